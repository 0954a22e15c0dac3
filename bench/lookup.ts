// Page side of the lookup benchmark, put into the real app and into the floor page before
// they load (after pintura.js): times a lookup from the Enter in the code field to the frame
// painted after the information block shows the product with its picture decoded, and the
// bare round trip of the same request.

/** Milliseconds of one lookup, and where they went. */
export interface TempoConsulta {
  /** From the Enter to the frame painted after the block and its picture. */
  total: number;
  /** From the Enter to the block in the page with its picture decoded. */
  naPagina: number;
  /** Until the request left. */
  antes: number;
  /** The request on the network, to its last byte. */
  rede: number;
  /** From the reply to the block in the page. */
  resposta: number;
  /** From the block in the page to its picture decoded. */
  foto: number;
  /** From there to the next frame's callbacks. */
  quadro: number;
  /** From those to the task after that frame's paint. */
  pintura: number;
}

interface BenchConsulta {
  /** Starts watching for `codigo` (as shown) in the information block; call before Enter. */
  armar(codigo: string): void;
  /** The times of the lookup, once the block is drawn. */
  resultado(): Promise<TempoConsulta>;
  /** Milliseconds of a bare POST of `url` with `headers`, body read. */
  ida(url: string, headers: Record<string, string>): Promise<number>;
}

declare global {
  interface Window {
    benchConsulta: BenchConsulta;
  }
}

let pendente: Promise<TempoConsulta> = Promise.reject(new Error('armar() first'));
pendente.catch(() => {});

function armar(codigo: string): void {
  let inicio: number | null = null;
  // One entry per lookup and per bare call would fill the buffer long before the end.
  performance.clearResourceTimings();
  const aoTeclar = (e: KeyboardEvent) => {
    if (e.key === 'Enter' && inicio === null) inicio = performance.now();
  };
  // Ahead of the field's own handler.
  window.addEventListener('keydown', aoTeclar, true);

  pendente = new Promise<TempoConsulta>((resolve, reject) => {
    const conferir = () => {
      const bloco = document.querySelector('[data-testid="informacoes"]');
      if (inicio === null || !bloco?.textContent?.includes(codigo)) return;
      observador.disconnect();
      window.removeEventListener('keydown', aoTeclar, true);
      const t0 = inicio;
      const noBloco = performance.now();
      const pedido = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
        (e) => new URL(e.name).pathname === '/zelbor/get_item' && e.startTime >= t0,
      );
      if (!pedido) {
        reject(new Error('no get_item request after the Enter'));
        return;
      }
      const img = bloco.querySelector('img');
      // A picture is drawn once decoded; one that fails counts as shown at that moment.
      const pronto = img ? img.decode().catch(() => {}) : Promise.resolve();
      void pronto.then(async () => {
        const decodificada = performance.now();
        const { quadro, pintado } = await window.benchPintura();
        resolve({
          total: pintado - t0,
          naPagina: decodificada - t0,
          antes: pedido.startTime - t0,
          rede: pedido.responseEnd - pedido.startTime,
          resposta: noBloco - pedido.responseEnd,
          foto: decodificada - noBloco,
          quadro: quadro - decodificada,
          pintura: pintado - quadro,
        });
      });
    };
    const observador = new MutationObserver(conferir);
    observador.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

async function ida(url: string, headers: Record<string, string>): Promise<number> {
  const t = performance.now();
  const r = await fetch(url, { method: 'POST', headers });
  await r.arrayBuffer();
  return performance.now() - t;
}

window.benchConsulta = { armar, resultado: () => pendente, ida };

export {};
