/*
 * Exercises the text helpers directly, then the get_locais and get_item calls through chamar
 * against one server that all cases share. Two users take part: ana, who reaches a single company
 * in these cases, and bruno, who reaches others as well. Products are picked through demoProducts
 * by the trait a case needs, while location ids and some texts are written out, so a change to the
 * seed can break expectations here.
 */
import { describe, expect, it } from 'vitest';
import { chamar } from './cliente_teste';
import { dataTexto, decimalTexto, ean13, lerQuantidade, precoTexto } from './estoque/formatos';
import { demoProducts } from './seed';
import { servidorDeTeste } from './servidor_teste';

/**
 * Awaited at module level because the describe bodies below already name app, ana and bruno.
 */
const { app, ana, bruno } = await servidorDeTeste('ana', 'bruno');

describe('text forms', () => {
  // 0.1 + 0.2 is 0.30000000000000004 and must come out rounded to three decimals; -0.0001 rounds
  // to negative zero and must show no sign.
  it.each([
    [12, '12'],
    [12.5, '12,5'],
    [0.1 + 0.2, '0,3'],
    [-3.25, '-3,25'],
    [-0.0001, '0'],
  ])('decimal %s → %s', (n, t) => expect(decimalTexto(n)).toBe(t));

  // 5 cents needs both the "0" for the reais and the padded "05"; 123456789 needs two thousands
  // points.
  it.each([
    [1290, 'R$ 12,90'],
    [5, 'R$ 0,05'],
    [129900, 'R$ 1.299,00'],
    [123456789, 'R$ 1.234.567,89'],
  ])('price %s → %s', (c, t) => expect(precoTexto(c)).toBe(t));

  it('writes dates day first', () => {
    expect([dataTexto('2026-11-15'), dataTexto(null)]).toEqual(['15/11/2026', '']);
  });

  // null means refused and 0 is a valid quantity, so callers must not test the result for
  // truthiness. "1e3" is refused although Number would read it as 1000.
  it.each([
    ['12', 12],
    ['12,5', 12.5],
    ['0.125', 0.125],
    ['00', 0],
    ['', null],
    ['-1', null],
    ['1,2345', null],
    ['1e3', null],
    ['12,', null],
  ])('quantity %j → %s', (t, n) => expect(lerQuantidade(t)).toBe(n));

  // For 400638133393 the weighted sum is 20 + 3 × 23 = 89, so the check digit is 10 - 9 = 1.
  it('computes the EAN-13 check digit', () => {
    expect(ean13('400638133393')).toBe('4006381333931');
    expect(ean13('789123401001')).toBe('7891234010018');
  });
});

describe('get_locais', () => {
  const ids = (r: { retorno: unknown[] }) => (r.retorno as { id: number }[]).map((l) => l.id);

  // "0" stands for the caller's own company. toEqual also fixes the row order and fails on an id
  // sent as text.
  it('lists the caller company for "0", with integer keys', async () => {
    const r = await chamar(app, 'get_locais', { local: '', loc_company_id: '0' }, ana);
    expect(r.retorno).toEqual([
      { id: 11, numero: 1, nome: 'Loja' },
      { id: 12, numero: 2, nome: 'Depósito' },
      { id: 13, numero: 3, nome: 'Vitrine' },
    ]);
  });

  it.each([
    ['2', [21, 22]],
    ['3', [31]],
  ])('lists another company of the user (%s)', async (empresa, esperado) => {
    expect(
      ids(await chamar(app, 'get_locais', { local: '', loc_company_id: empresa }, bruno)),
    ).toEqual(esperado);
  });

  // "2" is well formed but not open to ana, hence 92; the other two fail as parameters, hence 02.
  it.each([
    ['2', '92'],
    ['x', '02'],
    ['-1', '02'],
  ])('refuses loc_company_id %s with %s', async (empresa, codigo) => {
    expect(
      (await chamar(app, 'get_locais', { local: '', loc_company_id: empresa }, ana)).codigo,
    ).toBe(codigo);
  });
});

