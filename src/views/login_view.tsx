/*
 * Signs a user in and chooses the screen that follows. Submitting the login field moves the focus
 * to the password; submitting that, or pressing the button, runs _logar, which sends the login
 * with a digest of the password and stores the returned user for the rest of the program. The
 * number of companies then decides: several lead to a choice screen, one leads straight to its
 * menu, and none keeps the user here with a message. The version text is loaded separately at the
 * start.
 */
import { exibirMsg, setUsuarioZelbor } from '../control/utils';
import { mensagemDe, retornoDe, sucesso } from '../lib/envelope';
import { FormatoInvalido } from '../lib/json';
import { Usuario } from '../model/usuario_data';
import { platform } from '../platform';
import { packageInfo, setPackageInfo } from '../repositories/constants';
import { digestSenha, fetchLogin } from '../repositories/login_rep';
import { FocusHandle, TextController } from './controllers';
import { FormAncorada, Gap, Linha } from './form_layout';
import { defineScreen, ScreenState, type ScreenRoute } from './screen';
import { useScreen } from './use_screen';
import { coresSair } from './widget_types';
import { myButton, myTextFormField } from './widgets';

export class LoginState extends ScreenState<{ titulo: string }> {
  readonly login = new TextController();
  readonly loginFocus = new FocusHandle();
  readonly senha = new TextController();
  readonly senhaFocus = new FocusHandle();

  get titulo(): string {
    return this.params.titulo;
  }

  override initState(): void {
    this._initPackageInfo();
  }

  async _initPackageInfo(): Promise<void> {
    try {
      const info = await platform().appInfo.getInfo();
      setPackageInfo(info);
      // The package info is kept outside this state, so setState is called with no change of its
      // own, just to make the view read the version again.
      this.setState();
    } catch {
      // The version line keeps "Unknown".
    }
  }

  // The screens after the login load on first use, keeping the start-up bundle small.
  configurar = async (): Promise<void> => {
    const { configuracaoScreen } = await import('./configuracao_view');
    // The screen may have been left while the import was loading; without this check the settings
    // would open over whatever came next.
    if (this.mounted) this.ctx.nav.push(configuracaoScreen('Configuração'));
  };

  onSubmittedLogin = (): void => {
    this.senhaFocus.requestFocus();
  };

  onSubmittedSenha = (): void => {
    this.senhaFocus.unfocus();
    this._logar();
  };

  _logar = async (): Promise<void> => {
    // Nothing is trimmed, so a field holding only blanks counts as filled.
    if (this.login.text === '' || this.senha.text === '') {
      exibirMsg('"Login" e "Senha" são obrigatórios!', this);
      return;
    }
    const r = await fetchLogin(this.login.text, digestSenha(this.senha.text));
    if (!this.mounted) return;
    if (!sucesso(r)) {
      exibirMsg(mensagemDe(r), this);
      return;
    }
    let usuario: Usuario;
    try {
      // An answer can report success and still lack usable user data. That format error becomes a
      // message and no user is stored; any other error is passed on.
      usuario = Usuario.fromJson(retornoDe(r)[0]);
    } catch (e) {
      if (!(e instanceof FormatoInvalido)) throw e;
      exibirMsg('Resposta inválida do servidor: dados do usuário incompletos.', this);
      return;
    }
    // Stored before the branches below, because the company screen builds its buttons from this
    // shared user.
    this.setState(() => setUsuarioZelbor(usuario));
    if (usuario.empresas.length >= 2) {
      const { menuEmpresaScreen } = await import('./menu_empresa_view');
      // Takes the place of the login screen, where configurar pushes on top of it, so going back
      // from here does not lead to the login.
      if (this.mounted) this.ctx.nav.replace(menuEmpresaScreen('Escolha a Empresa'));
      return;
    }
    if (usuario.empresas.length === 0) {
      exibirMsg('Usuário sem empresa liberada. Procure o administrador do sistema.', this);
      return;
    }
    const empresa = usuario.empresas[0];
    // With a single company there is nothing to choose, so its id is set here, as
    // selecionarEmpresa does after a choice.
    usuario.companyId = empresa.id;
    const { menuScreen } = await import('./menu_view');
    if (this.mounted) this.ctx.nav.replace(menuScreen(`Menu - ${empresa.nome}`));
  };

  _sair = (): void => {
    platform().app.exit();
  };
}

function LoginView({ state }: { state: LoginState }) {
  useScreen(state);
  return (
    <FormAncorada>
      <div className="zb-linha zb-versao">
        <span className="zb-versao-texto">{`    Versão: ${packageInfo.version}`}</span>
        {myButton(state.configurar, {
          icon: 'settings',
          iconColor: 0xff2196f3,
          colorsBackGround: [0x00000000, 0x00000000],
          width: 50,
          height: 50,
        })}
      </div>
      <Gap h={100} />
      {myTextFormField('Login', state.login, state.loginFocus, state.onSubmittedLogin, {
        width: 300,
      })}
      <Gap h={10} />
      {myTextFormField('Senha', state.senha, state.senhaFocus, state.onSubmittedSenha, {
        width: 300,
        obscure: true,
      })}
      <Gap h={20} />
      <Linha>
        {myButton(state._logar, { name: 'Logar', width: 140 })}
        <Gap w={20} />
        {myButton(state._sair, { name: 'Sair', width: 140, colorsBackGround: coresSair })}
      </Linha>
    </FormAncorada>
  );
}

export function loginScreen(titulo: string): ScreenRoute {
  return defineScreen((ctx) => new LoginState({ titulo }, ctx), LoginView);
}
