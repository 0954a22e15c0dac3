/*
 * Exercises the requisition calls through a test server holding the demo seed, checking reply
 * codes and messages and, where it matters, the rows left in the database. Most suites share one
 * server, so order counts: the seed suite compares exact lists before later suites create
 * requisitions or move the seeded ones to other states. Tests that need untouched data, or would
 * spoil it for others, build a server of their own. Small helpers wrap each call with ana's
 * session as the default, and refusals are mostly checked by comparing a snapshot of the
 * requisition tables before and after.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN_DEMO, buildServer } from './app';
import type { Sessao } from './cliente_teste';
import { chamar, entrar } from './cliente_teste';
import type { Db } from './db';
import { criarRequisicaoDeTeste } from './requisicao/fabrica';
import { ESTADOS } from './requisicao/dados';
import { demoRequisicoes } from './requisicao/seed';
import { lerQuantidade } from './quantidades';
import { recusasDemo } from './seed';
import { servidorDeTeste } from './servidor_teste';

const { app, ana, bruno } = await servidorDeTeste('ana', 'bruno');
// By name, for tables of cases.
const sessoes: Record<string, Sessao> = { ana, bruno, bruno2: await entrar(app, 'bruno', 2) };

/**
 * Values stay unknown on purpose of the type, so a test has to cast a field before it computes
 * with it.
 */
type Linha = Record<string, unknown>;
const linhas = (r: { retorno: unknown[] }) => r.retorno as Linha[];
/**
 * Requisition rows carry id and item rows req_item_id; taking whichever is there lets one helper
 * compare both kinds of list, in reply order.
 */
const ids = (r: { retorno: unknown[] }) => linhas(r).map((x) => x.id ?? x.req_item_id);

/**
 * The state goes out as raw text: either one bare letter such as R or a JSON array such as
 * ["P","E"].
 */
const requisicoes = (state: string, s = ana) => chamar(app, 'get_requisicoes', { state }, s);
/**
 * Reads the table directly, so a test can tell what was stored apart from what a reply claims.
 */
const estadoDe = (db: Db, id: number) =>
  db.prepare('SELECT state FROM requisicoes WHERE id = ?').pluck().get(id);
/**
 * The separation time is reduced to 1 or 0, since its exact value changes from run to run. Sorting
 * by id gives the rows in a fixed order.
 */
const itensDe = (db: Db, id: number) =>
  db
    .prepare(
      'SELECT id, produto_id, qtd_requisitada, qtd_confirmada, separada_em IS NOT NULL AS separada FROM requisicao_itens WHERE requisicao_id = ? ORDER BY id',
    )
    .all(id) as Linha[];

/**
 * Full rows of the four requisition tables, sorted so that two snapshots can be compared with
 * toEqual. Equal snapshots mean no row there was added, removed or altered; other tables, such as
 * stock, are not covered.
 */
function retrato(db: Db) {
  return ['requisicoes', 'requisicao_itens', 'requisicoes_compra', 'requisicao_compra_itens'].map(
    (t) => db.prepare(`SELECT * FROM ${t} ORDER BY id`).all(),
  );
}

/**
 * Mind the argument order, entrance before exit: criar('1', '11', '12') asks for a move from
 * location 12 to location 11.
 */
const criar = (entradaEmpresa: string, entrada: string, saida: string, s = ana) =>
  chamar(
    app,
    'criar_requisicao',
    { entrada_company_id: entradaEmpresa, entrada_local_id: entrada, saida_local_id: saida },
    s,
  );
/**
 * The extra fields are spread last, so a case can replace one of the defaults, as the one with a
 * malformed saldo does.
 */
const inserir = (requisicao: number, produto: string, qtd: string, s = ana, extra = {}) => {
  const [produto_id, grade_id, embalagem_id] = produto.split('/');
  return chamar(
    app,
    'set_item_requisicao',
    {
      requisicao_id: String(requisicao),
      produto_id,
      grade_id,
      quantidade_requisitada: qtd,
      embalagem_id,
      saldo: '8',
      ...extra,
    },
    s,
  );
};
// produto/grade/embalagem of the seed products
const P = {
  cafe: '201/1/2',
  arroz: '202/1/3',
  feijao: '203/1/1',
  queijo: '205/1/4',
  vent: '209/4/1',
};
const estado = (id: number, state: string, s = ana) =>
  chamar(app, 'set_state_requisicao', { requisicao_id: String(id), state }, s);
