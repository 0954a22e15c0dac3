/*
 * Drives the order editor's state through a fake server and a real navigation stack, from opening
 * an order to leaving it. A test swaps entries in the handler table `r`, opens the editor over a
 * menu screen, acts on the items, customer, payment or save parts of the state, then checks the
 * requests sent, the messages shown and the screens left on the stack. Handlers that hold back
 * their reply let a test interleave user actions with a request still in flight. Replies the
 * editor needs while opening must be set before `editor` is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapaPedido } from '../pedido_data';
import type { Navigator } from '../../nucleo/tela/navigation';
import {
  abrir,
  deferred,
  falha,
  fakeErp,
  ok,
  proprios,
  settle,
  type FakeErp,
} from '../../test/erp_fake';
import { placeholderScreen } from '../../nucleo/tela/placeholder_view';
import { PedidoBuscaItemDepartamentoState } from '../pedido_busca_item_departamento_state';
import { PagamentoState } from '../pagamento_state';
import { CriarPedidoState, TextoNegrito } from './pedido_criar_state';
import { criarPedidoScreen } from './pedido_criar_view';
import { PedidoEditarItemState } from '../pedido_editar_item_state';
import { telas as todasAsTelas } from '../../registro';
import { coresSair } from '../../nucleo/controles/widget_types';
import { maria } from '../../test/clientes';
import { SocketFailure, TimeoutFailure } from '../../platform/ports';

/**
 * The fake server registers its paths with this prefix, and the recorded calls carry it as well,
 * so both the handlers and the call filters have to add it.
 */
const P = '/zelbor/';
// The app's screens, in a registry of this test's own that a test may patch.
const telas = { ...todasAsTelas };

/**
 * `sequencia` gives the order of the ids, and each id is also a key holding its entry; the
 * conditions inside a form repeat that shape. Form 1 has a single condition and form 2 has two.
 */
const catalogo = {
  sequencia: [1, 2],
  '1': { nome: 'Dinheiro', condicoes: { sequencia: [1], '1': 'À Vista' } },
  '2': { nome: 'Cartão de Crédito', condicoes: { sequencia: [21, 22], '21': '1x', '22': '2x' } },
};

/** A product reply as the server gives it: `qtd` is what was asked for. */
function produto(codigo: string, qtd: string, extra: object = {}) {
  // Takes a quantity written either way: "2,5" becomes 2.5, and "0.75" passes through unchanged.
  const q = Number(qtd.replace(',', '.'));
  // A code missing from this table costs 10, which is what makes the 65 generated items add up to
  // 650,00.
  const preco = { '1001': 18.9, '1005': 39.9, '2001': 39.9 }[codigo] ?? 10;
  // Money leaves as text with a decimal comma: code 1005 with quantity "2,5" gives preco "39,90"
  // and vr_total "99,75". `extra` is spread last, so a test can overwrite a field with a broken
  // value.
  return {
    id: Number(codigo),
    nome: `Produto ${codigo}`,
    codigo,
    fracao: codigo === '1005',
    quantidade: q,
    sigla_embalagem: 'UN',
    grade_id: codigo === '2001' ? 0 : 1,
    grades: [{ id: 1, name: `Produto ${codigo}`, descricao: 'ÚNICA' }],
    preco: preco.toFixed(2).replace('.', ','),
    vr_total: (preco * q).toFixed(2).replace('.', ','),
    ...extra,
  };
}

/**
 * Returns unknown because a handler may give a reply object, a promise of one, a rejection or a
 * deliberately malformed body.
 */
type Handler = (q: URLSearchParams) => unknown;

let erp: FakeErp;
/**
 * The handlers currently in force. Tests assign to its entries, even between two editors in one
 * test, to change what the server answers.
 */
let r: Record<string, Handler>;
// Builds a new table and a new fake server before each test, so neither a replaced handler nor a
// recorded call carries over.
beforeEach(() => {
  r = {
    get_forma_condicao_pedido: () => ok([catalogo]),
    get_cliente: () => ok([maria]),
    set_pedido_venda: () =>
      ok([{ pedido_id: 1010, numero: '1010', state: 'V' }], 'Pedido gravado!'),
    // Echoes the code and quantity asked for, so a test can tell which request produced an item.
    get_produto_pedido: (q) => ok([produto(q.get('codigo_barra')!, q.get('qtd')!)]),
    get_departamento_item_pedido: () => ok([{ id: 1, nome: 'Mercearia' }]),
  };
  // The lookup `r[k]` happens when a request arrives, not here, which is why a handler replaced
  // later takes effect. The paths themselves are fixed at this point: a key added to `r`
  // afterwards would not be registered.
  erp = fakeErp(Object.fromEntries(Object.keys(r).map((k) => [P + k, (q) => r[k](q)])));
});

/**
 * Keeps the query as raw text, so parameter order and encoding are part of the comparison: a typed
 * "2,5" has to appear as `qtd=2%2C5`. `consultas` is the parsed counterpart.
 */
const enviados = (path: string) =>
  erp.calls.filter((c) => c.path === P + path).map((c) => proprios(c.raw));

/** The editor over the order menu, as the app opens it. */
/** An order of 65 items at R$ 10,00, paid in cash: three batches, the last of five items. */
function pedidoDe65Itens(): MapaPedido {
  // There is no id, so the first save goes out as order 0. Codes run from 3001 to 3065, which lets
  // the batch test recognise a batch by its first product: 3001, 3031 and 3061.
  return {
    valor_total: '650,00',
    itens: Array.from({ length: 65 }, (_, i) => ({
      ...produto(String(3001 + i), '1'),
      sequencia: i + 1,
    })),
    condicoes: [linha([1, 'Dinheiro'], [1, 'À Vista'], '650,00')],
  };
}

async function editor(pedido: MapaPedido = {}) {
  // The menu placeholder sits underneath, so a closed editor leaves exactly one entry on the
  // stack.
  const { nav } = abrir(placeholderScreen('Menu Pedido'), undefined, telas);
  void nav.push(criarPedidoScreen(pedido));
  // Taken before settling on purpose. When the catalogue fails the editor closes during `settle`,
  // and the top of the stack would by then be the menu.
  const state = nav.top!.state as CriarPedidoState;
  await settle();
  // `msgs` is the live history, not a snapshot: tests destructure it once and still see the
  // messages shown afterwards.
  return { nav, state, msgs: nav.messages.history };
}

/**
 * Adds the codes one after another, waiting for each reply, so the item numbers follow the
 * argument order. The quantity field is left alone, which gives one unit per code.
 */
async function comItens(...codigos: string[]) {
  const t = await editor();
  for (const codigo of codigos) {
    t.state.itens.entrada.controller.text = codigo;
    await t.state.itens.adicionarItem();
  }
  return t;
}

/** The screen the editor opened, once its code has loaded. */
async function topo<T>(nav: Navigator, tipo: abstract new (...a: never[]) => T): Promise<T> {
  // Screens load asynchronously, so this polls the top of the stack. Call it without first
  // awaiting the action that opened the screen: that promise settles after the screen is popped,
  // and awaiting it here would hang the test.
  await vi.waitFor(() => expect(nav.top!.state).toBeInstanceOf(tipo));
  return nav.top!.state as T;
}

/**
 * Joins number and code, as in "2:1005", so one comparison covers both the order of the items and
 * their numbering.
 */
const numeros = (s: CriarPedidoState) => s.itens.itens.map((i) => `${i.sequencia}:${i.codigo}`);

