/*
 * Runs the requisition menu: a button hands back its action, and the entry with that same action
 * gives the screen to open.
 */
import type { EntradaMenu } from '../nucleo/tela/rota';
import { ScreenState } from '../nucleo/tela/screen';

export class MenuRequisicaoState extends ScreenState<{
  titulo: string;
  entradas: readonly EntradaMenu[];
}> {
  get titulo(): string {
    return this.params.titulo;
  }

  /** A button's action (`buttonDigitar`, `buttonSeparar`...): opens its screen over the menu. */
  acionar = async (acao?: unknown): Promise<void> => {
    // An action found in no entry opens nothing.
    const entrada = this.params.entradas.find((e) => e.acao === acao);
    if (entrada) await this.abrir(entrada.rota);
  };

  buttonVoltar = (): void => {
    this.ctx.nav.pop();
  };
}
