import type { ConteudoDialogo, DialogButton } from '../tela/navigation';
import type { ScreenState } from '../tela/screen';
import type { TipoMsg } from './messages';

// What a screen says: a message bar, or a dialog.

/** Shows a message bar at the bottom of the app; a plain note unless `tipo` says otherwise. */
export function exibirMsg(
  texto: string,
  tela: ScreenState,
  opts: { duration?: number; tipo?: TipoMsg } = {},
): void {
  tela.ctx.messages.show(texto, opts.duration, opts.tipo ?? 'nota', tela);
}

/** Shows a refusal: the user's input or the screen's state does not allow the action. */
export function exibirFalha(
  texto: string,
  tela: ScreenState,
  opts: { duration?: number } = {},
): void {
  exibirMsg(texto, tela, { ...opts, tipo: 'falha' });
}

/**
 * Shows a modal dialog and returns at once. Each button's action closes the dialog itself
 * (with a pop) and then does its work; touching outside closes it without running any.
 */
export function myPopUp(
  titulo: string,
  conteudo: ConteudoDialogo,
  tela: ScreenState,
  botoes: DialogButton[],
): void {
  tela.ctx.nav.showDialog({ titulo, conteudo, botoes });
}
