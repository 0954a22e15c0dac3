/*
 * Gives every endpoint name in the catalog an answer, filling in those that have no route yet with
 * a handler that reports the function as unavailable. It decides by asking Fastify which routes
 * exist, so the result depends on being called last.
 */
import type { FastifyInstance } from 'fastify';
import { Codigo, falha, mensagens } from '../envelope';
import type { Contexto } from '../gateway';
import { endpoint } from '../gateway';

/** Every endpoint the app calls; those not registered by an area answer "99". */
export const catalogo = [
  'teste',
  'logar',
  'get_item',
  'get_locais',
  'get_modelos',
  'get_impressoras',
  'get_inventarios',
  'set_produto_inventario',
  'set_locacao_inventario',
  'set_contagem_inventario',
  'imprimir_etiqueta',
  'checa_ressuprimento',
  'criar_requisicao',
  'get_requisicoes',
  'get_requisicao_compra',
  'set_item_requisicao',
  'set_state_requisicao',
  'set_separar_item_requisicao',
  'get_itens_requisicao',
  'get_item_requisicao_conferencia',
  'set_qtd_conferida',
  'get_item_requisicao_compra',
  'set_item_requisicao_compra',
  'get_pedidos',
  'get_itens_pedido',
  'set_state_pedido',
  'set_qtd_item_pedido',
  'get_verifica_modulo_vendas_externas',
  'get_cliente',
  'set_criar_atualizar_cliente',
  'get_produto_pedido',
  'get_forma_condicao_pedido',
  'set_pedido_venda',
  'set_faturar_pedido',
  'get_pedido_venda',
  'get_extra_pedido',
  'get_departamento_item_pedido',
  'set_pedido_esboco',
  'set_log',
] as const;

/** Call after every area has registered its routes. */
export function rotasPendentes(app: FastifyInstance, ctx: Contexto): void {
  // The names must match the registered ones exactly, since the URL tested is built from them.
  for (const nome of catalogo) {
    // Fastify throws when the same method and URL are registered twice, so names that already have
    // a handler are skipped. Called too early, this loop would take the URL and the real
    // registration would fail afterwards.
    if (app.hasRoute({ method: 'POST', url: `/zelbor/${nome}` })) continue;
    endpoint(app, ctx, nome, () => falha(Codigo.naoDisponivel, mensagens.naoDisponivel));
  }
}
