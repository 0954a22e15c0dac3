/*
 * Tests how long a session lives and what is stored of it: the idle limit, the removal of lapsed
 * rows, the ways to set the limit, and a database with an older sessoes table. Most tests start a
 * server on a clock they control, move that clock and make a call to see whether the session is
 * still accepted (00) or not (91).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app';
import { SESSAO_OCIOSA_MS } from './auth';
import { chamar, entrar, type Sessao } from './cliente_teste';

const HORA = 60 * 60 * 1000;

/** A server whose clock the test moves. */
async function comRelogio(opts: { sessaoOciosaMs?: number } = {}) {
  // The time sits in an object so that the server's clock function sees each change a test makes.
  // Months count from zero in Date.UTC, so 10 is November.
  const relogio = { agora: Date.UTC(2026, 10, 16, 8, 0, 0) };
  const app = await buildServer({ ...opts, relogio: () => relogio.agora });
  return { app, relogio };
}

/**
 * The seed holds no ressuprimento refusal for ana or bruno, so for them 00 means that the session
 * was accepted.
 */
const ressuprimento = (app: Awaited<ReturnType<typeof buildServer>>, s: Sessao) =>
  chamar(app, 'checa_ressuprimento', {}, s).then((r) => r.codigo);

afterEach(() => {
  // Runs after failed tests too, so a stubbed idle time cannot reach the servers of later tests.
  vi.unstubAllEnvs();
});

describe('sessions', () => {
  it('keeps every session of a user that fifty handhelds signed in with', async () => {
    const { app } = await comRelogio();
    const sessoes = await Promise.all(Array.from({ length: 50 }, () => entrar(app, 'bruno')));
    const codigos = await Promise.all(sessoes.map((s) => ressuprimento(app, s)));
    expect(codigos).toEqual(Array(50).fill('00'));
    // The table keeps digests: a copy of the database signs nobody in.
    const guardadas = app.db.prepare('SELECT credencial FROM sessoes').pluck().all() as string[];
    // Looks for the credential inside the stored text, so one kept with something added around it
    // would be found as well.
    expect(guardadas.some((c) => sessoes.some((s) => c.includes(s.pwd)))).toBe(false);
    await app.close();
  });

  it('lapses one left idle for 12 hours, keeps one in use, and removes the lapsed at the next sign-in', async () => {
    const { app, relogio } = await comRelogio();
    const parada = await entrar(app, 'ana');
    const emUso = await entrar(app, 'ana');
    // In use every hour for a day: it outlives the idle time counted from its sign-in.
    for (let h = 1; h <= 24; h++) {
      // Twenty-four steps make twice the idle limit in total, but the gap between two calls is
      // never more than an hour.
      relogio.agora += HORA;
      expect(await ressuprimento(app, emUso)).toBe('00');
    }
    expect(await ressuprimento(app, parada)).toBe('91');
    const linhas = () => app.db.prepare('SELECT COUNT(*) FROM sessoes').pluck().get();
    // Refusing the lapsed session did not delete its row. The next sign-in adds one row and
    // removes that one, so the count is 2 again.
    expect(linhas()).toBe(2);
    await entrar(app, 'bruno');
    expect(linhas()).toBe(2);
    expect(await ressuprimento(app, emUso)).toBe('00');
    await app.close();
  });

  // The limit itself still counts as in time; one millisecond more does not.
  it.each([
    ['just under the idle time', SESSAO_OCIOSA_MS - 1, '00'],
    ['at the idle time', SESSAO_OCIOSA_MS, '00'],
    ['just over it', SESSAO_OCIOSA_MS + 1, '91'],
  ])('a call %s after the last is %s', async (_caso, espera, codigo) => {
    const { app, relogio } = await comRelogio();
    const s = await entrar(app, 'ana');
    relogio.agora += espera;
    expect(await ressuprimento(app, s)).toBe(codigo);
    await app.close();
  });

  it('takes the idle time from its options or from ZELBOR_SESSAO_HORAS', async () => {
    const porOpcao = await comRelogio({ sessaoOciosaMs: 10 * 60 * 1000 });
    vi.stubEnv('ZELBOR_SESSAO_HORAS', '1');
    const porAmbiente = await comRelogio();
    for (const { app, relogio } of [porOpcao, porAmbiente]) {
      const s = await entrar(app, 'ana');
      // Just over an hour exceeds both the 10 minutes of the option and the 1 hour of the
      // variable, yet is far below the usual 12 hours, so 91 proves that each setting was applied.
      relogio.agora += HORA + 1;
      expect(await ressuprimento(app, s)).toBe('91');
      await app.close();
    }
    vi.stubEnv('ZELBOR_SESSAO_HORAS', 'doze');
    // A value that is not a number must stop the server from being built, with an error that names
    // the variable.
    await expect(buildServer({})).rejects.toThrow('ZELBOR_SESSAO_HORAS');
  });

  it('lets the sessions of an older database lapse, and signs in again', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zelbor-sessoes-'));
    const dbPath = path.join(dir, 'demo.db');
    // Builds the older table by hand, with the credential stored as it is and no column for the
    // last use.
    const antigo = new Database(dbPath);
    antigo.exec(`CREATE TABLE sessoes (credencial TEXT PRIMARY KEY, usuario_id INTEGER NOT NULL,
      criada_em TEXT NOT NULL);
      INSERT INTO sessoes VALUES ('${'a'.repeat(32)}', 101, '2026-01-01T00:00:00.000Z');`);
    antigo.close();
    const app = await buildServer({ dbPath });
    // User and credential match the old row exactly, and the session is refused all the same.
    expect(await ressuprimento(app, { uid: '101', pwd: 'a'.repeat(32), companyId: '1' })).toBe(
      '91',
    );
    expect(await ressuprimento(app, await entrar(app, 'ana'))).toBe('00');
    await app.close();
    // Comes after the server has closed, since some systems will not delete a database file that
    // is still open.
    rmSync(dir, { recursive: true });
  });
});
