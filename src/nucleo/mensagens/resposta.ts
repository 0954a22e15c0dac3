import type { Resultado, Sucesso } from '../../lib/resultado';
import type { ScreenState } from '../tela/screen';

/**
 * The one way a screen shows what a call gave: a failure's message as a failure, and, unless
 * `comSucesso` is false, a success's own message as a success; a blank message shows no bar.
 * Gives whether the call succeeded.
 */
export function exibirResultado<T>(
  tela: ScreenState,
  r: Resultado<T>,
  opts: { comSucesso?: boolean } = {},
): r is Sucesso<T> {
  if (r.mensagem !== '' && (!r.ok || opts.comSucesso !== false)) {
    tela.ctx.messages.show(r.mensagem, undefined, r.ok ? 'sucesso' : 'falha', tela);
  }
  return r.ok;
}
