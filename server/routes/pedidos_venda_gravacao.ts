import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Codigo, Recusa, sucesso } from '../envelope';
import type { Envelope } from '../envelope';
import type { Contexto } from '../gateway';
import { endpoint } from '../gateway';
import { guardaVendas } from '../vendas/acesso';
import { catalogoVenda } from '../vendas/catalogo';
import { centavosDe, dinheiroTexto } from '../vendas/dinheiro';
import type { ItemEnviado, PagamentoEnviado } from '../vendas/leitura';
import {
  ITENS_POR_LOTE,
  lerCondicoes,
  lerItens,
  lerMomentoChamada,
  lerSimNao,
} from '../vendas/leitura';
import type { PedidoLinha } from '../vendas/pedidos';
import { hoje, pedidosDaEmpresa, resumoPedido } from '../vendas/pedidos';
import { conferirItem } from '../vendas/regras';

export const MAX_ITENS_PEDIDO = 600;
export const MAX_PAGAMENTOS = 20;
/** The longest a call is taken to be on its way, well past the handheld's 120 s. */
export const ESPERA_LOTE_ATRASADO_MS = 15 * 60_000;

/*
 * Saving in batches. The handheld sends an order's items 30 at a time. The first call
 * (gravar_apenas_item "False") creates the order, or replaces an existing one's items; each
 * later call ("True") appends its items after those already saved, so that item n of the
 * order keeps position n. Every call carries all payments, which replace the previous ones,
 * and leaves the order consistent: "V" when its payments equal its total, "R" while they do
 * not. The closing call (mais_de_30 "0") must bring them equal; an order whose item count is
 * a multiple of 30 has no closing call, and its last full batch is what validates it: a
 * batch that brings the payments equal to the total ends the save as a closing call does
 * (items are never worth R$ 0,00, so no earlier batch of the same save can).
 *
 * A batch of an earlier save never changes the order: the first call of each save notes who
 * sent it (user and credential) and its own moment (`timezone`). A later batch
 * from anyone else, or stamped before that first call, belongs to a save that a later one
 * replaced, and is refused; so is a first call stamped before the one noted, from the same
 * handheld (its clock is the only one its moments are compared with), while a call could
 * still be on its way (`ESPERA_LOTE_ATRASADO_MS`): past that, it is a clock set back, and
 * refusing it would lock the order.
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
  /** Who sent it: a digest of the user and the credential. */
  origem: string;
  /** The call's own moment, ordered as text. */
  momento: string;
  /** When the server took it, by its own clock. */
  recebidoMs: number;
  empresaId: number;
  vendedorId: number;
  pedidoId: number;
  clienteId: number;
  itens: ItemEnviado[];
  pagamentos: PagamentoEnviado[];
  continuacao: boolean;
  loteCheio: boolean;
}

export function rotasGravacaoPedidoVenda(app: FastifyInstance, ctx: Contexto): void {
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
  const gravacaoAberta = db.prepare(
    'SELECT origem, inicio, recebido_ms FROM pedido_venda_gravacoes WHERE pedido_id = ?',
  );
  const abrirGravacao = db.prepare(
    `INSERT INTO pedido_venda_gravacoes (pedido_id, origem, inicio, recebido_ms)
     VALUES (?, ?, ?, ?)
     ON CONFLICT (pedido_id) DO UPDATE SET origem = excluded.origem, inicio = excluded.inicio,
       recebido_ms = excluded.recebido_ms`,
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
      const g = gravacaoAberta.get(pedidoId) as
        { origem: string; inicio: string; recebido_ms: number } | undefined;
      const deOutraGravacao =
        g !== undefined &&
        (l.continuacao
          ? l.origem !== g.origem || l.momento < g.inicio
          : l.origem === g.origem &&
            l.momento < g.inicio &&
            l.recebidoMs - g.recebido_ms < ESPERA_LOTE_ATRASADO_MS);
      if (deOutraGravacao) {
        throw new Recusa(
          Codigo.loteForaDeSequencia,
          'Lote de uma gravação anterior deste pedido: nada foi alterado.',
        );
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
    const fechado = !l.loteCheio || pago === total;
    const lotesAbertos = fechado ? 0 : lotesAntes + 1;
    atualizar.run(l.clienteId || null, pago === total ? 'V' : 'R', total, lotesAbertos, pedidoId);
    registrarLote.run(l.assinatura, pedidoId, primeira, l.itens.length);
    if (!l.continuacao) abrirGravacao.run(pedidoId, l.origem, l.momento, l.recebidoMs);

    const fim = primeira + l.itens.length - 1;
    return {
      pedido: porId.get(pedidoId) as PedidoLinha,
      mensagem: fechado ? 'Pedido gravado!' : `Itens ${primeira} a ${fim} gravados.`,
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
    const momento = lerMomentoChamada(c.p);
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

    const origem = createHash('sha256')
      .update(JSON.stringify([c.sessao.usuarioId, c.p.texto('pwd')]))
      .digest('hex');

    try {
      const r = gravar({
        assinatura,
        origem,
        momento,
        recebidoMs: Date.now(),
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
}
