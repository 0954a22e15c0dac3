/*
 * Walks through the inventory calls of a handheld: list the open inventories, find a product in
 * one, settle its place in a location, then send counts. The keys that the later calls need come
 * from get_item through chaves. All tests share one server and its seeded data, and some of them
 * write to it, so tests that expect a clean start use products and locations that no earlier test
 * has changed.
 */
import { describe, expect, it } from 'vitest';
import type { Sessao } from './cliente_teste';
import { chamar, entrar } from './cliente_teste';
import { LOCACAO_A_DEFINIR } from './routes/inventario';
import { demoProducts } from './seed';
import { servidorDeTeste } from './servidor_teste';

const { app, ana } = await servidorDeTeste('ana');

/**
 * incluir stays '0' unless a test wants the product added, so a plain lookup never changes the
 * inventory.
 */
const produto = (codigo: string, inventario: string, local: string, incluir = '0') =>
  chamar(
    app,
    'set_produto_inventario',
    { codigo, inventario_id: inventario, local_id: local, incluir_item: incluir },
    ana,
  );

/** The keys of an item, as get_item and set_produto_inventario give them. */
async function chaves(codigo: string) {
  // Both location fields are left empty, since the keys belong to the product and not to a place.
  const r = await chamar(
    app,
    'get_item',
    { local_id: '', codigo_barra: codigo, locais_ids: '[]' },
    ana,
  );
  const p = r.retorno[0] as Record<string, number>;
  // Numbers become text for the query, and embalagem_id is sent on under the name
  // produto_embalagem_id.
  return {
    produto_id: String(p.id),
    grade_id: String(p.grade_id),
    produto_embalagem_id: String(p.embalagem_id),
  };
}

describe('get_inventarios', () => {
  it.each([
    ['ana', undefined, [501, 502]],
    ['carla', undefined, [504]],
    ['bruno', 3, []],
  ])('lists the open inventories of the company (%s)', async (login, empresa, ids) => {
    // Company 1 also has 503, left out because it is closed. Company 3 has no inventory at all,
    // which is an empty list with "00" and not an error.
    const r = await chamar(
      app,
      'get_inventarios',
      { local: '' },
      await entrar(app, login, empresa),
    );
    expect(r.codigo).toBe('00');
    expect((r.retorno as { id: number }[]).map((v) => v.id)).toEqual(ids);
  });
});

describe('set_produto_inventario', () => {
  it('gives the product with the keys for the next calls and the balance in the location', async () => {
    // 1005 is not among the products of 502, so even its valid bar code gets "26".
    const r = await produto(demoProducts.fracionado.cb, '502', '11');
    expect(r.codigo).toBe('26');
    const ok = await produto(demoProducts.fotoEmLinhas.codigo, '502', '11');
    // The balance is text with digits only because this product is not sold in fractions. The keys
    // 201, 1 and 2 are the ones the next calls send back.
    expect(ok.retorno[0]).toEqual({
      nome: 'Café Torrado e Moído Tradicional 500g',
      qtd_embalagem: 12,
      sigla_embalagem: 'CX',
      mostra_saldo: true,
      fracionado: false,
      saldo: expect.stringMatching(/^\d+$/),
      produto_id: 201,
      grade_id: 1,
      produto_embalagem_id: 2,
    });
    // Same product and location, but 501 does not show balances, so the flag follows the
    // inventory.
    expect((await produto(demoProducts.fotoEmLinhas.codigo, '501', '11')).retorno[0]).toMatchObject(
      {
        mostra_saldo: false,
      },
    );
  });

  it('answers "26" for a product out of the inventory and adds it once when asked', async () => {
    const { codigo, inventarioId } = demoProducts.foraDoInventario;
    // Without incluir_item the product is refused and nothing is added; the last plain call passes
    // only because the loop has added it.
    const fora = await produto(codigo, String(inventarioId), '11');
    expect([fora.codigo, fora.retorno]).toEqual(['26', []]);
    // The second round repeats the request to add. It must succeed as well, without a second row.
    for (let i = 0; i < 2; i++)
      expect((await produto(codigo, String(inventarioId), '11', '1')).codigo).toBe('00');
    expect((await produto(codigo, String(inventarioId), '11')).codigo).toBe('00');
    const linhas = app.db
      .prepare(
        'SELECT incluido_por FROM inventario_itens WHERE inventario_id = ? AND produto_id = ?',
      )
      .all(inventarioId, demoProducts.foraDoInventario.id);
    // One row, signed by user 101, ana. Seeded items are written without incluido_por, so this
    // also shows the row came from the call.
    expect(linhas).toEqual([{ incluido_por: 101 }]);
  });

  it.each([
    ['unknown inventory', '1001', '999', '11', '08'],
    ['closed inventory', '1001', '503', '11', '08'],
    ["another company's inventory", '1001', '504', '11', '08'],
    ["another company's location", '1001', '501', '21', '07'],
    ['unknown product', '000', '501', '11', '05'],
    ['incluir_item neither 0 nor 1', '1001', '501', '11', '02', 'sim'],
  ])('refuses %s', async (_caso, codigo, inv, local, esperado, incluir = '0') => {
    // Each row spoils one thing. 504 is open and holds every product, so only its company can be
    // the reason; 503 is of the right company but closed. Both get "08", the same as an inventory
    // that does not exist.
    expect((await produto(codigo, inv, local, incluir)).codigo).toBe(esperado);
  });
});

