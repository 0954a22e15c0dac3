/*
 * Drives a `Navigator` without drawing anything: screens are pushed, replaced, popped or opened by
 * name, and the titles left on the stack tell the outcome. The message bar rules are checked
 * directly on `regraMensagem` and on a `MessageQueue` under a fake clock. The last group passes in
 * registries whose loads fail, succeed or stay pending, to pin down what the stack holds once a
 * load settles.
 */
import { describe, expect, it, vi } from 'vitest';
import { servicosDeTeste } from '../../test/erp_fake';
import { MessageQueue, regraMensagem } from '../mensagens/messages';
import { Navigator } from './navigation';
import { defineScreen, tela as carregada } from './rota';
import { ScreenState } from './screen';

class Tela extends ScreenState<{ titulo: string; sair?: boolean }> {
  get titulo() {
    return this.params.titulo;
  }
  /**
   * Only an explicit `sair: false` installs a handler, one that refuses to leave; otherwise the
   * screen has none and a back press pops it.
   */
  override onWillPop = this.params.sair === false ? () => false : undefined;
}
const tela = (titulo: string, sair?: boolean) =>
  defineScreen(
    (ctx) => new Tela({ titulo, sair }, ctx),
    () => null,
  );
/**
 * Titles from the lowest screen to the top one.
 */
const titulos = (nav: Navigator) => nav.entries.map((e) => e.state.titulo);

describe('Navigator', () => {
  it('resolves a push with the value the screen is popped with', async () => {
    const nav = new Navigator(new MessageQueue(), servicosDeTeste());
    void nav.push(tela('A'));
    const resultado = nav.push<{ n: number }>(tela('B'));
    // Taken before the pop, since afterwards `top` is the screen beneath.
    const b = nav.top!.state;
    nav.pop({ n: 2 });
    expect(await resultado).toEqual({ n: 2 });
    expect(b.mounted).toBe(false);
    expect(titulos(nav)).toEqual(['A']);
  });

  it('replaces a screen in one step and never pops the lowest one', async () => {
    const nav = new Navigator(new MessageQueue(), servicosDeTeste());
    void nav.push(tela('Login'));
    const login = nav.top!.state;
    void nav.replace(tela('Menu'));
    expect(login.mounted).toBe(false);
    expect(titulos(nav)).toEqual(['Menu']);
    // With one screen left, both `pop` and `back` must leave the stack as it is.
    nav.pop();
    await nav.back();
    expect(titulos(nav)).toEqual(['Menu']);
  });

  it('closes the camera, then a dialog, then asks the screen, on each back press', async () => {
    const nav = new Navigator(new MessageQueue(), servicosDeTeste());
    void nav.push(tela('Menu'));
    void nav.push(tela('Pedido', false));
    nav.showDialog({ titulo: 'Sair?', conteudo: 'x', botoes: [] });
    const camera = vi.fn();
    const { vista } = nav.servicos.platform;
    vista.abrir(camera);
    await nav.back();
    expect(camera).toHaveBeenCalledOnce();
    // The mock closes nothing, so the test itself reports the camera closed before the next back
    // press can reach the dialog.
    vista.fechada(camera);
    await nav.back();
    expect(nav.dialogs).toHaveLength(0);
    // The dialog is gone, so this press asks 'Pedido', whose `onWillPop` gives false, and it
    // stays.
    await nav.back();
    expect(titulos(nav)).toEqual(['Menu', 'Pedido']);
    void nav.push(tela('Consulta'));
    await nav.back();
    expect(titulos(nav)).toEqual(['Menu', 'Pedido']);
  });
});

