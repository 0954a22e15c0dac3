/*
 * Pins down how parsed server JSON becomes the requisition, item and product records, calling the
 * static readers directly with no server or screen. A requisition is strict about its identity,
 * companies, locations and state, while items and products fill in defaults for absent keys. A
 * value of the wrong type is refused in all three with `FormatoInvalido`, the error that list
 * reading counts as a skipped entry. The requisition cases share one valid object and vary it by
 * spreading, so a refusal can be put down to the key that was changed.
 */
import { describe, expect, it } from 'vitest';
import { FormatoInvalido } from '../lib/json';
import { Empresa } from '../gateway/empresa_data';
import { Local } from '../estoque';
import { ItemRequisicao, Produto, Requisicao } from './requisicao_data';

/**
 * A complete, valid reply. Both locations have an `id` unlike their `numero` (9 and 1, 17 and 3),
 * so a reader that mixed up the two fields, or the exit and the entrance, would fail the first
 * test.
 */
const requisicao = {
  id: 31,
  numero: 'REQ2026/00042',
  empresa_saida: { id: 1, nome: 'Matriz' },
  empresa_entrada: { id: 2, nome: 'Filial' },
  local_saida: { id: 9, numero: 1, nome: 'Depósito' },
  local_entrada: { id: 17, numero: 3, nome: 'Loja' },
  state: 'P',
  item_ids: [12, 15, 40],
  data: '19/12/2026',
};

describe('Requisicao.fromJson', () => {
  // `toEqual` compares field by field through the nested records, so the constructor's argument
  // order is checked here too.
  it('reads every key, the companies and locations as their records', () => {
    expect(Requisicao.fromJson(requisicao)).toEqual(
      new Requisicao(
        31,
        'REQ2026/00042',
        new Empresa(1, 'Matriz'),
        new Empresa(2, 'Filial'),
        new Local(9, 1, 'Depósito'),
        new Local(17, 3, 'Loja'),
        'P',
        [12, 15, 40],
        '19/12/2026',
      ),
    );
  });

  it.each([
    ['absent', {}],
    ['null', { item_ids: null, data: null }],
  ])('item_ids and data %s give [] and ""', (_caso, extra) => {
    // Works on a copy because the fixture is shared by the other cases. The keys have to be
    // deleted: spreading `{}` over the object would leave the old values in place, and the absent
    // case would test nothing.
    const base: Record<string, unknown> = { ...requisicao };
    delete base.item_ids;
    delete base.data;
    const r = Requisicao.fromJson({ ...base, ...extra });
    expect([r.item_ids, r.data]).toEqual([[], '']);
  });

  // Each row spoils one key of the valid requisition. An `undefined` here leaves the key present
  // without a value, which must be refused just like a missing one.
  it.each([
    ['id missing', { id: undefined }],
    ['id as text', { id: '31' }],
    ['id not whole', { id: 31.5 }],
    ['numero as number', { numero: 42 }],
    ['state null', { state: null }],
    ['exit company missing', { empresa_saida: undefined }],
    ['entrance company without nome', { empresa_entrada: { id: 2 } }],
    ['exit location as a list', { local_saida: [9, 1, 'Depósito'] }],
    ['entrance location numero as text', { local_entrada: { id: 17, numero: '3', nome: 'L' } }],
    ['item_ids as text', { item_ids: '[12]' }],
    ['item_ids holding a text', { item_ids: [12, '15'] }],
    ['item_ids holding a list', { item_ids: [[12]] }],
    ['data as number', { data: 20261219 }],
  ])('refuses a requisition with %s', (_caso, extra) => {
    // The class matters as much as the throw: `lerTodos` skips an entry on `FormatoInvalido` but
    // rethrows other errors, so a different one would abort the whole list.
    expect(() => Requisicao.fromJson({ ...requisicao, ...extra })).toThrow(FormatoInvalido);
  });

  it('refuses what is not an object', () => {
    expect(() => Requisicao.fromJson([requisicao])).toThrow(FormatoInvalido);
  });
});

describe('ItemRequisicao', () => {
  // Unknown keys such as `outra` are dropped, since the reader copies named keys only. The
  // quantity stays the text "24,0", comma included.
  it('reads the keys it is given and defaults the others', () => {
    const item = ItemRequisicao.fromJson({
      req_item_id: 88,
      codigo: '789',
      qtd_requisitada: '24,0',
      outra: true,
    });
    expect({ ...item }).toEqual({
      req_item_id: 88,
      locacao: '',
      codigo: '789',
      descricao: '',
      sigla_embalagem: '',
      qtd_embalagem: '',
      qtd_requisitada: '24,0',
      qtd_confirmada: '',
    });
  });

  it.each([
    ['req_item_id as text', { req_item_id: '88' }],
    ['qtd_confirmada as number', { qtd_confirmada: 2 }],
  ])('refuses an item with %s', (_caso, json) => {
    expect(() => ItemRequisicao.fromJson(json)).toThrow(FormatoInvalido);
  });

  it('limparItem empties the item in place', () => {
    const item = ItemRequisicao.fromJson({
      req_item_id: 88,
      locacao: 'A1',
      codigo: '789',
      descricao: 'Café',
      sigla_embalagem: 'CX',
      qtd_embalagem: '12',
      qtd_requisitada: '24',
      qtd_confirmada: '6',
    });
    item.limparItem();
    expect(item).toEqual(new ItemRequisicao());
    // Zero is the value by which `lerItens` recognises an entry that names no item.
    expect(item.req_item_id).toBe(0);
  });
});

describe('Produto', () => {
  // `cb`, `sigla_grade` and `preco` are checked for type and then dropped; `saldos` and `lastro`
  // are not read at all.
  it('reads the product of the item lookup and keeps only its fields', () => {
    const p = Produto.fromJson({
      cb: '789',
      nome: 'Café',
      sigla_grade: 'UN',
      qtd_embalagem: 12.0,
      sigla_embalagem: 'CX',
      preco: '18,90',
      saldo: '42',
      saldos: { '3': '42' },
      lastro: 24,
      id: 201,
      embalagem_id: 2,
      grade_id: 1,
    });
    expect({ ...p }).toEqual({
      id: 201,
      nome: 'Café',
      embalagem_id: 2,
      qtd_embalagem: 12,
      sigla_embalagem: 'CX',
      saldo: '42',
      grade_id: 1,
    });
  });

  // The default of 1 keeps a typed quantity unchanged when it is multiplied by the package size.
  // The constructor applies it through `??`, so the reader must not turn an absent `qtd_embalagem`
  // into 0, which would be kept.
  it('without keys is the empty product, one unit per package', () => {
    expect(Produto.fromJson({})).toEqual(Produto.vazio());
    expect({ ...Produto.vazio() }).toEqual({
      id: 0,
      nome: '',
      embalagem_id: 0,
      qtd_embalagem: 1,
      sigla_embalagem: '',
      saldo: '',
      grade_id: 0,
    });
  });

  // `preco` and `cb` are refused here although the product does not keep them.
  it.each([
    ['qtd_embalagem as text', { qtd_embalagem: '12,0' }],
    ['preco as number', { preco: 18.9 }],
    ['cb as number', { cb: 789 }],
  ])('refuses a product with %s', (_caso, json) => {
    expect(() => Produto.fromJson(json)).toThrow(FormatoInvalido);
  });
});
