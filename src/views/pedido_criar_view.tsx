import type { MapaPedido } from '../model/pedido_data';
import { placeholderScreen } from './placeholder_view';
import type { ScreenRoute } from './rota';

/** The order editor: a new order for an empty map, or the order reopened. */
export function criarPedidoScreen(pedido: MapaPedido): ScreenRoute {
  return placeholderScreen(pedido.numero_pedido || 'Criar Pedido');
}
