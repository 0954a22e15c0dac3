// Quantities as the screens compare and round them. The ERP keeps a quantity in
// thousandths, so a requisition's quantities are compared on that scale; order picking lets
// a total pass a hundredth short of what was ordered over it; an order item is whole or not.

/** The whole thousandths of `x`, the server's own scale. */
export function milesimos(x: number): number {
  return Math.round(x * 1000);
}

/**
 * `x` rounded to thousandths: 0.1 + 0.2 is 0.3 there, so a sum or a difference of decimal
 * texts is neither refused nor shown for a float's last digit.
 */
export function aoMilesimo(x: number): number {
  return milesimos(x) / 1000;
}

/** `a` lies above `b` in thousandths: 10.0004 is not above 10, 10.001 is. */
export function acima(a: number, b: number): boolean {
  return milesimos(a) > milesimos(b);
}

/** `a` equals `b` in thousandths: 9.9996 is 10, 9.999 is not yet. */
export function igual(a: number, b: number): boolean {
  return milesimos(a) === milesimos(b);
}

/**
 * `total` lies a hundredth or more above `limite`; less above it counts as equal. Order
 * picking's rule for the total served against the quantity ordered.
 */
export function acimaEmUmCentesimo(total: number, limite: number): boolean {
  // 10.01 - 10 is 0.009999999999999787 in binary: the epsilon keeps it at the limit.
  return total - limite >= 0.01 - 1e-9;
}

/**
 * A sum or a difference without the binary noise of doubles (2.2 - 1 is 1.2000000000000002),
 * which a field would show and the server would refuse as too many decimals.
 */
export function semRuido(x: number): number {
  return Number(x.toPrecision(15));
}

/** The nearest whole number, halves away from zero: 2.5 is 3, -2.5 is -3. */
export function inteiroMaisProximo(q: number): number {
  return Math.sign(q) * Math.round(Math.abs(q));
}

/** Within 0.0001 of a whole number, as a whole-unit item's quantity must be. */
export function quaseInteiro(q: number): boolean {
  const d = q - inteiroMaisProximo(q);
  return d > -0.0001 && d < 0.0001;
}
