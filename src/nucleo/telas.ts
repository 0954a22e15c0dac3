import type { ItemPedidoVenda, MapaCliente, MapaPedido } from '../pedido/pedido_data';
import type { ParametrosPagamento } from '../pedido/pagamento_state';
import type { ParametrosBuscaDepartamento } from '../pedido/parametros_busca_departamento';
import type { ParametrosFaturar } from '../pedido/pedido_faturar_state';
import type { ScreenRoute } from './rota';

// The screens one screen opens from another. Each loads on first use, which keeps the
// start-up bundle small, and a state class opens them through here, never by importing a view.

type Rota = Promise<ScreenRoute>;

/**
 * Opens a screen of a module loaded once: the loader checks and preloads a module's parts on
 * every call, which an open of a screen already loaded need not wait for. A load that failed
 * is tried again next time.
 */
function rota<M, A extends unknown[]>(
  importar: () => Promise<M>,
  abrir: (m: M, ...args: A) => ScreenRoute,
): (...args: A) => Rota {
  let carregando: Promise<M> | undefined;
  const carregar = () =>
    (carregando ??= importar().catch((e: unknown) => {
      carregando = undefined;
      throw e;
    }));
  return (...args) => carregar().then((m) => abrir(m, ...args));
}

export const telas = {
  configuracao: rota(
    () => import('../inicio/configuracao_view'),
    (m, titulo: string) => m.configuracaoScreen(titulo),
  ),
  menuEmpresa: rota(
    () => import('../inicio/menu_empresa_view'),
    (m, titulo: string) => m.menuEmpresaScreen(titulo),
  ),
  menu: rota(
    () => import('../inicio/menu_view'),
    (m, titulo: string) => m.menuScreen(titulo),
  ),
  consultaProduto: rota(
    () => import('../estoque/consulta_produto_view'),
    (m, titulo: string) => m.consultaProdutoScreen(titulo),
  ),
  etiquetaGondola: rota(
    () => import('../estoque/etiqueta_gondola_view'),
    (m, titulo: string) => m.etiquetaGondolaScreen(titulo),
  ),
  contagemInventario: rota(
    () => import('../estoque/contagem_inventario_view'),
    (m, titulo: string) => m.contagemInventarioScreen(titulo),
  ),
  menuRequisicao: rota(
    () => import('../requisicao/menu_requisicao_view'),
    (m, titulo: string) => m.menuRequisicaoScreen(titulo),
  ),
  separarPedido: rota(
    () => import('../separacao/separar_pedido_view'),
    (m, titulo: string) => m.separarPedidoScreen(titulo),
  ),
  digitarRequisicao: rota(
    () => import('../requisicao/digitar_requisicao_view'),
    (m, titulo: string) => m.digitarRequisicaoScreen(titulo),
  ),
  separarRequisicao: rota(
    () => import('../requisicao/separar_requisicao_view'),
    (m, titulo: string, separarConferir: boolean) =>
      m.separarRequisicaoScreen(titulo, separarConferir),
  ),
  conferirRequisicao: rota(
    () => import('../requisicao/conferir_requisicao_view'),
    (m, titulo: string) => m.conferirRequisicaoScreen(titulo),
  ),
  requisicaoCompra: rota(
    () => import('../requisicao/requisicao_compra_view'),
    (m, titulo: string) => m.requisicaoCompraScreen(titulo),
  ),
  pedidoMenu: rota(
    () => import('../pedido/pedido_menu_view'),
    (m, titulo: string) => m.pedidoMenuScreen(titulo),
  ),
  criarPedido: rota(
    () => import('../pedido/editor/pedido_criar_view'),
    (m, pedido: MapaPedido) => m.criarPedidoScreen(pedido),
  ),
  pesquisarPedido: rota(
    () => import('../pedido/pesquisar_pedido_view'),
    (m, titulo: string) => m.pesquisarPedidoScreen(titulo),
  ),
  pedidoFaturar: rota(
    () => import('../pedido/pedido_faturar_view'),
    (m, p: ParametrosFaturar) => m.pedidoFaturarScreen(p),
  ),
  cadastrarCliente: rota(
    () => import('../pedido/cliente/cadastrar_cliente_view'),
    (m, titulo: string, cliente: MapaCliente) => m.cadastrarClienteScreen(titulo, cliente),
  ),
  pedidoBuscaItemDepartamento: rota(
    () => import('../pedido/pedido_busca_item_departamento_view'),
    (m, p: ParametrosBuscaDepartamento) => m.pedidoBuscaItemDepartamentoScreen(p),
  ),
  pedidoEditarItem: rota(
    () => import('../pedido/pedido_editar_item_view'),
    (m, titulo: string, item: ItemPedidoVenda) => m.pedidoEditarItemScreen(titulo, item),
  ),
  pagamento: rota(
    () => import('../pedido/pagamento_view'),
    (m, p: ParametrosPagamento) => m.pagamentoScreen(p),
  ),
  /** A module a later release brings: for now its title only. */
  emBreve: rota(
    () => import('./placeholder_view'),
    (m, titulo: string) => m.placeholderScreen(titulo),
  ),
};
