import { PedidoFaturarState, type ParametrosFaturar } from './pedido_faturar_state';
import { defineScreen, type ScreenRoute } from '../nucleo/tela/rota';
import { useScreen } from '../nucleo/tela/use_screen';
import { myButton, myCarregando } from '../nucleo/controles/widgets';
import './vendas.css';

/**
 * The wait comes first so that no button can be pressed during a request. After a refusal both
 * flags are false and the buttons return.
 */
function telaFinalPedido(state: PedidoFaturarState) {
  if (state.faturando) return <div className="zb-corpo">{myCarregando('Faturando Pedido...')}</div>;
  if (state.faturado) {
    return (
      <div className="zb-centro">
        <p className="zb-texto-grande">{state.textoFaturado}</p>
      </div>
    );
  }
  return (
    <div className="zb-faturar">
      <p className="zb-texto-grande">{`Número do Pedido:\n${state.nrPedido}`}</p>
      {myButton(() => void state.btnNfe(), { name: 'Gerar NF-e', width: 200 })}
      {myButton(() => void state.btnNfce(), { name: 'Gerar NFC-e', width: 200 })}
    </div>
  );
}

function PedidoFaturarView({ state }: { state: PedidoFaturarState }) {
  useScreen(state);
  return telaFinalPedido(state);
}

export function pedidoFaturarScreen(p: ParametrosFaturar): ScreenRoute {
  return defineScreen((ctx) => new PedidoFaturarState(p, ctx), PedidoFaturarView);
}
