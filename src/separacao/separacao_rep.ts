// The service calls of order picking.
import type { Envelope } from '../lib/envelope';
import { textoInteiro, textoLista, textoRealFinito } from '../lib/text_forms';
import { chamar, conectar } from '../gateway/conexao_rep';
import { endPoints, headerPadrao } from '../gateway/constants';

/** The orders to pick. */
export async function fetchGetPedidos(): Promise<Envelope> {
  return conectar(endPoints().getPedidos, new Map(), headerPadrao());
}

/** The items of an order still to pick, in picking order; `itemIds` as the order holds them. */
export async function fetchGetItensPedido(itemIds: readonly unknown[]): Promise<Envelope> {
  return chamar(endPoints().getItensPedido, () => new Map([['item_ids', textoLista(itemIds)]]));
}

/** Sets an order's state: "S" when picking starts, "D" when its last item is picked. */
export async function fetchSetStatePedido(id: number, state: 'S' | 'D'): Promise<Envelope> {
  return chamar(
    endPoints().setStatePedido,
    () =>
      new Map([
        ['id', textoInteiro(id)],
        ['state', state],
      ]),
  );
}

/** Records an item's new total quantity served (never the entry alone). */
export async function fetchSetQtdItemPedido(
  itemId: number,
  qtdAtendida: number,
): Promise<Envelope> {
  return chamar(
    endPoints().setQtdItemPedido,
    () =>
      new Map([
        ['item_id', textoInteiro(itemId)],
        ['qtd_atendida', textoRealFinito(qtdAtendida)],
      ]),
  );
}
