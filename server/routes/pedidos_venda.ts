/*
 * Finds saved sales orders, reloads the contents of one and returns an order to draft. A search
 * gives each order with the ids of its items and payments; get_extra_pedido takes such ids back
 * and rebuilds the lines from them, refusing the set when some no longer exist. Each handler
 * passes the session through exigirVendas before reading parameters and keeps to the session's
 * current company.
 */
import type { FastifyInstance } from 'fastify';
import { Codigo, Recusa, sucesso } from '../envelope';
import { dataTexto } from '../estoque/formatos';
import type { Contexto } from '../gateway';
import { endpoint } from '../gateway';
import { guardaVendas } from '../vendas/acesso';
import type { ProdutoComGrades } from '../vendas/catalogo';
import { catalogoVenda, itemDeVenda } from '../vendas/catalogo';
import { dinheiroTexto } from '../vendas/dinheiro';
import { soDigitos } from '../vendas/documentos';
import { lerEstados, lerSimNao } from '../vendas/leitura';
import { pedidoNaoEncontrado, pedidosDaEmpresa, resumoPedido } from '../vendas/pedidos';
import {
  MAX_ITENS_PEDIDO,
  MAX_PAGAMENTOS,
  rotasGravacaoPedidoVenda,
} from './pedidos_venda_gravacao';

/**
 * Goes straight into the SQL text as the row limit. The query sorts by descending id, so the
 * highest ids are the ones kept.
 */
const MAX_PEDIDOS_PESQUISA = 200;

/**
 * Prepares the statements once, at registration, and the handlers share them. Calling it also
 * registers the saving route, so that one must not be registered separately.
 */
