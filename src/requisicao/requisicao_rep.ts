import { falhaComCodigo, mensagemDe } from '../lib/envelope';
import { falha, lerCada, ok, type ListaLida, type Resultado } from '../lib/resultado';
import { textoInteiro, textoJson, textoLista, textoRealFinito } from '../lib/text_forms';
import { isJsonMap } from '../lib/json';
import {
  ItemRequisicao,
  lerProdutoCompra,
  lerProdutoNoLocal,
  lerRequisicaoCompra,
  lerRequisicaoCompraGravada,
  Requisicao,
  type Produto,
  type ProdutoCompra,
  type ProdutoNoLocal,
  type RequisicaoCompra,
  type RequisicaoCompraGravada,
} from './requisicao_data';
import { fetchConsultaProduto } from '../estoque';
import { conectar, semRespostaDoServidor } from '../gateway/conexao_rep';
import { chamarFeito, chamarFeitoCom, chamarLido, lerResposta } from '../gateway/chamada_lida';
import type { Gateway } from '../gateway/gateway';
import { headerPadrao } from '../gateway/constants';

/**
 * May the requisition functions be used now by this user and company? Unlike every other
 * reply, one without any `codigo` lets the user through.
 */
export async function fetchChecaRessuprimento(gw: Gateway): Promise<Resultado<undefined>> {
  const r = await conectar(gw, gw.endPoints.checaRessuprimento, new Map(), headerPadrao(gw));
  if (!falhaComCodigo(r)) return ok(undefined);
  const codigo = typeof r.codigo === 'string' ? r.codigo : '';
  return falha(semRespostaDoServidor(r) ? 'semResposta' : 'recusa', mensagemDe(r), codigo);
}

/**
 * The requisitions in one state ("R") or in several (["P", "E"]); a single letter goes as
 * it is, several as a JSON array of letters.
 */
export async function fetchGetRequisicoes(
  gw: Gateway,
  state: string | readonly string[],
): Promise<Resultado<ListaLida<Requisicao>>> {
  return chamarLido(
    gw,
    gw.endPoints.getRequisicoes,
    () => {
      const texto = typeof state === 'string' ? state : textoJson(state);
      return new Map([['state', texto]]);
    },
    (lista) => lerCada(lista, (x) => Requisicao.fromJson(x)),
    requisicoesIncompletas,
  );
}

export const requisicoesIncompletas =
  'Resposta inválida do servidor: requisições com dados incompletos não foram listadas.';
export const itensIncompletos =
  'Resposta inválida do servidor: itens com dados incompletos não foram listados.';
export const produtoIncompleto = 'Resposta inválida do servidor: dados do produto incompletos.';

/** The item lookup of requisition entry in one location (its id as text). */
export async function fetchProdutoNoLocal(
  gw: Gateway,
  localId: string,
  codigo: string,
  locaisIds: readonly number[],
): Promise<Resultado<ProdutoNoLocal>> {
  const r = await fetchConsultaProduto(gw, localId, codigo, locaisIds);
  return lerResposta(r, lerProdutoNoLocal, produtoIncompleto);
}

/** Creates a requisition; the exit company is the user's current one, sent with every call. */
export async function fetchCriarRequisicao(
  gw: Gateway,
  entradaCompanyId: number,
  entradaLocalId: number,
  saidaLocalId: number,
): Promise<Resultado<undefined>> {
  return chamarFeito(
    gw,
    gw.endPoints.criarRequisicao,
    () =>
      new Map([
        ['entrada_company_id', textoInteiro(entradaCompanyId)],
        ['entrada_local_id', textoInteiro(entradaLocalId)],
        ['saida_local_id', textoInteiro(saidaLocalId)],
      ]),
  );
}

/** The open purchase requisitions, each `id` and `nome`. */
export async function fetchGetReqCompra(
  gw: Gateway,
): Promise<Resultado<ListaLida<RequisicaoCompra>>> {
  return chamarLido(
    gw,
    gw.endPoints.getRequisicaoCompra,
    () => new Map(),
    (lista) => lerCada(lista, lerRequisicaoCompra),
    requisicoesIncompletas,
  );
}

/**
 * Adds `quantidade` packages of `produto` to a requisition; the server gets the units.
 * `saldo` is the product's balance in the entrance location as the item lookup wrote it,
 * "0" when it gave none.
 */
export async function fetchSetItemRequisicao(
  gw: Gateway,
  requisicaoId: number,
  produto: Produto,
  quantidade: number,
  saldo: string | undefined,
): Promise<Resultado<undefined>> {
  return chamarFeito(
    gw,
    gw.endPoints.setItemRequisicao,
    () =>
      new Map([
        ['requisicao_id', textoInteiro(requisicaoId)],
        ['produto_id', textoInteiro(produto.id)],
        ['grade_id', textoInteiro(produto.grade_id)],
        ['quantidade_requisitada', textoRealFinito(quantidade * produto.qtd_embalagem)],
        ['embalagem_id', textoInteiro(produto.embalagem_id)],
        ['saldo', saldo ?? '0'],
      ]),
  );
}

