// The set-up every server test file shares: one fresh demo server with its own database for
// the file's tests, closed after the last of them. Awaited at the top of the file, so that
// its tables of cases can already name the server and the sessions.
import type { FastifyInstance } from 'fastify';
import { afterAll } from 'vitest';
import { buildServer, startDemoServer, type DemoServer } from './app';
import { entrar, type Sessao } from './cliente_teste';

/**
 * A server answering in the process (no port) and a session of each login given, working
 * for its default company: `const { app, ana } = await servidorDeTeste('ana')`.
 */
export async function servidorDeTeste<L extends string>(
  ...logins: L[]
): Promise<{ app: FastifyInstance } & Record<L, Sessao>> {
  const app = await buildServer({});
  afterAll(() => app.close());
  const sessoes = await Promise.all(logins.map((l) => entrar(app, l)));
  return Object.assign(
    Object.fromEntries(logins.map((l, i) => [l, sessoes[i]])) as Record<L, Sessao>,
    { app },
  );
}

/** A server listening on 127.0.0.1 and a free port, for tests that need real connections. */
export async function demoDeTeste(): Promise<DemoServer> {
  const demo = await startDemoServer({});
  afterAll(() => demo.close());
  return demo;
}
