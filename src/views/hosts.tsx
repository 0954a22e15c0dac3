import { lazy, Suspense, useRef, useSyncExternalStore, type PointerEvent } from 'react';
import type { MessageQueue } from '../control/messages';
import type { Navigator } from '../navigation';

// The dialog machinery loads after start-up (see main), not before the first screen.
const Caixa = lazy(() => import('./dialog_box'));

/** The floating message bar: one message at a time, in the order asked for. */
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

  // The live region stays in the page so that each new text is announced.
  return (
    <div role="status" aria-live="polite">
      {msg && (
        <div key={msg.key} className="zb-msg" onPointerDown={down} onPointerUp={up}>
          {msg.texto}
        </div>
      )}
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
