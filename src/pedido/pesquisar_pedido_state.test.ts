/*
 * Drives the order search screen through a Navigator against a fake gateway, checking what is
 * sent, what the user sees and which screen ends up on the stack. Tests share a table of reply
 * handlers, rebuilt before each test, which they patch to refuse, answer badly or hang on a
 * deferred promise. A typical run opens the search over a menu, searches, then taps an order: a
 * draft loads its details and goes to the editor, while a validated one first opens a dialog
 * offering editing or invoicing. Overlapping actions and replies that arrive after a dialog or
 * screen has closed get cases of their own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageQueue } from '../nucleo/mensagens/messages';
import type { MapaPedido } from './pedido_data';
import { Navigator } from '../nucleo/tela/navigation';
import { deferred, falha, fakeErp, ok, proprios, settle, type FakeErp } from '../test/erp_fake';
import { CriarPedidoState } from './editor/pedido_criar_state';
import { CorpoPopUpPedido, PesquisarPedidoState } from './pesquisar_pedido_state';
import { pesquisarPedidoScreen } from './pesquisar_pedido_view';
import { placeholderScreen } from '../nucleo/tela/placeholder_view';
import { telas as todasAsTelas } from '../registro';
import { coresSair } from '../nucleo/controles/widget_types';

/**
 * Path prefix shared by the fake's handler keys and the expected calls, so the two must stay in
 * step.
 */
const P = '/zelbor/';
// The app's screens, in a registry of this test's own that a test may patch.
const telas = { ...todasAsTelas };

/** The order editor the search handed over to, in its place. */
function editor(nav: Navigator): CriarPedidoState {
  // Two entries mean the search was replaced: had the editor been pushed on top of it, there would
  // be three.
  expect(nav.entries).toHaveLength(2);
  const tela = nav.entries[1].state;
  expect(tela).toBeInstanceOf(CriarPedidoState);
  return tela as CriarPedidoState;
}

/**
 * Built anew on each call because the state changes orders in place (details are merged in,
 * `state` may become 'R'), and a shared constant would carry that into later tests. The empty
 * `pessoa_id` stands for an order without a customer.
 */
const rascunho = (): MapaPedido => ({
  id: 2,
  numero_pedido: '1002',
  data_emissao: '14/12/2026',
  state: 'R',
  valor_total: '69,44',
  pessoa_id: {},
  pedido_item_ids: [4, 5],
  pedido_condicao_ids: [],
});
/**
 * `extra` is spread last and shallowly, so passing `pessoa_id: {}` replaces the whole customer
 * instead of merging with Maria.
 */
const validado = (extra: Partial<MapaPedido> = {}): MapaPedido => ({
  id: 1,
  numero_pedido: '1001',
  data_emissao: '15/12/2026',
  state: 'V',
  valor_total: '107,62',
  pessoa_id: { id: 1, cpf_cnpj: '529.982.247-25', name: 'Maria' },
  pedido_item_ids: [1, 2, 3],
  pedido_condicao_ids: [1, 2],
  ...extra,
});
/**
 * Its two keys do not occur in an order, so merging it adds `itens` and `condicoes` without
 * overwriting anything.
 */
const detalhes = {
  itens: [
    { id: 201, sequencia: 1, nome: 'Café', preco: '18,90', quantidade: 1, vr_total: '18,90' },
  ],
  condicoes: [
    { forma: { id: 1, nome: 'Dinheiro' }, condicao: { id: 1, nome: 'À Vista' }, valor: '18,90' },
  ],
};

/**
 * Returns either a finished reply or a promise of one, which is how a test holds a request open.
 */
type Handler = () => unknown;

