import type { Envelope } from '../lib/envelope';
import { textoLista } from '../lib/text_forms';
import { conectar } from '../gateway/conexao_rep';
import type { Gateway } from '../gateway/gateway';
import { headerPadrao } from '../gateway/constants';

/**
 * One product with its stock in `localId` ("" for none) and its balance in each of
 * `locaisIds`. The code goes as typed or scanned.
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
