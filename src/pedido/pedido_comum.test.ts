/*
 * Checks the two text lines that show an order item, and the sum of the item totals.
 */
import { describe, expect, it } from 'vitest';
import { ItemPedidoVenda } from './pedido_data';
import { somaTotais, textosItem } from './pedido_comum';

describe('an item line of the order', () => {
  it.each([
    [
      { quantidade: 2, vr_total: '37,80' },
      `1: 1001 - Café${' '.repeat(26)}`,
      ' 2,0 CX x 18,90      R$     37,80',
    ],
    [
      { quantidade: 12.5, vr_total: '236.25', nome: 'Café Torrado e Moído Tradicional 500g' },
      '1: 1001 - Café Torrado e Moído Tradicional 500g',
      '12,5 CX x 18,90      R$    236,25',
    ],
  ])('%j', (dados, titulo, detalhe) => {
    const item = new ItemPedidoVenda({
      sequencia: 1,
      codigo: '1001',
      nome: 'Café',
      sigla_embalagem: 'CX',
      preco: '18,90',
      ...dados,
    });
    // Names are padded to 30 characters and never cut: Café gets 26 blanks, the longer name none.
    // The total's point becomes a comma.
    expect(textosItem(item)).toEqual({ titulo, detalhe });
  });

  it('totals the items, counting nothing for a total that is not a number', () => {
    const itens = ['10,10', '20.20', '', 'x'].map((vr_total) => new ItemPedidoVenda({ vr_total }));
    // Only 10,10 and 20.20 count. The sum is a binary fraction, so it is compared within a
    // tolerance.
    expect(somaTotais(itens)).toBeCloseTo(30.3, 10);
  });
});
