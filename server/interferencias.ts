// Faults a test asks for at a chosen call: how a handheld's write behaves when its call
// fails before the server applied it, or after, with the reply lost on the way. Only a
// test's own options reach this; `npm start` never sets them.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PREFIXO } from './gateway';

/**
 * "falhar": the call is not applied and is answered with a proxy's error page, no envelope.
 * "perder": the call is applied, then the connection is cut before its reply is through.
 */
export type Interferencia = 'falhar' | 'perder';

/** Asked once per ERP call, by the endpoint's name (as "set_pedido_venda"). */
export type Interferir = (endpoint: string) => Interferencia | undefined;

const cortar = new WeakSet<FastifyRequest>();

export function instalarInterferencias(app: FastifyInstance, interferir: Interferir): void {
  app.addHook('onRequest', async (req, reply) => {
    const caminho = req.url.split('?')[0];
    if (req.method !== 'POST' || !caminho.startsWith(PREFIXO)) return;
    const acao = interferir(caminho.slice(PREFIXO.length));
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
    // The head and a piece of the body, then the connection goes: the client is left reading.
    reply.hijack();
    const texto = String(payload);
    reply.raw.writeHead(reply.statusCode, {
      'content-type': String(reply.getHeader('content-type') ?? 'application/json'),
      'content-length': String(Buffer.byteLength(texto)),
    });
    reply.raw.write(texto.slice(0, Math.floor(texto.length / 2)));
    setImmediate(() => reply.raw.socket?.destroy());
    return payload;
  });
}
