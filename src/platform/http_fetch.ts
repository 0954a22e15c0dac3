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
} from './ports';

// Node's fetch names the system error of a failed connection by its code; the numbers and
// texts are Linux's, as the device reports them. Kept as a table so the browser bundle
// needs no Node module.
const errosDeSistema: Record<string, [number, string]> = {
  EPERM: [1, 'Operation not permitted'],
  EACCES: [13, 'Permission denied'],
  EPIPE: [32, 'Broken pipe'],
  EADDRINUSE: [98, 'Address already in use'],
  EADDRNOTAVAIL: [99, 'Cannot assign requested address'],
  ENETDOWN: [100, 'Network is down'],
  ENETUNREACH: [101, 'Network is unreachable'],
  ENETRESET: [102, 'Network dropped connection on reset'],
  ECONNABORTED: [103, 'Software caused connection abort'],
  ECONNRESET: [104, 'Connection reset by peer'],
  ETIMEDOUT: [110, 'Connection timed out'],
  ECONNREFUSED: [111, 'Connection refused'],
  EHOSTDOWN: [112, 'Host is down'],
  EHOSTUNREACH: [113, 'No route to host'],
  // Node gives up connecting after its own limit; to the app that is the system's time-out.
  UND_ERR_CONNECT_TIMEOUT: [110, 'Connection timed out'],
};

// Name-resolution failures carry no system error number; they stay ordinary failures.
const falhasDeNome = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_FAIL', 'EAI_NODATA', 'EAI_NONAME']);

interface CausaNode {
  code?: unknown;
  errno?: unknown;
  message?: unknown;
  hostname?: unknown;
  errors?: unknown;
}

function causaDe(e: unknown): CausaNode | undefined {
  const c = (e as { cause?: unknown }).cause;
  if (typeof c !== 'object' || c === null) return undefined;
  const causa = c as CausaNode;
  // With several addresses to try, Node reports all attempts together.
  if (typeof causa.code !== 'string' && Array.isArray(causa.errors) && causa.errors.length > 0) {
    const primeiro: unknown = causa.errors[0];
    if (typeof primeiro === 'object' && primeiro !== null) return primeiro as CausaNode;
  }
  return causa;
}

function traduzir(e: unknown, url: string): unknown {
  if (!(e instanceof TypeError)) return e;
  const causa = causaDe(e);
  // The browser says nothing more about a network failure than this TypeError; Node may add
  // a bare cause, as for a 407 from a server that is no proxy, which fetch refuses.
  if (!causa || (causa.code === undefined && causa.errno === undefined && !causa.message)) {
    return new ClientFailure(e.message);
  }
  const code = typeof causa.code === 'string' ? causa.code : '';
  const sistema = errosDeSistema[code];
  if (sistema) return new SocketFailure(sistema[0], sistema[1]);
  const detalhe = typeof causa.message === 'string' && causa.message ? causa.message : e.message;
  // Other system errors: on Linux Node's number is the system's, negated.
  if (typeof causa.errno === 'number' && causa.errno < 0 && causa.errno > -200) {
    return new SocketFailure(-causa.errno, detalhe);
  }
  if (falhasDeNome.has(code)) {
    const host = typeof causa.hostname === 'string' ? causa.hostname : new URL(url).hostname;
    return new Error(`Falha ao localizar o servidor ${host} (${code})`, { cause: e });
  }
  if (code === 'UND_ERR_SOCKET') {
    return new Error(`Conexão encerrada antes da resposta completa (${detalhe})`, { cause: e });
  }
  return new Error(code ? `${detalhe} (${code})` : detalhe, { cause: e });
}

/** fetch refuses URLs with credentials; an HTTP client sends them as Basic authorization. */
function semCredenciais(
  url: string,
  headers: Record<string, string>,
): { url: string; headers: Record<string, string> } {
  // Credentials need an "@" before the path; most addresses have none.
  const inicioPath = url.indexOf('/', url.indexOf('//') + 2);
  const autoridade = inicioPath < 0 ? url : url.slice(0, inicioPath);
  if (!autoridade.includes('@')) return { url, headers };
  const u = new URL(url);
  if (!u.username && !u.password) return { url, headers };
  const usuario = decodeURIComponent(u.username);
  const senha = decodeURIComponent(u.password);
  u.username = '';
  u.password = '';
  if (Object.keys(headers).some((k) => k.toLowerCase() === 'authorization')) {
    return { url: u.href, headers };
  }
  const bytes = new TextEncoder().encode(`${usuario}:${senha}`);
  const basic = btoa(String.fromCharCode(...bytes));
  return { url: u.href, headers: { ...headers, Authorization: `Basic ${basic}` } };
}

/** An abort controller, where the engine has one (Chromium 66 on). */
export function novoControle(): AbortController | undefined {
  return typeof AbortController === 'function' ? new AbortController() : undefined;
}

async function buscar(
  f: typeof fetch,
  req: HttpRequest,
  alvo: { url: string; headers: Record<string, string> },
  signal: AbortSignal | undefined,
): Promise<HttpResponse> {
  // Called as a local, so a browser's fetch is not called with another `this`.
  const res = await f(alvo.url, {
    method: req.method,
    headers: alvo.headers,
    signal,
    redirect: req.followRedirects ? 'follow' : 'manual',
  });
  // A browser hides a redirect it did not follow, status and address alike.
  if (res.type === 'opaqueredirect') throw new RedirectFailure(undefined, undefined);
  if (!req.followRedirects && statusDeRedirecionamento.has(res.status)) {
    const location = res.headers.get('location');
    void res.body?.cancel().catch(() => {});
    throw new RedirectFailure(
      res.status,
      location ? enderecoMostravel(location, req.url) : undefined,
    );
  }
  const body = new Uint8Array(await res.arrayBuffer());
  const headers: Record<string, string> = {};
  res.headers.forEach((valor, nome) => {
    headers[nome.toLowerCase()] = valor;
  });
  return { status: res.status, headers, body };
}

/**
 * The HTTP transport over fetch (browser and Node). The time limit also races the request,
 * so an engine without AbortController, whose fetch cannot be stopped, still gives up on
 * time; what comes after is ignored.
 */
export function fetchTransport(fetchImpl: typeof fetch = globalThis.fetch): HttpTransport {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const alvo = semCredenciais(req.url, req.headers);
      const controle = novoControle();
      let esgotado = false;
      let desistir = () => {};
      const limite = new Promise<never>((_, rejeitar) => {
        desistir = () =>
          rejeitar(new TimeoutFailure(`Sem resposta completa em ${req.timeoutMs} ms`));
      });
      const parar = () => {
        esgotado = true;
        controle?.abort();
        desistir();
      };
      const timer = setTimeout(parar, req.timeoutMs);
      if (req.signal?.aborted) parar();
      req.signal?.addEventListener('abort', parar);
      try {
        const pedido = buscar(fetchImpl, req, alvo, controle?.signal);
        // The loser of the race fails unseen.
        pedido.catch(() => {});
        limite.catch(() => {});
        return await Promise.race([pedido, limite]);
      } catch (e) {
        if (esgotado) throw new TimeoutFailure(`Sem resposta completa em ${req.timeoutMs} ms`);
        throw traduzir(e, req.url);
      } finally {
        clearTimeout(timer);
        req.signal?.removeEventListener('abort', parar);
      }
    },
  };
}
