// @vitest-environment jsdom
// Order picking and the sales-order screens against hostile replies (see src/test/hostil.tsx).
import { describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../nucleo/tela/navigation';
import { ok, settle } from '../test/erp_fake';
import {
  comCaso,
  limiteTelaMs,
  primeira,
  rodarTela,
  semCaso,
  semente,
  topo,
  type CasosPorTela,
} from '../test/hostil';
import type { RotaHostil, TelaHostil } from '../test/hostil_casos';
import type { Esquema } from '../test/hostil_valores';
import { CadastrarClienteState } from './cliente/cadastrar_cliente_state';
import { cadastrarClienteScreen } from './cliente/cadastrar_cliente_view';
import { PagamentoState } from './pagamento_state';
import './pagamento_view';
import { PedidoBuscaItemDepartamentoState } from './pedido_busca_item_departamento_state';
import './pedido_busca_item_departamento_view';
import { CriarPedidoState } from './editor/pedido_criar_state';
import { criarPedidoScreen } from './editor/pedido_criar_view';
import { PedidoEditarItemState } from './pedido_editar_item_state';
import './pedido_editar_item_view';
import { PedidoFaturarState } from './pedido_faturar_state';
import { pedidoFaturarScreen } from './pedido_faturar_view';
import { CorpoPopUpPedido, PesquisarPedidoState } from './pesquisar_pedido_state';
import { pesquisarPedidoScreen } from './pesquisar_pedido_view';
import { placeholderScreen } from '../nucleo/tela/placeholder_view';
import type { CatalogoTelas, ScreenRoute } from '../nucleo/tela/rota';
import type { SepararPedidoState } from '../separacao/separar_pedido_state';
import { separarPedidoScreen } from '../separacao/separar_pedido_view';
import { telas as todasAsTelas } from '../registro';
import { telasSeparacao } from '../separacao';
import { telasPedido } from '.';
import { maria } from '../test/clientes';

// Vitest hoists this call above the imports, so the screens they load already get these two
// functions, which do nothing.
vi.mock('../nucleo/entrada/feedback', () => ({ sinalOk: vi.fn(), sinalErro: vi.fn() }));

// A screen opens another once its code has loaded: how many are loading, in a registry of
// this suite's own.
let carregando = 0;
/**
 * Wraps each opener of the real registry under its own name, so the screens open as usual while
 * `carregando` follows them. The cast is needed because `Object.fromEntries` loses the key names.
 */
const telas = Object.fromEntries(
  Object.entries(todasAsTelas).map(([nome, abrir]) => [
    nome,
    (...a: never[]) => {
      // Counted before the opener is called and taken off in `finally`, so a load that fails also
      // stops counting and `em` does not go on waiting for it.
      carregando += 1;
      return (abrir as (...a: never[]) => Promise<ScreenRoute>)(...a).finally(
        () => (carregando -= 1),
      );
    },
  ]),
) as unknown as CatalogoTelas;

/** The screen on top once it is of this kind; null once nothing that could be it is loading. */
async function em<T>(nav: Navigator, tipo: abstract new (...a: never[]) => T): Promise<T | null> {
  // Settles at least once before looking at the counter: right after a tap the load may not have
  // begun, and a zero then would mean nothing. The 1000 rounds bound a load that never ends.
  for (let i = 0; i < 1000 && !(nav.top?.state instanceof tipo); i++) {
    await settle();
    if (carregando === 0) break;
  }
  // The loop also ends when nothing is loading or the rounds run out, so the type is checked again
  // here.
  return nav.top?.state instanceof tipo ? (nav.top.state as T) : null;
}

// Order picking.

const codigoItem = '7891234001001';

/**
 * The steps pick an order, scan an item and confirm a quantity, each building on the one before.
 * `retomar` then goes through the same path once more to show that the screen still works.
 */
const separarPedido: TelaHostil = {
  nome: 'SepararPedido',
  rotas: {
    '/zelbor/get_pedidos': {
      boa: () =>
        ok([
          { id: 802, numero: '004521', item_ids: [80201, 80202], state: 'V' },
          { id: 803, numero: '004522', item_ids: [80302], state: 'S' },
        ]),
      esquema: { id: 'id', 'numero?': 'texto', 'item_ids?': 'lista', 'state?': 'texto' },
      lista: true,
    },
    '/zelbor/set_state_pedido': { boa: () => ok() },
    '/zelbor/get_itens_pedido': {
      // The first item carries `codigoItem`, which is why the scan finds it and `retomar` expects
      // 80201 as the current item. The second has only the four fields its schema names without a
      // question mark.
      boa: () =>
        ok([
          {
            id: 80201,
            locacao: 'A-01-01',
            codigo: codigoItem,
            codigo_interno: '1001',
            descricao: 'Café 500g',
            qtd_atendida: '4',
            qtd_pedida: '10',
            produto_id: 201,
            grade_id: 1,
            local_id: 11,
          },
          { id: 80202, codigo: '7891234001002', qtd_atendida: '0', qtd_pedida: '2' },
        ]),
      esquema: {
        id: 'id',
        codigo: 'texto+',
        qtd_atendida: 'decimal',
        qtd_pedida: 'decimal',
        'locacao?': 'texto',
        'codigo_interno?': 'texto',
        'descricao?': 'texto',
        'produto_id?': 'id',
        'grade_id?': 'id',
        'local_id?': 'id',
      },
      lista: true,
    },
    '/zelbor/set_qtd_item_pedido': { boa: () => ok([], 'Quantidade gravada.') },
  },
  rota: () => separarPedidoScreen('Separar Pedido'),
  passos: [
    { nome: 'escolher o pedido', fazer: (nav) => escolherPedido(topo(nav)) },
    {
      nome: 'ler o item',
      fazer: (nav) => topo<SepararPedidoState>(nav).bloco.entrada.receberScan(codigoItem),
    },
    {
      nome: 'Separar item',
      // The quantity is set after the scan, on the item the scan chose. The promise of `confirmar`
      // is returned so that the step lasts until it is done.
      fazer: (nav) => {
        const s = topo<SepararPedidoState>(nav);
        s.bloco.quantidade.text = '1';
        return s.bloco.confirmar();
      },
    },
  ],
  // Two ends are accepted: a list with no order to pick, which must clear properly, or an order
  // that can be picked from, scan to confirmation.
  async retomar(nav) {
    const s = topo<SepararPedidoState>(nav);
    if (!(await escolherPedido(s))) {
      // With nothing to choose, clearing must leave no item behind from an earlier step.
      s.limparInfoPedido();
      expect(s.itemAtual).toBeUndefined();
      return;
    }
    expect(s.itemAtual?.id).toBe(80201);
    await s.bloco.entrada.receberScan(codigoItem);
    s.bloco.quantidade.text = '1';
    await s.bloco.confirmar();
    // This text comes from the reply of `set_qtd_item_pedido`, so finding it last shows that the
    // quantity reached the server and was accepted.
    expect(nav.messages.history.at(-1)).toBe('Quantidade gravada.');
  },
};

/**
 * Gives false when there is no order in the list. The step ignores the answer, while `retomar`
 * uses it to choose what to check.
 */
async function escolherPedido(s: SepararPedidoState): Promise<boolean> {
  const e = primeira(s.pedidos);
  if (e !== undefined) await s.dropPedidoFunction(e);
  return e !== undefined;
}

// The order editor and the screens it opens.

const catalogo = {
  sequencia: [1, 2],
  '1': { nome: 'Dinheiro', condicoes: { sequencia: [1], '1': 'À Vista' } },
  '2': { nome: 'Cartão de Crédito', condicoes: { sequencia: [21, 22], '21': '1x', '22': '2x' } },
};

/**
 * Shared by the product, department and saved order replies. The last two spread it and replace
 * one field, `vr_total` or `preco`, with a rule of their own.
 */
const esquemaItem: Esquema = {
  id: 'id',
  preco: 'decimal',
  vr_total: 'decimal',
  'quantidade?': 'real',
  'grade_id?': 'id',
  'grades?': [{ 'id?': 'id', 'name?': 'texto', 'descricao?': 'texto' }],
  'fracao?': 'booleano',
  'nome?': 'texto',
  'codigo?': 'texto',
  'sigla_embalagem?': 'texto',
  'sequencia?': 'id',
};

/**
 * A product built from its code: '1001' gives id 1001. One unit at 10,00 makes a line of 10,00,
 * and `grade_id` is the first of two grades, so the line needs no choice of grade and the item
 * editor still has another to offer.
 */
function produto(codigo: string) {
  return {
    id: Number(codigo),
    nome: `Produto ${codigo}`,
    codigo,
    fracao: false,
    quantidade: 1,
    sigla_embalagem: 'UN',
    grade_id: 1,
    grades: [
      { id: 1, name: `Produto ${codigo}`, descricao: 'ÚNICA' },
      { id: 2, name: `Produto ${codigo} G`, descricao: 'G' },
    ],
    preco: '10,00',
    vr_total: '10,00',
  };
}

/**
 * A function, so that each screen's case gets an object of its own. The cases spread it first and
 * then put their own routes over it; in the other order these would win.
 */
const rotasEditor = (): Record<string, RotaHostil> => ({
  '/zelbor/get_forma_condicao_pedido': {
    boa: () => ok([catalogo]),
    // No list of forms is a catalogue with none.
    esquema: { 'sequencia?': 'lista' },
  },
  '/zelbor/get_produto_pedido': {
    // Answers with the code that was asked for, so a later '1002' is told apart from the '1001' of
    // the first step.
    boa: (q) => ok([produto(q.get('codigo_barra') ?? '1001')]),
    esquema: esquemaItem,
    alimenta: ['/zelbor/set_pedido_venda'],
  },
});

/**
 * Matches by its beginning, so it covers `dadosIncompletos` and other messages that open with the
 * same words.
 */
const avisoEditor = /^Resposta inválida do servidor/;

/** The editor on top, if it is still open (it closes itself when the catalogue is refused). */
function editor(nav: Navigator): CriarPedidoState | null {
  const s = nav.top?.state;
  return s instanceof CriarPedidoState ? s : null;
}

/**
 * Back on the editor for the next action: the screens over it are closed, and one that
 * closed itself is opened again from the menu.
 */
async function deVoltaAoEditor(nav: Navigator): Promise<CriarPedidoState> {
  // The menu and the editor are the first two entries. With menu, editor and payment there are
  // three, so one step back is enough; at two the menu must stay, whatever lies over it.
  while (nav.entries.length > 2 && !editor(nav)) await nav.back();
  // After a save the stack is menu and invoicing, with the editor replaced: the loop above does
  // nothing and a new editor opens here. The settle below gives it time to load.
  if (!editor(nav)) void nav.push(criarPedidoScreen({}));
  await settle();
  // Callers need an editor from here on. If none opened, their first use of it throws and the case
  // fails.
  return editor(nav)!;
}

/**
 * Goes in by the code field, as a typed code does: `adicionarItem` submits it and the item list
 * asks the server. When the editor has closed itself there is nothing to do.
 */
async function adicionar(nav: Navigator, codigo: string): Promise<void> {
  const s = editor(nav);
  if (!s) return;
  s.itens.entrada.controller.text = codigo;
  await s.itens.adicionarItem();
}

/** A payment of what is left, the first form and condition; back on the editor. */
async function pagar(nav: Navigator): Promise<void> {
  const s = editor(nav);
  if (!s) return;
  // Not awaited: this promise ends only when the payment screen closes, and the lines below are
  // what close it.
  void s.pagamentos.btnAddPagamento();
  // Null when the editor refused to open it, as it does for a catalogue with no form or an order
  // total of zero.
  const p = await em(nav, PagamentoState);
  if (!p) return;
  const forma = primeira(p.formas);
  if (forma !== undefined) p.functionDropForma(forma);
  const condicao = primeira(p.condicoesForma);
  // A condition that is already chosen once the form is set is kept.
  if (condicao !== undefined && p.opcoesCondicoes.nadaEscolhido) p.functionDropCondicao(condicao);
  p.funcaoAdicionar();
  // Still on top means the payment was not taken. The screen is closed by hand, or the next step
  // would not find the editor.
  if (nav.top?.state === p) p.btnCancelar();
  await em(nav, CriarPedidoState);
}

/**
 * The order of the steps matters: a payment needs a total above zero, and the save needs payments
 * equal to the total. With sound replies one item of 10,00 is paid with 10,00, saved, and handed
 * to invoicing.
 */
const pedidoCriar: TelaHostil = {
  nome: 'CriarPedido',
  rotas: {
    ...rotasEditor(),
    // Tried on the payment screen, up to the save.
    '/zelbor/get_forma_condicao_pedido': { boa: () => ok([catalogo]), semVariantes: true },
    '/zelbor/get_cliente': {
      // The address's parts are all shown alike: two of them stand for the rest.
      boa: () =>
        ok([{ ...maria, endereco: { id: 301, logradouro: 'Praça da Sé', cidade: 'São Paulo' } }]),
      esquema: { id: 'id', 'endereco?': 'mapa' },
      // An order may go without its customer: what must not go is this one's id.
      alimenta: ['/zelbor/set_pedido_venda?cliente_id=1'],
    },
    '/zelbor/set_pedido_venda': {
      // An id other than zero is what lets the editor go on to invoicing; with zero it says that
      // the order's data is incomplete and stays.
      boa: () => ok([{ pedido_id: 1010, numero: '1010', state: 'V' }], 'Pedido gravado!'),
      // The number is only shown, on the invoicing screen.
      esquema: { pedido_id: 'id', numero: 'mostra' },
    },
  },
  // The menu lies under the editor, so an editor that closes itself leaves a screen to return to.
  // `deVoltaAoEditor` counts on it being there.
  base: () => placeholderScreen('Menu Pedido'),
  rota: () => criarPedidoScreen({}),
  aviso: avisoEditor,
  passos: [
    { nome: 'Adicionar Item', fazer: (nav) => adicionar(nav, '1001') },
    {
      nome: 'buscar o cliente',
      fazer: async (nav) => {
        const s = editor(nav);
        if (!s) return;
        s.cliente.cpfCnpj.text = '52998224725';
        // Kept as a promise for now: the search may be waiting for the registration screen, which
        // is closed only after the settle. Awaiting it here would hang the step.
        const busca = s.cliente.onFieldSubmittedCpf();
        await settle();
        // Nobody found opens the registration, which the search waits for: left unsaved.
        if (nav.top?.state instanceof CadastrarClienteState) await nav.back();
        await busca;
      },
    },
    { nome: 'Adicionar Pagamento', fazer: pagar },
    { nome: 'Finalizar Pedido', fazer: (nav) => editor(nav)?.gravacao.btnFinalizarPedido() },
  ],
  // Either the order was saved and invoicing has taken the editor's place, or the editor must
  // still be able to add an item.
  async retomar(nav) {
    const faturar = await em(nav, PedidoFaturarState);
    if (faturar) {
      // The id the save gave, whatever integer it is.
      expect(faturar.params.pedidoId).toEqual(expect.any(Number));
      // Zero is how the editor marks an order without an id, and invoicing must not be opened for
      // one.
      expect(faturar.params.pedidoId).not.toBe(0);
      return;
    }
    const s = await deVoltaAoEditor(nav);
    // Counted now because the first step may or may not have left an item behind. Only the growth
    // by one is checked.
    const antes = s.itens.itens.length;
    await adicionar(nav, '1002');
    expect(s.itens.itens).toHaveLength(antes + 1);
  },
};

const editarItem: TelaHostil = {
  nome: 'PedidoEditarItem',
  rotas: rotasEditor(),
  base: () => placeholderScreen('Menu Pedido'),
  rota: () => criarPedidoScreen({}),
  aviso: avisoEditor,
  passos: [
    { nome: 'Adicionar Item', fazer: (nav) => adicionar(nav, '1001') },
    {
      nome: 'editar o item',
      fazer: async (nav) => {
        // A refused product leaves the list empty, and then there is no line to tap.
        if (!editor(nav)?.itens.itens.length) return;
        // Takes the line's number, which starts at 1, not its index. It is left running because it
        // ends only when the item editor closes.
        void editor(nav)!.itens.onTapEditarItem(1);
        const e = await em(nav, PedidoEditarItemState);
        if (!e) return;
        e.btnAddQtd();
        // Index 2 if the list reaches that far, otherwise index 1. A reply with fewer grades may
        // offer neither, and then the grade stays as it was.
        const grade = e.opcoesGrade[2] ?? e.opcoesGrade[1];
        if (grade !== undefined) e.functionDropGrade(grade);
        // A quantity with a fraction, on a product whose sound reply has `fracao` false. The step
        // checks no result, only that the screen goes on.
        e.quantidade.text = '2,5';
        e.alterarQtd();
        await nav.back();
      },
    },
  ],
  async retomar(nav) {
    const s = await deVoltaAoEditor(nav);
    await adicionar(nav, '1002');
    // Items are numbered by the list's length as they are added, so the length is also the number
    // of the product just added. An odd item from the steps may stand before it.
    const n = s.itens.itens.length;
    void s.itens.onTapEditarItem(n);
    const e = (await em(nav, PedidoEditarItemState))!;
    e.btnAddQtd();
    // The product arrives with quantity 1, so one press gives 2. The item editor changes the
    // record in place, so the new value is read from the item itself.
    expect(e.item.quantidade).toBe(2);
    await nav.back();
  },
};

/**
 * The counterpart of the editor's own case: here the catalogue of forms and conditions has the
 * schema, and the save has none. The steps leave the customer out, since a payment does not need
 * one.
 */
const pagamento: TelaHostil = {
  nome: 'Pagamento',
  rotas: {
    ...rotasEditor(),
    '/zelbor/set_pedido_venda': {
      boa: () => ok([{ pedido_id: 1010, numero: '1010', state: 'V' }], 'Pedido gravado!'),
      semVariantes: true,
    },
    '/zelbor/get_forma_condicao_pedido': {
      // The schema below follows the keys of `catalogo`: form 1 with condition 1, form 2 with
      // conditions 21 and 22.
      boa: () => ok([catalogo]),
      esquema: {
        'sequencia?': 'lista',
        '1': { nome: 'escalar+', 'condicoes?': { 'sequencia?': 'lista', '1': 'escalar+' } },
        '2': {
          nome: 'escalar+',
          'condicoes?': { 'sequencia?': 'lista', '21': 'escalar+', '22': 'escalar+' },
        },
      },
    },
  },
  base: () => placeholderScreen('Menu Pedido'),
  rota: () => criarPedidoScreen({}),
  aviso: avisoEditor,
  passos: [
    { nome: 'Adicionar Item', fazer: (nav) => adicionar(nav, '1001') },
    { nome: 'Adicionar Pagamento', fazer: pagar },
    // What is sent of a form and condition chosen from a catalogue read in part.
    { nome: 'Finalizar Pedido', fazer: (nav) => editor(nav)?.gravacao.btnFinalizarPedido() },
  ],
  async retomar(nav) {
    const s = await deVoltaAoEditor(nav);
    await adicionar(nav, '1002');
    // The product added just before is worth 10,00, so the total is above zero in a kept editor as
    // well as in a newly opened one.
    expect(s.itens.vrPedido).toBeGreaterThan(0);
  },
};

/**
 * One level with both a department below it and a product. It answers for departments 1 and 11
 * alike, so going deeper shows the same content again.
 */
const nivel = {
  sub_departamentos: [{ id: 11, nome: 'Grãos' }],
  itens: [{ codigo: '1003', nome: 'Feijão', sigla_embalagem: 'UN', preco: '8,99', id: 203 }],
};

const departamentos: TelaHostil = {
  nome: 'PedidoBuscaItemDepartamento',
  rotas: {
    ...rotasEditor(),
    '/zelbor/get_departamento_item_pedido?departamento_id=0': {
      // Department 0 stands for the top list. It shares its path with the levels, so the query is
      // part of the route's key and each gets its own reply.
      boa: () =>
        ok([
          { id: 1, nome: 'Mercearia' },
          { id: 2, nome: 'Bebidas' },
        ]),
      esquema: { id: 'id' },
      lista: true,
    },
    '/zelbor/get_departamento_item_pedido?departamento_id=1': {
      boa: () => ok([nivel]),
      esquema: {
        'sub_departamentos?': [{ id: 'id' }],
        // A product of a level gets its total from its price.
        'itens?': [{ ...esquemaItem, vr_total: 'mostra' }],
      },
    },
    '/zelbor/get_departamento_item_pedido?departamento_id=11': { boa: () => ok([nivel]) },
  },
  base: () => placeholderScreen('Menu Pedido'),
  rota: () => criarPedidoScreen({}),
  aviso: /^Resposta inválida do servidor|^Produto sem preço!$/,
  passos: [
    {
      nome: 'abrir os departamentos',
      fazer: async (nav) => {
        const s = editor(nav);
        if (!s) return;
        // The code field is empty here, so this button opens the departments instead of submitting
        // a code.
        void s.itens.buttonAdicionarItem();
        const d = await em(nav, PedidoBuscaItemDepartamentoState);
        // No screen, or a list left without departments, ends the step here.
        const primeiro = d?.params.departamentos[0];
        if (!d || !primeiro) return;
        void d.btnDepartamento(Number(primeiro.id));
        await settle();
        const sub = topo<PedidoBuscaItemDepartamentoState>(nav);
        // The same screen on top means the level did not open. Its products are added from the new
        // screen, so there is nothing to add.
        if (sub === d) return;
        for (const item of sub.params.itensDepartamento) sub.bntAdicionarItem(item);
      },
    },
  ],
  async retomar(nav) {
    const s = await deVoltaAoEditor(nav);
    // The list is held by the editor and handed to the department screens, which append to it. The
    // count taken here is therefore comparable after they close.
    const antes = s.itens.itens.length;
    void s.itens.buttonAdicionarItem();
    const d = (await em(nav, PedidoBuscaItemDepartamentoState))!;
    void d.btnDepartamento(1);
    await settle();
    const sub = topo<PedidoBuscaItemDepartamentoState>(nav);
    sub.bntAdicionarItem(sub.params.itensDepartamento[0]);
    // Two screens lie over the editor, the level and the top list, and each needs its own step
    // back. Only then does the editor add up its items again.
    await nav.back();
    await nav.back();
    await em(nav, CriarPedidoState);
    expect(s.itens.itens).toHaveLength(antes + 1);
  },
};

// Order search, invoicing and the customer.

const pesquisar: TelaHostil = {
  nome: 'PesquisarPedido',
  rotas: {
    '/zelbor/get_pedido_venda': {
      // Two orders that differ on purpose: the first is complete, the second has an empty customer
      // and no item or payment ids. `retomar` expects to find both.
      boa: () =>
        ok([
          {
            id: 2,
            numero_pedido: '1002',
            data_emissao: '14/12/2026',
            state: 'R',
            valor_total: '10,00',
            pessoa_id: { id: 1, cpf_cnpj: '529.982.247-25', name: 'Maria' },
            pedido_item_ids: [4],
            pedido_condicao_ids: [1],
          },
          { id: 1, numero_pedido: '1001', state: 'V', valor_total: '10,00', pessoa_id: {} },
        ]),
      esquema: {
        id: 'id',
        numero_pedido: 'texto',
        'state?': 'texto',
        // Listed as it came; the editor sums the items for its own total.
        valor_total: 'mostra',
        'pessoa_id?': { 'cpf_cnpj?': 'texto' },
        'pedido_item_ids?': ['id'],
        'pedido_condicao_ids?': ['id'],
      },
      lista: true,
      alimenta: ['/zelbor/get_extra_pedido'],
    },
    '/zelbor/set_pedido_esboco': { boa: () => ok([], 'Pedido em esboço.') },
    '/zelbor/get_extra_pedido': {
      // The saved order is consistent: one item of 10,00 and one payment of 10,00. `grades` is
      // filtered out of the product.
      boa: () =>
        ok([
          {
            // Without its grades, which the editor's own product replies try.
            itens: [
              {
                ...Object.fromEntries(
                  Object.entries(produto('1001')).filter(([k]) => k !== 'grades'),
                ),
                sequencia: 1,
              },
            ],
            condicoes: [
              {
                forma: { id: 1, nome: 'Dinheiro' },
                condicao: { id: 1, nome: 'À Vista' },
                valor: '10,00',
              },
            ],
          },
        ]),
      esquema: {
        // A saved item whose price is no number can be removed; a save of it says so.
        itens: [{ ...esquemaItem, preco: 'mostra' }],
        condicoes: [{ forma: { id: 'id' }, condicao: { id: 'id' }, valor: 'decimal' }],
      },
    },
    // The editor's, once the order is handed over.
    '/zelbor/get_forma_condicao_pedido': { boa: () => ok([catalogo]), semVariantes: true },
    '/zelbor/get_cliente': { boa: () => ok([maria]), semVariantes: true },
  },
  base: () => placeholderScreen('Menu Pedido'),
  rota: () => pesquisarPedidoScreen('Pesquisar Pedido'),
  aviso: /^Resposta inválida do servidor|^Não foi possível carregar os dados do Pedido!$/,
  passos: [
    { nome: 'Pesquisar', fazer: (nav) => topo<PesquisarPedidoState>(nav).btnPesquisar() },
    {
      nome: 'abrir o validado e o esboço',
      fazer: async (nav) => {
        const s = topo<PesquisarPedidoState>(nav);
        const validado = s.pedidosEncontrados.find((p) => p.state === 'V');
        if (validado) {
          s.onTapPedido(validado);
          const corpo = nav.dialogs.at(-1)?.conteudo;
          // Closed before the next order is tapped, because the code below takes the last dialog
          // to be that order's.
          if (corpo instanceof CorpoPopUpPedido) s.btnCancelar(corpo);
        }
        // The order of the first record, the one made wrong (the other is sound to open).
        const pedido = s.pedidosEncontrados.find((p) => p.id === 2 || p.numero_pedido === '1002');
        // It was looked up by id or by number, so a record with one of the two damaged is still
        // found.
        if (pedido) s.onTapPedido(pedido);
        await settle();
        const corpo = nav.dialogs.at(-1)?.conteudo;
        if (corpo instanceof CorpoPopUpPedido) await s.btnEditarPedido(corpo);
        await em(nav, CriarPedidoState);
      },
    },
  ],
  // There are three sound ends: the order is open in an editor, an editor closed itself and left
  // the menu, or the search is still there and must work again.
  async retomar(nav) {
    await em(nav, CriarPedidoState);
    // The whole stack is searched, not just its top, so an editor with another screen over it
    // counts too.
    const editor = nav.entries.find((e) => e.state instanceof CriarPedidoState)?.state;
    if (editor) {
      expect(editor.titulo).toEqual(expect.any(String));
      return;
    }
    const s = nav.top?.state;
    if (!(s instanceof PesquisarPedidoState)) {
      // Handed over to an editor that could not read the order or the payment forms, and
      // closed: back on the menu.
      expect(s?.titulo).toBe('Menu Pedido');
      return;
    }
    await s.btnPesquisar();
    // Both orders of the sound reply are listed, with nothing left over from the earlier search.
    expect(s.pedidosEncontrados).toHaveLength(2);
  },
};

const faturar: TelaHostil = {
  nome: 'PedidoFaturar',
  rotas: {
    '/zelbor/set_faturar_pedido': {
      boa: () =>
        ok([{ state: 'F', nf: { serie_nf: 1, numero_nf: 123, state: '3' } }], 'Pedido faturado!'),
      // A document that is no object is told on the screen itself ("Verifique a nota no ERP").
      esquema: { state: 'texto' },
    },
  },
  base: () => placeholderScreen('Menu Pedido'),
  // The same four parameters that the editor passes after a save, so the screen can be tried
  // without going through one.
  rota: () =>
    pedidoFaturarScreen({ titulo: 'Faturar Pedido', pedidoId: 7, clienteId: 3, nrPedido: '1007' }),
  passos: [{ nome: 'NFC-e', fazer: (nav) => topo<PedidoFaturarState>(nav).btnNfce() }],
  // The step tries one kind of document. If it already invoiced the order, nothing is sent again;
  // otherwise the other button must manage it with a sound reply.
  async retomar(nav) {
    const s = topo<PedidoFaturarState>(nav);
    if (!s.faturado) await s.btnNfe();
    expect(s.faturado).toBe(true);
  },
};

const cadastrar: TelaHostil = {
  nome: 'CadastrarCliente',
  rotas: {
    '/ws/01001000/json': {
      // A bare object, not wrapped by `ok` as the other replies are; `semEnvelope` marks the
      // difference.
      boa: () => ({
        cep: '01001-000',
        logradouro: 'Praça da Sé',
        complemento: 'lado ímpar',
        bairro: 'Sé',
        localidade: 'São Paulo',
        uf: 'SP',
      }),
      semEnvelope: true,
    },
    '/zelbor/set_criar_atualizar_cliente': {
      boa: () =>
        ok(
          [{ id: 1, endereco_id: 301, email_id: 501, telefone_id: 701, cpf: '529.982.247-25' }],
          'Cliente atualizado com sucesso!',
        ),
      esquema: { 'id?': 'id', 'endereco_id?': 'id', 'cpf?': 'texto' },
    },
  },
  base: () => placeholderScreen('Criar Pedido'),
  // A copy, because `maria` is shared with the other cases and what this screen does to its
  // customer must not reach them.
  rota: () => cadastrarClienteScreen('Atualizar Cliente', structuredClone(maria)),
  passos: [
    {
      nome: 'consultar o CEP',
      fazer: (nav) => {
        const s = topo<CadastrarClienteState>(nav);
        // Digits only, as they appear in the path of the route above: '01001000' asks for
        // /ws/01001000/json.
        s.cep.text = '01001000';
        return s.onFieldSubmittedCep();
      },
    },
    { nome: 'Atualizar', fazer: (nav) => topo<CadastrarClienteState>(nav).buttonCadastrar() },
  ],
  async retomar(nav) {
    const s = nav.top?.state;
    // The screen may have closed itself in the last step. With no form left on top there is
    // nothing to send again.
    if (!(s instanceof CadastrarClienteState)) return;
    await s.buttonCadastrar();
    expect(nav.messages.history.at(-1)).toBe('Cliente atualizado com sucesso!');
  },
};

/**
 * The type takes its keys from both registries, so a new screen without an entry does not compile.
 * A screen that has nothing to try gets a sentence with the reason instead of a case.
 */
const casos: CasosPorTela<keyof typeof telasSeparacao | keyof typeof telasPedido> = {
  separarPedido,
  pedidoMenu: 'asks the server nothing: its buttons only open the editor and the search',
  criarPedido: pedidoCriar,
  pedidoEditarItem: editarItem,
  pagamento,
  pedidoBuscaItemDepartamento: departamentos,
  pesquisarPedido: pesquisar,
  pedidoFaturar: faturar,
  cadastrarCliente: cadastrar,
};

describe('sales screens under hostile replies', () => {
  // Runs while the tests are being collected, so the seed is in the output even if a case later
  // hangs or fails.
  console.log(`telas de vendas: semente ${semente} (ZELBOR_SEMENTE=${semente} repete)`);
  it('lists every picking and sales screen', () => {
    // Compares the registries themselves with the cases at run time; a failure shows the names of
    // the screens left out.
    expect(semCaso([telasSeparacao, telasPedido], casos)).toEqual([]);
  });
  // Each case is given the counting registry. With the plain one `carregando` would stay at zero,
  // and `em` would give up after its first settle.
  it.each(comCaso(casos).map((tela) => ({ ...tela, telas })))(
    `$nome copes with every reply (seed ${semente})`,
    { timeout: limiteTelaMs },
    async (tela) => {
      const { problemas } = await rodarTela(tela);
      // Compared with an empty list instead of checking a count, so a failure prints the problems
      // themselves.
      expect(problemas).toEqual([]);
    },
  );
});
