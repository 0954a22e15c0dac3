/*
 * Serves order picking: it lists a company's orders still in state V or S, gives the items left to
 * visit, moves an order between states and records the quantity picked for an item. Recording the
 * first quantity moves an order from V to S by itself, but reaching D takes an explicit
 * set_state_pedido call. An item counts as done once visitado_em is filled, whatever its quantity.
 * The aVisitar count ties the two writing endpoints together: one reports it, the other requires
 * it to be zero before closing.
 */
import type { FastifyInstance } from 'fastify';
import { agora } from '../db';
import { Codigo, Recusa, sucesso } from '../envelope';
import { decimalTexto } from '../estoque/formatos';
import type { Contexto } from '../gateway';
import { endpoint } from '../gateway';
import { excessoEmMilesimos, milesimos, quantidadeDe } from '../quantidades';

/**
 * Orders go from V to S to D, or straight from V to D when no item is left to visit. Nothing here
 * leads back to V, and D is final.
 */
type EstadoPedido = 'V' | 'S' | 'D';

interface PedidoLinha {
  id: number;
  numero: string;
  state: EstadoPedido;
}

// A total served this many thousandths above the ordered quantity is refused.
export const TOLERANCIA_MILESIMOS = 10;

const itens = (n: number) => (n === 1 ? '1 item' : `${n} itens`);
const restam = (n: number) => (n === 1 ? 'Resta 1 item.' : `Restam ${n} itens.`);
const pedidoNaoEncontrado = () =>
  new Recusa(Codigo.separacaoNaoEncontrada, 'Pedido não encontrado.');
const itemNaoEncontrado = () =>
  new Recusa(Codigo.itemDePedidoNaoEncontrado, 'Item do pedido não encontrado.');
const jaSeparado = (p: PedidoLinha) =>
  new Recusa(Codigo.estadoDoPedido, `O pedido ${p.numero} já foi separado.`);

