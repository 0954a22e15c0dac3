// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EscritaEspacada, FocusHandle, TextController } from './controllers';
import { myTextFormField } from './widgets';
import { memoryPlatform } from '../../platform/memory';
import type { OnScreenKeyboard } from '../../platform/ports';

// Unmounts what the test rendered, so the lookups by label and role in the next one find a single
// match.
afterEach(cleanup);

/** A numeric field that is drawn only while `mostrar` holds, as a product block's quantity. */
class Bloco {
  readonly controller = new TextController();
  readonly focus: FocusHandle;
  private visivel = false;
  private readonly ouvintes = new Set<() => void>();

  constructor(teclado: OnScreenKeyboard) {
    this.focus = new FocusHandle(teclado);
  }

  /**
   * Listeners run synchronously, so a call inside act has redrawn the field, or removed it, by the
   * time act returns.
   */
  mostrar(v: boolean): void {
    this.visivel = v;
    for (const l of this.ouvintes) l();
  }

  /**
   * An arrow property keeps its this when handed to React bare, and stays the same function across
   * renders, so React does not subscribe again each time.
   */
  subscribe = (l: () => void) => {
    this.ouvintes.add(l);
    return () => this.ouvintes.delete(l);
  };

  snapshot = () => this.visivel;
}

/**
 * While visivel is false the field is out of the page altogether, not just hidden. The button
 * gives the focus somewhere else to go.
 */
function Vista({ bloco }: { bloco: Bloco }) {
  const visivel = useSyncExternalStore(bloco.subscribe, bloco.snapshot);
  return (
    <div>
      <button type="button">Outro</button>
      {visivel &&
        myTextFormField('Quantidade', bloco.controller, bloco.focus, () => {}, { type: 'number' })}
    </div>
  );
}

/**
 * campo is a function because the input exists only while the block is shown: each call looks it
 * up again, and throws if it is not drawn.
 */
function montar(teclado: OnScreenKeyboard = memoryPlatform().keyboard) {
  const bloco = new Bloco(teclado);
  render(<Vista bloco={bloco} />);
  const campo = () => screen.getByLabelText('Quantidade') as HTMLInputElement;
  return { bloco, campo };
}

