import type { ItemPedidoVenda, MapaCliente, MapaPedido } from '../pedido/pedido_data';
import type { ParametrosPagamento } from '../pedido/pagamento_state';
import type { ParametrosBuscaDepartamento } from '../pedido/parametros_busca_departamento';
import type { ParametrosFaturar } from '../pedido/pedido_faturar_state';
import type { ScreenRoute } from './rota';

// The screens one screen opens from another. Each loads on first use, which keeps the
// start-up bundle small, and a state class opens them through here, never by importing a view.

type Rota = Promise<ScreenRoute>;

export const telas = {
  configuracao: (titulo: string): Rota =>
    import('../inicio/configuracao_view').then((m) => m.configuracaoScreen(titulo)),
  menuEmpresa: (titulo: string): Rota =>
    import('../inicio/menu_empresa_view').then((m) => m.menuEmpresaScreen(titulo)),
  menu: (titulo: string): Rota => import('../inicio/menu_view').then((m) => m.menuScreen(titulo)),
  consultaProduto: (titulo: string): Rota =>
    import('../estoque/consulta_produto_view').then((m) => m.consultaProdutoScreen(titulo)),
  etiquetaGondola: (titulo: string): Rota =>
    import('../estoque/etiqueta_gondola_view').then((m) => m.etiquetaGondolaScreen(titulo)),
  contagemInventario: (titulo: string): Rota =>
    import('../estoque/contagem_inventario_view').then((m) => m.contagemInventarioScreen(titulo)),
  menuRequisicao: (titulo: string): Rota =>
    import('../requisicao/menu_requisicao_view').then((m) => m.menuRequisicaoScreen(titulo)),
  separarPedido: (titulo: string): Rota =>
    import('../separacao/separar_pedido_view').then((m) => m.separarPedidoScreen(titulo)),
  digitarRequisicao: (titulo: string): Rota =>
    import('../requisicao/digitar_requisicao_view').then((m) => m.digitarRequisicaoScreen(titulo)),
  separarRequisicao: (titulo: string, separarConferir: boolean): Rota =>
    import('../requisicao/separar_requisicao_view').then((m) =>
      m.separarRequisicaoScreen(titulo, separarConferir),
    ),
  conferirRequisicao: (titulo: string): Rota =>
    import('../requisicao/conferir_requisicao_view').then((m) =>
      m.conferirRequisicaoScreen(titulo),
    ),
  requisicaoCompra: (titulo: string): Rota =>
    import('../requisicao/requisicao_compra_view').then((m) => m.requisicaoCompraScreen(titulo)),
  pedidoMenu: (titulo: string): Rota =>
    import('../pedido/pedido_menu_view').then((m) => m.pedidoMenuScreen(titulo)),
  criarPedido: (pedido: MapaPedido): Rota =>
    import('../pedido/editor/pedido_criar_view').then((m) => m.criarPedidoScreen(pedido)),
  pesquisarPedido: (titulo: string): Rota =>
    import('../pedido/pesquisar_pedido_view').then((m) => m.pesquisarPedidoScreen(titulo)),
  pedidoFaturar: (p: ParametrosFaturar): Rota =>
    import('../pedido/pedido_faturar_view').then((m) => m.pedidoFaturarScreen(p)),
  cadastrarCliente: (titulo: string, cliente: MapaCliente): Rota =>
    import('../pedido/cliente/cadastrar_cliente_view').then((m) =>
      m.cadastrarClienteScreen(titulo, cliente),
    ),
  pedidoBuscaItemDepartamento: (p: ParametrosBuscaDepartamento): Rota =>
    import('../pedido/pedido_busca_item_departamento_view').then((m) =>
      m.pedidoBuscaItemDepartamentoScreen(p),
    ),
  pedidoEditarItem: (titulo: string, item: ItemPedidoVenda): Rota =>
    import('../pedido/pedido_editar_item_view').then((m) => m.pedidoEditarItemScreen(titulo, item)),
  pagamento: (p: ParametrosPagamento): Rota =>
    import('../pedido/pagamento_view').then((m) => m.pagamentoScreen(p)),
  /** A module a later release brings: for now its title only. */
  emBreve: (titulo: string): Rota =>
    import('./placeholder_view').then((m) => m.placeholderScreen(titulo)),
};
