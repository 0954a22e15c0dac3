/*
 * Checks how order and item records are built from JSON: absent keys take defaults, and values of
 * the wrong type are refused rather than converted.
 */
import { describe, expect, it } from 'vitest';
import { FormatoInvalido } from '../lib/json';
import { ItemPedido, Pedido } from './separacao_data';

describe('Pedido and ItemPedido', () => {
  it('read the keys given and default the others', () => {
    expect({ ...Pedido.fromJson({ id: 12, numero: 'PV-12', item_ids: [7, 8] }) }).toEqual({
      id: 12,
      numero: 'PV-12',
      item_ids: [7, 8],
      state: '',
    });
    expect({ ...Pedido.fromJson({}) }).toEqual({ id: 0, numero: '', item_ids: [], state: '' });
    // The three keys produto_id, grade_id and local_id are read but not kept, so the expected
    // record lacks them.
    const item = ItemPedido.fromJson({
      id: 70,
      codigo: '0789123456789',
      qtd_pedida: '10',
      qtd_atendida: '4,5',
      produto_id: 201,
      grade_id: 1,
      local_id: 3,
    });
    expect({ ...item }).toEqual({
      id: 70,
      locacao: '',
      codigo: '0789123456789',
      codigo_interno: '',
      descricao: '',
      qtd_atendida: '4,5',
      qtd_pedida: '10',
    });
  });

  // An item's produto_id is refused as text although the record drops it, because fromJson still
  // reads it as an integer.
  it.each([
    ['an order id as text', () => Pedido.fromJson({ id: '12' })],
    ['an order item_ids as text', () => Pedido.fromJson({ item_ids: '[7]' })],
    ['an order item_ids holding an object', () => Pedido.fromJson({ item_ids: [7, { id: 8 }] })],
    ['an item qtd_pedida as number', () => ItemPedido.fromJson({ qtd_pedida: 10 })],
    ['an item produto_id as text', () => ItemPedido.fromJson({ produto_id: '201' })],
  ])('refuse %s', (_caso, ler) => {
    expect(ler).toThrow(FormatoInvalido);
  });
});
