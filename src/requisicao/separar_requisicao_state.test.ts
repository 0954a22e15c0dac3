/*
 * Runs the separation screen's state against a fake server, from choosing a requisition through
 * separating its items to the final state. `tela` opens the screen through its real route, and the
 * tests then call the state's own functions in place of drawing or clicking. They check the
 * requests sent, the messages shown and what is left on the state. Answers live in `r`, which a
 * test may change between steps, while a deferred answer holds a reply back so that a new choice
 * or closing the screen can overtake it.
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
import { partesNumero } from './requisicao_comum';
import { SepararRequisicaoState } from './separar_requisicao_state';
import { separarRequisicaoScreen } from './separar_requisicao_view';

/**
 * The fake server's routes need this prefix; `enviados` takes the endpoint name without it.
 */
const P = '/zelbor/';
/**
 * A (id 605) starts in "P" and lists its item ids; B (id 607) starts in "E" without ids. Choosing
 * A therefore sends a state change first, and choosing B does not.
 */
const A = 'REQ2026/000105';
const B = 'REQ2026/000107';

const item = (id: number, codigo: string) => ({
  req_item_id: id,
  locacao: `D-0${id % 10}`,
  codigo,
  descricao: `Produto ${codigo}`,
  sigla_embalagem: 'CX',
  qtd_embalagem: '12,000',
  qtd_requisitada: '24,000',
  qtd_confirmada: '0,000',
});
/**
 * The order differs from A's `item_ids` on purpose: 60502 comes first here, so a test can tell
 * that the server's order is kept and not the order of the ids.
 */
const itensA = [item(60502, '1001'), item(60501, '1004'), item(60503, '1003')];
const itensB = [item(60702, '1006'), item(60703, '1010')];

