// The service calls of order picking.
import { lerCada, type ListaLida, type Resultado } from '../lib/resultado';
import { textoInteiro, textoLista, textoRealFinito } from '../lib/text_forms';
import { chamarFeito, chamarLido } from '../gateway/chamada_lida';
import type { Gateway } from '../gateway/gateway';
import { lerItensPedido, lerPedido, type ItemPedido, type Pedido } from './separacao_data';

export const pedidosIncompletos = 'Resposta inválida do servidor: dados dos pedidos incompletos.';
export const itensIncompletos =
  'Resposta inválida do servidor: dados dos itens do pedido incompletos.';

/** The orders to pick. */
export async function fetchGetPedidos(gw: Gateway): Promise<Resultado<ListaLida<Pedido>>> {
  return chamarLido(
    gw,
    gw.endPoints.getPedidos,
    () => new Map(),
    (lista) => lerCada(lista, lerPedido),
    pedidosIncompletos,
  );
}

/** The items of an order still to pick, in picking order; `itemIds` as the order holds them. */
export async function fetchGetItensPedido(
  gw: Gateway,
  itemIds: readonly unknown[],
): Promise<Resultado<ItemPedido[]>> {
  return chamarLido(
    gw,
    gw.endPoints.getItensPedido,
    () => new Map([['item_ids', textoLista(itemIds)]]),
    lerItensPedido,
    itensIncompletos,
  );
}

/** Sets an order's state: "S" when picking starts, "D" when its last item is picked. */
export async function fetchSetStatePedido(
  gw: Gateway,
  id: number,
  state: 'S' | 'D',
): Promise<Resultado<undefined>> {
  return chamarFeito(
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
): Promise<Resultado<undefined>> {
  return chamarFeito(
    gw,
    gw.endPoints.setQtdItemPedido,
    () =>
      new Map([
        ['item_id', textoInteiro(itemId)],
        ['qtd_atendida', textoRealFinito(qtdAtendida)],
      ]),
  );
}
