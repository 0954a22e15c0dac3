/*
 * Assembles the demo ERP server: it opens the database with its schemas, seeds it, and registers
 * the routes on a Fastify instance around one shared context of database, token and sessions.
 * buildServer returns an app that is not listening yet; startDemoServer makes it listen and hands
 * back its real URL. The database belongs to the app: closing the app closes it, so the handle
 * must not be used afterwards.
 */
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { migrarSessoes, SESSAO_OCIOSA_MS, Sessoes } from './auth';
import type { Db } from './db';
import { abrirBanco } from './db';
import { schemaEstoque } from './estoque/schema';
import { semearEstoque } from './estoque/seed';
import type { Contexto } from './gateway';
import {
  erroDeConexao,
  erroDoRoteador,
  instalarRespostasPadrao,
  LIMITE_CABECALHOS,
  LIMITE_CORPO,
} from './gateway';
import type { Interferir } from './interferencias';
import { instalarInterferencias } from './interferencias';
import { rotaPaginaConfiguracao } from './codigo_configuracao';
import { lerQuery } from './params';
import { schemaRequisicao } from './requisicao/schema';
import { semearRequisicoes } from './requisicao/seed';
import { rotaCep } from './routes/cep';
import { rotasClientes } from './routes/clientes';
import { rotasEtiquetas } from './routes/etiquetas';
import { rotaPaginaEtiquetas } from './routes/etiquetas_pagina';
import { rotasFaturamento } from './routes/faturamento';
import { rotasInventario } from './routes/inventario';
import { rotasItem } from './routes/item';
import { rotasLocais } from './routes/locais';
import { rotasPedidosVenda } from './routes/pedidos_venda';
import { rotasPendentes } from './routes/pendentes';
import { rotasRequisicoes } from './routes/requisicoes';
import { rotasRequisicoesCompra } from './routes/requisicoes_compra';
import { rotasSeparacaoPedidos } from './routes/separacao_pedidos';
import { rotasProdutosVenda } from './routes/produtos_venda';
import { rotasSistema } from './routes/sistema';
import { rotasVerificacoes } from './routes/verificacoes';
import { schemaNucleo } from './schema';
import { semearNucleo } from './seed';
import { schemaSeparacao } from './separacao/schema';
import { semearSeparacao } from './separacao/seed';
import { schemaVendas } from './vendas/schema';
import { semearVendas } from './vendas/seed';
import { permitirOrigemDev, servirApp } from './web';

/** What the app's demo build sends; a deployment sets ZELBOR_ERP_TOKEN instead. */
export const TOKEN_DEMO = 'zelbor-demo-7f3a91c2';

export interface ServerOptions {
  token?: string;
  /** How long a session may go without a call (ZELBOR_SESSAO_HORAS, default 12 hours). */
  sessaoOciosaMs?: number;
  /** The server's clock, in milliseconds; tests pass their own. */
  relogio?: () => number;
  dbPath?: string;
  staticDir?: string;
  devOrigin?: string;
  logger?: boolean;
  /** Tests only: a fault to make at a chosen call (see interferencias). */
  interferir?: Interferir;
}

/**
 * Types the property that buildServer adds with decorate, so that startDemoServer can read app.db.
 */
declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

// The query string carries the session credential and the password digest: never log it.
function semQuery(req: FastifyRequest) {
  // Keeping what precedes the first "?" logs /zelbor/x?uid=3&pwd=ab as /zelbor/x.
  return { method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip };
}

