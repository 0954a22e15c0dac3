import type { FastifyInstance } from 'fastify';
import type { Sessao } from '../auth';
import type { Db } from '../db';
import { falha, sucesso } from '../envelope';
import type { Contexto } from '../gateway';
import { endpoint } from '../gateway';

/** The refusal stored for a check, for the user and company of the call, if any. */
export function recusa(db: Db, verificacao: string, s: Sessao) {
  return db
    .prepare(
      `SELECT codigo, mensagem FROM recusas
       WHERE verificacao = ?
         AND (usuario_id IS NULL OR usuario_id = ?)
         AND (empresa_id IS NULL OR empresa_id = ?)
       ORDER BY id LIMIT 1`,
    )
    .get(verificacao, s.usuarioId, s.empresaId) as { codigo: string; mensagem: string } | undefined;
}

/** The checks the main menu makes before opening the requisition and sales-order modules. */
export function rotasVerificacoes(app: FastifyInstance, ctx: Contexto): void {
  endpoint(app, ctx, 'checa_ressuprimento', (c) => {
    const r = recusa(ctx.db, 'ressuprimento', c.sessao);
    return r ? falha(r.codigo, r.mensagem) : sucesso([], 'Requisições liberadas.');
  });
  endpoint(app, ctx, 'get_verifica_modulo_vendas_externas', (c) => {
    const r = recusa(ctx.db, 'vendas_externas', c.sessao);
    return r ? falha(r.codigo, r.mensagem) : sucesso([], 'Módulo de vendas externas liberado.');
  });
}
