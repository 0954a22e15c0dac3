import { ScreenState } from '../nucleo/tela/screen';

/** A company button: its label and the id it is pressed with. */
export interface BotaoEmpresa {
  id: number;
  rotulo: string;
}

export class MenuEmpresaState extends ScreenState<{ titulo: string }> {
  /** Each company of the user: its id → its label, the id, " - " and the name. */
  readonly mapaEmpresas = new Map<number, string>();

  get titulo(): string {
    return this.params.titulo;
  }

  override initState(): void {
    for (const e of this.ctx.gateway.sessao.usuario.empresas)
      this.mapaEmpresas.set(e.id, `${e.id} - ${e.nome}`);
  }

  /** The company buttons, in the order of the sign-in reply. */
  menuEmpresa(): BotaoEmpresa[] {
    return [...this.mapaEmpresas].map(([id, rotulo]) => ({ id, rotulo }));
  }

  selecionarEmpresa = (id?: unknown): Promise<void> => {
    const companyId = id as number;
    this.ctx.gateway.sessao.usuario.companyId = companyId;
    return this.substituir(['menu', `Menu - ${this.mapaEmpresas.get(companyId) ?? ''}`]);
  };
}
