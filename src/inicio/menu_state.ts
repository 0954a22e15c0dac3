import { exibirResultado } from '../nucleo/mensagens/resposta';
import type { ModuloMenu } from '../nucleo/tela/rota';
import { fetchGetModuloVendasExternas } from '../pedido';
import { fetchChecaRessuprimento } from '../requisicao';
import { ScreenState } from '../nucleo/tela/screen';

/** A module button: its label and the `sequencia` it is pressed with. */
export interface BotaoModulo {
  sequencia: number;
  nome: string;
}

export class MenuState extends ScreenState<{
  titulo: string;
  /** Which screen each module file opens, in the order they are compared. */
  modulos: readonly ModuloMenu[];
}> {
  /** Each module of the user: its `sequencia` → its `arquivo`. */
  readonly mapaModulos = new Map<number, string>();

  get titulo(): string {
    return this.params.titulo;
  }

  override initState(): void {
    for (const m of this.ctx.gateway.sessao.usuario.modulos)
      this.mapaModulos.set(m.sequencia, m.arquivo);
  }

  /** The module buttons, in the order of the sign-in reply; "Sair" follows them. */
  menu(): BotaoModulo[] {
    return this.ctx.gateway.sessao.usuario.modulos.map((m) => ({
      sequencia: m.sequencia,
      nome: m.nome,
    }));
  }

  selecionarMenu = async (sequencia?: unknown): Promise<void> => {
    const arquivo = this.mapaModulos.get(sequencia as number);
    const modulo = this.params.modulos.find((d) => d.arquivo === arquivo);
    if (!modulo) return;
    if (modulo.checagem === 'ressuprimento') {
      if (!(await this.checaResuprimento())) return;
    } else if (modulo.checagem === 'vendasExternas') {
      const r = await fetchGetModuloVendasExternas(this.ctx.gateway);
      if (!r.ok) {
        if (this.mounted) exibirResultado(this, r);
        return;
      }
    }
    await this.abrir(modulo.rota);
  };

  /** The requisition check; a reply without any `codigo` lets the user through. */
  async checaResuprimento(): Promise<boolean> {
    const r = await fetchChecaRessuprimento(this.ctx.gateway);
    if (!r.ok && this.mounted) exibirResultado(this, r);
    return r.ok;
  }

  sair = (): void => {
    this.ctx.platform.app.exit();
  };
}
