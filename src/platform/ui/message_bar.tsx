import Button from '@mui/material/Button';
import Grow from '@mui/material/Grow';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { MdClose } from 'react-icons/md';
import { DEFAULT_DURATION_MS, FLOATING_INSET, provideMessageBar, type QueuedMessage } from './messenger';
import { i18n } from './i18n';

export function MessageBar(props: {
  message: QueuedMessage;
  bottomInset: number;
  /** A navigation rail's width, which messages keep clear of. */
  leftInset?: number;
  open: boolean;
  onHide: () => void;
  onExited: () => void;
  onLift: (px: number) => void;
}) {
  const { options } = props.message;
  // Our own timer: the Snackbar's pauses while a pointer rests on it, and a finger tapping what lies
  // beneath would then keep a message up for good. A tap elsewhere or Escape belongs to the page.
  const { onHide, open, onLift } = props;
  // The space the message takes above the bottom inset, for floating buttons to rise by.
  const bar = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = bar.current;
    if (!open || !element) return;
    onLift(element.offsetHeight + FLOATING_INSET / 2);
    return () => onLift(0);
  }, [open, onLift]);
  const duration = options.durationMs ?? DEFAULT_DURATION_MS;
  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(onHide, duration);
    return () => clearTimeout(timer);
  }, [open, onHide, duration]);
  const action = options.action && (
    <Button
      size="small"
      // A light violet that reads on the dark bar (6.4:1); the theme's own light primary does not (4.1:1).
      sx={{ color: '#B4AEFF', fontWeight: 600 }}
      onClick={() => {
        options.action?.onPress?.();
        props.onHide();
      }}
    >
      {options.action.label}
    </Button>
  );
  const closeIcon = options.showCloseIcon && (
    <IconButton aria-label={i18n._('Close')} size="small" onClick={props.onHide} sx={{ color: 'inherit' }}>
      <MdClose />
    </IconButton>
  );
  return (
    <Snackbar
      ref={bar}
      open={props.open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slots={{ transition: Grow }}
      slotProps={{ transition: { onExited: props.onExited } }}
      // Doubled selector: wins over the Snackbar's own breakpoint rules for its position.
      sx={{
        // Taps go through the message to what lies beneath (a floating button), except on its own controls.
        pointerEvents: 'none',
        '& .MuiSnackbarContent-action': { pointerEvents: 'auto' },
        // Messages belong to the page: an open dialog and its barrier cover them.
        zIndex: (theme) => theme.zIndex.modal - 50,
        // One look for every message: floating above the content, inset from the edges.
        '&&': {
          left: (props.leftInset ?? 0) + FLOATING_INSET,
          right: FLOATING_INSET,
          bottom: props.bottomInset
            ? `${props.bottomInset + FLOATING_INSET / 2}px`
            : `calc(${FLOATING_INSET}px + env(safe-area-inset-bottom, 0px))`,
          transform: 'none',
        },
      }}
    >
      <SnackbarContent
        role="status"
        aria-live="polite"
        message={<span dir="auto">{options.text}</span>}
        action={
          action || closeIcon ? (
            <>
              {action}
              {closeIcon}
            </>
          ) : undefined
        }
        sx={{ '&&': { flexGrow: 1 }, borderRadius: 1, fontSize: 15 }}
      />
    </Snackbar>
  );
}


provideMessageBar(MessageBar);
