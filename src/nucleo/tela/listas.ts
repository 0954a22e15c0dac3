import type { Gateway } from '../../gateway/gateway';
import type { ListaLida, Resultado } from '../../lib/resultado';
import { exibirFalha } from '../mensagens/exibir';
import { exibirResultado } from '../mensagens/resposta';
import type { ScreenState } from './screen';

/**
 * Fills a drop-down from a list call when the screen opens: a failure shows its message, an
 * empty list changes nothing, the entries read are handed to `preencher` in one redraw, and
 * entries left out make the user read `incompletos`.
 */
export async function carregarLista<T>(
  tela: ScreenState,
  chamada: (gw: Gateway) => Promise<Resultado<ListaLida<T>>>,
  preencher: (itens: T[]) => void,
  incompletos: string,
): Promise<void> {
  const r = await chamada(tela.ctx.gateway);
  if (!tela.mounted || !exibirResultado(tela, r, { comSucesso: false })) return;
  const { itens, deixados } = r.dados;
  if (itens.length === 0 && deixados === 0) return;
  tela.setState(() => preencher(itens));
  if (deixados > 0) exibirFalha(incompletos, tela);
}

/** The message for entries of a list that could not be used: "Resposta inválida ... `quais` ...". */
export function naoListados(quais: string, genero: 'o' | 'a' = 'o'): string {
  return `Resposta inválida do servidor: ${quais} com dados incompletos não foram listad${genero}s.`;
}
