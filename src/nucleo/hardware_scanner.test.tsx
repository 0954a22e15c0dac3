// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MessageQueue } from './messages';
import { Navigator } from './navigation';
import { setOverlayBack } from '../platform/back_overlay';
import { FocusHandle, TextController } from './controllers';
import { EntradaCodigo } from './entrada_codigo';
import { instalarLeitorTeclado } from './hardware_scanner';
import { defineScreen } from './rota';
import { ScreenState } from './screen';
import { myCodigoBarra, myTextFormField } from './controles/widgets';

/** A screen with a code field and a quantity field, as the count screen has. */
class ComCodigo extends ScreenState {
  /**
   * Codes handed to the code field's lookup, in order. A test reads a scan as taken when its code
   * lands here, and as ignored when the list stays empty.
   */
  consultados: string[] = [];
  enviadas: string[] = [];
  /**
   * The lookup only records the code and returns undefined, so the tests observe that it ran and
   * with what text, not what a product reply would do.
   */
  readonly entrada = new EntradaCodigo(this, {
    consultar: (c) => {
      this.consultados.push(c.codigo);
      return undefined;
    },
  });
  readonly qtd = new TextController();
  readonly qtdFocus = new FocusHandle();
  get titulo() {
    return 'Contagem';
  }
}
class SemCodigo extends ScreenState {
  get titulo() {
    return 'Menu';
  }
}

let nav: Navigator;
let desinstalar: () => void;
/**
 * Fake key time in milliseconds, shared by the whole file and not reset between tests, so key
 * times only ever go forward.
 */
let relogio = 10_000;

// The listener goes on the document, which outlives a test. Its uninstaller is kept so that the
// next test's burst isn't also read for an old navigator.
beforeEach(() => {
  nav = new Navigator(new MessageQueue());
  desinstalar = instalarLeitorTeclado(nav);
});

// The overlay handler is module state: left set by the camera case, it would make the listener
// ignore the keys of later tests. Clearing the body removes the button and drop-down appended by
// hand, which cleanup() doesn't know about.
afterEach(() => {
  desinstalar();
  setOverlayBack(null);
  cleanup();
  document.body.innerHTML = '';
});

function abrir<S extends ScreenState>(
  criar: (ctx: ConstructorParameters<typeof ComCodigo>[1]) => S,
): S {
  // The view is null because each test renders just the fields it needs. The push isn't awaited,
  // so the next line relies on the new entry being on top at once.
  void nav.push(defineScreen(criar, () => null));
  return nav.top!.state as S;
}

/** Draws the code field and the quantity field, whose Enter sends the quantity. */
function desenhar(tela: ComCodigo) {
  render(
    <>
      {myCodigoBarra(tela.entrada)}
      {myTextFormField('Quantidade contada', tela.qtd, tela.qtdFocus, () =>
        tela.enviadas.push(tela.qtd.text),
      )}
    </>,
  );
}

/**
 * Keys pressed `passoMs` apart on whatever has the focus, as the browser types them: the
 * keydown, then, unless it was prevented, the character into a focused field.
 */
function teclar(teclas: string[], passoMs: number): KeyboardEvent[] {
  // Sets each call at least a second apart from the one before, so keys of two calls are never as
  // close together as keys of one burst.
  relogio += 1000;
  return teclas.map((key) => {
    // The target is looked up again for each key, since handling the previous one may have moved
    // the focus.
    const alvo = document.activeElement ?? document.body;
    relogio += passoMs;
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    // An own property hides the event's read-only timeStamp. Without it the keys would carry their
    // real dispatch times, almost together, and slow typing couldn't be told from a burst.
    Object.defineProperty(e, 'timeStamp', { value: relogio });
    act(() => {
      alvo.dispatchEvent(e);
      // Dispatch is synchronous, so by now the listener has decided whether to prevent the key.
      // The length test leaves out named keys such as Enter, which type no character.
      if (!e.defaultPrevented && key.length === 1 && alvo instanceof HTMLInputElement) {
        // React watches writes to the element's own value property. Calling the prototype's setter
        // goes round that, so the input event that follows is seen as a real change and reaches
        // the controller.
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        setter.call(alvo, alvo.value + key);
        alvo.dispatchEvent(new Event('input', { bubbles: true }));
      }
    });
    return e;
  });
}

const codigo = '7891234010012';
/**
 * Spreading gives 13 digits and then Enter: 14 keys, the last one 78 ms after the first at a 6 ms
 * pace.
 */
const scan = [...codigo, 'Enter'];

