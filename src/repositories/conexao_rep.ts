import type { Envelope } from '../lib/envelope';
import { isJsonMap, type JsonMap } from '../lib/json';
import {
  dataHoraLocal,
  marcaCorte,
  queryString,
  textoInteiro,
  textoObjeto,
} from '../lib/text_forms';
import { platform } from '../platform';
import {
  ClientFailure,
  SocketFailure,
  TimeoutFailure,
  type HttpRequest,
  type HttpResponse,
} from '../platform/ports';
import { Sessao } from '../model/sessao';
import { baseCep, endPoints, headerPadrao } from './constants';

/** The version of the ERP interface this app is written against. */
export const versionErp = '7.0.2501.1';

/** The longest a call waits for its complete response. */
export const limiteMs = 120_000;

/** The longest the postal-code lookup waits. */
export const limiteCepMs = 15_000;

let limiteChamada = limiteMs;
let limiteCep = limiteCepMs;
let limiteLog = limiteMs;

/**
 * Shorter limits for tests that make replies never end; without arguments, the real ones.
 * The log call keeps its own, the real one unless given: a test's short limit would drop
 * logs that merely wait their turn for a connection. Nothing in the app calls it.
 */
export function definirLimitesDeTeste(
  chamadaMs = limiteMs,
  cepMs = limiteCepMs,
  logMs = limiteMs,
): void {
  limiteChamada = chamadaMs;
  limiteCep = cepMs;
  limiteLog = logMs;
}

/**
 * The most of a failure's text that the log call carries, in UTF-8 bytes. Form encoding
 * makes a byte at most three characters, so with the common fields the request line stays
 * well under the 8 KB that servers commonly accept, however long the reply that failed.
 */
export const limiteLogBytes = 2000;

const falhaServidor = 'Falha de conexão com o Servidor.\nTente novamente mais tarde!';
const semInternet = 'Sem conexão com a Internet.\nVerifique suas conexões de rede!';

/**
 * The socket failures that get a message of their own, for the ERP and the postal-code
 * service alike: the far end refused (its own text, `recusada`), or there is no network.
 */
const porErrno: ReadonlyMap<number, (recusada: string) => string> = new Map([
  [111, (recusada: string) => recusada],
  [101, () => semInternet],
]);

function mensagemDoErrno(errno: number, recusada: string): string | undefined {
  return porErrno.get(errno)?.(recusada);
}
const utf8 = new TextEncoder();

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

/** A failure's text, whatever was thrown: a thrown value may even refuse to become a text. */
function descricao(e: unknown): string {
  try {
    if (e instanceof Error) return e.message || e.name;
    return String(e);
  } catch {
    return 'Falha sem descrição';
  }
}

/** The transport's answer, checked: an adapter that breaks its contract is a failure, not a crash. */
function respostaDoTransporte(r: unknown): { body: Uint8Array; contentType: string | undefined } {
  if (typeof r !== 'object' || r === null) {
    throw new RespostaInvalida('Resposta do cliente HTTP sem conteúdo');
  }
  const { headers, body } = r as Partial<HttpResponse>;
  // Checked by its tag, not `instanceof`: bytes made in another realm are bytes all the same.
  if (Object.prototype.toString.call(body) !== '[object Uint8Array]') {
    throw new RespostaInvalida('Resposta do cliente HTTP sem corpo legível');
  }
  const contentType: unknown =
    typeof headers === 'object' && headers !== null ? headers['content-type'] : undefined;
  return {
    body: body as Uint8Array,
    contentType: typeof contentType === 'string' ? contentType : undefined,
  };
}

/**
 * One request with a time limit of its own. Settles exactly once, whatever the transport
 * does: throws at once, rejects with anything, or never answers (its late answer is ignored).
 */
function requisitarComLimite(
  method: HttpRequest['method'],
  url: string,
  headers: Record<string, string>,
  limite: number,
  followRedirects = false,
): Promise<unknown> {
  return new Promise((resolver, rejeitar) => {
    const controle = new AbortController();
    const timer = setTimeout(() => {
      controle.abort();
      rejeitar(new TimeoutFailure(`Sem resposta completa em ${limite} ms`));
    }, limite);
    let pedido: Promise<unknown>;
    try {
      pedido = Promise.resolve(
        platform().http.request({
          method,
          url,
          headers,
          timeoutMs: limite,
          signal: controle.signal,
          followRedirects,
        }),
      );
    } catch (e) {
      pedido = Promise.reject(e);
    }
    pedido.then(
      (r) => {
        clearTimeout(timer);
        resolver(r);
      },
      (e: unknown) => {
        clearTimeout(timer);
        rejeitar(e);
      },
    );
  });
}

/** The longest head of a text that takes at most `limite` bytes in UTF-8. */
function cabecaEmBytes(texto: string, limite: number): string {
  let bytes = 0;
  let fim = 0;
  for (const c of texto) {
    const cp = c.codePointAt(0) ?? 0;
    bytes += cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
    if (bytes > limite) break;
    fim += c.length;
  }
  return texto.slice(0, fim);
}

