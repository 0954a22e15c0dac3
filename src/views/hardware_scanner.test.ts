// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MessageQueue } from '../control/messages';
import { Navigator } from '../navigation';
import { setOverlayBack } from '../platform/back_overlay';
import { instalarLeitorTeclado } from './hardware_scanner';
import { defineScreen, ScreenState } from './screen';

/**
 * A screen that takes codes: it records each one, so a test can check both the text and how often
 * it came.
 */
class ComCodigo extends ScreenState {
  recebidos: string[] = [];
  get titulo() {
    return 'Consulta de Produtos';
  }
  override receberCodigo(codigo: string) {
    this.recebidos.push(codigo);
  }
}
/**
 * Defines no receberCodigo, which is what the reader looks for before it hands over a code.
 */
class SemCodigo extends ScreenState {
  get titulo() {
    return 'Menu';
  }
}

let nav: Navigator;
let desinstalar: () => void;
/**
 * Simulated time of the last key press, in milliseconds. It is not reset between tests, so it only
 * moves forward.
 */
let relogio = 10_000;

beforeEach(() => {
  nav = new Navigator(new MessageQueue());
  desinstalar = instalarLeitorTeclado(nav);
});

afterEach(() => {
  // The listener sits on the document, which outlives a single test; left in place, it would go on
  // reading keys in the next one. The overlay handler and the page's elements are cleared for the
  // same reason.
  desinstalar();
  setOverlayBack(null);
  document.body.innerHTML = '';
});

function abrir<S extends ScreenState>(
  criar: (ctx: ConstructorParameters<typeof ComCodigo>[1]) => S,
): S {
  // The view draws nothing, as these tests need only the state, which is read from the navigator
  // right after the push.
  nav.push(defineScreen(criar, () => null));
  return nav.top!.state as S;
}

/** Keys pressed `passoMs` apart on whatever has the focus; the events, to see their defaults. */
function teclar(teclas: string[], passoMs: number): KeyboardEvent[] {
  // The target is read once, so all the keys of one call go to the element focused at its start.
  const alvo = document.activeElement ?? document.body;
  return teclas.map((key) => {
    relogio += passoMs;
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    // An event's timeStamp is read-only, so it is shadowed by a property on the event itself. The
    // reader takes its timing from there, which lets the tests run without waiting.
    Object.defineProperty(e, 'timeStamp', { value: relogio });
    alvo.dispatchEvent(e);
    return e;
  });
}

const scan = [...'7891234010012', 'Enter'];

describe('instalarLeitorTeclado', () => {
  it("hands a fast burst to the top screen's code field and keeps its Enter from the focused button", () => {
    const tela = abrir((ctx) => new ComCodigo(undefined, ctx));
    const botao = document.body.appendChild(document.createElement('button'));
    let cliques = 0;
    // The reader listens on the document in the capture phase and stops the Enter there, so this
    // listener on the button must not see it.
    botao.addEventListener('keydown', (e) => e.key === 'Enter' && (cliques += 1));
    botao.focus();

    // Keys 6 ms apart are to count as a scanner; the next test sends the same keys 150 ms apart,
    // as a person would.
    const eventos = teclar(scan, 6);
    expect(tela.recebidos).toEqual(['7891234010012']);
    expect(eventos.at(-1)!.defaultPrevented).toBe(true);
    expect(cliques).toBe(0);
  });

  it('leaves slow typing alone: nothing received, Enter does what it does', () => {
    const tela = abrir((ctx) => new ComCodigo(undefined, ctx));
    const eventos = teclar(scan, 150);
    expect(tela.recebidos).toEqual([]);
    expect(eventos.some((e) => e.defaultPrevented)).toBe(false);
  });

  it.each<[string, () => void]>([
    ['an input', () => document.body.appendChild(document.createElement('input')).focus()],
    ['a textarea', () => document.body.appendChild(document.createElement('textarea')).focus()],
    ['a select', () => document.body.appendChild(document.createElement('select')).focus()],
    [
      'an editable text',
      () => {
        // The focus goes to a span inside the editable div, so this case passes only if the
        // ancestors of the focused element are checked too.
        const div = document.body.appendChild(document.createElement('div'));
        div.setAttribute('contenteditable', 'true');
        div.innerHTML = '<span tabindex="0">x</span>';
        div.querySelector('span')!.focus();
      },
    ],
    ['a dialog', () => nav.showDialog({ titulo: 'Aviso', conteudo: null, botoes: [] })],
    ['the camera view', () => setOverlayBack(() => {})],
  ])('gives nothing while %s takes the keys', (_caso, preparar) => {
    const tela = abrir((ctx) => new ComCodigo(undefined, ctx));
    preparar();
    const eventos = teclar(scan, 6);
    expect(tela.recebidos).toEqual([]);
    expect(eventos.at(-1)!.defaultPrevented).toBe(false);
  });

  it('forgets a burst that a dialog interrupted', () => {
    const tela = abrir((ctx) => new ComCodigo(undefined, ctx));
    // The "4" arrives while the dialog is open and makes the reader drop "789123". After the
    // dialog closes only "010" and Enter follow, and neither that rest nor the joined digits may
    // come out as a code.
    teclar([...'789123'], 6);
    nav.showDialog({ titulo: 'Aviso', conteudo: null, botoes: [] });
    teclar(['4'], 6);
    nav.pop();
    teclar([...'010', 'Enter'], 6);
    expect(tela.recebidos).toEqual([]);
  });

  it('gives the code only to the top screen, and to none when it has no code field', () => {
    // This screen could take the code but lies under one that cannot. Since nobody takes it, the
    // Enter keeps its default action.
    const abaixo = abrir((ctx) => new ComCodigo(undefined, ctx));
    abrir((ctx) => new SemCodigo(undefined, ctx));
    const eventos = teclar(scan, 6);
    expect(abaixo.recebidos).toEqual([]);
    expect(eventos.at(-1)!.defaultPrevented).toBe(false);
  });

  it('stops listening once removed', () => {
    const tela = abrir((ctx) => new ComCodigo(undefined, ctx));
    // afterEach calls this a second time, which does no harm: removing a listener that is already
    // gone does nothing.
    desinstalar();
    teclar(scan, 6);
    expect(tela.recebidos).toEqual([]);
  });
});
