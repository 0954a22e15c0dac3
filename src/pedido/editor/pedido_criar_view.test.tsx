// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import type { Navigator } from '../../nucleo/tela/navigation';
import { abrir, deferred, fakeErp, ok, settle } from '../../test/erp_fake';
import type { CriarPedidoState } from './pedido_criar_state';
import { criarPedidoScreen } from './pedido_criar_view';
import { PedidoEditarItemState } from '../pedido_editar_item_state';
import { telas as todasAsTelas } from '../../registro';

// The app's screens, in a registry of this test's own that a test may patch.
const telas = { ...todasAsTelas };

// The registry copy `telas` is shared by the tests, so a screen patched with a spy in one of them
// has to be put back before the next one runs.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
// The list scrolls to its end after an add; jsdom draws nothing to scroll nor to watch.
Element.prototype.scrollIntoView = () => {};
// The stub is set only where the environment has no observer of its own. The cast through
// `unknown` is needed because the class has just two of the interface's methods.
globalThis.IntersectionObserver ??= class {
  observe() {}
  disconnect() {}
} as unknown as typeof IntersectionObserver;

/**
 * `codigo` serves as id, code and part of the name, so a drawn line can be traced to its item.
 * Without `sequencia` the key is left out altogether, not set to undefined: product answers come
 * that way, while lines of a saved order carry their number.
 */
const item = (codigo: number, sequencia?: number) => ({
  id: codigo,
  nome: `Produto ${codigo}`,
  codigo: String(codigo),
  quantidade: 1,
  sigla_embalagem: 'UN',
  grade_id: 1,
  grades: [{ id: 1, name: `Produto ${codigo}`, descricao: 'ÚNICA' }],
  preco: '10,00',
  vr_total: '10,00',
  ...(sequencia === undefined ? {} : { sequencia }),
});

/**
 * Opening the item editor takes a while after the tap, so this polls the top of the navigator
 * until that screen is there. If it never comes, `waitFor` throws and the test fails here.
 */
async function editorDoItem(nav: Navigator): Promise<PedidoEditarItemState> {
  await vi.waitFor(() => expect(nav.top!.state).toBeInstanceOf(PedidoEditarItemState));
  return nav.top!.state as PedidoEditarItemState;
}

// The list is drawn in blocks that are left alone while unchanged: a line past the first
// block must still follow an add, a change made in the item editor and a delete.
it('keeps every line of a long order as its item is', async () => {
  // The product answer echoes the code searched for, so entering 9001 adds the item 9001 at 10,00.
  fakeErp({
    '/zelbor/get_forma_condicao_pedido': () => ok([{ sequencia: [] }]),
    '/zelbor/get_produto_pedido': (q) => ok([item(Number(q.get('codigo_barra')))]),
  });
  // Sixty lines of 10,00 make the 600,00 of the header. Codes start at 3001 and numbers at 1, so
  // line n holds code 3000 + n until a line is deleted.
  const route = criarPedidoScreen({
    id: 7,
    numero_pedido: '1007',
    valor_total: '600,00',
    pessoa_id: {},
    itens: Array.from({ length: 60 }, (_, i) => item(3001 + i, i + 1)),
    condicoes: [],
  });
  const { nav, state } = abrir<CriarPedidoState>(route);
  render(<route.View state={state} />);
  await act(settle);
  // The list is queried afresh on each call, so every check reads what is drawn at that moment.
  const linhas = () =>
    within(screen.getByTestId('itens-pedido'))
      .getAllByRole('button')
      .map((b) => b.textContent);
  const total = () => screen.getByTestId('total-pedido').textContent;
  expect(linhas()).toHaveLength(60);

  state.itens.entrada.controller.text = '9001';
  await act(() => state.itens.adicionarItem());
  expect(linhas()).toHaveLength(61);
  expect(linhas()[60]).toMatch(/^61: 9001 - /);
  expect(total()).toBe('Total: R$ 610,00');

  // The promise is kept, not awaited: it settles once the item editor has closed, and waiting here
  // would stop the test before it could make the change.
  let aberta = state.itens.onTapEditarItem(55);
  const edicao = await editorDoItem(nav);
  edicao.quantidade.text = '3';
  edicao.alterarQtd();
  // Waiting for `aberta` inside `act` lets the order take the edited item and draw it before the
  // checks.
  await act(async () => {
    void nav.back();
    await aberta;
  });
  expect(linhas()[54]).toMatch(/^55: 3055 - .* 3,0 UN x 10,00 {6}R\$ {5}30,00$/);
  expect(total()).toBe('Total: R$ 630,00');

  aberta = state.itens.onTapEditarItem(2);
  // Deleting asks first: the order changes only when the first button of the dialog is pressed,
  // below.
  (await editorDoItem(nav)).btnExcluir();
  await act(async () => {
    nav.dialogs[0].botoes[0].funcao();
    await aberta;
  });
  expect(linhas()).toHaveLength(60);
  expect(linhas()[1]).toMatch(/^2: 3003 - /);
  expect(linhas()[49]).toMatch(/^50: 3051 - /);
  expect(linhas()[50]).toMatch(/^51: 3052 - /);
  expect(linhas()[53]).toMatch(/^54: 3055 - .* 3,0 UN/);
  expect(linhas()[59]).toMatch(/^60: 9001 - /);
  expect(total()).toBe('Total: R$ 620,00');
});

