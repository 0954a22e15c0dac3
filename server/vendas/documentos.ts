// Taxpayer numbers, e-mail addresses and postal codes as the ERP checks and keeps them.

export function soDigitos(texto: string): string {
  return texto.replace(/[^0-9]/g, '');
}

function digitoVerificador(digitos: string, pesos: readonly number[]): number {
  const soma = pesos.reduce((s, p, i) => s + p * Number(digitos[i]), 0);
  const resto = soma % 11;
  return resto < 2 ? 0 : 11 - resto;
}

const PESOS_CPF_1 = [10, 9, 8, 7, 6, 5, 4, 3, 2];
const PESOS_CPF_2 = [11, 10, 9, 8, 7, 6, 5, 4, 3, 2];
const PESOS_CNPJ_1 = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
const PESOS_CNPJ_2 = [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];

// Numbers of one repeated digit pass the arithmetic but are never issued.
const repetido = (d: string) => /^(\d)\1*$/.test(d);

export function cpfValido(digitos: string): boolean {
  if (!/^\d{11}$/.test(digitos) || repetido(digitos)) return false;
  return (
    digitoVerificador(digitos, PESOS_CPF_1) === Number(digitos[9]) &&
    digitoVerificador(digitos, PESOS_CPF_2) === Number(digitos[10])
  );
}

export function cnpjValido(digitos: string): boolean {
  if (!/^\d{14}$/.test(digitos) || repetido(digitos)) return false;
  return (
    digitoVerificador(digitos, PESOS_CNPJ_1) === Number(digitos[12]) &&
    digitoVerificador(digitos, PESOS_CNPJ_2) === Number(digitos[13])
  );
}

/** Completes a CPF (9 digits) or CNPJ (12 digits) with its check digits; for seeds and tests. */
export function comDigitos(base: string): string {
  const [p1, p2] = base.length === 9 ? [PESOS_CPF_1, PESOS_CPF_2] : [PESOS_CNPJ_1, PESOS_CNPJ_2];
  if (!/^\d+$/.test(base) || (base.length !== 9 && base.length !== 12)) {
    throw new Error(`Base de CPF/CNPJ inválida: ${base}`);
  }
  const um = base + String(digitoVerificador(base, p1));
  return um + String(digitoVerificador(um, p2));
}

/** "123.456.789-09" or "12.345.678/0001-95", from the digits alone. */
export function pontuarCpfCnpj(digitos: string): string {
  if (digitos.length === 11)
    return digitos.replace(/^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4');
  return digitos.replace(/^(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})$/, '$1.$2.$3/$4-$5');
}

export type CpfCnpj =
  | { ok: true; digitos: string; pontuado: string; pessoa: 'F' | 'J' }
  | { ok: false; mensagem: string };

// Only the marks people type between the digits; a letter is a typing slip, not punctuation.
const marcas = /^[0-9.\-/ ]*$/;

/** A number as typed, with or without its punctuation. */
export function lerCpfCnpj(texto: string): CpfCnpj {
  const digitos = soDigitos(texto);
  if (!marcas.test(texto) || (digitos.length !== 11 && digitos.length !== 14)) {
    return {
      ok: false,
      mensagem: 'CPF/CNPJ inválido: informe os 11 dígitos do CPF ou os 14 do CNPJ!',
    };
  }
  if (digitos.length === 11) {
    return cpfValido(digitos)
      ? { ok: true, digitos, pontuado: pontuarCpfCnpj(digitos), pessoa: 'F' }
      : { ok: false, mensagem: 'CPF inválido: confira os dígitos!' };
  }
  return cnpjValido(digitos)
    ? { ok: true, digitos, pontuado: pontuarCpfCnpj(digitos), pessoa: 'J' }
    : { ok: false, mensagem: 'CNPJ inválido: confira os dígitos!' };
}

// One "@", something before it, a domain with a dot and no blanks: what a mail server accepts
// in practice, without pretending to check that the mailbox exists.
const formaEmail = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function emailValido(email: string): boolean {
  return email.length <= 254 && formaEmail.test(email);
}

/** "01001000" or "01001-000" → "01001-000"; anything else → null. */
export function pontuarCep(texto: string): string | null {
  const m = /^(\d{5})-?(\d{3})$/.exec(texto.trim());
  return m ? `${m[1]}-${m[2]}` : null;
}

export const UFS = [
  'AC',
  'AL',
  'AM',
  'AP',
  'BA',
  'CE',
  'DF',
  'ES',
  'GO',
  'MA',
  'MG',
  'MS',
  'MT',
  'PA',
  'PB',
  'PE',
  'PI',
  'PR',
  'RJ',
  'RN',
  'RO',
  'RR',
  'RS',
  'SC',
  'SE',
  'SP',
  'TO',
] as const;
