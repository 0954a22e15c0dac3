/*
 * Exercises the requisition-checking screen's state against a fake ERP, with no rendering. Each
 * test opens the screen, which loads the requisition list, then chooses a requisition, looks up an
 * item by code, types a count and confirms it. Expectations read the queries that reached the
 * fake, the messages shown and the state's fields. The order matters: a lookup needs a chosen
 * requisition, and a confirmation works on the item that the lookup found. Routes can be swapped
 * within a test, so replies can be refused, incomplete or held back until the screen has moved on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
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
import { ConferirRequisicaoState } from './conferir_requisicao_state';
import { conferirRequisicaoScreen } from './conferir_requisicao_view';

const P = '/zelbor/';
const S = 'REQ2026/000108';
const M = 'REQ2026/000109';

/**
 * Ten requested and four confirmed leave six to count, and the cases below rest on that: 6
 * completes the item, 5 falls short, 7 is too many. Quantities arrive as text with a decimal
 * comma.
 */
const item = (extra: object = {}) => ({
  req_item_id: 60901,
  locacao: 'D-04-04',
  codigo: '7891000010041',
  descricao: 'Leite 1L',
  sigla_embalagem: 'CX',
  qtd_embalagem: '12,000',
  qtd_requisitada: '10,000',
  qtd_confirmada: '4,000',
  ...extra,
});

