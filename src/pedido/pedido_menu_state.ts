import { ScreenState } from '../nucleo/tela/screen';
import type { EntradaMenu } from '../nucleo/tela/rota';

export class PedidoMenuState extends ScreenState<{
  titulo: string;
  entradas: readonly EntradaMenu[];
}> {
  get titulo(): string {
    return this.params.titulo;
  }

  /** A button's action (`criarPedido`, `pesquisarPedido`): opens its screen over the menu. */
  acionar = async (acao?: unknown): Promise<void> => {
    const entrada = this.params.entradas.find((e) => e.acao === acao);
    if (entrada) await this.abrir(entrada.rota);
  };
}
