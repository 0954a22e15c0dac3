import { LeitorTeclado, type OpcoesLeitorTeclado } from '../lib/wedge';
import type { Navigator } from './navigation';
import { overlayBack } from '../platform/back_overlay';
import { controladorDe } from './controllers';

// The handheld's own scanner types the code it reads into whatever has the focus, as fast
// keys ended by Enter. On a screen with a code field, such a burst is a scan for that
// field, wherever it was typed: the field that had the focus gets back the text it had
// before the burst, and the burst's Enter submits nothing else. Typing by hand is left alone.
// A screen without a code field may take the bursts itself (the configuration screen reads
// the setup code's QR this way).

function campoDeTexto(el: Element | null): el is HTMLInputElement | HTMLTextAreaElement {
  return el !== null && el.matches('input, textarea');
}

/** The text the focused field had when a run of keys began, to give back if the run is a scan. */
interface Antes {
  campo: HTMLInputElement | HTMLTextAreaElement;
  texto: string;
}

function devolver(antes: Antes | null): void {
  if (!antes) return;
  const controller = controladorDe(antes.campo);
  if (controller) controller.text = antes.texto;
  else antes.campo.value = antes.texto;
}

/** Reads scans typed on the top screen while no dialog or camera view takes the keys; returns the uninstaller. */
export function instalarLeitorTeclado(
  nav: Navigator,
  opcoes: OpcoesLeitorTeclado = {},
): () => void {
  const leitor = new LeitorTeclado(opcoes);
  let antes: Antes | null = null;

  const reiniciar = () => {
    leitor.reiniciar();
    antes = null;
  };

  const aoTeclar = (e: KeyboardEvent) => {
    const entrada = nav.top?.state.entradaCodigo ?? nav.top?.state.receptorScan;
    if (
      !entrada ||
      e.repeat ||
      e.isComposing ||
      e.ctrlKey ||
      e.altKey ||
      e.metaKey ||
      nav.dialogs.length > 0 ||
      overlayBack() !== null
    ) {
      reiniciar();
      return;
    }
    const foco = document.activeElement;
    const textoAntes = campoDeTexto(foco) ? foco.value : null;
    // The event's own time: keys queued while the page was busy arrive together, but keep
    // the moments they were pressed.
    const codigo = leitor.tecla(e.key, e.timeStamp);
    if (codigo === null) {
      if (leitor.comprimento === 0) antes = null;
      else if (leitor.comprimento === 1) {
        antes =
          textoAntes !== null && campoDeTexto(foco) ? { campo: foco, texto: textoAntes } : null;
      }
      // A drop-down would jump to the entry starting with each key of a burst.
      if (leitor.comprimento > 0 && foco instanceof HTMLSelectElement) e.preventDefault();
      return;
    }
    // The Enter is the scanner's, not a submit of the focused field or a press of its button.
    e.preventDefault();
    e.stopPropagation();
    devolver(antes);
    antes = null;
    void entrada.receberScan(codigo);
  };

  document.addEventListener('keydown', aoTeclar, true);
  return () => document.removeEventListener('keydown', aoTeclar, true);
}
