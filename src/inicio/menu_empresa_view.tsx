import { ColunaDeBotoes } from '../nucleo/controles/form_layout';
import { MenuEmpresaState } from './menu_empresa_state';
import { defineScreen, type ScreenRoute } from '../nucleo/tela/rota';
import { useScreen } from '../nucleo/tela/use_screen';
import { myButton } from '../nucleo/controles/widgets';

function MenuEmpresaView({ state }: { state: MenuEmpresaState }) {
  useScreen(state);
  // The id serves twice: as React key and as the value selecionarEmpresa receives. Ids are unique
  // here because the list comes from a Map.
  return (
    <ColunaDeBotoes>
      {state.menuEmpresa().map((e) => (
        <div key={e.id}>
          {myButton(state.selecionarEmpresa, {
            name: e.rotulo,
            fontSize: 14,
            width: 220,
            quebraLinha: true,
            id: e.id,
          })}
        </div>
      ))}
    </ColunaDeBotoes>
  );
}

export function menuEmpresaScreen(titulo: string): ScreenRoute {
  return defineScreen((ctx) => new MenuEmpresaState({ titulo }, ctx), MenuEmpresaView);
}
