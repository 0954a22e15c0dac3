import { ColunaDeBotoes } from '../nucleo/controles/form_layout';
import { MenuRequisicaoState } from './menu_requisicao_state';
import { defineScreen, type ScreenRoute } from '../nucleo/rota';
import { useScreen } from '../nucleo/use_screen';
import { coresSair } from '../nucleo/controles/widget_types';
import { myButton } from '../nucleo/controles/widgets';

function MenuRequisicaoView({ state }: { state: MenuRequisicaoState }) {
  useScreen(state);
  const botoes: [string, () => void, boolean?][] = [
    ['Digitar Requisição', state.buttonDigitar],
    ['Separar Requisição', state.buttonSeparar],
    ['Conferir Requisição', state.buttonConferir],
    ['Separar e Conferir', state.buttonSepararConferir],
    ['Requisição de Compra', state.buttonCompra],
    ['Voltar', state.buttonVoltar, true],
  ];
  return (
    <ColunaDeBotoes>
      {botoes.map(([name, funcao, sair]) => (
        <div key={name}>
          {myButton(funcao, { name, width: 250, ...(sair ? { colorsBackGround: coresSair } : {}) })}
        </div>
      ))}
    </ColunaDeBotoes>
  );
}

export function menuRequisicaoScreen(titulo: string): ScreenRoute {
  return defineScreen((ctx) => new MenuRequisicaoState({ titulo }, ctx), MenuRequisicaoView);
}
