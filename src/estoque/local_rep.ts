import type { Envelope } from '../lib/envelope';
import { conectar } from '../gateway/conexao_rep';
import { endPoints, headerPadrao } from '../gateway/constants';

/** The stock locations of a company; "0" asks for the current company's. */
export async function fetchGetLocais({
  companyId = '0',
}: { companyId?: string } = {}): Promise<Envelope> {
  const query = new Map<string, string>([
    ['local', ''],
    ['loc_company_id', companyId],
  ]);
  return conectar(endPoints().getLocais, query, headerPadrao());
}
