import { falhaComCodigo, mensagemDe } from '../lib/envelope';
import { falha, ok, type Resultado } from '../lib/resultado';
import { resultadoSemDados, semRespostaDoServidor } from '../gateway/conexao_rep';
import type { Gateway } from '../gateway/gateway';
import { fetchGetModuloVendasExternas } from '../pedido';
import { fetchChecaRessuprimento } from '../requisicao';

// The checks the menu makes before it opens a module: a success lets the user in.

/** Whether the sales module may open. */
export async function checarVendasExternas(gw: Gateway): Promise<Resultado<null>> {
  return resultadoSemDados(await fetchGetModuloVendasExternas(gw));
}

/** Whether the requisition module may open; a reply without any `codigo` lets the user through. */
export async function checarRessuprimento(gw: Gateway): Promise<Resultado<null>> {
  const r = await fetchChecaRessuprimento(gw);
  if (!falhaComCodigo(r)) return ok(null);
  const codigo = typeof r.codigo === 'string' ? r.codigo : '';
  return falha(semRespostaDoServidor(r) ? 'semResposta' : 'recusa', mensagemDe(r), codigo);
}
