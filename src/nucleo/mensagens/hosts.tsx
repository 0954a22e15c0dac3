import { lazy, Suspense, useRef, useSyncExternalStore, type PointerEvent } from 'react';
import type { MessageQueue } from './messages';
import type { Navigator } from '../tela/navigation';
import { Icone } from '../controles/icones';

// The dialog machinery loads after start-up (see main), not before the first screen.
const Caixa = lazy(() => import('./dialogo'));

/** From this length a text takes the bar's smaller lines, so that three fit. */
const textoLongo = 60;

/**
 * The floating message bar: one message at a time, the newest first. A failure carries a red
 * accent and an icon and is announced as an alert; a success or a note as a status. It shows
 * in the strip at the bottom that every screen and dialog leaves free, bar or not: it lies
 * over no control, and nothing moves when it comes or goes.
 */
export function MessageHost({ queue }: { queue: MessageQueue }) {
  const msg = useSyncExternalStore(queue.subscribe, queue.getSnapshot, queue.getSnapshot);
  const inicio = useRef<number | null>(null);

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
      className={
        (falha ? 'zb-msg zb-msg-falha' : 'zb-msg') +
        (msg.texto.length >= textoLongo ? ' zb-msg-longa' : '')
      }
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
