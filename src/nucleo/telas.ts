import type { ItemPedidoVenda, MapaCliente, MapaPedido } from '../pedido/pedido_data';
import type { ParametrosPagamento } from '../pedido/pagamento_state';
import type { ParametrosBuscaDepartamento } from '../pedido/parametros_busca_departamento';
import type { ParametrosFaturar } from '../pedido/pedido_faturar_state';
import type { ScreenRoute } from './rota';

// The screens one screen opens from another. Each loads on first use, which keeps the
// start-up bundle small, and a state class opens them through here, never by importing a view.

type Rota = Promise<ScreenRoute>;

/**
 * A screen's module, loaded once: the loader checks and preloads its parts on every call,
 * which an open of a screen already loaded need not wait for. A load that failed is tried
 * again next time.
 */
function modulo<M>(importar: () => Promise<M>): () => Promise<M> {
  let carregando: Promise<M> | undefined;
  return () =>
    (carregando ??= importar().catch((e: unknown) => {
      carregando = undefined;
      throw e;
    }));
}

const configuracaoView = modulo(() => import('../inicio/configuracao_view'));
const menuEmpresaView = modulo(() => import('../inicio/menu_empresa_view'));
const menuView = modulo(() => import('../inicio/menu_view'));
const consultaProdutoView = modulo(() => import('../estoque/consulta_produto_view'));
const etiquetaGondolaView = modulo(() => import('../estoque/etiqueta_gondola_view'));
const contagemInventarioView = modulo(() => import('../estoque/contagem_inventario_view'));
const menuRequisicaoView = modulo(() => import('../requisicao/menu_requisicao_view'));
const separarPedidoView = modulo(() => import('../separacao/separar_pedido_view'));
const digitarRequisicaoView = modulo(() => import('../requisicao/digitar_requisicao_view'));
const separarRequisicaoView = modulo(() => import('../requisicao/separar_requisicao_view'));
const conferirRequisicaoView = modulo(() => import('../requisicao/conferir_requisicao_view'));
const requisicaoCompraView = modulo(() => import('../requisicao/requisicao_compra_view'));
const pedidoMenuView = modulo(() => import('../pedido/pedido_menu_view'));
const pedidoCriarView = modulo(() => import('../pedido/editor/pedido_criar_view'));
const pesquisarPedidoView = modulo(() => import('../pedido/pesquisar_pedido_view'));
const pedidoFaturarView = modulo(() => import('../pedido/pedido_faturar_view'));
const cadastrarClienteView = modulo(() => import('../pedido/cliente/cadastrar_cliente_view'));
const pedidoBuscaItemDepartamentoView = modulo(
  () => import('../pedido/pedido_busca_item_departamento_view'),
);
const pedidoEditarItemView = modulo(() => import('../pedido/pedido_editar_item_view'));
const pagamentoView = modulo(() => import('../pedido/pagamento_view'));
const placeholderView = modulo(() => import('./placeholder_view'));

export const telas = {
  configuracao: (titulo: string): Rota =>
    configuracaoView().then((m) => m.configuracaoScreen(titulo)),
  menuEmpresa: (titulo: string): Rota => menuEmpresaView().then((m) => m.menuEmpresaScreen(titulo)),
  menu: (titulo: string): Rota => menuView().then((m) => m.menuScreen(titulo)),
  consultaProduto: (titulo: string): Rota =>
    consultaProdutoView().then((m) => m.consultaProdutoScreen(titulo)),
  etiquetaGondola: (titulo: string): Rota =>
    etiquetaGondolaView().then((m) => m.etiquetaGondolaScreen(titulo)),
  contagemInventario: (titulo: string): Rota =>
    contagemInventarioView().then((m) => m.contagemInventarioScreen(titulo)),
  menuRequisicao: (titulo: string): Rota =>
    menuRequisicaoView().then((m) => m.menuRequisicaoScreen(titulo)),
  separarPedido: (titulo: string): Rota =>
    separarPedidoView().then((m) => m.separarPedidoScreen(titulo)),
  digitarRequisicao: (titulo: string): Rota =>
    digitarRequisicaoView().then((m) => m.digitarRequisicaoScreen(titulo)),
  separarRequisicao: (titulo: string, separarConferir: boolean): Rota =>
    separarRequisicaoView().then((m) => m.separarRequisicaoScreen(titulo, separarConferir)),
  conferirRequisicao: (titulo: string): Rota =>
    conferirRequisicaoView().then((m) => m.conferirRequisicaoScreen(titulo)),
  requisicaoCompra: (titulo: string): Rota =>
    requisicaoCompraView().then((m) => m.requisicaoCompraScreen(titulo)),
  pedidoMenu: (titulo: string): Rota => pedidoMenuView().then((m) => m.pedidoMenuScreen(titulo)),
  criarPedido: (pedido: MapaPedido): Rota =>
    pedidoCriarView().then((m) => m.criarPedidoScreen(pedido)),
  pesquisarPedido: (titulo: string): Rota =>
    pesquisarPedidoView().then((m) => m.pesquisarPedidoScreen(titulo)),
  pedidoFaturar: (p: ParametrosFaturar): Rota =>
    pedidoFaturarView().then((m) => m.pedidoFaturarScreen(p)),
  cadastrarCliente: (titulo: string, cliente: MapaCliente): Rota =>
    cadastrarClienteView().then((m) => m.cadastrarClienteScreen(titulo, cliente)),
  pedidoBuscaItemDepartamento: (p: ParametrosBuscaDepartamento): Rota =>
    pedidoBuscaItemDepartamentoView().then((m) => m.pedidoBuscaItemDepartamentoScreen(p)),
  pedidoEditarItem: (titulo: string, item: ItemPedidoVenda): Rota =>
    pedidoEditarItemView().then((m) => m.pedidoEditarItemScreen(titulo, item)),
  pagamento: (p: ParametrosPagamento): Rota => pagamentoView().then((m) => m.pagamentoScreen(p)),
  /** A module a later release brings: for now its title only. */
  emBreve: (titulo: string): Rota => placeholderView().then((m) => m.placeholderScreen(titulo)),
};
