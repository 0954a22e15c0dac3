import { LeitorTeclado, type OpcoesLeitorTeclado } from '../../lib/wedge';
import type { Navigator } from '../tela/navigation';
import { controladorDe } from '../controles/controllers';
import { sinalErro } from './feedback';
import { exibirFalha } from '../mensagens/exibir';

// The handheld's own scanner types the code it reads into whatever has the focus: as fast
// keys, or as one text the input method commits, ended by Enter or Tab. On a screen with a
// code field, such a burst is a scan for that field, wherever it was typed: the field that
// had the focus gets back the text it had before the burst, and the burst's Enter submits
// nothing else. Typing by hand, and pasting, are left alone. Android's WebView announces each
// change of the input method with a key of its own ("Unidentified", 229): a text inserted
// with no such key (a paste, an autofill, a test driver filling a field) is no scan. A screen without a code field
// may take the bursts itself (the configuration screen reads the setup code's QR this way);
// on any other screen a burst is answered with the failure tone and a word, never silence.

export const telaSemCodigo = 'Esta tela não lê códigos.';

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

// What the input method inserts as text; a paste or a drop is the user's own and no scan.
const insercoes = new Set(['insertText', 'insertCompositionText', 'insertReplacementText']);

/** Whether a key event is the input method's: its text follows in the input events. */
function teclaDoMetodo(e: KeyboardEvent): boolean {
  return e.key === 'Unidentified' || e.keyCode === 229;
}

/** Reads scans typed on the top screen while no dialog or camera view takes the keys; returns the uninstaller. */
export function instalarLeitorTeclado(
  nav: Navigator,
  opcoes: OpcoesLeitorTeclado = {},
): () => void {
  const leitor = new LeitorTeclado(opcoes);
  let antes: Antes | null = null;
  // A printable key's character comes again as the field's input: it is counted once.
  let teclaContada = false;
  // The input method's key came: the text that follows is its commit.
  let doMetodo = false;
  // Each step of a composition carries its whole text: only what it adds is new.
  let composto = '';

  const reiniciar = () => {
    leitor.reiniciar();
    antes = null;
    composto = '';
  };

  const livre = () =>
    nav.top !== undefined &&
    nav.dialogs.length === 0 &&
    nav.servicos.platform.vista.aberta === null;

  /** After a key or text of a run: the focused field's text is kept when the run begins. */
  const seguir = (foco: Element | null, textoAntes: string | null) => {
    if (leitor.comprimento === 0) antes = null;
    else if (leitor.comecouAgora) {
      antes = textoAntes !== null && campoDeTexto(foco) ? { campo: foco, texto: textoAntes } : null;
    }
  };

  const entregar = (codigo: string) => {
    devolver(antes);
    antes = null;
    const tela = nav.top?.state;
    if (!tela) return;
    const entrada = tela.entradaCodigo ?? tela.receptorScan;
    if (entrada) {
      void entrada.receberScan(codigo);
      return;
    }
    sinalErro(tela.ctx.platform.haptics);
    exibirFalha(telaSemCodigo, tela);
  };

  const aoTeclar = (e: KeyboardEvent) => {
    if (!livre()) {
      reiniciar();
      return;
    }
    doMetodo = teclaDoMetodo(e);
    if (doMetodo) {
      teclaContada = false;
      return;
    }
    if (e.repeat || e.isComposing || e.ctrlKey || e.altKey || e.metaKey) {
      teclaContada = false;
      reiniciar();
      return;
    }
    const foco = document.activeElement;
    const textoAntes = campoDeTexto(foco) ? foco.value : null;
    teclaContada = [...e.key].length === 1;
    // The event's own time: keys queued while the page was busy arrive together, but keep
    // the moments they were pressed.
    const codigo = leitor.tecla(e.key, e.timeStamp);
    if (codigo === null) {
      seguir(foco, textoAntes);
      // A drop-down would jump to the entry starting with each key of a burst.
      if (leitor.comprimento > 0 && foco instanceof HTMLSelectElement) e.preventDefault();
      return;
    }
    // The Enter (or Tab) is the scanner's, not a submit of the focused field, a press of its
    // button or a move to the next field.
    e.preventDefault();
    e.stopPropagation();
    entregar(codigo);
  };

  const aoInserir = (evento: Event) => {
    const e = evento as InputEvent;
    if (teclaContada) {
      teclaContada = false;
      return;
    }
    const anunciada = doMetodo;
    doMetodo = false;
    if (!anunciada || !livre() || !insercoes.has(e.inputType) || !e.data) {
      reiniciar();
      return;
    }
    let texto = e.data;
    if (e.inputType === 'insertCompositionText') {
      // A composition that takes back what it had is a person correcting a word.
      if (!texto.startsWith(composto)) reiniciar();
      texto = texto.slice(composto.length);
      composto = e.data;
      if (texto === '') return;
    } else composto = '';
    const foco = document.activeElement;
    // Before the input: the field still holds its text without this one.
    const textoAntes = campoDeTexto(foco) ? foco.value : null;
    const codigo = leitor.inserido(texto, e.timeStamp);
    if (codigo === null) {
      seguir(foco, textoAntes);
      return;
    }
    // The commit carried its own Enter: nothing of it goes into the field.
    if (e.cancelable) e.preventDefault();
    if (antes === null && textoAntes !== null && campoDeTexto(foco)) {
      antes = { campo: foco, texto: textoAntes };
    }
    entregar(codigo);
  };
  const aoCompor = () => {
    composto = '';
  };

  document.addEventListener('keydown', aoTeclar, true);
  document.addEventListener('beforeinput', aoInserir, true);
  document.addEventListener('compositionend', aoCompor, true);
  return () => {
    document.removeEventListener('keydown', aoTeclar, true);
    document.removeEventListener('beforeinput', aoInserir, true);
    document.removeEventListener('compositionend', aoCompor, true);
  };
}
