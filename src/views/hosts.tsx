import Box from '@mui/material/Box';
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
    <Box role="status" aria-live="polite">
      {msg && (
        <Box
          key={msg.key}
          onPointerDown={down}
          onPointerUp={up}
          sx={{
            position: 'absolute',
            left: 30,
            right: 30,
            bottom: 50,
            zIndex: 1400,
            borderRadius: '30px',
            bgcolor: 'rgba(0, 0, 0, 0.87)',
            boxShadow: 6,
            color: '#fff',
            fontSize: 14,
            lineHeight: 1.43,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            overflowWrap: 'anywhere',
            px: 2,
            py: '14px',
            touchAction: 'pan-y',
          }}
        >
          {msg.texto}
        </Box>
      )}
    </Box>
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