describe('get_item', () => {
  const item = (codigo: string, localId: string, locais = '[]', s = ana) =>
    chamar(app, 'get_item', { local_id: localId, codigo_barra: codigo, locais_ids: locais }, s);
  // A refusal has an empty retorno, so this gives undefined and the next property read fails the
  // test.
  const produto = (r: { retorno: unknown[] }) => r.retorno[0] as Record<string, unknown>;

  it('finds a product by bar code and by internal code, with its stock in the location', async () => {
    const { cb, codigo } = demoProducts.fotoEmLinhas;
    const porCb = await item(cb, '11', '[11, 12, 13]');
    expect(porCb.codigo).toBe('00');
    // The whole envelope is compared, so both ways of finding the product must give identical
    // data.
    expect(await item(codigo, '11', '[11, 12, 13]')).toEqual(porCb);
    const p = produto(porCb);
    expect(p).toMatchObject({
      cb,
      nome: 'Café Torrado e Moído Tradicional 500g',
      sigla_grade: 'ÚNICA',
      qtd_embalagem: 12,
      sigla_embalagem: 'CX',
      preco: 'R$ 18,90',
      data_entrada: '15/11/2026',
      id: 201,
    });
    for (const k of ['saldo', 'locacao', 'foto']) expect(typeof p[k]).toBe('string');
    for (const k of ['lastro', 'id', 'embalagem_id', 'grade_id'])
      expect(Number.isInteger(p[k])).toBe(true);
    expect(p.locacao).toMatch(/^A-\d\d-\d\d$/);
    // JavaScript lists integer-like keys in ascending order, so this proves which locations came
    // back, not the order they were written in.
    expect(Object.keys(p.saldos as object)).toEqual(['11', '12', '13']);
    expect((p.saldos as Record<string, string>)['11']).toBe(p.saldo);
    const linhas = (p.foto as string).split('\n');
    expect(linhas.length).toBeGreaterThan(1);
    // Only the last line may be shorter than 76 characters.
    expect(linhas.slice(0, -1).every((l) => l.length === 76)).toBe(true);
    // Bytes 1 to 3 of a PNG signature are the letters "PNG"; byte 0 is 0x89.
    expect(Buffer.from(linhas.join(''), 'base64').subarray(1, 4).toString()).toBe('PNG');
  });

  it('writes what the screens show as the ERP does', async () => {
    const fracionado = produto(await item(demoProducts.fracionado.codigo, '11', '[11, 12]'));
    expect(fracionado.saldo).toMatch(/^\d+,5$/);
    expect((fracionado.saldos as Record<string, string>)['12']).toMatch(/^\d+,5$/);
    // The package quantity stays a JSON number, unlike balances, which are text with a comma.
    expect(produto(await item(demoProducts.embalagemFracionada.codigo, '11')).qtd_embalagem).toBe(
      2.5,
    );
    expect(produto(await item(demoProducts.precoComMilhar.codigo, '11')).preco).toBe('R$ 1.299,00');
    expect(produto(await item(demoProducts.semDataEntrada.codigo, '11')).data_entrada).toBe('');
    expect(produto(await item(demoProducts.semFoto.codigo, '11')).foto).toBe('');
    const grande = produto(await item(demoProducts.fotoGrande.codigo, '11')).foto as string;
    // The length counts base64 characters, four for every three bytes, so these bounds mean a
    // picture of roughly 142 to 173 kB.
    expect(grande.length).toBeGreaterThan(190_000);
    expect(grande.length).toBeLessThan(230_000);
  });

  it('gives the product without location data for an empty local_id', async () => {
    const p = produto(await item(demoProducts.fotoSimples.cb, ''));
    expect(p).toMatchObject({ saldo: '', locacao: '', lastro: 0, saldos: {} });
  });

  // A missing registration is "0" inside saldos, yet the same location asked for as local_id is
  // refused with 06 in the table below.
  it('gives balances of other companies of the user, "0" where not registered', async () => {
    const n = demoProducts.naoCadastradoNoLocal;
    const r = await item(n.codigo, '11', '[11, 13, 21, 31]', bruno);
    expect(r.codigo).toBe('00');
    expect((produto(r).saldos as Record<string, string>)['13']).toBe('0');
  });

  // One forbidden id in locais_ids refuses the whole call, even with a permitted local_id. A
  // location of another company and an unknown one both give 07.
  it.each([
    ['not registered in the location', demoProducts.naoCadastradoNoLocal.codigo, '13', '[]', '06'],
    ['unknown code', '999999', '11', '[]', '05'],
    ['code with a blank', ` ${demoProducts.fotoSimples.codigo}`, '11', '[]', '05'],
    ['location of another company', demoProducts.fotoSimples.codigo, '21', '[]', '07'],
    ['balance in another company', demoProducts.fotoSimples.codigo, '11', '[11, 21]', '07'],
    ['unknown location', demoProducts.fotoSimples.codigo, '99', '[]', '07'],
    ['local_id not a number', demoProducts.fotoSimples.codigo, 'loja', '[]', '02'],
  ])('refuses %s', async (_caso, codigo, local, locais, esperado) => {
    const r = await item(codigo, local, locais);
    expect([r.codigo, r.retorno]).toEqual([esperado, []]);
    if (esperado === '05') expect(r.mensagem).toBe('Produto não encontrado!');
  });

  // "[1.5]", "[-1]" and "null" are valid JSON, so parsing alone is not enough to accept a list.
  it.each(['[11, 12', '11, 12', '[11; 12]', '[11, 12, ]', '[1.5]', '[-1]', '[11] x', 'null'])(
    'refuses locais_ids %j',
    async (locais) => {
      expect((await item(demoProducts.fotoSimples.codigo, '11', locais)).codigo).toBe('02');
    },
  );
});
