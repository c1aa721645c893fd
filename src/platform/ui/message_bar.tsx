import Button from '@mui/material/Button';
import Grow from '@mui/material/Grow';
import IconButton from '@mui/material/IconButton';
import Slide from '@mui/material/Slide';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { TransitionProps } from '@mui/material/transitions';
import { useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { MdClose } from 'react-icons/md';
import { DEFAULT_DURATION_MS, FLOATING_INSET, provideMessageBar, type QueuedMessage } from './messenger';

function SlideUp(props: TransitionProps & { children: ReactElement }) {
  return <Slide {...props} direction="up" />;
}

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
  const floating = options.floating ?? false;
  // Our own timer: the Snackbar's pauses while a pointer rests on it, and a finger tapping what lies
  // beneath would then keep a message up for good. A tap elsewhere or Escape belongs to the page.
  const { onHide, open, onLift } = props;
  // The space the message takes above the bottom inset, for floating buttons to rise by.
  const bar = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = bar.current;
    if (!open || !element) return;
    const gap = floating ? FLOATING_INSET / 2 : 0;
    onLift(element.offsetHeight + gap);
    return () => onLift(0);
  }, [open, floating, onLift]);
  const duration = options.durationMs ?? DEFAULT_DURATION_MS;
  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(onHide, duration);
    return () => clearTimeout(timer);
  }, [open, onHide, duration]);
  const action = options.action && (
    <Button
      size="small"
      sx={{ color: options.color ? 'inherit' : 'primary.light', fontWeight: 600 }}
      onClick={() => {
        options.action?.onPress?.();
        props.onHide();
      }}
    >
      {options.action.label}
    </Button>
  );
  const closeIcon = options.showCloseIcon && (
    <IconButton aria-label="Close" size="small" onClick={props.onHide} sx={{ color: options.closeIconColor ?? 'inherit' }}>
      <MdClose />
    </IconButton>
  );
  return (
    <Snackbar
      ref={bar}
      open={props.open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slots={{ transition: floating ? Grow : SlideUp }}
      slotProps={{ transition: { onExited: props.onExited } }}
      // Doubled selector: wins over the Snackbar's own breakpoint rules for its position.
      sx={{
        // Taps go through the message to what lies beneath (a floating button), except on its own controls.
        pointerEvents: 'none',
        '& .MuiSnackbarContent-action': { pointerEvents: 'auto' },
        // Messages belong to the page: an open dialog and its barrier cover them.
        zIndex: (theme) => theme.zIndex.modal - 50,
        '&&': floating
          ? {
              left: (props.leftInset ?? 0) + FLOATING_INSET,
              right: FLOATING_INSET,
              bottom: props.bottomInset
                ? `${props.bottomInset + FLOATING_INSET / 2}px`
                : `calc(${FLOATING_INSET}px + env(safe-area-inset-bottom, 0px))`,
              transform: 'none',
            }
          : { left: props.leftInset ?? 0, right: 0, bottom: `${props.bottomInset}px`, transform: 'none' },
      }}
    >
      <SnackbarContent
        role="status"
        aria-live="polite"
        message={<span style={{ fontSize: options.fontSize }}>{options.text}</span>}
        action={
          action || closeIcon ? (
            <>
              {action}
              {closeIcon}
            </>
          ) : undefined
        }
        sx={{
          '&&': { flexGrow: 1 },
          ...(options.background !== undefined && { backgroundColor: options.background }),
          ...(options.color !== undefined && { color: options.color }),
          ...(floating
            ? { borderRadius: 1 }
            : { borderRadius: 0, paddingBottom: props.bottomInset ? undefined : 'calc(6px + env(safe-area-inset-bottom, 0px))' }),
        }}
      />
    </Snackbar>
  );
}


provideMessageBar(MessageBar);
