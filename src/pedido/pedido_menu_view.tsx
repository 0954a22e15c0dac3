/*
 * Draws the order menu as two buttons, one for a new order and one for the search, and builds its
 * route.
 */
import { PedidoMenuState } from './pedido_menu_state';
import { defineScreen, type ScreenRoute } from '../nucleo/rota';
import { useScreen } from '../nucleo/use_screen';
import { myButton } from '../nucleo/controles/widgets';

/**
 * The state's actions are arrow-function fields, so they can be handed to the buttons directly
 * without losing their `this`.
 */
function PedidoMenuView({ state }: { state: PedidoMenuState }) {
  useScreen(state);
  return (
    <div className="zb-centro">
      {myButton(state.criarPedido, {
        name: 'Criar Pedido',
        width: 250,
        icon: 'create',
        iconColor: 0xffffffff,
        apenasIcone: false,
      })}
      <div style={{ height: 50 }} />
      {myButton(state.pesquisarPedido, {
        name: 'Pesquisar Pedidos',
        width: 250,
        icon: 'search',
        iconColor: 0xffffffff,
        apenasIcone: false,
      })}
    </div>
  );
}

export function pedidoMenuScreen(titulo: string): ScreenRoute {
  return defineScreen((ctx) => new PedidoMenuState({ titulo }, ctx), PedidoMenuView);
}
