import { LeitorTeclado, type OpcoesLeitorTeclado } from '../lib/wedge';
import type { Navigator } from '../navigation';
import { overlayBack } from '../platform/back_overlay';

// The handheld's own scanner types into the focused field, which then handles the code
// itself. With no text field focused those keys would be lost, so they are read here and the
// code goes to the top screen's code field, exactly as a camera scan.

function campoDeTexto(el: Element | null): boolean {
  if (!el) return false;
  if (el.matches('input, textarea, select')) return true;
  return el.closest('[contenteditable]:not([contenteditable="false"])') !== null;
}

/** Reads scans typed while no text field, dialog or camera view takes the keys; returns the uninstaller. */
export function instalarLeitorTeclado(
  nav: Navigator,
  opcoes: OpcoesLeitorTeclado = {},
): () => void {
  const leitor = new LeitorTeclado(opcoes);
  const livre = (e: KeyboardEvent) =>
    !e.repeat &&
    !e.isComposing &&
    !e.ctrlKey &&
    !e.altKey &&
    !e.metaKey &&
    nav.dialogs.length === 0 &&
    overlayBack() === null &&
    !campoDeTexto(document.activeElement);

  const aoTeclar = (e: KeyboardEvent) => {
    if (!livre(e)) {
      leitor.reiniciar();
      return;
    }
    // The event's own time: keys queued while the page was busy arrive together, but keep
    // the moments they were pressed.
    const codigo = leitor.tecla(e.key, e.timeStamp);
    const tela = nav.top?.state;
    if (codigo === null || !tela?.receberCodigo) return;
    // The Enter is the scanner's, not a press of the focused button.
    e.preventDefault();
    e.stopPropagation();
    tela.receberCodigo(codigo);
  };

  document.addEventListener('keydown', aoTeclar, true);
  return () => document.removeEventListener('keydown', aoTeclar, true);
}
