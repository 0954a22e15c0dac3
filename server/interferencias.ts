// Faults a test asks for at a chosen call: how a handheld's write behaves when its call
// fails before the server applied it, or after, with the reply lost on the way. Only a
// test's own options reach this; `npm start` never sets them.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PREFIXO } from './gateway';

/**
 * "falhar": the call is not applied and is answered with a proxy's error page, no envelope.
 * "perder": the call is applied, then the connection is cut before its reply is through.
 * `segurar`: the call is held on its way, not applied, and the handheld's connection cut as a
 * reply that never came within its limit would leave it; `segurar` is given what delivers the
 * call, as it was sent, to the server later (its reply is what the server answered).
 * `esperar`: the call reaches the server only once the promise settles.
 */
export type Interferencia =
  | 'falhar'
  | 'perder'
  | { segurar: (entregar: () => Promise<unknown>) => void }
  | { esperar: Promise<void> };

/** Asked once per ERP call, by the endpoint's name (as "set_pedido_venda"). */
export type Interferir = (endpoint: string) => Interferencia | undefined;

const cortar = new WeakSet<FastifyRequest>();

/** The head and a piece of the body, then the connection goes: the client is left reading. */
function cortarResposta(reply: FastifyReply, status: number, tipo: string, texto: string): void {
  reply.hijack();
  reply.raw.writeHead(status, {
    'content-type': tipo,
    'content-length': String(Buffer.byteLength(texto)),
  });
  reply.raw.write(texto.slice(0, Math.floor(texto.length / 2)));
  setImmediate(() => reply.raw.socket?.destroy());
}

export function instalarInterferencias(app: FastifyInstance, interferir: Interferir): void {
  // Calls held earlier on their way in now: they reach the server untouched.
  const entregando = new Set<string>();
  app.addHook('onRequest', async (req, reply) => {
    const caminho = req.url.split('?')[0];
    if (req.method !== 'POST' || !caminho.startsWith(PREFIXO)) return;
    if (entregando.delete(req.url)) return;
    const acao = interferir(caminho.slice(PREFIXO.length));
    if (typeof acao === 'object' && 'esperar' in acao) {
      await acao.esperar;
      return;
    }
    if (typeof acao === 'object') {
      const { url } = req;
      const headers = { ...req.headers };
      for (const h of ['host', 'connection', 'content-length']) delete headers[h];
      acao.segurar(async () => {
        entregando.add(url);
        return (await app.inject({ method: 'POST', url, headers })).json();
      });
      // Bytes of a reply come back, so the browser cannot quietly send the call again.
      cortarResposta(
        reply,
        200,
        'application/json; charset=utf-8',
        '{"codigo":"00","mensagem":""}',
      );
      return;
    }
    if (acao === 'perder') cortar.add(req);
    if (acao === 'falhar') {
      // Bytes of a reply come back, so the browser cannot quietly send the call again.
      return reply
        .code(502)
        .type('text/html; charset=utf-8')
        .send('<html><body><h1>502 Bad Gateway</h1></body></html>');
    }
  });
  app.addHook('onSend', async (req, reply, payload) => {
    if (!cortar.has(req)) return payload;
    cortarResposta(
      reply,
      reply.statusCode,
      String(reply.getHeader('content-type') ?? 'application/json'),
      String(payload),
    );
    return payload;
  });
}
