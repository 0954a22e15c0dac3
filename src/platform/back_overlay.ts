// A full-screen view over the screens (the camera) registers here how it is closed,
// so that the back key closes it before anything else.
let closer: (() => void) | null = null;

export function setOverlayBack(fn: (() => void) | null): void {
  closer = fn;
}

export function overlayBack(): (() => void) | null {
  return closer;
}
