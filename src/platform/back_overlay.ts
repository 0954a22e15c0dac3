// A full-screen view over the screens (the camera) says here how it is closed, so that the
// back key closes it before anything else, and the scanner's keys are not taken for a screen.
// One per platform: the scanner that opens the view and the navigator that reads it share it.

export class VistaSobreposta {
  private fechar: (() => void) | null = null;

  /** A view opened: `fechar` closes it. */
  abrir(fechar: () => void): void {
    this.fechar = fechar;
  }

  /** The view that `fechar` closes has gone (nothing changes when another came meanwhile). */
  fechada(fechar: () => void): void {
    if (this.fechar === fechar) this.fechar = null;
  }

  /** How to close the view on show, or null when there is none. */
  get aberta(): (() => void) | null {
    return this.fechar;
  }
}
