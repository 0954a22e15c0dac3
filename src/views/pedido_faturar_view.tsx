/*
 * Opens invoicing as a placeholder screen that takes only the title from its parameters.
 */
import type { ParametrosFaturar } from './pedido_faturar_state';
import { placeholderScreen } from './placeholder_view';
import type { ScreenRoute } from './rota';

export function pedidoFaturarScreen(p: ParametrosFaturar): ScreenRoute {
  return placeholderScreen(p.titulo);
}
