/*
 * Runs the sales-order editor against a fake server and checks how it opens, reopens an order,
 * adds items by code or by department, and edits or removes them. Server replies come from a table
 * of handlers that a test may replace, even with a promise it resolves later, to decide when and
 * in which order replies arrive. The editor is pushed over a placeholder menu, so a test can tell
 * whether it closed by looking at the navigator's entries. Expectations read the editor's state,
 * the messages shown and the requests sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapaPedido } from '../model/pedido_data';
import type { Navigator } from '../navigation';
import {
  abrir,
  deferred,
  falha,
  fakeErp,
  ok,
  proprios,
  settle,
  type FakeErp,
} from '../test/erp_fake';
import { placeholderScreen } from './placeholder_view';
import { PedidoBuscaItemDepartamentoState } from './pedido_busca_item_departamento_state';
import { CriarPedidoState } from './pedido_criar_state';
import { criarPedidoScreen } from './pedido_criar_view';
import { PedidoEditarItemState } from './pedido_editar_item_state';

const P = '/zelbor/';

/**
 * Each id in `sequencia` has its entry under the same id as a text key, for the forms and again
 * for the conditions inside each form.
 */
export const catalogo = {
  sequencia: [1, 2],
  '1': { nome: 'Dinheiro', condicoes: { sequencia: [1], '1': 'À Vista' } },
  '2': { nome: 'Cartão de Crédito', condicoes: { sequencia: [21, 22], '21': '1x', '22': '2x' } },
};

