/*
 * Runs the inventory count screen against a fake ERP, from the two drop-downs through the product
 * check to the count and the place check that goes with it. The helpers build on one another:
 * `tela` opens the screen, `escolhida` also picks inventory and location, and `comProduto` also
 * checks a product and types a count. The answers sit in `r`, which a test may change at any
 * moment, and `enviados` gives back the requests made. Many tests hold replies open to fix the
 * order in which they arrive.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { lerProdutoInventario } from './inventario_data';
import { abrir, deferred, falha, fakeErp, ok, settle, type FakeErp } from '../test/erp_fake';
import { coresSair } from '../nucleo/controles/widget_types';
import { ContagemInventarioState } from './contagem_inventario_state';
import { contagemInventarioScreen } from './contagem_inventario_view';

const P = '/zelbor/';
const obrigatorios = '"Inventário", "Local" e "Produto" são obrigatórios!"';

/**
 * One id is a number and the other a text; both are expected as text once read, "501" and "502".
 */
const inventarios = [
  { id: 501, nome: 'Geral Dezembro' },
  { id: '502', nome: 'Rotativo - Mercearia' },
];
/**
 * `id` and `numero` differ, so a request with `local_id=12` proves that the entry numbered 2 was
 * turned into its id.
 */
const locais = [
  { id: 11, numero: 1, nome: 'Loja' },
  { id: 12, numero: 2, nome: 'Depósito - Fundos' },
];
/**
 * The reply carries a balance while `mostra_saldo` is false, so by default the balance must not
 * reach the screen.
 */
const produto = (extra: object = {}) => ({
  nome: 'Café 500g',
  qtd_embalagem: 12,
  sigla_embalagem: 'CX',
  mostra_saldo: false,
  fracionado: false,
  saldo: '17,5',
  produto_id: 201,
  grade_id: 1,
  produto_embalagem_id: '2',
  ...extra,
});

type Handler = () => unknown;

