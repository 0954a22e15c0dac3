import type { Envelope } from '../lib/envelope';
import type { Resultado } from '../lib/resultado';
import { textoLista } from '../lib/text_forms';
import { conectar } from '../gateway/conexao_rep';
import { lerResposta } from '../gateway/chamada_lida';
import type { Gateway } from '../gateway/gateway';
import { headerPadrao } from '../gateway/constants';
import { lerProdutoConsultado, type ProdutoConsultado } from './produto_consultado_data';

export const produtoIncompleto = 'Resposta inválida do servidor: dados do produto incompletos.';

/**
 * One product with its stock in `localId` ("" for none) and its balance in each of
 * `locaisIds`. The code goes as typed or scanned. The reply as it came, for the screens
 * that read it themselves; the lookup and the labels read theirs with `fetchProdutoConsultado`
 * and `fetchProdutoEtiqueta`.
 */
export async function fetchConsultaProduto(
  gw: Gateway,
  localId: string,
  codigo: string,
  locaisIds: readonly number[],
): Promise<Envelope> {
  const query = new Map<string, string>([
    ['local_id', localId],
    ['codigo_barra', codigo],
    ['locais_ids', textoLista(locaisIds)],
  ]);
  return conectar(gw, gw.endPoints.getItem, query, headerPadrao(gw));
}

/** The lookup's product; null when the server found none. */
export async function fetchProdutoConsultado(
  gw: Gateway,
  localId: string,
  codigo: string,
  locaisIds: readonly number[],
): Promise<Resultado<ProdutoConsultado | null>> {
  return lerResposta(
    await fetchConsultaProduto(gw, localId, codigo, locaisIds),
    (retorno) => (retorno.length === 0 ? null : lerProdutoConsultado(retorno[0])),
    produtoIncompleto,
  );
}