/**
 * With conferir '0' the item is only separated; with '1' its requested quantity is confirmed in
 * the same step.
 */
const separar = (item: number, conferir = '0', s = ana) =>
  chamar(
    app,
    'set_separar_item_requisicao',
    { req_item_id: String(item), separar_conferir: conferir },
    s,
  );
/**
 * itemIds is JSON text. The default '[]' names no items and gets all those still to separate.
 */
const aSeparar = (id: number, local: string, itemIds = '[]', s = ana) =>
  chamar(
    app,
    'get_itens_requisicao',
    { requisicao_id: String(id), local_id: local, item_ids: itemIds },
    s,
  );
const itemConferencia = (id: number, codigo: string, s = ana) =>
  chamar(
    app,
    'get_item_requisicao_conferencia',
    { requisicao_id: String(id), codigo_barra: codigo, grade_id: '0' },
    s,
  );
/**
 * total is the whole quantity confirmed so far, not an increment: sending 9 for an item that
 * stands at 4 leaves 9, not 13.
 */
const conferir = (id: number, item: number, total: string, ja = '0', s = ana) =>
  chamar(
    app,
    'set_qtd_conferida',
    {
      requisicao_id: String(id),
      req_item_id: String(item),
      qtd_confirmada: total,
      ja_confirmada: ja,
    },
    s,
  );

describe('quantities', () => {
  // Comma and point both serve as decimal separator, but one at most, with digits on both sides.
  // Tiny remainders are rounded off, so 0.30000000000000004 gives 0.3 and 1e-7 gives 0. Null means
  // refused, which differs from a valid 0; 1e400 is refused because it overflows to Infinity.
  it.each([
    ['24.0', 24],
    ['1,5', 1.5],
    ['0.30000000000000004', 0.3],
    ['1e-7', 0],
    ['1.5E3', 1500],
    ['00', 0],
    ['', null],
    ['-1.0', null],
    ['1,5,0', null],
    ['1,5.0', null],
    ['.5', null],
    ['1.', null],
    ['Infinity', null],
    ['1e400', null],
    [' 1', null],
  ])('%j → %s', (texto, n) => expect(lerQuantidade(texto)).toBe(n));
});

