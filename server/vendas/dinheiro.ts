// Money on the sales screens: cents inside the ERP, "1299,50" on the wire (no "R$", no
// grouping; "0,00" means no price), rounded the way the handheld rounds.

/** 129950 → "1299,50". */
export function dinheiroTexto(centavos: number): string {
  const sinal = centavos < 0 ? '-' : '';
  const abs = Math.abs(Math.round(centavos));
  return `${sinal}${Math.floor(abs / 100)},${String(abs % 100).padStart(2, '0')}`;
}

/**
 * A real number of reais in whole cents, rounded on its exact double value with halves away
 * from zero: the handheld compares its own two-decimal totals with ours, so 0.5 × 18.99
 * (a double just below 9.495) must give 9,49 here too, not 9,50.
 */
export function centavosDe(reais: number): number {
  // toFixed rounds the exact value and, for a true half, takes the larger magnitude.
  const [inteiro, fracao] = Math.abs(reais).toFixed(2).split('.');
  const c = Number(inteiro) * 100 + Number(fracao);
  return reais < 0 ? -c : c;
}

/** What the handheld shows as the item total: quantity times the price in reais, rounded. */
export function totalItemCentavos(quantidade: number, precoCentavos: number): number {
  return centavosDe(quantidade * (precoCentavos / 100));
}
