// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageQueue } from './nucleo/messages';
import { Navigator } from './nucleo/navigation';
import { fakeErp, settle } from './test/erp_fake';
import { defineScreen } from './nucleo/rota';
import { ScreenState } from './nucleo/screen';
import { Zelbor } from './zelbor';

afterEach(cleanup);

class Tela extends ScreenState<{ titulo: string }> {
  get titulo() {
    return this.params.titulo;
  }
}

const menu = defineScreen(
  (ctx) => new Tela({ titulo: 'Menu' }, ctx),
  () => <p>O menu</p>,
);
const quebrada = defineScreen(
  (ctx) => new Tela({ titulo: 'Consulta de Produtos' }, ctx),
  () => {
    throw new RangeError('Maximum call stack size exceeded');
  },
);

describe('Zelbor', () => {
  it('keeps a fault while drawing one screen on that screen, logs it, and lets the user go back', async () => {
    const erp = fakeErp({});
    const nav = new Navigator(new MessageQueue());
    void nav.push(menu);
    render(<Zelbor nav={nav} />);
    // React reports the fault it caught; the test needs no copy of it.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => {});
    act(() => void nav.push(quebrada));
    console.mockRestore();

    expect(screen.getByRole('alert').textContent).toBe(
      'Erro ao exibir a tela: Maximum call stack size exceeded',
    );
    await settle();
    expect(erp.calls.map((c) => [c.path, c.query.get('log')])).toEqual([
      [
        '/zelbor/set_log',
        'Erro ao exibir a tela Consulta de Produtos: Maximum call stack size exceeded',
      ],
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'Voltar à tela anterior' }));
    await act(() => settle());
    expect(screen.getByText('O menu')).toBeTruthy();
    expect(nav.entries).toHaveLength(1);
  });
});
