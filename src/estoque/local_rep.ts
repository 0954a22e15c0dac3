import type { Envelope } from '../lib/envelope';
import { conectar } from '../gateway/conexao_rep';
import type { Gateway } from '../gateway/gateway';
import { headerPadrao } from '../gateway/constants';

/** The stock locations of a company; "0" asks for the current company's. */
export async function fetchGetLocais(
  gw: Gateway,
  { companyId = '0' }: { companyId?: string } = {},
): Promise<Envelope> {
  const query = new Map<string, string>([
    ['local', ''],
    ['loc_company_id', companyId],
  ]);
  return conectar(gw, gw.endPoints.getLocais, query, headerPadrao(gw));
}
