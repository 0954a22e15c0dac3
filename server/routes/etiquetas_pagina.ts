/*
 * Serves an HTML page of the stored label jobs, newest first, with the user and company names
 * joined in. The query runs on every request and no-store prevents caching, so a reload shows new
 * jobs.
 */
import type { FastifyInstance } from 'fastify';
import type { TrabalhoImpresso } from '../estoque/etiqueta_html';
import { paginaEtiquetas } from '../estoque/etiqueta_html';
import type { Contexto } from '../gateway';

/**
 * Older jobs stay in the table but drop off the page.
 */
const LIMITE = 200;

/** What would have come out of the printers, for whoever runs the demo. */
export function rotaPaginaEtiquetas(app: FastifyInstance, ctx: Contexto): void {
  const trabalhos = ctx.db.prepare(
    `SELECT t.id, t.criado_em, u.login, e.nome AS empresa, t.cb, t.nome, t.preco, t.modelo_numero,
            t.modelo_nome, t.impressora, t.quantidade
     FROM etiquetas_impressas t JOIN usuarios u ON u.id = t.usuario_id JOIN empresas e ON e.id = t.empresa_id
     ORDER BY t.id DESC LIMIT ?`,
  );
  app.get('/demo/etiquetas', (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Cache-Control', 'no-store')
      .send(paginaEtiquetas(trabalhos.all(LIMITE) as TrabalhoImpresso[])),
  );
}
