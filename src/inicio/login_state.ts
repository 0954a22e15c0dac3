/*
 * Runs the sign-in screen: it checks the typed texts, sends the user name with the password's
 * digest and stores the returned user in the gateway's session. The number of companies then
 * decides what follows: the company choice, the menu, or a message on the same screen. Separately,
 * opening the screen fetches the app information into that session.
 */
import { exibirFalha } from '../nucleo/mensagens/exibir';
import { exibirResultado } from '../nucleo/mensagens/resposta';
import { digestSenha, fetchLogin } from './login_rep';
import { FocusHandle, TextController } from '../nucleo/controles/controllers';
import { umaPorVez } from '../nucleo/entrada/entrada_codigo';
import { ScreenState } from '../nucleo/tela/screen';

export class LoginState extends ScreenState<{ titulo: string }> {
  readonly login = new TextController();
  readonly loginFocus = new FocusHandle(this.ctx.platform.keyboard);
  readonly senha = new TextController();
  readonly senhaFocus = new FocusHandle(this.ctx.platform.keyboard);

  get titulo(): string {
    return this.params.titulo;
  }

  override initState(): void {
    void this._initPackageInfo();
  }

  async _initPackageInfo(): Promise<void> {
    try {
      const info = await this.ctx.platform.appInfo.getInfo();
      // Assigned inside `setState` so that the screen redraws with the new version.
      this.setState(() => (this.ctx.gateway.sessao.app = info));
    } catch {
      // The version line keeps "Unknown".
    }
  }

  configurar = (): Promise<void> => this.abrir(['configuracao', 'Configuração']);

  onSubmittedLogin = (): void => {
    this.senhaFocus.requestFocus();
  };

  onSubmittedSenha = (): Promise<void> => {
    this.senhaFocus.unfocus();
    return this._logar();
  };

  /** The sign-in; a second press while it waits sends nothing. */
  _logar = umaPorVez(async (): Promise<void> => {
    if (this.login.text === '' || this.senha.text === '') {
      exibirFalha('"Login" e "Senha" são obrigatórios!', this);
      return;
    }
    const r = await fetchLogin(this.ctx.gateway, this.login.text, digestSenha(this.senha.text));
    if (!this.mounted) return;
    // A failure is shown here and ends the sign-in; a success stays silent, since the next screen
    // is answer enough.
    if (!exibirResultado(this, r, { comSucesso: false })) return;
    const usuario = r.dados;
    // Assigning through the session's setter also clears the choices remembered from the previous
    // sign-in.
    this.setState(() => (this.ctx.gateway.sessao.usuario = usuario));
    // With several companies, `companyId` stays as the server sent it until the user chooses.
    if (usuario.empresas.length >= 2) {
      await this.substituir(['menuEmpresa', 'Escolha a Empresa']);
      return;
    }
    if (usuario.empresas.length === 0) {
      exibirFalha('Usuário sem empresa liberada. Procure o administrador do sistema.', this);
      return;
    }
    const empresa = usuario.empresas[0];
    // The session holds this same object, so the change reaches it directly. It has to happen
    // before the menu opens, so that the menu's calls carry the granted company: a reply with
    // company 1 but only company 7 granted continues as 7.
    usuario.companyId = empresa.id;
    await this.substituir(['menu', `Menu - ${empresa.nome}`]);
  });

  _sair = (): void => {
    this.ctx.platform.app.exit();
  };
}
