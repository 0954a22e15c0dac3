import { memo, useEffect, useSyncExternalStore } from 'react';
import type { Navigator, StackEntry } from './nucleo/tela/navigation';
import { BarraAbas } from './nucleo/controles/barra_abas';
import { instalarLeitorTeclado } from './nucleo/entrada/hardware_scanner';
import { ErroDeTela } from './nucleo/tela/erro_tela';
import { DialogHost, MessageHost } from './nucleo/mensagens/hosts';
import { Icone } from './nucleo/controles/icones';
import { useScreen } from './nucleo/tela/use_screen';
import { myTextBar } from './nucleo/controles/widgets';

// Drawn again when its own state changes, not each time the stack or its dialogs do.
const Tela = memo(function Tela({
  entry,
  nav,
  comVolta,
}: {
  entry: StackEntry;
  nav: Navigator;
  comVolta: boolean;
}) {
  useScreen(entry.state);
  const View = entry.route.View;
  const abas = entry.state.abas;
  return (
    <>
      <header className={abas ? 'zb-appbar zb-appbar-abas' : 'zb-appbar'}>
        {comVolta && (
          <button
            type="button"
            className="zb-appbar-voltar"
            aria-label="Voltar à tela anterior"
            onClick={() => void nav.back()}
          >
            <Icone nome="arrowBack" size={24} />
          </button>
        )}
        {myTextBar(entry.state.titulo)}
        {abas && <BarraAbas abas={abas} />}
      </header>
      <main className="zb-corpo">
        <ErroDeTela titulo={entry.state.titulo} gateway={entry.state.ctx.gateway}>
          <View state={entry.state} />
        </ErroDeTela>
      </main>
    </>
  );
});

/** The root app: the stack of screens, one shown at a time, with messages and dialogs over it. */
export function Zelbor({ nav }: { nav: Navigator }) {
  useSyncExternalStore(nav.subscribe, nav.getSnapshot, nav.getSnapshot);
  useEffect(() => nav.servicos.platform.app.onBackKey(() => void nav.back()), [nav]);
  // The handheld's built-in scanner types into the page like a keyboard.
  useEffect(() => instalarLeitorTeclado(nav), [nav]);
  const topo = nav.top;
  // In the order they were opened (a screen closing keeps its place until it is taken down),
  // so no screen's part of the page is ever moved.
  const telas =
    nav.saindo.length === 0
      ? nav.entries
      : [...nav.entries, ...nav.saindo].sort((a, b) => a.key - b.key);
  return (
    <div className="zelbor-app">
      {telas.map((entry) => (
        // Screens beneath stay alive, hidden, with their state and scroll position.
        <div
          key={entry.key}
          className="zelbor-screen"
          hidden={entry !== topo}
          aria-hidden={entry !== topo}
          data-tela={entry.route.nome}
        >
          <Tela entry={entry} nav={nav} comVolta={entry !== nav.entries[0]} />
        </div>
      ))}
      <DialogHost nav={nav} />
      <MessageHost queue={nav.messages} />
    </div>
  );
}
