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
  // Up to 2^53 the language writes every digit exactly (-0 as "0"); beyond, its shortest
  // form may end in zeros that are not the value's.
  if (Math.abs(n) <= 2 ** 53) return String(n);
  return (n < 0 ? '-' : '') + digitosExatos(Math.abs(n));
}

const base = 1e7;

/**
 * Every digit of a whole double beyond 2^53, without BigInt (not on Chromium below 67):
 * it is its 53-bit mantissa times a power of two, multiplied out in base 10^7 digits.
 */
function digitosExatos(x: number): string {
  let mantissa = x;
  let expoente = 0;
  // Exact steps: halving a double this large only lowers its exponent.
  while (mantissa >= 2 ** 85) {
    mantissa /= 2 ** 32;
    expoente += 32;
  }
  while (mantissa >= 2 ** 53) {
    mantissa /= 2;
    expoente += 1;
  }
  const partes: number[] = [];
  for (let m = mantissa; m > 0; m = Math.floor(m / base)) partes.push(m % base);
  while (expoente > 0) {
    // 10^7 × 2^23 and its carry stay well inside the doubles' exact integers.
    const passo = Math.min(expoente, 23);
    const fator = 2 ** passo;
    let vai = 0;
    for (let i = 0; i < partes.length; i++) {
      const v = partes[i] * fator + vai;
      partes[i] = v % base;
      vai = Math.floor(v / base);
    }
    while (vai > 0) {
      partes.push(vai % base);
      vai = Math.floor(vai / base);
    }
    expoente -= passo;
  }
  let texto = String(partes[partes.length - 1]);
  for (let i = partes.length - 2; i >= 0; i--) texto += String(partes[i]).padStart(7, '0');
  return texto;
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

/**
 * Nesting deeper than this is never walked: a text form writes a short marker in its place,
 * and JSON meant for the ERP is refused. Replies nest a few levels; only a broken or hostile
 * reply goes past it.
 */
export const profundidadeMaxima = 64;

/** The longest text form of a value that is not a text, as drawn on a screen. */
export const tamanhoMaximoTela = 10_000;

/** Written in place of a list or an object nested too deep. */
export const marcaLista = '[…]';
export const marcaObjeto = '{…}';
/** Ends a text form cut at its size limit. */
export const marcaCorte = '…';

export interface Limites {
  /** Lists and objects nested deeper than this become a marker. */
  profundidade?: number;
  /** Characters kept before the cut mark; unlimited when absent. */
  tamanho?: number;
}

/** The first `n` characters, without splitting a surrogate pair. */
export function inicioDe(texto: string, n: number): string {
  if (texto.length <= n) return texto;
  const alto = texto.charCodeAt(n - 1);
  return texto.slice(0, alto >= 0xd800 && alto <= 0xdbff ? n - 1 : n);
}

function entradas(obj: object): [string, unknown][] {
  return obj instanceof Map
    ? [...(obj as Map<unknown, unknown>)].map(([k, v]) => [String(k), v])
    : Object.entries(obj);
}

function textoNumero(n: number): string {
  return Number.isInteger(n) ? textoInteiro(n) : textoReal(n);
}

/** The text form of a value that holds no other values, or undefined for a list or object. */
function textoEscalar(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'number') return textoNumero(v);
  if (v instanceof Real) return textoReal(v.valor);
  if (typeof v === 'object') return undefined;
  return String(v);
}

interface Quadro {
  valores: readonly unknown[];
  /** What goes before each value (its key and a colon); absent for a list. */
  chaves?: readonly string[];
  i: number;
  fecho: string;
  separador: string;
}

function quadro(
  v: object,
  chave: (k: string) => string,
  separador: string,
  omitir?: (x: unknown) => boolean,
): Quadro {
  if (Array.isArray(v)) return { valores: v, i: 0, fecho: ']', separador };
  const e = omitir ? entradas(v).filter(([, x]) => !omitir(x)) : entradas(v);
  return {
    valores: e.map((p) => p[1]),
    chaves: e.map((p) => chave(p[0])),
    i: 0,
    fecho: '}',
    separador,
  };
}

/**
 * Lists as "[a, b]", objects as "{k: v}", texts without quotes. Walks with its own stack, so
 * no depth of nesting can overflow the call stack, and stops writing at the size limit.
 */
function escrever(
  v: unknown,
  { profundidade = profundidadeMaxima, tamanho = Infinity }: Limites,
): string {
  const partes: string[] = [];
  let n = 0;
  // One character past the limit is kept, so the cut below knows there was more.
  const por = (t: string): void => {
    if (n > tamanho) return;
    const parte = t.length > tamanho + 1 - n ? t.slice(0, tamanho + 1 - n) : t;
    partes.push(parte);
    n += parte.length;
  };
  const pilha: Quadro[] = [];
  const abrir = (x: unknown): void => {
    const escalar = textoEscalar(x);
    if (escalar !== undefined) return por(escalar);
    if (pilha.length >= profundidade) return por(Array.isArray(x) ? marcaLista : marcaObjeto);
    const q = quadro(x as object, (k) => `${k}: `, ', ');
    por(q.chaves ? '{' : '[');
    pilha.push(q);
  };
  abrir(v);
  while (pilha.length > 0 && n <= tamanho) {
    const q = pilha[pilha.length - 1];
    if (q.i === q.valores.length) {
      por(q.fecho);
      pilha.pop();
      continue;
    }
    if (q.i > 0) por(q.separador);
    if (q.chaves) por(q.chaves[q.i]);
    abrir(q.valores[q.i++]);
  }
  const texto = partes.join('');
  return n > tamanho ? inicioDe(texto, tamanho) + marcaCorte : texto;
}

