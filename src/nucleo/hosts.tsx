import {
  lazy,
  Suspense,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type PointerEvent,
} from 'react';
import type { MessageQueue } from './messages';
import type { Navigator } from './navigation';
import { Icone } from './controles/icones';

// The dialog machinery loads after start-up (see main), not before the first screen.
const Caixa = lazy(() => import('./dialogo'));

/** The floor space a bar takes from the screens: its own height, its 50 below, a gap above. */
const folgaAbaixo = 50;
const folgaAcima = 8;

/**
 * The floating message bar: one message at a time, the newest first. A failure carries a red
 * accent and an icon and is announced as an alert; a success or a note as a status. While a
 * bar shows, the screens end above it, so it never lies over a control.
 */
export function MessageHost({ queue }: { queue: MessageQueue }) {
  const msg = useSyncExternalStore(queue.subscribe, queue.getSnapshot, queue.getSnapshot);
  const inicio = useRef<number | null>(null);
  const barra = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const altura = barra.current?.offsetHeight ?? 0;
    queue.definirEspaco(altura > 0 ? altura + folgaAbaixo + folgaAcima : 0);
  }, [msg, queue]);

  // A sideways swipe puts the bar away early, as on the device.
  const down = (e: PointerEvent) => {
    inicio.current = e.clientX;
  };
  const up = (e: PointerEvent) => {
    if (inicio.current !== null && Math.abs(e.clientX - inicio.current) > 60) queue.dismiss();
    inicio.current = null;
  };

  const falha = msg?.tipo === 'falha';
  const bar = msg && (
    <div
      key={msg.key}
      ref={barra}
      className={falha ? 'zb-msg zb-msg-falha' : 'zb-msg'}
      data-tipo={msg.tipo}
      // A failure is announced at once, as it comes into the page.
      role={falha ? 'alert' : undefined}
      onPointerDown={down}
      onPointerUp={up}
    >
      {falha && <Icone nome="erro" size={22} className="zb-msg-icone" />}
      <span className="zb-msg-texto">{msg.texto}</span>
    </div>
  );
  // The status region stays in the page so that each new note is announced.
  return (
    <div className="zb-msg-regioes">
      {falha && bar}
      <div role="status" aria-live="polite">
        {!falha && bar}
      </div>
    </div>
  );
}

/** The dialog on top of the navigator's dialogs, over the screens. */
export function DialogHost({ nav }: { nav: Navigator }) {
  useSyncExternalStore(nav.subscribe, nav.getSnapshot, nav.getSnapshot);
  const entry = nav.dialogs[nav.dialogs.length - 1];
  return entry ? (
    <Suspense fallback={null}>
      <Caixa key={entry.key} nav={nav} entry={entry} />
    </Suspense>
  ) : null;
}