describe('FocusHandle', () => {
  it('gives a field the focus asked for in the step that draws it, its text selected', () => {
    const { bloco, campo } = montar();
    // Text, focus request and drawing share one act, so the request is made before there is an
    // input to take it. The selection 0 to 3 covers all of '6.5'.
    act(() => {
      bloco.controller.text = '6.5';
      bloco.focus.requestFocus();
      bloco.mostrar(true);
    });
    expect(document.activeElement).toBe(campo());
    expect([campo().selectionStart, campo().selectionEnd]).toEqual([0, 3]);
  });

  it('gives nothing to a field drawn after its focus was given up', () => {
    const { bloco, campo } = montar();
    act(() => {
      bloco.focus.requestFocus();
      // Giving up the focus must also cancel a request still waiting for its field, or the drawing
      // below would carry it out.
      bloco.focus.unfocus();
    });
    act(() => bloco.mostrar(true));
    expect(document.activeElement).not.toBe(campo());
  });

  it('focuses without the keyboard until the field is tapped', () => {
    const { bloco, campo } = montar();
    act(() => bloco.mostrar(true));
    const teclado = campo().getAttribute('inputmode');
    expect(teclado).not.toBe('none');
    act(() => bloco.focus.requestFocusSemTeclado());
    // The second request finds inputmode already at 'none'. If that were saved as the field's own
    // value, the tap below would bring back 'none' instead of the keyboard.
    act(() => bloco.focus.requestFocusSemTeclado());
    expect(document.activeElement).toBe(campo());
    expect(campo().getAttribute('inputmode')).toBe('none');
    fireEvent.pointerDown(campo());
    // The tap brings the field's own keyboard back, and the focus stays.
    expect(campo().getAttribute('inputmode')).toBe(teclado);
    expect(document.activeElement).toBe(campo());
  });

  it('opens the on-screen keyboard where the user types next, and closes it where a scan comes', () => {
    const plataforma = memoryPlatform();
    const { bloco, campo } = montar(plataforma.keyboard);
    // A product found: its quantity is drawn with the focus.
    act(() => {
      bloco.focus.requestFocus();
      bloco.mostrar(true);
    });
    expect(document.activeElement).toBe(campo());
    expect(plataforma.teclado).toEqual(['show']);
    // After the write, back to a field the scanner fills.
    act(() => bloco.focus.requestFocusSemTeclado());
    expect(plataforma.teclado).toEqual(['show', 'hide']);
    // A field that cannot take the focus opens nothing.
    act(() => bloco.mostrar(false));
    // The input is gone by now, so the log must stay as it was: the keyboard opens for a field
    // that takes the focus, not for the request alone.
    act(() => bloco.focus.requestFocus());
    expect(plataforma.teclado).toEqual(['show', 'hide']);
  });

  it('keeps a focus given to a hidden field until it is shown', () => {
    const { bloco, campo } = montar();
    act(() => bloco.mostrar(true));
    // Hiding an ancestor leaves the input mounted, unlike mostrar(false), so drawing cannot
    // deliver the focus here; mostrado has to.
    const aba = campo().closest('div')!.parentElement!;
    aba.hidden = true;
    act(() => bloco.focus.requestFocusSemTeclado());
    expect(document.activeElement).not.toBe(campo());
    aba.hidden = false;
    act(() => bloco.focus.mostrado());
    expect(document.activeElement).toBe(campo());
    expect(campo().getAttribute('inputmode')).toBe('none');
    // Once given, showing the field again moves nothing.
    act(() => screen.getByRole('button', { name: 'Outro' }).focus());
    act(() => bloco.focus.mostrado());
    expect(document.activeElement).not.toBe(campo());
  });

  it('gives the keyboard back when the field loses the focus', () => {
    const { bloco, campo } = montar();
    act(() => bloco.mostrar(true));
    // Read before any request, as the field's own value to compare with after the focus has come
    // and gone.
    const teclado = campo().getAttribute('inputmode');
    act(() => bloco.focus.requestFocusSemTeclado());
    act(() => screen.getByRole('button', { name: 'Outro' }).focus());
    expect(campo().getAttribute('inputmode')).toBe(teclado);
    act(() => bloco.focus.requestFocus());
    expect(document.activeElement).toBe(campo());
    expect(campo().getAttribute('inputmode')).toBe(teclado);
  });
});

describe('EscritaEspacada', () => {
  it('writes the first text at once, then at most one per interval, always the latest', () => {
    vi.useFakeTimers();
    try {
      const alvo = new TextController();
      // Records each write, since the final text alone would not show whether '2 de 4' was ever
      // written.
      const escritos: string[] = [];
      alvo.subscribe(() => escritos.push(alvo.text));
      // The fake timers replace Date as well, so this clock and the waiting timer advance
      // together.
      const escrita = new EscritaEspacada(alvo, 150, () => Date.now());
      escrita.escrever('1 de 4');
      escrita.escrever('2 de 4');
      vi.advanceTimersByTime(100);
      // Takes the place of '2 de 4', still waiting, without restarting the wait: the first write
      // was at 0, so this one is due at 150, not at 250.
      escrita.escrever('3 de 4');
      expect(escritos).toEqual(['1 de 4']);
      vi.advanceTimersByTime(49);
      expect(escritos).toEqual(['1 de 4']);
      vi.advanceTimersByTime(1);
      expect(escritos).toEqual(['1 de 4', '3 de 4']);
      // Long after the last one: at once again.
      vi.advanceTimersByTime(500);
      escrita.escrever('4 de 4');
      expect(escritos).toEqual(['1 de 4', '3 de 4', '4 de 4']);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });

  it('drops a waiting text when the task ends, and starts afresh', () => {
    vi.useFakeTimers();
    try {
      const alvo = new TextController();
      const escrita = new EscritaEspacada(alvo, 150, () => Date.now());
      escrita.escrever('1 de 2');
      escrita.escrever('2 de 2');
      escrita.definir('');
      // Well past the 150 ms at which '2 de 2' was due, so a timer left running would have
      // overwritten the text by now.
      vi.advanceTimersByTime(1000);
      expect(alvo.text).toBe('');
      escrita.escrever('1 de 3');
      // Read without advancing the clock: the first text of a new task is written within the call
      // itself.
      expect(alvo.text).toBe('1 de 3');
    } finally {
      vi.useRealTimers();
    }
  });
});