describe('CriarPedido: opening and items', () => {
  it('opens a new order with the catalogue loaded, nothing else', async () => {
    const { state, msgs } = await editor();
    expect(state.titulo).toBe('Criar Pedido');
    expect(state.abas).toMatchObject({
      titulos: ['Itens', 'Cliente', 'Pagamento'],
      selecionada: 0,
    });
    // A pedidoId of 0 marks an order the server has not stored yet, and the same 0 is later sent
    // as `pedido_id`.
    expect([
      state.itens.quantidade.text,
      state.itens.itens,
      state.itens.vrPedido,
      state.gravacao.pedidoId,
    ]).toEqual(['1,0', [], 0, 0]);
    expect(state.pagamentos.formasCondicoes).toEqual(catalogo);
    // A new order has no customer to look up, so the catalogue is the single request made on
    // opening.
    expect(erp.chamadas()).toEqual([P + 'get_forma_condicao_pedido']);
    expect(msgs).toEqual([]);
    state.selecionarAba(2);
    expect(state.abas.selecionada).toBe(2);
  });

  it('closes when the catalogue fails; over a screen it opened, once the user is back', async () => {
    // Set before the editor opens, because the catalogue is requested during opening.
    r.get_forma_condicao_pedido = () => falha('92', 'Empresa não permitida.');
    const t = await editor();
    expect(t.msgs).toEqual(['Empresa não permitida.']);
    // Searches the whole stack rather than its top, so an editor left beneath another screen would
    // be caught too.
    expect(t.nav.entries.map((e) => e.state)).not.toContain(t.state);

    // In the second half the reply is held back until the user has gone on to the department
    // screen, so the failure arrives while the editor is covered.
    const d = deferred<unknown>();
    r.get_forma_condicao_pedido = () => d.promise;
    const { nav, state, msgs } = await editor();
    const aberta = state.itens.buttonAdicionarItem();
    await topo(nav, PedidoBuscaItemDepartamentoState);
    d.resolve(falha('92', 'Empresa não permitida.'));
    await settle();
    // The message shows at once, with the department screen still on top. Removing the editor
    // waits for that screen to be popped, after which the menu is the one entry left.
    expect(msgs).toEqual(['Empresa não permitida.']);
    nav.pop();
    await aberta;
    expect(nav.entries.map((e) => e.state)).not.toContain(state);
    expect(nav.entries).toHaveLength(1);
  });

  it('reopens an order: items as the server numbered them, payment lines and totals', async () => {
    // The empty `pessoa_id` means no customer, so opening this order starts no customer search.
    const pedido: MapaPedido = {
      id: 7,
      numero_pedido: '1007',
      valor_total: '141,70',
      pessoa_id: {},
      itens: [
        { ...produto('1001', '2'), sequencia: 1 },
        { ...produto('1005', '0.75'), sequencia: 2 },
        { ...produto('2001', '1'), sequencia: 3 },
      ],
      condicoes: [
        {
          forma: { id: 1, nome: 'Dinheiro' },
          condicao: { id: 1, nome: 'À Vista' },
          valor: '50,00',
        },
        { forma: { id: 2, nome: 'Cartão' }, condicao: { id: 22, nome: '2x' }, valor: '25,50' },
      ],
    };
    const { state, msgs } = await editor(pedido);
    expect(state.titulo).toBe('1007');
    // The total comes from `valor_total`, not from the lines: these three items add up to less
    // than 108, yet 141.7 is expected.
    expect([state.gravacao.pedidoId, state.itens.qtdItens, state.itens.vrPedido]).toEqual([
      7, 3, 141.7,
    ]);
    expect(numeros(state)).toEqual(['1:1001', '2:1005', '3:2001']);
    expect([state.pagamentos.qtdPagamentos, state.pagamentos.vrPago]).toEqual([2, 75.5]);
    // A server line is reshaped for the table: "#" is its position counted from 1, the captions
    // serve as keys, and both ids become strings.
    expect(state.pagamentos.pagamentos[1]).toEqual({
      '#': '2',
      Forma: 'Cartão',
      Condição: '2x',
      Valor: '25,50',
      formaId: '2',
      condicaoId: '22',
    });
    expect([
      state.itens.quantidade.text,
      state.itens.entrada.texto,
      state.itens.fimDaLista,
    ]).toEqual(['1,0', '', 1]);
    expect(msgs).toEqual([]);
  });

  it.each([
    ['a form without its name', ok([{ sequencia: [1], '1': { condicoes: {} } }])],
    [
      'conditions listed without their names',
      ok([{ sequencia: [1], '1': { nome: 'Pix', condicoes: { sequencia: [5] } } }]),
    ],
    ['a catalogue that is no list', { codigo: '00', mensagem: 'OK', retorno: { sequencia: [1] } }],
  ])(
    'stays open on a catalogue with %s, and says the forms are incomplete',
    async (_c, resposta) => {
      // These replies carry the success code but an unreadable body. That is handled apart from a
      // refusal: the editor tells the user and stays open, whereas a refused catalogue closes it.
      r.get_forma_condicao_pedido = () => resposta;
      const { nav, state, msgs } = await editor();
      expect(msgs).toEqual([
        'Resposta inválida do servidor: dados das formas de pagamento incompletos.',
      ]);
      expect(nav.top!.state).toBe(state);
    },
  );

  it.each([
    ['an item of another shape', { itens: [{ id: 'x' }] }],
    ['an item without its product', { itens: [{ ...produto('1001', '1'), id: undefined }] }],
    ['an item whose total is no number', { itens: [produto('1001', '1', { vr_total: 'x' })] }],
    ['a payment line without its form', { condicoes: [{ condicao: { id: 1 }, valor: '5,00' }] }],
    [
      'a payment value that is not a number',
      { condicoes: [{ forma: { id: 1 }, condicao: { id: 1 }, valor: 'x' }] },
    ],
  ])('refuses to reopen an order with %s, which a save would lose', async (_c, extra) => {
    // The broken part is spread over an otherwise plain order with an id, so the refusal can be
    // put down to that part alone.
    const { nav, state, msgs } = await editor({ id: 3, numero_pedido: '1003', ...extra });
    expect(msgs).toEqual(['Resposta inválida do servidor: dados do pedido incompletos.']);
    // Here, unlike with an unreadable catalogue, the editor closes. Kept open with a line missing,
    // the order could be saved back without it.
    expect(nav.entries.map((e) => e.state)).not.toContain(state);
  });

  it('adds by code with the quantity as typed, then empties the code and resets the quantity', async () => {
    const { state, msgs } = await editor();
    state.itens.quantidade.text = '2,5';
    state.itens.entrada.controller.text = '1005';
    await state.itens.buttonAdicionarItem();
    // The quantity travels as typed, comma included, and is not converted to a number first.
    expect(enviados('get_produto_pedido')).toEqual([
      'local_id&codigo_barra=1005&locais_ids&qtd=2%2C5',
    ]);
    // 39.9 × 2.5 = 99.75: the quantity is held as a number, while the item's total stays the
    // server's text.
    expect(state.itens.itens.map((i) => [i.sequencia, i.quantidade, i.vr_total])).toEqual([
      [1, 2.5, '99,75'],
    ]);
    expect([state.itens.qtdItens, state.itens.vrPedido, state.itens.fimDaLista]).toEqual([
      1, 99.75, 1,
    ]);
    // Both fields are reset after a success, ready for the next code. The failure cases further
    // down expect them untouched.
    expect([state.itens.entrada.texto, state.itens.quantidade.text]).toEqual(['', '1,0']);
    expect(erp.platform.haptic).toEqual(['success']);

    // A quantity of 0 in the reply means the one typed.
    r.get_produto_pedido = () => ok([produto('1001', '0')]);
    // The reply says 0 while the field says 3, so the 3 found in the stored item can come from
    // nowhere but the field.
    state.itens.quantidade.text = '3';
    state.itens.entrada.controller.text = '1001';
    await state.itens.adicionarItem();
    expect(state.itens.itens[1]).toMatchObject({ sequencia: 2, quantidade: 3 });
    expect(msgs).toEqual([]);
  });

  it.each([
    ['a refusal', () => falha('05', 'Produto não encontrado!'), 'Produto não encontrado!'],
    [
      'an item it cannot read',
      () => ok([{ id: 'x' }]),
      'Resposta inválida do servidor: dados do item incompletos.',
    ],
    [
      'a total that is not a number',
      () => ok([produto('1001', '1', { vr_total: 'R$ 1' })]),
      'Resposta inválida do servidor: dados do item incompletos.',
    ],
    [
      'a price that is no number',
      () => ok([produto('1001', '1', { preco: 'sob consulta' })]),
      'Resposta inválida do servidor: dados do item incompletos.',
    ],
    [
      'an item without its product',
      () => ok([{ ...produto('1001', '1'), id: undefined }]),
      'Resposta inválida do servidor: dados do item incompletos.',
    ],
  ])('adds nothing on %s and keeps both fields', async (_c, resposta, msg) => {
    r.get_produto_pedido = resposta;
    const { state, msgs } = await editor();
    // Deliberately not the default "1,0": were the quantity reset after the failure, the check
    // below would see it.
    state.itens.quantidade.text = '2';
    state.itens.entrada.controller.text = '999';
    await state.itens.adicionarItem();
    expect([state.itens.itens, state.itens.vrPedido, msgs]).toEqual([[], 0, [msg]]);
    expect([state.itens.entrada.texto, state.itens.quantidade.text]).toEqual(['999', '2']);
    // The same feedback channel as for a successful add, with the opposite value.
    expect(erp.platform.haptic).toEqual(['failure']);
  });

  it('asks for a code on Enter in the empty field, and opens the departments from the button', async () => {
    const { nav, state, msgs } = await editor();
    // Enter and the button part ways on an empty field: Enter asks for a code, while the button
    // opens the department browser.
    await state.itens.entrada.submeter();
    expect(msgs).toEqual(['Informe o código de barras/interno do item!']);
    const aberta = state.itens.buttonAdicionarItem();
    const busca = await topo(nav, PedidoBuscaItemDepartamentoState);
    expect(enviados('get_departamento_item_pedido')).toEqual(['departamento_id=0']);
    expect(busca.titulo).toBe('Departamentos/Itens');
    expect(busca.params).toMatchObject({
      departamentos: [{ id: 1, nome: 'Mercearia' }],
      itensDepartamento: [],
      departamentoId: 0,
    });
    // Identity matters here, not equality: the browser adds straight into the editor's own array,
    // so a copy would lose what the user picks there.
    expect(busca.params.itensPedido).toBe(state.itens.itens);
    // A second press while it is open opens nothing more.
    await state.itens.buttonAdicionarItem();
    // Still one request after the second press, so the press was dropped before anything was sent.
    expect(enviados('get_departamento_item_pedido')).toHaveLength(1);
    nav.pop();
    await aberta;
  });

  it('adds each code typed while others wait, in reply order; the same code twice once', async () => {
    // Keyed by code, so a test can release replies in an order of its own choosing. A second
    // request for the same code would overwrite the first release function.
    const espera: Record<string, () => void> = {};
    r.get_produto_pedido = (q) => {
      const d = deferred<unknown>();
      const codigo = q.get('codigo_barra')!;
      espera[codigo] = () => d.resolve(ok([produto(codigo, q.get('qtd')!)]));
      return d.promise;
    };
    const { state } = await editor();
    const adicionar = (codigo: string) => {
      state.itens.entrada.controller.text = codigo;
      return state.itens.buttonAdicionarItem();
    };
    // `b` repeats the code of `a` while that lookup is pending and sends nothing, yet its promise
    // still settles, as the `Promise.all` below needs.
    const a = adicionar('1001');
    const b = adicionar('1001');
    const c = adicionar('1005');
    await settle();
    // The code is the second parameter of the query, after `local_id`, hence index 1.
    expect(enviados('get_produto_pedido').map((q) => q.split('&')[1])).toEqual([
      'codigo_barra=1001',
      'codigo_barra=1005',
    ]);
    // Typed for the next code while these wait: kept.
    state.itens.quantidade.text = '4';
    // Released in reverse of the request order. Numbers are given out when a reply arrives, so
    // 1005 becomes item 1 although 1001 was asked for first.
    espera['1005']();
    espera['1001']();
    await Promise.all([a, b, c]);
    expect(numeros(state)).toEqual(['1:1005', '2:1001']);
    // An arriving reply resets the quantity only if the user has not changed it since; the 4
    // belongs to the next code.
    expect(state.itens.quantidade.text).toBe('4');
    // Once its reply came, the same code adds again.
    const d = adicionar('1001');
    await settle();
    espera['1001']();
    await d;
    expect(numeros(state)).toEqual(['1:1005', '2:1001', '3:1001']);
  });

  it('adds every scan of a code, also while its earlier lookup waits; a code typed twice once', async () => {
    // A list rather than a map by code, because here the same code is requested twice and both
    // replies have to be released.
    const esperas: (() => void)[] = [];
    r.get_produto_pedido = (q) => {
      const d = deferred<unknown>();
      esperas.push(() => d.resolve(ok([produto(q.get('codigo_barra')!, q.get('qtd')!)])));
      return d.promise;
    };
    const { state } = await editor();
    // Two boxes of one product read on a slow link.
    const scans = [
      state.itens.entrada.receberScan('1001'),
      state.itens.entrada.receberScan('1001'),
    ];
    state.itens.entrada.controller.text = '1005';
    // Enter and the button share one guard: three attempts at the same typed code, made through
    // both methods, count as one.
    const digitados = [
      state.itens.adicionarItem(),
      state.itens.adicionarItem(),
      state.itens.buttonAdicionarItem(),
    ];
    await settle();
    // Two scans plus one typed code make three requests. A scan stands for a physical box, so
    // repeats are kept; a repeated press on a typed code is taken as the same wish.
    expect(enviados('get_produto_pedido')).toHaveLength(3);
    esperas.forEach((liberar) => liberar());
    await Promise.all([...scans, ...digitados]);
    expect(numeros(state)).toEqual(['1:1001', '2:1001', '3:1005']);
  });

  it('drops a reply that comes after the editor was closed', async () => {
    const d = deferred<unknown>();
    r.get_produto_pedido = () => d.promise;
    const { nav, state, msgs } = await editor();
    state.itens.entrada.controller.text = '1001';
    const a = state.itens.adicionarItem();
    nav.pop();
    // A refusal is used because it would normally show a message; the empty history proves that
    // the closed editor swallowed it.
    d.resolve(falha('05', 'Produto não encontrado!'));
    await a;
    expect([state.itens.itens, msgs]).toEqual([[], []]);
  });

  // Steps by 1 with a floor of 1: "1,5" minus 1 would be 0.5 and becomes "1,0". A dot is accepted
  // on input but a comma is written back. The "2,2" row covers rounding, since 2.2 − 1 is
  // 1.2000000000000002 in doubles and has to read "1,2".
  it.each([
    ['1,0', '+', '2,0'],
    ['2,5', '+', '3,5'],
    ['3,0', '-', '2,0'],
    ['1,5', '-', '1,0'],
    ['1,0', '-', '1,0'],
    ['2,2', '-', '1,2'],
    ['0.1', '+', '1,1'],
  ])('quantity %s with %s gives %s', async (antes, botao, depois) => {
    const { state, msgs } = await editor();
    state.itens.quantidade.text = antes;
    if (botao === '+') state.itens.btnAddQtd();
    else state.itens.btnRemoveQtd();
    expect([state.itens.quantidade.text, msgs]).toEqual([depois, []]);
  });

  it('leaves a quantity that is not a number as typed and says so', async () => {
    const { state, msgs } = await editor();
    state.itens.quantidade.text = '1,2,3';
    state.itens.btnAddQtd();
    state.itens.btnRemoveQtd();
    // Each button reports the problem separately, and neither replaces the text, so the user can
    // correct it.
    expect([state.itens.quantidade.text, msgs]).toEqual([
      '1,2,3',
      ['Quantidade inválida!', 'Quantidade inválida!'],
    ]);
  });

  it('recounts the items and the total when the department browser closes', async () => {
    const { nav, state } = await comItens('1001');
    const aberta = state.itens.getItemDepartamento();
    const busca = await topo(nav, PedidoBuscaItemDepartamentoState);
    // The same product is added twice on purpose: the browser does not merge it, and two separate
    // lines come out.
    busca.bntAdicionarItem({ id: 203, codigo: '1003', nome: 'Feijão', preco: '8,99' });
    busca.bntAdicionarItem({ id: 203, codigo: '1003', nome: 'Feijão', preco: '8,99' });
    // The count and total still describe the order as it was before the browser opened. They are
    // refreshed when that screen closes, not with each item added there.
    expect([state.itens.qtdItens, state.itens.vrPedido]).toEqual([1, 18.9]);
    nav.pop();
    await aberta;
    expect(numeros(state)).toEqual(['1:1001', '2:1003', '3:1003']);
    expect(state.itens.qtdItens).toBe(3);
    // 18.9 + 2 × 8.99 = 36.88. The comparison is approximate because the total is a sum of
    // doubles.
    expect(state.itens.vrPedido).toBeCloseTo(36.88, 10);
  });

  it('numbers a code reply after the items the department browser added while it waited', async () => {
    const d = deferred<unknown>();
    r.get_produto_pedido = () => d.promise;
    const { nav, state } = await editor();
    state.itens.entrada.controller.text = '1001';
    // Requested before the browser opens and answered after it has added an item. A number
    // reserved at request time would collide with the browser's own item 1.
    const porCodigo = state.itens.adicionarItem();
    const aberta = state.itens.getItemDepartamento();
    (await topo(nav, PedidoBuscaItemDepartamentoState)).bntAdicionarItem({
      id: 203,
      codigo: '1003',
      preco: '8,99',
    });
    d.resolve(ok([produto('1001', '1')]));
    await porCodigo;
    nav.pop();
    await aberta;
    expect(numeros(state)).toEqual(['1:1003', '2:1001']);
    // The reply was added while the browser covered the editor, and the recount on closing
    // includes both items: 8.99 + 18.9 = 27.89.
    expect([state.itens.qtdItens, state.itens.vrPedido]).toEqual([2, 27.89]);
  });

  it('opens the item tapped; back from it says "Item atualizado!" and recounts the total', async () => {
    const { nav, state } = await comItens('1001', '1005');
    // Spied on after the items were added, so earlier messages do not count, and so the duration
    // of 1500 can be checked along with the text.
    const show = vi.spyOn(nav.messages, 'show');
    // The argument is the item's number, counted from 1, so 2 opens the entry at index 1.
    const aberta = state.itens.onTapEditarItem(2);
    const edicao = await topo(nav, PedidoEditarItemState);
    // The item editor works on the very object in the order's list. That is why the new quantity
    // reaches the order without being handed back.
    expect(edicao.item).toBe(state.itens.itens[1]);
    edicao.quantidade.text = '2';
    edicao.alterarQtd();
    void nav.back();
    await aberta;
    expect(show.mock.calls.map((c) => c.slice(0, 2))).toEqual([['Item atualizado!', 1500]]);
    // Two units of 1005 cost 79.8, so the total rises from 58.8 to 98.7.
    expect(state.itens.vrPedido).toBeCloseTo(18.9 + 79.8, 10);
  });

  it('removes the item deleted in the item editor and numbers the rest 1, 2, 3', async () => {
    // 1001 appears twice, which shows that deletion goes by item number: taking out number 2 has
    // to leave both of them.
    const { nav, state, msgs } = await comItens('1001', '1005', '1001', '2001');
    const aberta = state.itens.onTapEditarItem(2);
    const edicao = await topo(nav, PedidoEditarItemState);
    edicao.btnExcluir();
    // The first button of the dialog is the one that confirms.
    nav.dialogs[0].botoes[0].funcao();
    await aberta;
    // The numbers close up after the removal, so 3 and 4 become 2 and 3.
    expect(numeros(state)).toEqual(['1:1001', '2:1001', '3:2001']);
    expect([state.itens.qtdItens, nav.top!.state]).toEqual([3, state]);
    expect(state.itens.vrPedido).toBeCloseTo(18.9 + 18.9 + 39.9, 10);
    expect(msgs).toEqual(['Item Exluído!']);
  });
});