describe('ConferirRequisicao', () => {
  let erp: FakeErp;
  let r: Record<string, Rota>;
  beforeEach(() => {
    // Built again before each test, so a reply replaced in one test does not leak into the next.
    r = {
      get_requisicoes: () =>
        ok([requisicaoJson(608, S, { state: 'S' }), requisicaoJson(609, M, { state: 'M' })]),
      get_item_requisicao_conferencia: () => ok([item()], 'Item encontrado.'),
      set_qtd_conferida: () =>
        ok([{ requisicao_conferida: false }], 'Quantidade conferida: 9 de 10.'),
    };
    // The handler looks `r[k]` up when the call arrives, so a test may replace a reply even after
    // the screen is open. The set of paths is fixed here, though: a route name added to `r` later
    // would have no handler.
    erp = fakeErp(Object.fromEntries(Object.keys(r).map((k) => [P + k, (q) => r[k](q)])));
  });

  const enviados = (path: string) => enviadosPor(erp.calls, path);

  async function tela() {
    const { nav, state } = abrir<ConferirRequisicaoState>(
      conferirRequisicaoScreen('Conferir Requisição'),
    );
    // Lets the requisition list requested on opening arrive before a test chooses from it.
    await settle();
    return { nav, state, msgs: nav.messages.history };
  }

  /** Requisition 609 chosen, its item found and `qtd` typed. */
  async function comItem(qtd = '') {
    const t = await tela();
    // The requisition comes first because a lookup without one is refused, and the quantity comes
    // last because both the choice and a successful lookup empty that field.
    t.state.dropReqRequisicao(M);
    t.state.bloco.entrada.controller.text = '1004';
    await t.state.bloco.entrada.submeter();
    t.state.bloco.quantidade.text = qtd;
    // Empties the history array in place, so that a test sees just the messages that follow its
    // own action.
    t.msgs.length = 0;
    return t;
  }

  it('moves the focus to the quantity once the item is found, and to the code after the confirmation', async () => {
    const { state } = await comItem('5');
    expect([state.bloco.entrada.focus.hasFocus, state.bloco.quantidadeFocus.hasFocus]).toEqual([
      false,
      true,
    ]);
    // The default reply says the requisition is not yet fully checked, so M stays chosen and the
    // focus returns to the code for the next item.
    await state.bloco.confirmar();
    expect([
      state.bloco.entrada.focus.hasFocus,
      state.bloco.entrada.focus.semTeclado,
      state.bloco.quantidadeFocus.hasFocus,
    ]).toEqual([true, true, false]);
  });

  it('leaves the code field alone once the requisition is checked and leaves the list', async () => {
    r.set_qtd_conferida = () => ok([{ requisicao_conferida: true }], 'Requisição conferida!');
    const { state } = await comItem('6');
    await state.bloco.confirmar();
    expect(state.requisicaoSelecionada).toBe('Escolha uma Requisição');
    expect(state.bloco.entrada.focus.hasFocus).toBe(false);
  });

  // The place is the position of the found item's id, 60901, counted from one: second in the first
  // list, so "Item 2 de 3".
  it.each([
    [[60900, 60901, 60902], 'Item 2 de 3'],
    [[60901], 'Item 1 de 1'],
    // A requisition that does not name its items gives no place.
    [[], ''],
  ])('with item_ids %j shows the item found as %j', async (ids, texto) => {
    // Replaced before the screen opens, since the list is loaded at that moment and the item ids
    // come with it.
    r.get_requisicoes = () => ok([requisicaoJson(609, M, { state: 'M', item_ids: ids })]);
    const { state } = await comItem();
    expect(state.progresso).toBe(texto);
    state.dropReqRequisicao('Escolha uma Requisição');
    expect(state.progresso).toBe('');
  });

  it('lists the requisitions to check', async () => {
    const { state } = await tela();
    expect(state.titulo).toBe('Conferir Requisição');
    // The value is the percent-encoded JSON array ["S","M"]: one request asks for both states.
    expect(enviados('get_requisicoes')).toEqual(['state=%5B%22S%22%2C%22M%22%5D']);
    expect(state.requisicoes).toEqual(['Escolha uma Requisição', S, M]);
  });

  it.each([
    ['no requisition', '', '1004', 'Escolha uma requisicao'],
    ['no code', M, '', 'Informe um produto'],
  ])('refuses a lookup with %s, sending nothing', async (_c, req, codigo, msg) => {
    const { state, msgs } = await tela();
    // An empty `req` leaves the screen as it opened, with no requisition chosen.
    if (req) state.dropReqRequisicao(req);
    state.bloco.entrada.controller.text = codigo;
    await state.bloco.entrada.submeter();
    expect(msgs).toEqual([msg]);
    expect(enviados('get_item_requisicao_conferencia')).toEqual([]);
  });

  it('finds the item of the code in the requisition chosen and empties both fields', async () => {
    const { state, msgs } = await tela();
    state.dropReqRequisicao(M);
    // Typed before the lookup to show that finding an item discards a quantity left over from
    // earlier.
    state.bloco.quantidade.text = '3';
    state.bloco.entrada.controller.text = '1004';
    await state.bloco.entrada.submeter();
    expect(enviados('get_item_requisicao_conferencia')).toEqual([
      'requisicao_id=609&codigo_barra=1004&grade_id=0',
    ]);
    // With no item on show the id falls back to 0, which the tests below use to mean that the
    // block is empty.
    expect([
      state.bloco.produto?.item.req_item_id ?? 0,
      state.bloco.produto?.item.qtd_confirmada,
    ]).toEqual([60901, '4,000']);
    expect([state.bloco.entrada.controller.text, state.bloco.quantidade.text]).toEqual(['', '']);
    expect(msgs).toEqual([]);
  });

  // The second reply reports success but carries no item, and it must be treated like a refusal: a
  // message appears, and the earlier item, its quantity and the code typed all stay.
  it.each([
    [
      falha('41', 'Produto não pertence a esta requisição.'),
      'Produto não pertence a esta requisição.',
    ],
    [ok([]), 'Resposta inválida do servidor: dados do item incompletos.'],
  ])('a lookup answering %j keeps the item on show', async (resposta, msg) => {
    const { state, msgs } = await comItem('2');
    r.get_item_requisicao_conferencia = () => resposta;
    state.bloco.entrada.controller.text = '999';
    await state.bloco.entrada.submeter();
    expect(msgs).toEqual([msg]);
    expect([
      state.bloco.produto?.item.req_item_id ?? 0,
      state.bloco.quantidade.text,
      state.bloco.entrada.controller.text,
    ]).toEqual([60901, '2', '999']);
  });

  it('looks a code read by the camera up in the requisition chosen', async () => {
    const { state } = await tela();
    state.dropReqRequisicao(S);
    // Queued before the camera opens. The code read is looked up without a separate submit.
    erp.platform.scanResults.push('7891000010041');
    await state.bloco.entrada.camera();
    expect(enviados('get_item_requisicao_conferencia')).toEqual([
      'requisicao_id=608&codigo_barra=7891000010041&grade_id=0',
    ]);
    expect(state.bloco.produto?.item.req_item_id ?? 0).toBe(60901);
  });

  // What is sent is the new total, not the count: 4 confirmed plus 5 typed gives 9.0.
  // `ja_confirmada` is 1 when the total reaches the 10 requested, so 9.999 still sends 0. An empty
  // or zero count is accepted and sends the 4.0 already confirmed. Comma and point are both read
  // as the decimal mark.
  it.each([
    ['6', 'qtd_confirmada=10.0&ja_confirmada=1'],
    ['5', 'qtd_confirmada=9.0&ja_confirmada=0'],
    ['', 'qtd_confirmada=4.0&ja_confirmada=0'],
    ['0', 'qtd_confirmada=4.0&ja_confirmada=0'],
    ['1,5', 'qtd_confirmada=5.5&ja_confirmada=0'],
    ['5.999', 'qtd_confirmada=9.999&ja_confirmada=0'],
  ])('a count of %j sends the new total: %s', async (qtd, enviado) => {
    const { state } = await comItem(qtd);
    await state.bloco.confirmar();
    expect(enviados('set_qtd_conferida')).toEqual([
      `requisicao_id=609&req_item_id=60901&${enviado}`,
    ]);
  });

  // In binary floating point 0.1 + 0.2 gives 0.30000000000000004, which is more than the 0.3
  // requested, so a plain sum would send a wrong total and could refuse a correct count.
  it("adds decimal counts on the server's scale, not a float's", async () => {
    r.get_item_requisicao_conferencia = () =>
      ok([item({ qtd_requisitada: '0,3', qtd_confirmada: '0,1' })]);
    const { state } = await comItem('0,2');
    await state.bloco.confirmar();
    expect(enviados('set_qtd_conferida')).toEqual([
      'requisicao_id=609&req_item_id=60901&qtd_confirmada=0.3&ja_confirmada=1',
    ]);
  });

  // The limit applies to the total: 4 + 7 = 11 and 4 + 6.001 = 10.001 both exceed 10. A missing
  // requested quantity stops the confirmation, as there is nothing to compare the total with.
  it.each([
    ['7', item(), 'Quantidade acima da requisitada!'],
    ['6.001', item(), 'Quantidade acima da requisitada!'],
    ['-1', item(), 'Informe uma quantidade válida!'],
    ['abc', item(), 'Informe uma quantidade válida!'],
    [
      '1',
      item({ qtd_requisitada: '' }),
      'Resposta inválida do servidor: quantidades do item incompletas.',
    ],
  ])('refuses %j, sending nothing and keeping what was typed', async (qtd, achado, msg) => {
    r.get_item_requisicao_conferencia = () => ok([achado]);
    const { state, msgs } = await comItem(qtd);
    await state.bloco.confirmar();
    expect(msgs).toEqual([msg]);
    expect(enviados('set_qtd_conferida')).toEqual([]);
    expect([state.bloco.produto?.item.req_item_id ?? 0, state.bloco.quantidade.text]).toEqual([
      60901,
      qtd,
    ]);
  });

  // Unlike a missing requested quantity, this one has a natural meaning: 0 + 10 reaches the 10
  // requested, so the item is complete.
  it('takes an empty quantity confirmed so far as none', async () => {
    r.get_item_requisicao_conferencia = () => ok([item({ qtd_confirmada: '' })]);
    const { state } = await comItem('10');
    await state.bloco.confirmar();
    expect(enviados('set_qtd_conferida')[0]).toContain('qtd_confirmada=10.0&ja_confirmada=1');
  });

  // Either reply empties the item, but just `true` takes M off the list and puts the choice back
  // to the placeholder. `slice(1)` skips that placeholder.
  it.each([
    [false, M, [S, M]],
    [true, 'Escolha uma Requisição', [S]],
  ])(
    'a confirmation with requisicao_conferida %s empties the item',
    async (conferida, escolhida, restantes) => {
      r.set_qtd_conferida = () => ok([{ requisicao_conferida: conferida }], 'Conferido.');
      const { state, msgs } = await comItem('6');
      await state.bloco.confirmar();
      expect(msgs).toEqual(['Conferido.']);
      expect([state.bloco.produto?.item.req_item_id ?? 0, state.bloco.quantidade.text]).toEqual([
        0,
        '',
      ]);
      expect(state.requisicaoSelecionada).toBe(escolhida);
      expect(state.requisicoes.slice(1)).toEqual(restantes);
    },
  );

  // Here the count passes the screen's own check (4 + 6 = 10) and the refusal comes from the
  // server, so nothing may be cleared.
  it('a refused confirmation keeps the item and the quantity for another try', async () => {
    r.set_qtd_conferida = () => falha('43', 'Quantidade acima da requisitada!');
    const { state, msgs } = await comItem('6');
    await state.bloco.confirmar();
    expect(msgs).toEqual(['Quantidade acima da requisitada!']);
    expect([state.bloco.produto?.item.req_item_id ?? 0, state.bloco.quantidade.text]).toEqual([
      60901,
      '6',
    ]);
  });

  it('sends one confirmation however often it is pressed while it waits', async () => {
    const d = deferred<unknown>();
    r.set_qtd_conferida = () => d.promise;
    const { state } = await comItem('3');
    const primeira = state.bloco.confirmar();
    void state.bloco.confirmar();
    // Gives a second request time to reach the fake; without this wait the count of one would
    // prove little.
    await settle();
    expect(enviados('set_qtd_conferida')).toHaveLength(1);
    d.resolve(ok([{ requisicao_conferida: false }]));
    await primeira;
    expect(state.bloco.produto?.item.req_item_id ?? 0).toBe(0);
  });

  // The reply belongs to the requisition it was sent for, M, not to the one chosen when it
  // arrives. M must leave the list, while S, its item 60801 and the quantity 2 typed meanwhile
  // stay untouched.
  it('a requisition checked in full leaves the list even when another is chosen now', async () => {
    const d = deferred<unknown>();
    r.set_qtd_conferida = () => d.promise;
    const { state } = await comItem('6');
    const confirmacao = state.bloco.confirmar();
    await settle();
    state.dropReqRequisicao(S);
    // A different id tells the item found under S from the 60901 still being confirmed under M.
    r.get_item_requisicao_conferencia = () => ok([item({ req_item_id: 60801 })]);
    state.bloco.entrada.controller.text = '1005';
    await state.bloco.entrada.submeter();
    state.bloco.quantidade.text = '2';
    d.resolve(
      ok([{ requisicao_conferida: true }], 'Requisição REQ2026/000109 conferida com sucesso!'),
    );
    await confirmacao;
    expect(state.requisicoes).toEqual(['Escolha uma Requisição', S]);
    expect([
      state.requisicaoSelecionada,
      state.bloco.produto?.item.req_item_id ?? 0,
      state.bloco.quantidade.text,
    ]).toEqual([S, 60801, '2']);
  });

  // The item and quantity belong to the requisition being left, while a code already typed can
  // still be looked up in the next one.
  it.each([[S], ['Escolha uma Requisição']])(
    'choosing %s empties the item and the quantity but keeps the code',
    async (entrada) => {
      const { state } = await comItem('3');
      state.bloco.entrada.controller.text = '55';
      state.dropReqRequisicao(entrada);
      expect([
        state.bloco.produto?.item.req_item_id ?? 0,
        state.bloco.quantidade.text,
        state.bloco.entrada.controller.text,
      ]).toEqual([0, '', '55']);
    },
  );

  it('ignores replies that arrive after the screen was closed', async () => {
    const d = deferred<unknown>();
    r.set_qtd_conferida = () => d.promise;
    const { state, msgs } = await comItem('3');
    const confirmacao = state.bloco.confirmar();
    await settle();
    state.dispose();
    // A refusal is used because it would show its message on an open screen, so an empty history
    // proves that the late reply was dropped.
    d.resolve(falha('43', 'Recusada.'));
    await confirmacao;
    expect(msgs).toEqual([]);
  });
});