describe('message bars', () => {
  // The length rule starts at exactly 60 characters and replaces only the default 4000, so a given
  // 1500 stands. Past 280 the text is cut and 9000 wins even over a given 500.
  it.each([
    ['a'.repeat(59), undefined, 59, 4000],
    ['a'.repeat(60), undefined, 60, 7000],
    ['a'.repeat(60), 1500, 60, 1500],
    ['a'.repeat(281), undefined, 280, 9000],
    ['a'.repeat(281), 500, 280, 9000],
  ])('%#: shows %j chars for the given duration', (texto, dur, len, ms) => {
    const r = regraMensagem(texto, dur);
    expect([r.texto.length, r.duration]).toEqual([len, ms]);
  });

  it('lets a newer bar take the place of one that has been up a second', () => {
    // Must come before the first `show`: the queue compares `Date.now()` with the moment a bar
    // appeared, so clock and timers have to move together.
    vi.useFakeTimers();
    const q = new MessageQueue();
    q.show('primeira');
    q.show('segunda', 1000);
    expect(q.current?.texto).toBe('primeira');
    vi.advanceTimersByTime(999);
    expect(q.current?.texto).toBe('primeira');
    vi.advanceTimersByTime(1);
    expect(q.current?.texto).toBe('segunda');
    // The second bar's 1000 ms run from when it took the place, not from when it was asked for, so
    // it ends at 2000 ms.
    vi.advanceTimersByTime(1000);
    expect(q.current).toBeNull();
    vi.useRealTimers();
  });
});

describe('screens opened by name', () => {
  it('loads a module once, tries a failed load again, and opens with the parameters given', async () => {
    const importar = vi
      .fn<() => Promise<{ abrir: typeof tela }>>()
      .mockRejectedValueOnce(new Error('sem rede'))
      .mockResolvedValue({ abrir: tela });
    // `carregada` is the registry's own `tela`, renamed on import because the helper above has
    // that name.
    const telas = { emBreve: carregada(importar, (m, titulo: string) => m.abrir(titulo)) };
    const nav = new Navigator(new MessageQueue(), servicosDeTeste(), telas);
    void nav.push(tela('Menu'));
    const menu = nav.top!.state as Tela;
    await expect(menu.abrir(['emBreve', 'Primeira'])).rejects.toThrow('sem rede');
    // `abrir` settles once the screen is open, not when it closes; otherwise this await would
    // never reach the `pop` below.
    await menu.abrir(['emBreve', 'Segunda']);
    nav.pop();
    await menu.abrir(['emBreve', 'Terceira']);
    // Two imports for three openings: 'Primeira' fails on the first, 'Segunda' imports again, and
    // 'Terceira' reuses the loaded module.
    expect([titulos(nav), importar.mock.calls.length]).toEqual([['Menu', 'Terceira'], 2]);
  });

  it('loads the registry it is given as a loader, and refuses a name it does not hold', async () => {
    const telas = { emBreve: (titulo: string) => Promise.resolve(tela(titulo)) };
    const nav = new Navigator(new MessageQueue(), servicosDeTeste(), () => Promise.resolve(telas));
    void nav.push(tela('Menu'));
    const menu = nav.top!.state as Tela;
    await menu.substituir(['emBreve', 'Em breve']);
    expect(titulos(nav)).toEqual(['Em breve']);
    // Without a registry, a name is refused by a rejected promise that tells which one.
    const vazio = new Navigator(new MessageQueue(), servicosDeTeste());
    await expect(vazio.carregar(['emBreve', 'x'])).rejects.toThrow('Tela sem registro: emBreve');
  });

  it('opens nothing for a screen closed while the next one loaded', async () => {
    // Holds the resolver of the pending load, so the test decides when it ends. It is set only
    // when the loader runs, so `abrir` has to call the loader before it first waits.
    let carregar!: (r: ReturnType<typeof tela>) => void;
    const telas = { emBreve: () => new Promise<ReturnType<typeof tela>>((r) => (carregar = r)) };
    const nav = new Navigator(new MessageQueue(), servicosDeTeste(), telas);
    void nav.push(tela('Menu'));
    void nav.push(tela('Sub'));
    const sub = nav.top!.state as Tela;
    const aberta = sub.abrir(['emBreve', 'Tarde']);
    nav.pop();
    carregar(tela('Tarde'));
    // The opening must still settle although its screen has gone; a promise left pending would
    // hang the test here.
    await aberta;
    expect(titulos(nav)).toEqual(['Menu']);
  });
});
