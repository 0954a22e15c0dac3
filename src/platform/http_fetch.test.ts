import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fetchTransport } from './http_fetch';
import {
  ClientFailure,
  RedirectFailure,
  SocketFailure,
  TimeoutFailure,
  type HttpRequest,
} from './ports';

type Rota = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
let base: string;
const rotas = new Map<string, Rota>();
const recebidos: { method?: string; url?: string; headers: IncomingMessage['headers'] }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    recebidos.push({ method: req.method, url: req.url, headers: req.headers });
    const rota = rotas.get(new URL(req.url ?? '/', 'http://x').pathname);
    if (rota) rota(req, res);
    else res.writeHead(404).end();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

function pedido(url: string, extra: Partial<HttpRequest> = {}): HttpRequest {
  return { method: 'POST', url, headers: { Autorization: 'tk' }, timeoutMs: 5000, ...extra };
}

async function portaLivre(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as AddressInfo;
  await new Promise((r) => s.close(r));
  return port;
}

describe('fetchTransport against a local server', () => {
  it('posts with the headers and no body, and gives status, lower-case headers and raw bytes', async () => {
    const corpo = Buffer.from([0x7b, 0xe3, 0x00, 0xff, 0x7d]);
    rotas.set('/eco', (req, res) => {
      let n = 0;
      req.on('data', (c: Buffer) => (n += c.length));
      req.on('end', () => {
        res.writeHead(500, { 'Content-Type': 'application/json', 'X-Lido': String(n) });
        res.end(corpo);
      });
    });
    const r = await fetchTransport().request(pedido(`${base}/eco?a=1&b`));
    expect(r.status).toBe(500);
    expect(r.headers['content-type']).toBe('application/json');
    expect(r.headers['x-lido']).toBe('0');
    expect([...r.body]).toEqual([...corpo]);
    const ultimo = recebidos.at(-1)!;
    expect(ultimo.method).toBe('POST');
    expect(ultimo.url).toBe('/eco?a=1&b');
    expect(ultimo.headers['autorization']).toBe('tk');
  });

  it('sends the credentials of the address as Basic authorization, not in the URL', async () => {
    rotas.set('/ok', (_req, res) => res.end('{}'));
    const comCredenciais = base.replace('http://', 'http://jo%C3%A3o:s%40nha@');
    await fetchTransport().request(pedido(`${comCredenciais}/ok`));
    const auth = recebidos.at(-1)!.headers['authorization'];
    expect(Buffer.from(auth!.replace('Basic ', ''), 'base64').toString('utf8')).toBe('joão:s@nha');
  });

  it('a refused connection is the system socket failure 111', async () => {
    const porta = await portaLivre();
    const falha = await fetchTransport()
      .request(pedido(`http://127.0.0.1:${porta}/x`))
      .catch((e: unknown) => e);
    expect(falha).toBeInstanceOf(SocketFailure);
    expect(falha).toMatchObject({ errno: 111, message: 'Connection refused' });
  });

  it('gives up after its time limit, also while the body is still arriving', async () => {
    rotas.set('/lento', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"codigo":');
    });
    const falha = await fetchTransport()
      .request(pedido(`${base}/lento`, { timeoutMs: 150 }))
      .catch((e: unknown) => e);
    expect(falha).toBeInstanceOf(TimeoutFailure);
  });

  it("stops when the caller's signal aborts", async () => {
    rotas.set('/parado', () => {});
    const controle = new AbortController();
    const p = fetchTransport().request(pedido(`${base}/parado`, { signal: controle.signal }));
    setTimeout(() => controle.abort(), 50);
    await expect(p).rejects.toBeInstanceOf(TimeoutFailure);
  });

  it('without AbortController (Chromium below 66) still answers, and gives up on time', async () => {
    // That engine's fetch takes no signal and cannot be stopped: a reply whose body never ends.
    const sinais: unknown[] = [];
    const fetchVelho = (url: string | URL | Request, init?: RequestInit) => {
      sinais.push(init?.signal);
      const corpo = new ReadableStream<Uint8Array>({
        start: (c) => {
          c.enqueue(new TextEncoder().encode('{"codigo":'));
          if (String(url).endsWith('/ok')) c.close();
        },
      });
      return Promise.resolve(new Response(corpo, { status: 200 }));
    };
    vi.stubGlobal('AbortController', undefined);
    try {
      const t = fetchTransport(fetchVelho as typeof fetch);
      const r = await t.request(pedido('http://erp/ok'));
      expect(new TextDecoder().decode(r.body)).toBe('{"codigo":');
      const falha = await t
        .request(pedido('http://erp/lento', { timeoutMs: 150 }))
        .catch((e: unknown) => e);
      expect(falha).toBeInstanceOf(TimeoutFailure);
      expect(sinais).toEqual([undefined, undefined]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a connection closed before the reply is an ordinary failure with a description', async () => {
    rotas.set('/fecha', (req) => req.socket.destroy());
    const falha = await fetchTransport()
      .request(pedido(`${base}/fecha`))
      .catch((e: unknown) => e);
    expect(falha).not.toBeInstanceOf(SocketFailure);
    expect((falha as Error).message).toMatch(/^Conexão encerrada antes da resposta completa/);
  });
});

describe('fetchTransport and redirects', () => {
  const confira = 'Confira o endereço do servidor na configuração.';

  it.each([
    [301, '/novo?uid=7&pwd=segredo', (b: string) => `${b}/novo`],
    [
      302,
      'https://jo:s3nha@erp.novo:8443/zelbor/teste?pwd=segredo#x',
      () => 'https://erp.novo:8443/zelbor/teste',
    ],
    [303, '/novo', (b: string) => `${b}/novo`],
    [307, '/novo', (b: string) => `${b}/novo`],
    [308, '/novo', (b: string) => `${b}/novo`],
  ])(
    'a POST answered %i is not followed: the failure names the status and the address, without its query',
    async (status, location, endereco) => {
      rotas.set('/movido', (_req, res) =>
        res
          .writeHead(status, { Location: location, 'Content-Type': 'application/json' })
          .end('{"codigo":"00"}'),
      );
      const antes = recebidos.length;
      const falha = await fetchTransport()
        .request(pedido(`${base}/movido?pwd=segredo`))
        .catch((e: unknown) => e);
      expect(falha).toBeInstanceOf(RedirectFailure);
      expect(falha).toMatchObject({
        status,
        message: `O servidor redirecionou a chamada (HTTP ${status}) para ${endereco(base)}. ${confira}`,
      });
      expect(recebidos.slice(antes).map((r) => r.url)).toEqual(['/movido?pwd=segredo']);
    },
  );

  it('a redirect without an address says so', async () => {
    rotas.set('/sem-destino', (_req, res) => res.writeHead(302).end());
    await expect(fetchTransport().request(pedido(`${base}/sem-destino`))).rejects.toMatchObject({
      message: `O servidor redirecionou a chamada (HTTP 302) sem informar o novo endereço. ${confira}`,
    });
  });

  it('follows when asked to', async () => {
    rotas.set('/antigo', (_req, res) => res.writeHead(301, { Location: '/atual' }).end());
    rotas.set('/atual', (req, res) => res.end(req.method));
    const r = await fetchTransport().request(
      pedido(`${base}/antigo`, { method: 'GET', followRedirects: true }),
    );
    expect(new TextDecoder().decode(r.body)).toBe('GET');
  });

  it("a browser's hidden redirect is the failure without status or address", async () => {
    const opaca = { type: 'opaqueredirect', status: 0, headers: new Headers(), body: null };
    const t = fetchTransport(async (_url, init) => {
      expect(init?.redirect).toBe('manual');
      return opaca as unknown as Response;
    });
    await expect(t.request(pedido('http://erp.local/x'))).rejects.toMatchObject({
      name: 'RedirectException',
      status: undefined,
      message: `O servidor redirecionou a chamada para outro endereço, que o navegador não informa. ${confira}`,
    });
  });
});

describe('fetchTransport failure mapping', () => {
  function falhaDeNode(cause: unknown): TypeError {
    return new TypeError('fetch failed', { cause });
  }
  const comCodigo = (code: string, errno?: number) =>
    Object.assign(new Error(`connect ${code}`), { code, errno });

  it.each([
    ['ENETUNREACH', comCodigo('ENETUNREACH', -101), 101, 'Network is unreachable'],
    ['EHOSTUNREACH', comCodigo('EHOSTUNREACH', -113), 113, 'No route to host'],
    ['ECONNRESET', comCodigo('ECONNRESET', -104), 104, 'Connection reset by peer'],
    ['ETIMEDOUT', comCodigo('ETIMEDOUT', -110), 110, 'Connection timed out'],
    [
      'a connect time-out of Node',
      comCodigo('UND_ERR_CONNECT_TIMEOUT'),
      110,
      'Connection timed out',
    ],
    [
      'several addresses tried',
      new AggregateError([comCodigo('ECONNREFUSED', -111)]),
      111,
      'Connection refused',
    ],
    ['an unlisted system error', comCodigo('ENOBUFS', -105), 105, 'connect ENOBUFS'],
  ])('%s -> socket failure %i', async (_caso, cause, errno, texto) => {
    const t = fetchTransport(async () => {
      throw falhaDeNode(cause);
    });
    const falha = await t.request(pedido('http://erp.local/x')).catch((e: unknown) => e);
    expect(falha).toBeInstanceOf(SocketFailure);
    expect(falha).toMatchObject({ errno, message: texto });
  });

  it('a name that does not resolve is an ordinary failure naming the host', async () => {
    const cause = Object.assign(new Error('getaddrinfo ENOTFOUND erp.local'), {
      code: 'ENOTFOUND',
      errno: -3008,
      hostname: 'erp.local',
    });
    const t = fetchTransport(async () => {
      throw falhaDeNode(cause);
    });
    const falha = await t.request(pedido('http://erp.local/x')).catch((e: unknown) => e);
    expect(falha).not.toBeInstanceOf(SocketFailure);
    expect(falha).not.toBeInstanceOf(ClientFailure);
    expect((falha as Error).message).toBe('Falha ao localizar o servidor erp.local (ENOTFOUND)');
  });

  it('a 407 from a server that is no proxy, which fetch refuses without a word, is a client failure', async () => {
    rotas.set('/proxy', (_req, res) => res.writeHead(407).end('{"codigo":"00"}'));
    await expect(fetchTransport().request(pedido(`${base}/proxy`))).rejects.toBeInstanceOf(
      ClientFailure,
    );
  });

  it("the browser's bare network TypeError is a client failure", async () => {
    const t = fetchTransport(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(t.request(pedido('http://erp.local/x'))).rejects.toBeInstanceOf(ClientFailure);
  });

  it('other errors pass unchanged', async () => {
    const erro = new RangeError('estranho');
    const t = fetchTransport(async () => {
      throw erro;
    });
    await expect(t.request(pedido('http://erp.local/x'))).rejects.toBe(erro);
  });
});
