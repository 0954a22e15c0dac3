// Readers that check the JSON types the server promises; a record with a missing key or
// a value of another type is refused as a whole.

export type JsonMap = Record<string, unknown>;

export class FormatoInvalido extends Error {
  override name = 'FormatoInvalido';
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function lerMapa(v: unknown, what = 'objeto'): JsonMap {
  if (!isJsonMap(v)) throw new FormatoInvalido(`${what}: esperado um objeto`);
  return v;
}

export function lerInteiro(m: JsonMap, key: string): number {
  const v = m[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new FormatoInvalido(`${key}: esperado um número inteiro`);
  }
  return v;
}

export function lerTexto(m: JsonMap, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new FormatoInvalido(`${key}: esperado um texto`);
  return v;
}

export function lerLista(m: JsonMap, key: string): unknown[] {
  const v = m[key];
  if (!Array.isArray(v)) throw new FormatoInvalido(`${key}: esperada uma lista`);
  return v;
}

// Optional keys: absent or null gives undefined, so the record's own default applies; a
// value of another type still refuses the record.

function presente(m: JsonMap, key: string): boolean {
  return m[key] !== undefined && m[key] !== null;
}

export function lerInteiroOpcional(m: JsonMap, key: string): number | undefined {
  return presente(m, key) ? lerInteiro(m, key) : undefined;
}

export function lerTextoOpcional(m: JsonMap, key: string): string | undefined {
  return presente(m, key) ? lerTexto(m, key) : undefined;
}

export function lerListaOpcional(m: JsonMap, key: string): unknown[] | undefined {
  return presente(m, key) ? lerLista(m, key) : undefined;
}

/** A list of ids that goes back to the server as it came: each one a JSON integer. */
export function lerIdsOpcional(m: JsonMap, key: string): number[] | undefined {
  const lista = lerListaOpcional(m, key);
  if (lista?.some((x) => !Number.isSafeInteger(x))) {
    throw new FormatoInvalido(`${key}: esperada uma lista de números inteiros`);
  }
  return lista as number[] | undefined;
}

/**
 * A JSON number, whole or not (the server's 12.0 arrives as 12). One beyond a double's range
 * (1e400 reads as Infinity) is no quantity either.
 */
export function lerRealOpcional(m: JsonMap, key: string): number | undefined {
  if (!presente(m, key)) return undefined;
  const v = m[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new FormatoInvalido(`${key}: esperado um número`);
  }
  return v;
}

export function lerBooleanoOpcional(m: JsonMap, key: string): boolean | undefined {
  if (!presente(m, key)) return undefined;
  const v = m[key];
  if (typeof v !== 'boolean') throw new FormatoInvalido(`${key}: esperado verdadeiro ou falso`);
  return v;
}
