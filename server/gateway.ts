import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Sessao, Sessoes } from './auth';
import { textosIguais } from './auth';
import type { Db } from './db';
import type { Envelope } from './envelope';
import { Codigo, Recusa, falha, mensagens } from './envelope';
import { Parametros } from './params';

export const PREFIXO = '/zelbor/';
export const JSON_UTF8 = 'application/json; charset=utf-8';

/**
 * The request line and the headers together, in bytes (Node's own default, made a decision
 * here): the longest call of the app, an order batch of 30 items, takes a few KB.
 */
export const LIMITE_CABECALHOS = 16 * 1024;
/** Every parameter travels in the query; a body is read only to be ignored. */
export const LIMITE_CORPO = 64 * 1024;

export interface Contexto {
  db: Db;
  token: string;
  sessoes: Sessoes;
}

export interface Chamada {
  p: Parametros;
  ip: string;
  /** The common fields as sent, for calls made before sign-in. */
  uid: string;
  companyId: string;
}

export interface ChamadaAutenticada extends Chamada {
  sessao: Sessao;
}

type Manipulador<C> = (c: C) => Envelope | Promise<Envelope>;

function tokenRecebido(req: FastifyRequest): string | undefined {
  const h = req.headers['autorization'];
  return Array.isArray(h) ? h.join(', ') : h;
}

export function tokenValido(req: FastifyRequest, ctx: Contexto): boolean {
  const t = tokenRecebido(req);
  return t !== undefined && textosIguais(t, ctx.token);
}

function chamada(req: FastifyRequest): Chamada {
  const p = new Parametros(req.query as Record<string, string>);
  return { p, ip: req.ip, uid: p.texto('uid') ?? '', companyId: p.texto('company_id') ?? '' };
}

async function responder(reply: FastifyReply, fazer: () => Envelope | Promise<Envelope>) {
  reply.type(JSON_UTF8);
  try {
    return await fazer();
  } catch (e) {
    if (e instanceof Recusa) return falha(e.codigo, e.message);
    throw e;
  }
}

/** An endpoint reachable before sign-in: only the access token is checked. */
export function endpointPublico(
  app: FastifyInstance,
  ctx: Contexto,
  nome: string,
  fn: Manipulador<Chamada>,
): void {
  app.post(PREFIXO + nome, (req, reply) =>
    responder(reply, () => {
      if (!tokenValido(req, ctx)) return falha(Codigo.tokenInvalido, mensagens.tokenInvalido);
      return fn(chamada(req));
    }),
  );
}

/** An endpoint for a signed-in user working for one of the user's companies. */
export function endpoint(
  app: FastifyInstance,
  ctx: Contexto,
  nome: string,
  fn: Manipulador<ChamadaAutenticada>,
): void {
  endpointPublico(app, ctx, nome, (c) => {
    const sessao = ctx.sessoes.conferir(
      c.p.texto('uid'),
      c.p.texto('pwd'),
      c.p.texto('company_id'),
    );
    return fn({ ...c, sessao });
  });
}

/** Unknown paths under the prefix, and errors nobody caught, still answer an envelope. */
export function instalarRespostasPadrao(app: FastifyInstance, ctx: Contexto): void {
  app.setNotFoundHandler((req, reply) => {
    if (!req.url.startsWith(PREFIXO)) {
      return reply.code(404).type(JSON_UTF8).send({ erro: 'Não encontrado.' });
    }
    reply.type(JSON_UTF8);
    if (!tokenValido(req, ctx)) return falha(Codigo.tokenInvalido, mensagens.tokenInvalido);
    return falha(Codigo.naoDisponivel, mensagens.naoDisponivel);
  });

  app.setErrorHandler((err: { statusCode?: number }, req, reply) => {
    if (!req.url.startsWith(PREFIXO)) return reply.send(err);
    req.log.error(err);
    const status = err.statusCode ?? 500;
    if (status >= 500) {
      return reply.code(200).type(JSON_UTF8).send(falha(Codigo.erroInterno, mensagens.erroInterno));
    }
    // The framework's own refusals keep their status, as an envelope.
    return reply
      .code(status)
      .type(JSON_UTF8)
      .send(
        status === 413
          ? falha(Codigo.requisicaoGrande, mensagens.corpoGrande)
          : falha(Codigo.parametroInvalido, mensagens.requisicaoInvalida),
      );
  });
}

/** A request the router cannot take (an address badly encoded): HTTP 400 with an envelope. */
export function erroDoRoteador(
  _err: FastifyError,
  _req: FastifyRequest,
  reply: FastifyReply,
): void {
  void reply
    .code(400)
    .type(JSON_UTF8)
    .send(falha(Codigo.parametroInvalido, mensagens.requisicaoInvalida));
}

/**
 * A request that never became one (headers over the limit, not HTTP, too slow): the answer
 * is written on the socket itself, an envelope with the status that says why.
 */
export function erroDeConexao(err: { code?: string }, socket: Socket): void {
  // A connection the client reset has nobody left to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, envelope] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, falha(Codigo.requisicaoGrande, mensagens.cabecalhosGrandes)]
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, falha(Codigo.parametroInvalido, mensagens.requisicaoLenta)]
        : [400, falha(Codigo.parametroInvalido, mensagens.requisicaoInvalida)];
  const corpo = JSON.stringify(envelope);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: ${JSON_UTF8}\r\n` +
        `Content-Length: ${Buffer.byteLength(corpo)}\r\nConnection: close\r\n\r\n${corpo}`,
    );
  }
  socket.destroy();
}
