/*
 * Ties a module's file name to the screen it opens, its title and the server check that must pass
 * first. The menu finds the entry by `arquivo`, runs the check, then calls `abrir` with the
 * entry's own `titulo` and pushes the route it resolves to.
 */
import type { ScreenRoute } from './screen';
import { placeholderScreen } from './placeholder_view';

export type Checagem = 'ressuprimento' | 'vendasExternas';

export interface ModuloDespacho {
  arquivo: string;
  /**
   * Absent, the screen opens without a check, as for `consulta_produto.py`.
   */
  checagem?: Checagem;
  titulo: string;
  /** Module screens load on first use, so they stay out of the start-up bundle. */
  abrir: (titulo: string) => Promise<ScreenRoute>;
}

/** Which screen each module file opens, in the order they are compared. */
export const despacho: ModuloDespacho[] = [
  {
    arquivo: 'consulta_produto.py',
    titulo: 'Consulta de Produtos',
    abrir: async (t) => (await import('./consulta_produto_view')).consultaProdutoScreen(t),
  },
  {
    arquivo: 'etiqueta_gondola.py',
    titulo: 'Emitir etiqueta de Gôndola',
    abrir: async (t) => (await import('./etiqueta_gondola_view')).etiquetaGondolaScreen(t),
  },
  {
    arquivo: 'inventario_contagem.py',
    titulo: 'Contagem de Inventário',
    abrir: async (t) => (await import('./contagem_inventario_view')).contagemInventarioScreen(t),
  },
  {
    arquivo: 'requisicao.py',
    checagem: 'ressuprimento',
    titulo: 'Menu de Requisição',
    abrir: async (t) => (await import('./menu_requisicao_view')).menuRequisicaoScreen(t),
  },
  {
    arquivo: 'separar_pedido.py',
    titulo: 'Separar Pedido',
    // Nothing is imported here; `async` only supplies the promise that `abrir` must return.
    abrir: async (t) => placeholderScreen(t),
  },
  {
    arquivo: 'pedido.py',
    checagem: 'vendasExternas',
    titulo: 'Menu Pedido',
    abrir: async (t) => (await import('./pedido_menu_view')).pedidoMenuScreen(t),
  },
];