describe('SepararRequisicao', () => {
  let erp: FakeErp;
  let r: Record<string, Rota>;
  // Built anew for each test, so an answer replaced in one test does not reach the next.
  beforeEach(() => {
    r = {
      get_requisicoes: () =>
        ok([
          requisicaoJson(605, A, { state: 'P', item_ids: [60501, 60502, 60503] }),
          requisicaoJson(607, B, { state: 'E' }),
        ]),
      set_state_requisicao: () => ok(),
      get_itens_requisicao: (q) => ok(q.get('requisicao_id') === '605' ? itensA : itensB),
      set_separar_item_requisicao: (q) => ok([], `Item ${q.get('req_item_id')} separado.`),
    };
    // Each route looks up `r[k]` when it is called, so an answer replaced later takes effect at
    // once. The paths are fixed here, though: a key added to `r` afterwards would have no route.
    erp = fakeErp(Object.fromEntries(Object.keys(r).map((k) => [P + k, (q) => r[k](q)])));
  });

  const enviados = (path: string) => enviadosPor(erp.calls, path);
  const atual = (s: SepararRequisicaoState) => s.itens.map((i) => i.req_item_id);

  async function tela(separarConferir = false) {
    const titulo = separarConferir ? 'Separar e Conferir Requisição' : 'Separar Requisição';
    const { nav, state } = abrir<SepararRequisicaoState>(
      separarRequisicaoScreen(titulo, separarConferir),
    );
    // The requisition list must have arrived before a test chooses from it; a number without a
    // record would just clear the screen. `msgs` is taken once and read after later steps, so it
    // has to be the growing history itself.
    await settle();
    return { nav, state, msgs: nav.messages.history };
  }

  it('lists the requisitions to separate', async () => {
    const { state } = await tela();
    // Decoded, the value is `["P","E"]`: several states travel as one JSON array.
    expect(enviados('get_requisicoes')).toEqual(['state=%5B%22P%22%2C%22E%22%5D']);
    expect(state.requisicoes).toEqual(['Escolha uma Requisição', A, B]);
  });

  // The ids go back to the server as a bracketed list with a comma and a space between them, and a
  // requisition without ids sends `[]`.
  it.each([
    [
      A,
      ['requisicao_id=605&state=E'],
      'requisicao_id=605&local_id=12&item_ids=%5B60501%2C+60502%2C+60503%5D',
    ],
    [B, [], 'requisicao_id=607&local_id=12&item_ids=%5B%5D'],
  ])(
    'choosing %s moves a released one to "E" first, then asks for its items',
    async (req, estados, itens) => {
      const { state, msgs } = await tela();
      await state.dropReqFunction(req);
      expect(enviados('set_state_requisicao')).toEqual(estados);
      expect(enviados('get_itens_requisicao')).toEqual([itens]);
      expect(state.requisicaoSelecionada).toBe(req);
      expect(state.item?.req_item_id).toBe(req === A ? 60502 : 60702);
      expect(msgs).toEqual([]);
    },
  );

  // The total is the larger of the requisition's id count and the items listed, and the position
  // follows from what is left: 5 ids with 3 items listed is item 3 of 5. B has no ids, so its 2
  // listed items make the total.
  it('keeps in view how far the requisition has come, items separated before included', async () => {
    // Five items, two of them separated on an earlier visit: the server lists the three left.
    r.get_requisicoes = () =>
      ok([requisicaoJson(605, A, { state: 'E', item_ids: [60500, 60504, 60501, 60502, 60503] })]);
    const { state } = await tela();
    expect(state.progresso).toBe('');
    await state.dropReqFunction(A);
    expect(state.progresso).toBe('Item 3 de 5');
    await state.bloco.confirmar();
    expect(state.progresso).toBe('Item 4 de 5');
    // A refused report leaves the item, and the count, where they were.
    r.set_separar_item_requisicao = () => falha('05', 'Item já separado.');
    await state.bloco.confirmar();
    expect(state.progresso).toBe('Item 4 de 5');
    r.set_separar_item_requisicao = () => ok();
    await state.bloco.confirmar();
    expect(state.progresso).toBe('Item 5 de 5');
    await state.bloco.confirmar();
    // Taking out the last item finishes the requisition, which resets the total to 0 and leaves
    // the text empty.
    expect(state.progresso).toBe('');
    // Another requisition, without ids: its items are all it has.
    r.get_requisicoes = () => ok([requisicaoJson(607, B, { state: 'E' })]);
    await state.loadData();
    await state.dropReqFunction(B);
    expect(state.progresso).toBe('Item 1 de 2');
  });

  // The number part has no fixed length. Text without the year and slash form is kept whole as the
  // number, with an empty year.
  it.each([
    ['REQ2026/000107', '2026', '000107'],
    ['REQ2026/12345678', '2026', '12345678'],
    ['R-000107', '', 'R-000107'],
    ['', '', ''],
  ])('number %j shows the year %j and the number %j', (numero, ano, n) => {
    expect(partesNumero(numero)).toEqual({ ano, numero: n });
  });

  // The flag goes with every item report, and the same mode picks the final state.
  it.each([
    [false, '0', 'S', 'Requisição Separada com sucesso!'],
    [true, '1', 'F', 'Requisição Separada e Conferida com sucesso!'],
  ])(
    'with separarConferir %s reports each item with %j, then sets %j and drops the requisition',
    async (modo, flag, final, sucessoMsg) => {
      const { state, msgs } = await tela(modo);
      await state.dropReqFunction(A);
      await state.bloco.confirmar();
      expect(msgs).toEqual(['Item 60502 separado.']);
      expect(atual(state)).toEqual([60501, 60503]);
      await state.bloco.confirmar();
      await state.bloco.confirmar();
      expect(enviados('set_separar_item_requisicao')).toEqual(
        [60502, 60501, 60503].map((id) => `req_item_id=${id}&separar_conferir=${flag}`),
      );
      expect(enviados('set_state_requisicao')).toEqual([
        'requisicao_id=605&state=E',
        `requisicao_id=605&state=${final}`,
      ]);
      // The last item's own message is left out: once nothing remains, the success text of the
      // whole requisition takes its place.
      expect(msgs).toEqual(['Item 60502 separado.', 'Item 60501 separado.', sucessoMsg]);
      expect(state.requisicoes).toEqual(['Escolha uma Requisição', B]);
      expect([state.requisicaoSelecionada, state.itens]).toEqual(['Escolha uma Requisição', []]);
    },
  );

  // A refusal here does not end the choice. The items are still requested, and only the name shown
  // in the selector falls back to the placeholder.
  it('a refused move to "E" shows why and the placeholder, with the items loaded all the same', async () => {
    r.set_state_requisicao = () => falha('42', 'Requisição não pode passar para "E".');
    const { state, msgs } = await tela();
    await state.dropReqFunction(A);
    expect(msgs).toEqual(['Requisição não pode passar para "E".']);
    expect(state.requisicaoSelecionada).toBe('Escolha uma Requisição');
    expect(atual(state)).toEqual([60502, 60501, 60503]);
  });

  // The two answers take different paths: a refusal returns early, while an empty success goes on
  // and stores the empty list. Both must end with the same screen.
  it.each([
    [falha('07', 'Local não é o de saída desta requisição.')],
    [ok([], 'Nenhum item a separar nesta requisição. Requisição enviada para conferência.')],
  ])('an item list answering %j shows its message and the placeholder', async (resposta) => {
    r.get_itens_requisicao = () => resposta;
    const { state, msgs } = await tela();
    await state.dropReqFunction(B);
    expect(msgs).toEqual([resposta.mensagem]);
    expect([state.requisicaoSelecionada, state.itens]).toEqual(['Escolha uma Requisição', []]);
  });

  // The item leaves the list before the final state is sent, so a refusal at that point leaves B
  // chosen with no items. It must stay in the list of requisitions, since the server has not
  // closed it.
  it('a refused report keeps the item current; a refused final state keeps the requisition', async () => {
    r.get_itens_requisicao = () => ok([itensB[0]]);
    const { state, msgs } = await tela();
    await state.dropReqFunction(B);
    r.set_separar_item_requisicao = () => falha('42', 'Não está em separação.');
    await state.bloco.confirmar();
    expect(atual(state)).toEqual([60702]);
    r.set_separar_item_requisicao = () => ok([], 'Separado.');
    r.set_state_requisicao = () => falha('42', 'Ainda há 1 item a separar.');
    await state.bloco.confirmar();
    expect(msgs).toEqual(['Não está em separação.', 'Ainda há 1 item a separar.']);
    expect([state.requisicaoSelecionada, state.itens]).toEqual([B, []]);
    expect(state.requisicoes).toContain(B);
  });

  // Without a code there is no proof that the item was recorded, so neither reply may count as
  // success. The empty map has no text, hence no message at all.
  it.each([
    [
      'a message alone',
      { mensagem: 'Item em uso por outro usuário.' },
      ['Item em uso por outro usuário.'],
    ],
    ['an empty map', {}, []],
  ])(
    'a report answering with %s keeps the item current, as a failure',
    async (_, resposta, ditas) => {
      r.get_itens_requisicao = () => ok([itensB[0], itensB[1]]);
      const { nav, state, msgs } = await tela();
      await state.dropReqFunction(B);
      r.set_separar_item_requisicao = () => resposta;
      await state.bloco.confirmar();
      expect(atual(state)).toEqual([60702, 60703]);
      expect(msgs).toEqual(ditas);
      expect(nav.messages.kinds).toEqual(ditas.map(() => 'falha'));
      expect(enviados('set_state_requisicao')).toEqual([]);
    },
  );

  // The same rule holds for the closing step: without a code B is neither dropped nor announced as
  // done.
  it('a final state answering without a code keeps the requisition, as a failure', async () => {
    r.get_itens_requisicao = () => ok([itensB[0]]);
    const { nav, state, msgs } = await tela();
    await state.dropReqFunction(B);
    r.set_state_requisicao = () => ({ mensagem: 'Servidor ocupado.' });
    await state.bloco.confirmar();
    expect(msgs).toEqual(['Servidor ocupado.']);
    expect(nav.messages.kinds).toEqual(['falha']);
    expect([state.requisicaoSelecionada, state.requisicoes]).toEqual([
      B,
      ['Escolha uma Requisição', A, B],
    ]);
  });

  // `separar` has no guard of its own, so the second press has to be stopped in `bloco` before it
  // gets there. A second request would show up in the list of calls.
  it('reports an item once however often it is pressed while the report waits', async () => {
    const d = deferred<unknown>();
    r.set_separar_item_requisicao = () => d.promise;
    const { state } = await tela();
    await state.dropReqFunction(B);
    const primeira = state.bloco.confirmar();
    void state.bloco.confirmar();
    await settle();
    expect(enviados('set_separar_item_requisicao')).toEqual([
      'req_item_id=60702&separar_conferir=0',
    ]);
    d.resolve(ok([], 'Separado.'));
    await primeira;
    expect(atual(state)).toEqual([60703]);
  });

  // The requisition id still matches when the reply comes, so only the comparison of item ids
  // protects the list. Removing the first item would drop 60703 unreported and, with nothing left,
  // close the requisition.
  it('a reply takes out the item it reported, not the first one on show', async () => {
    const d = deferred<unknown>();
    r.set_separar_item_requisicao = () => d.promise;
    const { state } = await tela();
    await state.dropReqFunction(B);
    const relato = state.bloco.confirmar();
    await settle();
    // Chosen again, the requisition comes back without the item the server has just taken.
    await state.dropReqFunction('Escolha uma Requisição');
    r.get_itens_requisicao = () => ok([itensB[1]]);
    await state.dropReqFunction(B);
    d.resolve(ok([], 'Separado.'));
    await relato;
    expect(atual(state)).toEqual([60703]);
    expect(enviados('set_state_requisicao')).toEqual([]);
  });

  it('a reply for a requisition no longer chosen leaves the other on show', async () => {
    const d = deferred<unknown>();
    r.set_separar_item_requisicao = () => d.promise;
    // B gets a single item, so its report would close B if B were still chosen.
    r.get_itens_requisicao = (q) => ok(q.get('requisicao_id') === '605' ? itensA : [itensB[1]]);
    const { state, msgs } = await tela();
    await state.dropReqFunction(B);
    const relato = state.bloco.confirmar();
    await settle();
    await state.dropReqFunction(A);
    d.resolve(ok([], 'Item separado. Todos os itens foram separados.'));
    await relato;
    expect([state.requisicaoSelecionada, atual(state)]).toEqual([A, [60502, 60501, 60503]]);
    expect(msgs).toEqual(['Item separado. Todos os itens foram separados.']);
    // The one state change is A's own move to "E" on being chosen; B is not closed and stays
    // selectable.
    expect(enviados('set_state_requisicao')).toEqual(['requisicao_id=605&state=E']);
    expect(state.requisicoes).toContain(B);
  });

  // Choosing B raises the choice counter, so A's late items fail the check and are discarded.
  it('shows only the last choice, whatever order the replies come in', async () => {
    const lenta = deferred<unknown>();
    r.get_itens_requisicao = (q) => (q.get('requisicao_id') === '605' ? lenta.promise : ok(itensB));
    const { state } = await tela();
    const primeira = state.dropReqFunction(A);
    await settle();
    // While A's items are awaited, its number already shows with an empty list.
    expect([state.requisicaoSelecionada, state.itens]).toEqual([A, []]);
    await state.dropReqFunction(B);
    lenta.resolve(ok(itensA));
    await primeira;
    expect([state.requisicaoSelecionada, atual(state)]).toEqual([B, [60702, 60703]]);
    await state.dropReqFunction('Escolha uma Requisição');
    expect(state.itens).toEqual([]);
  });

  // Even a refusal stays silent: `separar` checks that the screen is mounted before it shows
  // anything.
  it('ignores replies that arrive after the screen was closed', async () => {
    const d = deferred<unknown>();
    r.set_separar_item_requisicao = () => d.promise;
    const { state, msgs } = await tela();
    await state.dropReqFunction(B);
    const relato = state.bloco.confirmar();
    await settle();
    state.dispose();
    d.resolve(falha('42', 'Recusada.'));
    await relato;
    expect(msgs).toEqual([]);
  });
});
