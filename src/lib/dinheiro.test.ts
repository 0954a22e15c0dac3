import { describe, expect, it, vi } from 'vitest';
import { arredondarDinheiro, lerDecimal, textoDinheiro, textoQuantidade } from './dinheiro';

describe('textoDinheiro', () => {
  it.each([
    [12.5, '12,50'],
    [0.125, '0,13'],
    // 1.005 is really 1.00499999999999989...
    [1.005, '1,00'],
    [2.675, '2,67'],
    [0.5, '0,50'],
    [0, '0,00'],
    [-0.125, '-0,13'],
    [-12.5, '-12,50'],
    [-0.001, '0,00'],
    [1234567.891, '1234567,89'],
    [3 * 10.5, '31,50'],
    [0.1 + 0.2, '0,30'],
    [1e21, '1000000000000000000000,00'],
    [-1e21, '-1000000000000000000000,00'],
    [1e23, '99999999999999991611392,00'],
    [999999999999999868928, '999999999999999868928,00'],
    [-0, '0,00'],
    [2.5, '2,50'],
    // -0.005 is really -0.00500000000000000010...
    [-0.005, '-0,01'],
    [1e-7, '0,00'],
  ])('%s -> %s', (x, texto) => {
    expect(textoDinheiro(x)).toBe(texto);
  });

  it.each([[Number.NaN], [Number.POSITIVE_INFINITY]])('refuses %s', (x) => {
    expect(() => textoDinheiro(x)).toThrow(RangeError);
  });

  it('needs no BigInt, which Chromium below 67 lacks', () => {
    vi.stubGlobal('BigInt', undefined);
    try {
      expect(textoDinheiro(-1e23)).toBe('-99999999999999991611392,00');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('rounds as a number the same way', () => {
    expect([0.125, 1.005, -0.125, 10.499].map(arredondarDinheiro)).toEqual([0.13, 1, -0.13, 10.5]);
  });
});

describe('textoQuantidade', () => {
  it.each([
    [1, '1,0'],
    [2.5, '2,5'],
    [3, '3,0'],
    [0.1 + 0.2, '0,30000000000000004'],
    [-1.5, '-1,5'],
    [1e-7, '0,0000001'],
    [1.5e-7, '0,00000015'],
    [1e21, '1000000000000000000000,0'],
    [1.5e21, '1500000000000000000000,0'],
    [1e23, '100000000000000000000000,0'],
    [-1e-7, '-0,0000001'],
    [1.2345e-10, '0,00000000012345'],
    [5e-324, `0,${'0'.repeat(323)}5`],
    [-0, '-0,0'],
  ])('%s -> %s', (x, texto) => {
    expect(textoQuantidade(x)).toBe(texto);
  });
});

describe('lerDecimal', () => {
  it.each([
    ['12,50', 12.5],
    ['12.5', 12.5],
    ['0,00', 0],
    ['-3,5', -3.5],
    [' 7 ', 7],
    [',5', 0.5],
    ['5,', 5],
    ['1e3', 1000],
  ])('%j -> %s', (texto, n) => {
    expect(lerDecimal(texto)).toBe(n);
  });

  // All of these would read as a number somewhere (0, 1.234, 16, Infinity ...).
  it.each([
    [''],
    [' '],
    ['1.234,56'],
    ['12,5,0'],
    ['R$ 10,00'],
    ['0x10'],
    ['Infinity'],
    ['NaN'],
    ['1e999'],
    ['abc'],
  ])('%j is not a number: null', (texto) => {
    expect(lerDecimal(texto)).toBeNull();
  });
});