describe('set_locacao_inventario', () => {
  // k is spread into the query as it is, so a case can leave a key out to test a missing
  // parameter.
  const locacao = (local: string, k: Record<string, string>, incluir: string, s: Sessao) =>
    chamar(app, 'set_locacao_inventario', { local_id: local, ...k, incluir_locacao: incluir }, s);

  it('answers "06" for a product without a place and adds one only when asked', async () => {
    const { codigo, localId } = demoProducts.semLocacao;
    const k = await chaves(codigo);
    // Works only on fresh data: the next call gives 1003 a place in 12, and from then on this one
    // would answer "00".
    const sem = await locacao(String(localId), k, '0', ana);
    expect([sem.codigo, sem.retorno]).toEqual(['06', []]);
    expect((await locacao(String(localId), k, '1', ana)).retorno).toEqual([
      { locacao: LOCACAO_A_DEFINIR },
    ]);
    // The same question that got "06" now passes, so the place was stored and not just returned.
    expect((await locacao(String(localId), k, '0', ana)).codigo).toBe('00');
  });

  it('registers a product missing from the location, and never replaces an existing place', async () => {
    // Here the stock row itself is missing, not only the place, so adding has to create it.
    const { codigo, localId } = demoProducts.naoCadastradoNoLocal;
    const k = await chaves(codigo);
    expect((await locacao(String(localId), k, '0', ana)).codigo).toBe('06');
    expect((await locacao(String(localId), k, '1', ana)).codigo).toBe('00');
    const item = await chamar(
      app,
      'get_item',
      { local_id: String(localId), codigo_barra: codigo, locais_ids: '[]' },
      ana,
    );
    // A row created this way starts with balance zero; registering a place must not invent stock.
    expect(item.retorno[0]).toMatchObject({ locacao: LOCACAO_A_DEFINIR, saldo: '0' });

    const cafe = await chaves(demoProducts.fotoEmLinhas.codigo);
    const antes = await locacao('11', cafe, '0', ana);
    // The seed put 201 at A-01-01 in location 11. Asking to add must give back that place, not the
    // placeholder.
    expect(await locacao('11', cafe, '1', ana)).toEqual(antes);
  });

  it.each([
    [
      'keys that do not match',
      { produto_id: '201', grade_id: '2', produto_embalagem_id: '2' },
      '11',
      '05',
    ],
    [
      "another company's location",
      { produto_id: '201', grade_id: '1', produto_embalagem_id: '2' },
      '21',
      '07',
    ],
    ['a missing key', { produto_id: '201', grade_id: '1' }, '11', '02'],
  ])('refuses %s', async (_caso, k, local, esperado) => {
    // In the first case grade 2 exists, but 201 has grade 1: the three keys must fit together, not
    // just be valid one by one.
    expect((await locacao(local, k as Record<string, string>, '0', ana)).codigo).toBe(esperado);
  });
});

