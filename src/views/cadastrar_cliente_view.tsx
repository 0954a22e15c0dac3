import type { MapaCliente } from '../model/pedido_data';
import { placeholderScreen } from './placeholder_view';
import type { ScreenRoute } from './rota';

/** Registers or updates the customer of the map it shares with its opener. */
export function cadastrarClienteScreen(titulo: string, _cliente: MapaCliente): ScreenRoute {
  return placeholderScreen(titulo);
}
