/*
 * Tests the picking calls through a demo server: listing orders, reading items, changing an
 * order's state and recording quantities. Most tests share one server and its database, so their
 * order matters: the seed group reads the data untouched, then the picking group finishes order
 * 802 and goes on with 803. Where a call must change nothing, both tables are compared before and
 * after it.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN_DEMO, buildServer } from './app';
import type { Sessao } from './cliente_teste';
import { chamar, entrar } from './cliente_teste';
import type { Db } from './db';
import { criarPedidoDeTeste } from './separacao/fabrica';
import { demoPedidos } from './separacao/seed';
import { servidorDeTeste } from './servidor_teste';

/**
 * ana works for company 1, so through her session the orders of companies 2 and 3 must look
 * unknown.
 */
const { app, ana } = await servidorDeTeste('ana');

type Linha = Record<string, unknown>;
const linhas = (r: { retorno: unknown[] }) => r.retorno as Linha[];
/**
 * Keeps the order of the answer, so comparing the result with a list checks the sorting too.
 */
const ids = (r: { retorno: unknown[] }) => linhas(r).map((x) => x.id);

const pedidos = (s = ana) => chamar(app, 'get_pedidos', {}, s);
/**
 * The ids travel as one text field in the form of a JSON array, such as "[80201, 80202]".
 */
const itens = (itemIds: readonly number[], s = ana) =>
  chamar(app, 'get_itens_pedido', { item_ids: `[${itemIds.join(', ')}]` }, s);
const estado = (id: number, state: string, s = ana) =>
  chamar(app, 'set_state_pedido', { id: String(id), state }, s);
/**
 * The total is passed as text so that the tests can also send values that are not numbers.
 */
const atender = (item: number, total: string, s = ana) =>
  chamar(app, 'set_qtd_item_pedido', { item_id: String(item), qtd_atendida: total }, s);
const estadoDe = (db: Db, id: number) =>
  db.prepare('SELECT state FROM pedidos_separacao WHERE id = ?').pluck().get(id);
/**
 * All rows of both tables in id order, so that two snapshots are equal only when no order and no
 * item has changed.
 */
const retrato = (db: Db) =>
  ['pedidos_separacao', 'pedido_separacao_itens'].map((t) =>
    db.prepare(`SELECT * FROM ${t} ORDER BY id`).all(),
  );

describe('seed', () => {
  it.each([1, 2, 3])('lists the orders to pick of company %s', async (empresa) => {
    // bruno is the demo user who may work for all three companies.
    const r = await pedidos(await entrar(app, 'bruno', empresa));
    expect(ids(r)).toEqual(demoPedidos.porEmpresa[empresa as 1 | 2 | 3]);
  });

  it('gives orders and items as the screen reads them', async () => {
    const { id, numero, ordem } = demoPedidos.aSeparar;
    const p = linhas(await pedidos()).find((x) => x.id === id);
    // item_ids come in id order; the picking order appears only when the items themselves are
    // read, as the next check shows.
    expect(p).toMatchObject({ numero, state: 'V', item_ids: [80201, 80202, 80203, 80204, 80205] });
    const r = await itens(p?.item_ids as number[]);
    expect(ids(r)).toEqual(ordem);
    expect(linhas(r)[0]).toEqual({
      id: 80203,
      locacao: 'A-01-01',
      codigo: '07891234010018',
      codigo_interno: '1001',
      descricao: 'Café Torrado e Moído Tradicional 500g',
      qtd_atendida: '0',
      qtd_pedida: '2',
      produto_id: 201,
      grade_id: 1,
      local_id: 11,
    });
    expect(linhas(r).every((i) => /^0\d{13}$/.test(i.codigo as string))).toBe(true);
    expect(linhas(r).find((i) => i.codigo_interno === '1005')?.qtd_pedida).toBe('1,5');
    // The finished order 801 belongs to this company too, but is left out of the list.
    expect(linhas(await pedidos()).map((x) => x.state)).toEqual(['V', 'S']);
  });
});

describe('every picking call', () => {
  // Each call is valid for ana on fresh demo data, and the last two would alter order 802 or its
  // item, so a refusal that still wrote something would show in the snapshot.
  const chamadas: [string, Record<string, string>][] = [
    ['get_pedidos', {}],
    ['get_itens_pedido', { item_ids: '[80201]' }],
    ['set_state_pedido', { id: '802', state: 'S' }],
    ['set_qtd_item_pedido', { item_id: '80201', qtd_atendida: '1.0' }],
  ];

  it('refuses a wrong token, credential or company, and changes nothing', async () => {
    // Uses a server of its own because the closing loop changes order 802, which later tests
    // expect untouched.
    const local = await buildServer({});
    const a = await entrar(local, 'ana');
    const antes = retrato(local.db);
    // Each case spoils one thing and keeps the rest valid, so the code received points to that one
    // check.
    const casos: [string, Sessao, string | null, string][] = [
      ['no token', a, null, '90'],
      ['wrong credential', { ...a, pwd: 'f'.repeat(32) }, TOKEN_DEMO, '91'],
      ['company not granted', { ...a, companyId: '3' }, TOKEN_DEMO, '92'],
    ];
    for (const [nome, q] of chamadas) {
      for (const [caso, s, token, codigo] of casos) {
        const r = await chamar(local, nome, q, s, token);
        // The call and case names are compared along with the result only so that a failure shows
        // which of the twelve pairs it was.
        expect([nome, caso, r.codigo, r.retorno]).toEqual([nome, caso, codigo, []]);
      }
    }
    // Has to come before the next loop, which repeats the calls with a good session and does
    // write.
    expect(retrato(local.db)).toEqual(antes);
    for (const [nome, q] of chamadas) {
      expect([nome, (await chamar(local, nome, q, a)).codigo]).toEqual([nome, '00']);
    }
    await local.close();
  });
});

