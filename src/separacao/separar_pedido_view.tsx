/*
 * Draws the order-picking screen in nested parts: the order drop-down is always there, the item
 * block needs a current item, and the quantity part needs that item's bar code in the code field.
 * The parts hold no data of their own; they read the state object on each render and hand input
 * back to it.
 */
import { Gap } from '../nucleo/controles/form_layout';
import { defineScreen, type ScreenRoute } from '../nucleo/rota';
import { SepararPedidoState } from './separar_pedido_state';
import { useScreen } from '../nucleo/use_screen';
import {
  myButton,
  myCodigoBarra,
  myDropDown,
  myLabel,
  myTextFormField,
} from '../nucleo/controles/widgets';

function InfoQtd({ state }: { state: SepararPedidoState }) {
  return (
    <>
      <Gap h={10} />
      {myTextFormField(
        'Quantidade',
        state.quantidade,
        state.quantidadeFocus,
        () => void state.buttonSeparar(),
        { type: 'decimal' },
      )}
      <Gap h={10} />
      {myButton(() => void state.buttonSeparar(), { name: 'Separar item', width: 250 })}
    </>
  );
}

/**
 * Separating an order's last item empties `itens`, so this whole block goes, code field included.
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
      {myCodigoBarra(state.entrada)}
      {state.infoQtd() && <InfoQtd state={state} />}
    </>
  );
}

function SepararPedidoView({ state }: { state: SepararPedidoState }) {
  // Only this component calls the hook; the inner parts are redrawn as its children.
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

export function separarPedidoScreen(titulo: string): ScreenRoute {
  return defineScreen((ctx) => new SepararPedidoState({ titulo }, ctx), SepararPedidoView);
}
