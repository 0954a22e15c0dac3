import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { Db } from './db';
import { Codigo, Recusa, mensagens } from './envelope';

const scryptAsync = promisify(scrypt) as (
  senha: string,
  sal: Buffer,
  tamanho: number,
) => Promise<Buffer>;
const TAMANHO_HASH = 32;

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

/** A session lapses after this long without a call (ZELBOR_SESSAO_HORAS, default 12). */
export const SESSAO_OCIOSA_MS = 12 * 60 * 60 * 1000;
// A session's last use is written at most this often, not at every call.
const USO_GRAVADO_A_CADA_MS = 60 * 1000;

export interface Sessao {
  usuarioId: number;
  empresaId: number;
  /** Every company the user may work for, in the user's order. */
  empresas: number[];
}

const inteiroPositivo = /^[1-9][0-9]{0,14}$/;

/** What the sessions table keeps of a credential: its digest, never the credential itself. */
function digestCredencial(credencial: string): string {
  return createHash('sha256').update(credencial, 'utf8').digest('hex');
}

/**
 * The signed-in devices. A store shares logins across its handhelds, so every session of a
 * user stays valid while it is in use; only one left idle for `ociosaMs` lapses, and lapsed
 * ones are removed at the next sign-in. A session is found by its credential's digest, so a
 * call costs the same however many handhelds share the login.
 */
export class Sessoes {
  private readonly apagarOciosas;
  private readonly inserir;
  private readonly buscar;
  private readonly marcarUso;

  constructor(
    private readonly db: Db,
    private readonly ociosaMs = SESSAO_OCIOSA_MS,
    private readonly relogio: () => number = Date.now,
  ) {
    this.apagarOciosas = db.prepare('DELETE FROM sessoes WHERE ultimo_uso < ?');
    this.inserir = db.prepare(
      'INSERT INTO sessoes (credencial, usuario_id, criada_em, ultimo_uso) VALUES (?, ?, ?, ?)',
    );
    this.buscar = db.prepare(
      'SELECT credencial, ultimo_uso FROM sessoes WHERE credencial = ? AND usuario_id = ?',
    );
    this.marcarUso = db.prepare('UPDATE sessoes SET ultimo_uso = ? WHERE credencial = ?');
  }

  emitir(usuarioId: number): string {
    const credencial = randomBytes(16).toString('hex');
    const agora = this.relogio();
    this.db.transaction(() => {
      this.apagarOciosas.run(agora - this.ociosaMs);
      this.inserir.run(
        digestCredencial(credencial),
        usuarioId,
        new Date(agora).toISOString(),
        agora,
      );
    })();
    return credencial;
  }

  /**
   * The caller behind `uid`/`pwd`/`company_id`, or a refusal. Nothing is written for a call
   * that is refused.
   */
  conferir(
    uid: string | undefined,
    pwd: string | undefined,
    companyId: string | undefined,
  ): Sessao {
    if (uid === undefined || pwd === undefined || !inteiroPositivo.test(uid)) {
      throw new Recusa(Codigo.sessaoInvalida, mensagens.sessaoInvalida);
    }
    const usuarioId = Number(uid);
    const agora = this.relogio();
    // Looked up by digest: how close a guess came cannot show in the time taken.
    const achada = this.buscar.get(digestCredencial(pwd), usuarioId) as
      { credencial: string; ultimo_uso: number } | undefined;
    if (!achada || achada.ultimo_uso < agora - this.ociosaMs) {
      throw new Recusa(Codigo.sessaoInvalida, mensagens.sessaoInvalida);
    }

    const empresas = empresasDoUsuario(this.db, usuarioId);
    const empresaId =
      companyId !== undefined && inteiroPositivo.test(companyId) ? Number(companyId) : NaN;
    if (!empresas.includes(empresaId)) {
      throw new Recusa(Codigo.empresaNaoPermitida, mensagens.empresaNaoPermitida);
    }
    if (agora - achada.ultimo_uso >= USO_GRAVADO_A_CADA_MS) {
      this.marcarUso.run(agora, achada.credencial);
    }
    return { usuarioId, empresaId, empresas };
  }
}

/**
 * Sessions kept by an older demo server lack their last use, and kept the credential
 * itself: they count as lapsed and are dropped.
 */
export function migrarSessoes(db: Db): void {
  const colunas = db.prepare('PRAGMA table_info(sessoes)').all() as { name: string }[];
  if (!colunas.some((c) => c.name === 'ultimo_uso')) {
    db.exec('ALTER TABLE sessoes ADD COLUMN ultimo_uso INTEGER NOT NULL DEFAULT 0');
  }
  db.prepare('DELETE FROM sessoes WHERE length(credencial) <> 64').run();
}

export function empresasDoUsuario(db: Db, usuarioId: number): number[] {
  return db
    .prepare('SELECT empresa_id FROM usuario_empresas WHERE usuario_id = ? ORDER BY ordem')
    .pluck()
    .all(usuarioId) as number[];
}
