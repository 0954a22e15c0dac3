/*
 * Shows a menu with two buttons, each of which pushes a placeholder screen on the navigator. The
 * route builds the state with its title, and the view hands the state's operations straight to the
 * buttons.
 */
import { placeholderScreen } from './placeholder_view';
import { defineScreen, ScreenState, type ScreenRoute } from './screen';
import { useScreen } from './use_screen';
import { myButton } from './widgets';

export class PedidoMenuState extends ScreenState<{ titulo: string }> {
  get titulo(): string {
    return this.params.titulo;
  }

  /** Always a new, empty order. */
  criarPedido = (): void => {
    this.ctx.nav.push(placeholderScreen('Pedido'));
  };

  /**
   * An arrow field, so `this` is still the state when the view passes the function bare to
   * myButton; a plain method would lose it.
   */
  pesquisarPedido = (): void => {
    this.ctx.nav.push(placeholderScreen('Pesquisar Pedido'));
  };
}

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
