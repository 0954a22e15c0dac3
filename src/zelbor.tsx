import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useEffect, useSyncExternalStore } from 'react';
import type { Navigator, StackEntry } from './navigation';
import { platform } from './platform';
import { DialogHost, MessageHost } from './views/hosts';
import { useScreen } from './views/use_screen';
import { myTextBar } from './views/widgets';

const theme = createTheme({
  palette: { primary: { main: '#2196f3' } },
});

function Tela({ entry, nav, comVolta }: { entry: StackEntry; nav: Navigator; comVolta: boolean }) {
  useScreen(entry.state);
  const View = entry.route.View;
  return (
    <>
      <AppBar position="static" color="primary" elevation={4}>
        <Toolbar variant="dense" sx={{ minHeight: 56 }}>
          {comVolta && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Voltar à tela anterior"
              onClick={() => nav.back()}
              sx={{ mr: 1 }}
            >
              <ArrowBack />
            </IconButton>
          )}
          {myTextBar(entry.state.titulo)}
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <View state={entry.state} />
      </Box>
    </>
  );
}

/** The root app: the stack of screens, one shown at a time, with messages and dialogs over it. */
export function Zelbor({ nav }: { nav: Navigator }) {
  useSyncExternalStore(nav.subscribe, nav.getSnapshot, nav.getSnapshot);
  useEffect(() => platform().app.onBackKey(() => void nav.back()), [nav]);
  const topo = nav.entries.length - 1;
  return (
    <ThemeProvider theme={theme}>
      <div className="zelbor-app">
        {nav.entries.map((entry, i) => (
          // Screens beneath stay alive, hidden, with their state and scroll position.
          <div
            key={entry.key}
            className="zelbor-screen"
            hidden={i !== topo}
            aria-hidden={i !== topo}
          >
            <Tela entry={entry} nav={nav} comVolta={i > 0} />
          </div>
        ))}
        <DialogHost nav={nav} />
        <MessageHost queue={nav.messages} />
      </div>
    </ThemeProvider>
  );
}