/** Sets a requisition's state: "E" being separated, "S" separated, "F" separated and checked. */
export async function fetchSetStateRequisicao(
  gw: Gateway,
  requisicaoId: number,
  state: 'E' | 'S' | 'F',
): Promise<Resultado<undefined>> {
  return chamarFeito(
    gw,
    gw.endPoints.setStateRequisicao,
    () =>
      new Map([
        ['requisicao_id', textoInteiro(requisicaoId)],
        ['state', state],
      ]),
  );
}

/** Marks an item as separated; `separarConferir` in the separate-and-check mode. */
export async function fetchSetSepararItemRequisicao(
  gw: Gateway,
  reqItemId: number,
  separarConferir: boolean,
): Promise<Resultado<undefined>> {
  return chamarFeito(
    gw,
    gw.endPoints.setSepararItemRequisicao,
    () =>
      new Map([
        ['req_item_id', textoInteiro(reqItemId)],
        ['separar_conferir', separarConferir ? '1' : '0'],
      ]),
  );
}

/** The items still to separate, in separation order. */
export async function fetchGetItensRequisicao(
  gw: Gateway,
  requisicaoId: number,
  localSaidaId: number,
  itemIds: readonly unknown[],
): Promise<Resultado<ListaLida<ItemRequisicao>>> {
  return chamarLido(
    gw,
    gw.endPoints.getItensRequisicao,
    () =>
      new Map([
        ['requisicao_id', textoInteiro(requisicaoId)],
        ['local_id', textoInteiro(localSaidaId)],
        ['item_ids', textoLista(itemIds)],
      ]),
    (lista) => lerCada(lista, (x) => ItemRequisicao.fromJson(x)),
    itensIncompletos,
  );
}

/** The item of a requisition that a code belongs to; the code goes as typed or scanned. */
export async function fetchGetItemRequisicaoConferencia(
  gw: Gateway,
  requisicaoId: number,
  codigo: string,
): Promise<Resultado<ItemRequisicao>> {
  return chamarLido(
    gw,
    gw.endPoints.getItemRequisicaoConferencia,
    () =>
      new Map([
        ['requisicao_id', textoInteiro(requisicaoId)],
        ['codigo_barra', codigo],
        ['grade_id', '0'],
      ]),
    (retorno) => ItemRequisicao.lerPrimeiro(retorno),
    'Resposta inválida do servidor: dados do item incompletos.',
  );
}

/**
 * Records an item's total checked quantity; `jaConfirmada` when it reaches the requested
 * quantity. Gives whether the reply tells the whole requisition checked.
 */
export async function fetchSetItemQtdConfirmada(
  gw: Gateway,
  requisicaoId: number,
  reqItemId: number,
  qtdConfirmada: number,
  jaConfirmada: boolean,
): Promise<Resultado<boolean>> {
  return chamarFeitoCom(
    gw,
    gw.endPoints.setQtdConferida,
    () =>
      new Map([
        ['requisicao_id', textoInteiro(requisicaoId)],
        ['req_item_id', textoInteiro(reqItemId)],
        ['qtd_confirmada', textoRealFinito(qtdConfirmada)],
        ['ja_confirmada', jaConfirmada ? '1' : '0'],
      ]),
    (retorno) => {
      const primeiro = retorno[0];
      return isJsonMap(primeiro) && primeiro.requisicao_conferida === true;
    },
  );
}

/** A product for a purchase requisition: its `descricao` and `codigo_id`. */
export async function fetchGetItemReqCompra(
  gw: Gateway,
  codigo: string,
): Promise<Resultado<ProdutoCompra>> {
  return chamarLido(
    gw,
    gw.endPoints.getItemRequisicaoCompra,
    () => new Map([['codigo_barra', codigo]]),
    lerProdutoCompra,
    produtoIncompleto,
  );
}

/**
 * Adds a product to a purchase requisition; `requisicaoId` 0 has the server create one.
 * The quantity goes exactly as typed.
 */
export async function fetchSetItemReqCompra(
  gw: Gateway,
  requisicaoId: number,
  codigoId: number,
  quantidade: string,
): Promise<Resultado<RequisicaoCompraGravada | undefined>> {
  return chamarFeitoCom(
    gw,
    gw.endPoints.setItemRequisicaoCompra,
    () =>
      new Map([
        ['requisicao_id', textoInteiro(requisicaoId)],
        ['codigo_id', textoInteiro(codigoId)],
        ['quantidade', quantidade],
      ]),
    lerRequisicaoCompraGravada,
  );
}
