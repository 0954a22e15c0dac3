/*
 * Holds the actions of a requisition menu: five of them open the screen that telas.emBreve gives
 * for their title, through the inherited abrir, and the last goes back by popping the navigator.
 */
import { ScreenState } from './screen';
import { telas } from './telas';

export class MenuRequisicaoState extends ScreenState<{ titulo: string }> {
  get titulo(): string {
    return this.params.titulo;
  }

  buttonDigitar = (): Promise<void> => this.abrir(telas.emBreve('Digitar Requisição'));

  buttonSeparar = (): Promise<void> => this.abrir(telas.emBreve('Separar Requisição'));

  buttonConferir = (): Promise<void> => this.abrir(telas.emBreve('Conferir Requisição'));

  buttonSepararConferir = (): Promise<void> =>
    this.abrir(telas.emBreve('Separar e Conferir Requisição'));

  buttonCompra = (): Promise<void> => this.abrir(telas.emBreve('Requisição de Compra'));

  buttonVoltar = (): void => {
    this.ctx.nav.pop();
  };
}
