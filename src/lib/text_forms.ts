// The text forms in which values travel to the ERP (query values, JSON bodies, log texts).

/**
 * A number meant as a real. JavaScript cannot tell 24 from 24.0, so callers wrap reals
 * whose value may be whole: `real(24)` is written "24.0", a bare 24 is written "24".
 * Non-whole numbers are written as reals with or without the wrapper.
 */
export class Real {
  constructor(readonly valor: number) {}

  toJSON(): number {
    return this.valor;
  }
}

export function real(valor: number): Real {
  return new Real(valor);
}

/** Decimal digits with a leading minus when negative, no grouping, never exponent form. */
export function textoInteiro(n: number): string {
  if (!Number.isInteger(n)) throw new RangeError(`Não é um número inteiro: ${n}`);
  return BigInt(n).toString();
}

/**
 * The shortest text that reads back as the same double, always with a point and a digit
 * after it ("24.0"); exponent form below 1e-6 and from 1e21 on, as the language writes it
 * ("1e-7", "1.5e-7", "1e+21"), which every JSON reader accepts.
 */
export function textoReal(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  if (!Number.isFinite(x) || s.includes('e') || s.includes('.')) return s;
  return `${s}.0`;
}

/** The real form of a value the server must get as a number: NaN and the infinities are refused. */
export function textoRealFinito(x: number): string {
  if (!Number.isFinite(x)) throw new RangeError(`Número sem forma de real: ${x}`);
  return textoReal(x);
}

/** "[12, 15, 40]": each element in its own text form. */
export function textoLista(lista: readonly unknown[]): string {
  return `[${lista.map(textoValor).join(', ')}]`;
}

function entradas(obj: object): [string, unknown][] {
  return obj instanceof Map
    ? [...(obj as Map<unknown, unknown>)].map(([k, v]) => [String(k), v])
    : Object.entries(obj);
}

/**
 * "{codigo: 01, mensagem: x, retorno: []}": keys and texts without quotes, nested values
 * in their own text forms.
 */
export function textoObjeto(obj: object): string {
  return `{${entradas(obj)
    .map(([k, v]) => `${k}: ${textoValor(v)}`)
    .join(', ')}}`;
}

function textoNumero(n: number): string {
  return Number.isInteger(n) ? textoInteiro(n) : textoReal(n);
}

/** A value shown on screen: a key the reply lacks, or a null, is the empty text. */
export function textoOuVazio(v: unknown): string {
  return v === undefined || v === null ? '' : textoValor(v);
}

/** A value taken as text: a string unchanged, anything else by its text form. */
export function textoValor(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'number') return textoNumero(v);
  if (v instanceof Real) return textoReal(v.valor);
  if (Array.isArray(v)) return textoLista(v);
  if (typeof v === 'object') return textoObjeto(v);
  return String(v);
}

function jsonNumero(n: number): string {
  // JSON has no form for these; sending "null" in their place would corrupt the data.
  if (!Number.isFinite(n)) throw new RangeError(`Número sem forma em JSON: ${n}`);
  return textoNumero(n);
}

function omitido(v: unknown): boolean {
  return v === undefined || typeof v === 'function' || typeof v === 'symbol';
}

/**
 * Compact JSON: no blanks, integers as plain digits, reals in the real form, keys in the
 * order given. Accepts plain objects and Maps; like JSON.stringify, omitted values are
 * skipped in objects and written as null in lists.
 */
export function textoJson(v: unknown): string {
  if (v === null || omitido(v)) return 'null';
  if (typeof v === 'string') return JSON.stringify(v);
  if (typeof v === 'number') return jsonNumero(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'bigint') return v.toString();
  if (v instanceof Real) {
    if (!Number.isFinite(v.valor)) throw new RangeError(`Número sem forma em JSON: ${v.valor}`);
    return textoReal(v.valor);
  }
  if (Array.isArray(v)) return `[${v.map(textoJson).join(',')}]`;
  if (typeof v === 'object') {
    const comToJson = v as { toJSON?: () => unknown };
    if (!(v instanceof Map) && typeof comToJson.toJSON === 'function') {
      return textoJson(comToJson.toJSON());
    }
    const partes = entradas(v)
      .filter(([, x]) => !omitido(x))
      .map(([k, x]) => `${JSON.stringify(k)}:${textoJson(x)}`);
    return `{${partes.join(',')}}`;
  }
  return 'null';
}

const naoCodificados = /^[A-Za-z0-9\-._~]$/;
const utf8 = new TextEncoder();

const aMais = /[!'()*]/g;

/** HTML form encoding: UTF-8 bytes, all but letters, digits and "-._~" as %XX, blank as "+". */
export function encodeForm(texto: string): string {
  // The built-in encoder is many times faster; it leaves five more marks alone and refuses a
  // lone surrogate, which the byte loop below writes as the replacement character.
  try {
    return encodeURIComponent(texto)
      .replace(aMais, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
      .replaceAll('%20', '+');
  } catch {
    return encodeFormBytes(texto);
  }
}

function encodeFormBytes(texto: string): string {
  let out = '';
  for (const byte of utf8.encode(texto)) {
    const c = String.fromCharCode(byte);
    if (naoCodificados.test(c)) out += c;
    else if (byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** Entries in map order joined by "&"; an empty value is written as the bare key. */
export function queryString(mapa: ReadonlyMap<string, string>): string {
  return [...mapa]
    .map(([k, v]) => (v === '' ? encodeForm(k) : `${encodeForm(k)}=${encodeForm(v)}`))
    .join('&');
}

function dois(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Local date and time as "2026-12-19 14:03:07.123", with three more digits when the
 * microsecond part (0-999, which a JavaScript Date does not carry) is not zero.
 */
export function dataHoraLocal(data: Date, micros = 0): string {
  const dia = `${String(data.getFullYear()).padStart(4, '0')}-${dois(data.getMonth() + 1)}-${dois(data.getDate())}`;
  const hora = `${dois(data.getHours())}:${dois(data.getMinutes())}:${dois(data.getSeconds())}`;
  const frac =
    String(data.getMilliseconds()).padStart(3, '0') +
    (micros ? String(micros).padStart(3, '0') : '');
  return `${dia} ${hora}.${frac}`;
}
