// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FocusHandle, TextController } from './controllers';
import { myTextFormField } from './controles/widgets';

// Checks how a focus request reaches a field that may not be drawn yet. Bloco acts as a small
// store: changing its visibility notifies Vista, which draws or removes the field, and drawing it
// attaches the input to the focus handle. The tests vary the order of request and drawing, then
// look at the active element, the selection and the inputmode attribute.
afterEach(cleanup);

/** A numeric field that is drawn only while `mostrar` holds, as a product block's quantity. */
class Bloco {
  readonly controller = new TextController();
  readonly focus = new FocusHandle();
  private visivel = false;
  private readonly ouvintes = new Set<() => void>();

  /**
   * The flag changes before the listeners run, since they read it back through snapshot.
   */
  mostrar(v: boolean): void {
    this.visivel = v;
    for (const l of this.ouvintes) l();
  }

  /**
   * An arrow property, so it keeps its `this` when React calls it detached.
   */
  subscribe = (l: () => void) => {
    this.ouvintes.add(l);
    return () => this.ouvintes.delete(l);
  };

  snapshot = () => this.visivel;
}

/**
 * The extra button gives the focus somewhere else to go.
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

function montar() {
  const bloco = new Bloco();
  render(<Vista bloco={bloco} />);
  const campo = () => screen.getByLabelText('Quantidade') as HTMLInputElement;
  // A function, because the field does not exist until it is shown.
  return { bloco, campo };
}

describe('FocusHandle', () => {
  it('gives a field the focus asked for in the step that draws it, its text selected', () => {
    const { bloco, campo } = montar();
    // The request comes while no element is attached, so it waits and is applied when the field is
    // drawn in the same step.
    act(() => {
      bloco.controller.text = '6.5';
      bloco.focus.requestFocus();
      bloco.mostrar(true);
    });
    expect(document.activeElement).toBe(campo());
    // The selection spans all three characters of '6.5', so typing replaces them.
    expect([campo().selectionStart, campo().selectionEnd]).toEqual([0, 3]);
  });

  it('gives nothing to a field drawn after its focus was given up', () => {
    const { bloco, campo } = montar();
    act(() => {
      bloco.focus.requestFocus();
      // Giving up the focus also drops the waiting request.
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
    // Asking twice must not make 'none' pass for the field's own mode, or the tap below could not
    // restore 'numeric'.
    act(() => bloco.focus.requestFocusSemTeclado());
    expect(document.activeElement).toBe(campo());
    expect(campo().getAttribute('inputmode')).toBe('none');
    fireEvent.pointerDown(campo());
    // The tap brings the field's own keyboard back, and the focus stays.
    expect(campo().getAttribute('inputmode')).toBe(teclado);
    expect(document.activeElement).toBe(campo());
  });

  it('gives the keyboard back when the field loses the focus', () => {
    const { bloco, campo } = montar();
    act(() => bloco.mostrar(true));
    const teclado = campo().getAttribute('inputmode');
    act(() => bloco.focus.requestFocusSemTeclado());
    // Moving the focus away must restore the mode without a tap.
    act(() => screen.getByRole('button', { name: 'Outro' }).focus());
    expect(campo().getAttribute('inputmode')).toBe(teclado);
    act(() => bloco.focus.requestFocus());
    expect(document.activeElement).toBe(campo());
    expect(campo().getAttribute('inputmode')).toBe(teclado);
  });
});
