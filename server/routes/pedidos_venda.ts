import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Codigo, Recusa, sucesso } from '../envelope';
import type { Envelope } from '../envelope';
import { dataTexto } from '../estoque/formatos';
import type { Contexto } from '../gateway';
import { endpoint } from '../gateway';
import { guardaVendas } from '../vendas/acesso';
import type { ProdutoComGrades } from '../vendas/catalogo';
import { catalogoVenda, itemDeVenda } from '../vendas/catalogo';
import { centavosDe, dinheiroTexto } from '../vendas/dinheiro';
import { soDigitos } from '../vendas/documentos';
import type { ItemEnviado, PagamentoEnviado } from '../vendas/leitura';
import { ITENS_POR_LOTE, lerCondicoes, lerEstados, lerItens, lerSimNao } from '../vendas/leitura';
import type { PedidoLinha } from '../vendas/pedidos';
import { hoje, pedidoNaoEncontrado, pedidosDaEmpresa, resumoPedido } from '../vendas/pedidos';
import { conferirItem } from '../vendas/regras';

export const MAX_ITENS_PEDIDO = 600;
export const MAX_PAGAMENTOS = 20;
const MAX_PEDIDOS_PESQUISA = 200;

/*
 * Saving in batches. The handheld sends an order's items 30 at a time. The first call
 * (gravar_apenas_item "False") creates the order, or replaces an existing one's items; each
 * later call ("True") appends its items after those already saved, so that item n of the
 * order keeps position n. Every call carries all payments, which replace the previous ones,
 * and leaves the order consistent: "V" when its payments equal its total, "R" while they do
 * not. The closing call (mais_de_30 "0") must bring them equal; an order whose item count is
 * a multiple of 30 has no closing call, and its last full batch is what validates it.
 *
 * A replayed call (the same text in every parameter, the device's credential and timestamp
 * included) is recognised by its digest and answered without being applied again, wherever
 * it arrives: a later batch is never appended twice, and a late copy of a first batch does
 * not wipe the batches that followed it. A later batch for an order with no save open is
 * refused. Callers that repeat a save on purpose (tests, load runs) must vary the timestamp
 * or the content, as a device does.
 */

interface Lote {
  assinatura: string;
  empresaId: number;
  vendedorId: number;
  pedidoId: number;
  clienteId: number;
  itens: ItemEnviado[];
  pagamentos: PagamentoEnviado[];
  continuacao: boolean;
  loteCheio: boolean;
}

