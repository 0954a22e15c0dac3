import { lerCada, type ListaLida, type Resultado } from '../lib/resultado';
import { chamarLido } from '../gateway/chamada_lida';
import type { Gateway } from '../gateway/gateway';
import { naoListados } from '../nucleo/tela/listas';

/**
 * The stock locations of a company; "0" asks for the current company's. Each screen reads
 * a location with its own `ler` (what it needs of one differs); what it cannot read is left
 * out and counted.
 */
export async function fetchGetLocais<T>(
  gw: Gateway,
  ler: (local: unknown) => T | undefined,
  { companyId = '0' }: { companyId?: string } = {},
): Promise<Resultado<ListaLida<T>>> {
  return chamarLido(
    gw,
    gw.endPoints.getLocais,
    () =>
      new Map<string, string>([
        ['local', ''],
        ['loc_company_id', companyId],
      ]),
    (retorno) => lerCada(retorno, ler),
    naoListados('locais'),
  );
}
