/*
 * Ties each order screen's name to its arguments and to the code that loads it. A menu entry holds
 * a route, which is a screen name followed by its arguments; the loader under that name imports
 * the view module and passes those arguments to the function that builds the screen. The view
 * modules are reached through dynamic imports, so importing this table does not load them.
 */
import { tela, type EntradaMenu, type ModuloMenu, type TelasDe } from '../nucleo/tela/rota';
import type { ParametrosPagamento } from './pagamento_state';
import type { ParametrosBuscaDepartamento } from './parametros_busca_departamento';
import type { ItemPedidoVenda, MapaCliente, MapaPedido } from './pedido_data';
import type { ParametrosFaturar } from './pedido_faturar_state';

/**
 * Merges these names into the shared `Telas` interface. Each tuple is the argument list of that
 * screen: `cadastrarCliente` takes a title and a client, and its loader below receives them in
 * that order after the module `m`. This is types alone and leaves nothing at run time.
 */
declare module '../nucleo/tela/screen' {
  interface Telas {
    pedidoMenu: [titulo: string];
    criarPedido: [pedido: MapaPedido];
    pesquisarPedido: [titulo: string];
    pedidoFaturar: [p: ParametrosFaturar];
    cadastrarCliente: [titulo: string, cliente: MapaCliente];
    pedidoBuscaItemDepartamento: [p: ParametrosBuscaDepartamento];
    pedidoEditarItem: [titulo: string, item: ItemPedidoVenda];
    pagamento: [p: ParametrosPagamento];
  }
}

/** The order menu's buttons, top to bottom. */
const menuPedido: readonly EntradaMenu[] = [
  // Always a new, empty order.
  { acao: 'criarPedido', nome: 'Criar Pedido', icone: 'create', rota: ['criarPedido', {}] },
  {
    acao: 'pesquisarPedido',
    nome: 'Pesquisar Pedidos',
    icone: 'search',
    rota: ['pesquisarPedido', 'Pesquisar Pedido'],
  },
];

/**
 * A new screen needs its tuple in `Telas`, its name in this union and a loader here. Keep each
 * `import()` inside its arrow function: it then runs when the loader is called, not when this
 * table is built.
 */
export const telasPedido: TelasDe<
  | 'pedidoMenu'
  | 'criarPedido'
  | 'pesquisarPedido'
  | 'pedidoFaturar'
  | 'cadastrarCliente'
  | 'pedidoBuscaItemDepartamento'
  | 'pedidoEditarItem'
  | 'pagamento'
> = {
  pedidoMenu: tela(
    () => import('./pedido_menu_view'),
    (m, titulo) => m.pedidoMenuScreen(titulo, menuPedido),
  ),
  criarPedido: tela(
    () => import('./editor/pedido_criar_view'),
    (m, pedido) => m.criarPedidoScreen(pedido),
  ),
  pesquisarPedido: tela(
    () => import('./pesquisar_pedido_view'),
    (m, titulo) => m.pesquisarPedidoScreen(titulo),
  ),
  pedidoFaturar: tela(
    () => import('./pedido_faturar_view'),
    (m, p) => m.pedidoFaturarScreen(p),
  ),
  cadastrarCliente: tela(
    () => import('./cliente/cadastrar_cliente_view'),
    (m, titulo, cliente) => m.cadastrarClienteScreen(titulo, cliente),
  ),
  pedidoBuscaItemDepartamento: tela(
    () => import('./pedido_busca_item_departamento_view'),
    (m, p) => m.pedidoBuscaItemDepartamentoScreen(p),
  ),
  pedidoEditarItem: tela(
    () => import('./pedido_editar_item_view'),
    (m, titulo, item) => m.pedidoEditarItemScreen(titulo, item),
  ),
  pagamento: tela(
    () => import('./pagamento_view'),
    (m, p) => m.pagamentoScreen(p),
  ),
};

/** The main menu's sales-order module: its sub-menu, once the server allows it. */
export const modulosPedido: readonly ModuloMenu[] = [
  { arquivo: 'pedido.py', checagem: 'vendasExternas', rota: ['pedidoMenu', 'Menu Pedido'] },
];
