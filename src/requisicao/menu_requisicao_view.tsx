/*
 * Draws the requisition menu as a column of buttons, one for each entry in the order given, with
 * the way back last. All entry buttons share one handler and differ only in the action they pass
 * to it.
 */
import { ColunaDeBotoes } from '../nucleo/controles/form_layout';
import { MenuRequisicaoState } from './menu_requisicao_state';
import { defineScreen, type EntradaMenu, type ScreenRoute } from '../nucleo/tela/rota';
import { useScreen } from '../nucleo/tela/use_screen';
import { coresSair } from '../nucleo/controles/widget_types';
import { myButton } from '../nucleo/controles/widgets';

function MenuRequisicaoView({ state }: { state: MenuRequisicaoState }) {
  useScreen(state);
  return (
    <ColunaDeBotoes>
      {state.params.entradas.map((e) => (
        <div key={e.nome}>
          {myButton(state.acionar, { name: e.nome, width: 250, parametro: e.acao })}
        </div>
      ))}
      <div key="Voltar">
        {myButton(state.buttonVoltar, { name: 'Voltar', width: 250, colorsBackGround: coresSair })}
      </div>
    </ColunaDeBotoes>
  );
}

export function menuRequisicaoScreen(
  titulo: string,
  entradas: readonly EntradaMenu[],
): ScreenRoute {
  return defineScreen(
    (ctx) => new MenuRequisicaoState({ titulo, entradas }, ctx),
    MenuRequisicaoView,
  );
}
