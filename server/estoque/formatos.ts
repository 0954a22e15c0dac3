// Texts in the forms the ERP writes them: decimal comma, money in reais, day/month/year.

/** A balance or quantity: up to three decimals, no trailing zeros, decimal comma (12,5). */
export function decimalTexto(n: number): string {
  const arredondado = Math.round(n * 1000) / 1000;
  return String(Object.is(arredondado, -0) ? 0 : arredondado).replace('.', ',');
}

/** A price in cents as the ERP shows it: "R$ 1.299,00". */
export function precoTexto(centavos: number): string {
  const sinal = centavos < 0 ? '-' : '';
  const abs = Math.abs(Math.round(centavos));
  const reais = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${sinal}R$ ${reais},${String(abs % 100).padStart(2, '0')}`;
}

/** "2026-11-15" → "15/11/2026"; no date → "". */
export function dataTexto(iso: string | null): string {
  if (!iso) return '';
  const [a, m, d] = iso.slice(0, 10).split('-');
  return `${d}/${m}/${a}`;
}

/** A typed quantity: digits with an optional decimal point or comma and up to three decimals. */
export function lerQuantidade(texto: string): number | null {
  if (!/^[0-9]{1,9}([.,][0-9]{1,3})?$/.test(texto)) return null;
  return Number(texto.replace(',', '.'));
}

/** EAN-13 from its first twelve digits. */
export function ean13(doze: string): string {
  if (!/^[0-9]{12}$/.test(doze)) throw new Error(`EAN-13 precisa de 12 dígitos: ${doze}`);
  const soma = [...doze].reduce((s, c, i) => s + Number(c) * (i % 2 === 0 ? 1 : 3), 0);
  return doze + String((10 - (soma % 10)) % 10);
}
