import { retornoMalformado, type Envelope } from '../lib/envelope';
import type { JsonMap } from '../lib/json';
import { lerFeito, lerResultado, type Resultado } from '../lib/resultado';
import {
  dataHoraLocal,
  marcaCorte,
  textoInteiro,
  textoObjeto,
  textoValor,
} from '../lib/text_forms';
import { novoControle } from '../platform/http_fetch';
import {
  ClientFailure,
  SocketFailure,
  TimeoutFailure,
  type HttpRequest,
  type HttpTransport,
  type HttpResponse,
} from '../platform/ports';
import { baseCep, headerPadrao } from './constants';
import type { Gateway } from './gateway';
import { decodificar, lerObjeto, montarUrl, RespostaInvalida } from './http_erp';

export { EnderecoInvalido, RespostaInvalida } from './http_erp';
export { limiteCepMs, limiteMs } from './gateway';

/** The version of the ERP interface this app is written against. */
export const versionErp = '7.0.2501.1';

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
export async function loadData(gw: Gateway): Promise<{ url: string; cnpj: string }> {
  const url = (await gw.prefs.get('host')) ?? '';
  const cnpj = (await gw.prefs.get('cnpj')) ?? '';
  return { url, cnpj };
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
  http: HttpTransport,
  method: HttpRequest['method'],
  url: string,
  headers: Record<string, string>,
  limite: number,
  followRedirects = false,
): Promise<unknown> {
  return new Promise((resolver, rejeitar) => {
    const controle = novoControle();
    const timer = setTimeout(() => {
      controle?.abort();
      rejeitar(new TimeoutFailure(`Sem resposta completa em ${limite} ms`));
    }, limite);
    let pedido: Promise<unknown>;
    try {
      pedido = Promise.resolve(
        http.request({
          method,
          url,
          headers,
          timeoutMs: limite,
          signal: controle?.signal,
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
function logarResposta(gw: Gateway, envelope: Envelope, bytes: number): void {
  try {
    // One character more than fits, so a text form that was cut is always cut again below.
    const forma = textoObjeto(envelope, { tamanho: limiteLogBytes + 1 });
    void fetchSetLog(gw, textoParaLog(forma, `resposta de ${bytes} bytes`));
  } catch {
    /* the reply goes back all the same */
  }
}

/** The failure envelope of a call that failed with `e`, logging as it must. */
function falhaDaChamada(gw: Gateway, e: unknown, log: boolean): Envelope {
  try {
    if (e instanceof SocketFailure) {
      const codigo = String(e.errno);
      const propria = mensagemDoErrno(e.errno, falhaServidor);
      if (propria !== undefined) return falha(codigo, propria);
      const texto = descricao(e);
      if (!log) void fetchSetLog(gw, texto);
      return falha(codigo, texto);
    }
    if (e instanceof ClientFailure || e instanceof TimeoutFailure) return falha('', falhaServidor);
  } catch {
    /* a failure that cannot even be looked at is described below like any other */
  }
  const texto = descricao(e);
  if (!log) void fetchSetLog(gw, texto);
  return falha('', texto);
}

/**
 * The one way to the ERP: adds the common fields to `query`, posts, and gives back the
 * reply's JSON object or a failure envelope. Never rejects.
 */
export async function conectar(
  gw: Gateway,
  path: string,
  query: Map<string, string>,
  headers: Record<string, string>,
  { log = false, dataHora }: { log?: boolean; dataHora?: string } = {},
): Promise<Envelope> {
  try {
    const dados = await loadData(gw);
    // A call sent again as it was sent (`dataHora` its first time) is one the server can know.
    query.set('timezone', dataHora ?? dataHoraLocal(new Date()));
    const { usuario, app } = gw.sessao;
    query.set('uid', textoInteiro(usuario.id));
    query.set('pwd', usuario.pwd);
    query.set('company_id', textoInteiro(usuario.companyId));
    query.set('cnpj', dados.cnpj);
    query.set('version', app.version);
    query.set('version_erp', versionErp);
    const url = montarUrl(dados.url, path, query);
    const { body, contentType } = respostaDoTransporte(
      await requisitarComLimite(
        gw.http,
        'POST',
        url,
        headers,
        log ? gw.limites.logMs : gw.limites.chamadaMs,
      ),
    );
    // The status is not looked at: a JSON object in the body is the reply.
    const envelope = lerObjeto(decodificar(body, contentType));
    if (!log && (!('codigo' in envelope) || envelope.codigo !== '00')) {
      logarResposta(gw, envelope, body.length);
    }
    return envelope;
  } catch (e) {
    const falhou = falhaDaChamada(gw, e, log);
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
export async function fetchSetLog(gw: Gateway, texto: string): Promise<Resultado<undefined>> {
  const query = new Map([['log', textoParaLog(texto)]]);
  const r = await conectar(gw, '/zelbor/set_log', query, headerPadrao(gw), { log: true });
  return lerFeito(r, semRespostaDoServidor(r));
}

/** What the connection test tells: the device's IP as the server sees it, when it says. */
export interface Teste {
  readonly ip?: string;
}

/** The connection test: only the common fields; the reply's first element is the device's IP. */
export async function fetchGetTeste(gw: Gateway): Promise<Resultado<Teste>> {
  const r = await conectar(gw, gw.endPoints.teste, new Map(), headerPadrao(gw));
  // A "00" proved the connection, whatever its data list holds: one that is no list has no IP.
  const lido = retornoMalformado(r) ? { ...r, retorno: [] } : r;
  return lerResultado(
    lido,
    (retorno): Teste => (retorno.length > 0 ? { ip: textoValor(retorno[0]) } : {}),
    '',
    semRespostaDoServidor(r),
  );
}

const falhaCorreios = 'Falha de conexão com os Correios.\nTente novamente mais tarde!';

/**
 * The address of a CEP from the postal-code service: its JSON object as it came (without
 * `cep` when the CEP does not exist), or a failure envelope. Only the CEP's digits go into
 * the path. Goes straight to the service, not through the ERP gateway, and logs nothing.
 */
export async function consultaCep(gw: Gateway, cep: string): Promise<JsonMap> {
  try {
    const url = `${baseCep()}/ws/${cep.replace(/\D/g, '')}/json`;
    const { body, contentType } = respostaDoTransporte(
      // A public service that moves keeps answering a GET at its new address.
      await requisitarComLimite(gw.http, 'GET', url, {}, gw.limites.cepMs, true),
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
