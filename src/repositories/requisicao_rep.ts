import type { Envelope } from '../lib/envelope';
import { conectar } from './conexao_rep';
import { endPoints, headerPadrao } from './constants';

/** May the requisition functions be used now by this user and company? */
export async function fetchChecaRessuprimento(): Promise<Envelope> {
  return conectar(endPoints().checaRessuprimento, new Map(), headerPadrao());
}