describe('seed', () => {
  it('holds requisitions of every state for ana, and for bruno in his other companies', async () => {
    // Object.entries turns the numeric company keys into strings, hence the Number() for the
    // login.
    for (const [empresa, porEstado] of Object.entries(demoRequisicoes.porEmpresa)) {
      const s = await entrar(app, 'bruno', Number(empresa));
      for (const state of ESTADOS) {
        // A state missing from the map is expected to be empty: company 3 lists just P, so its R,
        // E, S, M and F must return nothing.
        const esperado = (porEstado as Record<string, readonly number[]>)[state] ?? [];
        expect([empresa, state, ids(await requisicoes(state, s))]).toEqual([
          empresa,
          state,
          esperado,
        ]);
      }
    }
    const todas = await requisicoes(JSON.stringify(ESTADOS));
    expect(new Set(linhas(todas).map((r) => r.state))).toEqual(new Set(ESTADOS));
  });

  it('gives each requisition as the screens read it, numbered with the year in 4-7', async () => {
    const r = linhas(await requisicoes('["E"]'))[0];
    // The whole object is compared, so an added or missing field fails too. The date comes from
    // the seed's 2026-11-13, and item_ids is in id order here, not in separation order, which
    // would put 60703 before 60702.
    expect(r).toEqual({
      id: 607,
      numero: 'REQ2026/000107',
      empresa_saida: { id: 1, nome: 'Zelbor Centro' },
      empresa_entrada: { id: 1, nome: 'Zelbor Centro' },
      local_saida: { id: 12, numero: 2, nome: 'Depósito' },
      local_entrada: { id: 11, numero: 1, nome: 'Loja' },
      state: 'E',
      item_ids: [60701, 60702, 60703],
      data: '13/11/2026',
    });
    const numero = r.numero as string;
    // In REQ2026/000107 characters 3 to 6 are the year and those from 8 on the sequence; a longer
    // prefix would shift both.
    expect([numero.slice(3, 7), numero.slice(8)]).toEqual(['2026', '000107']);
    // Both sides are number 1 and named Loja, so the id is what tells them apart.
    const entreLojas = linhas(await requisicoes('R')).find((x) => x.id === 604);
    expect([entreLojas?.local_saida, entreLojas?.local_entrada]).toEqual([
      { id: 11, numero: 1, nome: 'Loja' },
      { id: 21, numero: 1, nome: 'Loja' },
    ]);
  });

  // What requisition entry looks up: both locations of the chosen requisition.
  it.each([
    ['no lastro in the exit', '1003', '12', '[12, 11]', '00', { lastro: 0 }],
    [
      'lastro above the entrance balance',
      '1003',
      '11',
      '[12, 11]',
      '00',
      { lastro: 48, saldo: '8' },
    ],
    [
      'lastro below the entrance balance',
      '1001',
      '11',
      '[12, 11]',
      '00',
      { lastro: 24, saldo: '32' },
    ],
    [
      'decimal entrance balance',
      '1005',
      '12',
      '[12, 11]',
      '00',
      { saldos: { 12: '65,5', 11: '24,5' } },
    ],
    ['not registered in the entrance', '1005', '13', '[12, 13]', '06', {}],
    ['not registered in the exit', '1005', '13', '[13, 11]', '06', {}],
    ['no balance in the exit', '1009', '13', '[13, 11]', '00', { saldo: '0' }],
  ])('get_item: %s', async (_caso, codigo, local, locais, esperado, campos) => {
    const r = await chamar(
      app,
      'get_item',
      { local_id: local, codigo_barra: codigo, locais_ids: locais },
      ana,
    );
    expect(r.codigo).toBe(esperado);
    // Just the fields named in the case are compared. The refused cases pass an empty object and
    // are judged by their code alone.
    if (esperado === '00') expect(r.retorno[0]).toMatchObject(campos);
  });
});

describe('every requisition call', () => {
  // Arguments that succeed for ana on a fresh seed. They have to be valid, or a refusal below
  // could come from the arguments instead of the session. The order matters as well, because the
  // final loop runs them one after another on the same data.
  const chamadas: [string, Record<string, string>][] = [
    ['get_requisicoes', { state: 'R' }],
    ['criar_requisicao', { entrada_company_id: '1', entrada_local_id: '11', saida_local_id: '12' }],
    [
      'set_item_requisicao',
      {
        requisicao_id: '601',
        produto_id: '203',
        grade_id: '1',
        quantidade_requisitada: '40.0',
        embalagem_id: '1',
        saldo: '8',
      },
    ],
    ['set_state_requisicao', { requisicao_id: '605', state: 'E' }],
    ['set_separar_item_requisicao', { req_item_id: '60702', separar_conferir: '0' }],
    ['get_itens_requisicao', { requisicao_id: '607', local_id: '12', item_ids: '[]' }],
    [
      'get_item_requisicao_conferencia',
      { requisicao_id: '609', codigo_barra: '1004', grade_id: '0' },
    ],
    [
      'set_qtd_conferida',
      { requisicao_id: '609', req_item_id: '60901', qtd_confirmada: '5.0', ja_confirmada: '0' },
    ],
    ['get_requisicao_compra', {}],
    ['get_item_requisicao_compra', { codigo_barra: '1001' }],
    ['set_item_requisicao_compra', { requisicao_id: '0', codigo_id: '201', quantidade: '2' }],
  ];

  it('refuses a wrong token, credential or company, or a blocked user, and changes nothing', async () => {
    // Its own server, because the last loop really changes data: on the shared one item 60901
    // would end at 5 confirmed, while the check suite expects to find 4.
    const local = await buildServer({});
    const a = await entrar(local, 'ana');
    const carla = await entrar(local, 'carla');
    const antes = retrato(local.db);
    // Each case spoils one thing and leaves the rest right, so that the code returned can be tied
    // to that one cause.
    const casos: [string, Sessao, string | null, string][] = [
      ['no token', a, null, '90'],
      ['wrong credential', { ...a, pwd: 'f'.repeat(32) }, TOKEN_DEMO, '91'],
      ['company not granted', { ...a, companyId: '2' }, TOKEN_DEMO, '92'],
      ['requisitions blocked', carla, TOKEN_DEMO, recusasDemo[0].codigo],
    ];
    for (const [nome, q] of chamadas) {
      for (const [caso, s, token, codigo] of casos) {
        const r = await chamar(local, nome, q, s, token);
        // Call and case names are part of the compared value, so a failure inside the loops shows
        // which pair it was.
        expect([nome, caso, r.codigo, r.retorno]).toEqual([nome, caso, codigo, []]);
      }
    }
    // One comparison after all 44 refusals, 11 calls by 4 cases.
    expect(retrato(local.db)).toEqual(antes);
    // The counterpart: the same arguments with ana's proper session must all pass, which shows
    // that the refusals came from the session.
    for (const [nome, q] of chamadas)
      expect([nome, (await chamar(local, nome, q, a)).codigo]).toEqual([nome, '00']);
    await local.close();
  });
});

