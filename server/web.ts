import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { PREFIXO } from './gateway';

/** The built app at "/". */
export async function servirApp(app: FastifyInstance, staticDir: string): Promise<void> {
  await app.register(fastifyStatic, { root: path.resolve(staticDir), prefix: '/' });
}

/**
 * While the app runs on the development server it calls us from another origin; only that
 * origin gets CORS headers, and only for what the gateway sends (POST, header Autorization).
 */
export function permitirOrigemDev(app: FastifyInstance, origem: string): void {
  const permitida = new URL(origem).origin;
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('Vary', 'Origin');
    if (req.headers.origin === permitida) reply.header('Access-Control-Allow-Origin', permitida);
    done();
  });
  app.options(`${PREFIXO}*`, (req, reply) => {
    if (req.headers.origin === permitida) {
      reply
        .header('Access-Control-Allow-Methods', 'POST')
        .header('Access-Control-Allow-Headers', 'Autorization')
        .header('Access-Control-Max-Age', '600');
    }
    return reply.code(204).send();
  });
}
