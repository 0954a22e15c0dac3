import { mensagemDe, sucesso, type Envelope } from '../lib/envelope';
import type { Resultado, Sucesso } from '../lib/resultado';
import type { ScreenState } from './screen';
import type { TipoMsg } from './messages';

/** What a reply means on a screen: whether it succeeded, what to tell, how, and the tone. */
export interface Desfecho {
  ok: boolean;
  /** The reply's message; empty when it has none. */
  mensagem: string;
  tipo: TipoMsg;
  sinal: 'ok' | 'erro';
}

/**
 * The one reading of a reply: `codigo` "00" is success, anything else, a missing `codigo`
 * included, is a failure. (The requisition module's check before it opens is the one place
 * that reads a missing `codigo` otherwise; see `falhaComCodigo`.)
 */
export function desfechoDe(r: Envelope): Desfecho {
  const ok = sucesso(r);
  return {
    ok,
    mensagem: mensagemDe(r),
    tipo: ok ? 'sucesso' : 'falha',
    sinal: ok ? 'ok' : 'erro',
  };
}

function mostrar(tela: ScreenState, d: Desfecho): void {
  // A blank message would tell the user nothing: no bar.
  if (d.mensagem !== '') tela.ctx.messages.show(d.mensagem, undefined, d.tipo, tela);
}

/** Shows a reply's message in its kind and gives what the reply means. */
export function responder(tela: ScreenState, r: Envelope): Desfecho {
  const d = desfechoDe(r);
  mostrar(tela, d);
  return d;
}

/** A failed reply shows its message as a failure and gives true; a success shows nothing. */
export function falhou(tela: ScreenState, r: Envelope): boolean {
  const d = desfechoDe(r);
  if (!d.ok) mostrar(tela, d);
  return !d.ok;
}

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
