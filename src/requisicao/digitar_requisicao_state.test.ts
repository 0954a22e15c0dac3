/*
 * Exercises requisition entry and its create dialog against a fake server, by calling the state's
 * own methods and reading what it then holds, sends and says. Before each test a new fake is built
 * over a table of default replies; a test swaps an entry of that table to refuse, alter or hold
 * back a reply. Most checks compare the query strings sent, the messages shown and the fields left
 * afterwards. Replies held by a deferred open the gap between request and answer, where a second
 * press, a new choice or a closed screen must do no harm.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Empresa } from '../gateway/empresa_data';
import { Usuario } from '../gateway/usuario_data';
import {
  abrir,
  deferred,
  falha,
  fakeErp,
  ok,
  settle,
  type FakeErp,
  type Rota,
} from '../test/erp_fake';
import { enviadosPor, requisicaoJson } from '../test/requisicoes';
import type { CriarRequisicaoDialogo } from './criar_requisicao_state';
import { DigitarRequisicaoState } from './digitar_requisicao_state';
import { digitarRequisicaoScreen } from './digitar_requisicao_view';
import { coresSair } from '../nucleo/controles/widget_types';

/**
 * The fake's routes are keyed by full path, while the tests below name only the last part.
 */
const P = '/zelbor/';
const naoCadastrado = (lado: string) => `Item não está cadastrado no local de "${lado}"`;

/**
 * The first goes from location 12 to 11 by the helper's defaults, as the lookups below show. The
 * second leaves from 11 and enters 21, in the other company, so switching between them changes
 * both sides.
 */
const requisicoes = [
  requisicaoJson(601, 'REQ2026/000101'),
  requisicaoJson(604, 'REQ2026/000104', {
    local_saida: { id: 11, numero: 1, nome: 'Loja' },
    empresa_entrada: { id: 2, nome: 'Savassi' },
    local_entrada: { id: 21, numero: 1, nome: 'Loja' },
  }),
];

/** The item lookup's product; `saldos` holds the balance of each location asked for. */
const produto = (extra: Record<string, unknown> = {}) => ({
  cb: '789',
  nome: 'Café 500g',
  sigla_grade: 'ÚNICA',
  preco: 'R$ 18,90',
  qtd_embalagem: 12,
  sigla_embalagem: 'CX',
  saldo: '32',
  saldos: { '12': '32', '11': '3,5' },
  lastro: 0,
  id: 201,
  embalagem_id: 2,
  grade_id: 1,
  ...extra,
});

