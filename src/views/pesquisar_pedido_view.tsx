/*
 * Opens the order search as a placeholder under the given title.
 */
import { placeholderScreen } from './placeholder_view';
import type { ScreenRoute } from './rota';

export function pesquisarPedidoScreen(titulo: string): ScreenRoute {
  return placeholderScreen(titulo);
}
