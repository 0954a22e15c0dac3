// The two ends of a call on the wire: the URL built from the stored address and the query,
// and the reply's body read as text in its charset and parsed as the envelope.
import { isJsonMap, type JsonMap } from '../lib/json';
import { queryString } from '../lib/text_forms';

/** The stored address cannot be made into a URL. */
export class EnderecoInvalido extends Error {
  override name = 'EnderecoInvalido';
}

/** The reply's body is not an envelope. */
export class RespostaInvalida extends Error {
  override name = 'RespostaInvalida';
}

/**
 * The URL of a call. The scheme is read only from the start of the address, so a plain
 * host whose name holds the letters "https" stays HTTP; without a scheme it is HTTP.
 */
export function montarUrl(
  endereco: string,
  path: string,
  query: ReadonlyMap<string, string>,
): string {
  if (endereco === '') throw new EnderecoInvalido('Endereço do servidor não configurado');
  const minusculo = endereco.toLowerCase();
  let scheme = 'http';
  let authority = endereco;
  if (minusculo.startsWith('https://')) {
    scheme = 'https';
    authority = endereco.slice(8);
  } else if (minusculo.startsWith('http://')) {
    authority = endereco.slice(7);
  }
  if (/[/?#\\\s]/.test(authority)) {
    throw new EnderecoInvalido(
      'Endereço do servidor inválido: informe só o protocolo, o servidor e a porta',
    );
  }
  const arroba = authority.lastIndexOf('@');
  const userInfo = arroba >= 0 ? authority.slice(0, arroba + 1) : '';
  const hostPorta = authority.slice(arroba + 1);
  // An IPv6 address sits in brackets; the port follows the first ":" after the host.
  const fimHost = hostPorta.startsWith('[') ? hostPorta.indexOf(']') + 1 : 0;
  if (hostPorta.startsWith('[') && fimHost === 0) {
    throw new EnderecoInvalido('Endereço do servidor inválido: falta "]" no endereço IPv6');
  }
  const doisPontos = hostPorta.indexOf(':', fimHost);
  const host = doisPontos >= 0 ? hostPorta.slice(0, doisPontos) : hostPorta;
  const porta = doisPontos >= 0 ? hostPorta.slice(doisPontos + 1) : '';
  if (host === '') throw new EnderecoInvalido('Endereço do servidor inválido: falta o servidor');
  if (porta !== '' && (!/^\d+$/.test(porta) || Number(porta) > 65535)) {
    throw new EnderecoInvalido(`Endereço do servidor inválido: porta "${porta}" inválida`);
  }
  const texto = `${scheme}://${userInfo}${host}${porta ? `:${porta}` : ''}${path}?${queryString(query)}`;
  // A plain name or IPv4 address needs no further check; anything else is left to the URL parser.
  if (userInfo === '' && /^[a-z0-9.-]+$/.test(host) && /^\/[A-Za-z0-9_/]*$/.test(path)) {
    return texto;
  }
  try {
    return new URL(texto).href;
  } catch {
    throw new EnderecoInvalido(`Endereço do servidor inválido: servidor "${host}"`);
  }
}

// Registered names and common aliases of the three charsets the ERP may name.
const nomesCharset: Record<string, 'utf-8' | 'us-ascii' | 'iso-8859-1'> = {};
for (const n of ['utf-8', 'utf8', 'csutf8', 'unicode-1-1-utf-8']) nomesCharset[n] = 'utf-8';
for (const n of [
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]) {
  nomesCharset[n] = 'us-ascii';
}
for (const n of [
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso8859-1',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]) {
  nomesCharset[n] = 'iso-8859-1';
}

export function charsetDe(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const parametro of contentType.split(';').slice(1)) {
    const igual = parametro.indexOf('=');
    if (igual < 0 || parametro.slice(0, igual).trim().toLowerCase() !== 'charset') continue;
    return parametro
      .slice(igual + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return undefined;
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

// One for every call: a decode without streaming starts afresh each time.
const decodificadorUtf8 = new TextDecoder('utf-8', { fatal: true });

function utf8Estrito(bytes: Uint8Array): string {
  return decodificadorUtf8.decode(bytes);
}

/**
 * The body as text. A named charset decodes strictly; without one (or with one we do not
 * know) the body is UTF-8 when it is valid UTF-8 and ISO-8859-1 otherwise, so that neither
 * kind of server has its accents garbled.
 */
export function decodificar(body: Uint8Array, contentType: string | undefined): string {
  const nome = charsetDe(contentType);
  const charset = nome === undefined ? undefined : nomesCharset[nome];
  if (charset === 'iso-8859-1') return latin1(body);
  if (charset === 'us-ascii') {
    if (body.some((b) => b >= 0x80)) {
      throw new RespostaInvalida('Resposta do servidor com caracteres fora de US-ASCII');
    }
    return latin1(body);
  }
  if (charset === 'utf-8') {
    try {
      return utf8Estrito(body);
    } catch {
      throw new RespostaInvalida('Resposta do servidor com bytes inválidos em UTF-8');
    }
  }
  try {
    return utf8Estrito(body);
  } catch {
    return latin1(body);
  }
}

export function lerObjeto(texto: string, origem = 'do servidor'): JsonMap {
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch (e) {
    throw new RespostaInvalida(
      `Resposta ${origem} não é JSON: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
  if (!isJsonMap(valor)) throw new RespostaInvalida(`Resposta ${origem} não é um objeto JSON`);
  return valor;
}
