/*
 * Shows one button for each company of the signed-in user and opens the menu for the one pressed.
 * Drawing the buttons also fills mapaEmpresas, from which selecionarEmpresa takes the label for
 * the menu's title, so the buttons have to be drawn before a choice is handled.
 */
import { usuarioZelbor } from '../control/utils';
import type { ReactNode } from 'react';
import { menuScreen } from './menu_view';
import { defineScreen, ScreenState, type ScreenRoute } from './screen';
import { useScreen } from './use_screen';
import { myButton } from './widgets';

export class MenuEmpresaState extends ScreenState<{ titulo: string }> {
  readonly mapaEmpresas = new Map<number, string>();

  get titulo(): string {
    return this.params.titulo;
  }

  menuEmpresa(): ReactNode[] {
    return usuarioZelbor.empresas.map((e) => {
      const rotulo = `${e.id} - ${e.nome}`;
      // A company 3 named Centro gets the button "3 - Centro" and later the title "Menu - 3 -
      // Centro". Drawing again just overwrites the same key.
      this.mapaEmpresas.set(e.id, rotulo);
      return (
        <div key={e.id}>
          {myButton(this.selecionarEmpresa, {
            name: rotulo,
            fontSize: 14,
            width: 220,
            quebraLinha: true,
            id: e.id,
          })}
        </div>
      );
    });
  }

  selecionarEmpresa = (id?: unknown): void => {
    const companyId = id as number;
    // Set before the menu takes over, so that it opens with the company already chosen.
    usuarioZelbor.companyId = companyId;
    this.ctx.nav.replace(menuScreen(`Menu - ${this.mapaEmpresas.get(companyId) ?? ''}`));
  };
}

/** A column of buttons spread evenly over the height. */
export function ColunaDeBotoes({ children }: { children: ReactNode }) {
  return <div className="zb-coluna-botoes">{children}</div>;
}

function MenuEmpresaView({ state }: { state: MenuEmpresaState }) {
  useScreen(state);
  return <ColunaDeBotoes>{state.menuEmpresa()}</ColunaDeBotoes>;
}

export function menuEmpresaScreen(titulo: string): ScreenRoute {
  return defineScreen((ctx) => new MenuEmpresaState({ titulo }, ctx), MenuEmpresaView);
}