/** "[12, 15, 40]": each element in its own text form. */
export function textoLista(lista: readonly unknown[], limites: Limites = {}): string {
  return escrever(lista, limites);
}

/**
 * "{codigo: 01, mensagem: x, retorno: []}": keys and texts without quotes, nested values
 * in their own text forms.
 */
export function textoObjeto(obj: object, limites: Limites = {}): string {
  return escrever(obj, limites);
}

/**
 * A key the ERP sends as any scalar and gets back as text (an id, a file name): its text, or
 * undefined when no text can stand for it (missing, empty, a list, an object, a number
 * beyond a double's range).
 */
export function textoDeEscalar(v: unknown): string | undefined {
  if (typeof v === 'string') return v === '' ? undefined : v;
  if (typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v))) return textoValor(v);
  return undefined;
}

/** A value shown on screen: a key the reply lacks, or a null, is the empty text. */
export function textoOuVazio(v: unknown): string {
  return v === undefined || v === null ? '' : textoValor(v);
}

/**
 * A value taken as text: a string unchanged, anything else by its text form, cut to what a
 * screen can show.
 */
export function textoValor(v: unknown): string {
  return typeof v === 'string' ? v : escrever(v, { tamanho: tamanhoMaximoTela });
}

function jsonNumero(n: number): string {
  // JSON has no form for these; sending "null" in their place would corrupt the data.
  if (!Number.isFinite(n)) throw new RangeError(`Número sem forma em JSON: ${n}`);
  return textoNumero(n);
}

function omitido(v: unknown): boolean {
  return v === undefined || typeof v === 'function' || typeof v === 'symbol';
}

function jsonEscalar(v: unknown): string | undefined {
  if (v === null || omitido(v)) return 'null';
  if (typeof v === 'string') return JSON.stringify(v);
  if (typeof v === 'number') return jsonNumero(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'bigint') return v.toString();
  if (v instanceof Real) {
    if (!Number.isFinite(v.valor)) throw new RangeError(`Número sem forma em JSON: ${v.valor}`);
    return textoReal(v.valor);
  }
  if (typeof v === 'object') return undefined;
  return 'null';
}

/**
 * Compact JSON: no blanks, integers as plain digits, reals in the real form, keys in the
 * order given. Accepts plain objects and Maps; like JSON.stringify, omitted values are
 * skipped in objects and written as null in lists. Nesting beyond `profundidade` is refused
 * (a cycle is endless nesting); a tree read from JSON may pass `Infinity`.
 */
export function textoJson(v: unknown, { profundidade = profundidadeMaxima }: Limites = {}): string {
  const partes: string[] = [];
  const pilha: Quadro[] = [];
  const abrir = (x: unknown): void => {
    const comToJson = x as { toJSON?: () => unknown } | null;
    if (
      typeof x === 'object' &&
      x !== null &&
      !(x instanceof Map) &&
      !(x instanceof Real) &&
      typeof comToJson?.toJSON === 'function'
    ) {
      x = comToJson.toJSON();
    }
    const escalar = jsonEscalar(x);
    if (escalar !== undefined) {
      partes.push(escalar);
      return;
    }
    if (pilha.length >= profundidade) {
      throw new RangeError(`Valor aninhado em mais de ${profundidade} níveis: sem forma em JSON`);
    }
    const q = quadro(x as object, (k) => `${JSON.stringify(k)}:`, ',', omitido);
    partes.push(q.chaves ? '{' : '[');
    pilha.push(q);
  };
  abrir(v);
  while (pilha.length > 0) {
    const q = pilha[pilha.length - 1];
    if (q.i === q.valores.length) {
      partes.push(q.fecho);
      pilha.pop();
      continue;
    }
    if (q.i > 0) partes.push(q.separador);
    if (q.chaves) partes.push(q.chaves[q.i]);
    abrir(q.valores[q.i++]);
  }
  return partes.join('');
}

const naoCodificados = /^[A-Za-z0-9\-._~]$/;
const utf8 = new TextEncoder();

const aMais = /[!'()*]/g;
// What the built-in encoder writes otherwise than a form: found in the text, before it grows.
const outrasMarcas = /[ !'()*]/;

/** HTML form encoding: UTF-8 bytes, all but letters, digits and "-._~" as %XX, blank as "+". */
export function encodeForm(texto: string): string {
  // The built-in encoder is many times faster; it leaves five more marks alone and refuses a
  // lone surrogate, which the byte loop below writes as the replacement character.
  try {
    const codificado = encodeURIComponent(texto);
    // Most values (ids, a list of items as JSON) have none of them: no second pass.
    if (!outrasMarcas.test(texto)) return codificado;
    return codificado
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
