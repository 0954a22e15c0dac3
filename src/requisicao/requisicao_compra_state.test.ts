/*
 * Tests the purchase requisition screen on a real navigator and message queue, with a fake server
 * behind them. The routes live in a table rebuilt before each test, and a test replaces single
 * entries to refuse, delay or change a reply. Two helpers open the screen, one of them with a
 * product already looked up. The checks then compare the requests sent, the messages shown and the
 * fields left on screen, including what happens when replies come late or the screen has been
 * closed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MessageQueue } from '../nucleo/mensagens/messages';
import { Navigator } from '../nucleo/tela/navigation';
import { deferred, falha, fakeErp, ok, settle, type FakeErp, type Rota } from '../test/erp_fake';
import { enviadosPor } from '../test/requisicoes';
import { placeholderScreen } from '../nucleo/tela/placeholder_view';
import {
  criarRequisicaoCompra,
  numeroDoNome,
  RequisicaoCompraState,
} from './requisicao_compra_state';
import { requisicaoCompraScreen } from './requisicao_compra_view';

const P = '/zelbor/';
const aberta = 'RC-2026-000045-Zelbor Centro';
const vazia = 'RC-2026-000046-Zelbor Centro';
/**
 * The reply to an insert sent with id 0: the requisition the server made for it.
 */
const nova = { requisicao_id: 706, numero: '000049', nome: 'RC-2026-000049-Zelbor Centro' };

