// Calls the way the app's gateway makes them, for the server's tests.
import type { FastifyInstance } from 'fastify';
import { TOKEN_DEMO } from './app';
import type { Envelope } from './envelope';
import { md5Hex } from './seed';

export interface Sessao {
  uid: string;
  pwd: string;
  companyId: string;
}

export const semSessao: Sessao = { uid: '0', pwd: '', companyId: '0' };

function codificar(v: string): string {
  return encodeURIComponent(v)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The query as the gateway writes it: own parameters, then the common fields. */
export function query(
  proprios: Record<string, string>,
  s: Sessao = semSessao,
  timezone = '2026-11-15 10:20:30.123',
): string {
  const todos: Record<string, string> = {
    ...proprios,
    timezone,
    uid: s.uid,
    pwd: s.pwd,
    company_id: s.companyId,
    cnpj: '12345678000199',
    version: '0.1.0',
    version_erp: '7.0.2501.1',
  };
  return Object.entries(todos)
    .map(([k, v]) => (v === '' ? codificar(k) : `${codificar(k)}=${codificar(v)}`))
    .join('&');
}

export async function chamar(
  app: FastifyInstance,
  nome: string,
  proprios: Record<string, string> = {},
  s: Sessao = semSessao,
  /** null sends no token at all. */
  token: string | null = TOKEN_DEMO,
): Promise<Envelope> {
  const r = await app.inject({
    method: 'POST',
    url: `/zelbor/${nome}?${query(proprios, s)}`,
    headers: token === null ? {} : { Autorization: token },
  });
  return r.json<Envelope>();
}

/** Signs in and works for `companyId` (the default company unless given). */
export async function entrar(
  app: FastifyInstance,
  login: string,
  companyId?: number,
): Promise<Sessao> {
  const r = await chamar(app, 'logar', { username: login, password: md5Hex('1234') });
  if (r.codigo !== '00') throw new Error(`login de ${login} falhou: ${r.mensagem}`);
  const u = r.retorno[0] as { id: number; pwd: string; company_id: number };
  return { uid: String(u.id), pwd: u.pwd, companyId: String(companyId ?? u.company_id) };
}