describe('get_requisicoes', () => {
  it.each([
    ['R', [601, 602, 603, 604]],
    ['["P","E"]', [605, 606, 607]],
    ['["S", "M"]', [608, 609]],
    ['[]', []],
  ])('lists state %s', async (state, esperado) => {
    // A new server for each case, as the lists must match the seed exactly, whatever has been
    // created on the shared one. An empty array is a valid filter that matches nothing, not an
    // error.
    const local = await buildServer({});
    expect(
      ids(await chamar(local, 'get_requisicoes', { state }, await entrar(local, 'ana'))),
    ).toEqual(esperado);
    await local.close();
  });

  // One invalid element spoils the whole list. JSON that is not an array is refused too, even "P"
  // in quotes, although the bare letter P is accepted.
  it.each(['r', 'X', 'PE', '', 'P,E', '["P",1]', '["Z"]', '{"0":"P"}', '"P"', 'null'])(
    'refuses state %j',
    async (state) => {
      expect((await requisicoes(state)).codigo).toBe('02');
    },
  );
});

describe('criar_requisicao', () => {
  it('creates an entered requisition with the next number; a replay gives the same one', async () => {
    const r = await criar('1', '11', '12');
    expect(r.codigo).toBe('00');
    const nova = linhas(r)[0];
    expect(nova).toMatchObject({
      state: 'R',
      empresa_saida: { id: 1 },
      local_saida: { id: 12 },
      empresa_entrada: { id: 1 },
      local_entrada: { id: 11 },
      item_ids: [],
    });
    expect(nova.numero).toMatch(/^REQ\d{4}\/\d{6}$/);
    // 114 is the highest sequence in the seed, so new numbers must continue after it instead of
    // starting again.
    expect(Number((nova.numero as string).slice(8))).toBeGreaterThan(114);
    expect(r.mensagem).toBe(`Requisição ${nova.numero} criada com sucesso!`);
    // The full reply is equal, id and message included, so a client that repeats a request after
    // losing the answer doesn't create a second requisition.
    expect(await criar('1', '11', '12')).toEqual(r);
    expect(ids(await requisicoes('R'))).toContain(nova.id);

    // Once filled, the same choice is a new requisition; so it is a minute later.
    expect((await inserir(nova.id as number, P.cafe, '12.0')).codigo).toBe('00');
    const outra = linhas(await criar('1', '11', '12'))[0];
    expect(outra.id).not.toBe(nova.id);
    // outra is still empty and was just created, so asking again would give it back. Moving its
    // creation 61 seconds into the past puts it just outside the one-minute window.
    app.db
      .prepare('UPDATE requisicoes SET criada_em = ? WHERE id = ?')
      .run(new Date(Date.now() - 61_000).toISOString(), outra.id);
    expect(linhas(await criar('1', '11', '12'))[0].id).not.toBe(outra.id);
  });

  it('moves stock to a store of another company, into its location of the same number', async () => {
    // bruno is signed in to company 1, which owns exit 11, and 21 belongs to company 2.
    const r = await criar('2', '21', '11', bruno);
    expect(linhas(r)[0]).toMatchObject({
      local_saida: { id: 11, numero: 1 },
      local_entrada: { id: 21, numero: 1 },
    });
  });

  it.each([
    ['an entrance company not granted', 'ana', '2', '21', '11', '92'],
    ['an entrance location of another company than named', 'bruno', '1', '21', '11', '07'],
    ['an exit location of another company', 'bruno', '2', '22', '21', '07'],
    ['an unknown location', 'ana', '1', '99', '11', '07'],
    ['the same location on both sides', 'ana', '1', '11', '11', '45'],
    ['a location id that is not a number', 'ana', '1', 'loja', '11', '02'],
  ])('refuses %s', async (_caso, s, empresa, entrada, saida, codigo) => {
    // Code 92 is about the company named, 07 about a location that doesn't belong where the
    // request puts it: 21 is a location of company 2, so naming company 1 with it is refused
    // although bruno has access to both.
    const antes = retrato(app.db);
    expect((await criar(empresa, entrada, saida, sessoes[s])).codigo).toBe(codigo);
    expect(retrato(app.db)).toEqual(antes);
  });
});