describe('PesquisarPedido', () => {
  let erp: FakeErp;
  let r: Record<string, Handler>;
  beforeEach(() => {
    r = {
      get_pedido_venda: () => ok([rascunho(), validado()]),
      get_extra_pedido: () => ok([detalhes]),
      set_pedido_esboco: () => ok([], 'Pedido em esboço.'),
    };
    // Looks up `r[k]` when the request arrives, not here, so a test can swap a handler even after
    // a first search has run. The paths themselves are fixed at this point: a new key added to `r`
    // later would not be reached.
    erp = fakeErp(Object.fromEntries(Object.keys(r).map((k) => [P + k, () => r[k]()])));
  });

  // Gives the request bodies sent to one path, in call order, as `proprios` renders them; the
  // length of the result therefore also proves how often a call was made.
  const enviados = (path: string) =>
    erp.calls.filter((c) => c.path === P + path).map((c) => proprios(c.raw));

  /** The order menu with the search opened over it. */
  function tela() {
    // Takes the local `telas`, so a spy set on that object sees the screens the navigator builds.
    const nav = new Navigator(new MessageQueue(), erp, telas);
    // The menu lies underneath so that replacing or closing the search leaves an entry to check.
    void nav.push(placeholderScreen('Menu Pedido'));
    void nav.push(pesquisarPedidoScreen('Pesquisar Pedido'));
    const state = nav.top!.state as PesquisarPedidoState;
    // `msgs` is the live history, so it can be destructured early and still shows messages added
    // later.
    return { nav, state, msgs: nav.messages.history };
  }

  // With the default handler the list then holds the draft at index 0 and the validated order at
  // index 1; later tests rely on these positions.
  async function pesquisada() {
    const t = tela();
    await t.state.btnPesquisar();
    return t;
  }

  /** Taps the validated order; gives the dialog's body. */
  async function dialogoDoValidado() {
    const t = await pesquisada();
    // Only state 'V' opens a dialog; tapping index 0 would load the draft's details straight away.
    t.state.onTapPedido(t.state.pedidosEncontrados[1]);
    const corpo = t.nav.dialogs[0].conteudo as CorpoPopUpPedido;
    return { ...t, corpo };
  }

  it('starts with both states ticked, the salesperson unticked and an empty list', () => {
    const { state } = tela();
    expect(state.titulo).toBe('Pesquisar Pedido');
    expect([state.esboco, state.validado, state.vendedorLogado]).toEqual([true, true, false]);
    expect([state.aguardando, state.pedidosEncontrados]).toEqual([false, []]);
    // Opening the screen must not search by itself.
    expect(erp.chamadas()).toEqual([]);
  });

  // The second row is the special case: with neither state ticked the filter falls back to both,
  // so it sends the same `["R","V"]` as the first row.
  it.each([
    [true, true, false, '["R","V"]', 'False'],
    [false, false, false, '["R","V"]', 'False'],
    [true, false, false, '["R"]', 'False'],
    [false, true, true, '["V"]', 'True'],
  ])(
    'with Esboço %s, Validado %s, Vendedor %s asks for %s and vendedor %s',
    async (esboco, valid, vendedor, estados, vend) => {
      const { state } = tela();
      state.onChangedEsboco(esboco);
      state.onChangedValidado(valid);
      state.onChangedVendedor(vendedor);
      state.pesquisa.text = '529.982.247-25';
      await state.btnPesquisar();
      // The body is compared as one string, so the order of the fields counts as well as their
      // values.
      expect(enviados('get_pedido_venda')).toEqual([
        new URLSearchParams({ codigo: '529.982.247-25', state: estados, vendedor: vend })
          .toString()
          .replaceAll('%20', '+'),
      ]);
    },
  );

  it('waits behind "Pesquisando..." with the list emptied, then lists the orders in reply order', async () => {
    const d = deferred<unknown>();
    const { state, msgs } = await pesquisada();
    // Swapped after the first search has finished, so only the second one hangs.
    r.get_pedido_venda = () => d.promise;
    const p = state.btnPesquisar();
    // Checked before any await: the caption and the emptied list must be set synchronously, ahead
    // of the request.
    expect([state.aguardando, state.textoAguardando, state.pedidosEncontrados]).toEqual([
      true,
      'Pesquisando...',
      [],
    ]);
    // The form is hidden: nothing else starts meanwhile.
    void state.btnPesquisar();
    // Tapping a draft would normally request its details; here the `aguardando` guard turns it
    // away.
    state.onTapPedido(rascunho());
    await settle();
    // One call from `pesquisada` and one held open; a third entry would mean a guard let something
    // through.
    expect(erp.chamadas()).toEqual([P + 'get_pedido_venda', P + 'get_pedido_venda']);
    // The bad entry sits between two good ones, in the reverse of the default order, so the check
    // covers both skipping and keeping the reply's order.
    d.resolve(ok([validado(), 'não é um pedido', rascunho()]));
    await p;
    expect(state.aguardando).toBe(false);
    expect(state.pedidosEncontrados.map((o) => o.numero_pedido)).toEqual(['1001', '1002']);
    // What is no order is not listed, and the user is told.
    expect(msgs).toEqual([
      'Resposta inválida do servidor: pedidos com dados incompletos não foram listados.',
    ]);
  });

  it.each<[string, Partial<MapaPedido> | Record<string, unknown>]>([
    ['a state that is no text', { state: 1 }],
    ['a customer that is no object', { pessoa_id: 'Maria' }],
    ["a customer's number that is no text", { pessoa_id: { id: 1, cpf_cnpj: 52998224725 } }],
    ['item ids that are not all integers', { pedido_item_ids: [1, '2'] }],
    ['payment ids that are no list', { pedido_condicao_ids: true }],
  ])(
    'does not list an order with %s, which would reopen without what it holds',
    async (_c, extra) => {
      // The cast lets malformed values past the type; the sound draft beside them shows that one
      // bad order does not discard the rest.
      r.get_pedido_venda = () => ok([validado(extra as Partial<MapaPedido>), rascunho()]);
      const { state, msgs } = await pesquisada();
      expect(state.pedidosEncontrados.map((o) => o.numero_pedido)).toEqual(['1002']);
      expect(msgs).toEqual([
        'Resposta inválida do servidor: pedidos com dados incompletos não foram listados.',
      ]);
    },
  );

  // Both cases end with zero orders listed and zero left out, the condition under which the state
  // shows the reply's own message.
  it.each([
    ['finds nothing', ok([], 'Nenhum pedido encontrado!')],
    ['is refused', falha('60', 'Módulo Pedido de Venda não liberado para este usuário.')],
  ])('a search that %s shows its message and an empty list', async (_c, resposta) => {
    r.get_pedido_venda = () => resposta;
    const { state, msgs } = await pesquisada();
    expect(msgs).toEqual([resposta.mensagem]);
    expect([state.aguardando, state.pedidosEncontrados]).toEqual([false, []]);
  });

  it('reopens a draft at once: loads its details and hands the merged map to the editor in its place', async () => {
    const criar = vi.spyOn(telas, 'criarPedido');
    const d = deferred<unknown>();
    r.get_extra_pedido = () => d.promise;
    const { nav, state } = await pesquisada();
    const pedido = state.pedidosEncontrados[0];
    const p = state.editarPedido(pedido);
    expect([state.aguardando, state.textoAguardando]).toEqual([
      true,
      'Carregando dados\ndo Pedido...',
    ]);
    await settle();
    // Without a customer the number is empty and goes out as a bare `cpf`. The ids decode to `[4,
    // 5]`, with the space after the comma sent as `+`.
    expect(enviados('get_extra_pedido')).toEqual(['cpf&item_ids=%5B4%2C+5%5D&condicao_ids=%5B%5D']);
    d.resolve(ok([detalhes]));
    await p;
    expect(criar).toHaveBeenCalledTimes(1);
    const dado = criar.mock.calls[0][0];
    // Identity matters here: the details are merged into the listed object itself, not into a
    // copy.
    expect(dado).toBe(pedido);
    expect(dado).toEqual({ ...rascunho(), ...detalhes });
    // The search is gone: leaving the editor leads back to the order menu.
    expect(state.mounted).toBe(false);
    expect(nav.entries.map((e) => e.state.titulo)[0]).toBe('Menu Pedido');
    expect(editor(nav).params.pedido).toBe(pedido);
    expect(nav.messages.history).toEqual([]);
  });

  it("sends the customer's number as it came and every id of the order", async () => {
    // Refusing both loads keeps the search on the stack, so a second order can be tried on the
    // same screen.
    r.get_extra_pedido = () => falha('65', 'Pedido alterado: pesquise o pedido novamente!');
    const { nav, state, msgs } = await pesquisada();
    await state.editarPedido(validado());
    // An order lacking both id lists and a customer still sends valid empty lists, `[]`, instead
    // of omitting the fields.
    await state.editarPedido({ id: 9, state: 'R' });
    expect(enviados('get_extra_pedido')).toEqual([
      'cpf=529.982.247-25&item_ids=%5B1%2C+2%2C+3%5D&condicao_ids=%5B1%2C+2%5D',
      'cpf&item_ids=%5B%5D&condicao_ids=%5B%5D',
    ]);
    // A failed load leaves the list as it was; the next search waits behind its own caption.
    expect(msgs).toEqual([
      'Pedido alterado: pesquise o pedido novamente!',
      'Pedido alterado: pesquise o pedido novamente!',
    ]);
    expect([state.aguardando, state.pedidosEncontrados.length, nav.top!.state]).toEqual([
      false,
      2,
      state,
    ]);
    // The failed load left the "Carregando" caption behind, so the search must set its own each
    // time it starts.
    const busca = state.btnPesquisar();
    expect(state.textoAguardando).toBe('Pesquisando...');
    await busca;
  });

  // These replies succeed at the gateway yet lack a list the editor needs; `condicoes: null`
  // counts as missing just like an absent key.
  it.each([
    ['did not come', ok([])],
    ['lack the items', ok([{ condicoes: detalhes.condicoes }])],
    ['lack the payments', ok([{ itens: detalhes.itens, condicoes: null }])],
  ])('does not open an order whose details %s', async (_c, resposta) => {
    const criar = vi.spyOn(telas, 'criarPedido');
    r.get_extra_pedido = () => resposta;
    const { nav, state, msgs } = await pesquisada();
    await state.editarPedido(state.pedidosEncontrados[0]);
    expect(msgs).toEqual(['Não foi possível carregar os dados do Pedido!']);
    expect(criar).not.toHaveBeenCalled();
    expect(nav.top!.state).toBe(state);
  });

  it('asks about a validated order; Cancelar closes the dialog only', async () => {
    const { nav, state, corpo } = await dialogoDoValidado();
    const [dialogo] = nav.dialogs;
    expect(dialogo.titulo).toBe('Atenção!');
    expect(corpo.texto).toBe('O Pedido está validado!\nDeseja Editar ou Faturar?');
    expect(corpo.pedido).toBe(state.pedidosEncontrados[1]);
    // The dialog itself carries just Cancelar, because Editar and Faturar belong to the body,
    // which holds their callbacks.
    expect(dialogo.botoes.map((b) => [b.name, b.colorsBackGround, b.width, b.height])).toEqual([
      ['Cancelar', coresSair, 120, 30],
    ]);
    dialogo.botoes[0].funcao();
    expect(nav.dialogs).toEqual([]);
    expect(nav.top!.state).toBe(state);
    await settle();
    expect(erp.chamadas()).toEqual([P + 'get_pedido_venda']);
  });

  it('Editar sets the order back to draft once, with the dialog open, then reopens it', async () => {
    const criar = vi.spyOn(telas, 'criarPedido');
    const d = deferred<unknown>();
    r.set_pedido_esboco = () => d.promise;
    const { nav, state, corpo } = await dialogoDoValidado();
    const p = state.btnEditarPedido(corpo);
    // Dropped while the first is pending, which the single `pedido_id=1` below proves.
    void state.btnEditarPedido(corpo);
    // Invoicing a draft would be refused: Faturar waits for Editar.
    await state.btnFaturarPedido(corpo);
    await settle();
    expect(enviados('set_pedido_esboco')).toEqual(['pedido_id=1']);
    // The dialog stays up until the reply comes, since its being open is what later decides
    // whether the editor is loaded.
    expect(nav.dialogs).toHaveLength(1);
    d.resolve(ok());
    await p;
    expect(nav.dialogs).toEqual([]);
    expect(enviados('get_extra_pedido')).toHaveLength(1);
    expect(criar.mock.calls[0][0]).toBe(corpo.pedido);
    expect(nav.entries.map((e) => e.state.titulo)[0]).toBe('Menu Pedido');
    expect(editor(nav).params.pedido.numero_pedido).toBe('1001');
  });

  it('a refused Editar closes the dialog, shows why and loads nothing', async () => {
    r.set_pedido_esboco = () => falha('66', 'Pedido já faturado.');
    const { nav, state, corpo, msgs } = await dialogoDoValidado();
    await state.btnEditarPedido(corpo);
    expect(nav.dialogs).toEqual([]);
    expect(msgs).toEqual(['Pedido já faturado.']);
    expect(enviados('get_extra_pedido')).toEqual([]);
    // A refusal must leave the listed order at 'V', so the next tap asks again instead of going to
    // the editor.
    expect([nav.top!.state, state.pedidosEncontrados[1].state]).toEqual([state, 'V']);
  });

  it('with the dialog closed while Editar waited, only marks the order as a draft', async () => {
    const d = deferred<unknown>();
    r.set_pedido_esboco = () => d.promise;
    const { nav, state, corpo, msgs } = await dialogoDoValidado();
    const p = state.btnEditarPedido(corpo);
    // Closes the dialog, not the screen, as the dialog is on top. When the reply comes,
    // `fecharDialogo` finds its body gone and does not pop again, which would take the search
    // away.
    nav.pop();
    d.resolve(ok());
    await p;
    expect(nav.top!.state).toBe(state);
    // The server accepted the change, so the listed order follows it even though no editor opens.
    expect(state.pedidosEncontrados[1].state).toBe('R');
    expect(enviados('get_extra_pedido')).toEqual([]);
    expect(msgs).toEqual([]);
  });

  // An order without a customer is handed over with `clienteId` 0.
  it.each([
    ['with a customer', validado(), 1],
    ['without a customer', validado({ id: 7, numero_pedido: '1007', pessoa_id: {} }), 0],
  ])('Faturar an order %s hands it to invoicing in place of the search', async (_c, o, cliente) => {
    r.get_pedido_venda = () => ok([o]);
    const faturar = vi.spyOn(telas, 'pedidoFaturar');
    const { nav, state } = await pesquisada();
    state.onTapPedido(state.pedidosEncontrados[0]);
    const corpo = nav.dialogs[0].conteudo as CorpoPopUpPedido;
    await state.btnFaturarPedido(corpo);
    expect(faturar.mock.calls).toEqual([
      [{ titulo: 'Faturar Pedido', pedidoId: o.id, clienteId: cliente, nrPedido: o.numero_pedido }],
    ]);
    expect(nav.dialogs).toEqual([]);
    expect(state.mounted).toBe(false);
    expect(nav.entries.map((e) => e.state.titulo)).toEqual(['Menu Pedido', 'Faturar Pedido']);
    // Invoicing starts from what the list already holds: no details are requested and the order is
    // not set back to draft.
    expect(erp.chamadas()).toEqual([P + 'get_pedido_venda']);
  });

  it.each([
    ['a search', 'get_pedido_venda', falha('60', 'Recusado.')],
    ['the details of an order', 'get_extra_pedido', ok([detalhes])],
    ['the draft of Editar', 'set_pedido_esboco', falha('66', 'Recusado.')],
  ])('ignores %s that arrives after the screen was closed', async (_c, path, resposta) => {
    const criar = vi.spyOn(telas, 'criarPedido');
    const d = deferred<unknown>();
    const { nav, state, corpo, msgs } = await dialogoDoValidado();
    r[path] = () => d.promise;
    // Keyed by path so each row can start the action that sends its request.
    const acoes = {
      get_pedido_venda: () => state.btnPesquisar(),
      get_extra_pedido: () => state.editarPedido(state.pedidosEncontrados[0]),
      set_pedido_esboco: () => state.btnEditarPedido(corpo),
    };
    // The search and the load start from the bare screen, so the dialog goes first; Editar keeps
    // it, as its action works on that dialog's body.
    if (path !== 'set_pedido_esboco') nav.pop();
    const acao = acoes[path as keyof typeof acoes]();
    await settle();
    // A pop with a dialog open removes the dialog and leaves the entries as they are, so this
    // loops until the menu alone remains instead of popping once.
    while (nav.entries.length > 1) nav.pop();
    d.resolve(resposta);
    await acao;
    // The replies are chosen to leave a trace if handled: a refusal would add a message, and the
    // details would open the editor.
    expect(msgs).toEqual([]);
    expect(criar).not.toHaveBeenCalled();
    expect(nav.entries.map((e) => e.state.titulo)).toEqual(['Menu Pedido']);
  });
});