describe('ContagemInventario', () => {
  let erp: FakeErp;
  let r: Record<string, Handler>;
  // Answers and fake are rebuilt before each test, so neither changed handlers nor recorded calls
  // carry over.
  beforeEach(() => {
    r = {
      get_inventarios: () => ok(inventarios),
      get_locais: () => ok(locais),
      set_produto_inventario: () => ok([produto()]),
      set_locacao_inventario: () => ok([{ locacao: 'A-01-01' }]),
      set_contagem_inventario: () => ok([{ contagem_id: 1 }]),
    };
    // Each route looks its handler up in `r` when it is called, so `r.get_locais = ...` in the
    // middle of a test takes effect. Passing `r[k]` itself would fix the first handler. The paths
    // are fixed here: a key added to `r` later has no route.
    erp = fakeErp(Object.fromEntries(Object.keys(r).map((k) => [P + k, () => r[k]()])));
  });

  /** The call's own parameters, in the order sent (the common fields follow them). */
  const enviados = (path: string) =>
    erp.calls.filter((c) => c.path === P + path).map((c) => c.raw.split('&timezone=')[0]);

  async function tela() {
    const { nav, state } = abrir<ContagemInventarioState>(
      contagemInventarioScreen('Contagem de Inventário'),
    );
    // Lets the replies that are ready fill the drop-downs; a list held back by a test is still on
    // its way after this.
    await settle();
    return { nav, state, msgs: nav.messages.history };
  }

  /** Inventory 502 and location "2 - Depósito - Fundos" chosen. */
  async function escolhida() {
    const t = await tela();
    t.state.onPressDropButtonInventario('Rotativo - Mercearia');
    t.state.onPressDropButtonLocal('2 - Depósito - Fundos');
    return t;
  }

  /** A product checked with code 789 and a count typed. */
  async function comProduto(contagem = '5') {
    // The order follows the screen's rules: a change of inventory or location empties the block,
    // so the code comes after both, and the count after the product is in.
    const t = await escolhida();
    t.state.bloco.entrada.controller.text = '789';
    await t.state.setProdutoInventario();
    t.state.bloco.quantidade.text = contagem;
    // The product check has already logged a "success"; clearing the log leaves only what the
    // count itself gives.
    erp.platform.haptic.length = 0;
    return t;
  }

  // The first visit only stores the choices. In the second the locations arrive at once and the
  // inventories are held back, which shows that each drop-down restores its own choice when its
  // own list is in.
  it('has the inventory and location of the last visit chosen once the lists are in', async () => {
    await escolhida();
    const inv = deferred<unknown>();
    r.get_inventarios = () => inv.promise;
    const { state } = await tela();
    // The lists load as on every visit; a list still on its way chooses nothing yet.
    expect([state.inventarioSelecionado, state.localSelecionado]).toEqual([
      'Escolha um Inventário',
      '2 - Depósito - Fundos',
    ]);
    inv.resolve(ok(inventarios));
    await settle();
    expect(state.inventarioSelecionado).toBe('Rotativo - Mercearia');
    // Two visits, two requests: the choice is remembered, the list is not.
    expect(enviados('get_inventarios')).toHaveLength(2);
  });

  it('forgets the choices at the next sign-in, and keeps them apart per company', async () => {
    const { nav } = await escolhida();
    const sessao = nav.servicos.gateway.sessao;
    const usuario = sessao.usuario;
    // The user object is changed in place, which moves to another company without a new sign-in.
    usuario.companyId = 2;
    expect((await tela()).state.localSelecionado).toBe('Escolha um Local');
    usuario.companyId = 0;
    // Company 0 is the one the choices were made under, so the placeholder now has to come from
    // the sign-in. Setting `usuario` counts as one even with the same object.
    sessao.usuario = usuario;
    expect((await tela()).state.localSelecionado).toBe('Escolha um Local');
  });

  it('asks for both lists at once and fills them in reply order', async () => {
    const inv = deferred<unknown>();
    const loc = deferred<unknown>();
    r.get_inventarios = () => inv.promise;
    r.get_locais = () => loc.promise;
    const { nav, state } = abrir<ContagemInventarioState>(
      contagemInventarioScreen('Contagem de Inventário'),
    );
    // Neither list has been answered yet, so finding both requests below proves that one does not
    // wait for the other.
    await settle();
    expect(state.titulo).toBe('Contagem de Inventário');
    expect(enviados('get_inventarios')).toEqual(['local']);
    expect(enviados('get_locais')).toEqual(['local&loc_company_id=0']);
    // The locations are answered first although both are pending, and the inventories must stay at
    // the placeholder meanwhile.
    loc.resolve(ok(locais));
    await settle();
    expect(state.opcoesLocais.entradas).toEqual([
      'Escolha um Local',
      '1 - Loja',
      '2 - Depósito - Fundos',
    ]);
    expect(state.opcoesInventarios.entradas).toEqual(['Escolha um Inventário']);
    inv.resolve(ok(inventarios));
    await settle();
    expect(state.opcoesInventarios.entradas).toEqual([
      'Escolha um Inventário',
      'Geral Dezembro',
      'Rotativo - Mercearia',
    ]);
    // Skips the placeholder at index 0 and turns each remaining entry back into the record it
    // stands for, here an id.
    const ids = <T>(l: { entradas: readonly string[]; registroDe(e: string): T }) =>
      l.entradas.slice(1).map((e) => l.registroDe(e));
    expect(ids(state.opcoesInventarios)).toEqual(['501', '502']);
    expect(ids(state.opcoesLocais)).toEqual(['11', '12']);
    expect(nav.messages.history).toEqual([]);
  });

  // A refusal shows the server's text, an empty list shows nothing, and both leave a list of one
  // entry, the placeholder.
  it.each([
    ['get_inventarios', falha('08', 'Sem inventário aberto.'), ['Sem inventário aberto.']],
    ['get_locais', falha('92', 'Empresa não permitida.'), ['Empresa não permitida.']],
    ['get_inventarios', ok([]), []],
  ])('keeps only the placeholder when %s answers %j', async (path, resposta, msgs) => {
    r[path] = () => resposta;
    const t = await tela();
    expect(t.msgs).toEqual(msgs);
    const lista =
      path === 'get_locais' ? t.state.opcoesLocais.entradas : t.state.opcoesInventarios.entradas;
    expect(lista).toHaveLength(1);
  });

  // One message covers the three missing inputs. The code is typed last because the two drop-downs
  // empty its field.
  it.each([
    ['no code', '', 'Rotativo - Mercearia', '1 - Loja'],
    ['no inventory', '789', 'Escolha um Inventário', '1 - Loja'],
    ['no location', '789', 'Rotativo - Mercearia', 'Escolha um Local'],
  ])('refuses the product check with %s, without a call', async (_c, codigo, inv, local) => {
    const { state, msgs } = await tela();
    state.onPressDropButtonInventario(inv);
    state.onPressDropButtonLocal(local);
    state.bloco.entrada.controller.text = codigo;
    await state.setProdutoInventario();
    expect(msgs).toEqual([obrigatorios]);
    expect(enviados('set_produto_inventario')).toEqual([]);
  });

  // Padding is for display only: "789" is sent as typed and shown with eleven zeros before it.
  // Texts of fourteen characters or more stay as they are.
  it.each([
    ['789', '00000000000789'],
    ['78912340010010', '78912340010010'],
    ['Failed to get platform version.', 'Failed to get platform version.'],
  ])('sends code %j as typed and shows it as %j', async (codigo, mostrado) => {
    const { state, msgs } = await escolhida();
    state.bloco.entrada.controller.text = codigo;
    // Puts the focus on the code field first, so that the check further down proves it moved to
    // the quantity.
    state.bloco.entrada.focus.requestFocus();
    await state.setProdutoInventario();
    // Builds the expected text by form encoding, which matters for the third code: its spaces are
    // sent as `+`.
    const enc = new URLSearchParams({ codigo }).toString();
    // The location id comes from the number before the first " - " only.
    expect(enviados('set_produto_inventario')).toEqual([
      `${enc}&inventario_id=502&local_id=12&incluir_item=0`,
    ]);
    expect(state.bloco.produto?.codigo ?? '').toBe(mostrado);
    expect([state.bloco.produto?.nome ?? '', state.bloco.produto?.embalagem ?? '']).toEqual([
      'Café 500g',
      '12   CX',
    ]);
    expect([
      state.bloco.entrada.controller.text,
      state.bloco.entrada.focus.hasFocus,
      state.bloco.quantidadeFocus.hasFocus,
    ]).toEqual(['', false, true]);
    expect(erp.platform.haptic).toEqual(['success']);
    expect(msgs).toEqual([]);
  });

  // After a count the next step is another code, so the code field gets the focus back with
  // `semTeclado` set, which lets a scan follow without the keyboard opening.
  it('gives the focus back to the code field after the count, without the keyboard', async () => {
    const { state } = await escolhida();
    state.bloco.entrada.controller.text = '789';
    await state.setProdutoInventario();
    expect(state.bloco.quantidadeFocus.hasFocus).toBe(true);
    state.bloco.quantidade.text = '3';
    await state.bloco.confirmar();
    expect([
      state.bloco.entrada.focus.hasFocus,
      state.bloco.entrada.focus.semTeclado,
      state.bloco.quantidadeFocus.hasFocus,
    ]).toEqual([true, true, false]);
  });

  // Both replies hold the balance "17,5"; when `mostra_saldo` is false the product keeps an empty
  // text instead, so a screen reading `saldo` cannot show it by mistake.
  it.each([
    [true, '17,5'],
    [false, ''],
  ])('with mostra_saldo %s shows the balance %j', async (mostra, saldo) => {
    r.set_produto_inventario = () => ok([produto({ mostra_saldo: mostra })]);
    const { state } = await escolhida();
    state.bloco.entrada.controller.text = '1';
    await state.setProdutoInventario();
    expect([state.bloco.produto?.mostra_saldo ?? false, state.bloco.produto?.saldo ?? '']).toEqual([
      mostra,
      saldo,
    ]);
  });

  it('shows the product of the code checked even if the field changed while waiting', async () => {
    const d = deferred<unknown>();
    r.set_produto_inventario = () => d.promise;
    const { state } = await escolhida();
    state.bloco.entrada.controller.text = '789';
    // The code is taken when the check starts. Reading the field again on the reply would label
    // this product with 12.
    const p = state.setProdutoInventario();
    state.bloco.entrada.controller.text = '12';
    d.resolve(ok([produto()]));
    await p;
    expect(state.bloco.produto?.codigo ?? '').toBe('00000000000789');
  });

  it('offers to add a product the inventory lacks; Ok adds it', async () => {
    // Handed out one per request: the refusal with code 26 opens the question, and the second
    // answer serves the request made by Ok.
    const respostas = [falha('26', 'Produto não pertence a este inventário.'), ok([produto()])];
    r.set_produto_inventario = () => respostas.shift();
    const { nav, state, msgs } = await escolhida();
    state.bloco.entrada.controller.text = '789';
    await state.setProdutoInventario();
    expect(erp.platform.haptic).toEqual(['failure']);
    // The server's text goes into the dialog, so no message bar repeats it.
    expect(msgs).toEqual([]);
    const [dialogo] = nav.dialogs;
    expect(dialogo.titulo).toBe('Atenção!');
    expect(dialogo.conteudo).toBe('Produto não pertence a este inventário. \nDeseja adicioná-lo? ');
    const [cancelar, okBotao] = dialogo.botoes;
    expect([cancelar.name, cancelar.colorsBackGround, okBotao.name]).toEqual([
      'Cancelar',
      coresSair,
      'Ok',
    ]);
    // The code stays in the field while the question is open.
    expect(state.bloco.entrada.controller.text).toBe('789');

    // The dialog closes at once, before the second request is answered.
    okBotao.funcao();
    expect(nav.dialogs).toEqual([]);
    await settle();
    // Both requests are alike except for `incluir_item`, which goes from 0 to 1 to add the
    // product.
    expect(enviados('set_produto_inventario')).toEqual([
      'codigo=789&inventario_id=502&local_id=12&incluir_item=0',
      'codigo=789&inventario_id=502&local_id=12&incluir_item=1',
    ]);
    expect(state.bloco.produto?.codigo ?? '').toBe('00000000000789');
    // Closing the dialog must not close the screen under it.
    expect(nav.top!.state).toBe(state);
  });

  // The first button is Cancelar. It drops the code but keeps the inventory chosen, so the user
  // can go on with the next product.
  it('Cancelar in the product offer empties the screen and asks nothing more', async () => {
    r.set_produto_inventario = () => falha('26', 'Fora do inventário.');
    const { nav, state } = await escolhida();
    state.bloco.entrada.controller.text = '789';
    await state.setProdutoInventario();
    nav.dialogs[0].botoes[0].funcao();
    await settle();
    expect(nav.dialogs).toEqual([]);
    expect(state.bloco.entrada.controller.text).toBe('');
    // The dialog had the focus: the next code goes to the code field again.
    expect([state.bloco.entrada.focus.hasFocus, state.bloco.entrada.focus.semTeclado]).toEqual([
      true,
      true,
    ]);
    expect(state.inventarioSelecionado).toBe('Rotativo - Mercearia');
    expect(enviados('set_produto_inventario')).toHaveLength(1);
    expect(nav.top!.state).toBe(state);
  });

  // An empty success gives neither message nor vibration. A refusal, or a reply without a code,
  // gives both and its product is not read. In all of these rows the typed code stays, unlike in
  // the product lookup, which empties its field on a refusal.
  it.each([
    [falha('05', 'Produto não encontrado.'), ['Produto não encontrado.'], ['failure']],
    [ok([]), [], []],
    // Without a code nothing says the product is in the inventory.
    [{ mensagem: 'sem código' }, ['sem código'], ['failure']],
    [{ mensagem: 'sem código', retorno: [produto()] }, ['sem código'], ['failure']],
    [
      { ...falha('09', 'Inventário encerrado.'), retorno: [produto()] },
      ['Inventário encerrado.'],
      ['failure'],
    ],
  ])('after a product check answering %j shows %j', async (resposta, msgs, haptic) => {
    r.set_produto_inventario = () => resposta;
    const t = await escolhida();
    t.state.bloco.entrada.controller.text = '789';
    await t.state.setProdutoInventario();
    expect(t.msgs).toEqual(msgs);
    expect(erp.platform.haptic).toEqual(haptic);
    expect([t.state.bloco.entrada.controller.text, t.state.bloco.produto?.codigo ?? '']).toEqual([
      '789',
      '',
    ]);
    expect(t.nav.dialogs).toEqual([]);
  });

  it('takes a scanned code into the field and checks it; a cancelled scan changes nothing', async () => {
    const { state } = await escolhida();
    state.bloco.entrada.controller.text = '55';
    // The first scan is cancelled and must leave the typed "55" alone. The second gives thirteen
    // digits, sent unchanged and shown with one zero in front.
    erp.platform.scanResults.push('-1', '7891234001001');
    void state.bloco.entrada.camera();
    await settle();
    expect(state.bloco.entrada.controller.text).toBe('55');
    expect(enviados('set_produto_inventario')).toEqual([]);
    void state.bloco.entrada.camera();
    await settle();
    expect(enviados('set_produto_inventario')).toEqual([
      'codigo=7891234001001&inventario_id=502&local_id=12&incluir_item=0',
    ]);
    expect(state.bloco.produto?.codigo ?? '').toBe('07891234001001');
  });

  // Both replies are held back, so the two requests seen after `settle` were sent without waiting
  // for each other. The count "12,5" keeps its comma, escaped as `%2C`.
  it('posts the place check and the count together, then empties the block', async () => {
    const loc = deferred<unknown>();
    const cont = deferred<unknown>();
    r.set_locacao_inventario = () => loc.promise;
    r.set_contagem_inventario = () => cont.promise;
    const { state, msgs } = await comProduto('12,5');
    const p = state.bloco.confirmar();
    await settle();
    expect(enviados('set_locacao_inventario')).toEqual([
      'local_id=12&produto_id=201&grade_id=1&produto_embalagem_id=2&incluir_locacao=0',
    ]);
    expect(enviados('set_contagem_inventario')).toEqual([
      'local_id=12&inventario_id=502&produto_id=201&grade_id=1&produto_embalagem_id=2&contagem=12%2C5',
    ]);
    // Only the count is answered here. Its message, vibration and emptying of the block must not
    // wait for the place check.
    cont.resolve(ok());
    await settle();
    expect(msgs).toEqual(['Produto contado com sucesso!']);
    expect(erp.platform.haptic).toEqual(['success']);
    expect([
      state.bloco.produto?.codigo ?? '',
      state.bloco.produto?.nome ?? '',
      state.bloco.produto?.embalagem ?? '',
      state.bloco.quantidade.text,
    ]).toEqual(['', '', '', '']);
    // The place exists, so this later answer adds no message and opens no dialog.
    loc.resolve(ok([{ locacao: 'A-01-01' }]));
    await p;
    expect(msgs).toEqual(['Produto contado com sucesso!']);
  });

  // Tries both ways of sending, the button and the submitted quantity field, while the first count
  // is unanswered. A second request could book the same count twice.
  it('sends one count however often it is pressed while the count waits', async () => {
    const cont = deferred<unknown>();
    r.set_contagem_inventario = () => cont.promise;
    const { state, msgs } = await comProduto('5');
    const primeira = state.bloco.confirmar();
    void state.bloco.confirmar();
    void state.bloco.submeterQuantidade();
    await settle();
    expect(enviados('set_contagem_inventario')).toHaveLength(1);
    cont.resolve(ok());
    await primeira;
    expect(msgs).toEqual(['Produto contado com sucesso!']);
  });

  it('keeps a product checked while the count was on its way, with what was typed for it', async () => {
    const cont = deferred<unknown>();
    r.set_contagem_inventario = () => cont.promise;
    const { state, msgs } = await comProduto('5');
    const contagem = state.bloco.confirmar();
    await settle();
    // Another product is checked while the first count is still waiting. The late success must
    // report the count without emptying the block, or the new product and its "7" would be lost.
    r.set_produto_inventario = () => ok([produto({ nome: 'Arroz 5kg' })]);
    state.bloco.entrada.controller.text = '1002';
    await state.setProdutoInventario();
    state.bloco.quantidade.text = '7';
    cont.resolve(ok());
    await contagem;
    expect([
      state.bloco.produto?.codigo ?? '',
      state.bloco.produto?.nome ?? '',
      state.bloco.quantidade.text,
    ]).toEqual(['00000000001002', 'Arroz 5kg', '7']);
    expect(msgs).toEqual(['Produto contado com sucesso!']);
  });

  // An empty text and "0" are refused on the device, while "00" is sent, so the check is not made
  // on the numeric value.
  it.each([
    ['', 'Informe a quantidade contada do produto!'],
    ['0', 'Informe a quantidade contada do produto!'],
    ['00', 'Produto contado com sucesso!'],
  ])('a count of %j gives %j', async (contagem, msg) => {
    const { state, msgs } = await comProduto(contagem);
    await state.bloco.submeterQuantidade();
    expect(msgs).toEqual([msg]);
    expect(enviados('set_contagem_inventario')).toHaveLength(contagem === '00' ? 1 : 0);
  });

  // Only the two list requests appear: without a product there are no ids to send, so neither the
  // count nor the place check goes out.
  it('asks for a product before a count', async () => {
    const { state, msgs } = await escolhida();
    state.bloco.quantidade.text = '3';
    await state.bloco.confirmar();
    expect(msgs).toEqual(['Informe o código do produto!']);
    expect(erp.chamadas()).toEqual([P + 'get_inventarios', P + 'get_locais']);
  });

  // "abc" is sent as typed and the server decides. After its refusal product and count stay, so
  // the user can correct the number without checking the code again.
  it('keeps the product and the count when the count is refused', async () => {
    r.set_contagem_inventario = () => falha('02', 'Quantidade contada inválida.');
    const { state, msgs } = await comProduto('abc');
    await state.bloco.confirmar();
    expect(msgs).toEqual(['Quantidade contada inválida.']);
    expect(erp.platform.haptic).toEqual(['failure']);
    expect([state.bloco.produto?.codigo ?? '', state.bloco.quantidade.text]).toEqual([
      '00000000000789',
      'abc',
    ]);
  });

  // Code 06 from the place check opens the question although the count has already succeeded and
  // emptied the block. Ok therefore has to work from the ids of the product counted, not from the
  // block.
  it('offers the missing place after the count; Ok adds it for the product counted', async () => {
    const respostas = [falha('06', 'Produto sem locação neste local.'), ok([{ locacao: 'X' }])];
    r.set_locacao_inventario = () => respostas.shift();
    const { nav, state, msgs } = await comProduto();
    await state.bloco.confirmar();
    expect(msgs).toEqual(['Produto contado com sucesso!']);
    expect(state.bloco.produto?.codigo ?? '').toBe('');
    const [dialogo] = nav.dialogs;
    expect([dialogo.titulo, dialogo.conteudo]).toEqual([
      'Atenção!',
      'Produto sem locação neste local. \nDeseja adicioná-lo? ',
    ]);
    expect(dialogo.botoes.map((b) => b.name)).toEqual(['Cancelar', 'Ok']);

    dialogo.botoes[1].funcao();
    expect(nav.dialogs).toEqual([]);
    await settle();
    // Index 1 is the request made by Ok: the same ids as the first, now with `incluir_locacao=1`.
    expect(enviados('set_locacao_inventario')[1]).toBe(
      'local_id=12&produto_id=201&grade_id=1&produto_embalagem_id=2&incluir_locacao=1',
    );
    expect(msgs).toEqual(['Produto contado com sucesso!']);
  });

  // While the question is open, a check puts product 999 into the block. Ok must still send 201,
  // the product the question was about.
  it('adds the place it asked about even if another product arrived meanwhile', async () => {
    r.set_locacao_inventario = () => falha('06', 'Sem locação.');
    const { nav, state } = await comProduto();
    await state.bloco.confirmar();
    r.set_produto_inventario = () => ok([produto({ produto_id: 999 })]);
    state.bloco.entrada.controller.text = '1';
    await state.setProdutoInventario();
    nav.dialogs[0].botoes[1].funcao();
    await settle();
    expect(enviados('set_locacao_inventario')[1]).toContain('produto_id=201&');
  });

  // The count is refused here, so the product is still in the block when the question appears and
  // Cancelar has something to empty.
  it('Cancelar in the place offer empties the block but keeps the choices', async () => {
    r.set_locacao_inventario = () => falha('06', 'Sem locação.');
    r.set_contagem_inventario = () => falha('02', 'Recusada.');
    const { nav, state } = await comProduto();
    await state.bloco.confirmar();
    expect(state.bloco.produto?.codigo ?? '').not.toBe('');
    nav.dialogs[0].botoes[0].funcao();
    expect(nav.dialogs).toEqual([]);
    expect([
      state.bloco.produto?.codigo ?? '',
      state.bloco.quantidade.text,
      state.localSelecionado,
    ]).toEqual(['', '', '2 - Depósito - Fundos']);
    await settle();
    // The single request is the check made with the count; Cancelar adds none.
    expect(enviados('set_locacao_inventario')).toHaveLength(1);
  });

  // The first row answers with the same code 06 that normally opens the question. Since the
  // request already asked to add the place, it ends in a message, otherwise a failing server would
  // bring the same question back again and again.
  it.each([
    ['a failed attempt to add the place', 1, falha('06', 'Não foi possível incluir.')],
    ['another failure of the place check', 0, falha('07', 'Local não encontrado.')],
  ])('shows %s as a message', async (_c, incluirLocacao, resposta) => {
    r.set_locacao_inventario = () => resposta;
    const { nav, state, msgs } = await comProduto();
    // Called directly, without a count, so that the message can only come from the place check.
    await state.setLocacaoInventario({ incluirLocacao: incluirLocacao as 0 | 1 });
    expect(msgs).toEqual([resposta.mensagem]);
    expect(nav.dialogs).toEqual([]);
  });

  it('changing the inventory or the location empties the block and both fields', async () => {
    // Each pass opens a new screen on the same fake and fills all three parts, product, code and
    // quantity, before changing one drop-down.
    for (const escolher of ['inventario', 'local']) {
      const { state } = await comProduto();
      state.bloco.entrada.controller.text = '44';
      if (escolher === 'inventario') state.onPressDropButtonInventario('Geral Dezembro');
      else state.onPressDropButtonLocal('1 - Loja');
      expect([
        state.bloco.produto?.codigo ?? '',
        state.bloco.entrada.controller.text,
        state.bloco.quantidade.text,
      ]).toEqual(['', '', '']);
      expect([
        state.bloco.produto?.mostra_saldo ?? false,
        state.bloco.produto?.saldo ?? '',
      ]).toEqual([false, '']);
      // The `?? ''` checks above would also pass for a product with blank fields; this one
      // requires that there is none.
      expect(state.bloco.produto).toBeUndefined();
    }
  });

  it('ignores every reply that arrives after the screen was closed', async () => {
    const espera: Record<string, ReturnType<typeof deferred<unknown>>> = {};
    for (const k of [
      'set_produto_inventario',
      'set_locacao_inventario',
      'set_contagem_inventario',
    ]) {
      espera[k] = deferred<unknown>();
      // `k` is a new binding in each pass, so each handler returns its own deferred, and the test
      // can answer the three requests separately.
      r[k] = () => espera[k].promise;
    }
    const { state, nav, msgs } = await escolhida();
    state.bloco.entrada.controller.text = '789';
    const check = state.setProdutoInventario();
    // A product from an earlier check, so that the count can be sent.
    const antes = lerProdutoInventario([produto()]);
    if (!antes) throw new Error('produto');
    // The pending check has delivered nothing, so a product is put in by hand to get the count
    // past its first test. Its name is blank: if the late reply were applied, "Café 500g" would
    // appear at the end.
    state.bloco.produto = { ...antes, nome: '', codigo: '00000000000001' };
    state.bloco.quantidade.text = '3';
    const conta = state.bloco.confirmar();
    // All three requests must be on their way before the screen closes.
    await settle();
    state.dispose();
    espera.set_produto_inventario.resolve(ok([produto()]));
    espera.set_locacao_inventario.resolve(falha('06', 'Sem locação.'));
    espera.set_contagem_inventario.resolve(falha('02', 'Recusada.'));
    // Waits for both operations to finish, so the checks below do not pass merely because the
    // replies are still unread.
    await Promise.all([check, conta]);
    expect(msgs).toEqual([]);
    expect(nav.dialogs).toEqual([]);
    // The quantity is still "3": after closing, the state is left as it was.
    expect([state.bloco.produto?.nome ?? '', state.bloco.quantidade.text]).toEqual(['', '3']);
    expect(erp.platform.haptic).toEqual([]);
  });

  // The screen closes right after opening, with no `settle` between, so both lists arrive too
  // late. One is a success that must not fill the drop-down, the other a refusal that must not
  // show its message.
  it('ignores lists that arrive after the screen was closed', async () => {
    const d = deferred<unknown>();
    r.get_inventarios = () => d.promise;
    r.get_locais = () => falha('92', 'Empresa não permitida.');
    const { state, nav } = abrir<ContagemInventarioState>(contagemInventarioScreen('C'));
    state.dispose();
    d.resolve(ok(inventarios));
    await settle();
    expect(state.opcoesInventarios.entradas).toHaveLength(1);
    expect(nav.messages.history).toEqual([]);
  });
});