describe('set_item_requisicao', () => {
  it('inserts an item once; the same product again replaces its requested quantity', async () => {
    const { id } = linhas(await criar('1', '13', '12'))[0] as { id: number };
    const r = await inserir(id, P.feijao, '40.0');
    expect([r.codigo, r.mensagem]).toEqual([
      '00',
      expect.stringMatching(/^Item inserido na requisição REQ/),
    ]);
    // The repeat is answered as a replacement even though the quantity is the same, so the text
    // differs from the first reply while the stored row stays single.
    const repetido = await inserir(id, P.feijao, '40.0');
    expect(repetido.mensagem).toMatch(/quantidade requisitada substituída por 40\.$/);
    const corrigido = await inserir(id, P.feijao, '0.30000000000000004');
    // The row is updated in place and keeps its req_item_id. The quantity is rounded before
    // storing, 0.3 as a number in the table and "0,3" as text in the reply.
    expect(corrigido.retorno[0]).toEqual({
      req_item_id: (r.retorno[0] as Linha).req_item_id,
      qtd_requisitada: '0,3',
    });
    expect(itensDe(app.db, id)).toEqual([
      expect.objectContaining({ produto_id: 203, qtd_requisitada: 0.3 }),
    ]);
    expect(linhas(await requisicoes('R')).find((x) => x.id === id)?.item_ids).toHaveLength(1);
  });

  it.each([
    [
      'a product not registered in the entrance',
      demoRequisicoes.semCadastroNaEntrada.id,
      P.queijo,
      '1.0',
      '06',
      'Item não está cadastrado no local de "Entrada"',
    ],
    [
      'a product not registered in the exit',
      demoRequisicoes.semCadastroNaSaida.id,
      P.queijo,
      '1.0',
      '06',
      'Item não está cadastrado no local de "Saída"',
    ],
    [
      'a product without balance in the exit',
      demoRequisicoes.semSaldoNaSaida.id,
      P.vent,
      '1.0',
      '44',
      'Produto sem saldo!',
    ],
    [
      'a requisition no longer entered',
      demoRequisicoes.aSeparar.id,
      P.cafe,
      '12.0',
      '42',
      undefined,
    ],
    ['keys that do not match', 601, '201/2/2', '12.0', '05', undefined],
    ['a zero quantity', 601, P.cafe, '0.0', '02', undefined],
    ['a negative quantity', 601, P.cafe, '-1.0', '02', undefined],
    ['an unknown requisition', 999, P.cafe, '1.0', '40', undefined],
  ])('refuses %s', async (_caso, req, produto, qtd, codigo, mensagem) => {
    // Requisition 605 is still in P at this point; the separation suite moves it on later. A
    // quantity of 0 is a readable number, yet it is refused here with the same 02 as a negative
    // one.
    const antes = retrato(app.db);
    const r = await inserir(req, produto, qtd);
    expect(r.codigo).toBe(codigo);
    // Cases without a message check the code alone.
    if (mensagem) expect(r.mensagem).toBe(mensagem);
    expect(retrato(app.db)).toEqual(antes);
  });

  it.each([
    ["another company's requisition", 601, 'bruno2', {}, '40'],
    ['a balance that is not a number', 601, 'ana', { saldo: 'três' }, '02'],
  ])('refuses %s', async (_caso, req, s, extra, codigo) => {
    // bruno2 is bruno signed in to company 2. Requisition 601 leaves from company 1, so he gets
    // the same 40 as for a requisition that doesn't exist.
    expect((await inserir(req, P.cafe, '1.0', sessoes[s], extra)).codigo).toBe(codigo);
  });
});

