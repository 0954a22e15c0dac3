/*
 * Lets the user edit the server address and the CNPJ, keep them in the platform's preferences and
 * try the connection. The state fills two text controllers from the stored data when it starts,
 * and the form edits those controllers directly. Saving and testing both write the fields back
 * through the same routine; the test then asks the server and reports its reply. While that reply
 * is pending, a flag makes the view show a waiting notice in place of the form.
 */
import { exibirMsg } from '../control/utils';
import { mensagemDe, retornoDe, sucesso } from '../lib/envelope';
import { textoValor } from '../lib/text_forms';
import { platform } from '../platform';
import { fetchGetTeste, loadData } from '../repositories/conexao_rep';
import { FocusHandle, TextController } from './controllers';
import { FormAncorada, Gap, Linha } from './form_layout';
import { defineScreen, ScreenState, type ScreenRoute } from './screen';
import { useScreen } from './use_screen';
import { coresSair } from './widget_types';
import { myButton, myCarregando, myTextFormField } from './widgets';

export class ConfiguracaoState extends ScreenState<{ titulo: string }> {
  readonly host = new TextController();
  readonly hostFocus = new FocusHandle();
  readonly cnpj = new TextController();
  readonly cnpjFocus = new FocusHandle();
  conectando = false;

  get titulo(): string {
    return this.params.titulo;
  }

  override initState(): void {
    this.loadData();
  }

  /**
   * Inside the method the bare name `loadData` is the imported repository function, not this
   * method, so there is no recursion.
   */
  async loadData(): Promise<void> {
    const dados = await loadData();
    if (!this.mounted) return;
    this.setState(() => {
      // Whatever the user managed to type meanwhile stays.
      if (this.host.text === '') this.host.text = dados.url;
      // Each field is judged alone: with a host already typed and the CNPJ still empty, only the
      // CNPJ is filled from the stored data.
      if (this.cnpj.text === '') this.cnpj.text = dados.cnpj;
    });
  }

  submitHost = (): void => {
    this.cnpjFocus.requestFocus();
  };

  submitCnpj = (): void => {
    this.cnpjFocus.unfocus();
  };

  /**
   * Writes one after the other, so a failure on the host leaves the CNPJ unwritten; the rejection
   * goes to the caller.
   */
  async _salvar(): Promise<void> {
    const prefs = platform().prefs;
    await prefs.set('host', this.host.text);
    await prefs.set('cnpj', this.cnpj.text);
  }

  /**
   * Lets a button handler go on without awaiting the write. The catch turns a failed write into a
   * message; without it the promise would reject unhandled.
   */
  private salvarSemEsperar(): void {
    this._salvar().catch(() => exibirMsg('Não foi possível gravar a configuração!', this));
  }

  buttonSalvar = (): void => {
    this.salvarSemEsperar();
    this.ctx.nav.pop();
    exibirMsg('Dados salvos!', this);
  };

  buttonVoltar = (): void => {
    this.ctx.nav.pop();
  };

  buttonTestarConexao = async (): Promise<void> => {
    this.setState(() => {
      this.conectando = true;
    });
    this.salvarSemEsperar();
    const r = await fetchGetTeste();
    this.setState(() => {
      this.conectando = false;
    });
    if (!this.mounted) return;
    // A failed reply ends here with the envelope's own message, so the success text below is
    // reached only with a good one.
    if (!sucesso(r)) {
      exibirMsg(mensagemDe(r), this);
      return;
    }
    const retorno = retornoDe(r);
    // A server that answers without the address still proved the connection.
    exibirMsg(
      retorno.length > 0
        ? `Conexão feita com Sucesso!\nSeu IP: ${textoValor(retorno[0])}`
        : 'Conexão feita com Sucesso!',
      this,
    );
  };
}

function ConfiguracaoView({ state }: { state: ConfiguracaoState }) {
  useScreen(state);
  // The typed text lives in the state's controllers, not in the form, so it is still there when
  // the form comes back after the test.
  if (state.conectando) {
    return <FormAncorada>{myCarregando(`Conectando:\n${state.host.text}`)}</FormAncorada>;
  }
  return (
    <FormAncorada>
      <Gap h={100} />
      {myTextFormField('Host/URL', state.host, state.hostFocus, state.submitHost, { width: 300 })}
      <Gap h={10} />
      {myTextFormField('CNPJ', state.cnpj, state.cnpjFocus, state.submitCnpj, {
        width: 300,
        type: 'number',
        maxLength: 14,
      })}
      <Gap h={10} />
      {myButton(state.buttonTestarConexao, { name: 'Testar Conexão', width: 300, height: 40 })}
      <Gap h={40} />
      <Linha>
        {myButton(state.buttonSalvar, { name: 'Salvar', width: 140 })}
        <Gap w={20} />
        {myButton(state.buttonVoltar, { name: 'Voltar', width: 140, colorsBackGround: coresSair })}
      </Linha>
    </FormAncorada>
  );
}

export function configuracaoScreen(titulo: string): ScreenRoute {
  return defineScreen((ctx) => new ConfiguracaoState({ titulo }, ctx), ConfiguracaoView);
}
