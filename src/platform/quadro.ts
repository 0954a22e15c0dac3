/** Runs `fn` once the frame under way has been drawn, so it never delays what the user sees. */
export function depoisDoQuadro(fn: () => void): void {
  const quadro = (globalThis as { requestAnimationFrame?: (cb: () => void) => number })
    .requestAnimationFrame;
  const visivel = typeof document === 'undefined' || document.visibilityState !== 'hidden';
  // A hidden page draws no frames.
  if (quadro && visivel) quadro(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}
