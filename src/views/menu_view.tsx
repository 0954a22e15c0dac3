/*
 * Draws the module menu and opens the module the user taps. Drawing turns the modules in
 * `usuarioZelbor` into buttons and records which file belongs to each button's number. A tap looks
 * that file up in the dispatch table, runs the server check its entry names, if any, then loads
 * the screen and pushes it.
 */
import type { ReactNode } from 'react';
import { exibirMsg, exibirMsgDe, usuarioZelbor } from '../control/utils';
import { falhaComCodigo, mensagemDe, sucesso } from '../lib/envelope';
import { platform } from '../platform';
import { fetchGetModuloVendasExternas } from '../repositories/pedido_rep';
import { fetchChecaRessuprimento } from '../repositories/requisicao_rep';
import { ColunaDeBotoes } from './menu_empresa_view';
import { despacho } from './modulos';
import { defineScreen, ScreenState, type ScreenRoute } from './screen';
import { useScreen } from './use_screen';
import { coresSair } from './widget_types';
import { myButton } from './widgets';

export class MenuState extends ScreenState<{ titulo: string }> {
  readonly mapaModulos = new Map<number, string>();

  get titulo(): string {
    return this.params.titulo;
  }

  menu(): ReactNode[] {
    const botoes = usuarioZelbor.modulos.map((m) => {
      this.mapaModulos.set(m.sequencia, m.arquivo);
      return (
        <div key={m.sequencia}>
          {myButton(this.selecionarMenu, { name: m.nome, width: 250, id: m.sequencia })}
        </div>
      );
    });
    botoes.push(
      <div key="sair">
        {myButton(this.sair, { name: 'Sair', width: 250, colorsBackGround: coresSair })}
      </div>,
    );
    return botoes;
  }

  selecionarMenu = async (sequencia?: unknown): Promise<void> => {
    // Only `menu()` fills the map, so a call that comes before the first drawing fills it here.
    if (this.mapaModulos.size === 0) this.menu();
    const arquivo = this.mapaModulos.get(sequencia as number);
    const modulo = despacho.find((d) => d.arquivo === arquivo);
    // A number not in the map, or a file the table does not list, opens nothing and shows no
    // message.
    if (!modulo) return;
    if (modulo.checagem === 'ressuprimento') {
      if (!(await this.checaResuprimento())) return;
    } else if (modulo.checagem === 'vendasExternas') {
      const r = await fetchGetModuloVendasExternas();
      // Anything but a success stops the user here, while the requisition check stops only on a
      // failure with a code.
      if (!sucesso(r)) {
        if (this.mounted) exibirMsgDe(r, this);
        return;
      }
    }
    const rota = await modulo.abrir(modulo.titulo);
    // The menu may have been closed while the screen's code was loading; a push now would open it
    // over whatever is shown instead.
    if (!this.mounted) return;
    this.ctx.nav.push(rota);
  };

  /** The requisition check; a reply without any `codigo` lets the user through. */
  async checaResuprimento(): Promise<boolean> {
    const r = await fetchChecaRessuprimento();
    if (falhaComCodigo(r)) {
      if (this.mounted) exibirMsg(mensagemDe(r), this);
      return false;
    }
    return true;
  }

  sair = (): void => {
    platform().app.exit();
  };
}

function MenuView({ state }: { state: MenuState }) {
  useScreen(state);
  return <ColunaDeBotoes>{state.menu()}</ColunaDeBotoes>;
}

export function menuScreen(titulo: string): ScreenRoute {
  return defineScreen((ctx) => new MenuState({ titulo }, ctx), MenuView);
}
