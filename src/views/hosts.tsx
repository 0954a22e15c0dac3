import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import { useId, useRef, useSyncExternalStore, type PointerEvent } from 'react';
import type { MessageQueue } from '../control/messages';
import type { DialogEntry, Navigator } from '../navigation';
import { azul, myButton } from './widgets';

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

function Caixa({ nav, entry }: { nav: Navigator; entry: DialogEntry }) {
  const tituloId = useId();
  // Only while this dialog is still the open one: a late second close must not pop the screen.
  const fechar = () => {
    if (nav.dialogs[nav.dialogs.length - 1]?.key === entry.key) nav.pop();
  };
  const conteudo =
    typeof entry.conteudo === 'string' ? (
      <Box sx={{ whiteSpace: 'pre-line' }}>{entry.conteudo}</Box>
    ) : (
      entry.conteudo
    );
  return (
    <Dialog open onClose={fechar} aria-labelledby={tituloId}>
      <DialogTitle id={tituloId} sx={{ fontWeight: 'bold', textAlign: 'center' }}>
        {entry.titulo}
      </DialogTitle>
      <DialogContent>{conteudo}</DialogContent>
      <Divider sx={{ borderColor: azul }} />
      <DialogActions sx={{ height: 50, justifyContent: 'space-between', py: 0, px: 1 }}>
        {entry.botoes.map((b, i) => (
          <Box key={i}>{myButton(b.funcao, b)}</Box>
        ))}
      </DialogActions>
    </Dialog>
  );
}

/** The dialog on top of the navigator's dialogs, over the screens. */
export function DialogHost({ nav }: { nav: Navigator }) {
  useSyncExternalStore(nav.subscribe, nav.getSnapshot, nav.getSnapshot);
  const entry = nav.dialogs[nav.dialogs.length - 1];
  return entry ? <Caixa key={entry.key} nav={nav} entry={entry} /> : null;
}