/** A product reply as the server gives it: `qtd` is what was asked for. */
export function produto(codigo: string, qtd: string, extra: object = {}) {
  // Takes a comma or a point: '2,5' and '2.5' both give 2.5.
  const q = Number(qtd.replace(',', '.'));
  // A code outside the table costs 10. The total follows from price and quantity: '1005' with
  // '2,5' is 39.9 × 2.5, sent as '99,75'.
  const preco = { '1001': 18.9, '1005': 39.9, '2001': 39.9 }[codigo] ?? 10;
  // `extra` is spread last, so a test can overwrite any field, such as a `vr_total` that is no
  // number.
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

type Handler = (q: URLSearchParams) => unknown;

describe('CriarPedido: opening and items', () => {
  let erp: FakeErp;
  let r: Record<string, Handler>;
  beforeEach(() => {
    r = {
      get_forma_condicao_pedido: () => ok([catalogo]),
      get_produto_pedido: (q) => ok([produto(q.get('codigo_barra')!, q.get('qtd')!)]),
      get_departamento_item_pedido: () => ok([{ id: 1, nome: 'Mercearia' }]),
    };
    // The handler is looked up in `r` at each request, not when the fake is built, so a test can
    // swap a reply even after the editor is open. Only the paths present in `r` at this point are
    // registered.
    erp = fakeErp(Object.fromEntries(Object.keys(r).map((k) => [P + k, (q) => r[k](q)])));
  });

  const enviados = (path: string) =>
    erp.calls.filter((c) => c.path === P + path).map((c) => proprios(c.raw));

  /** The editor over the order menu, as the app opens it. */
  async function editor(pedido: MapaPedido = {}) {
    // The placeholder stays underneath, so the stack still has one entry after the editor closes.
    const { nav } = abrir(placeholderScreen('Menu Pedido'));
    void nav.push(criarPedidoScreen(pedido));
    const state = nav.top!.state as CriarPedidoState;
    await settle();
    return { nav, state, msgs: nav.messages.history };
  }

  async function comItens(...codigos: string[]) {
    const t = await editor();
    // One at a time, each reply awaited, so the items are numbered in the order of the arguments,
    // each asked for with the quantity '1,0'.
    for (const codigo of codigos) {
      t.state.entrada.controller.text = codigo;
      await t.state.adicionarItem();
    }
    return t;
  }

  /** The screen the editor opened, once its code has loaded. */
  async function topo<T>(nav: Navigator, tipo: abstract new (...a: never[]) => T): Promise<T> {
    await vi.waitFor(() => expect(nav.top!.state).toBeInstanceOf(tipo));
    return nav.top!.state as T;
  }

  // The items as 'sequencia:codigo', which shows order and numbering in one comparison.
  const numeros = (s: CriarPedidoState) => s.itens.map((i) => `${i.sequencia}:${i.codigo}`);

  it('opens a new order with the catalogue loaded, nothing else', async () => {
    const { state, msgs } = await editor();
    expect(state.titulo).toBe('Criar Pedido');
    expect(state.abas).toMatchObject({
      titulos: ['Itens', 'Cliente', 'Pagamento'],
      selecionada: 0,
    });
    expect([state.quantidade.text, state.itens, state.vrPedido, state.pedidoId]).toEqual([
      '1,0',
      [],
      0,
      0,
    ]);
    expect(state.formasCondicoes).toEqual(catalogo);
    // An empty `pedido` ends the load after the catalogue: no customer search and no product
    // request.
    expect(erp.chamadas()).toEqual([P + 'get_forma_condicao_pedido']);
    expect(msgs).toEqual([]);
    state.selecionarAba(2);
    expect(state.abas.selecionada).toBe(2);
  });

  // Two paths of closing: with the editor on top it is popped at once; with another screen over
  // it, popping would take away that screen, so the close waits until the user returns.
  it('closes when the catalogue fails; over a screen it opened, once the user is back', async () => {
    r.get_forma_condicao_pedido = () => falha('92', 'Empresa não permitida.');
    const t = await editor();
    expect(t.msgs).toEqual(['Empresa não permitida.']);
    expect(t.nav.entries.map((e) => e.state)).not.toContain(t.state);

    const d = deferred<unknown>();
    r.get_forma_condicao_pedido = () => d.promise;
    const { nav, state, msgs } = await editor();
    // With no code in the field, the button opens the department browser while the catalogue reply
    // is still held back.
    const aberta = state.buttonAdicionarItem();
    await topo(nav, PedidoBuscaItemDepartamentoState);
    d.resolve(falha('92', 'Empresa não permitida.'));
    await settle();
    // The message does not wait for the return; only the closing does.
    expect(msgs).toEqual(['Empresa não permitida.']);
    nav.pop();
    await aberta;
    expect(nav.entries.map((e) => e.state)).not.toContain(state);
    expect(nav.entries).toHaveLength(1);
  });

  it('reopens an order: items as the server numbered them, payment lines and totals', async () => {
    // The empty `pessoa_id` keeps the customer search from starting. `valor_total` deliberately
    // differs from the items' totals, which add up to only about 107,6.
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
    // The order's total is the server's 141,70, not the sum of the items; that sum is used only
    // when `valor_total` cannot be read.
    expect([state.pedidoId, state.qtdItens, state.vrPedido]).toEqual([7, 3, 141.7]);
    expect(numeros(state)).toEqual(['1:1001', '2:1005', '3:2001']);
    // Unlike the order's total, the amount paid is summed from the lines: 50,00 + 25,50 = 75.5.
    expect([state.qtdPagamentos, state.vrPago]).toEqual([2, 75.5]);
    // '#' is the line's place counted from 1, and the numeric ids of form and condition become
    // text.
    expect(state.pagamentos[1]).toEqual({
      '#': '2',
      Forma: 'Cartão',
      Condição: '2x',
      Valor: '25,50',
      formaId: '2',
      condicaoId: '22',
    });
    expect([state.quantidade.text, state.entrada.texto, state.fimDaLista]).toEqual(['1,0', '', 1]);
    expect(msgs).toEqual([]);
  });

  it.each([
    ['an item of another shape', { itens: [{ id: 'x' }] }],
    ['a payment line without its form', { condicoes: [{ condicao: { id: 1 }, valor: '5,00' }] }],
    [
      'a payment value that is not a number',
      { condicoes: [{ forma: { id: 1 }, condicao: { id: 1 }, valor: 'x' }] },
    ],
  ])('refuses to reopen an order with %s, which a save would lose', async (_c, extra) => {
    // One bad entry is enough: `lerPedido` throws before any item or payment reaches the state,
    // and the editor closes after the message.
    const { nav, state, msgs } = await editor({ id: 3, numero_pedido: '1003', ...extra });
    expect(msgs).toEqual(['Resposta inválida do servidor: dados do pedido incompletos.']);
    expect(nav.entries.map((e) => e.state)).not.toContain(state);
  });

  it('adds by code with the quantity as typed, then empties the code and resets the quantity', async () => {
    const { state, msgs } = await editor();
    state.quantidade.text = '2,5';
    state.entrada.controller.text = '1005';
    await state.buttonAdicionarItem();
    // The quantity goes out as the user typed it, comma included, which the query encodes as %2C.
    expect(enviados('get_produto_pedido')).toEqual([
      'local_id&codigo_barra=1005&locais_ids&qtd=2%2C5',
    ]);
    expect(state.itens.map((i) => [i.sequencia, i.quantidade, i.vr_total])).toEqual([
      [1, 2.5, '99,75'],
    ]);
    expect([state.qtdItens, state.vrPedido, state.fimDaLista]).toEqual([1, 99.75, 1]);
    expect([state.entrada.texto, state.quantidade.text]).toEqual(['', '1,0']);
    // One success signal for the one item added so far.
    expect(erp.platform.haptic).toEqual(['success']);

    // A quantity of 0 in the reply means the one typed.
    r.get_produto_pedido = () => ok([produto('1001', '0')]);
    state.quantidade.text = '3';
    state.entrada.controller.text = '1001';
    await state.adicionarItem();
    expect(state.itens[1]).toMatchObject({ sequencia: 2, quantidade: 3 });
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
  ])('adds nothing on %s and keeps both fields', async (_c, resposta, msg) => {
    // The three replies fail at different steps: the refusal before any reading, the second in
    // `fromJson`, the third when the total is read. All of them stop before the state is changed.
    r.get_produto_pedido = resposta;
    const { state, msgs } = await editor();
    state.quantidade.text = '2';
    state.entrada.controller.text = '999';
    await state.adicionarItem();
    expect([state.itens, state.vrPedido, msgs]).toEqual([[], 0, [msg]]);
    // The fields stay filled so the user can correct the code or try again without retyping the
    // quantity.
    expect([state.entrada.texto, state.quantidade.text]).toEqual(['999', '2']);
    expect(erp.platform.haptic).toEqual(['failure']);
  });

  it('asks for a code on Enter in the empty field, and opens the departments from the button', async () => {
    const { nav, state, msgs } = await editor();
    // Enter submits the empty code and gets the message; only the button turns an empty field into
    // a request for departments.
    await state.entrada.submeter();
    expect(msgs).toEqual(['Informe o código de barras/interno do item!']);
    const aberta = state.buttonAdicionarItem();
    const busca = await topo(nav, PedidoBuscaItemDepartamentoState);
    expect(enviados('get_departamento_item_pedido')).toEqual(['departamento_id=0']);
    expect(busca.titulo).toBe('Departamentos/Itens');
    expect(busca.params).toMatchObject({
      departamentos: [{ id: 1, nome: 'Mercearia' }],
      itensDepartamento: [],
      departamentoId: 0,
    });
    // The very same array, not an equal one: the browser appends to it, and a copy would lose
    // those items for the editor.
    expect(busca.params.itensPedido).toBe(state.itens);
    // A second press while it is open opens nothing more.
    await state.buttonAdicionarItem();
    expect(enviados('get_departamento_item_pedido')).toHaveLength(1);
    nav.pop();
    await aberta;
  });

  it('adds each code typed while others wait, in reply order; the same code twice once', async () => {
    // Holds, by code, the function that releases that code's reply, so the test chooses the order
    // of arrival.
    const espera: Record<string, () => void> = {};
    r.get_produto_pedido = (q) => {
      const d = deferred<unknown>();
      const codigo = q.get('codigo_barra')!;
      espera[codigo] = () => d.resolve(ok([produto(codigo, q.get('qtd')!)]));
      return d.promise;
    };
    const { state } = await editor();
    const adicionar = (codigo: string) => {
      state.entrada.controller.text = codigo;
      return state.buttonAdicionarItem();
    };
    const a = adicionar('1001');
    const b = adicionar('1001');
    const c = adicionar('1005');
    await settle();
    // The second part of the query is the code. Three presses made two requests, since 1001 was
    // still waiting when it was pressed again.
    expect(enviados('get_produto_pedido').map((q) => q.split('&')[1])).toEqual([
      'codigo_barra=1001',
      'codigo_barra=1005',
    ]);
    // Typed for the next code while these wait: kept.
    state.quantidade.text = '4';
    // The later request is answered first, so 1005 becomes item 1: numbers are given when a reply
    // arrives, not when the code is typed.
    espera['1005']();
    espera['1001']();
    await Promise.all([a, b, c]);
    expect(numeros(state)).toEqual(['1:1005', '2:1001']);
    // The quantity is reset only if it still reads as it did when the request left; here '1,0' had
    // become '4'.
    expect(state.quantidade.text).toBe('4');
    // Once its reply came, the same code adds again.
    const d = adicionar('1001');
    await settle();
    espera['1001']();
    await d;
    expect(numeros(state)).toEqual(['1:1005', '2:1001', '3:1001']);
  });

  it('drops a reply that comes after the editor was closed', async () => {
    const d = deferred<unknown>();
    r.get_produto_pedido = () => d.promise;
    const { nav, state, msgs } = await editor();
    state.entrada.controller.text = '1001';
    const a = state.adicionarItem();
    nav.pop();
    // A failure is used because it would show a message if the closed editor still handled the
    // reply.
    d.resolve(falha('05', 'Produto não encontrado!'));
    await a;
    expect([state.itens, msgs]).toEqual([[], []]);
  });

  // Minus never goes below 1: '1,5' would give 0,5 and becomes '1,0'. The '2,2' row guards against
  // rounding noise, as 2.2 - 1 is not exactly 1.2 in doubles. A point is read like a comma and
  // written back as one.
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
    state.quantidade.text = antes;
    if (botao === '+') state.btnAddQtd();
    else state.btnRemoveQtd();
    expect([state.quantidade.text, msgs]).toEqual([depois, []]);
  });

  it('leaves a quantity that is not a number as typed and says so', async () => {
    const { state, msgs } = await editor();
    state.quantidade.text = '1,2,3';
    state.btnAddQtd();
    state.btnRemoveQtd();
    // Each press reports the error once, and the text is left for the user to correct.
    expect([state.quantidade.text, msgs]).toEqual([
      '1,2,3',
      ['Quantidade inválida!', 'Quantidade inválida!'],
    ]);
  });

  it('recounts the items and the total when the department browser closes', async () => {
    const { nav, state } = await comItens('1001');
    const aberta = state.getItemDepartamento();
    const busca = await topo(nav, PedidoBuscaItemDepartamentoState);
    busca.bntAdicionarItem({ codigo: '1003', nome: 'Feijão', preco: '8,99' });
    busca.bntAdicionarItem({ codigo: '1003', nome: 'Feijão', preco: '8,99' });
    // The list already holds three items, but the count and the total are separate fields,
    // refreshed only when the browser returns.
    expect([state.qtdItens, state.vrPedido]).toEqual([1, 18.9]);
    nav.pop();
    await aberta;
    expect(numeros(state)).toEqual(['1:1001', '2:1003', '3:1003']);
    expect(state.qtdItens).toBe(3);
    // 18,90 + 8,99 + 8,99 = 36,88; compared closely rather than exactly because the doubles are
    // added one by one.
    expect(state.vrPedido).toBeCloseTo(36.88, 10);
  });

  it('opens the item tapped; back from it says "Item atualizado!" and recounts the total', async () => {
    const { nav, state } = await comItens('1001', '1005');
    const show = vi.spyOn(nav.messages, 'show');
    // The argument is the item's number counted from 1, so 2 is `itens[1]`.
    const aberta = state.onTapEditarItem(2);
    const edicao = await topo(nav, PedidoEditarItemState);
    // The item editor works on the record itself, which is why the total can be recounted from the
    // list without any value returned.
    expect(edicao.item).toBe(state.itens[1]);
    edicao.quantidade.text = '2';
    edicao.alterarQtd();
    void nav.back();
    await aberta;
    expect(show.mock.calls).toEqual([['Item atualizado!', 1500]]);
    // Two of 39,90 make 79,80, so the order's total goes from 58,80 to 98,70.
    expect(state.vrPedido).toBeCloseTo(18.9 + 79.8, 10);
  });

  it('removes the item deleted in the item editor and numbers the rest 1, 2, 3', async () => {
    // The code 1001 is there twice, so the result also shows that removal goes by item number and
    // not by code.
    const { nav, state, msgs } = await comItens('1001', '1005', '1001', '2001');
    const aberta = state.onTapEditarItem(2);
    const edicao = await topo(nav, PedidoEditarItemState);
    edicao.btnExcluir();
    // The first button of the confirmation dialog carries out the deletion.
    nav.dialogs[0].botoes[0].funcao();
    await aberta;
    expect(numeros(state)).toEqual(['1:1001', '2:1001', '3:2001']);
    expect([state.qtdItens, nav.top!.state]).toEqual([3, state]);
    expect(state.vrPedido).toBeCloseTo(18.9 + 18.9 + 39.9, 10);
    // A deletion returns the removed number, and the editor then leaves out its own "Item
    // atualizado!".
    expect(msgs).toEqual(['Item Exluído!']);
  });
});
