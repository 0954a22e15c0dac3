/*
 * Draws one dialog entry of the navigator: its title, its content, then a row of its buttons under
 * a divider. Content given as text keeps its line breaks, and anything else is handed to
 * DesenhoDialogo. The dialog has no open flag of its own: it is open while mounted, so closing it
 * means popping its entry.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import { useId } from 'react';
import type { DialogEntry, Navigator } from '../navigation';
import { DesenhoDialogo } from './desenhos_dialogo';
import { azul, myButton } from './widgets';

export default function Caixa({ nav, entry }: { nav: Navigator; entry: DialogEntry }) {
  const tituloId = useId();
  // Only while this dialog is still the open one: a late second close must not pop the screen.
  const fechar = () => {
    // With no dialog left the optional chain gives undefined, which matches no key, so nothing is
    // popped. The buttons below skip this check, as each closes the dialog, or not, in its own
    // action.
    if (nav.dialogs[nav.dialogs.length - 1]?.key === entry.key) nav.pop();
  };
  const conteudo =
    typeof entry.conteudo === 'string' ? (
      <Box sx={{ whiteSpace: 'pre-line' }}>{entry.conteudo}</Box>
    ) : (
      <DesenhoDialogo conteudo={entry.conteudo} />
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
