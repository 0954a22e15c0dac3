// The service calls of order picking.
import type { Envelope } from '../lib/envelope';
import { textoInteiro, textoLista, textoRealFinito } from '../lib/text_forms';
import { chamar, conectar } from '../gateway/conexao_rep';
import type { Gateway } from '../gateway/gateway';
import { headerPadrao } from '../gateway/constants';

/** The orders to pick. */
export async function fetchGetPedidos(gw: Gateway): Promise<Envelope> {
  return conectar(gw, gw.endPoints.getPedidos, new Map(), headerPadrao(gw));
}

/** The items of an order still to pick, in picking order; `itemIds` as the order holds them. */
export async function fetchGetItensPedido(
  gw: Gateway,
  itemIds: readonly unknown[],
): Promise<Envelope> {
  return chamar(
    gw,
    gw.endPoints.getItensPedido,
    () => new Map([['item_ids', textoLista(itemIds)]]),
  );
}

/** Sets an order's state: "S" when picking starts, "D" when its last item is picked. */
export async function fetchSetStatePedido(
  gw: Gateway,
  id: number,
  state: 'S' | 'D',
): Promise<Envelope> {
  return chamar(
    gw,
    gw.endPoints.setStatePedido,
    () =>
      new Map([
        ['id', textoInteiro(id)],
        ['state', state],
      ]),
  );
}

/** Records an item's new total quantity served (never the entry alone). */
export async function fetchSetQtdItemPedido(
  gw: Gateway,
  itemId: number,
  qtdAtendida: number,
): Promise<Envelope> {
  return chamar(
    gw,
    gw.endPoints.setQtdItemPedido,
    () =>
      new Map([
        ['item_id', textoInteiro(itemId)],
        ['qtd_atendida', textoRealFinito(qtdAtendida)],
      ]),
  );
}
