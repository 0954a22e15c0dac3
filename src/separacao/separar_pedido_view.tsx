/*
 * Draws the order screen from one SepararPedidoState: a choice in the drop-down goes to the state,
 * and the item panel shows only while `itemAtual` is set.
 */
import { Gap } from '../nucleo/controles/form_layout';
import { defineScreen, type ScreenRoute } from '../nucleo/tela/rota';
import { SepararPedidoState } from './separar_pedido_state';
import { useScreen } from '../nucleo/tela/use_screen';
import { myDropDown, myLabel } from '../nucleo/controles/widgets';
import { CodigoDoBloco, QuantidadeDoBloco } from '../nucleo/entrada/produto_quantidade_view';

/**
 * Both entry controls get the same `state.bloco`, so code and quantity belong to one block.
 * Captions are the React keys, so they must differ within one item.
 */
function InformacaoPedido({ state }: { state: SepararPedidoState }) {
  return (
    <>
      {myLabel('', state.progresso)}
      <div data-testid="item-pedido" className="zb-informacoes">
        {state.informacaoPedido().map((l) => (
          <div key={l.caption}>{myLabel(l.caption, l.value)}</div>
        ))}
      </div>
      <Gap h={10} />
      <CodigoDoBloco parte={state.bloco} />
      {state.infoQtd() && <QuantidadeDoBloco parte={state.bloco} />}
    </>
  );
}

function SepararPedidoView({ state }: { state: SepararPedidoState }) {
  useScreen(state);
  return (
    <div className="zb-rolagem">
      <Gap h={20} />
      {myDropDown(state.pedidoSelecionado, state.pedidos, (e) => void state.dropPedidoFunction(e), {
        label: 'Pedido',
      })}
      {state.itemAtual && <InformacaoPedido state={state} />}
    </div>
  );
}

/**
 * Passes a factory, not a state: no SepararPedidoState exists until it is called with a ctx.
 */
export function separarPedidoScreen(titulo: string): ScreenRoute {
  return defineScreen((ctx) => new SepararPedidoState({ titulo }, ctx), SepararPedidoView);
}