export function rotasPedidosVenda(app: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;
  const exigirVendas = guardaVendas(db);
  const catalogo = catalogoVenda(db);
  const pedidos = pedidosDaEmpresa(db);

  const loteAplicado = db
    .prepare('SELECT pedido_id FROM pedido_venda_lotes WHERE assinatura = ?')
    .pluck();
  const registrarLote = db.prepare(
    `INSERT INTO pedido_venda_lotes (assinatura, pedido_id, primeira_sequencia, itens)
     VALUES (?, ?, ?, ?)`,
  );
  const clienteExiste = db.prepare('SELECT 1 FROM clientes WHERE id = ?').pluck();
  // A company without numbers yet starts at its id times 1000, plus 1.
  const proximoNumero = db
    .prepare(
      `INSERT INTO sequencias_pedido (empresa_id, proximo) VALUES (@e, @e * 1000 + 2)
       ON CONFLICT (empresa_id) DO UPDATE SET proximo = proximo + 1 RETURNING proximo - 1`,
    )
    .pluck();
  const inserirPedido = db.prepare(
    `INSERT INTO pedidos_venda (empresa_id, numero, vendedor_id, state, emitido_em)
     VALUES (?, ?, ?, 'R', ?)`,
  );
  const porId = db.prepare('SELECT * FROM pedidos_venda WHERE id = ?');
  const ultimaSequencia = db
    .prepare('SELECT COALESCE(MAX(sequencia), 0) FROM pedido_venda_itens WHERE pedido_id = ?')
    .pluck();
  const apagarItens = db.prepare('DELETE FROM pedido_venda_itens WHERE pedido_id = ?');
  const inserirItem = db.prepare(
    `INSERT INTO pedido_venda_itens (pedido_id, sequencia, produto_venda_id, grade_id, quantidade,
       preco_centavos, total_centavos) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const apagarPagamentos = db.prepare('DELETE FROM pedido_venda_condicoes WHERE pedido_id = ?');
  const inserirPagamento = db.prepare(
    `INSERT INTO pedido_venda_condicoes (pedido_id, sequencia, condicao_id, valor_centavos)
     VALUES (?, ?, ?, ?)`,
  );
  const condicao = db.prepare('SELECT forma_id FROM condicoes_pagamento WHERE id = ?').pluck();
  const somaItens = db
    .prepare('SELECT COALESCE(SUM(total_centavos), 0) FROM pedido_venda_itens WHERE pedido_id = ?')
    .pluck();
  const atualizar = db.prepare(
    `UPDATE pedidos_venda SET cliente_id = ?, state = ?, total_centavos = ?, lotes_abertos = ?
     WHERE id = ?`,
  );

  const gravar = db.transaction((l: Lote): { pedido: PedidoLinha; mensagem: string } => {
    const repetido = loteAplicado.get(l.assinatura) as number | undefined;
    if (repetido !== undefined) {
      return {
        pedido: porId.get(repetido) as PedidoLinha,
        mensagem: 'Lote já recebido: nada foi alterado.',
      };
    }
    if (l.clienteId !== 0 && clienteExiste.get(l.clienteId) === undefined) {
      throw new Recusa(Codigo.clienteNaoEncontrado, 'Cliente não cadastrado!');
    }

    let pedidoId = l.pedidoId;
    let lotesAntes = 0;
    let primeira = 1;
    if (pedidoId === 0) {
      const numero = proximoNumero.get({ e: l.empresaId }) as number;
      pedidoId = Number(
        inserirPedido.run(l.empresaId, String(numero), l.vendedorId, hoje()).lastInsertRowid,
      );
    } else {
      const atual = pedidos.exigir(pedidoId, l.empresaId);
      if (atual.state === 'F') {
        throw new Recusa(Codigo.estadoNaoPermite, 'Pedido já faturado: não pode ser alterado!');
      }
      if (l.continuacao) {
        if (atual.lotes_abertos === 0) {
          throw new Recusa(
            Codigo.loteForaDeSequencia,
            'Lote fora de sequência: finalize o pedido novamente.',
          );
        }
        lotesAntes = atual.lotes_abertos;
        primeira = (ultimaSequencia.get(pedidoId) as number) + 1;
      } else {
        apagarItens.run(pedidoId);
      }
    }
    if (primeira - 1 + l.itens.length > MAX_ITENS_PEDIDO) {
      throw new Recusa(Codigo.itemInvalido, `O pedido passa de ${MAX_ITENS_PEDIDO} itens!`);
    }

    l.itens.forEach((item, i) => {
      const k = conferirItem(catalogo, item, primeira + i);
      inserirItem.run(
        pedidoId,
        primeira + i,
        k.produto.id,
        k.gradeId,
        k.quantidade,
        k.precoCentavos,
        k.totalCentavos,
      );
    });

    apagarPagamentos.run(pedidoId);
    l.pagamentos.forEach((pg, i) => {
      const valor = centavosDe(pg.valor);
      if (condicao.get(pg.condicao_forma_id) !== pg.forma_pagto_id || valor <= 0) {
        throw new Recusa(
          Codigo.pagamentoInvalido,
          `Pagamento ${i + 1}: forma ${pg.forma_pagto_id} e condição ${pg.condicao_forma_id} inválidas!`,
        );
      }
      inserirPagamento.run(pedidoId, i + 1, pg.condicao_forma_id, valor);
    });

    const total = somaItens.get(pedidoId) as number;
    const pago = pedidos.pago(pedidoId);
    if (!l.loteCheio && pago !== total) {
      throw new Recusa(
        Codigo.pagamentoInvalido,
        `Total do pagamento (R$ ${dinheiroTexto(pago)}) difere do total do pedido (R$ ${dinheiroTexto(total)})!`,
      );
    }
    const lotesAbertos = l.loteCheio ? lotesAntes + 1 : 0;
    atualizar.run(l.clienteId || null, pago === total ? 'V' : 'R', total, lotesAbertos, pedidoId);
    registrarLote.run(l.assinatura, pedidoId, primeira, l.itens.length);

    const fim = primeira + l.itens.length - 1;
    return {
      pedido: porId.get(pedidoId) as PedidoLinha,
      mensagem:
        l.loteCheio && pago !== total ? `Itens ${primeira} a ${fim} gravados.` : 'Pedido gravado!',
    };
  });

  endpoint(app, ctx, 'set_pedido_venda', (c): Envelope => {
    exigirVendas(c.sessao);
    const pedidoId = c.p.inteiro('pedido_id');
    const clienteId = c.p.inteiro('cliente_id');
    const itens = lerItens(c.p, ITENS_POR_LOTE);
    const pagamentos = lerCondicoes(c.p, MAX_PAGAMENTOS);
    const continuacao = lerSimNao(c.p, 'gravar_apenas_item');
    c.p.obrigatorio('mais_de_30');
    const loteCheio = c.p.flag('mais_de_30');
    if (itens.length === 0) throw new Recusa(Codigo.itemInvalido, 'Pedido sem itens!');
    if (loteCheio && itens.length !== ITENS_POR_LOTE) {
      throw new Recusa(
        Codigo.parametroInvalido,
        `Parâmetro inválido: mais_de_30 (um lote cheio tem ${ITENS_POR_LOTE} itens).`,
      );
    }
    if (continuacao && pedidoId === 0) {
      throw new Recusa(Codigo.loteForaDeSequencia, 'Lote fora de sequência: pedido sem id.');
    }
    const assinatura = createHash('sha256')
      .update(
        JSON.stringify([
          c.sessao.usuarioId,
          c.sessao.empresaId,
          // Two handhelds of one user never share a credential, so they never share a digest.
          c.p.texto('pwd'),
          c.p.texto('timezone') ?? '',
          ...[
            'pedido_id',
            'cliente_id',
            'itens',
            'condicoes',
            'gravar_apenas_item',
            'mais_de_30',
          ].map((k) => c.p.texto(k)),
        ]),
      )
      .digest('hex');

    try {
      const r = gravar({
        assinatura,
        empresaId: c.sessao.empresaId,
        vendedorId: c.sessao.usuarioId,
        pedidoId,
        clienteId,
        itens,
        pagamentos,
        continuacao,
        loteCheio,
      });
      return sucesso([resumoPedido(r.pedido)], r.mensagem);
    } catch (e) {
      // Earlier batches stay saved: the handheld keeps the order's id from this reply.
      const existente =
        e instanceof Recusa && pedidoId > 0 && pedidos.achar(pedidoId, c.sessao.empresaId);
      if (e instanceof Recusa && existente) {
        return { codigo: e.codigo, mensagem: e.message, retorno: [resumoPedido(existente)] };
      }
      throw e;
    }
  });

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
    const itemIds = new Set(c.p.listaDeInteiros('item_ids', MAX_ITENS_PEDIDO));
    const condicaoIds = new Set(c.p.listaDeInteiros('condicao_ids', MAX_PAGAMENTOS));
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
    const doPedido = new Set([...itens, ...pagamentos].map((x) => x.pedido_id));
    if (doPedido.size > 1) {
      throw new Recusa(Codigo.parametroInvalido, 'Parâmetro inválido: ids de pedidos diferentes.');
    }
    const [pedidoId] = doPedido;
    if (pedidoId !== undefined && cpf !== '' && digitosDoCliente.get(pedidoId) !== soDigitos(cpf)) {
      throw new Recusa(
        Codigo.parametroInvalido,
        'Parâmetro inválido: cpf (não é o cliente do pedido).',
      );
    }

    const produtos = new Map<number, ProdutoComGrades>();
    const produto = (id: number) => {
      let p = produtos.get(id);
      if (!p) {
        p = catalogo.produto(id) as ProdutoComGrades;
        produtos.set(id, p);
      }
      return p;
    };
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

  const paraEsboco = db.prepare(
    "UPDATE pedidos_venda SET state = 'R', lotes_abertos = 0 WHERE id = ?",
  );

  endpoint(app, ctx, 'set_pedido_esboco', (c) => {
    exigirVendas(c.sessao);
    const pedido = pedidos.achar(c.p.inteiro('pedido_id'), c.sessao.empresaId);
    if (!pedido) throw pedidoNaoEncontrado();
    if (pedido.state === 'F') {
      throw new Recusa(Codigo.estadoNaoPermite, 'Pedido já faturado: não pode voltar a esboço!');
    }
    // Already a draft: nothing to change, so a repeated call is answered the same way.
    if (pedido.state === 'V') paraEsboco.run(pedido.id);
    return sucesso([resumoPedido({ ...pedido, state: 'R' })], 'Pedido em esboço.');
  });
}
