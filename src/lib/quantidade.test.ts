/*
 * Pins the quantity helpers with tables of values set close to the point where an answer flips.
 * Inputs such as 0.1 + 0.2 stay as expressions, so the helpers receive the noisy double and not a
 * tidy literal.
 */
import { describe, expect, it } from 'vitest';
import {
  acima,
  acimaEmUmCentesimo,
  aoMilesimo,
  igual,
  inteiroMaisProximo,
  quaseInteiro,
  semRuido,
} from './quantidade';

describe('thousandths', () => {
  it.each([
    [0.1 + 0.2, 0.3],
    [10 - 3.5, 6.5],
    [2.0004, 2],
    [2.0005, 2.001],
    [1.9996, 2],
    [24, 24],
  ])('%s rounds to %s', (x, r) => {
    // The match is exact, with no tolerance: 1.9996 becomes 1999.6, then 2000 thousandths, then 2.
    expect(aoMilesimo(x)).toBe(r);
  });

  // [a, b, a above b, a equal to b]
  it.each([
    [10.001, 10, true, false],
    [10.0004, 10, false, true],
    [10, 10, false, true],
    [9.999, 10, false, false],
    [9.9996, 10, false, true],
    [0.1 + 0.2, 0.3, false, true],
    [7.2 + 0.1, 7.3, false, true],
    [0, 0.001, false, false],
  ])('%s against %s: above %s, equal %s', (a, b, maior, mesmo) => {
    expect([acima(a, b), igual(a, b)]).toEqual([maior, mesmo]);
  });
});

describe('a hundredth above, the picking rule', () => {
  it.each([
    [10.01, 10, true],
    [10.02, 10, true],
    [10.009, 10, false],
    [10.0099, 10, false],
    [10, 10, false],
    [9, 10, false],
    [0.31, 0.1 + 0.2, true],
    [4 + 6.01, 10, true],
  ])('%s against %s: %s', (total, limite, passa) => {
    // In the 0.31 case the difference falls just under 0.01 in binary, so it passes only because
    // of the epsilon.
    expect(acimaEmUmCentesimo(total, limite)).toBe(passa);
  });
});

describe('sums without noise', () => {
  it.each([
    [2.2 - 1, 1.2],
    [4 + 6.005, 10.005],
    [0.1 + 0.2, 0.3],
    [1.5 + 1, 2.5],
    [0.00001 + 2, 2.00001],
  ])('%s is %s', (x, r) => {
    // Unlike rounding to thousandths, this keeps finer decimals: 2.00001 would become 2 there.
    expect(semRuido(x)).toBe(r);
  });
});

describe('whole numbers', () => {
  // [q, nearest, within 0.0001 of it]
  it.each([
    [2.5, 3, false],
    [-2.5, -3, false],
    [2.4, 2, false],
    [3, 3, true],
    [2.00009, 2, true],
    [1.99991, 2, true],
    [2.0001, 2, false],
    [1.9998, 2, false],
    [0, 0, true],
  ])('%s: nearest %s, whole %s', (q, r, inteiro) => {
    // For 1.99991 the distance to 2 is -0.00009, inside the bounds; for 1.9998 it is -0.0002,
    // outside.
    expect([inteiroMaisProximo(q), quaseInteiro(q)]).toEqual([r, inteiro]);
  });
});
