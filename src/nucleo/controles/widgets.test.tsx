// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { servicosDeTeste } from '../../test/erp_fake';
import { memoryPlatform } from '../../platform/memory';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageQueue } from '../mensagens/messages';
import { Navigator } from '../tela/navigation';
import { FocusHandle, TextController } from './controllers';
import { EntradaCodigo } from '../entrada/entrada_codigo';
import { defineScreen } from '../tela/rota';
import { ScreenState } from '../tela/screen';
import type { MyButtonOptions } from './widget_types';
import { myButton, myCheckBox, myCodigoBarra, myDropDown, myTextFormField } from './widgets';

// Exercises the controls' builder functions by drawing what they return in jsdom and acting on it
// by role, label or text, as a user would reach it. Handlers are mostly mocks, so a test checks
// both what the page shows and exactly which arguments come back. The bar-code test also needs a
// navigator with a pushed screen, since its code-entry unit is built on a screen's state.
// Unmounting after each test keeps the labels unique: several tests draw a field called Código.
afterEach(cleanup);

/**
 * The least a screen needs here: it is pushed only so that the navigator has a state to hand to
 * EntradaCodigo.
 */
class Tela extends ScreenState {
  get titulo() {
    return 'Tela';
  }
}

describe('myButton', () => {
  // Each row holds a title, the options and the whole argument list expected. An id of 0 counts as
  // no id, so parametro is used, while a parametro of 0 is still passed on because only undefined
  // is skipped.
  it.each<[string, MyButtonOptions, unknown[]]>([
    ['id 7', { id: 7 }, [7]],
    ['id 7 wins over parametro', { id: 7, parametro: 'p' }, [7]],
    ['id 0 and a parametro', { id: 0, parametro: { n: 1 } }, [{ n: 1 }]],
    ['a falsy parametro', { parametro: 0 }, [0]],
    ['neither', {}, []],
  ])('%s: runs its action with the right argument', (_caso, opts, args) => {
    const funcao = vi.fn();
    render(myButton(funcao, { name: 'Ok', ...opts }));
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    // The mock keeps one argument list per call, so this also proves a single run: id 7 gives
    // [[7]], and the row with neither gives [[]], a call with no argument at all.
    expect(funcao.mock.calls).toEqual([args]);
  });

  it('with an icon shows only the icon, named for assistive technology', () => {
    render(
      <>
        {myButton(() => {}, { icon: 'camera' })}
        {myButton(() => {}, { icon: 'search', name: 'Buscar cliente' })}
      </>,
    );
    // With no name given, the accessible name comes from the icon's own entry in nomesIcones.
    expect(screen.getByRole('button', { name: 'Câmera' })).toBeTruthy();
    const buscar = screen.getByRole('button', { name: 'Buscar cliente' });
    expect(buscar.textContent).toBe('');
    // The default name 'button' must never reach the page as visible text.
    expect(screen.queryByText('button')).toBeNull();
  });

  it('with apenasIcone no shows the label and the icon', () => {
    // An icon hides the label by default, so apenasIcone has to be switched off explicitly.
    render(myButton(() => {}, { icon: 'create', name: 'Criar Pedido', apenasIcone: false }));
    const b = screen.getByRole('button', { name: 'Criar Pedido' });
    expect(b.textContent).toBe('Criar Pedido');
    expect(b.querySelector('svg')).not.toBeNull();
  });
});

describe('myDropDown', () => {
  it('shows the piece after the separator and hands back the whole entry', () => {
    const onChanged = vi.fn();
    // The third entry splits into '2', 'Cartão' and 'Crédito', and only the middle piece is shown;
    // the last entry has no separator and is shown whole.
    const itens = [
      '0 - Escolha uma Forma',
      '1 - Dinheiro',
      '2 - Cartão - Crédito',
      'Sem separador',
    ];
    render(myDropDown(itens[0], itens, onChanged, { splitItem: ' - ', label: 'Forma' }));
    const select = screen.getByRole('combobox', { name: 'Forma' }) as HTMLSelectElement;
    expect([...select.options].map((o) => o.textContent)).toEqual([
      'Escolha uma Forma',
      'Dinheiro',
      'Cartão',
      'Sem separador',
    ]);
    // Each option's value stays the full entry, so the caller can still find the record by its
    // number.
    fireEvent.change(select, { target: { value: '2 - Cartão - Crédito' } });
    expect(onChanged).toHaveBeenCalledWith('2 - Cartão - Crédito');
  });
});