/**
 * A text as the log call carries it: whole when it fits, else as much of its head as fits
 * with the mark of the cut and how long it was. Its result always fits.
 */
export function textoParaLog(texto: string, tamanho = `${texto.length} caracteres`): string {
  if (cabecaEmBytes(texto, limiteLogBytes).length === texto.length) return texto;
  const fim = `${marcaCorte} (${tamanho})`;
  return cabecaEmBytes(texto, limiteLogBytes - utf8.encode(fim).length) + fim;
}

/** Logs a failed reply; never lets the log spoil the reply the caller gets. */
function logarResposta(envelope: Envelope, bytes: number): void {
  try {
    // One character more than fits, so a text form that was cut is always cut again below.
    const forma = textoObjeto(envelope, { tamanho: limiteLogBytes + 1 });
    void fetchSetLog(textoParaLog(forma, `resposta de ${bytes} bytes`));
  } catch {
    /* the reply goes back all the same */
  }
}

/** The failure envelope of a call that failed with `e`, logging as it must. */
function falhaDaChamada(e: unknown, log: boolean): Envelope {
  try {
    if (e instanceof SocketFailure) {
      const codigo = String(e.errno);
      const propria = mensagemDoErrno(e.errno, falhaServidor);
      if (propria !== undefined) return falha(codigo, propria);
      const texto = descricao(e);
      if (!log) void fetchSetLog(texto);
      return falha(codigo, texto);
    }
    if (e instanceof ClientFailure || e instanceof TimeoutFailure) return falha('', falhaServidor);
  } catch {
    /* a failure that cannot even be looked at is described below like any other */
  }
  const texto = descricao(e);
  if (!log) void fetchSetLog(texto);
  return falha('', texto);
}

// The session the calls are made in: given once at start-up (tests give each their own), so
// the repositories keep their plain signatures.
let sessao = new Sessao();

/** Makes every call from now on carry `s`'s user and app version. */
export function usarSessao(s: Sessao): void {
  sessao = s;
}

/** The session the gateway calls in. */
export function sessaoAtual(): Sessao {
  return sessao;
}

/**
 * The one way to the ERP: adds the common fields to `query`, posts, and gives back the
 * reply's JSON object or a failure envelope. Never rejects.
 */
export async function conectar(
  path: string,
  query: Map<string, string>,
  headers: Record<string, string>,
  { log = false, dataHora }: { log?: boolean; dataHora?: string } = {},
): Promise<Envelope> {
  try {
    const dados = await loadData();
    // A call sent again as it was sent (`dataHora` its first time) is one the server can know.
    query.set('timezone', dataHora ?? dataHoraLocal(new Date()));
    const { usuario, app } = sessao;
    query.set('uid', textoInteiro(usuario.id));
    query.set('pwd', usuario.pwd);
    query.set('company_id', textoInteiro(usuario.companyId));
    query.set('cnpj', dados.cnpj);
    query.set('version', app.version);
    query.set('version_erp', versionErp);
    const url = montarUrl(dados.url, path, query);
    const { body, contentType } = respostaDoTransporte(
      await requisitarComLimite('POST', url, headers, log ? limiteLog : limiteChamada),
    );
    // The status is not looked at: a JSON object in the body is the reply.
    const envelope = lerObjeto(decodificar(body, contentType));
    if (!log && (!('codigo' in envelope) || envelope.codigo !== '00')) {
      logarResposta(envelope, body.length);
    }
    return envelope;
  } catch (e) {
    const falhou = falhaDaChamada(e, log);
    semResposta.add(falhou);
    return falhou;
  }
}

/** The envelopes `conectar` made itself: no reply of the server's came back for them. */
const semResposta = new WeakSet<Envelope>();

/**
 * True when a call's envelope is the gateway's own failure (no connection, a time-out, a
 * reply cut or not an envelope): the server may or may not have applied the call.
 */
export function semRespostaDoServidor(r: Envelope): boolean {
  return semResposta.has(r);
}

/**
 * Posts a text to the server's log, cut to its head when long; callers do not wait, and its
 * failures are never logged.
 */
export function fetchSetLog(texto: string): Promise<Envelope> {
  return conectar('/zelbor/set_log', new Map([['log', textoParaLog(texto)]]), headerPadrao(), {
    log: true,
  });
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
    const { body, contentType } = respostaDoTransporte(
      // A public service that moves keeps answering a GET at its new address.
      await requisitarComLimite('GET', url, {}, limiteCep, true),
    );
    return lerObjeto(decodificar(body, contentType), 'do serviço de CEP');
  } catch (e) {
    try {
      if (e instanceof SocketFailure) {
        const codigo = String(e.errno);
        const propria = mensagemDoErrno(e.errno, falhaCorreios);
        return falha(codigo, propria ?? descricao(e));
      }
      if (e instanceof ClientFailure || e instanceof TimeoutFailure) {
        return falha('', falhaCorreios);
      }
    } catch {
      /* described below */
    }
    return falha('', descricao(e));
  }
}