/** The calls made to a path, each as its own parameters in the order sent. */
const consultas = (path: string) =>
  erp.calls
    .filter((c) => c.path === P + path)
    .map((c) => Object.fromEntries(new URLSearchParams(proprios(c.raw))));

/**
 * One payment line in the server's shape, with ids and names as nested objects. Opening the editor
 * converts it into the table's flat form.
 */
const linha = (forma: [number, string], condicao: [number, string], valor: string) => ({
  forma: { id: forma[0], nome: forma[1] },
  condicao: { id: condicao[0], nome: condicao[1] },
  valor,
});

/** A saved order of one coffee, paid in cash, with Maria as its customer. */
const reaberto = (extra: Partial<MapaPedido> = {}): MapaPedido => ({
  id: 1,
  numero_pedido: '1001',
  valor_total: '18,90',
  pessoa_id: { id: 1, cpf_cnpj: '529.982.247-25', name: 'Maria' },
  itens: [{ ...produto('1001', '1'), sequencia: 1 }],
  condicoes: [linha([1, 'Dinheiro'], [1, 'À Vista'], '18,90')],
  ...extra,
});

// The screen registry is shared by the whole file, so a spy left on it would go on counting calls
// in later tests.
afterEach(() => vi.restoreAllMocks());

describe('CriarPedido: customer', () => {
  // The four texts the customer tab displays, in this order: name, e-mail, telephone, address.
  const mostrado = (s: CriarPedidoState) => [
    s.cliente.nomeCliente,
    s.cliente.emailCliente,
    s.cliente.telefoneCliente,
    s.cliente.enderecoCliente,
  ];

  it('finds the customer of the number typed and shows it, emptying the field', async () => {
    const { state, msgs } = await editor();
    state.cliente.cpfCnpj.text = '52998224725';
    state.cliente.cpfCnpjFocus.requestFocus();
    await state.cliente.onFieldSubmittedCpf();
    expect(enviados('get_cliente')).toEqual(['cpf=52998224725']);
    // The name line joins document number and name, and the address is assembled from its parts
    // into one line.
    expect(mostrado(state)).toEqual([
      '529.982.247-25 - Maria Aparecida Souza',
      'maria.souza@example.com',
      '(11) 98765-4321',
      'Praça da Sé - 100, Sé - São Paulo, SP, 01001-000',
    ]);
    // Focus is dropped along with the text after a hit, while the customer map ends up with the
    // same content as the server's record.
    expect([
      state.cliente.cpfCnpj.text,
      state.cliente.cpfCnpjFocus.hasFocus,
      state.cliente.cliente,
      msgs,
    ]).toEqual(['', false, maria, []]);
  });

  // An address whose id is 0 or false counts as absent even with a street filled in, and shows a
  // single space. With a real id, missing parts are left blank but their separators stay, which
  // explains the stray commas in the last row.
  it.each<[string, object, string]>([
    ['no address', {}, ' '],
    ['an address of id 0', { id: 0, logradouro: 'Rua A' }, ' '],
    ['an address of id false', { id: false, logradouro: 'Rua A' }, ' '],
    ['parts missing', { id: 9, logradouro: 'Rua A', cidade: 'Natal' }, 'Rua A - ,  - Natal, , '],
  ])('a customer with %s shows the address line %j', async (_c, endereco, texto) => {
    r.get_cliente = () => ok([{ ...maria, telefone: null, endereco }]);
    const { state } = await editor();
    state.cliente.cpfCnpj.text = '52998224725';
    await state.cliente.onFieldSubmittedCpf();
    expect([state.cliente.telefoneCliente, state.cliente.enderecoCliente]).toEqual(['', texto]);
  });

  it.each([
    ['a list that is no list', { codigo: '00', mensagem: 'OK', retorno: { id: 1 } }],
    ['an entry that is no customer', ok([12])],
    ['a customer without its id', ok([{ ...maria, id: undefined }])],
    ['an address that is no object', ok([{ ...maria, endereco: 'Praça da Sé' }])],
  ])('refuses %s, keeping the number typed; the order saves without it', async (_c, resposta) => {
    r.get_cliente = () => resposta;
    const { nav, state, msgs } = await editor();
    state.cliente.cpfCnpj.text = '52998224725';
    await state.cliente.onFieldSubmittedCpf();
    expect(msgs).toEqual(['Resposta inválida do servidor: dados do cliente incompletos.']);
    // The map is still empty and the typed number is still there, so the user can search again
    // without retyping it.
    expect([
      nav.top!.state,
      state.cliente.nomeCliente,
      state.cliente.cpfCnpj.text,
      state.cliente.cliente,
    ]).toEqual([state, '', '52998224725', {}]);
  });

  it('asks for a number, and shows a refusal changing nothing', async () => {
    const { state, msgs } = await editor();
    await state.cliente.onFieldSubmittedCpf();
    // The catalogue request from opening is the one call recorded: an empty field is stopped
    // before reaching the server.
    expect([msgs, erp.chamadas()]).toEqual([
      ['Informe CPF/CNPJ!'],
      [P + 'get_forma_condicao_pedido'],
    ]);
    // Code 62 is an ordinary refusal and is shown as a message. Code 61, an unknown customer,
    // takes another path and opens the registration.
    r.get_cliente = () => falha('62', 'CPF inválido: confira os dígitos!');
    state.cliente.cpfCnpj.text = '52998224700';
    await state.cliente.onFieldSubmittedCpf();
    expect(msgs[1]).toBe('CPF inválido: confira os dígitos!');
    expect([...mostrado(state), state.cliente.cpfCnpj.text, state.cliente.cliente]).toEqual([
      '',
      '',
      '',
      '',
      '52998224700',
      {},
    ]);
  });

  it.each([
    ['"61"', falha('61', 'Cliente não cadastrado!')],
    ['"00" and nobody', ok([])],
  ])(
    'a number nobody has (%s) opens one registration with it, whatever was shown',
    async (_c, resposta) => {
      const { nav, state, msgs } = await editor();
      // A known customer is loaded first, so the empty texts checked later prove that the previous
      // one was cleared.
      state.cliente.cpfCnpj.text = '52998224725';
      await state.cliente.onFieldSubmittedCpf();
      r.get_cliente = () => resposta;
      const cadastrar = vi.spyOn(telas, 'cadastrarCliente');
      state.cliente.cpfCnpj.text = '71460238001';
      // A double tap of the search button.
      const buscas = [state.cliente.onFieldSubmittedCpf(), state.cliente.onFieldSubmittedCpf()];
      await vi.waitFor(() => expect(nav.top!.state.titulo).toBe('Cadastrar Cliente'));
      expect(cadastrar).toHaveBeenCalledTimes(1);
      expect(cadastrar.mock.calls[0][0]).toBe('Cadastrar Cliente');
      // The registration screen receives the editor's own map. Whatever it writes there is what
      // the editor reads when the screen closes.
      expect(cadastrar.mock.calls[0][1]).toBe(state.cliente.cliente);
      // Compared as entries because `toEqual` ignores key order between objects; this form pins
      // the order of the keys as well as their values.
      expect(Object.entries(state.cliente.cliente)).toEqual([
        ['id', 0],
        ['cpf', '71460238001'],
        ['nome', ''],
        ['email', ''],
        ['telefone', ''],
        ['endereco', {}],
      ]);
      expect([...mostrado(state), state.cliente.cpfCnpj.text, msgs]).toEqual([
        '',
        '',
        '',
        '',
        '71460238001',
        [],
      ]);
      // Left without saving: no customer, the number still there.
      nav.pop();
      // Both searches have to settle, including the second tap, which opened nothing.
      await Promise.all(buscas);
      expect([nav.top!.state, state.cliente.nomeCliente, state.cliente.cpfCnpj.text]).toEqual([
        state,
        '',
        '71460238001',
      ]);
    },
  );

  it('shows what the registration saved into the shared map; the next edit is an update', async () => {
    r.get_cliente = () => falha('61', 'Cliente não cadastrado!');
    const { nav, state } = await editor();
    state.cliente.cpfCnpj.text = '71460238001';
    const busca = state.cliente.onFieldSubmittedCpf();
    await vi.waitFor(() => expect(nav.top!.state.titulo).toBe('Cadastrar Cliente'));
    // Stands in for a completed registration by writing into the shared map, including an id other
    // than 0.
    Object.assign(state.cliente.cliente, {
      id: 12,
      cpf: '714.602.380-01',
      nome: 'Novo',
      email: 'n@x.com',
    });
    nav.pop();
    await busca;
    // The number field is now emptied, whereas leaving the registration without saving keeps it.
    // The address is a single space because `endereco` is still an empty object.
    expect([...mostrado(state), state.cliente.cpfCnpj.text]).toEqual([
      '714.602.380-01 - Novo',
      'n@x.com',
      '',
      ' ',
      '',
    ]);

    const cadastrar = vi.spyOn(telas, 'cadastrarCliente');
    const edicao = state.cliente.btnEditCliente();
    // Pressed again while the first press is still loading the screen; the call list below expects
    // just one opening.
    void state.cliente.btnEditCliente();
    await vi.waitFor(() => expect(nav.top!.state.titulo).toBe('Atualizar Cliente'));
    // With a customer already registered the same screen opens under the update title, again with
    // the shared map itself.
    expect(cadastrar.mock.calls).toEqual([['Atualizar Cliente', state.cliente.cliente]]);
    nav.pop();
    await edicao;
  });

  it('removes the customer; a search still waiting does not bring one back', async () => {
    const { state } = await editor();
    state.cliente.cpfCnpj.text = '52998224725';
    await state.cliente.onFieldSubmittedCpf();
    // Held on to so that the last check can compare identity after the removal.
    const mapa = state.cliente.cliente;
    const d = deferred<unknown>();
    r.get_cliente = () => d.promise;
    state.cliente.cpfCnpj.text = '11144477735';
    const busca = state.cliente.onFieldSubmittedCpf();
    // The customer is removed between the second search's request and its reply, which makes that
    // reply outdated.
    state.cliente.btnExluirCleinte();
    d.resolve(ok([{ ...maria, id: 2 }]));
    await busca;
    expect([...mostrado(state), state.cliente.cliente]).toEqual(['', '', '', '', {}]);
    // Removal empties the map in place instead of replacing it, so other holders of the reference
    // see the change.
    expect(state.cliente.cliente).toBe(mapa);
  });

  it('searches a reopened order customer by its digits at once, showing the order one meanwhile', async () => {
    const d = deferred<unknown>();
    r.get_cliente = () => d.promise;
    const { state } = await editor(reaberto());
    // The order stores a punctuated number, 529.982.247-25, and the search goes out with its
    // digits alone.
    expect(enviados('get_cliente')).toEqual(['cpf=52998224725']);
    // Until the reply arrives, id and name come from the order itself, and `clienteParcial` marks
    // the record as incomplete. The customer tab hides its edit button while that flag is set.
    expect([
      state.cliente.cpfCnpj.text,
      state.cliente.nomeCliente,
      state.cliente.clienteParcial,
      state.cliente.cliente.id,
    ]).toEqual(['52998224725', '529.982.247-25 - Maria', true, 1]);
    d.resolve(ok([maria]));
    await settle();
    expect([
      state.cliente.cpfCnpj.text,
      state.cliente.nomeCliente,
      state.cliente.clienteParcial,
    ]).toEqual(['', '529.982.247-25 - Maria Aparecida Souza', false]);
  });
});