describe('myTextFormField', () => {
  function campo(opts: Parameters<typeof myTextFormField>[4] = {}, texto = '') {
    const controller = new TextController(texto);
    const focus = new FocusHandle(memoryPlatform().keyboard);
    const onSubmit = vi.fn();
    render(myTextFormField('Código', controller, focus, onSubmit, opts));
    const input = screen.getByLabelText('Código') as HTMLInputElement;
    return { controller, focus, onSubmit, input };
  }

  it('keeps the controller and the input in step, within maxLength, with a counter', () => {
    const { controller, input } = campo({ maxLength: 14, type: 'number' });
    // Setting the value by an event bypasses the browser's own limit, so the handler has to cut
    // these 18 digits to the first 14.
    fireEvent.change(input, { target: { value: '000000789123456789' } });
    expect(controller.text).toBe('00000078912345');
    expect(input.value).toBe('00000078912345');
    expect(screen.getByText('14/14')).toBeTruthy();
    // The text changes outside any React event; act flushes the redraw before the input is read.
    act(() => controller.clear());
    expect(input.value).toBe('');
    expect(screen.getByText('0/14')).toBeTruthy();
    // Numeric keyboard, but a text input so leading zeros stay.
    expect(input.type).toBe('text');
    expect(input.inputMode).toBe('numeric');
  });

  it('submits on Enter only', () => {
    const { onSubmit, input } = campo();
    fireEvent.keyDown(input, { key: 'a' });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // The key event is not passed on: onSubmit gets no arguments.
    expect(onSubmit.mock.calls[0]).toEqual([]);
  });

  it('hides the text when obscure, and is read-only when not enabled', () => {
    const { input } = campo({ obscure: true, enable: false });
    expect(input.type).toBe('password');
    expect(input.disabled).toBe(true);
  });

  it('runs onTapOutside only for a touch outside while it has the focus', () => {
    const onTapOutside = vi.fn();
    const { focus, input } = campo({ onTapOutside });
    // The field does not have the focus yet, so this touch must be ignored.
    fireEvent.pointerDown(document.body);
    expect(onTapOutside).not.toHaveBeenCalled();
    act(() => focus.requestFocus());
    expect(document.activeElement).toBe(input);
    // A touch inside the field's own box is not outside, even with the focus held.
    fireEvent.pointerDown(input);
    expect(onTapOutside).not.toHaveBeenCalled();
    fireEvent.pointerDown(document.body);
    expect(onTapOutside).toHaveBeenCalledTimes(1);
  });
});

describe('myCodigoBarra', () => {
  it('closes the keyboard before it looks the code up, the field keeping the focus; the camera button opens the camera', () => {
    const nav = new Navigator(new MessageQueue(), servicosDeTeste());
    void nav.push(
      defineScreen(
        (ctx) => new Tela(undefined, ctx),
        () => null,
      ),
    );
    // Filled in during the look-up itself, because the state read afterwards would not show which
    // came first. The callback may name entrada and input before they are declared, as it runs
    // only once Enter is pressed.
    let aoConsultar: [boolean, string | null] | undefined;
    const entrada = new EntradaCodigo(nav.top!.state, {
      consultar: () => {
        aoConsultar = [entrada.focus.hasFocus, input.getAttribute('inputmode')];
        return undefined;
      },
    });
    // Replaces the real camera call, so the click is only counted.
    const camera = vi.spyOn(entrada, 'camera').mockResolvedValue();
    render(myCodigoBarra(entrada));
    const input = screen.getByLabelText('Código de barras') as HTMLInputElement;
    expect(input.maxLength).toBe(14);

    act(() => entrada.focus.requestFocus());
    fireEvent.keyDown(input, { key: 'Enter' });
    // The field normally carries 'numeric'; finding 'none' with the focus still held shows that
    // the keyboard was closed before the look-up. Nothing is awaited, so the look-up must start
    // within the key event.
    expect(aoConsultar).toEqual([true, 'none']);

    fireEvent.click(screen.getByRole('button', { name: 'Câmera' }));
    expect(camera).toHaveBeenCalledTimes(1);
  });
});

describe('myCheckBox', () => {
  it('is a real check box named by its caption, handing the new value to its action', () => {
    const onChanged = vi.fn();
    render(myCheckBox('Esboço', true, onChanged));
    const caixa = screen.getByRole('checkbox', { name: 'Esboço' }) as HTMLInputElement;
    expect(caixa.checked).toBe(true);
    // Clicking the caption works because the label wraps the input; the box was checked, so its
    // action receives false.
    fireEvent.click(screen.getByText('Esboço'));
    expect(onChanged).toHaveBeenCalledWith(false);
  });
});
