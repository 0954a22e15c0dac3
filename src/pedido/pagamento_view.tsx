/*
 * Draws the payment screen and builds the route that opens it. The view keeps no data of its own:
 * it reads selections, lists and the value controller from the state, and hands the state's
 * handlers to the widgets. Choosing a form replaces the condition list, while submitting the value
 * field and pressing Adicionar lead to the same add step.
 */
import { textoDinheiro } from '../lib/dinheiro';
import { Gap } from '../nucleo/controles/form_layout';
import { PagamentoState, type ParametrosPagamento } from './pagamento_state';
import './pedido.css';
import { defineScreen, type ScreenRoute } from '../nucleo/tela/rota';
import { useScreen } from '../nucleo/tela/use_screen';
import { coresSair } from '../nucleo/controles/widget_types';
import { myButton, myDropDown, myTextFormField } from '../nucleo/controles/widgets';

/** What is left to pay. */
function rodapeVrFaltante(state: PagamentoState) {
  // Shows the amount the screen was opened with, so it doesn't move while a value is typed. The
  // text is rounded to cents, though the parameter isn't.
  return (
    <div className="zb-rodape" data-testid="falta-pagar">
      <span>Falta pagar:</span>
      <span className="zb-rodape-valor">{`R$ ${textoDinheiro(state.params.vrFaltante)}`}</span>
    </div>
  );
}

function PagamentoView({ state }: { state: PagamentoState }) {
  useScreen(state);
  // Handlers are passed bare, which works because the state defines them as arrow functions bound
  // to it; ordinary methods would lose this.
  return (
    <div className="zb-pagamento">
      <div className="zb-pagamento-campos">
        {myDropDown(state.formaSelecionada, state.formas, state.functionDropForma, {
          width: 300,
          splitItem: ' - ',
          label: 'Forma',
        })}
        <Gap h={10} />
        {myDropDown(state.condicaoSelecionada, state.condicoesForma, state.functionDropCondicao, {
          width: 300,
          splitItem: ' - ',
          label: 'Condição',
        })}
        <Gap h={10} />
        {myTextFormField('Valor', state.valor, state.valorFocus, state.onFieldValor, {
          width: 300,
          type: 'decimal',
        })}
      </div>
      {rodapeVrFaltante(state)}
      <div className="zb-linha zb-pagamento-botoes">
        {myButton(state.funcaoAdicionar, { name: 'Adicionar', width: 120 })}
        {myButton(state.btnCancelar, { name: 'Cancelar', width: 120, colorsBackGround: coresSair })}
      </div>
    </div>
  );
}

export function pagamentoScreen(p: ParametrosPagamento): ScreenRoute {
  return defineScreen((ctx) => new PagamentoState(p, ctx), PagamentoView);
}
