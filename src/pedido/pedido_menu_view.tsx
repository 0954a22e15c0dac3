import { Fragment } from 'react';
import { PedidoMenuState } from './pedido_menu_state';
import { defineScreen, type EntradaMenu, type ScreenRoute } from '../nucleo/tela/rota';
import { useScreen } from '../nucleo/tela/use_screen';
import { myButton } from '../nucleo/controles/widgets';

function PedidoMenuView({ state }: { state: PedidoMenuState }) {
  useScreen(state);
  return (
    <div className="zb-centro">
      {state.params.entradas.map((e, i) => (
        <Fragment key={e.nome}>
          {i > 0 && <div style={{ height: 50 }} />}
          {myButton(state.acionar, {
            name: e.nome,
            width: 250,
            icon: e.icone,
            iconColor: 0xffffffff,
            apenasIcone: false,
            parametro: e.acao,
          })}
        </Fragment>
      ))}
    </div>
  );
}

export function pedidoMenuScreen(titulo: string, entradas: readonly EntradaMenu[]): ScreenRoute {
  return defineScreen((ctx) => new PedidoMenuState({ titulo, entradas }, ctx), PedidoMenuView);
}