describe('picking', () => {
  it('walks an order item by item to "D"; totals and repeats count once', async () => {
    const { id, ordem } = demoPedidos.aSeparar;
    expect((await estado(id, 'S')).mensagem).toBe('Pedido 004521 em separação.');
    expect((await estado(id, 'S')).codigo).toBe('00');
    const primeiro = await atender(ordem[0], '2.0');
    expect([primeiro.mensagem, primeiro.retorno[0]]).toEqual([
      'Quantidade registrada. Restam 4 itens.',
      { item_id: ordem[0], qtd_atendida: '2', itens_restantes: 4 },
    ]);
    // Sending the same total again gives the same answer: the quantity stays 2 and the item is not
    // counted off twice, so 4 remain.
    expect(await atender(ordem[0], '2.0')).toEqual(primeiro);
    // Visited once a quantity is recorded, even short of the ordered one.
    await atender(ordem[1], '1.0');
    // Items already visited drop out of the answer. The second one has only 1 of 6 served, and it
    // is gone all the same.
    expect(ids(await itens(ordem))).toEqual(ordem.slice(2));
    await atender(ordem[2], '1.5');
    await atender(ordem[3], '3.0');
    // Four of the five items are visited by now, so the order cannot be closed yet.
    expect((await estado(id, 'D')).mensagem).toBe('Ainda há 1 item a separar no pedido 004521.');
    expect((await atender(ordem[4], '1.0')).mensagem).toBe(
      'Quantidade registrada. Todos os itens do pedido foram separados.',
    );
    expect((await estado(id, 'D')).codigo).toBe('00');
    expect((await estado(id, 'D')).codigo).toBe('00');
    // On a finished order a repeat of the recorded total is accepted, while a different total or a
    // return to "S" is refused with 53.
    expect(await atender(ordem[4], '1.0')).toMatchObject({ codigo: '00' });
    expect((await atender(ordem[4], '0.5')).codigo).toBe('53');
    expect((await estado(id, 'S')).codigo).toBe('53');
    expect(ids(await pedidos())).not.toContain(id);
    const atendidas = app.db
      .prepare('SELECT qtd_atendida FROM pedido_separacao_itens WHERE pedido_id = ? ORDER BY id')
      .pluck()
      .all(id);
    // In id order, not picking order: 80201 has 1, 80202 has 1 of 6, 80203 has 2, 80204 has 3 and
    // 80205 has 1.5.
    expect(atendidas).toEqual([1, 1, 2, 3, 1.5]);
    // Known items that are all picked give an empty list with code 00, unlike unknown items, which
    // are refused.
    const nada = await itens(ordem);
    expect([nada.codigo, nada.retorno]).toEqual(['00', []]);
  });

  // 1003: 4 of 10 served before picking; the app sends the new total.
  it.each([
    ['the ordered quantity', '10.0', '00'],
    ['less than 0.01 above it', '10.005', '00'],
    // 10 - 10.01 in floating point is just short of -0.01; counted in thousandths it is refused.
    ['0.01 above it', '10.01', '52'],
    ['more above it', '10.02', '52'],
  ])('takes a total of %s', async (_caso, total, codigo) => {
    // The cases run one after another on item 80302, with 10 ordered. In thousandths, 10.005 is 5
    // too many and passes, while 10.01 is 10 too many and is refused.
    const item = demoPedidos.emSeparacao.parcial;
    const r = await atender(item, total);
    expect(r.codigo).toBe(codigo);
    if (codigo === '52') expect(r.mensagem).toBe('Quantidade informada é maior que a pedida!');
  });

  it('moves an order to "S" with its first quantity, when its state change got lost', async () => {
    // The order starts in "V" and no state call is made, so the "S" found below can come only from
    // recording the quantity.
    const p = criarPedidoDeTeste(app.db, { empresaId: 1, itens: 3 });
    expect(ids(await itens(p.itemIds))).toEqual(p.itemIds);
    await atender(p.itemIds[0], '1.0');
    expect(estadoDe(app.db, p.id)).toBe('S');
    expect(ids(await pedidos())).toContain(p.id);
  });

  // The calls are wrapped in functions so that they run inside the test, after the snapshot, and
  // not while this table is being built. One unknown id in a list is enough to refuse the whole
  // list.
  it.each([
    ['an unknown item', () => atender(1, '1.0'), '51'],
    ['a total that is not a number', () => atender(80303, 'um'), '02'],
    ['a negative total', () => atender(80303, '-1.0'), '02'],
    ['items of another company', () => itens([80401]), '51'],
    ['an unknown item in the list', () => itens([80302, 1]), '51'],
    ['a malformed list', () => chamar(app, 'get_itens_pedido', { item_ids: '80302' }, ana), '02'],
    ['a state the app never sets', () => estado(803, 'V'), '02'],
    ['an unknown order', () => estado(999, 'S'), '50'],
    ["another company's order", () => estado(804, 'S'), '50'],
  ])('refuses %s', async (_caso, fazer, codigo) => {
    const antes = retrato(app.db);
    expect((await fazer()).codigo).toBe(codigo);
    expect(retrato(app.db)).toEqual(antes);
  });
});
