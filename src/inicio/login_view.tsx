import { FormAncorada, Gap, Linha } from '../nucleo/controles/form_layout';
import { LoginState } from './login_state';
import { defineScreen, type ScreenRoute } from '../nucleo/tela/rota';
import { useScreen } from '../nucleo/tela/use_screen';
import { coresSair } from '../nucleo/controles/widget_types';
import { myButton, myTextFormField } from '../nucleo/controles/widgets';

function LoginView({ state }: { state: LoginState }) {
  useScreen(state);
  return (
    <FormAncorada>
      <div className="zb-linha zb-versao">
        <span className="zb-versao-texto">{`    Versão: ${state.ctx.gateway.sessao.app.version}`}</span>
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

/**
 * The title ends up in the state's params, where its `titulo` getter reads it.
 */
export function loginScreen(titulo: string): ScreenRoute {
  return defineScreen((ctx) => new LoginState({ titulo }, ctx), LoginView);
}
