// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageQueue } from '../control/messages';
import { Navigator } from '../navigation';
import { DialogHost, MessageHost } from './hosts';
import { defineScreen } from './rota';
import { ScreenState } from './screen';

// The real clock has to come back because the dialog tests wait for a lazy import with a timeout.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('MessageHost', () => {
  it('shows the bars one after another, each for its own time', () => {
    vi.useFakeTimers();
    const queue = new MessageQueue();
    render(<MessageHost queue={queue} />);
    const barra = screen.getByRole('status');
    // The lengths sit on the limits: 59 characters still get the short time, 60 get the longer
    // one, and 281 is one more than the 280 that are shown.
    const curta = 'a'.repeat(59);
    const media = 'b'.repeat(60);
    const longa = 'c'.repeat(281);
    act(() => {
      queue.show(curta);
      queue.show(media);
      // The 500 ms asked for here do not shorten the bar: the steps below expect this long text to
      // stay for 9000 ms. The short text after it does get its 1500 ms.
      queue.show(longa, 500);
      queue.show('Conexão feita com Sucesso!\nSeu IP: 10.0.0.5', 1500);
    });

    // Each step gives the milliseconds to advance and the text expected afterwards. The first
    // three bars are checked 1 ms before their end and again at it: 3999 + 1, 6999 + 1 and 8999 +
    // 1. The last step ends with an empty bar, as the queue has run out.
    const passos: [number, string][] = [
      [3999, curta],
      [1, media],
      [6999, media],
      [1, longa.slice(0, 280)],
      [8999, longa.slice(0, 280)],
      [1, 'Conexão feita com Sucesso!\nSeu IP: 10.0.0.5'],
      [1500, ''],
    ];
    expect(barra.textContent).toBe(curta);
    for (const [ms, texto] of passos) {
      void act(() => vi.advanceTimersByTime(ms));
      expect(barra.textContent).toBe(texto);
    }
  });

  it('puts a bar away early on a sideways swipe', () => {
    const queue = new MessageQueue();
    render(<MessageHost queue={queue} />);
    act(() => {
      queue.show('Primeira');
      queue.show('Segunda');
    });
    const bar = screen.getByText('Primeira');
    fireEvent.pointerDown(bar, { clientX: 100 });
    // A move of 10 px stays under the 60 px that count as a swipe, so the bar remains.
    fireEvent.pointerUp(bar, { clientX: 110 });
    expect(screen.getByRole('status').textContent).toBe('Primeira');
    // The release above cleared the stored start, so the second swipe needs its own press. From
    // 100 to 200 is 100 px, enough to bring up the next message.
    fireEvent.pointerDown(bar, { clientX: 100 });
    fireEvent.pointerUp(bar, { clientX: 200 });
    expect(screen.getByRole('status').textContent).toBe('Segunda');
  });
});

class Tela extends ScreenState {
  get titulo() {
    return 'Tela';
  }
}
const tela = defineScreen(
  (ctx) => new Tela(undefined, ctx),
  () => null,
);

describe('DialogHost', () => {
  async function abrir() {
    const nav = new Navigator(new MessageQueue());
    // Two screens lie under the dialog, so a close that pops once too often shows up as one entry
    // instead of two.
    void nav.push(tela);
    void nav.push(tela);
    // The actions pop the dialog themselves, because the dialog box does not close when a button
    // is pressed.
    const sim = vi.fn(() => nav.pop());
    const nao = vi.fn(() => nav.pop());
    render(<DialogHost nav={nav} />);
    act(() =>
      nav.showDialog({
        titulo: 'Excluir item?',
        conteudo: 'O item será removido do pedido.',
        botoes: [
          { name: 'Sim', funcao: sim, id: 3 },
          { name: 'Não', funcao: nao },
        ],
      }),
    );
    // The dialog's code loads on first use.
    await screen.findByRole('dialog', {}, { timeout: 10_000 });
    return { nav, sim, nao };
  }

  it('shows the title and content; a button runs its own action', async () => {
    const { nav, sim, nao } = await abrir();
    const dialog = screen.getByRole('dialog', { name: 'Excluir item?' });
    expect(dialog.textContent).toContain('O item será removido do pedido.');
    fireEvent.click(screen.getByRole('button', { name: 'Sim' }));
    // Exactly one call with one argument, the button's id; the click event must not be passed on
    // in its place.
    expect(sim.mock.calls).toEqual([[3]]);
    expect(nao).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(nav.entries).toHaveLength(2);
  });

  it.each([
    [
      'a touch outside',
      () => {
        // MUI treats a click outside the dialog as a close only if the mouse was also pressed
        // there, so both events are sent to the container.
        const fundo = document.querySelector('.MuiDialog-container')!;
        fireEvent.mouseDown(fundo);
        fireEvent.click(fundo);
      },
    ],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('%s closes it without running a button or closing the screen', async (_caso, fechar) => {
    const { nav, sim, nao } = await abrir();
    act(fechar);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sim).not.toHaveBeenCalled();
    expect(nao).not.toHaveBeenCalled();
    expect(nav.dialogs).toHaveLength(0);
    expect(nav.entries).toHaveLength(2);
  });
});
