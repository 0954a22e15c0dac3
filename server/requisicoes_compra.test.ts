/*
 * These tests drive the purchase requisition calls through one test server, started once and
 * shared by every case, with ana's session as the usual caller. They cover listing the open
 * requisitions, finding a product and inserting items, and they read the item table directly to
 * confirm what a reply claims. Rows written by one case stay for the later ones, so the exact
 * lists are checked before new requisitions are created.
 */
import { describe, expect, it } from 'vitest';
import { chamar, entrar } from './cliente_teste';
import { demoRequisicoes } from './requisicao/seed';
import { demoProducts } from './seed';
import { servidorDeTeste } from './servidor_teste';

const { app, ana } = await servidorDeTeste('ana');

type Linha = Record<string, unknown>;
const { aberta, vazia, encerrada } = demoRequisicoes.compras;

/**
 * A requisicao of 0 asks for a new requisition to be created with the item. The quantity stays
 * text so that cases can send a decimal comma or a malformed number.
 */
const inserir = (requisicao: number, produto: number, quantidade: string, s = ana) =>
  chamar(
    app,
    'set_item_requisicao_compra',
    { requisicao_id: String(requisicao), codigo_id: String(produto), quantidade },
    s,
  );
/**
 * Ordering by id gives insertion order, so a replaced quantity is expected to keep its row's
 * position.
 */
const itens = (id: number) =>
  app.db
    .prepare(
      'SELECT produto_id, quantidade FROM requisicao_compra_itens WHERE requisicao_compra_id = ? ORDER BY id',
    )
    .all(id);
/** The number the screen takes from a name: the third piece when split at every "-". */
const numeroDoNome = (nome: string) => nome.split('-')[2];

describe('get_requisicao_compra', () => {
  it.each([
    ['bruno', 1, [aberta.id, vazia.id]],
    ['bruno', 2, [704]],
    ['bruno', 3, [705]],
  ])("lists the open ones of %s's company %s", async (login, empresa, ids) => {
    const r = await chamar(app, 'get_requisicao_compra', {}, await entrar(app, login, empresa));
    expect((r.retorno as Linha[]).map((x) => x.id)).toEqual(ids);
  });

  it('names each with its number as the third piece', async () => {
    const r = (await chamar(app, 'get_requisicao_compra', {}, ana)).retorno as Linha[];
    // Split at "-", this name gives RC, 2026, 000045 and Zelbor Centro, so index 2 holds the
    // number. A hyphen inside the company name would only add pieces after it.
    expect(r[0]).toEqual({ id: aberta.id, nome: 'RC-2026-000045-Zelbor Centro', numero: '000045' });
    expect(r.every((x) => numeroDoNome(x.nome as string) === x.numero)).toBe(true);
  });
});

describe('get_item_requisicao_compra', () => {
  it.each([demoProducts.fotoSimples.cb, demoProducts.fotoSimples.codigo])(
    'finds %s with the key to send back',
    async (codigo) => {
      const r = await chamar(app, 'get_item_requisicao_compra', { codigo_barra: codigo }, ana);
      expect(r.retorno[0]).toMatchObject({
        descricao: demoProducts.fotoSimples.nome,
        codigo_id: 202,
      });
    },
  );

  it('answers "05" for an unknown code', async () => {
    expect(
      (await chamar(app, 'get_item_requisicao_compra', { codigo_barra: '42' }, ana)).codigo,
    ).toBe('05');
  });
});

describe('set_item_requisicao_compra', () => {
  it('creates one on the first item, even when the first insert is sent twice', async () => {
    const primeiro = await inserir(0, 203, '1,5');
    expect(primeiro.codigo).toBe('00');
    const nova = primeiro.retorno[0] as { requisicao_id: number; numero: string; nome: string };
    expect(nova.nome).toBe(`RC-${new Date().getFullYear()}-${nova.numero}-Zelbor Centro`);
    expect(numeroDoNome(nova.nome)).toBe(nova.numero);
    expect(Number(nova.numero)).toBeGreaterThan(48);
    expect(primeiro.mensagem).toBe(`Requisição de compra ${nova.numero} criada com o item.`);
    // The repeated call must return the identical reply, and the single row read next proves that
    // nothing was inserted twice or added up to 3.
    expect(await inserir(0, 203, '1,5')).toEqual(primeiro);
    expect(itens(nova.requisicao_id)).toEqual([{ produto_id: 203, quantidade: 1.5 }]);

    const segundo = await inserir(nova.requisicao_id, 204, '2');
    expect([segundo.retorno[0], segundo.mensagem]).toEqual([
      nova,
      `Item inserido na requisição de compra ${nova.numero}.`,
    ]);
    // The same product again replaces its quantity.
    expect((await inserir(nova.requisicao_id, 203, '3')).mensagem).toMatch(
      /quantidade substituída por 3\.$/,
    );
    expect(itens(nova.requisicao_id)).toEqual([
      { produto_id: 203, quantidade: 3 },
      { produto_id: 204, quantidade: 2 },
    ]);
    // Once the first requisition has moved on, another insert with id 0 must open a different one
    // instead of being taken for a repeat.
    expect((await inserir(0, 203, '3')).retorno[0]).not.toMatchObject({
      requisicao_id: nova.requisicao_id,
    });
  });

  // A closed requisition and one of another company share code 46, so the reply does not tell the
  // two apart.
  it.each([
    ['a closed requisition', encerrada.id, 201, '1', '46'],
    ["another company's requisition", 704, 201, '1', '46'],
    ['an unknown product', aberta.id, 9999, '1', '05'],
    ['a zero quantity', aberta.id, 201, '0', '02'],
    ['a quantity that is not a number', aberta.id, 201, '1,5,0', '02'],
  ])('refuses %s', async (_caso, requisicao, produto, qtd, codigo) => {
    // Comparing the rows before and after shows that a refusal writes nothing, even to a
    // requisition the caller may not open.
    const antes = itens(requisicao);
    const r = await inserir(requisicao, produto, qtd);
    expect([r.codigo, r.retorno]).toEqual([codigo, []]);
    expect(itens(requisicao)).toEqual(antes);
  });
});
