// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { servicosDeTeste } from '../../test/erp_fake';
import { useSyncExternalStore } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageQueue } from './messages';
import { Navigator, type ConteudoDialogo } from '../tela/navigation';
import { EstadoDialogo } from './estado_dialogo';
import { DialogHost, MessageHost } from './hosts';
import { defineScreen } from '../tela/rota';
import { ScreenState, type DesenhoConteudo } from '../tela/screen';

// Unmounting first leaves the next test a single status region or dialog to find by role. The real
// clock must come back because the dialog tests wait for a lazy import, and a clock left frozen
// could stall that wait.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('MessageHost', () => {
  it('shows each bar for its own time, the newest in place of the ones that waited', () => {
    // The clock is faked before the queue sets a timer, so that the advances below drive its
    // timers.
    vi.useFakeTimers();
    const queue = new MessageQueue();
    render(<MessageHost queue={queue} />);
    // The region is in the page before a message arrives and is not replaced between bars, so this
    // one node can be read throughout.
    const barra = screen.getByRole('status');
    // The lengths sit on the edges: 59 characters go after 4000 ms, 60 still show after 6999 ms,
    // and 281 is one more than the 280 that are drawn.
    const curta = 'a'.repeat(59);
    const media = 'b'.repeat(60);
    const longa = 'c'.repeat(281);
    const passos: [number, string][] = [
      [3999, curta],
      [1, ''],
    ];
    act(() => queue.show(curta));
    // The steps add up: 3999 ms still shows the text, and 1 ms more, at 4000, empties the bar.
    for (const [ms, texto] of passos) {
      void act(() => vi.advanceTimersByTime(ms));
      expect(barra.textContent).toBe(texto);
    }
    act(() => queue.show(media));
    void act(() => vi.advanceTimersByTime(6999));
    expect(barra.textContent).toBe(media);
    act(() => {
      queue.show(longa, 500);
      queue.show('Conexão feita com Sucesso!\nSeu IP: 10.0.0.5', 1500);
    });
    // The bar on show has been up seven seconds: the long one takes it at once, and gives it
    // to the newest after its own second.
    expect(barra.textContent).toBe(longa.slice(0, 280));
    // The 500 ms asked for does not end so long a text at 500: it is still up at 999 and gives way
    // at 1000 only because another message waits.
    void act(() => vi.advanceTimersByTime(999));
    expect(barra.textContent).toBe(longa.slice(0, 280));
    void act(() => vi.advanceTimersByTime(1));
    expect(barra.textContent).toBe('Conexão feita com Sucesso!\nSeu IP: 10.0.0.5');
    // This text has fewer than 60 characters and would get 4000 ms by default; the 1500 passed to
    // show ends it sooner.
    void act(() => vi.advanceTimersByTime(1500));
    expect(barra.textContent).toBe('');
  });

  it('draws a failure with its icon and announces it as an alert, a note as a status', () => {
    const queue = new MessageQueue();
    render(<MessageHost queue={queue} />);
    act(() => queue.show('Produto não encontrado!', undefined, 'falha'));
    const alerta = screen.getByRole('alert');
    expect(alerta.textContent).toBe('Produto não encontrado!');
    expect(alerta.querySelector('.zb-msg-falha svg')).not.toBeNull();
    // A failure is drawn beside the status region, not inside it, so it is announced once, as an
    // alert only.
    expect(screen.getByRole('status').textContent).toBe('');
    // Without this the note would have to wait, since the failure is still within its first
    // second.
    act(() => queue.dismiss());
    act(() => queue.show('Dados salvos!'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Dados salvos!');
    expect(screen.getByRole('status').querySelector('svg, .zb-msg-falha')).toBeNull();
  });

  it('puts a bar away early on a sideways swipe', () => {
    const queue = new MessageQueue();
    render(<MessageHost queue={queue} />);
    // Both come in the same moment, so the second waits behind the first and the swipe has
    // something to uncover.
    act(() => {
      queue.show('Primeira');
      queue.show('Segunda');
    });
    const bar = screen.getByText('Primeira');
    // The events land on the text's span and bubble to the bar, which holds the handlers. A move
    // of 10 is within the limit of 60 and changes nothing; the later one of 100 dismisses.
    fireEvent.pointerDown(bar, { clientX: 100 });
    fireEvent.pointerUp(bar, { clientX: 110 });
    expect(screen.getByRole('status').textContent).toBe('Primeira');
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
/**
 * The view draws nothing, because these tests render DialogHost alone and use the screens only as
 * navigator entries.
 */
const tela = defineScreen(
  (ctx) => new Tela(undefined, ctx),
  () => null,
);

describe('DialogHost', () => {
  async function abrir(
    conteudo: ConteudoDialogo = 'O item será removido do pedido.',
    desenhos?: Readonly<Record<string, DesenhoConteudo>>,
  ) {
    // Two screens are pushed so that a pop too many shows up as one entry left instead of two. The
    // upper one carries the drawings a live content needs.
    const nav = new Navigator(new MessageQueue(), servicosDeTeste());
    void nav.push(tela);
    void nav.push(desenhos ? defineScreen(tela.create, tela.View, desenhos) : tela);
    // The dialog does not close itself after a button; the action pops it. An action that ran
    // twice would therefore pop a screen as well.
    const sim = vi.fn(() => nav.pop());
    const nao = vi.fn(() => nav.pop());
    render(
      <>
        <button type="button">Na tela</button>
        <DialogHost nav={nav} />
      </>,
    );
    // Gives the dialog an earlier focus to return to when it closes.
    screen.getByRole('button', { name: 'Na tela' }).focus();
    act(() =>
      nav.showDialog({
        titulo: 'Excluir item?',
        conteudo,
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

  const fundo = () => document.querySelector('.zb-dialogo-fundo')!;

  it('shows the title and content; a button runs its own action', async () => {
    const { nav, sim, nao } = await abrir('O item será removido.\nDeseja continuar?');
    const dialog = screen.getByRole('dialog', { name: 'Excluir item?' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // The text query collapses whitespace, so the line break is checked on textContent.
    expect(screen.getByText(/O item será removido/).textContent).toBe(
      'O item será removido.\nDeseja continuar?',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Sim' }));
    // One call, with the button's own id as its argument.
    expect(sim.mock.calls).toEqual([[3]]);
    expect(nao).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(nav.entries).toHaveLength(2);
  });

  it('runs a button once when a second press reaches it before it is redrawn away', async () => {
    const { nav, sim, nao } = await abrir();
    const botao = screen.getByRole('button', { name: 'Sim' });
    // One act around the three presses holds back the redraw. The first pops the dialog; the other
    // two reach buttons still in the page, where the check that this dialog is still open stops
    // their actions.
    act(() => {
      fireEvent.click(botao);
      fireEvent.click(botao);
      fireEvent.click(screen.getByRole('button', { name: 'Não' }));
    });
    expect(sim.mock.calls).toEqual([[3]]);
    expect(nao).not.toHaveBeenCalled();
    // Each press popped once: the second would have closed the screen beneath.
    expect(nav.entries).toHaveLength(2);
  });

  it.each<[string, (nav: Navigator) => void]>([
    [
      'a touch outside',
      () => {
        // The click counts only if the press also began on the backdrop, so both events are
        // needed.
        fireEvent.mouseDown(fundo());
        fireEvent.click(fundo());
      },
    ],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['the back key', (nav) => void nav.back()],
  ])('%s closes it without running a button or closing the screen', async (_caso, fechar) => {
    const { nav, sim, nao } = await abrir();
    act(() => fechar(nav));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sim).not.toHaveBeenCalled();
    expect(nao).not.toHaveBeenCalled();
    expect(nav.dialogs).toHaveLength(0);
    expect(nav.entries).toHaveLength(2);
  });

  it('stays open for a press that starts inside and ends outside; a late second close keeps the screen', async () => {
    const { nav } = await abrir();
    // A browser sends the click of such a drag to the common ancestor, here the backdrop. The
    // press on the title left the flag false, so the click is ignored.
    fireEvent.mouseDown(screen.getByText('Excluir item?'));
    fireEvent.click(fundo());
    expect(screen.getByRole('dialog')).toBeTruthy();

    // Both arrive before the dialog is redrawn away.
    act(() => {
      // Escape pops the dialog; the backdrop's click then finds it no longer on top and leaves the
      // screens alone.
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      fireEvent.mouseDown(fundo());
      fireEvent.click(fundo());
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(nav.entries).toHaveLength(2);
  });

  it('takes the focus, keeps Tab inside and gives the focus back when it closes', async () => {
    const { nav } = await abrir();
    const dialog = screen.getByRole('dialog');
    const sim = screen.getByRole('button', { name: 'Sim' });
    const nao = screen.getByRole('button', { name: 'Não' });
    // The box itself takes the focus, not its first button, so an Enter still on its way presses
    // nothing.
    expect(document.activeElement).toBe(dialog);

    // The test DOM does not move the focus on Tab, so the wrap from last to first, and back with
    // Shift, comes from the dialog's key handler.
    nao.focus();
    fireEvent.keyDown(nao, { key: 'Tab' });
    expect(document.activeElement).toBe(sim);
    fireEvent.keyDown(sim, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(nao);
    // Focus put outside while the dialog is open is pulled back to the box by its focusin
    // listener.
    screen.getByRole('button', { name: 'Na tela' }).focus();
    expect(document.activeElement).toBe(dialog);

    act(() => nav.pop());
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Na tela' }));
  });

  it('draws a live state with the drawing its screen declared, redrawing as it changes', async () => {
    class Contador extends EstadoDialogo {
      /**
       * Must equal the key in the drawings handed to abrir below; a name without a drawing throws.
       */
      readonly desenho = 'contador';
      n = 0;
      /**
       * setState raises the version after the change, and that new number is what makes the
       * drawing render again: the content object itself stays the same.
       */
      contar = () => this.setState(() => (this.n += 1));
    }
    const Desenho = ({ conteudo }: { conteudo: Contador }) => {
      useSyncExternalStore(conteudo.subscribe, conteudo.getSnapshot);
      return (
        <button type="button" onClick={conteudo.contar}>
          {`Contado ${conteudo.n}`}
        </button>
      );
    };
    await abrir(new Contador(), { contador: Desenho });
    fireEvent.click(screen.getByRole('button', { name: 'Contado 0' }));
    expect(screen.getByRole('dialog').textContent).toContain('Contado 1');
  });
});
