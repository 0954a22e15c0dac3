/*
 * Checks how server JSON becomes order items and payment choices. The two readers differ in
 * strictness: an item with a wrongly typed key is refused whole, while the payment catalogue keeps
 * what it can read and leaves out the rest.
 */
import { describe, expect, it } from 'vitest';
import { FormatoInvalido } from '../lib/json';
import { Grade, ItemPedidoVenda, lerFormasCondicoes } from './pedido_data';

describe('ItemPedidoVenda.fromJson', () => {
  it('reads a product reply, its grades in order, and drops the keys it does not keep', () => {
    const item = ItemPedidoVenda.fromJson({
      id: 201,
      sequencia: 2,
      nome: 'Camiseta',
      codigo: '789',
      fracao: false,
      quantidade: 2.0,
      sigla_embalagem: 'UN',
      grade_id: 0,
      grades: [
        { id: 5, name: 'Camiseta P', descricao: 'P' },
        { id: 6, name: 'Camiseta M', descricao: 'M' },
      ],
      preco: '10,50',
      vr_total: '21,00',
      cb: '789',
      embalagem_id: 1,
      qtd_embalagem: 1.0,
      sigla_grade: 'P',
    });
    // The spread gives a plain object for a full comparison, so an extra key would fail it. `cb`,
    // `embalagem_id`, `qtd_embalagem` and `sigla_grade` are checked for type but not stored.
    expect({ ...item }).toEqual({
      id: 201,
      sequencia: 2,
      nome: 'Camiseta',
      codigo: '789',
      fracao: false,
      quantidade: 2,
      sigla_embalagem: 'UN',
      grade_id: 0,
      grades: [new Grade(5, 'Camiseta P', 'P'), new Grade(6, 'Camiseta M', 'M')],
      preco: '10,50',
      vr_total: '21,00',
    });
  });

  it('without keys: one unit, no grades, not fractional', () => {
    expect(ItemPedidoVenda.fromJson({ codigo: '1' })).toMatchObject({
      id: 0,
      sequencia: 0,
      nome: '',
      fracao: false,
      quantidade: 1,
      grade_id: 0,
      grades: [],
      preco: '',
      vr_total: '',
    });
  });

  it.each([
    ['quantidade as text', { quantidade: '1,0' }],
    ['fracao as a number', { fracao: 1 }],
    ['grades not a list', { grades: {} }],
    ['a grade that is not an object', { grades: [5] }],
    ['a grade id as text', { grades: [{ id: '5' }] }],
    ['preco as number', { preco: 10.5 }],
    ['qtd_embalagem as text', { qtd_embalagem: '1' }],
    ['embalagem_id not whole', { embalagem_id: 1.5 }],
  ])('refuses an item with %s', (_caso, json) => {
    // The last two cases concern keys the item does not keep: a wrong type there still refuses the
    // whole item.
    expect(() => ItemPedidoVenda.fromJson(json)).toThrow(FormatoInvalido);
  });
});

describe('lerFormasCondicoes', () => {
  it('gives the forms and their conditions in offering order, not key order', () => {
    // JavaScript walks integer-like keys in ascending order, so only `sequencia` can carry the
    // order 3, 1, 9. Condition 23 has a name but is not listed, so it is not offered.
    const catalogo = {
      sequencia: [3, 1, 9],
      '1': { nome: 'Dinheiro', condicoes: { sequencia: [10], '10': 'À vista' } },
      '3': {
        nome: 'Cartão',
        condicoes: { sequencia: [22, 21], '21': '1x', '22': '2x', '23': 'não oferecida' },
      },
      // A form with no conditions is still offered.
      '9': { nome: 'Boleto' },
    };
    expect(lerFormasCondicoes(catalogo)).toEqual([
      {
        id: 3,
        nome: 'Cartão',
        condicoes: [
          { id: 22, nome: '2x' },
          { id: 21, nome: '1x' },
        ],
      },
      { id: 1, nome: 'Dinheiro', condicoes: [{ id: 10, nome: 'À vista' }] },
      { id: 9, nome: 'Boleto', condicoes: [] },
    ]);
  });

  it.each([
    ['the empty catalogue', {}, []],
    ['a listed form without an entry', { sequencia: [4] }, []],
    [
      'conditions without sequencia, or listed without a name',
      {
        sequencia: [1, 2],
        '1': { nome: 'A', condicoes: { '10': 'x' } },
        '2': { nome: 'B', condicoes: { sequencia: [20, 21], '21': 'y' } },
      },
      [
        { id: 1, nome: 'A', condicoes: [] },
        { id: 2, nome: 'B', condicoes: [{ id: 21, nome: 'y' }] },
      ],
    ],
  ])('tolerates %s', (_caso, catalogo, formas) => {
    // In the last case form 1 has a condition but no order for it, and condition 20 has no name.
    // Both forms stay, and `lerFormasCondicoesContando` would report 2 in `deixados`, a count this
    // function drops.
    expect(lerFormasCondicoes(catalogo)).toEqual(formas);
  });
});
