import Box from '@mui/material/Box';
import Button, { type ButtonProps } from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Runs an asynchronous action at most once at a time: while it runs, further calls are ignored.
 * `busy` follows the run, for the button to show it.
 */
export function useBusyAction(action: () => Promise<unknown>): { busy: boolean; run: () => void } {
  const latest = useRef(action);
  const running = useRef(false);
  const mounted = useRef(false);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(() => {
    // A ref, not the state: two taps within one frame both see the state from before the first.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void latest.current().finally(() => {
      running.current = false;
      if (mounted.current) setBusy(false);
    });
  }, []);
  return { busy, run };
}

export interface BusyButtonProps extends Omit<ButtonProps, 'onClick'> {
  busy: boolean;
  /** Absent for a form's submit button, whose form runs the action. */
  onClick?: () => void;
  /** Distance of the spinner from the button's right edge, inside its padding. */
  spinnerInset?: number;
}

/** A button that keeps its label and size while busy, with a small spinner inside at its end. */
export function BusyButton({ busy, onClick, spinnerInset = 12, children, sx, ...rest }: BusyButtonProps) {
  return (
    <Button
      {...rest}
      onClick={onClick}
      aria-busy={busy || undefined}
      sx={[{ position: 'relative' }, busy && { opacity: 0.85, cursor: 'progress' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {children}
      {busy && (
        <Box
          component="span"
          aria-hidden
          sx={{ position: 'absolute', right: `${spinnerInset}px`, top: '50%', mt: '-9px', display: 'flex', lineHeight: 0 }}
        >
          <CircularProgress size={18} thickness={5} sx={{ color: 'inherit' }} />
        </Box>
      )}
    </Button>
  );
}
