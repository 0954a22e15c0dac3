// Money and quantities as the screens show them and as the server writes them: decimal
// comma, no grouping.

import { textoInteiro, textoReal } from './text_forms';

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * A decimal text with a comma or a point ("12,50", "12.5", " 3 ") as a number; null for
 * any text that is not one, the empty text included, so no caller takes it for 0.
 * Grouping is not understood: "1.234,56" is not a number.
 */
export function lerDecimal(texto: string): number | null {
  const t = texto.replaceAll(',', '.').trim();
  if (!decimal.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

function exigirFinito(x: number): void {
  if (!Number.isFinite(x)) throw new RangeError(`Não é um valor: ${x}`);
}

/**
 * Rounded to cents on the exact double value, halves away from zero: 0.125 is 0.13, while
 * 1.005 (really 1.00499...) is 1.00. toFixed rounds exactly that way.
 */
function centavos(x: number): string {
  // From 1e21 on every double is whole and toFixed gives exponent form.
  const t = Math.abs(x) >= 1e21 ? `${textoInteiro(x)}.00` : x.toFixed(2);
  // A tiny negative amount shows as no money at all, not as "-0,00".
  return t === '-0.00' ? '0.00' : t;
}

/** The money form: two decimals, decimal comma (12.5 → "12,50"). */
export function textoDinheiro(x: number): string {
  exigirFinito(x);
  return centavos(x).replace('.', ',');
}

/** The money value the money form shows, as a number (to compare with a typed value). */
export function arredondarDinheiro(x: number): number {
  exigirFinito(x);
  return Number(centavos(x));
}

/** Plain digits for the exponent forms that textoReal writes ("1e-7" → "0.0000001"). */
function semExpoente(t: string): string {
  // The form of nearly every quantity: nothing to do.
  if (t.indexOf('e') === -1) return t;
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(t);
  if (!m) return t;
  const [, sinal, inteiro, fracao = '', exp] = m;
  const digitos = inteiro + fracao;
  const ponto = inteiro.length + Number(exp);
  if (ponto <= 0) return `${sinal}0.${'0'.repeat(-ponto)}${digitos}`;
  return `${sinal}${digitos.padEnd(ponto, '0')}.0`;
}

/** The quantity form: shortest decimal, at least one digit after the comma (1 → "1,0"). */
export function textoQuantidade(x: number): string {
  exigirFinito(x);
  return semExpoente(textoReal(x)).replace('.', ',');
}
