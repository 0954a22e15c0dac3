import type { JsonMap } from './json';
import { textoOuVazio } from './text_forms';

/** A reply of the ERP: `codigo` "00" is success. Any JSON object may come back. */
export type Envelope = JsonMap;

export function sucesso(r: Envelope): boolean {
  return r.codigo === '00';
}

/** The reply's message as text (a missing one is the empty text, a list or object its bounded text form). */
export function mensagemDe(r: Envelope): string {
  return textoOuVazio(r.mensagem);
}

/** The reply's data list (a missing or malformed one is empty). */
export function retornoDe(r: Envelope): unknown[] {
  return Array.isArray(r.retorno) ? r.retorno : [];
}

/**
 * A reply of "00" whose `retorno` is there but no list: its data cannot be read, which is
 * not the same as no data.
 */
export function retornoMalformado(r: Envelope): boolean {
  return sucesso(r) && r.retorno !== undefined && r.retorno !== null && !Array.isArray(r.retorno);
}

/**
 * A reply that carries a `codigo` other than "00". Only the check before the requisition
 * module reads a reply this way (a reply without any `codigo` lets the user through there);
 * every other reply is read by `desfechoDe`.
 */
export function falhaComCodigo(r: Envelope): boolean {
  return 'codigo' in r && r.codigo !== '00';
}
