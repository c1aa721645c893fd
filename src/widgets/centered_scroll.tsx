import Box from '@mui/material/Box';
import type { FormEvent, ReactNode } from 'react';
import { colorScheme } from '../utils/colors';

export interface CenteredScrollProps {
  children: ReactNode;
  inset: number;
  background?: string;
  /**
   * Makes the column a form that runs this on Enter or its submit button, so phones and password managers see a
   * form. The app shows its own messages, so the browser's checks are off and nothing is sent anywhere.
   */
  onSubmit?: () => void;
}

/** A full-height page that scrolls, with its column centred while it fits. */
export function CenteredScroll({ children, inset, background = colorScheme.background, onSubmit }: CenteredScrollProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit?.();
  };
  const form = onSubmit ? { component: 'form' as const, noValidate: true, onSubmit: submit } : {};
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', backgroundColor: background }}>
      <Box
        {...form}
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