describe('set_contagem_inventario', () => {
  // Defaults to inventory 502 and location 12; the burst test below counts in 11.
  const contar = (k: Record<string, string>, contagem: string, inventario = '502', local = '12') =>
    chamar(
      app,
      'set_contagem_inventario',
      { local_id: local, inventario_id: inventario, ...k, contagem },
      ana,
    );

  it('keeps every count with who, when and where, and sums them', async () => {
    const k = await chaves(demoProducts.fotoSimples.codigo);
    // Counts use a decimal comma on the way in and out, while the table holds the number 12.5.
    expect((await contar(k, '12,5')).retorno[0]).toMatchObject({
      quantidade: '12,5',
      total: '12,5',
    });
    // '00' is a valid count of zero. It is stored as a row of its own and leaves the total as it
    // was.
    expect((await contar(k, '00')).codigo).toBe('00');
    // 12.5 + 0 + 3 = 15.5. This holds because no other test counts product 1002.
    expect((await contar(k, '3')).retorno[0]).toMatchObject({ total: '15,5' });
    const linhas = app.db
      .prepare(
        'SELECT quantidade, usuario_id, local_id, ip, criado_em FROM contagens WHERE produto_id = 202 ORDER BY id',
      )
      .all() as Record<string, unknown>[];
    // Counts are added as new rows and never merged, so the history stays in order of arrival.
    expect(linhas.map((l) => l.quantidade)).toEqual([12.5, 0, 3]);
    expect(linhas[0]).toMatchObject({ usuario_id: 101, local_id: 12, ip: '127.0.0.1' });
    // Date.parse gives NaN for text it cannot read, so this asks only for a real date.
    expect(Number.isNaN(Date.parse(linhas[0].criado_em as string))).toBe(false);
  });

  it('loses no count when the same count arrives many times at once', async () => {
    const k = await chaves(demoProducts.semFoto.codigo);
    // Identical counts are separate events here, not repeats to be dropped: 25 calls of 2 must all
    // be kept.
    const rs = await Promise.all(Array.from({ length: 25 }, () => contar(k, '2', '502', '11')));
    expect(rs.every((r) => r.codigo === '00')).toBe(true);
    const totais = rs.map((r) => (r.retorno[0] as { total: string }).total);
    // Each answer must carry its own running total, 2, 4, 6 up to 50. Two calls that read the same
    // old sum would report the same total and shrink the set.
    expect(new Set(totais).size).toBe(25);
    expect(
      app.db
        .prepare('SELECT SUM(quantidade) FROM contagens WHERE produto_id = 203 AND local_id = 11')
        .pluck()
        .get(),
    ).toBe(50);
  });

  // Inventory 502 holds 1001 to 1004 only.
  it.each([
    ['letters', '1001', 'abc', '502', '02'],
    ['a negative count', '1001', '-1', '502', '02'],
    ['an empty count', '1001', '', '502', '02'],
    ['a product out of the inventory', '1007', '1', '502', '26'],
    ['a closed inventory', '1001', '1', '503', '08'],
    ["another company's inventory", '1001', '1', '504', '08'],
  ])('refuses %s', async (_caso, codigo, contagem, inventario, esperado) => {
    // chaves asks for real keys first, so only the count or the inventory can cause the refusal.
    // 1001 belongs to 503 and 504 too, which rules out "26" as the reason there.
    expect((await contar(await chaves(codigo), contagem, inventario)).codigo).toBe(esperado);
  });
});