describe('separation', () => {
  it('walks a requisition in storage-place order to "S"; repeated reports count once', async () => {
    const { id, ordem } = demoRequisicoes.aSeparar;
    // P cannot jump to S; separation has to be started with E first. Repeating E right after is
    // accepted, so a resent request does no harm.
    expect((await estado(id, 'S')).codigo).toBe('42');
    expect((await estado(id, 'E')).codigo).toBe('00');
    expect((await estado(id, 'E')).codigo).toBe('00');
    // The ids are sent in ascending order and come back in storage-place order, 60502, 60501,
    // 60503. The item without a place is last, with an empty locacao.
    const r = await aSeparar(id, '12', '[60501, 60502, 60503]');
    expect(ids(r)).toEqual(ordem);
    expect(linhas(r)[0]).toMatchObject({
      req_item_id: 60502,
      locacao: 'D-01-01',
      codigo: '7891234010018',
      descricao: 'Café Torrado e Moído Tradicional 500g',
      sigla_embalagem: 'CX',
      qtd_embalagem: '12',
      qtd_requisitada: '12',
      qtd_confirmada: '0',
    });
    expect(linhas(r)[2].locacao).toBe('');

    expect((await separar(ordem[0])).mensagem).toBe('Item separado. Restam 2 itens.');
    // The second report succeeds but doesn't lower the count, which stays at 2 of 3.
    expect(await separar(ordem[0])).toMatchObject({
      codigo: '00',
      mensagem: 'Item já separado. Restam 2 itens.',
    });
    expect(ids(await aSeparar(id, '12'))).toEqual(ordem.slice(1));
    await separar(ordem[1]);
    // After two of three items S is still refused, and the message says how many are missing.
    expect((await estado(id, 'S')).mensagem).toBe(
      `A requisição ${demoRequisicoes.aSeparar.numero} está em separação: ainda há 1 item a separar.`,
    );
    expect((await separar(ordem[2])).mensagem).toBe(
      'Item separado. Todos os itens foram separados.',
    );
    // F is refused although all is separated, because mode '0' confirmed nothing; the next test,
    // which confirms while separating, gets F from the same state.
    expect((await estado(id, 'F')).codigo).toBe('42');
    expect((await estado(id, 'S')).codigo).toBe('00');
    expect((await estado(id, 'S')).codigo).toBe('00');
    expect(ids(await requisicoes('["S","M"]'))).toContain(id);
    expect(itensDe(app.db, id).map((i) => [i.separada, i.qtd_confirmada])).toEqual([
      [1, 0],
      [1, 0],
      [1, 0],
    ]);
  });

  it('confirms each item in the separate-and-check mode and ends in "F"', async () => {
    const { id, ordem } = demoRequisicoes.aSepararEConferir;
    // A requisition still in "P" moves to "E" with its first item.
    expect((await separar(ordem[0], '1')).mensagem).toBe(
      'Item separado e conferido. Resta 1 item.',
    );
    expect(estadoDe(app.db, id)).toBe('E');
    await separar(ordem[1], '1');
    // E goes straight to F here, without passing through S or M, since each item was already
    // confirmed at its requested quantity.
    expect((await estado(id, 'F')).codigo).toBe('00');
    expect(itensDe(app.db, id).every((i) => i.qtd_confirmada === i.qtd_requisitada)).toBe(true);
    expect(ids(await requisicoes('["P","E","S","M"]'))).not.toContain(id);
  });

  it('separates each item once when handhelds report at the same time, twice over', async () => {
    const r = criarRequisicaoDeTeste(app.db, { empresaId: 1, itens: 100 });
    // 200 calls are started together, two for each of the 100 items. All must succeed, but exactly
    // 100 may be the first report of their item; the others have to find it already separated.
    const todas = await Promise.all([...r.itemIds, ...r.itemIds].map((i) => separar(i)));
    expect(todas.every((x) => x.codigo === '00')).toBe(true);
    // The prefix tells the two answers apart: a repeat begins with "Item já separado." and doesn't
    // match.
    const novas = todas.filter((x) => x.mensagem.startsWith('Item separado.'));
    expect(novas).toHaveLength(100);
    expect(itensDe(app.db, r.id).every((i) => i.separada === 1)).toBe(true);
    expect((await estado(r.id, 'S')).codigo).toBe('00');
  });

  it('finishes a requisition whose final state was lost, when asked for its items', async () => {
    const r = criarRequisicaoDeTeste(app.db, { empresaId: 1, itens: 2 });
    for (const i of r.itemIds) await separar(i);
    // The factory takes the company's first location by number as the exit, here 11. With nothing
    // left to separate, this read also moves the requisition from E to S, which recovers a final
    // state request that never arrived.
    const vazia = await aSeparar(r.id, '11');
    expect([vazia.codigo, vazia.retorno, vazia.mensagem]).toEqual([
      '00',
      [],
      'Nenhum item a separar nesta requisição. Requisição enviada para conferência.',
    ]);
    expect(estadoDe(app.db, r.id)).toBe('S');
  });

  it('gives the 100 items of a test requisition in separation order', async () => {
    const r = criarRequisicaoDeTeste(app.db, { empresaId: 3, itens: 100 });
    expect(r.numero).toMatch(/^REQ\d{4}\/\d{6}$/);
    const s = await entrar(app, 'bruno', 3);
    const lista = await aSeparar(r.id, '31', `[${r.itemIds.join(', ')}]`, s);
    // The factory returns its ids reversed, newest first, so a list sorted by id would fail this
    // check.
    expect(ids(lista)).toEqual(r.itemIds);
    expect(linhas(lista).every((i) => Number(i.qtd_requisitada) > 0)).toBe(true);
  });

  it.each([
    ['"E" for an entered requisition', () => estado(601, 'E'), '42'],
    ['"P" for a requisition without items', () => estado(602, 'P'), '42'],
    ['a state the app never sets', () => estado(607, 'M'), '02'],
    ['items from outside the exit location', () => aSeparar(607, '11'), '07'],
    ['an item of another requisition', () => aSeparar(607, '12', '[60501]'), '41'],
    ['items of a requisition not released', () => aSeparar(601, '12'), '42'],
    ['separating an item of an entered requisition', () => separar(60101), '42'],
    ['an unknown item', () => separar(1), '41'],
    ['separar_conferir neither 0 nor 1', () => separar(60702, 'sim'), '02'],
  ])('refuses %s', async (_caso, fazer, codigo) => {
    // The cases are functions so that their calls run inside the test, after the snapshot, and not
    // while the table is built. M is refused with 02, as a value not accepted from the app, unlike
    // the 42 given for a step out of order.
    const antes = retrato(app.db);
    expect((await fazer()).codigo).toBe(codigo);
    expect(retrato(app.db)).toEqual(antes);
  });

  it("refuses another company's requisition and item", async () => {
    const s = await entrar(app, 'bruno', 2);
    // Requisitions and items of another company give the same codes as unknown ones, 40 and 41.
    expect((await aSeparar(607, '12', '[]', s)).codigo).toBe('40');
    expect((await separar(60702, '0', s)).codigo).toBe('41');
    expect((await estado(607, 'S', s)).codigo).toBe('40');
  });
});

