/*
 * Opens a new order or the order search from the menu, using the routes that `telas` builds.
 */
import { ScreenState } from '../nucleo/screen';
import { telas } from '../nucleo/telas';

export class PedidoMenuState extends ScreenState<{ titulo: string }> {
  get titulo(): string {
    return this.params.titulo;
  }

  /** Always a new, empty order. */
  criarPedido = (): Promise<void> => this.abrir(telas.criarPedido({}));

  pesquisarPedido = (): Promise<void> => this.abrir(telas.pesquisarPedido('Pesquisar Pedido'));
}
