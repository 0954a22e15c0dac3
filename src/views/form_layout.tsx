import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** A form in a scroll area anchored at its lower end: its buttons stay above the keyboard. */
export function FormAncorada({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        sx={{ mt: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', pb: 2 }}
      >
        {children}
      </Box>
    </Box>
  );
}

export function Gap({ h = 0, w = 0 }: { h?: number; w?: number }) {
  return <Box sx={{ height: h, width: w, flexShrink: 0 }} />;
}

export function Linha({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>{children}</Box>;
}
