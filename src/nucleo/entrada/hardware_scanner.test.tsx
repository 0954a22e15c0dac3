// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageQueue } from '../mensagens/messages';
import { Navigator } from '../tela/navigation';
import { FocusHandle, TextController } from '../controles/controllers';
import { EntradaCodigo } from './entrada_codigo';
import { instalarLeitorTeclado, telaSemCodigo } from './hardware_scanner';
import { memoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { servicosDeTeste } from '../../test/erp_fake';
import { defineScreen } from '../tela/rota';
import { ScreenState } from '../tela/screen';
import { myCodigoBarra, myTextFormField } from '../controles/widgets';

/** A screen with a code field and a quantity field, as the count screen has. */
class ComCodigo extends ScreenState {
  /**
   * Codes in the order their lookups ran. A code delivered twice appears twice, so a test can tell
   * one delivery from two.
   */
  consultados: string[] = [];
  enviadas: string[] = [];
  readonly entrada = new EntradaCodigo(this, {
    consultar: (c) => {
      this.consultados.push(c.codigo);
      return undefined;
    },
  });
  readonly qtd = new TextController();
  /**
   * Fields of a subclass are initialised after the ScreenState constructor returns, which is why
   * this.ctx can be read here.
   */
  readonly qtdFocus = new FocusHandle(this.ctx.platform.keyboard);
  get titulo() {
    return 'Contagem';
  }
}
/**
 * Has neither a code field nor a receptorScan, so entregar falls through to the failure tone and
 * the message for it.
 */
class SemCodigo extends ScreenState {
  get titulo() {
    return 'Menu';
  }
}

let nav: Navigator;
let fila: MessageQueue;
let plataforma: MemoryPlatform;
let desinstalar: () => void;
/**
 * Milliseconds on a clock the tests move by hand and stamp onto the synthetic events. It is not
 * reset between tests, so the runs of one test come later than those of the test before.
 */
let relogio = 10_000;

beforeEach(() => {
  plataforma = memoryPlatform();
  fila = new MessageQueue();
  nav = new Navigator(fila, servicosDeTeste(plataforma));
  desinstalar = instalarLeitorTeclado(nav);
});

afterEach(() => {
  // The listeners sit on document, which outlives a test: left in place, they would go on handling
  // later keys for the previous navigator.
  desinstalar();
  cleanup();
  // cleanup unmounts what render drew; the button and the drop-down a test appends to the body by
  // hand have to go separately.
  document.body.innerHTML = '';
});

function abrir<S extends ScreenState>(
  criar: (ctx: ConstructorParameters<typeof ComCodigo>[1]) => S,
): S {
  // The view is null, so a test that needs real inputs draws them itself; the others work on the
  // screen's state alone.
  void nav.push(defineScreen(criar, () => null));
  // Read without awaiting the push, so the screen must already be on top when push returns.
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
  // A pause before the run sets it apart from the one before: with passoMs 6, the first key comes
  // 1006 ms after the last event.
  relogio += 1000;
  return teclas.map((key) => {
    // Looked up again for each key, because a handler may have moved the focus during the run.
    const alvo = document.activeElement ?? document.body;
    relogio += passoMs;
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    // timeStamp is a read-only getter on the prototype, so an own property shadows it. The reader
    // judges the run by this time, not by when the test dispatches the event.
    Object.defineProperty(e, 'timeStamp', { value: relogio });
    act(() => {
      alvo.dispatchEvent(e);
      // The length check keeps named keys such as Enter and Tab from being typed as text.
      if (!e.defaultPrevented && key.length === 1 && alvo instanceof HTMLInputElement) {
        const ins = new InputEvent('beforeinput', {
          data: key,
          inputType: 'insertText',
          bubbles: true,
        });
        // Sent before the value changes, as in a browser. The listener has already counted the
        // character at its keydown, and this event lets it clear teclaContada instead of counting
        // the character again.
        alvo.dispatchEvent(ins);
        preencher(alvo, alvo.value + key);
      }
    });
    return e;
  });
}

/** Fills a field as the browser does: the value set, then its input event. */
function preencher(campo: HTMLInputElement, valor: string): void {
  // React shadows value on the input element to track it. Assigning through the element would
  // update that record, and the input event would then look like no change; the prototype's setter
  // goes round it.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setter.call(campo, valor);
  campo.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * A text the input method commits into the focused field in one step, as Android's
 * WebView sends it: a key that says "Unidentified" (229), then the input events.
 */
function comprometer(texto: string, inputType = 'insertText', anunciada = true): InputEvent {
  const alvo = document.activeElement ?? document.body;
  relogio += 5;
  // The unannounced variant sends a keyup, which the installed listeners do not hear, so doMetodo
  // stays false and the text that follows counts as inserted without the input method.
  const tecla = anunciada
    ? new KeyboardEvent('keydown', { key: 'Unidentified', keyCode: 229, bubbles: true })
    : new KeyboardEvent('keyup', { key: 'Shift', bubbles: true });
  // Cancelable, so that a commit carrying its own Enter can be refused and the test can see it in
  // defaultPrevented.
  const e = new InputEvent('beforeinput', {
    data: texto,
    inputType,
    bubbles: true,
    cancelable: true,
  });
  for (const ev of [tecla, e]) Object.defineProperty(ev, 'timeStamp', { value: relogio });
  act(() => {
    alvo.dispatchEvent(tecla);
    alvo.dispatchEvent(e);
    if (!e.defaultPrevented && alvo instanceof HTMLInputElement) {
      // A single-line input holds no line breaks, so they are dropped from the text before it is
      // filled in.
      preencher(alvo, alvo.value + texto.replace(/\n/g, ''));
    }
  });
  return e;
}

/** The next keys come right after the last event, not after a pause. */
function emSeguida(teclas: string[]): KeyboardEvent[] {
  // Takes back the pause teclar is about to add: the first key lands 5 ms after the last event
  // instead of 1005.
  relogio -= 1000;
  return teclar(teclas, 5);
}

const codigo = '7891234010012';
const scan = [...codigo, 'Enter'];

describe('instalarLeitorTeclado', () => {
  it('takes a burst typed into the quantity field as a scan: the count keeps its text and is not sent', () => {
    const tela = abrir((ctx) => new ComCodigo(undefined, ctx));
    desenhar(tela);
    act(() => {
      tela.qtd.text = '5';
      tela.qtdFocus.requestFocus();
    });

    // The digits really land in the quantity, which reads 57891234010012 before Enter. The
    // listener kept '5' when the run began, and writes it back once Enter completes the code.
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
      // Were the old text not given back first, the lookup could see 127891234010012 instead of
      // the scanned code.
      tela.entrada.controller.text = '12';
      tela.entrada.focus.requestFocus();
    });
    teclar(scan, 6);
    expect(tela.consultados).toEqual([codigo]);
  });

  it('leaves slow typing alone: the field keeps it and its Enter submits it', () => {
    const tela = abrir((ctx) => new ComCodigo(undefined, ctx));
    desenhar(tela);
    act(() => tela.qtdFocus.requestFocus());
    // At 150 ms a key the reader returns no code on Enter, so the event is not prevented and
    // reaches the field's own submit.
    teclar(['1', '2', 'Enter'], 150);
    expect(tela.consultados).toEqual([]);
    expect(tela.enviadas).toEqual(['12']);
  });

  it('gives back what was typed by hand before the burst', () => {
    const tela = abrir((ctx) => new ComCodigo(undefined, ctx));
    desenhar(tela);
    act(() => tela.qtdFocus.requestFocus());
    // The 3 belongs to no burst: the scan's first key follows after the long pause and starts a
    // new run, and the text kept for that run is '3', not an empty field.
    teclar(['3'], 150);
    teclar(scan, 6);
    expect(tela.qtd.text).toBe('3');
    expect(tela.consultados).toEqual([codigo]);
  });

  it("keeps the burst's Enter from the focused button, and a drop-down from jumping", () => {
    const tela = abrir((ctx) => new ComCodigo(undefined, ctx));
    const botao = document.body.appendChild(document.createElement('button'));
    let cliques = 0;
    // The document listener runs in the capture phase, before this one, and stops the Enter there,
    // so the count must stay at zero.
    botao.addEventListener('keydown', (e) => e.key === 'Enter' && (cliques += 1));
    botao.focus();
    teclar(scan, 6);
    expect(cliques).toBe(0);

    const lista = document.body.appendChild(document.createElement('select'));
    lista.focus();
    // The character keys are prevented because a select has the focus while a run is under way,
    // and the Enter because it completes the code.
    const eventos = teclar(scan, 6);
    expect(eventos.every((e) => e.defaultPrevented)).toBe(true);
    // One code from the run on the button and one from the run on the drop-down.
    expect(tela.consultados).toEqual([codigo, codigo]);
  });

  // The cases are closures because nav is only assigned in beforeEach, after this table has been
  // built.
  it.each<[string, () => void]>([
    ['a dialog', () => nav.showDialog({ titulo: 'Aviso', conteudo: 'x', botoes: [] })],
    ['the camera view', () => nav.servicos.platform.vista.abrir(() => {})],
  ])('gives nothing while %s takes the keys', (_caso, preparar) => {
    const tela = abrir((ctx) => new ComCodigo(undefined, ctx));
    preparar();
    const eventos = teclar(scan, 6);
    expect(tela.consultados).toEqual([]);
    // Left unprevented, the Enter is still there for whatever took the keys.
    expect(eventos.at(-1)!.defaultPrevented).toBe(false);
  });

  it('forgets a burst that a dialog interrupted', () => {
    const tela = abrir((ctx) => new ComCodigo(undefined, ctx));
    teclar([...'789123'], 6);
    nav.showDialog({ titulo: 'Aviso', conteudo: 'x', botoes: [] });
    // With a dialog open, aoTeclar resets the reader on this key, dropping the digits collected
    // before it.
    teclar(['4'], 6);
    nav.pop();
    teclar([...'010', 'Enter'], 6);
    expect(tela.consultados).toEqual([]);
  });

  it('gives the code only to the top screen; one with no code field answers with the failure tone and a word', () => {
    const abaixo = abrir((ctx) => new ComCodigo(undefined, ctx));
    const topo = abrir((ctx) => new SemCodigo(undefined, ctx));
    // Spied on before the scan and left to call through, so the real queue still receives the
    // message.
    const mostradas = vi.spyOn(fila, 'show');
    const eventos = teclar(scan, 6);
    expect(abaixo.consultados).toEqual([]);
    expect(eventos.at(-1)!.defaultPrevented).toBe(true);
    expect(plataforma.haptic).toEqual(['failure']);
    // The word belongs to the screen that got the scan.
    expect(mostradas.mock.calls).toEqual([[telaSemCodigo, undefined, 'falha', topo]]);

    // Typing on such a screen is answered by nothing.
    teclar(['1', '2', '3', '4', 'Enter'], 150);
    // Still the single failure from the scan above: the slow Enter added no second one.
    expect(plataforma.haptic).toEqual(['failure']);
  });

  describe("the scanner's other ways of typing, into the focused quantity", () => {
    function naQuantidade(): ComCodigo {
      const tela = abrir((ctx) => new ComCodigo(undefined, ctx));
      desenhar(tela);
      act(() => {
        // A starting text that is not empty lets the tests tell a field given back from one merely
        // cleared.
        tela.qtd.text = '5';
        tela.qtdFocus.requestFocus();
      });
      return tela;
    }

    it.each<[string, () => Event]>([
      [
        'the whole code committed by the input method, then Enter',
        () => (comprometer(codigo), emSeguida(['Enter']).at(-1)!),
      ],
      [
        'the code committed as a composition, then Enter',
        () => (comprometer(codigo, 'insertCompositionText'), emSeguida(['Enter']).at(-1)!),
      ],
      ['a commit that carries its own Enter', () => comprometer(`${codigo}\n`)],
      ['fast keys ended by Tab', () => teclar([...codigo, 'Tab'], 6).at(-1)!],
    ])('%s: a scan for the code field, the quantity keeps its text and is not sent', (_c, ler) => {
      const tela = naQuantidade();
      // The event that ended the scan: the Enter or Tab keydown, or the beforeinput itself when
      // the commit carried its own Enter.
      const fim = ler();
      expect(tela.consultados).toEqual([codigo]);
      expect(tela.entrada.texto).toBe(codigo);
      expect(tela.qtd.text).toBe('5');
      expect(tela.enviadas).toEqual([]);
      expect(fim.defaultPrevented).toBe(true);
      // The code goes to the code field without moving the focus, so the user can go on with the
      // quantity.
      expect(document.activeElement).toBe(tela.qtdFocus.element);
    });

    it.each<[string, () => void]>([
      // The user's own act, in the field the user chose.
      ['a paste, then Enter at once', () => comprometer(codigo, 'insertFromPaste')],
      ['a word from the suggestions, Enter later', () => comprometer('78912')],
    ])('leaves %s to the field', (_c, inserir) => {
      const tela = naQuantidade();
      inserir();
      teclar(['Enter'], 150);
      expect(tela.consultados).toEqual([]);
      expect(tela.enviadas).toEqual([tela.qtd.text]);
      // Shows that the insertion stayed, for instance 578912 after the suggestion. The line above
      // alone would also pass if '5' had been restored and sent.
      expect(tela.qtd.text).not.toBe('5');
    });

    it('leaves a text inserted without the input method, then Enter at once, to the field', () => {
      // An autofill, or a test driver filling the field: no key of the input method came.
      const tela = naQuantidade();
      comprometer(codigo, 'insertText', false);
      // The Enter is only 5 ms behind, as in the scans above; what makes the difference is the
      // missing input-method key.
      emSeguida(['Enter']);
      expect(tela.consultados).toEqual([]);
      expect(tela.enviadas).toEqual([tela.qtd.text]);
      expect(tela.qtd.text).not.toBe('5');
    });
  });

  it('gives a burst to the screen that takes scans without a code field, the focused field keeping its text', () => {
    class ComReceptor extends ScreenState {
      recebidos: string[] = [];
      readonly campo = new TextController();
      readonly campoFocus = new FocusHandle(this.ctx.platform.keyboard);
      /**
       * entregar turns to this when the screen has no entradaCodigo.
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
    // Delivered exactly as typed, percent escapes included: the listener decodes nothing and
    // leaves the meaning to the receiver.
    expect(tela.recebidos).toEqual([setup]);
    expect(tela.campo.text).toBe('http://antigo');
  });

  it('stops listening once removed', () => {
    const tela = abrir((ctx) => new ComCodigo(undefined, ctx));
    // afterEach calls this again, which is harmless: removing a listener that is no longer
    // registered does nothing.
    desinstalar();
    teclar(scan, 6);
    expect(tela.consultados).toEqual([]);
  });
});
