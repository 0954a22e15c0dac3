// Put into every measured page before the other probes: when the next frame after now has
// been painted. A frame's callbacks run before its style, layout and paint; a task posted
// from them runs once that frame is done, so its time is what the user sees.

/** The next frame: when its callbacks began, and when the task after its paint ran. */
export interface Quadro {
  quadro: number;
  pintado: number;
}

declare global {
  interface Window {
    benchPintura: () => Promise<Quadro>;
  }
}

window.benchPintura = () =>
  new Promise<Quadro>((resolve) => {
    requestAnimationFrame(() => {
      const quadro = performance.now();
      const canal = new MessageChannel();
      canal.port1.onmessage = () => {
        canal.port1.close();
        resolve({ quadro, pintado: performance.now() });
      };
      canal.port2.postMessage(null);
    });
  });

export {};
