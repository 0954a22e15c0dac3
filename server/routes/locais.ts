/*
 * Lists the locations of one company, ordered by number, once the session is known to include that
 * company.
 */
import type { FastifyInstance } from 'fastify';
import { Codigo, Recusa, mensagens, sucesso } from '../envelope';
import type { Contexto } from '../gateway';
import { endpoint } from '../gateway';

export function rotasLocais(app: FastifyInstance, ctx: Contexto): void {
  const locais = ctx.db.prepare(
    'SELECT id, numero, nome FROM locais WHERE empresa_id = ? ORDER BY numero',
  );

  endpoint(app, ctx, 'get_locais', (c) => {
    // "0" asks for the company the caller works for now.
    const pedida = c.p.inteiro('loc_company_id');
    // With current company 4, a request for 0 lists company 4, while 7 is accepted only if the
    // session's companies include 7.
    const empresa = pedida === 0 ? c.sessao.empresaId : pedida;
    if (!c.sessao.empresas.includes(empresa)) {
      throw new Recusa(Codigo.empresaNaoPermitida, mensagens.empresaNaoPermitida);
    }
    return sucesso(locais.all(empresa));
  });
}
