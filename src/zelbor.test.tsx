// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageQueue } from './nucleo/mensagens/messages';
import { Navigator } from './nucleo/tela/navigation';
import { fakeErp, servicosDeTeste, settle } from './test/erp_fake';
import { defineScreen } from './nucleo/tela/rota';
import { ScreenState } from './nucleo/tela/screen';
import { Zelbor } from './zelbor';

// Unmounts what each test rendered. The later tests reuse the titles A and B, and `getByText`
// throws when it finds two matches.
afterEach(cleanup);

/**
 * The smallest concrete screen state: the abstract title is answered from the parameters, so a
 * test names a screen just by passing a string.
 */
class Tela extends ScreenState<{ titulo: string }> {
  get titulo() {
    return this.params.titulo;
  }
}

const menu = defineScreen(
  (ctx) => new Tela({ titulo: 'Menu' }, ctx),
  () => <p>O menu</p>,
);
/**
 * Only the view throws. The state is still built, which is why the log can name the screen by its
 * title.
 */
const quebrada = defineScreen(
  (ctx) => new Tela({ titulo: 'Consulta de Produtos' }, ctx),
  () => {
    throw new RangeError('Maximum call stack size exceeded');
  },
);

describe('Zelbor', () => {
  it('keeps a fault while drawing one screen on that screen, logs it, and lets the user go back', async () => {
    const erp = fakeErp({});
    const nav = new Navigator(new MessageQueue(), erp);
    void nav.push(menu);
    render(<Zelbor nav={nav} />);
    // React reports the fault it caught; the test needs no copy of it.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => {});
    // The spy must be in place before this push, since the fault is thrown while `act` draws the
    // new screen; it is removed straight after, so later errors still print.
    act(() => void nav.push(quebrada));
    console.mockRestore();

    expect(screen.getByRole('alert').textContent).toBe(
      'Erro ao exibir a tela: Maximum call stack size exceeded',
    );
    await settle();
    // The user's text leaves the screen title out, while the log includes it. Comparing the whole
    // list also proves that the fault is logged once, with no other call.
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

describe('Zelbor screens', () => {
  // Shared by the tests below and filled on every draw, so a test empties it just before the step
  // it measures.
  const desenhos: string[] = [];
  const tela = (titulo: string) =>
    defineScreen(
      (ctx) => new Tela({ titulo }, ctx),
      ({ state }: { state: Tela }) => {
        desenhos.push(state.titulo);
        return <p>Tela {state.titulo}</p>;
      },
    );
  // Waits 60 ms of real time, several frames at 60 Hz, inside `act` so that updates made meanwhile
  // are applied before the next check.
  const quadro = () => act(() => new Promise<void>((r) => setTimeout(r, 60)));

  it('shows the next screen first and takes the one it replaces down after that frame', async () => {
    const nav = new Navigator(new MessageQueue(), servicosDeTeste());
    void nav.push(tela('A'));
    void nav.push(tela('B'));
    render(<Zelbor nav={nav} />);
    const a = screen.getByText('Tela A').closest('.zelbor-screen')!;
    act(() => void nav.replace(tela('C')));
    // `getByText` also matches hidden elements, so B can still be found here although C has
    // replaced it.
    const b = screen.getByText('Tela B').closest('.zelbor-screen')!;
    const c = screen.getByText('Tela C').closest('.zelbor-screen')!;
    expect([b.hasAttribute('hidden'), b.getAttribute('aria-hidden')]).toEqual([true, 'true']);
    expect(c.hasAttribute('hidden')).toBe(false);
    // Kept in the order opened: no screen's part of the page moved.
    expect([...document.querySelectorAll('.zelbor-screen')]).toEqual([a, b, c]);
    await quadro();
    expect(screen.queryByText('Tela B')).toBeNull();
    // Comparing with the node taken before the replace shows that A was kept, not mounted anew.
    expect(screen.getByText('Tela A').closest('.zelbor-screen')).toBe(a);

    // Closing goes through the same two steps: C is hidden at once and leaves the page after the
    // frame.
    act(() => nav.pop());
    expect(screen.getByText('Tela C').closest('.zelbor-screen')!.hasAttribute('hidden')).toBe(true);
    await quadro();
    expect(screen.queryByText('Tela C')).toBeNull();
    expect(nav.saindo).toEqual([]);
  });

  it('draws no screen again when a dialog opens over them', () => {
    const nav = new Navigator(new MessageQueue(), servicosDeTeste());
    void nav.push(tela('A'));
    void nav.push(tela('B'));
    render(<Zelbor nav={nav} />);
    desenhos.length = 0;
    act(() => nav.showDialog({ titulo: 'Atenção!', conteudo: 'x', botoes: [] }));
    expect(desenhos).toEqual([]);
  });

  it('draws neither the screen nor a dialog again when a bar comes or goes', async () => {
    const nav = new Navigator(new MessageQueue(), servicosDeTeste());
    void nav.push(tela('A'));
    render(<Zelbor nav={nav} />);
    act(() => nav.showDialog({ titulo: 'Atenção!', conteudo: 'x', botoes: [] }));
    const dialogo = await screen.findByRole('dialog', {}, { timeout: 10_000 });
    // Emptied only once the dialog is up, so that just the draws caused by the bar count.
    desenhos.length = 0;
    act(() => nav.messages.show('Dados salvos!'));
    await screen.findByText('Dados salvos!');
    act(() => nav.messages.dismiss());
    expect(screen.queryByText('Dados salvos!')).toBeNull();
    expect(desenhos).toEqual([]);
    expect(screen.getByRole('dialog')).toBe(dialogo);
  });
});
