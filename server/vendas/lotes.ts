// Orders built and saved the way the handheld does it, for tests, the benchmark and load runs.
import type { Db } from '../db';
import type { Envelope } from '../envelope';
import { totalItemCentavos } from './dinheiro';
import type { ItemEnviado, PagamentoEnviado } from './leitura';
import { ITENS_POR_LOTE } from './leitura';

/**
 * `n` items the server accepts, cycling through every priced product and grade of the seed;
 * the quantities change on each round so that no two batches of 30 are alike.
 */
export function itensValidos(db: Db, n: number): ItemEnviado[] {
  const linhas = db
    .prepare(
      `SELECT pv.id, g.grade_id, pv.preco_centavos FROM produtos_venda pv
       JOIN produto_venda_grades g ON g.produto_venda_id = pv.id
       WHERE pv.preco_centavos > 0 ORDER BY pv.id, g.ordem`,
    )
    .all() as { id: number; grade_id: number; preco_centavos: number }[];
  return Array.from({ length: n }, (_, i) => {
    const l = linhas[i % linhas.length];
    return {
      produto_id: l.id,
      grade_id: l.grade_id,
      qtde_pedida: 1 + (Math.floor(i / linhas.length) % 5),
      vr_unitario: l.preco_centavos / 100,
    };
  });
}

export function totalCentavos(itens: readonly ItemEnviado[]): number {
  return itens.reduce(
    (s, i) => s + totalItemCentavos(i.qtde_pedida, Math.round(i.vr_unitario * 100)),
    0,
  );
}

/** One payment line for the whole order (cash, à vista unless told otherwise). */
export function pagamentoTotal(
  itens: readonly ItemEnviado[],
  formaId = 1,
  condicaoId = 1,
): PagamentoEnviado[] {
  return [
    { forma_pagto_id: formaId, condicao_forma_id: condicaoId, valor: totalCentavos(itens) / 100 },
  ];
}

export interface PedidoParaGravar {
  pedidoId: number;
  clienteId: number;
  itens: readonly ItemEnviado[];
  condicoes: readonly PagamentoEnviado[];
}

/** The own parameters of each call of a save, as the handheld sends them. */
export function parametrosDoLote(
  pedidoId: number,
  p: PedidoParaGravar,
  lote: readonly ItemEnviado[],
  primeiro: boolean,
): Record<string, string> {
  return {
    pedido_id: String(pedidoId),
    cliente_id: String(p.clienteId),
    itens: JSON.stringify(lote),
    condicoes: JSON.stringify(p.condicoes),
    gravar_apenas_item: primeiro ? 'False' : 'True',
    mais_de_30: lote.length === ITENS_POR_LOTE ? '1' : '0',
  };
}

/**
 * Saves in batches of 30 through `enviar`, taking the order's id from the first reply, and
 * stops at the first refusal or call without a reply (null); gives every reply, in order.
 * `aceito` hears of each batch the server took, with the order's id it named.
 */
export async function gravarEmLotes<R extends Envelope | null>(
  enviar: (proprios: Record<string, string>) => Promise<R>,
  p: PedidoParaGravar,
  aceito?: (lote: readonly ItemEnviado[], primeiro: boolean, pedidoId: number) => void,
): Promise<R[]> {
  const respostas: R[] = [];
  let pedidoId = p.pedidoId;
  for (let i = 0; i < p.itens.length; i += ITENS_POR_LOTE) {
    const lote = p.itens.slice(i, i + ITENS_POR_LOTE);
    const r = await enviar(parametrosDoLote(pedidoId, p, lote, i === 0));
    respostas.push(r);
    if (r === null || r.codigo !== '00') break;
    pedidoId = (r.retorno[0] as { pedido_id: number }).pedido_id;
    aceito?.(lote, i === 0, pedidoId);
  }
  return respostas;
}
