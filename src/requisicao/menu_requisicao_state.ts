import { ScreenState } from '../nucleo/screen';
import { telas } from '../nucleo/telas';

export class MenuRequisicaoState extends ScreenState<{ titulo: string }> {
  get titulo(): string {
    return this.params.titulo;
  }

  buttonDigitar = (): Promise<void> => this.abrir(telas.digitarRequisicao('Digitar Requisição'));

  buttonSeparar = (): Promise<void> =>
    this.abrir(telas.separarRequisicao('Separar Requisição', false));

  buttonConferir = (): Promise<void> => this.abrir(telas.conferirRequisicao('Conferir Requisição'));

  buttonSepararConferir = (): Promise<void> =>
    this.abrir(telas.separarRequisicao('Separar e Conferir Requisição', true));

  buttonCompra = (): Promise<void> => this.abrir(telas.requisicaoCompra('Requisição de Compra'));

  buttonVoltar = (): void => {
    this.ctx.nav.pop();
  };
}