describe('DigitarRequisicao', () => {
  let erp: FakeErp;
  let r: Record<string, Rota>;
  beforeEach(() => {
    r = {
      get_requisicoes: () => ok(requisicoes),
      // The exit location's reply, then the entrance's, which carries the target stock.
      get_item: (q) => ok([produto(q.get('local_id') === '11' ? { lastro: 10 } : {})]),
      set_item_requisicao: () => ok([{ req_item_id: 1 }], 'Item inserido na requisição X.'),
      // Both companies have a location number 1 called Loja, with ids 11 and 21. Only the id tells
      // them apart, which is what the create tests depend on.
      get_locais: (q) =>
        ok(
          q.get('loc_company_id') === '1'
            ? [
                { id: 11, numero: 1, nome: 'Loja' },
                { id: 12, numero: 2, nome: 'Depósito' },
              ]
            : [{ id: 21, numero: 1, nome: 'Loja' }],
        ),
      criar_requisicao: () => ok([], 'Requisição REQ2026/000115 criada com sucesso!'),
    };
    // Each route looks its reply up in the table when it is called, so a test may replace an entry
    // after the fake is built, even between two requests. Passing the functions themselves would
    // fix the defaults. Routes exist only for names already in the table here.
    erp = fakeErp(Object.fromEntries(Object.keys(r).map((k) => [P + k, (q) => r[k](q)])));
    // The last argument is the current company: the dialog offers Centro, id 1, as the only exit,
    // while both companies may be the entrance.
    erp.gateway.sessao.usuario = new Usuario(
      7,
      'cred',
      [],
      [new Empresa(1, 'Centro'), new Empresa(2, 'Savassi')],
      1,
    );
  });

  // Reads the calls when it is run, not when it is defined, because the fake is replaced before
  // each test.
  const enviados = (path: string) => enviadosPor(erp.calls, path);

  async function tela() {
    const { nav, state } = abrir<DigitarRequisicaoState>(
      digitarRequisicaoScreen('Digitar Requisição'),
    );
    // Lets the first list load finish, so that a requisition can be chosen by its number right
    // away.
    await settle();
    // The history is handed over before most messages exist; tests read the same array again later
    // to see them.
    return { nav, state, msgs: nav.messages.history };
  }

  /** Requisition 601 chosen and `codigo` looked up. */
  async function comProduto(codigo = '789') {
    // The requisition must come first: a lookup without one is refused, and choosing one
    // afterwards would empty the product.
    const t = await tela();
    t.state.dropReqFunction('REQ2026/000101');
    t.state.bloco.entrada.controller.text = codigo;
    await t.state.bloco.entrada.submeter();
    return t;
  }

  it('lists the requisitions being entered, leaving out one it cannot read', async () => {
    // The third entry has a text where the id should be a number. It alone is dropped, and the
    // user is told that the list is short.
    r.get_requisicoes = () => ok([...requisicoes, { id: 'x', numero: 'REQ2026/000199' }]);
    const { state, msgs } = await tela();
    expect(state.titulo).toBe('Digitar Requisição');
    expect(enviados('get_requisicoes')).toEqual(['state=R']);
    expect(state.requisicoes).toEqual([
      'Escolha uma Requisição',
      'REQ2026/000101',
      'REQ2026/000104',
    ]);
    expect(state.requisicaoSelecionada).toBe('Escolha uma Requisição');
    expect(msgs).toEqual([
      'Resposta inválida do servidor: requisições com dados incompletos não foram listadas.',
    ]);
  });

  // A refusal of the whole list stays silent here, unlike a list that was read only in part.
  it('shows nothing when the list is refused', async () => {
    r.get_requisicoes = () => falha('30', 'Requisições bloqueadas.');
    const { state, msgs } = await tela();
    expect(state.requisicoes).toEqual(['Escolha uma Requisição']);
    expect(msgs).toEqual([]);
  });

  // The first column only names the case. An empty requisition means the list is never touched, so
  // the placeholder is still selected when the code is submitted.
  it.each([
    ['no requisition', '', '789', 'Escolha uma requisicao'],
    ['no code', 'REQ2026/000101', '', 'Informe um produto!'],
  ])('refuses a lookup with %s, sending nothing', async (_c, req, codigo, msg) => {
    const { state, msgs } = await tela();
    if (req) state.dropReqFunction(req);
    state.bloco.entrada.controller.text = codigo;
    await state.bloco.entrada.submeter();
    expect(msgs).toEqual([msg]);
    expect(enviados('get_item')).toEqual([]);
  });

  it('looks the code up in the exit location, then the entrance, and shows both balances', async () => {
    const { state, msgs } = await comProduto('7891234');
    // Both requests carry the code as typed and both location ids, exit first, as a JSON array.
    // Only local_id changes, and the order shows that the exit is asked before the entrance.
    expect(enviados('get_item')).toEqual([
      'local_id=12&codigo_barra=7891234&locais_ids=%5B12%2C+11%5D',
      'local_id=11&codigo_barra=7891234&locais_ids=%5B12%2C+11%5D',
    ]);
    // The code on show is padded with zeros to 14 digits: 7891234 gains seven. The target 10 comes
    // from the entrance's reply and 32 is the exit's balance.
    expect([
      state.bloco.produto?.codigo ?? '',
      state.bloco.produto?.produto.nome,
      state.bloco.produto?.produto.sigla_embalagem,
      state.bloco.produto?.lastro,
      state.bloco.produto?.produto.saldo,
      state.bloco.produto?.saldoEntrada,
    ]).toEqual(['00000007891234', 'Café 500g', 'CX', '10', '32', '3,5']);
    // The code field is emptied for the next read, and the quantity is pre-filled with what the
    // entrance lacks: 10 - 3.5 = 6.5.
    expect([state.bloco.entrada.controller.text, state.bloco.quantidade.text]).toEqual(['', '6.5']);
    expect(msgs).toEqual([]);
  });

  // The pre-fill is target minus entrance balance with one decimal, and blank when nothing is
  // lacking, so 12 or 10 against a target of 10 gives no text. For 1 and 0,9 the floating-point
  // difference falls just short of 0.1 and is rounded to it. A missing balance counts as 0; a
  // missing target leaves the field blank.
  it.each([
    ['3', 10, '7.0'],
    ['12', 10, ''],
    ['10', 10, ''],
    ['0,9', 1, '0.1'],
    [undefined, 10, '10.0'],
    ['3', undefined, ''],
  ])('with the entrance balance %j and target %j pre-fills %j', async (saldo, lastro, qtd) => {
    const saldos = saldo === undefined ? { '12': '32' } : { '12': '32', '11': saldo };
    // The exit's reply carries the balances under test and a decoy target of 99, while the
    // entrance's keeps the default balance 3,5. For the first row 7.0 comes out only if the
    // balance is taken from the first reply and the target from the second.
    r.get_item = (q) =>
      ok([produto(q.get('local_id') === '11' ? { lastro } : { saldos, lastro: 99 })]);
    const { state } = await comProduto();
    expect(state.bloco.quantidade.text).toBe(qtd);
    expect(state.bloco.produto?.saldoEntrada).toBe(saldo ?? '0');
    expect(state.bloco.produto?.lastro).toBe(lastro === undefined ? '' : String(lastro));
  });

  // Refusal 06 is reworded to name the side that lacks the item; other refusals show the server's
  // own text. A refusal at the exit stops after one request, one at the entrance comes after two.
  // An empty list counts as an incomplete reply, not as a product.
  it.each([
    ['12', falha('06', 'Produto não cadastrado neste local.'), naoCadastrado('Saída'), 1],
    ['12', falha('05', 'Produto não encontrado.'), 'Produto não encontrado.', 1],
    ['11', falha('06', 'Produto não cadastrado neste local.'), naoCadastrado('Entrada'), 2],
    ['11', falha('07', 'Local não encontrado.'), 'Local não encontrado.', 2],
    ['12', ok([]), 'Resposta inválida do servidor: dados do produto incompletos.', 1],
  ])('a refusal from location %s shows %j', async (local, resposta, msg, chamadas) => {
    r.get_item = (q) => (q.get('local_id') === local ? resposta : ok([produto()]));
    const { state, msgs } = await comProduto();
    expect(msgs).toEqual([msg]);
    expect(enviados('get_item')).toHaveLength(chamadas);
    // No product is shown, but the code stays in the field so that it can be corrected or sent
    // again.
    expect([state.bloco.produto?.codigo ?? '', state.bloco.entrada.controller.text]).toEqual([
      '',
      '789',
    ]);
  });

  it('looks a code read by the camera up; a cancelled scan changes nothing', async () => {
    const { state } = await tela();
    state.dropReqFunction('REQ2026/000101');
    state.bloco.entrada.controller.text = '55';
    // Each camera call takes the next result in order: first -1, the cancelled scan, then a real
    // code.
    erp.platform.scanResults.push('-1', '7891234010031');
    await state.bloco.entrada.camera();
    // The typed 55 survives the cancelled scan and is not looked up in its place.
    expect([state.bloco.entrada.controller.text, enviados('get_item')]).toEqual(['55', []]);
    await state.bloco.entrada.camera();
    expect(enviados('get_item')[0]).toContain('codigo_barra=7891234010031&');
    expect(state.bloco.produto?.codigo ?? '').toBe('07891234010031');
  });

  // Two packages of 12 units are sent as 24.0. The balance sent is the entrance's 3,5, with its
  // decimal comma, and not the exit's 32.
  it('inserts the packages typed as units, with the entrance balance, then empties the product', async () => {
    const { state, msgs } = await comProduto();
    state.bloco.quantidade.text = '2';
    await state.bloco.submeterQuantidade();
    expect(enviados('set_item_requisicao')).toEqual([
      'requisicao_id=601&produto_id=201&grade_id=1&quantidade_requisitada=24.0&embalagem_id=2&saldo=3%2C5',
    ]);
    expect(msgs).toEqual(['Item inserido na requisição X.']);
    expect([
      state.bloco.produto?.codigo ?? '',
      state.bloco.quantidade.text,
      state.bloco.produto?.produto.id ?? 0,
    ]).toEqual(['', '', 0]);
    // Only the product is emptied; the requisition stays chosen so that the next item can follow.
    expect(state.requisicaoSelecionada).toBe('REQ2026/000101');
  });

  it('moves the focus to the quantity once the product is found, and to the code after the insert', async () => {
    const { state } = await comProduto();
    expect([state.bloco.entrada.focus.hasFocus, state.bloco.quantidadeFocus.hasFocus]).toEqual([
      false,
      true,
    ]);
    state.bloco.quantidade.text = '2';
    await state.bloco.confirmar();
    expect([
      state.bloco.entrada.focus.hasFocus,
      state.bloco.entrada.focus.semTeclado,
      state.bloco.quantidadeFocus.hasFocus,
    ]).toEqual([true, true, false]);
  });

  // The product goes even though nothing was inserted, in contrast to a refused lookup, which
  // keeps the code typed.
  it('shows a refused insert and empties the product all the same', async () => {
    r.set_item_requisicao = () => falha('42', 'Requisição não recebe mais itens.');
    const { state, msgs } = await comProduto();
    state.bloco.quantidade.text = '1';
    await state.bloco.confirmar();
    expect(msgs).toEqual(['Requisição não recebe mais itens.']);
    expect(state.bloco.produto?.codigo ?? '').toBe('');
  });

  // An empty, zero, negative or unreadable quantity is refused before anything is sent. So is a
  // valid one when the exit balance is zero or empty; 0,000 is read as a number, not compared as
  // text. The product stays on show for another try.
  it.each([
    ['', '32', 'Infome uma quantidade válida!'],
    ['0', '32', 'Infome uma quantidade válida!'],
    ['-1', '32', 'Infome uma quantidade válida!'],
    ['abc', '32', 'Infome uma quantidade válida!'],
    ['1', '0,000', 'Produto sem saldo!'],
    ['1', '', 'Produto sem saldo!'],
  ])('refuses quantity %j with exit balance %j', async (qtd, saldo, msg) => {
    r.get_item = () => ok([produto({ saldo })]);
    const { state, msgs } = await comProduto();
    state.bloco.quantidade.text = qtd;
    await state.bloco.confirmar();
    expect(msgs).toEqual([msg]);
    expect(enviados('set_item_requisicao')).toEqual([]);
    expect(state.bloco.produto?.codigo ?? '').toBe('00000000000789');
  });

  it('sends one insert however often it is pressed while it waits', async () => {
    const d = deferred<unknown>();
    r.set_item_requisicao = () => d.promise;
    const { state, msgs } = await comProduto();
    state.bloco.quantidade.text = '1';
    const primeira = state.bloco.confirmar();
    void state.bloco.confirmar();
    void state.bloco.submeterQuantidade();
    // Gives a second or third insert the time to reach the fake, so the count of one is not just a
    // matter of looking too early.
    await settle();
    expect(enviados('set_item_requisicao')).toHaveLength(1);
    d.resolve(ok([], 'Item inserido.'));
    await primeira;
    expect(msgs).toEqual(['Item inserido.']);
  });

  // The insert empties the block only if product and quantity are still the ones it was sent with.
  // Each round changes something while the reply is held: the first looks up another product, the
  // second only retypes 1 as 4.
  it('keeps a product looked up, or a quantity retyped, while the insert waited', async () => {
    for (const depois of ['outro produto', 'outra quantidade']) {
      const d = deferred<unknown>();
      r.set_item_requisicao = () => d.promise;
      const { state } = await comProduto();
      state.bloco.quantidade.text = '1';
      const insercao = state.bloco.confirmar();
      await settle();
      if (depois === 'outro produto') {
        // With no balances and a target of 0 nothing is pre-filled, so the 4 typed below is the
        // only quantity in play.
        r.get_item = () => ok([produto({ nome: 'Arroz 5kg', saldos: {} })]);
        state.bloco.entrada.controller.text = '1002';
        await state.bloco.entrada.submeter();
      }
      state.bloco.quantidade.text = '4';
      d.resolve(ok([], 'Item inserido.'));
      await insercao;
      expect([state.bloco.quantidade.text, (state.bloco.produto?.codigo ?? '') !== '']).toEqual([
        '4',
        true,
      ]);
    }
  });

  // The lookup is left waiting at its exit request when the requisition changes, and its late
  // reply must not bring a product of the former choice on show.
  it('choosing another requisition empties the product and voids a lookup on its way', async () => {
    const { state } = await comProduto();
    state.dropReqFunction('REQ2026/000104');
    expect([state.bloco.produto?.codigo ?? '', state.bloco.quantidade.text]).toEqual(['', '']);

    const d = deferred<unknown>();
    r.get_item = () => d.promise;
    state.bloco.entrada.controller.text = '789';
    const consulta = state.bloco.entrada.submeter();
    await settle();
    state.dropReqFunction('REQ2026/000101');
    d.resolve(ok([produto()]));
    await consulta;
    await settle();
    // Two requests belong to the first product and one to the voided lookup: after the change it
    // does not go on to ask the entrance.
    expect(enviados('get_item')).toHaveLength(3);
    expect(state.bloco.produto?.codigo ?? '').toBe('');
  });

  it('ignores replies that arrive after the screen was closed', async () => {
    const d = deferred<unknown>();
    r.set_item_requisicao = () => d.promise;
    const { state, msgs } = await comProduto();
    state.bloco.quantidade.text = '1';
    const insercao = state.bloco.confirmar();
    await settle();
    // The reply is a refusal on purpose: it would leave a message behind if the closed screen
    // still handled it.
    state.dispose();
    d.resolve(falha('42', 'Recusada.'));
    await insercao;
    expect(msgs).toEqual([]);
  });

  describe('create dialog', () => {
    async function dialogo() {
      const t = await tela();
      t.state.criarRequisicao();
      // Both companies' locations have arrived before the dialog is handed over, so tests can
      // choose them at once.
      await settle();
      const d = t.nav.dialogs[0].conteudo as CriarRequisicaoDialogo;
      return { ...t, d };
    }

    it('offers the current company as exit, every company as entrance, each with its own locations', async () => {
      const { nav, d } = await dialogo();
      expect(enviados('get_locais')).toEqual(['local&loc_company_id=1', 'local&loc_company_id=2']);
      const [dialog] = nav.dialogs;
      expect(dialog.titulo).toBe('Criar Requsição');
      expect(
        dialog.botoes.map((b) => [b.name, b.width, b.height, b.fontSize, b.colorsBackGround]),
      ).toEqual([
        ['Cancelar', 100, 30, 14, coresSair],
        ['Criar', 100, 30, 14, undefined],
      ]);
      expect(d.empresasSaida.entradas).toEqual(['Empresa de Saída', '1 - Centro']);
      expect(d.empresasEntrada.entradas).toEqual([
        'Empresa de Entrada',
        '1 - Centro',
        '2 - Savassi',
      ]);

      // Choosing the same company twice must not list its locations twice; the list is reset
      // before it is filled.
      d.dropEmpSFunction('1 - Centro');
      d.dropEmpSFunction('1 - Centro');
      expect(d.locaisSaida.entradas).toEqual(['Local de Saída', '1 - Loja', '2 - Depósito']);
      // A location chosen under Savassi is forgotten when the company changes, even though Centro
      // has an entry with the same text. Keeping the text would silently point to another id.
      d.dropEmpEFunction('2 - Savassi');
      d.dropLocEFunction('1 - Loja');
      d.dropEmpEFunction('1 - Centro');
      expect([d.localEntrada, d.locaisEntrada.entradas]).toEqual([
        'Local de Entrada',
        ['Local de Entrada', '1 - Loja', '2 - Depósito'],
      ]);
      // The placeholder stands for no company, so its location list shrinks to its own
      // placeholder.
      d.dropEmpEFunction('Empresa de Entrada');
      expect(d.locaisEntrada.entradas).toEqual(['Local de Entrada']);
    });

    // The first row picks the same text on both sides in different companies, which is allowed and
    // must send 21 and 11. The second stays within one company and differs by location.
    it.each([
      [
        'the same number in two stores',
        '1 - Loja',
        '2 - Savassi',
        '1 - Loja',
        'entrada_local_id=21&saida_local_id=11',
      ],
      [
        'two locations of one store',
        '2 - Depósito',
        '1 - Centro',
        '1 - Loja',
        'entrada_local_id=11&saida_local_id=12',
      ],
    ])('sends the ids of the locations chosen: %s', async (_c, saida, empresa, entrada, ids) => {
      // The Savassi's locations come last, so a list by number alone would hold its Loja.
      const { nav, state, d, msgs } = await dialogo();
      d.dropEmpSFunction('1 - Centro');
      d.dropLocSFunction(saida);
      d.dropEmpEFunction(empresa);
      d.dropLocEFunction(entrada);
      await d.buttonCriar();
      await settle();
      // The entry begins with the company's id, so 2 - Savassi gives 2. Only the entrance's
      // company is sent.
      const companyId = empresa.split(' - ')[0];
      expect(enviados('criar_requisicao')).toEqual([`entrada_company_id=${companyId}&${ids}`]);
      expect(msgs).toEqual(['Requisição REQ2026/000115 criada com sucesso!']);
      // Exactly one pop: the dialog is gone and the screen under it remains. The list has been
      // asked for twice, on opening and after the create.
      expect(nav.dialogs).toEqual([]);
      expect(nav.top!.state).toBe(state);
      expect(enviados('get_requisicoes')).toHaveLength(2);
    });

    // One missing location is enough for the first warning. The last row has the same number in
    // the same company on both sides, which is the same place; the same number across companies
    // passes.
    it.each([
      ['', '', 'Escolha um local de Saída e Entrada!'],
      ['2 - Depósito', '', 'Escolha um local de Saída e Entrada!'],
      [
        '1 - Loja',
        '1 - Loja',
        'Locais de "Saída" e "Entrada" não podem ser os mesmos para mesma empresa!',
      ],
    ])('warns with exit %j and entrance %j, and keeps the choices', async (saida, entrada, msg) => {
      const { nav, d } = await dialogo();
      d.dropEmpSFunction('1 - Centro');
      d.dropEmpEFunction('1 - Centro');
      if (saida) d.dropLocSFunction(saida);
      if (entrada) d.dropLocEFunction(entrada);
      await d.buttonCriar();
      expect(nav.dialogs.map((x) => [x.titulo, x.conteudo])).toEqual([
        ['Criar Requsição', d],
        ['Atenção!', msg],
      ]);
      const [okBotao] = nav.dialogs[1].botoes;
      expect([okBotao.name, okBotao.width, okBotao.height, okBotao.fontSize]).toEqual([
        'Ok',
        100,
        30,
        14,
      ]);
      // The warning lies on top of the create dialog, so Ok takes off only the warning, and the
      // choices made below it are still there.
      okBotao.funcao();
      expect(nav.dialogs.map((x) => x.conteudo)).toEqual([d]);
      expect(d.localSaida).toBe(saida || 'Local de Saída');
      expect(enviados('criar_requisicao')).toEqual([]);
    });

    it('sends one create however often Criar is pressed, then reloads the list to the placeholder', async () => {
      const criar = deferred<unknown>();
      r.criar_requisicao = () => criar.promise;
      const { state, d } = await dialogo();
      // A requisition is chosen beforehand so that the return to the placeholder can be seen.
      state.dropReqFunction('REQ2026/000101');
      d.dropEmpSFunction('1 - Centro');
      d.dropLocSFunction('2 - Depósito');
      d.dropEmpEFunction('1 - Centro');
      d.dropLocEFunction('1 - Loja');
      const primeira = d.buttonCriar();
      void d.buttonCriar();
      await settle();
      expect(enviados('criar_requisicao')).toHaveLength(1);

      // The reload is held back as well, which separates two moments: the create finishes without
      // waiting for the list, and the old choice stays until the new list arrives.
      const lista = deferred<unknown>();
      r.get_requisicoes = () => lista.promise;
      criar.resolve(ok([], 'Criada.'));
      await primeira;
      expect(state.requisicaoSelecionada).toBe('REQ2026/000101');
      lista.resolve(ok([...requisicoes, requisicaoJson(615, 'REQ2026/000115')]));
      await settle();
      expect(state.requisicaoSelecionada).toBe('Escolha uma Requisição');
      expect(state.requisicoes.at(-1)).toBe('REQ2026/000115');
    });

    // A refusal closes the dialog just as a success does, but the list is asked for only once, on
    // opening.
    it('a refused create closes the dialog without reloading', async () => {
      r.criar_requisicao = () => falha('07', 'Local não encontrado.');
      const { nav, d, msgs } = await dialogo();
      d.dropEmpSFunction('1 - Centro');
      d.dropLocSFunction('2 - Depósito');
      d.dropEmpEFunction('2 - Savassi');
      d.dropLocEFunction('1 - Loja');
      await d.buttonCriar();
      await settle();
      expect(msgs).toEqual(['Local não encontrado.']);
      expect(nav.dialogs).toEqual([]);
      expect(enviados('get_requisicoes')).toHaveLength(1);
    });

    it('a create answered after the dialog was closed by a touch outside keeps the screen', async () => {
      const criar = deferred<unknown>();
      r.criar_requisicao = () => criar.promise;
      const { nav, state, d, msgs } = await dialogo();
      d.dropEmpSFunction('1 - Centro');
      d.dropLocSFunction('2 - Depósito');
      d.dropEmpEFunction('2 - Savassi');
      d.dropLocEFunction('1 - Loja');
      const criacao = d.buttonCriar();
      await settle();
      // Plays the touch outside. The dialog is no longer on top when the reply comes, so another
      // pop would take the screen itself; the message is still shown.
      nav.pop();
      criar.resolve(ok([], 'Criada.'));
      await criacao;
      expect(nav.top!.state).toBe(state);
      expect(msgs).toEqual(['Criada.']);
    });

    // Centro's list is refused, so its side keeps only the placeholder. Savassi's is held until
    // after the company is chosen, and its arrival fills the list without a second choice, as no
    // location was picked yet.
    it('offers a company chosen before its locations came once they come; a refused list says why', async () => {
      const savassi = deferred<unknown>();
      r.get_locais = (q) =>
        q.get('loc_company_id') === '2' ? savassi.promise : falha('92', 'Empresa não permitida.');
      const { d, msgs } = await dialogo();
      expect(msgs).toEqual(['Empresa não permitida.']);
      d.dropEmpSFunction('1 - Centro');
      expect(d.locaisSaida.entradas).toEqual(['Local de Saída']);
      d.dropEmpEFunction('2 - Savassi');
      savassi.resolve(ok([{ id: 21, numero: 1, nome: 'Loja' }]));
      await settle();
      expect(d.locaisEntrada.entradas).toEqual(['Local de Entrada', '1 - Loja']);
    });

    it('Cancelar closes it, and the next one starts afresh', async () => {
      const { nav, state, d } = await dialogo();
      d.dropEmpSFunction('1 - Centro');
      d.buttonCancelar();
      expect(nav.dialogs).toEqual([]);
      state.criarRequisicao();
      const outro = nav.dialogs[0].conteudo as CriarRequisicaoDialogo;
      expect(outro).not.toBe(d);
      expect(outro.empresaSaida).toBe('Empresa de Saída');
      await settle();
      // Two companies asked for at each of two openings: a new dialog does not reuse the locations
      // loaded by the former one.
      expect(enviados('get_locais')).toHaveLength(4);
    });
  });
});
