import type { Rota } from '../../nucleo/tela/rota';
import type { ScreenState } from '../../nucleo/tela/screen';
import type { EntradaCodigo } from '../../nucleo/entrada/entrada_codigo';

// The order editor is one screen in parts (items, customer, payments, saving); this is what a
// part reaches of the screen it belongs to, so that no part needs the editor's whole class.

export const dadosIncompletos = 'Resposta inválida do servidor: dados do pedido incompletos.';

export interface EditorPedido extends ScreenState {
  /** `finalizando` is true while the order is being saved: nothing changes it meanwhile. */
  readonly gravacao: { readonly finalizando: boolean };
  /**
   * Opens a screen over the editor and gives back what it returned; null when the editor
   * was closed meanwhile or must close now.
   */
  abrirSobre<T>(rota: Rota): Promise<{ valor?: T } | null>;
  /** A dialog's "Cancelar": closes the dialog only. */
  readonly btnCancel: () => void;
  fecharDialogo(): void;
  /** The items' code field `entrada`, where the work goes on once a part is done. */
  readonly itens: { readonly entrada: EntradaCodigo };
}