describe('RequisicaoCompra', () => {
  let erp: FakeErp;
  let r: Record<string, Rota>;
  beforeEach(() => {
    r = {
      get_requisicao_compra: () =>
        ok([
          { id: 702, nome: aberta, numero: '000045' },
          { id: 703, nome: vazia, numero: '000046' },
        ]),
      get_item_requisicao_compra: () => ok([{ descricao: 'Café 500g', codigo_id: 201, cb: '789' }]),
      // Id 0 is answered with the new requisition, any other id with a bare id and no name, so
      // both forms of reply get used.
      set_item_requisicao_compra: (q) =>
        ok([q.get('requisicao_id') === '0' ? nova : { requisicao_id: 702 }], 'Item inserido.'),
    };
    // Each route looks its handler up in the table when called, so a test can swap a reply even
    // after the screen is open. Only names present at this point are routed.
    erp = fakeErp(Object.fromEntries(Object.keys(r).map((k) => [P + k, (q) => r[k](q)])));
  });

  const enviados = (path: string) => enviadosPor(erp.calls, path);

  /** The screen over the requisition menu, so that leaving it has somewhere to go. */
  async function tela() {
    const nav = new Navigator(new MessageQueue(), erp);
    void nav.push(placeholderScreen('Menu de Requisição'));
    void nav.push(requisicaoCompraScreen('Requisição de Compra'));
    const state = nav.top!.state as RequisicaoCompraState;
    // Lets the list reply arrive before a test looks at the screen. A list held back by a test is
    // still pending afterwards.
    await settle();
    return { nav, state, msgs: nav.messages.history };
  }

  // Opens the screen and completes one lookup, so the request log already holds one product
  // request when a test goes on.
  async function comProduto(codigo = '12345678') {
    const t = await tela();
    t.state.bloco.entrada.controller.text = codigo;
    await t.state.bloco.entrada.submeter();
    return t;
  }

  it('lists the open purchase requisitions by name, after the entry that makes a new one', async () => {
    // The second entry has an id that is no number and must be missing from the list, while the
    // first stays usable without its `numero`.
    r.get_requisicao_compra = () =>
      ok([
        { id: 702, nome: aberta },
        { id: 'x', nome: 'RC-?' },
      ]);
    const { state } = await tela();
    expect(state.titulo).toBe('Requisição de Compra');
    expect(enviados('get_requisicao_compra')).toEqual(['']);
    expect([state.requisicaoSelecionada, state.requisicoes]).toEqual([
      criarRequisicaoCompra,
      [criarRequisicaoCompra, aberta],
    ]);
  });

  // The refusal is not shown to the user either: the message history stays empty.
  it('a refused list leaves only the entry that makes a new one', async () => {
    r.get_requisicao_compra = () => falha('30', 'Bloqueado.');
    const { state, msgs } = await tela();
    expect(state.requisicoes).toEqual([criarRequisicaoCompra]);
    expect(msgs).toEqual([]);
  });

  it.each([
    ['RC-2026-000045-Zelbor Centro', '000045'],
    ['RC-2026-000045', '000045'],
    ['RC-2026-000045-Loja - Centro', '000045'],
    ['Compra avulsa', 'Compra avulsa'],
    ['RC-9', 'RC-9'],
  ])('the name %j gives the number %j', (nome, numero) => {
    // The number is the third part between hyphens. 'RC-9' has only two parts and 'Compra avulsa'
    // none to split, so those names come back whole.
    expect(numeroDoNome(nome)).toBe(numero);
  });

  it('a chosen requisition becomes the only entry, and every insert goes into it', async () => {
    const { state } = await comProduto();
    // Picking the entry for a new requisition fixes nothing: it and the two open ones are all
    // still listed.
    state.dropReqFunction(criarRequisicaoCompra);
    expect(state.requisicoes).toHaveLength(3);
    state.dropReqFunction(vazia);
    expect([state.requisicoes, state.requisicaoId, state.numeroRequisicao]).toEqual([
      [vazia],
      703,
      '000046',
    ]);
    state.bloco.quantidade.text = '3';
    await state.bloco.confirmar();
    expect(enviados('set_item_requisicao_compra')).toEqual([
      'requisicao_id=703&codigo_id=201&quantidade=3',
    ]);
    // The insert's reply carried id 702 and no name, yet the chosen requisition must stay the only
    // entry.
    expect(state.requisicoes).toEqual([vazia]);
    // The next product is read into the code field, with the keyboard closed.
    expect([state.bloco.entrada.focus.hasFocus, state.bloco.entrada.focus.semTeclado]).toEqual([
      true,
      true,
    ]);
    expect(state.bloco.quantidadeFocus.hasFocus).toBe(false);
  });

  it('looks a product up and shows it with its code padded, emptying both fields, the quantity next', async () => {
    const { state, msgs } = await tela();
    state.bloco.entrada.controller.text = '12345678';
    // The code field gets the focus first, so finding it in the quantity field afterwards proves
    // that the lookup moved it.
    state.bloco.entrada.focus.requestFocus();
    await state.bloco.entrada.submeter();
    expect(enviados('get_item_requisicao_compra')).toEqual(['codigo_barra=12345678']);
    expect([
      state.bloco.produto?.codigo ?? '',
      state.bloco.produto?.descricao,
      state.bloco.produto?.codigo_id ?? 0,
    ]).toEqual(['00000012345678', 'Café 500g', 201]);
    expect([
      state.bloco.entrada.controller.text,
      state.bloco.entrada.focus.hasFocus,
      state.bloco.quantidadeFocus.hasFocus,
    ]).toEqual(['', false, true]);
    expect(msgs).toEqual([]);
  });

  it('looks a code read by the camera up', async () => {
    const { state } = await tela();
    // Queues what the camera will read. Its thirteen digits are sent unchanged and shown with one
    // zero in front.
    erp.platform.scanResults.push('7891234010031');
    await state.bloco.entrada.camera();
    expect(enviados('get_item_requisicao_compra')).toEqual(['codigo_barra=7891234010031']);
    expect(state.bloco.produto?.codigo ?? '').toBe('07891234010031');
  });

  it.each([
    ['', ok([]), 'Informe um produto!', 0],
    ['9', falha('05', 'Produto não encontrado.'), 'Produto não encontrado.', 1],
    [
      '9',
      ok([{ descricao: 'Sem chave' }]),
      'Resposta inválida do servidor: dados do produto incompletos.',
      1,
    ],
  ])(
    'a lookup of %j answering %j empties the product and shows %j',
    async (codigo, resposta, msg, n) => {
      // Starts with a product on show and a quantity typed, otherwise empty fields at the end
      // would prove nothing.
      const { state, msgs } = await comProduto();
      state.bloco.quantidade.text = '2';
      r.get_item_requisicao_compra = () => resposta;
      state.bloco.entrada.controller.text = codigo;
      await state.bloco.entrada.submeter();
      expect(msgs).toEqual([msg]);
      expect([
        state.bloco.produto?.codigo ?? '',
        state.bloco.produto?.codigo_id ?? 0,
        state.bloco.quantidade.text,
      ]).toEqual(['', 0, '']);
      // The 1 is the lookup that set the test up. An empty code adds no request, the other two
      // cases add one each.
      expect(enviados('get_item_requisicao_compra')).toHaveLength(1 + n);
    },
  );

  it('the first insert makes a new requisition, which the next inserts fill', async () => {
    const { state, msgs } = await comProduto();
    // The comma typed is also the comma sent: it reaches the server as %2C, not turned into a
    // point.
    state.bloco.quantidade.text = '1,5';
    await state.bloco.confirmar();
    expect(msgs).toEqual(['Item inserido.']);
    expect([state.requisicaoSelecionada, state.requisicoes, state.requisicaoId]).toEqual([
      nova.nome,
      [nova.nome],
      706,
    ]);
    expect([
      state.numeroRequisicao,
      state.bloco.produto?.codigo ?? '',
      state.bloco.quantidade.text,
    ]).toEqual(['000049', '', '']);
    // The second round shows that the id was kept: the first request carries 0, this one the 706
    // from the reply.
    state.bloco.entrada.controller.text = '1002';
    await state.bloco.entrada.submeter();
    state.bloco.quantidade.text = '2';
    await state.bloco.confirmar();
    expect(enviados('set_item_requisicao_compra')).toEqual([
      'requisicao_id=0&codigo_id=201&quantidade=1%2C5',
      'requisicao_id=706&codigo_id=201&quantidade=2',
    ]);
  });

  // Covers empty, zero, negative and unreadable text. The check comes before the request, so
  // nothing may be sent.
  it.each([[''], ['0'], ['-2'], ['x']])('refuses the quantity %j', async (qtd) => {
    const { state, msgs } = await comProduto();
    state.bloco.quantidade.text = qtd;
    await state.bloco.confirmar();
    expect(msgs).toEqual(['Informe uma Quantidade válida!']);
    expect(enviados('set_item_requisicao_compra')).toEqual([]);
  });

  it('a refused insert keeps the product and the quantity', async () => {
    // Nothing may change on a refusal: the user can try again with the same product and quantity,
    // and the id stays 0.
    r.set_item_requisicao_compra = () =>
      falha('46', 'Requisição de compra não encontrada ou encerrada.');
    const { state, msgs } = await comProduto();
    state.bloco.quantidade.text = '4';
    await state.bloco.confirmar();
    expect(msgs).toEqual(['Requisição de compra não encontrada ou encerrada.']);
    expect([
      state.bloco.produto?.codigo ?? '',
      state.bloco.quantidade.text,
      state.requisicaoId,
    ]).toEqual(['00000012345678', '4', 0]);
  });

  it('makes one new requisition however often the first insert is pressed while it waits', async () => {
    const d = deferred<unknown>();
    r.set_item_requisicao_compra = () => d.promise;
    const { state } = await comProduto();
    state.bloco.quantidade.text = '1';
    // Not awaited, so the second press falls in the time when the first insert is still without a
    // reply.
    const primeira = state.bloco.confirmar();
    void state.bloco.confirmar();
    await settle();
    // Two requests with id 0 would each make a requisition, so exactly one may go out.
    expect(enviados('set_item_requisicao_compra')).toEqual([
      'requisicao_id=0&codigo_id=201&quantidade=1',
    ]);
    d.resolve(ok([nova], 'Requisição de compra 000049 criada com o item.'));
    await primeira;
    expect(state.requisicaoId).toBe(706);
  });

  it('keeps a product looked up while the insert waited, and a requisition made before the list came', async () => {
    // Two replies are held back at once, the list and the insert, to settle them in an order that
    // could overwrite newer data.
    const lista = deferred<unknown>();
    r.get_requisicao_compra = () => lista.promise;
    const d = deferred<unknown>();
    r.set_item_requisicao_compra = () => d.promise;
    const { state } = await comProduto();
    state.bloco.quantidade.text = '1';
    const insercao = state.bloco.confirmar();
    await settle();
    // The next lookup brings another product while the insert of the first one is still waiting.
    r.get_item_requisicao_compra = () => ok([{ descricao: 'Arroz 5kg', codigo_id: 202 }]);
    state.bloco.entrada.controller.text = '1002';
    await state.bloco.entrada.submeter();
    state.bloco.quantidade.text = '6';
    // The reply belongs to the earlier product, so it must set the requisition without emptying
    // the product and quantity now on show.
    d.resolve(ok([nova], 'Criada.'));
    await insercao;
    expect([
      state.bloco.produto?.descricao,
      state.bloco.quantidade.text,
      state.requisicoes,
    ]).toEqual(['Arroz 5kg', '6', [nova.nome]]);
    // The list arrives last and must not replace the requisition that the insert has made in the
    // meantime.
    lista.resolve(ok([{ id: 702, nome: aberta }]));
    await settle();
    expect([state.requisicaoSelecionada, state.requisicoes]).toEqual([nova.nome, [nova.nome]]);
  });

  // With no requisition to report, the back key needs no dialog and leads straight to the menu.
  it('closes at once when no requisition was chosen or made', async () => {
    const { nav } = await tela();
    await nav.back();
    expect(nav.entries.map((e) => e.state.titulo)).toEqual(['Menu de Requisição']);
  });

  it('names the requisition before leaving, then Ok closes the dialog and the screen', async () => {
    const { nav, state } = await tela();
    state.dropReqFunction(aberta);
    await nav.back();
    // Going back only opened the dialog: the screen is still the top entry beneath it.
    expect(nav.top!.state).toBe(state);
    const [dialogo] = nav.dialogs;
    expect([dialogo.titulo, dialogo.conteudo]).toEqual([
      'Informação!',
      'Requisição 000045 criada/atualizada com sucesso!',
    ]);
    const [okBotao] = dialogo.botoes;
    expect([okBotao.name, okBotao.width, okBotao.height, okBotao.fontSize]).toEqual([
      'Ok',
      100,
      30,
      14,
    ]);
    // The back key closes only the dialog.
    await nav.back();
    expect([nav.dialogs.length, nav.top!.state]).toEqual([0, state]);
    // Closing the dialog with the back key did not count as an answer, so going back once more
    // brings it up again for Ok to be pressed.
    await nav.back();
    nav.dialogs[0].botoes[0].funcao();
    expect([nav.dialogs.length, nav.entries.map((e) => e.state.titulo)]).toEqual([
      0,
      ['Menu de Requisição'],
    ]);
  });

  it('ignores replies that arrive after the screen was closed', async () => {
    const d = deferred<unknown>();
    r.set_item_requisicao_compra = () => d.promise;
    const { state, msgs } = await comProduto();
    state.bloco.quantidade.text = '1';
    const insercao = state.bloco.confirmar();
    await settle();
    // Disposed while the insert waits, so its reply finds a closed screen and may neither show a
    // message nor set the id.
    state.dispose();
    d.resolve(ok([nova], 'Criada.'));
    await insercao;
    expect([msgs, state.requisicaoId]).toEqual([[], 0]);
  });
});
