/*
 * Lists label models and the printers of the caller's company, and accepts print requests by
 * storing each as a row instead of driving a printer. A request is resolved in order: product,
 * model, printer, quantity. The first failure throws, so a row is written only when all four are
 * valid.
 */
import type { FastifyInstance } from 'fastify';
import { agora } from '../db';
import { Codigo, Recusa, sucesso } from '../envelope';
import { buscarProduto } from '../estoque/consultas';
import { precoTexto } from '../estoque/formatos';
import type { Contexto } from '../gateway';
import { endpoint } from '../gateway';

export const ETIQUETAS_POR_PEDIDO = 500;

export function rotasEtiquetas(app: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;

  endpoint(app, ctx, 'get_modelos', () =>
    sucesso(db.prepare('SELECT numero, nome, arquivo FROM modelos_etiqueta ORDER BY numero').all()),
  );

  // The printers of the store the caller works for.
  endpoint(app, ctx, 'get_impressoras', (c) =>
    sucesso(
      db
        .prepare('SELECT nome FROM impressoras WHERE empresa_id = ? ORDER BY id')
        .pluck()
        .all(c.sessao.empresaId),
    ),
  );

  const guardar = db.prepare(
    `INSERT INTO etiquetas_impressas (criado_em, usuario_id, empresa_id, produto_id, cb, nome, preco,
       modelo_numero, modelo_nome, impressora, quantidade) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  endpoint(app, ctx, 'imprimir_etiqueta', (c) => {
    const p = buscarProduto(db, c.p.obrigatorio('codigo'));
    const modelo = db
      .prepare('SELECT numero, nome FROM modelos_etiqueta WHERE arquivo = ?')
      .get(c.p.obrigatorio('modelo')) as { numero: number; nome: string } | undefined;
    if (!modelo) throw new Recusa(Codigo.modeloNaoEncontrado, 'Modelo de etiqueta não encontrado.');
    // The company is part of the search, so a printer name that exists only in another store is
    // refused.
    const impressora = db
      .prepare('SELECT nome FROM impressoras WHERE empresa_id = ? AND nome = ?')
      .pluck()
      .get(c.sessao.empresaId, c.p.obrigatorio('impressora')) as string | undefined;
    if (!impressora) {
      throw new Recusa(Codigo.impressoraNaoEncontrada, 'Impressora não encontrada nesta loja.');
    }
    const qtdTexto = c.p.obrigatorio('quantidade');
    // Anything but one to six digits becomes 0 and falls into the range refusal below: "12" gives
    // 12, while "1,5" and "-3" give 0.
    const qtd = /^[0-9]{1,6}$/.test(qtdTexto) ? Number(qtdTexto) : 0;
    if (qtd < 1 || qtd > ETIQUETAS_POR_PEDIDO) {
      throw new Recusa(
        Codigo.quantidadeInvalida,
        `A quantidade de etiquetas deve ser um número inteiro de 1 a ${ETIQUETAS_POR_PEDIDO}.`,
      );
    }

    // Product name, code, price text and model name are copied into the row, so later changes to
    // the product or model leave this record as it was.
    guardar.run(
      agora(),
      c.sessao.usuarioId,
      c.sessao.empresaId,
      p.id,
      p.cb,
      p.nome,
      precoTexto(p.preco_centavos),
      modelo.numero,
      modelo.nome,
      impressora,
      qtd,
    );
    const texto = qtd === 1 ? '1 etiqueta enviada' : `${qtd} etiquetas enviadas`;
    return sucesso([], `${texto} para a impressora ${impressora}.`);
  });
}
