type Agenda = (cb: () => void) => number;
type Ocioso = (cb: () => void, opcoes: { timeout: number }) => number;

function agendas(): { quadro?: Agenda; ocioso?: Ocioso; visivel: boolean } {
  const g = globalThis as { requestAnimationFrame?: Agenda; requestIdleCallback?: Ocioso };
  // A hidden page draws no frames.
  const visivel = typeof document === 'undefined' || document.visibilityState !== 'hidden';
  return { quadro: g.requestAnimationFrame, ocioso: g.requestIdleCallback, visivel };
}

/** Runs `fn` once the frame under way has been drawn, so it never delays what the user sees. */
export function depoisDoQuadro(fn: () => void): void {
  const { quadro, visivel } = agendas();
  if (quadro && visivel) quadro(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

/** At most this long after the frame, even when the page stays busy. */
const esperaOciosaMs = 50;

/**
 * Runs `fn` after the frame under way and whatever the page has queued behind it, once the
 * page is idle: for what is heard or felt, not seen, and must not hold back the frame's own
 * follow-up work.
 */
export function depoisDaPintura(fn: () => void): void {
  const { quadro, ocioso, visivel } = agendas();
  if (!ocioso || !quadro || !visivel) {
    depoisDoQuadro(fn);
    return;
  }
  // Asked for from the frame: an idle period before it would run ahead of its drawing.
  quadro(() => void ocioso(fn, { timeout: esperaOciosaMs }));
}
