import { usuarioZelbor } from '../control/utils';
import type { Envelope } from '../lib/envelope';
import { isJsonMap, type JsonMap } from '../lib/json';
import { dataHoraLocal, queryString, textoInteiro, textoObjeto } from '../lib/text_forms';
import { platform } from '../platform';
import { ClientFailure, SocketFailure, TimeoutFailure } from '../platform/ports';
import { baseCep, endPoints, headerPadrao, packageInfo } from './constants';

/** The version of the ERP interface this app is written against. */
export const versionErp = '7.0.2501.1';

/** The longest a call waits for its complete response. */
export const limiteMs = 120_000;

/** The longest the postal-code lookup waits. */
export const limiteCepMs = 15_000;

const falhaServidor = 'Falha de conexão com o Servidor.\nTente novamente mais tarde!';
const semInternet = 'Sem conexão com a Internet.\nVerifique suas conexões de rede!';

/** The stored server address and CNPJ, read again for every call. */
export async function loadData(): Promise<{ url: string; cnpj: string }> {
  const prefs = platform().prefs;
  const url = (await prefs.get('host')) ?? '';
  const cnpj = (await prefs.get('cnpj')) ?? '';
  return { url, cnpj };
}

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
function montarUrl(endereco: string, path: string, query: ReadonlyMap<string, string>): string {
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

function charsetDe(contentType: string | undefined): string | undefined {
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

function utf8Estrito(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * The body as text. A named charset decodes strictly; without one (or with one we do not
 * know) the body is UTF-8 when it is valid UTF-8 and ISO-8859-1 otherwise, so that neither
 * kind of server has its accents garbled.
 */
function decodificar(body: Uint8Array, contentType: string | undefined): string {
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

function lerObjeto(texto: string, origem = 'do servidor'): JsonMap {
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

function falha(codigo: string, mensagem: string): Envelope {
  return { retorno: [], codigo, mensagem };
}

function descricao(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

async function requisitarComLimite(
  method: 'POST' | 'GET',
  url: string,
  headers: Record<string, string>,
  limite: number,
) {
  const controle = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const esgotado = new Promise<never>((_, rejeitar) => {
    timer = setTimeout(() => {
      controle.abort();
      rejeitar(new TimeoutFailure(`Sem resposta completa em ${limite} ms`));
    }, limite);
  });
  const pedido = platform().http.request({
    method,
    url,
    headers,
    timeoutMs: limite,
    signal: controle.signal,
  });
  // A reply or failure after the limit is ignored.
  pedido.catch(() => {});
  try {
    return await Promise.race([pedido, esgotado]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The one way to the ERP: adds the common fields to `query`, posts, and gives back the
 * reply's JSON object or a failure envelope. Never rejects.
 */
export async function conectar(
  path: string,
  query: Map<string, string>,
  headers: Record<string, string>,
  { log = false }: { log?: boolean } = {},
): Promise<Envelope> {
  try {
    const dados = await loadData();
    query.set('timezone', dataHoraLocal(new Date()));
    query.set('uid', textoInteiro(usuarioZelbor.id));
    query.set('pwd', usuarioZelbor.pwd);
    query.set('company_id', textoInteiro(usuarioZelbor.companyId));
    query.set('cnpj', dados.cnpj);
    query.set('version', packageInfo.version);
    query.set('version_erp', versionErp);
    const url = montarUrl(dados.url, path, query);
    const resposta = await requisitarComLimite('POST', url, headers, limiteMs);
    // The status is not looked at: a JSON object in the body is the reply.
    const envelope = lerObjeto(decodificar(resposta.body, resposta.headers['content-type']));
    if (!log && (!('codigo' in envelope) || envelope.codigo !== '00')) {
      void fetchSetLog(textoObjeto(envelope));
    }
    return envelope;
  } catch (e) {
    if (e instanceof SocketFailure) {
      const codigo = String(e.errno);
      if (codigo === '111') return falha(codigo, falhaServidor);
      if (codigo === '101') return falha(codigo, semInternet);
      if (!log) void fetchSetLog(e.message);
      return falha(codigo, e.message);
    }
    if (e instanceof ClientFailure || e instanceof TimeoutFailure) return falha('', falhaServidor);
    const texto = descricao(e);
    if (!log) void fetchSetLog(texto);
    return falha('', texto);
  }
}

/** Posts a text to the server's log; callers do not wait, and its failures are never logged. */
export function fetchSetLog(texto: string): Promise<Envelope> {
  return conectar('/zelbor/set_log', new Map([['log', texto]]), headerPadrao(), { log: true });
}

/** The connection test: only the common fields; the reply's first element is the device's IP. */
export async function fetchGetTeste(): Promise<Envelope> {
  return conectar(endPoints().teste, new Map(), headerPadrao());
}

/**
 * Calls `path` with the query that `montar` builds and the standard header. A query that
 * cannot be built (a value with no text form) sends nothing and gives the empty map,
 * which callers treat as a failed reply.
 */
export async function chamar(path: string, montar: () => Map<string, string>): Promise<Envelope> {
  let query: Map<string, string>;
  try {
    query = montar();
  } catch {
    return {};
  }
  return conectar(path, query, headerPadrao());
}

const falhaCorreios = 'Falha de conexão com os Correios.\nTente novamente mais tarde!';

/**
 * The address of a CEP from the postal-code service: its JSON object as it came (without
 * `cep` when the CEP does not exist), or a failure envelope. Only the CEP's digits go into
 * the path. Goes straight to the service, not through the ERP gateway, and logs nothing.
 */
export async function consultaCep(cep: string): Promise<JsonMap> {
  try {
    const url = `${baseCep()}/ws/${cep.replace(/\D/g, '')}/json`;
    const resposta = await requisitarComLimite('GET', url, {}, limiteCepMs);
    return lerObjeto(
      decodificar(resposta.body, resposta.headers['content-type']),
      'do serviço de CEP',
    );
  } catch (e) {
    if (e instanceof SocketFailure) {
      const codigo = String(e.errno);
      if (codigo === '111') return falha(codigo, falhaCorreios);
      if (codigo === '101') return falha(codigo, semInternet);
      return falha(codigo, e.message);
    }
    if (e instanceof ClientFailure || e instanceof TimeoutFailure) return falha('', falhaCorreios);
    return falha('', descricao(e));
  }
}
