/*
 * Checks when `depoisDaPintura` runs its callback. With frames and idle periods replaced by queues
 * run by hand, it must wait for a frame and then for an idle period; where either is out of use, a
 * timer must run it instead. `pagina` puts the fakes on the global object, where the code looks
 * them up at each call, so they have to be in place before `depoisDaPintura` is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { depoisDaPintura } from './quadro';

/** A page's frame and idle queues, run by hand in the order the browser would. */
function pagina() {
  const quadros: (() => void)[] = [];
  const ociosos: { cb: () => void; timeout: number }[] = [];
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => quadros.push(cb));
  vi.stubGlobal('requestIdleCallback', (cb: () => void, o: { timeout: number }) =>
    ociosos.push({ cb, timeout: o.timeout }),
  );
  // `splice(0)` empties the queue before its callbacks run, so what a callback queues waits for
  // the next run.
  const correr = (fila: (() => void)[]) => fila.splice(0).forEach((cb) => cb());
  return {
    ociosos,
    quadro: () => correr(quadros),
    ocioso: () => correr(ociosos.splice(0).map((o) => o.cb)),
  };
}

describe('depoisDaPintura', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits for the frame under way, then for the page to be idle, with a bound', () => {
    const p = pagina();
    const feito = vi.fn();
    depoisDaPintura(feito);
    // An idle period before the frame would run ahead of its drawing.
    p.ocioso();
    expect(feito).not.toHaveBeenCalled();
    p.quadro();
    expect(feito).not.toHaveBeenCalled();
    expect(p.ociosos[0].timeout).toBeGreaterThan(0);
    p.ocioso();
    expect(feito).toHaveBeenCalledOnce();
  });

  it('runs on a timer where the page draws no frames or has no idle queue', async () => {
    vi.useFakeTimers();
    for (const semOcioso of [true, false]) {
      const p = pagina();
      if (semOcioso) vi.stubGlobal('requestIdleCallback', undefined);
      else vi.stubGlobal('document', { visibilityState: 'hidden' });
      const feito = vi.fn();
      depoisDaPintura(feito);
      // Without an idle queue the timer is set from inside the frame, so the frame has to run
      // first; a hidden page goes straight to the timer.
      if (semOcioso) p.quadro();
      await vi.runAllTimersAsync();
      expect(feito).toHaveBeenCalledOnce();
      vi.unstubAllGlobals();
    }
  });
});
