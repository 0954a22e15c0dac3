import type { JsonMap } from '../lib/json';
import type { ItemPedidoVenda } from './pedido_data';

// Apart from its screen, so that the screen catalogue names it without importing the screen.

export interface ParametrosBuscaDepartamento {
  titulo: string;
  /** This level's departments: `id` and `nome`. */
  departamentos: readonly JsonMap[];
  /** The products filed directly under this level; none at the top. */
  itensDepartamento: readonly JsonMap[];
  /** 0 at the top level. */
  departamentoId: number;
  /** The order editor's own item list: what is picked here is appended to it. */
  itensPedido: ItemPedidoVenda[];
}