describe('check', () => {
  it('keeps totals, moves "S" to "M", and answers requisicao_conferida once all is confirmed', async () => {
    const { id, parcial, completo } = demoRequisicoes.emConferencia;
    const item = await itemConferencia(id, '1004');
    expect(item.retorno[0]).toMatchObject({
      req_item_id: parcial,
      qtd_requisitada: '10',
      qtd_confirmada: '4',
    });
    // The code in the reply can be sent back as the barcode and finds the same item, so internal
    // code and returned code are interchangeable here.
    expect(
      (await itemConferencia(id, (item.retorno[0] as Linha).codigo as string)).retorno,
    ).toEqual(item.retorno);

    // A total above the requested 10 is refused and leaves the 4 as it was; the 9 that follows
    // then replaces it.
    expect((await conferir(id, parcial, '11.0')).mensagem).toBe('Quantidade acima da requisitada!');
    const nove = await conferir(id, parcial, '9.0');
    expect([nove.mensagem, nove.retorno[0]]).toEqual([
      'Quantidade conferida: 9 de 10.',
      { requisicao_conferida: false, req_item_id: parcial, qtd_confirmada: '9' },
    ]);
    // This item already stood at 6 of 6. Reporting it again doesn't finish the requisition,
    // because the other one is still at 9 of 10.
    expect((await conferir(id, completo, '6.0', '1')).retorno[0]).toMatchObject({
      requisicao_conferida: false,
    });
    const fim = await conferir(id, parcial, '10.0', '1');
    expect([fim.mensagem, (fim.retorno[0] as Linha).requisicao_conferida]).toEqual([
      `Requisição ${demoRequisicoes.emConferencia.numero} conferida com sucesso!`,
      true,
    ]);
    expect(estadoDe(app.db, id)).toBe('F');
    // After F the last report may be repeated and gets the same reply, but a different total is
    // refused with 42, so a finished check can't be changed.
    expect(await conferir(id, parcial, '10.0', '1')).toEqual(fim);
    expect((await conferir(id, parcial, '9.0')).codigo).toBe('42');
    expect(itensDe(app.db, id).map((i) => i.qtd_confirmada)).toEqual([10, 6]);
  });

  it('starts checking a separated requisition with its first total, zero included', async () => {
    const { id } = demoRequisicoes.separada;
    const item = (await itemConferencia(id, '1005')).retorno[0] as Linha;
    // A total of 0 is a valid result of counting, unlike a requested quantity of 0, and is enough
    // to move the requisition from S to M.
    expect((await conferir(id, item.req_item_id as number, '0.0')).codigo).toBe('00');
    expect(estadoDe(app.db, id)).toBe('M');
  });

  it.each([
    ['a product not in the requisition', () => itemConferencia(608, '1010'), '41'],
    ['an unknown code', () => itemConferencia(608, '999'), '05'],
    ['a requisition not separated', () => itemConferencia(601, '1001'), '42'],
    ['an item of another requisition', () => conferir(608, 60901, '1.0'), '41'],
    [
      'a total a thousandth above the requested one',
      () => conferir(609, demoRequisicoes.emConferencia.parcial, '10.001'),
      '43',
    ],
    ['a total that is not a number', () => conferir(608, 60801, '1,5,0'), '02'],
    ['ja_confirmada neither 0 nor 1', () => conferir(608, 60801, '1.0', 's'), '02'],
    ['a requisition in separation', () => conferir(607, 60701, '1.0'), '42'],
  ])('refuses %s', async (_caso, fazer, codigo) => {
    // In the full run 609 is already in F by now, and 10.001 against 10 still gives 43 and not 42,
    // so the quantity is judged before the state. It also shows that rounding doesn't swallow a
    // thousandth.
    const antes = retrato(app.db);
    expect((await fazer()).codigo).toBe(codigo);
    expect(retrato(app.db)).toEqual(antes);
  });
});
