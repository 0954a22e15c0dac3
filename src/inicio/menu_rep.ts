import { falhaComCodigo, mensagemDe } from '../lib/envelope';
import { falha, ok, type Resultado } from '../lib/resultado';
import { semRespostaDoServidor } from '../gateway/conexao_rep';
import { lerFeitoDe } from '../gateway/chamada_lida';
import type { Gateway } from '../gateway/gateway';
import { fetchGetModuloVendasExternas } from '../pedido';
import { fetchChecaRessuprimento } from '../requisicao';

// The checks the menu makes before it opens a module: a success lets the user in.

/** Whether the sales module may open. */
export async function checarVendasExternas(gw: Gateway): Promise<Resultado<undefined>> {
  return lerFeitoDe(await fetchGetModuloVendasExternas(gw));
}

/** Whether the requisition module may open; a reply without any `codigo` lets the user through. */
export async function checarRessuprimento(gw: Gateway): Promise<Resultado<undefined>> {
  const r = await fetchChecaRessuprimento(gw);
  if (!falhaComCodigo(r)) return ok(undefined);
  const codigo = typeof r.codigo === 'string' ? r.codigo : '';
  return falha(semRespostaDoServidor(r) ? 'semResposta' : 'recusa', mensagemDe(r), codigo);
}