// A saved order is not drawn again on its way to invoicing; if invoicing cannot open, the
// editor must not be left behind its loading indicator.
it('gives the payments tab back when invoicing cannot open after a save', async () => {
  // The save stays unanswered until the test resolves this, which leaves time to see the loading
  // indicator.
  const resposta = deferred<unknown>();
  fakeErp({
    '/zelbor/get_forma_condicao_pedido': () => ok([{ sequencia: [] }]),
    '/zelbor/set_pedido_venda': () => resposta.promise,
  });
  vi.spyOn(telas, 'pedidoFaturar').mockImplementation(() => Promise.reject(new Error('sem rede')));
  const route = criarPedidoScreen({
    id: 7,
    numero_pedido: '1007',
    valor_total: '10,00',
    pessoa_id: {},
    itens: [item(3001, 1)],
    condicoes: [
      { forma: { id: 1, nome: 'Dinheiro' }, condicao: { id: 1, nome: 'À Vista' }, valor: '10,00' },
    ],
  });
  // The patched registry is handed over here, so the order finds the failing `pedidoFaturar` in
  // it.
  const { state } = abrir<CriarPedidoState>(route, undefined, telas);
  render(<route.View state={state} />);
  await act(settle);
  act(() => state.selecionarAba(2));
  let gravacao!: Promise<void>;
  // The callback returns nothing, so `act` does not wait for the save, which is still pending.
  act(() => {
    gravacao = state.gravacao.btnFinalizarPedido();
  });
  expect(screen.getByRole('progressbar', { name: 'Finalizando Pedido...' })).toBeTruthy();
  await act(async () => {
    resposta.resolve(ok([{ pedido_id: 7, numero: '1007', state: 'V' }], 'Pedido gravado!'));
    // A rejection is swallowed because the test is about what the screen shows afterwards, however
    // the save's promise ends.
    await gravacao.catch(() => {});
  });
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getByRole('button', { name: 'Finalizar Pedido' })).toBeTruthy();
});

// The customer tab is drawn again only when the customer shown changes.
it('shows the customer found and removes the customer deleted', async () => {
  fakeErp({
    '/zelbor/get_forma_condicao_pedido': () => ok([{ sequencia: [] }]),
    '/zelbor/get_produto_pedido': (q) => ok([item(Number(q.get('codigo_barra')))]),
    '/zelbor/get_cliente': () =>
      ok([{ id: 2, cpf: '111.444.777-35', nome: 'João', email: 'joao@example.com', endereco: {} }]),
  });
  // An empty map starts a new order, so loading ends once the payment forms are in.
  const route = criarPedidoScreen({});
  const { state } = abrir<CriarPedidoState>(route);
  render(<route.View state={state} />);
  await act(settle);
  state.itens.entrada.controller.text = '9001';
  await act(() => state.itens.adicionarItem());
  state.cliente.cpfCnpj.text = '11144477735';
  await act(() => state.cliente.onFieldSubmittedCpf());
  // The customer tab is not selected, yet its text is found: hidden panels stay in the document
  // and `getByText` does not skip them.
  expect(screen.getByText('111.444.777-35 - João')).toBeTruthy();
  expect(screen.getByText('joao@example.com')).toBeTruthy();
  act(() => state.cliente.btnExluirCleinte());
  expect(screen.queryByText('111.444.777-35 - João')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Excluir cliente' })).toBeNull();
});

// The payment lines are drawn again only when a line comes or goes: a line removed must go,
// and the next one take its number.
it('keeps the payment lines as they are while items come and lines go', async () => {
  fakeErp({
    '/zelbor/get_forma_condicao_pedido': () => ok([{ sequencia: [] }]),
    '/zelbor/get_produto_pedido': (q) => ok([item(Number(q.get('codigo_barra')))]),
  });
  const pagamento = (forma: string, valor: string) => ({
    forma: { id: 1, nome: forma },
    condicao: { id: 1, nome: 'À Vista' },
    valor,
  });
  const route = criarPedidoScreen({
    id: 7,
    numero_pedido: '1007',
    valor_total: '10,00',
    pessoa_id: {},
    itens: [item(3001, 1)],
    condicoes: [pagamento('Dinheiro', '4,00'), pagamento('Pix', '6,00')],
  });
  const { nav, state } = abrir<CriarPedidoState>(route);
  render(<route.View state={state} />);
  await act(settle);
  // Role queries pass over hidden panels, so the payments tab must be selected before its rows can
  // be read.
  act(() => state.selecionarAba(2));
  // The heading row is cut off. Each remaining row reads as its cells run together: number, form,
  // condition and value.
  const linhas = () =>
    within(screen.getByTestId('pagamentos'))
      .getAllByRole('row')
      .slice(1)
      .map((r) => r.textContent);
  expect(linhas()).toEqual(['1DinheiroÀ VistaR$ 4,00', '2PixÀ VistaR$ 6,00']);

  state.itens.entrada.controller.text = '9001';
  // The items now come to 20,00 against payments of 10,00, and the payment lines must still not
  // change.
  await act(() => state.itens.adicionarItem());
  expect(linhas()).toEqual(['1DinheiroÀ VistaR$ 4,00', '2PixÀ VistaR$ 6,00']);

  act(() => state.pagamentos.pressLinha(state.pagamentos.pagamentos[0]));
  act(() => {
    // The button keeps its argument in `parametro`, so the test passes it on as a press would.
    const [excluir] = nav.dialogs[0].botoes;
    excluir.funcao(excluir.parametro);
  });
  expect(linhas()).toEqual(['1PixÀ VistaR$ 6,00']);
});
