import type { Envelope } from '../lib/envelope';
import { conectar } from './conexao_rep';
import { endPoints, headerPadrao } from './constants';

/** May the external-sales (sales order) module be used by this user and company? */
export async function fetchGetModuloVendasExternas(): Promise<Envelope> {
  return conectar(endPoints().getVerificaModuloVendasExternas, new Map(), headerPadrao());
}
