/*
 * Registers the endpoints that list a company's open purchase requisitions, look up a product by
 * bar code and put an item into a requisition. Each handler calls conferirLiberacao with the
 * session before it reads anything else. The item endpoint checks its parameters first and then
 * hands over to the incluir transaction, which either opens a requisition or adds to an open one.
 * The statements behind incluir are prepared once, at registration, so the tables must exist by
 * then.
 */
import type { FastifyInstance } from 'fastify';
import { agora } from '../db';
import { Codigo, Recusa, sucesso } from '../envelope';
import { buscarProduto, produtoNaoEncontrado } from '../estoque/consultas';
import { decimalTexto } from '../estoque/formatos';
import type { Contexto } from '../gateway';
import { endpoint } from '../gateway';
import { quantidadeDe } from '../quantidades';
import { REPETICAO_MS, conferirLiberacao, nomeRequisicaoCompra } from '../requisicao/dados';

/**
 * Shape of the rows read by aberta and repetida. The casts are unchecked, so both column lists
 * must keep matching it.
 */
interface CompraLinha {
  id: number;
  numero: string;
  nome: string;
}

export function rotasRequisicoesCompra(app: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;

  endpoint(app, ctx, 'get_requisicao_compra', (c) => {
    conferirLiberacao(db, c.sessao);
    return sucesso(
      db
        .prepare(
          'SELECT id, nome, numero FROM requisicoes_compra WHERE empresa_id = ? AND aberta = 1 ORDER BY numero',
        )
        .all(c.sessao.empresaId),
    );
  });

  endpoint(app, ctx, 'get_item_requisicao_compra', (c) => {
    conferirLiberacao(db, c.sessao);
    const p = buscarProduto(db, c.p.obrigatorio('codigo_barra'));
    // The codigo_id given here is what set_item_requisicao_compra takes back to name the product.
    return sucesso([{ descricao: p.nome, codigo_id: p.id, cb: p.cb }], 'Produto encontrado.');
  });

  // With company and open flag in the WHERE, another company's requisition or a closed one looks
  // the same as a missing one.
  const aberta = db.prepare(
    'SELECT id, numero, nome FROM requisicoes_compra WHERE id = ? AND empresa_id = ? AND aberta = 1',
  );
  // Two taps on the first insert both ask for a new requisition: the second finds the first,
  // made moments ago by the same user with just this item, and goes into it.
  const repetida = db.prepare(
    `SELECT id, numero, nome FROM requisicoes_compra rc
     WHERE criada_por = ? AND empresa_id = ? AND aberta = 1 AND criada_em >= ?
       AND (SELECT COUNT(*) FROM requisicao_compra_itens WHERE requisicao_compra_id = rc.id) = 1
       AND EXISTS (SELECT 1 FROM requisicao_compra_itens
                   WHERE requisicao_compra_id = rc.id AND produto_id = ? AND quantidade = ?)
     ORDER BY id DESC LIMIT 1`,
  );
  // numero is text, so it is cast to compare by value: as text, '999999' would rank above
  // '1000000'. There is no company filter, so one sequence runs across all companies.
  const ultimoNumero = db
    .prepare('SELECT MAX(CAST(numero AS INTEGER)) FROM requisicoes_compra')
    .pluck();
  const nomeEmpresa = db.prepare('SELECT nome FROM empresas WHERE id = ?').pluck();
  const inserir = db.prepare(
    `INSERT INTO requisicoes_compra (numero, nome, empresa_id, aberta, criada_em, criada_por)
     VALUES (?, ?, ?, 1, ?, ?)`,
  );
  const itemExistente = db.prepare(
    'SELECT 1 FROM requisicao_compra_itens WHERE requisicao_compra_id = ? AND produto_id = ?',
  );
  // As with stock requisitions, the same product again replaces its quantity.
  const gravarItem = db.prepare(
    `INSERT INTO requisicao_compra_itens (requisicao_compra_id, produto_id, quantidade, incluido_por)
     VALUES (?, ?, ?, ?)
     ON CONFLICT (requisicao_compra_id, produto_id) DO UPDATE SET quantidade = excluded.quantidade`,
  );

  // One transaction: a new requisition and its first item are stored together or not at all, and a
  // thrown Recusa rolls back. criada and existia only choose the caller's message.
  const incluir = db.transaction(
    (
      requisicaoId: number,
      produtoId: number,
      qtd: number,
      usuarioId: number,
      empresaId: number,
    ) => {
      // Id 0 asks for a new requisition; another id must belong to an open one.
      if (requisicaoId === 0) {
        // Compared as text with criada_em, which is filled by agora(), so both must keep the same
        // sortable format.
        const desde = new Date(Date.now() - REPETICAO_MS).toISOString();
        const antes = repetida.get(usuarioId, empresaId, desde, produtoId, qtd) as
          CompraLinha | undefined;
        // Reports criada as true although nothing is written, so the repeated tap gets the same
        // answer as the first.
        if (antes) return { rc: antes, criada: true, existia: false };
        // A highest number of 41 gives '000042'. An empty table yields null, hence '000001'. Past
        // 999999 the number simply grows to seven digits.
        const numero = String(((ultimoNumero.get() as number | null) ?? 0) + 1).padStart(6, '0');
        const nome = nomeRequisicaoCompra(
          new Date().getFullYear(),
          numero,
          nomeEmpresa.get(empresaId) as string,
        );
        const id = Number(inserir.run(numero, nome, empresaId, agora(), usuarioId).lastInsertRowid);
        gravarItem.run(id, produtoId, qtd, usuarioId);
        return { rc: { id, numero, nome }, criada: true, existia: false };
      }
      const rc = aberta.get(requisicaoId, empresaId) as CompraLinha | undefined;
      if (!rc) {
        throw new Recusa(
          Codigo.requisicaoCompraNaoEncontrada,
          'Requisição de compra não encontrada ou encerrada.',
        );
      }
      // Must be read before gravarItem runs: afterwards the row exists either way, and an insert
      // could not be told from a replacement.
      const existia = itemExistente.get(rc.id, produtoId) !== undefined;
      gravarItem.run(rc.id, produtoId, qtd, usuarioId);
      return { rc, criada: false, existia };
    },
  );

  endpoint(app, ctx, 'set_item_requisicao_compra', (c) => {
    conferirLiberacao(db, c.sessao);
    const requisicaoId = c.p.inteiro('requisicao_id');
    const produtoId = c.p.inteiro('codigo_id');
    const qtd = quantidadeDe(c.p, 'quantidade');
    // Zero is refused too, so this call cannot be used to empty or remove an item.
    if (qtd <= 0) throw new Recusa(Codigo.parametroInvalido, 'Informe uma Quantidade válida!');
    // Checked ahead of the transaction, so an unknown product is refused before a requisition is
    // opened for it.
    if (db.prepare('SELECT 1 FROM produtos WHERE id = ?').get(produtoId) === undefined) {
      throw produtoNaoEncontrado();
    }
    const r = incluir(requisicaoId, produtoId, qtd, c.sessao.usuarioId, c.sessao.empresaId);
    const mensagem = r.criada
      ? `Requisição de compra ${r.rc.numero} criada com o item.`
      : r.existia
        ? `Item já estava na requisição de compra ${r.rc.numero}: quantidade substituída por ${decimalTexto(qtd)}.`
        : `Item inserido na requisição de compra ${r.rc.numero}.`;
    return sucesso([{ requisicao_id: r.rc.id, numero: r.rc.numero, nome: r.rc.nome }], mensagem);
  });
}
