/*
 * Registers the endpoints that go through endpointPublico and use no session: a connection test,
 * sign-in and the app's log. Sign-in checks the login, gathers the user's modules and companies,
 * and then issues the credential for later calls. Log writes are cut to size and pruned as they
 * happen, so the table stays bounded without a separate cleanup.
 */
import type { FastifyInstance } from 'fastify';
import { verificarLogin } from '../auth';
import type { Db } from '../db';
import { agora } from '../db';
import { Codigo, falha, mensagens, sucesso } from '../envelope';
import type { Contexto } from '../gateway';
import { endpointPublico } from '../gateway';

// The log is for reading failures in a demo, not an archive: it stays small.
export const LOG_MAX_LINHAS = 1000;
export const LOG_MAX_TEXTO = 4000;
const CAMPO_MAX = 64;

/**
 * Expects the id of an existing user, as verificarLogin returns: without a row, reading u.id would
 * throw. Modules come sorted by sequencia, companies by each user's own ordem.
 */
export function usuarioDoLogin(db: Db, id: number) {
  const u = db.prepare('SELECT id, empresa_padrao FROM usuarios WHERE id = ?').get(id) as {
    id: number;
    empresa_padrao: number;
  };
  const modulos = db
    .prepare(
      `SELECT m.nome, m.sequencia, m.arquivo FROM usuario_modulos um
       JOIN modulos m ON m.sequencia = um.sequencia
       WHERE um.usuario_id = ? ORDER BY m.sequencia`,
    )
    .all(id);
  const empresas = db
    .prepare(
      `SELECT e.id, e.nome FROM usuario_empresas ue JOIN empresas e ON e.id = ue.empresa_id
       WHERE ue.usuario_id = ? ORDER BY ue.ordem`,
    )
    .all(id);
  return { id: u.id, company_id: u.empresa_padrao, modulos, empresas };
}

export function rotasSistema(app: FastifyInstance, ctx: Contexto): void {
  endpointPublico(app, ctx, 'teste', (c) => sucesso([c.ip], 'Conexão OK'));

  endpointPublico(app, ctx, 'logar', async (c) => {
    // The login is matched exactly as typed: blanks around it make another login.
    const login = c.p.texto('username');
    const digest = c.p.texto('password');
    // A missing or empty field gets the same answer as a wrong login, so the reply does not tell
    // which it was.
    if (!login || !digest) return falha(Codigo.loginInvalido, mensagens.loginInvalido);
    const id = await verificarLogin(ctx.db, login, digest);
    if (id === null) return falha(Codigo.loginInvalido, mensagens.loginInvalido);
    const u = usuarioDoLogin(ctx.db, id);
    // Issued last, so a failure while reading the user's data leaves no credential behind. The pwd
    // returned is this new value, not the password sent.
    const pwd = ctx.sessoes.emitir(id);
    return sucesso(
      [{ id: u.id, pwd, company_id: u.company_id, modulos: u.modulos, empresas: u.empresas }],
      'Login efetuado com sucesso!',
    );
  });

  const inserir = ctx.db.prepare(
    'INSERT INTO logs (criado_em, uid, company_id, ip, texto) VALUES (?, ?, ?, ?, ?)',
  );
  // Skipping the newest 1000 ids lands on the 1001st, which is deleted with everything older: with
  // ids 1 to 1001, only id 1 goes. With fewer rows the subquery is NULL, the comparison is never
  // true and nothing is deleted.
  const podar = ctx.db.prepare(
    'DELETE FROM logs WHERE id <= (SELECT id FROM logs ORDER BY id DESC LIMIT 1 OFFSET ?)',
  );
  const gravar = ctx.db.transaction((uid: string, empresa: string, ip: string, texto: string) => {
    inserir.run(agora(), uid, empresa, ip, texto);
    podar.run(LOG_MAX_LINHAS);
  });

  endpointPublico(app, ctx, 'set_log', (c) => {
    const texto = c.p.obrigatorio('log');
    gravar(
      c.uid.slice(0, CAMPO_MAX),
      c.companyId.slice(0, CAMPO_MAX),
      c.ip,
      texto.slice(0, LOG_MAX_TEXTO),
    );
    return sucesso([], 'Log registrado.');
  });
}
