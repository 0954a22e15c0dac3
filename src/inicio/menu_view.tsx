import { ColunaDeBotoes } from '../nucleo/controles/form_layout';
import { MenuState } from './menu_state';
import { defineScreen, type ModuloMenu, type ScreenRoute } from '../nucleo/tela/rota';
import { useScreen } from '../nucleo/tela/use_screen';
import { coresSair } from '../nucleo/controles/widget_types';
import { myButton } from '../nucleo/controles/widgets';

function MenuView({ state }: { state: MenuState }) {
  useScreen(state);
  return (
    <ColunaDeBotoes>
      {state.menu().map((m) => (
        <div key={m.sequencia}>
          {myButton(state.selecionarMenu, { name: m.nome, width: 250, id: m.sequencia })}
        </div>
      ))}
      <div key="sair">
        {myButton(state.sair, { name: 'Sair', width: 250, colorsBackGround: coresSair })}
      </div>
    </ColunaDeBotoes>
  );
}

export function menuScreen(titulo: string, modulos: readonly ModuloMenu[]): ScreenRoute {
  return defineScreen((ctx) => new MenuState({ titulo, modulos }, ctx), MenuView);
}
