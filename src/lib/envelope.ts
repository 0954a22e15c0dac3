import type { JsonMap } from './json';

/** A reply of the ERP: `codigo` "00" is success. Any JSON object may come back. */
export type Envelope = JsonMap;

export function sucesso(r: Envelope): boolean {
  return r.codigo === '00';
}

/** The reply's message as text (a missing one is the empty text). */
export function mensagemDe(r: Envelope): string {
  const m = r.mensagem;
  return typeof m === 'string' ? m : m === undefined || m === null ? '' : String(m);
}

/** The reply's data list (a missing or malformed one is empty). */
export function retornoDe(r: Envelope): unknown[] {
  return Array.isArray(r.retorno) ? r.retorno : [];
}

/** A reply that carries a `codigo` other than "00". */
export function falhaComCodigo(r: Envelope): boolean {
  return 'codigo' in r && r.codigo !== '00';
}
