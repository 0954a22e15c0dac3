import { describe, expect, it } from 'vitest';
import { quantosItens, textoPosicao, textoProgresso } from './progresso';

describe('progress of a requisition or an order', () => {
  it.each([
    // all, left, shown
    [5, 5, 'Item 1 de 5'],
    [5, 4, 'Item 2 de 5'],
    [5, 1, 'Item 5 de 5'],
    [5, 0, ''],
    // A record picked up again: the server lists only what is left.
    [7, 3, 'Item 5 de 7'],
    // No ids sent: what is left is all there is.
    [0, 3, 'Item 1 de 3'],
    [2, 3, 'Item 1 de 3'],
  ])('with %i items and %i left shows %j', (todos, restantes, texto) => {
    expect(textoProgresso(todos, restantes)).toBe(texto);
  });

  it('counts an id sent twice, as number and as text, once', () => {
    expect(quantosItens([31, 32, '31', 33])).toBe(3);
    expect(quantosItens([])).toBe(0);
  });

  it.each([
    [[31, 32, 33], 31, 'Item 1 de 3'],
    [[31, 32, 33], 33, 'Item 3 de 3'],
    [['31', '32'], 32, 'Item 2 de 2'],
    [[31, 31, 32], 32, 'Item 2 de 2'],
    [[31, 32], 40, ''],
    [[], 31, ''],
  ])('places item %j of %j as %j', (ids, id, texto) => {
    expect(textoPosicao(ids, id)).toBe(texto);
  });
});
