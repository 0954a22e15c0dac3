/*
 * Shows the requisition menu as a column of buttons. Five of them push a placeholder screen under
 * their own title, and the last pops back to the screen before. The view builds the buttons from a
 * table, so a new entry needs an action in the state and a row there.
 */
import { ColunaDeBotoes } from './menu_empresa_view';
import { placeholderScreen } from './placeholder_view';
import { defineScreen, ScreenState, type ScreenRoute } from './screen';
import { useScreen } from './use_screen';
import { coresSair } from './widget_types';
import { myButton } from './widgets';

export class MenuRequisicaoState extends ScreenState<{ titulo: string }> {
  get titulo(): string {
    return this.params.titulo;
  }

  /**
   * The actions are arrow fields because the table below passes them on as bare functions, and a
   * plain method would lose its this.
   */
  buttonDigitar = (): void => {
    this.ctx.nav.push(placeholderScreen('Digitar Requisição'));
  };

  buttonSeparar = (): void => {
    this.ctx.nav.push(placeholderScreen('Separar Requisição'));
  };

  buttonConferir = (): void => {
    this.ctx.nav.push(placeholderScreen('Conferir Requisição'));
  };

  buttonSepararConferir = (): void => {
    this.ctx.nav.push(placeholderScreen('Separar e Conferir Requisição'));
  };

  buttonCompra = (): void => {
    this.ctx.nav.push(placeholderScreen('Requisição de Compra'));
  };

  buttonVoltar = (): void => {
    this.ctx.nav.pop();
  };
}

function MenuRequisicaoView({ state }: { state: MenuRequisicaoState }) {
  useScreen(state);
  // The third value marks the row drawn in the exit colours. The label is also the React key, so
  // no two rows may share one.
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
