/*
 * Draws the configuration form from its state and builds the route that opens it. The view holds
 * no data of its own: texts, focus and button actions all come from `ConfiguracaoState`, and
 * `useScreen` ties the drawing to that state.
 */
import { ConfiguracaoState } from './configuracao_state';
import { FormAncorada, Gap, Linha } from '../nucleo/controles/form_layout';
import { defineScreen, type ScreenRoute } from '../nucleo/tela/rota';
import { useScreen } from '../nucleo/tela/use_screen';
import { coresSair } from '../nucleo/controles/widget_types';
import { myButton, myCarregando, myTextFormField } from '../nucleo/controles/widgets';

function ConfiguracaoView({ state }: { state: ConfiguracaoState }) {
  useScreen(state);
  // The caption replaces the whole form while a test runs. Typed text survives this because the
  // controllers live in the state, not in the input fields.
  if (state.conectando) {
    return <FormAncorada>{myCarregando(`Conectando:\n${state.host.text}`)}</FormAncorada>;
  }
  return (
    <FormAncorada>
      <Gap h={100} />
      {myTextFormField('Host/URL', state.host, state.hostFocus, state.submitHost, {
        width: 300,
        type: 'url',
      })}
      <Gap h={10} />
      {myTextFormField('CNPJ', state.cnpj, state.cnpjFocus, state.submitCnpj, {
        width: 300,
        type: 'number',
        maxLength: 14,
      })}
      <Gap h={10} />
      {myButton(state.buttonTestarConexao, { name: 'Testar Conexão', width: 300, height: 40 })}
      <Gap h={10} />
      {myButton(state.buttonLerQrCode, { name: 'Ler QR Code', width: 300, height: 40 })}
      <Gap h={40} />
      <Linha>
        {myButton(state.buttonSalvar, { name: 'Salvar', width: 140 })}
        <Gap w={20} />
        {myButton(state.buttonVoltar, { name: 'Voltar', width: 140, colorsBackGround: coresSair })}
      </Linha>
    </FormAncorada>
  );
}

/**
 * The title travels as the screen's parameter, and the state reads it back through `titulo`.
 */
export function configuracaoScreen(titulo: string): ScreenRoute {
  return defineScreen((ctx) => new ConfiguracaoState({ titulo }, ctx), ConfiguracaoView);
}
