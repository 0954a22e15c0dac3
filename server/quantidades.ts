import { Codigo, Recusa } from './envelope';
import type { Parametros } from './params';

// Quantities travel as the app's real-number text (24.0, 0.30000000000000004, 1e-7) or as
// typed (1,5). They are kept in thousandths, the precision the ERP writes them with, so a
// sum of floating-point parts never drifts past a limit.

const real = /^[0-9]{1,12}(\.[0-9]{1,20})?([eE][-+]?[0-9]{1,3})?$/;

/** A quantity of zero or more, rounded to thousandths; null when malformed or too large. */
export function lerReal(texto: string): number | null {
  const t = texto.includes(',') && !texto.includes('.') ? texto.replace(',', '.') : texto;
  if (!real.test(t)) return null;
  const n = Number(t);
  if (!Number.isFinite(n) || n > 1e9) return null;
  return emMilesimos(n) / 1000;
}

export function emMilesimos(n: number): number {
  return Math.round(n * 1000);
}

/** A balance as get_item writes it: decimal comma, maybe negative. */
export function lerSaldo(texto: string): number | null {
  const negativo = texto.startsWith('-');
  const n = lerReal(negativo ? texto.slice(1) : texto);
  return n === null ? null : negativo ? -n : n;
}

/** The quantity parameter `nome`, or a refusal with "02". */
export function quantidadeDe(p: Parametros, nome: string): number {
  const n = lerReal(p.obrigatorio(nome));
  if (n === null) throw new Recusa(Codigo.parametroInvalido, `Parâmetro inválido: ${nome}.`);
  return n;
}