describe('instalarLeitorTeclado', () => {
  it('takes a burst typed into the quantity field as a scan: the count keeps its text and is not sent', () => {
    const tela = abrir((ctx) => new ComCodigo(undefined, ctx));
    desenhar(tela);
    act(() => {
      tela.qtd.text = '5';
      tela.qtdFocus.requestFocus();
    });

    // On the first digit the listener notes the field's text, '5', before the character lands. The
    // digits then do reach the field, and Enter makes the listener write '5' back and stop the
    // event, so the quantity's submit never sees it.
    const eventos = teclar(scan, 6);
    expect(tela.consultados).toEqual([codigo]);
    expect(tela.entrada.texto).toBe(codigo);
    expect(tela.qtd.text).toBe('5');
    expect(tela.enviadas).toEqual([]);
    expect(eventos.at(-1)!.defaultPrevented).toBe(true);
  });

  it('replaces what the code field held with the code scanned into it', () => {
    const tela = abrir((ctx) => new ComCodigo(undefined, ctx));
    desenhar(tela);
    act(() => {
      tela.entrada.controller.text = '12';
      tela.entrada.focus.requestFocus();
    });
    teclar(scan, 6);
    // The lookup gets the scanned code alone, not '12' joined to it.
    expect(tela.consultados).toEqual([codigo]);
  });

  it('leaves slow typing alone: the field keeps it and its Enter submits it', () => {
    const tela = abrir((ctx) => new ComCodigo(undefined, ctx));
    desenhar(tela);
    act(() => tela.qtdFocus.requestFocus());
    // At 150 ms a key the Enter doesn't complete a scan, so the listener neither prevents nor
    // stops it and the field submits '12'.
    teclar(['1', '2', 'Enter'], 150);
    expect(tela.consultados).toEqual([]);
    expect(tela.enviadas).toEqual(['12']);
  });

  it('gives back what was typed by hand before the burst', () => {
    const tela = abrir((ctx) => new ComCodigo(undefined, ctx));
    desenhar(tela);
    act(() => tela.qtdFocus.requestFocus());
    teclar(['3'], 150);
    // The burst starts 1006 ms after the '3', so the text noted at its first digit is '3', and
    // that is what the field gets back.
    teclar(scan, 6);
    expect(tela.qtd.text).toBe('3');
    expect(tela.consultados).toEqual([codigo]);
  });

  it("keeps the burst's Enter from the focused button, and a drop-down from jumping", () => {
    const tela = abrir((ctx) => new ComCodigo(undefined, ctx));
    const botao = document.body.appendChild(document.createElement('button'));
    let cliques = 0;
    // The listener under test runs in the capture phase on the document, ahead of this one, so
    // stopping the Enter there keeps the count at zero.
    botao.addEventListener('keydown', (e) => e.key === 'Enter' && (cliques += 1));
    botao.focus();
    teclar(scan, 6);
    expect(cliques).toBe(0);

    const lista = document.body.appendChild(document.createElement('select'));
    lista.focus();
    const eventos = teclar(scan, 6);
    // A prevented digit can't make the list jump to a matching entry. All 14 keys must be
    // prevented: the digits while the run grows, the Enter as the end of the scan.
    expect(eventos.every((e) => e.defaultPrevented)).toBe(true);
    expect(tela.consultados).toEqual([codigo, codigo]);
  });

  it.each<[string, () => void]>([
    ['a dialog', () => nav.showDialog({ titulo: 'Aviso', conteudo: 'x', botoes: [] })],
    ['the camera view', () => setOverlayBack(() => {})],
  ])('gives nothing while %s takes the keys', (_caso, preparar) => {
    const tela = abrir((ctx) => new ComCodigo(undefined, ctx));
    preparar();
    const eventos = teclar(scan, 6);
    expect(tela.consultados).toEqual([]);
    // The Enter must stay unprevented, since it belongs to whatever is open over the screen.
    expect(eventos.at(-1)!.defaultPrevented).toBe(false);
  });

  it('forgets a burst that a dialog interrupted', () => {
    const tela = abrir((ctx) => new ComCodigo(undefined, ctx));
    teclar([...'789123'], 6);
    nav.showDialog({ titulo: 'Aviso', conteudo: 'x', botoes: [] });
    // Opening the dialog doesn't touch the reader by itself: the listener checks for dialogs on
    // each keydown, so this '4' is what drops the six digits held so far.
    teclar(['4'], 6);
    nav.pop();
    teclar([...'010', 'Enter'], 6);
    expect(tela.consultados).toEqual([]);
  });

  it('gives the code only to the top screen, and to none when it has no code field', () => {
    const abaixo = abrir((ctx) => new ComCodigo(undefined, ctx));
    abrir((ctx) => new SemCodigo(undefined, ctx));
    const eventos = teclar(scan, 6);
    expect(abaixo.consultados).toEqual([]);
    expect(eventos.at(-1)!.defaultPrevented).toBe(false);
  });

  it('gives a burst to the screen that takes scans without a code field, the focused field keeping its text', () => {
    class ComReceptor extends ScreenState {
      recebidos: string[] = [];
      readonly campo = new TextController();
      readonly campoFocus = new FocusHandle();
      /**
       * Used by the listener only when the screen has no code field, and handed the scan through
       * the same receberScan call.
       */
      override readonly receptorScan = {
        receberScan: async (c: string) => void this.recebidos.push(c),
      };
      get titulo() {
        return 'Configuração';
      }
    }
    const tela = abrir((ctx) => new ComReceptor(undefined, ctx));
    render(<>{myTextFormField('Host/URL', tela.campo, tela.campoFocus, () => {})}</>);
    act(() => {
      tela.campo.text = 'http://antigo';
      tela.campoFocus.requestFocus();
    });
    const setup = 'zelbor:configurar?host=http%3A%2F%2F10.0.0.5%3A8087&cnpj=12345678000195';
    teclar([...setup, 'Enter'], 6);
    // The text arrives exactly as typed, letters, punctuation and percent escapes included.
    expect(tela.recebidos).toEqual([setup]);
    expect(tela.campo.text).toBe('http://antigo');
  });

  it('stops listening once removed', () => {
    const tela = abrir((ctx) => new ComCodigo(undefined, ctx));
    // afterEach calls the uninstaller again, which does nothing once the listener is gone.
    desinstalar();
    teclar(scan, 6);
    expect(tela.consultados).toEqual([]);
  });
});