describe('CriarPedido: payments', () => {
  it('opens no payment screen without forms or without a total', async () => {
    // A readable catalogue that happens to list no forms is accepted on opening; it matters once a
    // payment is to be added.
    r.get_forma_condicao_pedido = () => ok([{ sequencia: [] }]);
    const a = await comItens('1001');
    await a.state.pagamentos.btnAddPagamento();
    r.get_forma_condicao_pedido = () => ok([catalogo]);
    // A second editor with forms but no items, so the refusal here rests on the total of 0.
    const b = await editor();
    await b.state.pagamentos.btnAddPagamento();
    expect([a.msgs, b.msgs]).toEqual([
      ['Nenhuma forma de pagamento cadastrada!'],
      ['Total do Pedido = R$ 0.00'],
    ]);
    expect([a.nav.top!.state, b.nav.top!.state]).toEqual([a.state, b.state]);
  });

  it('opens the payment screen with what is left to pay, and counts the line it adds', async () => {
    const pagamento = vi.spyOn(telas, 'pagamento');
    const { nav, state } = await comItens('1001', '1005');
    const primeira = state.pagamentos.btnAddPagamento();
    const tela = await topo(nav, PagamentoState);
    const [p] = pagamento.mock.calls[0];
    expect(p).toMatchObject({ titulo: 'Adicionar Pagamento', qtdPagamentos: 0 });
    expect([p.formasCondicoes, p.pagamentos]).toEqual([catalogo, []]);
    // The payment screen shares the editor's array, and the line it adds appears there directly.
    expect(p.pagamentos).toBe(state.pagamentos.pagamentos);
    // Nothing is paid yet, so the amount missing is the full total: 18.9 + 39.9 = 58.8.
    expect(p.vrFaltante).toBeCloseTo(58.8, 10);
    tela.functionDropForma('1 - Dinheiro');
    // Three decimals separate the two records of an amount: the sum paid keeps 8.333, while the
    // table line shows "8,33".
    tela.valor.text = '8,333';
    tela.funcaoAdicionar();
    await primeira;
    expect([
      state.pagamentos.qtdPagamentos,
      state.pagamentos.vrPago,
      state.pagamentos.pagamentos[0].Valor,
    ]).toEqual([1, 8.333, '8,33']);

    const segunda = state.pagamentos.btnAddPagamento();
    (await topo(nav, PagamentoState)).btnCancelar();
    await segunda;
    expect(pagamento.mock.calls[1][0]).toMatchObject({ qtdPagamentos: 1 });
    // The remainder uses the unrounded sum, 58.8 − 8.333 = 50.467, and the cancelled screen leaves
    // line and sum as they were.
    expect(pagamento.mock.calls[1][0].vrFaltante).toBeCloseTo(58.8 - 8.333, 10);
    expect([
      state.pagamentos.qtdPagamentos,
      state.pagamentos.vrPago,
      state.pagamentos.pagamentos.length,
    ]).toEqual([1, 8.333, 1]);
  });

  it('removes a payment line after asking, numbering the others again', async () => {
    const { nav, state } = await editor(
      reaberto({
        valor_total: '100,50',
        condicoes: [
          linha([1, 'Dinheiro'], [1, 'À Vista'], '50,00'),
          linha([2, 'Cartão'], [22, '2x'], '30,00'),
          linha([5, 'PIX'], [51, 'À Vista'], '20,50'),
        ],
      }),
    );
    state.pagamentos.pressLinha(state.pagamentos.pagamentos[1]);
    const [d] = nav.dialogs;
    // The question repeats the line's number, form, condition and value, so the user can recognise
    // what is about to go.
    expect([d.titulo, d.conteudo]).toEqual([
      'Excluir Pagamento',
      'Deseja excluir esse pagamento?\n\n2 - Cartão | 2x | R$ 30,00',
    ]);
    const [excluir, cancelar] = d.botoes;
    expect([
      excluir.name,
      excluir.width,
      excluir.height,
      cancelar.name,
      cancelar.colorsBackGround,
    ]).toEqual(['Excluir', 100, 30, 'Cancelar', coresSair]);
    cancelar.funcao();
    expect([nav.dialogs.length, state.pagamentos.pagamentos.length]).toEqual([0, 3]);

    state.pagamentos.pressLinha(state.pagamentos.pagamentos[1]);
    const b = nav.dialogs[0].botoes[0];
    // The button hands its own `parametro` to its function. Running it twice imitates a double
    // tap, which must not take out the line that moved into the freed place.
    b.funcao(b.parametro);
    b.funcao(b.parametro);
    expect(state.pagamentos.pagamentos.map((p) => [p['#'], p.Valor])).toEqual([
      ['1', '50,00'],
      ['2', '20,50'],
    ]);
    // 50 + 20.5 = 70.5 is left, and the dialog is gone with the editor still on top.
    expect([
      state.pagamentos.qtdPagamentos,
      state.pagamentos.vrPago,
      nav.dialogs.length,
      nav.top!.state,
    ]).toEqual([2, 70.5, 0, state]);
  });

  it('pays nothing once the last line is removed, whatever the sum of doubles left', async () => {
    const { nav, state } = await editor(
      reaberto({
        condicoes: [
          linha([1, 'Dinheiro'], [1, 'À Vista'], '0,10'),
          linha([5, 'PIX'], [51, 'À Vista'], '0,20'),
        ],
      }),
    );
    // Walks over a copy, because each removal alters the array itself.
    for (const p of [...state.pagamentos.pagamentos]) {
      state.pagamentos.pressLinha(p);
      const b = nav.dialogs[0].botoes[0];
      b.funcao(b.parametro);
    }
    // 0.1 + 0.2 gives 0.30000000000000004, and subtracting both again would leave a tiny
    // remainder. An empty list has to give exactly 0.
    expect([
      state.pagamentos.pagamentos,
      state.pagamentos.qtdPagamentos,
      state.pagamentos.vrPago,
    ]).toEqual([[], 0, 0]);
  });
});

