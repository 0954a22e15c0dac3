/** Every path of the ERP's web service (the log call names its own), then the access token. */
export class EndPoints {
  readonly teste = '/zelbor/teste';
  readonly logar = '/zelbor/logar';
  readonly getItem = '/zelbor/get_item';
  readonly getLocais = '/zelbor/get_locais';
  readonly getModelos = '/zelbor/get_modelos';
  readonly getImpressoras = '/zelbor/get_impressoras';
  readonly getInventarios = '/zelbor/get_inventarios';
  readonly setProdutoInventario = '/zelbor/set_produto_inventario';
  readonly setLocacaoInventario = '/zelbor/set_locacao_inventario';
  readonly setContagemInventario = '/zelbor/set_contagem_inventario';
  readonly imprimirEtiqueta = '/zelbor/imprimir_etiqueta';
  readonly checaRessuprimento = '/zelbor/checa_ressuprimento';
  readonly criarRequisicao = '/zelbor/criar_requisicao';
  readonly getRequisicoes = '/zelbor/get_requisicoes';
  readonly getRequisicaoCompra = '/zelbor/get_requisicao_compra';
  readonly setItemRequisicao = '/zelbor/set_item_requisicao';
  readonly setStateRequisicao = '/zelbor/set_state_requisicao';
  readonly setSepararItemRequisicao = '/zelbor/set_separar_item_requisicao';
  readonly getItensRequisicao = '/zelbor/get_itens_requisicao';
  readonly getItemRequisicaoConferencia = '/zelbor/get_item_requisicao_conferencia';
  readonly setQtdConferida = '/zelbor/set_qtd_conferida';
  readonly getItemRequisicaoCompra = '/zelbor/get_item_requisicao_compra';
  readonly setItemRequisicaoCompra = '/zelbor/set_item_requisicao_compra';
  readonly getPedidos = '/zelbor/get_pedidos';
  readonly getItensPedido = '/zelbor/get_itens_pedido';
  readonly setStatePedido = '/zelbor/set_state_pedido';
  readonly setQtdItemPedido = '/zelbor/set_qtd_item_pedido';
  readonly getVerificaModuloVendasExternas = '/zelbor/get_verifica_modulo_vendas_externas';
  readonly getCliente = '/zelbor/get_cliente';
  readonly setCriarAtualizarCliente = '/zelbor/set_criar_atualizar_cliente';
  readonly getProdutoPedido = '/zelbor/get_produto_pedido';
  readonly getFormaCondicaoPedido = '/zelbor/get_forma_condicao_pedido';
  readonly setPedidoVenda = '/zelbor/set_pedido_venda';
  readonly setFaturarPedido = '/zelbor/set_faturar_pedido';
  readonly getPedidoVenda = '/zelbor/get_pedido_venda';
  readonly getExtraPedido = '/zelbor/get_extra_pedido';
  readonly getDepartamentoItemPedido = '/zelbor/get_departamento_item_pedido';
  readonly setPedidoEsboco = '/zelbor/set_pedido_esboco';
  /** A setting of the deployment (VITE_ERP_TOKEN at build time). */
  readonly token: string = import.meta.env.VITE_ERP_TOKEN ?? '';
}

/** The standard header of every call. */
export function headerPadrao(gw: { readonly endPoints: EndPoints }): Record<string, string> {
  return { Autorization: gw.endPoints.token };
}

/**
 * Scheme and host of the postal-code service, a setting of the deployment (VITE_CEP_URL at
 * build time, ViaCEP when unset). Set but empty, it is the page's own origin: the demo app
 * is served by the demo server, which answers the lookup itself.
 */
export function baseCep(): string {
  const base = (import.meta.env.VITE_CEP_URL ?? 'https://viacep.com.br').replace(/\/+$/, '');
  if (base !== '') return base;
  const origem = globalThis.location?.origin;
  if (!origem || origem === 'null') throw new Error('Serviço de CEP não configurado');
  return origem;
}
