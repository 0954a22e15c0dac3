import type { MyButtonOptions } from '../controles/widget_types';

// The shapes of a dialog, apart from the navigator that shows them, so that the screen base,
// the helpers and the navigator all name them without importing one another.

/** A button of a dialog: the action with the options of `myButton`. */
export interface DialogButton extends MyButtonOptions {
  funcao: (arg?: unknown) => unknown;
}

/**
 * A dialog's own state (choices that redraw the dialog while it is open), drawn by the
 * drawing that the screen opening it declares under `desenho` (`defineScreen`).
 */
export interface ConteudoVivo {
  readonly desenho: string;
}

/** What a dialog shows: a text (its line breaks kept) or a piece of live state. */
export type ConteudoDialogo = string | ConteudoVivo;

export interface DialogEntry {
  key: number;
  titulo: string;
  conteudo: ConteudoDialogo;
  botoes: DialogButton[];
}