describe('CriarPedido: saving and leaving', () => {
  // Reads one parameter of the save call at index `i`, or undefined when no such call was sent.
  const param = (k: string, i = 0) => consultas('set_pedido_venda')[i]?.[k];

  // The order total is 18,90. Payments of 18,91 and 18,89 show that a single cent either way
  // blocks the save, with a message naming the direction.
  it.each<[string, string[], string]>([
    ['no payment', [], 'Informe a forma de pagamento!'],
    ['payments short of the total', ['10,00'], 'Total do pagamento é menor que o total do Pedido!'],
    ['payments over it', ['10,00', '8,91'], 'Total do pagamento é maior que o total do Pedido!'],
    [
      'payments a cent short',
      ['10,00', '8,89'],
      'Total do pagamento é menor que o total do Pedido!',
    ],
  ])('sends nothing with %s', async (_c, valores, msg) => {
    const condicoes = valores.map((v) => linha([1, 'Dinheiro'], [1, 'À Vista'], v));
    const { state, msgs } = await editor(reaberto({ condicoes }));
    await state.gravacao.btnFinalizarPedido();
    // `finalizando` has to be false again after a rejected attempt, or the order could not be
    // saved once the payments are corrected.
    expect([msgs, consultas('set_pedido_venda'), state.gravacao.finalizando]).toEqual([
      [msg],
      [],
      false,
    ]);
  });

  it('saves a new order once, and hands it over to invoicing in its place', async () => {
    const faturar = vi.spyOn(telas, 'pedidoFaturar');
    // The reply is held back to keep the save in flight while the test tries to disturb it.
    const d = deferred<unknown>();
    r.set_pedido_venda = () => d.promise;
    const { nav, state, msgs } = await comItens('1001');
    state.cliente.cpfCnpj.text = '52998224725';
    await state.cliente.onFieldSubmittedCpf();
    const adicionar = state.pagamentos.btnAddPagamento();
    const tela = await topo(nav, PagamentoState);
    // Neither condition nor value is entered here. The payload below carries condition 1, the sole
    // one of that form, and 18.9, the amount still missing.
    tela.functionDropForma('1 - Dinheiro');
    tela.funcaoAdicionar();
    await adicionar;

    const salvar = state.gravacao.btnFinalizarPedido();
    // Awaiting this second press is possible because it returns at once; only the first one waits
    // for the server.
    await state.gravacao.btnFinalizarPedido();
    expect(state.gravacao.finalizando).toBe(true);
    // Nothing changes the order while it is on its way.
    await state.itens.entrada.receberScan('1005');
    await state.itens.buttonAdicionarItem();
    await state.pagamentos.btnAddPagamento();
    // Compared as exact text: the quantity must read 1.0, which plain JSON serialisation would
    // shorten to 1, and the flag is the word "False".
    expect(consultas('set_pedido_venda')).toEqual([
      {
        pedido_id: '0',
        cliente_id: '1',
        itens: '[{"produto_id":1001,"grade_id":1,"qtde_pedida":1.0,"vr_unitario":18.9}]',
        condicoes: '[{"forma_pagto_id":1,"condicao_forma_id":1,"valor":18.9}]',
        gravar_apenas_item: 'False',
        mais_de_30: '0',
      },
    ]);
    // A single product request, the one from before the save, shows that the scan was ignored; no
    // department request shows the same for the button.
    expect(erp.chamadas().filter((c) => c !== P + 'set_pedido_venda')).toEqual([
      P + 'get_forma_condicao_pedido',
      P + 'get_produto_pedido',
      P + 'get_cliente',
    ]);

    d.resolve(ok([{ pedido_id: 1010, numero: '1010', state: 'V' }], 'Pedido gravado!'));
    await salvar;
    // Invoicing gets the id and number from the server's reply, since the editor itself opened
    // with id 0.
    expect(faturar.mock.calls).toEqual([
      [{ titulo: 'Faturar Pedido', pedidoId: 1010, clienteId: 1, nrPedido: '1010' }],
    ]);
    // Invoicing takes the editor's place instead of lying on top of it, so going back from there
    // leads to the menu and not to a finished order.
    expect(nav.entries.map((e) => e.state.titulo)).toEqual(['Menu Pedido', 'Faturar Pedido']);
    expect([state.mounted, state.gravacao.finalizando, msgs]).toEqual([
      false,
      false,
      ['Pagamento adicionado!', 'Pedido Finalizado!'],
    ]);
  });

  it('passes 10,10 + 20,20 against 30,30, the same in cents', async () => {
    const { state, msgs } = await editor(
      reaberto({
        valor_total: '30,30',
        itens: [{ ...produto('1001', '1'), preco: '30,30', vr_total: '30,30', sequencia: 1 }],
        condicoes: [
          linha([1, 'Dinheiro'], [1, 'À Vista'], '10,10'),
          linha([5, 'PIX'], [51, 'À Vista'], '20,20'),
        ],
      }),
    );
    // Confirms that the case is a real one: the doubles do not add up to 30.3, so comparing them
    // directly would reject a correct payment. In cents it is 3030 against 3030.
    expect(state.pagamentos.vrPago).not.toBe(30.3);
    await state.gravacao.btnFinalizarPedido();
    expect(param('condicoes')).toBe(
      '[{"forma_pagto_id":1,"condicao_forma_id":1,"valor":10.1},{"forma_pagto_id":5,"condicao_forma_id":51,"valor":20.2}]',
    );
    expect([param('pedido_id'), msgs]).toEqual(['1', ['Pedido Finalizado!']]);
  });

  it('sends 65 items in three calls, the later ones under the id the first gave', async () => {
    const respostas = [
      ok([{ pedido_id: 1010, numero: '1010' }], 'Itens 1 a 30 gravados.'),
      ok([{ pedido_id: 1010, numero: '1010' }], 'Itens 31 a 60 gravados.'),
      ok([{ pedido_id: 1010, numero: '1010', state: 'V' }], 'Pedido gravado!'),
    ];
    // Each call takes the next reply from the list, so the order of the replies is the order of
    // the batches.
    r.set_pedido_venda = () => respostas.shift();
    const { state } = await editor(pedidoDe65Itens());
    await state.gravacao.btnFinalizarPedido();
    const chamadas = consultas('set_pedido_venda');
    // Reduces a call to its order id, its two flags, the batch size and the first product. The
    // first batch creates the order; later ones are marked as items only, and `mais_de_30` drops
    // to 0 on the last.
    expect(
      chamadas.map((c) => {
        const lote = JSON.parse(c.itens) as { produto_id: number }[];
        return [c.pedido_id, c.gravar_apenas_item, c.mais_de_30, lote.length, lote[0].produto_id];
      }),
    ).toEqual([
      ['0', 'False', '1', 30, 3001],
      ['1010', 'True', '1', 30, 3031],
      ['1010', 'True', '0', 5, 3061],
    ]);
    // The payment conditions are repeated unchanged in all three calls, so the set holds one text.
    expect(new Set(chamadas.map((c) => c.condicoes)).size).toBe(1);
    expect(state.mounted).toBe(false);
  });

  it.each<[string, number, () => unknown]>([
    ['a dropped connection', 2, () => Promise.reject(new SocketFailure(104, 'Connection reset'))],
    ['a time-out', 2, () => Promise.reject(new TimeoutFailure('sem resposta'))],
    ['an error reply without retorno', 3, () => falha('99', 'Erro interno do servidor.')],
    ['a lost reply', 3, () => Promise.reject(new SocketFailure(104, 'Connection reset'))],
  ])(
    'after %s at call %i, shows it, keeps the order as it was and saves it again under its id',
    async (_c, em, corte) => {
      // Counts across both saves, so exactly one call fails, the one numbered `em`, and the whole
      // second attempt succeeds.
      let n = 0;
      r.set_pedido_venda = () =>
        ++n === em ? corte() : ok([{ pedido_id: 1010, numero: '1010', state: 'R' }]);
      const { nav, state, msgs } = await editor(pedidoDe65Itens());
      // Serialised at once because the lists can be changed in place; a kept reference would
      // compare equal to itself whatever happened.
      const antes = JSON.stringify([
        state.itens.itens,
        state.pagamentos.pagamentos,
        state.itens.vrPedido,
        state.pagamentos.vrPago,
      ]);
      await state.gravacao.btnFinalizarPedido();
      expect(msgs).toHaveLength(1);
      expect(msgs[0]).not.toBe('Pedido Finalizado!');
      // The first batch had already returned an id, and the editor adopts it and uses the number
      // as its title even though the save failed later.
      expect([
        state.gravacao.pedidoId,
        state.titulo,
        state.gravacao.finalizando,
        nav.top!.state,
      ]).toEqual([1010, '1010', false, state]);
      expect(
        JSON.stringify([
          state.itens.itens,
          state.pagamentos.pagamentos,
          state.itens.vrPedido,
          state.pagamentos.vrPago,
        ]),
      ).toBe(antes);

      await state.gravacao.btnFinalizarPedido();
      const chamadas = consultas('set_pedido_venda').map((c) => [
        c.pedido_id,
        c.gravar_apenas_item,
      ]);
      // Skips the calls of the failed attempt. The retry starts over with the first batch instead
      // of resuming, this time under 1010, so no second order is created.
      expect(chamadas.slice(em)).toEqual([
        ['1010', 'False'],
        ['1010', 'True'],
        ['1010', 'True'],
      ]);
      expect(state.mounted).toBe(false);
      expect(msgs.at(-1)).toBe('Pedido Finalizado!');
    },
  );

  it('shows how far the save has gone while it waits', async () => {
    const esperas: (() => void)[] = [];
    r.set_pedido_venda = () => {
      const d = deferred<unknown>();
      esperas.push(() => d.resolve(ok([{ pedido_id: 1010, numero: '1010' }])));
      return d.promise;
    };
    const { state } = await editor(pedidoDe65Itens());
    // Each batch taking longer than the line's interval, as on a slow network: each is shown.
    const salvar = state.gravacao.btnFinalizarPedido();
    const vistos: string[] = [];
    for (let lote = 0; lote < 3; lote += 1) {
      await settle();
      await new Promise((r) => setTimeout(r, 160));
      // Read while the batch is still unanswered: the figure includes the batch under way, hence
      // 30, 60 and then 65 rather than 90.
      vistos.push(state.gravacao.progressoGravacao);
      esperas[lote]();
    }
    await salvar;
    expect(vistos).toEqual([
      'Gravando 30 de 65 itens',
      'Gravando 60 de 65 itens',
      'Gravando 65 de 65 itens',
    ]);
    // The line is cleared once the save is over.
    expect(state.gravacao.progressoGravacao).toBe('');
  });

  it('keeps the id and number a refused save gave, and saves under them again', async () => {
    // A refusal that nevertheless carries `retorno`: the server has stored the order under an id
    // although it did not accept it.
    r.set_pedido_venda = () => ({
      codigo: '69',
      mensagem: 'Pagamentos não conferem.',
      retorno: [{ pedido_id: 1010, numero: '1010', state: 'R' }],
    });
    // Without an id and number the reopened order counts as new, so the first save sends 0.
    const { nav, state, msgs } = await editor(reaberto({ id: undefined, numero_pedido: '' }));
    await state.gravacao.btnFinalizarPedido();
    expect([state.gravacao.pedidoId, state.titulo, state.gravacao.finalizando, msgs]).toEqual([
      1010,
      '1010',
      false,
      ['Pagamentos não conferem.'],
    ]);
    expect(nav.top!.state).toBe(state);
    await state.gravacao.btnFinalizarPedido();
    // The second attempt reuses the id from the refusal; sending 0 again would ask for another
    // order.
    expect([param('pedido_id', 0), param('pedido_id', 1)]).toEqual(['0', '1010']);
  });

  it('says so when the order cannot even be sent, and stays', async () => {
    // The item's total is readable, so the order opens. The price is first needed as a number when
    // the request is built, and the failure surfaces there.
    const { state, msgs } = await editor(
      reaberto({ itens: [{ ...produto('1001', '1'), preco: 'sob consulta', sequencia: 1 }] }),
    );
    await state.gravacao.btnFinalizarPedido();
    expect([consultas('set_pedido_venda'), state.gravacao.finalizando]).toEqual([[], false]);
    expect(msgs).toEqual([
      'Pedido não gravado: confira os preços dos itens e os valores dos pagamentos.',
    ]);
  });

  it.each<[string, string, (s: CriarPedidoState) => void]>([
    ['removed', '0', (s) => s.cliente.btnExluirCleinte()],
    ['not found again by its search', '1', () => {}],
  ])('saves a reopened order whose customer was %s with cliente_id %s', async (_c, id, acao) => {
    // The lookup on opening fails, leaving just the partial customer taken from the order. Its id
    // is enough to save with, while a removed customer is sent as 0.
    r.get_cliente = () => falha('99', 'Falha de conexão.');
    const { state, msgs } = await editor(reaberto());
    expect([state.cliente.nomeCliente, state.cliente.cpfCnpj.text, msgs]).toEqual([
      '529.982.247-25 - Maria',
      '52998224725',
      ['Falha de conexão.'],
    ]);
    acao(state);
    await state.gravacao.btnFinalizarPedido();
    expect(param('cliente_id')).toBe(id);
  });

  it('closes a new empty order at once', async () => {
    const { nav, state } = await editor();
    // With no items and no id there is nothing to lose, so no question is asked.
    await nav.back();
    expect([nav.entries.length, state.mounted]).toEqual([1, false]);
  });

  // Either condition is enough for the question: unsaved items in a new order, or an id on an
  // order that has no items left.
  it.each<[string, () => Promise<{ nav: Navigator; state: CriarPedidoState }>]>([
    ['items', () => comItens('1001')],
    ['an id', () => editor(reaberto({ itens: [] }))],
  ])('asks before leaving an order with %s', async (_c, abrirEditor) => {
    const { nav, state } = await abrirEditor();
    await nav.back();
    const [d] = nav.dialogs;
    expect(d.titulo).toBe('Atenção!');
    expect(d.conteudo).toBeInstanceOf(TextoNegrito);
    expect((d.conteudo as TextoNegrito).texto).toBe('Se sair, as alterações serão descartadas!');
    expect((d.conteudo as TextoNegrito).antes).toBe('');
    const [sair, cancelar] = d.botoes;
    expect([sair.name, cancelar.name, cancelar.colorsBackGround]).toEqual([
      'Sair',
      'Cancelar',
      coresSair,
    ]);
    cancelar.funcao();
    expect([nav.dialogs.length, nav.top!.state]).toEqual([0, state]);
    await nav.back();
    nav.dialogs[0].botoes[0].funcao();
    // A second tap on the leave button. The dialog may already be gone, hence the optional access,
    // and the tap must not close the menu beneath as well.
    nav.dialogs[0]?.botoes[0].funcao();
    expect([nav.entries.length, state.mounted]).toEqual([1, false]);
  });

  // A function rather than a ready promise, so the rejection comes into being when the request is
  // made and has a caller to handle it.
  const corte = () => Promise.reject(new SocketFailure(104, 'Connection reset'));
  // The wording follows what is known. After a refusal the count is exact, as the refused batch
  // was not stored. Without a reply that batch may have been stored, so it says "pelo menos 30",
  // or merely "pode ter ficado" when no batch was confirmed. A refused first call stored nothing
  // and gives no notice.
  it.each<[string, number, () => unknown, string]>([
    [
      'a refused second batch',
      2,
      () => falha('67', 'Item 40: preço divergente.'),
      'O pedido 1010 ficou gravado como esboço com 30 de 65 itens.',
    ],
    [
      'a refused closing call',
      3,
      () => falha('69', 'Pagamentos não conferem.'),
      'O pedido 1010 ficou gravado como esboço com 60 de 65 itens.',
    ],
    [
      'a second batch without a reply',
      2,
      corte,
      'O pedido 1010 ficou gravado com pelo menos 30 de 65 itens.',
    ],
    ['a first call without a reply', 1, corte, 'O pedido pode ter ficado gravado.'],
    ['a refused first call', 1, () => falha('12', 'Cliente bloqueado'), ''],
  ])('leaving after %s says what the server holds first', async (_c, em, falhar, aviso) => {
    let n = 0;
    r.set_pedido_venda = () =>
      ++n === em ? falhar() : ok([{ pedido_id: 1010, numero: '1010', state: 'R' }]);
    const { nav, state } = await editor(pedidoDe65Itens());
    await state.gravacao.btnFinalizarPedido();
    await nav.back();
    const d = nav.dialogs[0].conteudo as TextoNegrito;
    // The notice about the server is kept apart from the standing question, which stays the same
    // in each case.
    expect([d.antes, d.texto]).toEqual([aviso, 'Se sair, as alterações serão descartadas!']);
  });

  it('a first call refused after a failed save keeps the earlier word', async () => {
    // The first save stores one batch and is refused at the second; the next save is refused at
    // its first call.
    const respostas: (() => unknown)[] = [
      () => ok([{ pedido_id: 1010, numero: '1010', state: 'R' }]),
      () => falha('67', 'Item 40: preço divergente.'),
      () => falha('99', 'Erro interno do servidor.'),
    ];
    r.set_pedido_venda = () => respostas.shift()!();
    const { state } = await editor(pedidoDe65Itens());
    await state.gravacao.btnFinalizarPedido();
    await state.gravacao.btnFinalizarPedido();
    // A refused first call gives no notice by itself, but here it must not erase the earlier one:
    // the 30 items from the first attempt are still on the server.
    expect(state.gravacao.avisoSaida).toBe(
      'O pedido 1010 ficou gravado como esboço com 30 de 65 itens.',
    );
  });

  it('drops the reply of a save whose editor was left meanwhile', async () => {
    const faturar = vi.spyOn(telas, 'pedidoFaturar');
    const d = deferred<unknown>();
    r.set_pedido_venda = () => d.promise;
    const { nav, state, msgs } = await editor(reaberto());
    const salvar = state.gravacao.btnFinalizarPedido();
    // Going back is possible while the save is pending; it asks first, because the order has an id
    // and items.
    await nav.back();
    nav.dialogs[0].botoes[0].funcao();
    d.resolve(ok([{ pedido_id: 1, numero: '1001' }]));
    await salvar;
    // The late success opens no invoicing and shows no message, leaving the user on the menu.
    expect([faturar.mock.calls, msgs, nav.entries.length]).toEqual([[], [], 1]);
  });
});
