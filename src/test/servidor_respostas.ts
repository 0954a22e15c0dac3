// The server side of the gateway's generated-input tests (Node only): answers case N at
// "/zelbor/caso_N" as the seed says, keeps what arrives at the log, and answers a page of
// another origin (CORS), so that a browser can run the same cases.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { gerarCaso, type Caso } from './respostas_geradas';

export interface LogRecebido {
  texto: string;
  /** The length of the request line, which a server's limit applies to. */
  linha: number;
}

export interface ServidorRespostas {
  /** One address per port, all answering alike. */
  bases: string[];
  logs: LogRecebido[];
  /** The page's own server, when one was asked for. */
  pagina?: string;
  /** Resolves once `n` logs have come, or a few seconds on (the log calls are not waited for). */
  esperarLogs(n: number): Promise<LogRecebido[]>;
  close(): Promise<void>;
}

function cors(req: IncomingMessage): Record<string, string> {
  const origem = req.headers.origin;
  return origem ? { 'Access-Control-Allow-Origin': origem, Vary: 'Origin' } : {};
}

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function responder(caso: Caso, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const { entrega } = caso;
  if (entrega.tipo === 'sem_resposta') return;
  if (entrega.tipo === 'fecha_antes') {
    req.socket.destroy();
    return;
  }
  const headers = { ...cors(req), ...caso.headers };
  const corpo = caso.corpo();
  if (entrega.tipo === 'inteira') {
    res.writeHead(caso.status, headers).end(corpo);
    return;
  }
  // Without a length the body goes in chunks, so a client knows it is not complete.
  res.writeHead(caso.status, headers);
  if (entrega.tipo === 'gotejada') {
    const passo = Math.ceil(corpo.length / entrega.pedacos) || 1;
    for (let n = 0; n < corpo.length; n += passo) {
      res.write(corpo.subarray(n, n + passo));
      await esperar(entrega.intervaloMs);
    }
    res.end();
    return;
  }
  if (entrega.enviados > 0) res.write(corpo.subarray(0, entrega.enviados));
  if (entrega.tipo === 'corte') {
    await esperar(5);
    if (entrega.reset) res.socket?.resetAndDestroy();
    else res.socket?.destroy();
  }
}

const tipos: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
};

type Servidor = ReturnType<typeof createServer>;

async function ouvir(server: Servidor): Promise<string> {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

function servirPagina(dir: string): Servidor {
  const raiz = normalize(dir);
  return createServer((req, res) => {
    const caminho = new URL(req.url ?? '/', 'http://x').pathname;
    const arquivo = normalize(join(raiz, caminho === '/' ? 'index.html' : caminho));
    try {
      if (!arquivo.startsWith(raiz)) throw new Error('fora da página');
      const conteudo = readFileSync(arquivo);
      res.writeHead(200, { 'Content-Type': tipos[extname(arquivo)] ?? 'application/octet-stream' });
      res.end(conteudo);
    } catch {
      res.writeHead(404).end();
    }
  });
}

/**
 * Listens on 127.0.0.1, on `portas` ports that answer alike: a browser opens only a few
 * connections to each, and a case that never ends holds one. With `dirPagina`, one more
 * port serves that built page, so the page's calls are cross-origin as a browser app's are.
 */
export async function iniciarServidorRespostas(
  semente: number,
  opcoes: { portas?: number; dirPagina?: string } = {},
): Promise<ServidorRespostas> {
  const logs: LogRecebido[] = [];
  const abertos = new Set<Socket>();
  const atender = (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (req.method === 'OPTIONS') {
      res
        .writeHead(204, {
          ...cors(req),
          'Access-Control-Allow-Methods': 'POST',
          'Access-Control-Allow-Headers': 'Autorization',
          'Access-Control-Max-Age': '600',
        })
        .end();
      return;
    }
    if (url.pathname === '/zelbor/set_log') {
      logs.push({ texto: url.searchParams.get('log') ?? '', linha: (req.url ?? '').length });
      res
        .writeHead(200, { ...cors(req), 'Content-Type': 'application/json; charset=utf-8' })
        .end('{"codigo":"00","mensagem":"","retorno":[]}');
      return;
    }
    const m = /^\/zelbor\/caso_(\d+)$/.exec(url.pathname);
    if (!m) {
      res.writeHead(404, cors(req)).end();
      return;
    }
    responder(gerarCaso(semente, Number(m[1])), req, res).catch(() => req.socket.destroy());
  };
  const servidores = Array.from({ length: opcoes.portas ?? 1 }, () => {
    const server = createServer(atender);
    server.on('connection', (s) => {
      abertos.add(s);
      s.on('close', () => abertos.delete(s));
    });
    // A client that gives up may leave a reset behind; that is one of the cases, not a fault.
    server.on('clientError', (_e, s) => s.destroy());
    return server;
  });
  const bases = await Promise.all(servidores.map(ouvir));
  const pagina = opcoes.dirPagina ? servirPagina(opcoes.dirPagina) : undefined;
  if (pagina) servidores.push(pagina);

  return {
    bases,
    logs,
    pagina: pagina && (await ouvir(pagina)),
    async esperarLogs(n) {
      // Logs queue for the browser's few connections to one port; on a busy machine the
      // last of them may take a while.
      const ate = Date.now() + 30_000;
      while (logs.length < n && Date.now() < ate) await esperar(20);
      // One more moment, for a log that should not have come at all.
      await esperar(100);
      return logs;
    },
    async close() {
      for (const s of abertos) s.destroy();
      await Promise.all(servidores.map((s) => new Promise((r) => s.close(r))));
    },
  };
}
