import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { Db } from './db';
import { agora } from './db';
import { Codigo, Recusa, mensagens } from './envelope';

const scryptAsync = promisify(scrypt) as (
  senha: string,
  sal: Buffer,
  tamanho: number,
) => Promise<Buffer>;
const TAMANHO_HASH = 32;
// Several devices may be signed in as the same user; older credentials beyond this lapse.
const SESSOES_POR_USUARIO = 20;

/** Equal-length digests, so the comparison takes the same time whatever the texts. */
export function textosIguais(a: string, b: string): boolean {
  const da = createHash('sha256').update(a, 'utf8').digest();
  const dbuf = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(da, dbuf);
}

export function novoSal(): Buffer {
  return randomBytes(16);
}

/** The stored form of the MD5 hex digest the app sends as `password`. */
export function hashSenha(digestMd5: string, sal: Buffer): Promise<Buffer> {
  return scryptAsync(digestMd5, sal, TAMANHO_HASH);
}

const salFalso = randomBytes(16);

/** The user's id when login and digest match, otherwise null; as slow for an unknown login. */
export async function verificarLogin(
  db: Db,
  login: string,
  digestMd5: string,
): Promise<number | null> {
  const u = db
    .prepare('SELECT id, senha_sal, senha_hash FROM usuarios WHERE login = ?')
    .get(login) as { id: number; senha_sal: Buffer; senha_hash: Buffer } | undefined;
  const calculado = await hashSenha(digestMd5, u ? u.senha_sal : salFalso);
  if (!u || u.senha_hash.length !== calculado.length) return null;
  return timingSafeEqual(u.senha_hash, calculado) ? u.id : null;
}

export function emitirSessao(db: Db, usuarioId: number): string {
  const credencial = randomBytes(16).toString('hex');
  db.transaction(() => {
    db.prepare('INSERT INTO sessoes (credencial, usuario_id, criada_em) VALUES (?, ?, ?)').run(
      credencial,
      usuarioId,
      agora(),
    );
    db.prepare(
      `DELETE FROM sessoes WHERE usuario_id = ? AND credencial NOT IN
         (SELECT credencial FROM sessoes WHERE usuario_id = ? ORDER BY rowid DESC LIMIT ?)`,
    ).run(usuarioId, usuarioId, SESSOES_POR_USUARIO);
  })();
  return credencial;
}

export interface Sessao {
  usuarioId: number;
  empresaId: number;
  /** Every company the user may work for, in the user's order. */
  empresas: number[];
}

const inteiroPositivo = /^[1-9][0-9]{0,14}$/;

/** The caller behind `uid`/`pwd`/`company_id`, or a refusal. */
export function conferirSessao(
  db: Db,
  uid: string | undefined,
  pwd: string | undefined,
  companyId: string | undefined,
): Sessao {
  if (uid === undefined || pwd === undefined || !inteiroPositivo.test(uid)) {
    throw new Recusa(Codigo.sessaoInvalida, mensagens.sessaoInvalida);
  }
  const usuarioId = Number(uid);
  const credenciais = db
    .prepare('SELECT credencial FROM sessoes WHERE usuario_id = ?')
    .pluck()
    .all(usuarioId) as string[];
  // Compare against every credential, so the time does not tell which one came close.
  let valida = false;
  for (const c of credenciais) if (textosIguais(c, pwd)) valida = true;
  if (!valida) throw new Recusa(Codigo.sessaoInvalida, mensagens.sessaoInvalida);

  const empresas = empresasDoUsuario(db, usuarioId);
  const empresaId =
    companyId !== undefined && inteiroPositivo.test(companyId) ? Number(companyId) : NaN;
  if (!empresas.includes(empresaId)) {
    throw new Recusa(Codigo.empresaNaoPermitida, mensagens.empresaNaoPermitida);
  }
  return { usuarioId, empresaId, empresas };
}

export function empresasDoUsuario(db: Db, usuarioId: number): number[] {
  return db
    .prepare('SELECT empresa_id FROM usuario_empresas WHERE usuario_id = ? ORDER BY ordem')
    .pluck()
    .all(usuarioId) as number[];
}
