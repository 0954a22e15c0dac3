import type { CapacitorHttp, HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import type { NetworkPlugin } from '@capacitor/network';
import { textoJson } from '../../lib/text_forms';
import {
  ClientFailure,
  enderecoMostravel,
  RedirectFailure,
  SocketFailure,
  statusDeRedirecionamento,
  TimeoutFailure,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../ports';

export interface CapacitorHttpDeps {
  http: Pick<typeof CapacitorHttp, 'request'>;
  network?: Pick<NetworkPlugin, 'getStatus'>;
}

/** A TLS failure: not a connection problem, so the gateway shows and logs its own text. */
export class HandshakeFailure extends Error {
  override name = 'HandshakeException';
}

// The system errors that the native client names in its messages, as "ECONNREFUSED
// (Connection refused)". The numbers are Linux's, as on the device.
const errnos: Record<string, number> = {
  EPERM: 1,
  EACCES: 13,
  EPIPE: 32,
  EADDRINUSE: 98,
  EADDRNOTAVAIL: 99,
  ENETRESET: 102,
  ECONNABORTED: 103,
  ECONNRESET: 104,
  ECONNREFUSED: 111,
  EHOSTDOWN: 112,
};
// No network, or no way to the server through it: the device is off the network.
const semRede = new Set(['ENETUNREACH', 'ENETDOWN', 'EHOSTUNREACH']);

// Name-resolution errors of the device's resolver, by the text it gives for each.
const errosDeNome: Record<string, number> = {
  'temporary failure in name resolution': 2,
  'non-recoverable failure in name resolution': 4,
  'no address associated with hostname': 7,
  'hostname nor servname provided, or not known': 8,
};

function descricaoNativa(e: unknown): { code: string; message: string } {
  if (typeof e !== 'object' || e === null) return { code: '', message: String(e) };
  const { code, message } = e as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'string' ? code : '',
    message: typeof message === 'string' ? message : '',
  };
}

/**
 * Turns a rejection of the native client into the transport's failures. The plugin rejects
 * with the Java exception's class name as `code` and its text as `message`.
 */
export function traduzirFalha(e: unknown): Error {
  const { code, message } = descricaoNativa(e);
  const texto = message || code || 'Falha na requisição';
  const sistema = /\b(E[A-Z]+) \(([^)]+)\)/.exec(message);
  if (sistema) {
    const [, nome, textoSistema] = sistema;
    if (nome === 'ETIMEDOUT') return new TimeoutFailure(texto);
    if (semRede.has(nome)) return new SocketFailure(101, textoSistema);
    const errno = errnos[nome];
    if (errno !== undefined) return new SocketFailure(errno, textoSistema);
  }
  if (code === 'SocketTimeoutException' || /\btimed? ?out\b/i.test(message)) {
    return new TimeoutFailure(texto);
  }
  if (code === 'NoRouteToHostException') return new SocketFailure(101, 'No route to host');
  if (/connection refused/i.test(message)) return new SocketFailure(111, 'Connection refused');
  if (code === 'UnknownHostException' || /unable to resolve host/i.test(message)) {
    // 'Unable to resolve host "erp.local": No address associated with hostname'
    const motivo = /:\s*([^:"]+)$/.exec(message)?.[1]?.trim() ?? '';
    const errno = errosDeNome[motivo.toLowerCase()] ?? 7;
    return new SocketFailure(errno, motivo || 'No address associated with hostname');
  }
  if (/connection reset/i.test(message)) return new SocketFailure(104, 'Connection reset by peer');
  if (code.startsWith('SSL') || /^javax\.net\.ssl\./.test(message)) {
    return new HandshakeFailure(texto);
  }
  return new ClientFailure(texto);
}

function cabecalhosMinusculos(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [nome, valor] of Object.entries(headers ?? {})) {
    const chave = nome.toLowerCase();
    if (!(chave in out)) out[chave] = String(valor);
  }
  return out;
}

function base64Bytes(texto: string): Uint8Array {
  // Android's encoder breaks its output into lines.
  const binario = atob(texto.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}

/** The content type with its charset set to UTF-8, the charset of a body we re-encoded. */
function comUtf8(contentType: string | undefined): string {
  if (!contentType) return 'text/plain; charset=utf-8';
  const partes = contentType
    .split(';')
    .filter((p, i) => i === 0 || !/^\s*charset\s*=/i.test(p))
    .map((p) => p.trim());
  return [...partes, 'charset=utf-8'].join('; ');
}

/**
 * The body as bytes. The plugin hands over base64 only for a successful reply that is not
 * JSON; an error reply arrives as text, and a JSON reply (of any status) already parsed,
 * both decoded by the device as UTF-8. Those are encoded again as UTF-8 and the content
 * type says so, so the gateway reads the same text.
 */
function corpo(res: NativeResponse, headers: Record<string, string>): HttpResponse {
  const contentType = headers['content-type'];
  const data: unknown = res.data;
  const emBase64 =
    typeof data === 'string' &&
    res.status < 400 &&
    !(contentType ?? '').includes('application/json');
  if (emBase64) return { status: res.status, headers, body: base64Bytes(data) };
  if (data === undefined) return { status: res.status, headers, body: new Uint8Array(0) };
  // The device parsed it, so it is a tree, but it may be nested deeper than JSON.stringify goes.
  const texto = typeof data === 'string' ? data : textoJson(data, { profundidade: Infinity });
  return {
    status: res.status,
    headers: { ...headers, 'content-type': comUtf8(contentType) },
    body: new TextEncoder().encode(texto),
  };
}

/** How long a failed call waits for the device to say whether it has a network at all. */
export const limiteStatusRedeMs = 1000;

async function semRedeAlguma(network: CapacitorHttpDeps['network']): Promise<boolean> {
  if (!network) return false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // No answer in time counts as a network: the failure is then told by its own text.
  const semResposta = new Promise<false>(
    (r) => (timer = setTimeout(() => r(false), limiteStatusRedeMs)),
  );
  const consulta = (async () => {
    // `connected` also needs a working way to the internet, which a store's LAN may lack
    // while the ERP in it is reachable; only no network at all counts as offline.
    return (await network.getStatus()).connectionType === 'none';
  })().catch(() => false);
  try {
    return await Promise.race([consulta, semResposta]);
  } finally {
    clearTimeout(timer);
  }
}

/** The transport's failure for a native rejection; one that cannot even be read is a client failure. */
function falhaNativa(e: unknown, offline: boolean): Error {
  if (offline) return new SocketFailure(101, 'Network is unreachable');
  try {
    return traduzirFalha(e);
  } catch {
    return new ClientFailure('Falha na requisição');
  }
}

/** The HTTP transport over the device's native client: no CORS, plain HTTP allowed. */
export function capacitorHttpTransport(deps: CapacitorHttpDeps): HttpTransport {
  return {
    request(req: HttpRequest): Promise<HttpResponse> {
      const options: HttpOptions = {
        url: req.url,
        method: req.method,
        headers: { ...req.headers },
        responseType: 'arraybuffer',
        readTimeout: req.timeoutMs,
        connectTimeout: req.timeoutMs,
        // The device's client would follow a redirect of a POST as a GET.
        disableRedirects: !req.followRedirects,
      };
      return new Promise<HttpResponse>((resolve, reject) => {
        let fim = false;
        const encerrar = () => {
          fim = true;
          clearTimeout(timer);
          req.signal?.removeEventListener('abort', esgotar);
        };
        // The native request cannot be cancelled; its late answer is ignored.
        function esgotar() {
          if (fim) return;
          encerrar();
          reject(new TimeoutFailure(`Sem resposta completa em ${req.timeoutMs} ms`));
        }
        const timer = setTimeout(esgotar, req.timeoutMs);
        if (req.signal?.aborted) {
          esgotar();
          return;
        }
        req.signal?.addEventListener('abort', esgotar);
        // A plugin that throws at once fails like one that rejects.
        Promise.resolve()
          .then(() => deps.http.request(options))
          .then(
            (res) => {
              if (fim) return;
              encerrar();
              try {
                const headers = cabecalhosMinusculos(res.headers);
                if (!req.followRedirects && statusDeRedirecionamento.has(res.status)) {
                  const location = headers.location;
                  reject(
                    new RedirectFailure(
                      res.status,
                      location ? enderecoMostravel(location, req.url) : undefined,
                    ),
                  );
                  return;
                }
                resolve(corpo(res, headers));
              } catch (e) {
                const motivo = e instanceof Error ? `: ${e.message}` : '';
                reject(new Error(`Corpo da resposta ilegível${motivo}`));
              }
            },
            async (e: unknown) => {
              if (fim) return;
              const offline = await semRedeAlguma(deps.network);
              if (fim) return;
              encerrar();
              reject(falhaNativa(e, offline));
            },
          );
      });
    },
  };
}