export function rotasSeparacaoPedidos(app: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;

  // Gathers each order's item ids into one JSON text column, so a single query gives one row per
  // order. The inner SELECT sorts the ids before they are aggregated; an order without items gets
  // '[]'.
  const listar = db.prepare(
    `SELECT p.id, p.numero, p.state, p.cliente,
            (SELECT json_group_array(id) FROM
               (SELECT id FROM pedido_separacao_itens WHERE pedido_id = p.id ORDER BY id)) AS item_ids
     FROM pedidos_separacao p WHERE p.empresa_id = ? AND p.state IN ('V', 'S') ORDER BY p.numero`,
  );

  endpoint(app, ctx, 'get_pedidos', (c) =>
    sucesso(
      (listar.all(c.sessao.empresaId) as { item_ids: string }[]).map((p) => ({
        ...p,
        item_ids: JSON.parse(p.item_ids) as number[],
      })),
    ),
  );

  // json_each takes the whole id list as one parameter, so the same prepared statement fits a list
  // of any length. The LEFT JOIN keeps items that have no stock row, with an empty locacao. The
  // first sort term is 0 for items with a location and 1 for those without, which puts the latter
  // last.
  const itensDoPedido = db.prepare(
    `SELECT i.id, COALESCE(e.locacao, '') AS locacao, pr.cb AS codigo,
            pr.codigo_interno, pr.nome AS descricao, i.qtd_atendida, i.qtd_pedida,
            i.produto_id, pr.grade_id, i.local_id, i.visitado_em
     FROM pedido_separacao_itens i
     JOIN pedidos_separacao p ON p.id = i.pedido_id
     JOIN produtos pr ON pr.id = i.produto_id
     LEFT JOIN estoque e ON e.produto_id = i.produto_id AND e.local_id = i.local_id
     WHERE i.id IN (SELECT value FROM json_each(?)) AND p.empresa_id = ?
     ORDER BY COALESCE(e.locacao, '') = '', e.locacao, i.id`,
  );

  endpoint(app, ctx, 'get_itens_pedido', (c) => {
    // Duplicates must go because the query returns an item once however often its id is asked for:
    // [7, 7, 9] would find two rows against three ids and be refused below.
    const ids = [...new Set(c.p.listaDeInteiros('item_ids'))];
    const todos = itensDoPedido.all(JSON.stringify(ids), c.sessao.empresaId) as {
      visitado_em: string | null;
      codigo: string;
      qtd_atendida: number;
      qtd_pedida: number;
    }[];
    // Fewer rows than ids means that some id is unknown or belongs to another company; the whole
    // request is then refused.
    if (todos.length !== ids.length) throw itemNaoEncontrado();
    const lista = todos
      .filter((i) => i.visitado_em === null)
      .map(({ visitado_em: _v, ...i }) => ({
        ...i,
        // Picking lists give the bar code as the handheld shows codes: 14 characters.
        codigo: String(i.codigo).padStart(14, '0'),
        qtd_atendida: decimalTexto(i.qtd_atendida),
        qtd_pedida: decimalTexto(i.qtd_pedida),
      }));
    return lista.length > 0
      ? sucesso(lista, `${itens(lista.length)} a separar.`)
      : sucesso([], 'Nenhum item a separar neste pedido.');
  });

  const pedidoDaEmpresa = db.prepare(
    'SELECT id, numero, state FROM pedidos_separacao WHERE id = ? AND empresa_id = ?',
  );
  // Counts visits, not quantities: an item recorded below its ordered quantity no longer counts as
  // pending.
  const aVisitar = db
    .prepare(
      'SELECT COUNT(*) FROM pedido_separacao_itens WHERE pedido_id = ? AND visitado_em IS NULL',
    )
    .pluck();
  const mudarEstado = db.prepare('UPDATE pedidos_separacao SET state = ? WHERE id = ?');

  const definirEstado = db.transaction((p: PedidoLinha, alvo: 'S' | 'D') => {
    // Comes first so that repeating a request succeeds without a write; after the next check, a
    // second 'D' would be refused.
    if (p.state === alvo) return;
    if (p.state === 'D') throw jaSeparado(p);
    if (alvo === 'D') {
      const faltam = aVisitar.get(p.id) as number;
      if (faltam > 0) {
        throw new Recusa(
          Codigo.estadoDoPedido,
          `Ainda há ${itens(faltam)} a separar no pedido ${p.numero}.`,
        );
      }
    }
    mudarEstado.run(alvo, p.id);
  });

  endpoint(app, ctx, 'set_state_pedido', (c) => {
    const id = c.p.inteiro('id');
    const alvo = c.p.obrigatorio('state');
    // 'V' is a valid stored state but not a valid target, so a started order cannot be sent back.
    // The check also narrows alvo to the type definirEstado takes.
    if (alvo !== 'S' && alvo !== 'D') {
      throw new Recusa(Codigo.parametroInvalido, 'Parâmetro inválido: state.');
    }
    const p = pedidoDaEmpresa.get(id, c.sessao.empresaId) as PedidoLinha | undefined;
    if (!p) throw pedidoNaoEncontrado();
    definirEstado(p, alvo);
    const mensagem =
      alvo === 'S' ? `Pedido ${p.numero} em separação.` : `Pedido ${p.numero} separado.`;
    // Returns alvo because p still holds the state read before the change.
    return sucesso([{ id: p.id, state: alvo }], mensagem);
  });

  // The hot path of picking: one item by its key, in one short transaction.
  const itemParaAtender = db.prepare(
    `SELECT i.pedido_id, i.qtd_pedida, i.qtd_atendida, p.numero, p.state, p.empresa_id
     FROM pedido_separacao_itens i JOIN pedidos_separacao p ON p.id = i.pedido_id WHERE i.id = ?`,
  );
  // COALESCE keeps the time and user of the first visit; a later correction changes only the
  // quantity.
  const atender = db.prepare(
    `UPDATE pedido_separacao_itens SET qtd_atendida = ?,
       visitado_em = COALESCE(visitado_em, ?), visitado_por = COALESCE(visitado_por, ?)
     WHERE id = ?`,
  );
  // The condition on 'V' makes this a no-op for an order already being picked.
  const iniciar = db.prepare(
    "UPDATE pedidos_separacao SET state = 'S' WHERE id = ? AND state = 'V'",
  );
  // The count is taken after the update and in the same transaction, so it already leaves out the
  // item just recorded.
  const registrar = db.transaction(
    (itemId: number, pedidoId: number, total: number, usuarioId: number) => {
      atender.run(total, agora(), usuarioId, itemId);
      iniciar.run(pedidoId);
      return aVisitar.get(pedidoId) as number;
    },
  );

  // The quantity is the item's new total: a repeated call sets the same total again.
  endpoint(app, ctx, 'set_qtd_item_pedido', (c) => {
    const itemId = c.p.inteiro('item_id');
    const total = quantidadeDe(c.p, 'qtd_atendida');
    const i = itemParaAtender.get(itemId) as
      | {
          pedido_id: number;
          qtd_pedida: number;
          qtd_atendida: number;
          numero: string;
          state: EstadoPedido;
          empresa_id: number;
        }
      | undefined;
    // An item of another company gets the same answer as one that does not exist.
    if (!i || i.empresa_id !== c.sessao.empresaId) throw itemNaoEncontrado();
    // With 5 ordered, a total of 5.009 is 9 thousandths over and passes; 5.010 is 10 over and is
    // refused.
    if (excessoEmMilesimos(total, i.qtd_pedida) >= TOLERANCIA_MILESIMOS) {
      throw new Recusa(Codigo.acimaDaPedida, 'Quantidade informada é maior que a pedida!');
    }
    let restantes = 0;
    // On a closed order, repeating the stored total succeeds without writing, so a resent call
    // does no harm; a different total is refused. Comparing in thousandths keeps floating-point
    // noise from counting as a difference. restantes stays 0, which fits, as definirEstado closes
    // an order only when no item is left to visit.
    if (i.state === 'D') {
      if (milesimos(total) !== milesimos(i.qtd_atendida)) {
        throw jaSeparado({ id: i.pedido_id, numero: i.numero, state: i.state });
      }
    } else restantes = registrar(itemId, i.pedido_id, total, c.sessao.usuarioId);
    const resto = restantes === 0 ? 'Todos os itens do pedido foram separados.' : restam(restantes);
    return sucesso(
      [{ item_id: itemId, qtd_atendida: decimalTexto(total), itens_restantes: restantes }],
      `Quantidade registrada. ${resto}`,
    );
  });
}
