import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** A full-height page that scrolls, with its column centred while it fits. */
export function CenteredScroll({ children, inset, background = '#FFFFFF' }: { children: ReactNode; inset: number; background?: string }) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', backgroundColor: background }}>
      <Box
        sx={{
          minHeight: '100%',
          boxSizing: 'border-box',
          px: `${inset}px`,
          py: 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** A vertical gap of the given logical height. */
export function Gap({ size }: { size: number }) {
  return <Box aria-hidden sx={{ height: `${size}px`, flexShrink: 0 }} />;
}