export function rotasPedidosVenda(app: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;
  const exigirVendas = guardaVendas(db);
  const catalogo = catalogoVenda(db);
  const pedidos = pedidosDaEmpresa(db);
  rotasGravacaoPedidoVenda(app, ctx);

  // The LEFT JOIN keeps orders that have no customer yet. An empty busca matches every order;
  // otherwise it must equal the whole order number or the customer's digits, with no partial
  // match.
  const pesquisa = db.prepare(
    `SELECT p.id, p.numero, p.emitido_em, p.state, p.total_centavos,
            c.id AS cliente_id, c.cpf_cnpj, c.nome AS cliente_nome
     FROM pedidos_venda p LEFT JOIN clientes c ON c.id = p.cliente_id
     WHERE p.empresa_id = @empresa
       AND ((p.state = 'R' AND @r) OR (p.state = 'V' AND @v))
       AND (@busca = '' OR p.numero = @busca OR c.digitos = @busca)
       AND (@vendedor = 0 OR p.vendedor_id = @vendedor)
     ORDER BY p.id DESC LIMIT ${MAX_PEDIDOS_PESQUISA}`,
  );
  // pluck makes all() return bare ids instead of row objects, which is the form the reply needs.
  const idsItens = db
    .prepare('SELECT id FROM pedido_venda_itens WHERE pedido_id = ? ORDER BY sequencia')
    .pluck();
  const idsPagamentos = db
    .prepare('SELECT id FROM pedido_venda_condicoes WHERE pedido_id = ? ORDER BY sequencia')
    .pluck();

  endpoint(app, ctx, 'get_pedido_venda', (c) => {
    exigirVendas(c.sessao);
    // An order number or a CPF/CNPJ, with whatever punctuation was typed.
    const busca = c.p.obrigatorio('codigo').replace(/[.\-/\s]/g, '');
    const estados = lerEstados(c.p);
    const soDoVendedor = lerSimNao(c.p, 'vendedor');
    // better-sqlite3 does not bind booleans, hence the 1 and 0. A vendedor of 0 turns the seller
    // filter off.
    const linhas = pesquisa.all({
      empresa: c.sessao.empresaId,
      r: estados.R ? 1 : 0,
      v: estados.V ? 1 : 0,
      busca,
      vendedor: soDoVendedor ? c.sessao.usuarioId : 0,
    }) as {
      id: number;
      numero: string;
      emitido_em: string;
      state: string;
      total_centavos: number;
      cliente_id: number | null;
      cpf_cnpj: string | null;
      cliente_nome: string | null;
    }[];
    if (linhas.length === 0) return sucesso([], 'Nenhum pedido encontrado!');
    // An order without a customer gets an empty object as pessoa_id, not null. The two id lists
    // cost two more queries per order found.
    return sucesso(
      linhas.map((p) => ({
        id: p.id,
        numero_pedido: p.numero,
        data_emissao: dataTexto(p.emitido_em),
        state: p.state,
        valor_total: dinheiroTexto(p.total_centavos),
        pessoa_id:
          p.cliente_id === null
            ? {}
            : { id: p.cliente_id, cpf_cnpj: p.cpf_cnpj, name: p.cliente_nome },
        pedido_item_ids: idsItens.all(p.id),
        pedido_condicao_ids: idsPagamentos.all(p.id),
      })),
      `${linhas.length} pedido(s) encontrado(s).`,
    );
  });

  // json_each lets one prepared statement take a list of any length, passed as text such as
  // "[4,7]". The join on the company drops ids of other companies, so they look the same as ids
  // that do not exist.
  const itensPorIds = db.prepare(
    `SELECT i.pedido_id, i.produto_venda_id, i.grade_id, i.quantidade, i.preco_centavos,
            i.total_centavos
     FROM pedido_venda_itens i JOIN pedidos_venda p ON p.id = i.pedido_id
     WHERE i.id IN (SELECT value FROM json_each(?)) AND p.empresa_id = ?
     ORDER BY i.pedido_id, i.sequencia`,
  );
  const pagamentosPorIds = db.prepare(
    `SELECT pc.pedido_id, f.id AS forma_id, f.nome AS forma, k.id AS condicao_id,
            k.nome AS condicao, pc.valor_centavos
     FROM pedido_venda_condicoes pc JOIN pedidos_venda p ON p.id = pc.pedido_id
     JOIN condicoes_pagamento k ON k.id = pc.condicao_id JOIN formas_pagamento f ON f.id = k.forma_id
     WHERE pc.id IN (SELECT value FROM json_each(?)) AND p.empresa_id = ?
     ORDER BY pc.pedido_id, pc.sequencia`,
  );
  const digitosDoCliente = db
    .prepare(
      'SELECT c.digitos FROM pedidos_venda p JOIN clientes c ON c.id = p.cliente_id WHERE p.id = ?',
    )
    .pluck();

  endpoint(app, ctx, 'get_extra_pedido', (c) => {
    exigirVendas(c.sessao);
    const cpf = c.p.obrigatorio('cpf');
    // Sets remove duplicates, which the size comparison below depends on: ids 5, 5, 8 match two
    // rows, and the set also has size 2.
    const itemIds = new Set(c.p.listaDeInteiros('item_ids', MAX_ITENS_PEDIDO));
    const condicaoIds = new Set(c.p.listaDeInteiros('condicao_ids', MAX_PAGAMENTOS));
    // Accepts an empty text or up to 20 digits, dots, hyphens, slashes and spaces. Empty means
    // that the customer is not compared.
    if (!/^[0-9.\-/ ]{0,20}$/.test(cpf)) {
      throw new Recusa(Codigo.parametroInvalido, 'Parâmetro inválido: cpf.');
    }
    const empresa = c.sessao.empresaId;
    const itens = itensPorIds.all(JSON.stringify([...itemIds]), empresa) as {
      pedido_id: number;
      produto_venda_id: number;
      grade_id: number;
      quantidade: number;
      preco_centavos: number;
      total_centavos: number;
    }[];
    const pagamentos = pagamentosPorIds.all(JSON.stringify([...condicaoIds]), empresa) as {
      pedido_id: number;
      forma_id: number;
      forma: string;
      condicao_id: number;
      condicao: string;
      valor_centavos: number;
    }[];
    // Ids that are gone were replaced by a later save: the list on the screen is stale.
    if (itens.length !== itemIds.size || pagamentos.length !== condicaoIds.size) {
      throw new Recusa(
        Codigo.pedidoNaoEncontrado,
        'Itens do pedido não encontrados: pesquise o pedido novamente!',
      );
    }
    // Items and payments must share one order. If both lists are empty the set is empty too,
    // pedidoId is undefined and the reply simply has no lines.
    const doPedido = new Set([...itens, ...pagamentos].map((x) => x.pedido_id));
    if (doPedido.size > 1) {
      throw new Recusa(Codigo.parametroInvalido, 'Parâmetro inválido: ids de pedidos diferentes.');
    }
    const [pedidoId] = doPedido;
    // An order without a customer gives undefined here, so a cpf that is not empty is refused for
    // it.
    if (pedidoId !== undefined && cpf !== '' && digitosDoCliente.get(pedidoId) !== soDigitos(cpf)) {
      throw new Recusa(
        Codigo.parametroInvalido,
        'Parâmetro inválido: cpf (não é o cliente do pedido).',
      );
    }

    const produtos = new Map<number, ProdutoComGrades>();
    // Keeps products for the length of this call, so several lines of the same product, in
    // different grades for instance, load it once.
    const produto = (id: number) => {
      let p = produtos.get(id);
      if (!p) {
        p = catalogo.produto(id) as ProdutoComGrades;
        produtos.set(id, p);
      }
      return p;
    };
    // The sequencia sent is the position in this reply, counted from 1, and not the stored one. If
    // only the items stored at 3 and 5 are asked for, they come back as 1 and 2.
    return sucesso(
      [
        {
          itens: itens.map((i, n) => ({
            ...itemDeVenda(
              produto(i.produto_venda_id),
              i.grade_id,
              i.quantidade,
              i.preco_centavos,
              i.total_centavos,
            ),
            sequencia: n + 1,
          })),
          condicoes: pagamentos.map((pg) => ({
            forma: { id: pg.forma_id, nome: pg.forma },
            condicao: { id: pg.condicao_id, nome: pg.condicao },
            valor: dinheiroTexto(pg.valor_centavos),
          })),
        },
      ],
      'Dados do pedido.',
    );
  });

  // Clearing lotes_abertos closes any batch save in progress: the saving route refuses a
  // continuation batch when this count is 0.
  const paraEsboco = db.prepare(
    "UPDATE pedidos_venda SET state = 'R', lotes_abertos = 0 WHERE id = ?",
  );

  endpoint(app, ctx, 'set_pedido_esboco', (c) => {
    exigirVendas(c.sessao);
    // The search takes the company too, so another company's order is reported as not found.
    const pedido = pedidos.achar(c.p.inteiro('pedido_id'), c.sessao.empresaId);
    if (!pedido) throw pedidoNaoEncontrado();
    if (pedido.state === 'F') {
      throw new Recusa(Codigo.estadoNaoPermite, 'Pedido já faturado: não pode voltar a esboço!');
    }
    // Already a draft: nothing to change, so a repeated call is answered the same way.
    if (pedido.state === 'V') paraEsboco.run(pedido.id);
    // The reply is built from the row read before the update with the state replaced, which saves
    // a second read.
    return sucesso([resumoPedido({ ...pedido, state: 'R' })], 'Pedido em esboço.');
  });
}