function ociosaDoAmbiente(): number {
  const horas = process.env.ZELBOR_SESSAO_HORAS;
  if (horas === undefined || horas === '') return SESSAO_OCIOSA_MS;
  const n = Number(horas);
  // Text that is no number becomes NaN and is refused here, as are zero, negative and infinite
  // values; 0.5 passes and gives 1,800,000 ms.
  if (!Number.isFinite(n) || n <= 0) throw new Error(`ZELBOR_SESSAO_HORAS inválido: ${horas}`);
  return n * 60 * 60 * 1000;
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  // Only an absent value falls through "??": an empty ZELBOR_ERP_TOKEN does not become the demo
  // token but stops the start at the next check, before the database is opened.
  const token = opts.token ?? process.env.ZELBOR_ERP_TOKEN ?? TOKEN_DEMO;
  if (token === '') throw new Error('O token de acesso não pode ser vazio.');

  const db = abrirBanco(opts.dbPath, [
    schemaNucleo,
    schemaEstoque,
    schemaRequisicao,
    schemaSeparacao,
    schemaVendas,
  ]);
  // Awaited, so the seeds below start only once this one has finished.
  await semearNucleo(db);
  semearEstoque(db);
  semearRequisicoes(db);
  semearSeparacao(db);
  semearVendas(db);

  const app = Fastify({
    logger: opts.logger ? { serializers: { req: semQuery } } : false,
    routerOptions: { querystringParser: lerQuery },
    bodyLimit: LIMITE_CORPO,
    http: { maxHeaderSize: LIMITE_CABECALHOS },
    clientErrorHandler: erroDeConexao,
    frameworkErrors: erroDoRoteador,
  });
  app.decorate('db', db);
  // Fastify waits for done, so without that call app.close() would never resolve.
  app.addHook('onClose', (_app, done) => {
    db.close();
    done();
  });

  // Every parameter comes in the query string; a body, of whatever type, is ignored.
  app.removeAllContentTypeParsers();
  // The body is still read, and so held to bodyLimit, then dropped by passing undefined on.
  // Without this catch-all, Fastify would answer 415 to a content type it has no parser for.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) =>
    done(null, undefined),
  );

  // Must come before the Sessoes constructor, which prepares statements naming ultimo_uso: SQLite
  // refuses to prepare them while the column does not exist.
  migrarSessoes(db);
  // The environment is read only when the option is absent, and an undefined clock takes the
  // constructor's default, Date.now.
  const sessoes = new Sessoes(db, opts.sessaoOciosaMs ?? ociosaDoAmbiente(), opts.relogio);
  const ctx: Contexto = { db, token, sessoes };
  if (opts.devOrigin) permitirOrigemDev(app, opts.devOrigin);
  if (opts.interferir) instalarInterferencias(app, opts.interferir);
  instalarRespostasPadrao(app, ctx);
  rotasSistema(app, ctx);
  rotasVerificacoes(app, ctx);
  rotasLocais(app, ctx);
  rotasItem(app, ctx);
  rotasInventario(app, ctx);
  rotasEtiquetas(app, ctx);
  rotaPaginaEtiquetas(app, ctx);
  rotaPaginaConfiguracao(app);
  rotasRequisicoes(app, ctx);
  rotasRequisicoesCompra(app, ctx);
  rotasSeparacaoPedidos(app, ctx);
  rotasProdutosVenda(app, ctx);
  rotasPedidosVenda(app, ctx);
  rotasFaturamento(app, ctx);
  rotasClientes(app, ctx);
  rotaCep(app);
  rotasPendentes(app, ctx);
  if (opts.staticDir) await servirApp(app, opts.staticDir);
  return app;
}

export interface DemoServer {
  url: string;
  close(): Promise<void>;
  db: Db;
}

export function urlDe(app: FastifyInstance): string {
  // The cast holds only once the app listens on a TCP port; before that, address() returns null.
  const a = app.server.address() as AddressInfo;
  const host = a.family === 'IPv6' ? `[${a.address}]` : a.address;
  return `http://${host}:${a.port}`;
}

/** Builds and listens (127.0.0.1 and a free port unless told otherwise). */
export async function startDemoServer(
  opts: ServerOptions & { port?: number; host?: string } = {},
): Promise<DemoServer> {
  const app = await buildServer(opts);
  // Port 0 lets the system pick a free port, so urlDe can tell the real one only after this
  // resolves.
  await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' });
  return { url: urlDe(app), close: () => app.close(), db: app.db };
}
