import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Grow from '@mui/material/Grow';
import IconButton from '@mui/material/IconButton';
import Slide from '@mui/material/Slide';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { TransitionProps } from '@mui/material/transitions';
import { MdClose } from 'react-icons/md';

export interface MessageOptions {
  text: string;
  /** How long the message stays; 4000 ms unless told otherwise. */
  durationMs?: number;
  background?: string;
  color?: string;
  fontSize?: number;
  /** Inset from the screen edges with rounded corners, instead of a full-width bar. */
  floating?: boolean;
  /** A button at the end of the message; pressing it also hides the message. */
  action?: { label: string; onPress?: () => void };
  /** A close (×) control at the end that hides the message at once. */
  showCloseIcon?: boolean;
  closeIconColor?: string;
}

export interface MessengerApi {
  /** Queues a message; it shows once the ones before it have gone. */
  show(options: MessageOptions): void;
  /** Hides the message on screen now; the next in the queue follows. */
  hideCurrent(): void;
}

const DEFAULT_DURATION_MS = 4000;
const FLOATING_INSET = 16;

interface QueuedMessage {
  readonly id: number;
  readonly options: MessageOptions;
}

interface QueueState {
  readonly queue: readonly QueuedMessage[];
  readonly nextId: number;
  /** The message at the head is on its way out. */
  readonly closing: boolean;
}

type QueueAction =
  | { type: 'show'; options: MessageOptions }
  | { type: 'hide' }
  | { type: 'exited'; id: number };

function reduceQueue(state: QueueState, action: QueueAction): QueueState {
  switch (action.type) {
    case 'show':
      return { ...state, queue: [...state.queue, { id: state.nextId, options: action.options }], nextId: state.nextId + 1 };
    case 'hide':
      return state.queue.length === 0 || state.closing ? state : { ...state, closing: true };
    case 'exited':
      return state.queue[0]?.id === action.id ? { ...state, queue: state.queue.slice(1), closing: false } : state;
  }
}

const MessengerContext = createContext<MessengerApi | null>(null);
const InsetContext = createContext<(px: number) => void>(() => {});
const LiftContext = createContext(0);

/** How far a floating button should rise so that the message on screen does not cover it; 0 without one. */
export function useMessageLift(): number {
  return useContext(LiftContext);
}

/** While `active`, messages rise above a bar of this height at the bottom of the page (a tab bar). */
export function useMessengerBottomInset(px: number, active: boolean): void {
  const setInset = useContext(InsetContext);
  useEffect(() => {
    if (!active) return;
    setInset(px);
    return () => setInset(0);
  }, [px, active, setInset]);
}

function SlideUp(props: TransitionProps & { children: ReactElement }) {
  return <Slide {...props} direction="up" />;
}

/** Draws its children and, over them, the app-wide message area at the bottom of the screen. */
export function MessengerHost(props: { children: ReactNode }) {
  const [state, dispatch] = useReducer(reduceQueue, { queue: [], nextId: 0, closing: false });
  const [bottomInset, setBottomInset] = useState(0);
  const [lift, setLift] = useState(0);
  const api = useMemo<MessengerApi>(
    () => ({
      show: (options) => dispatch({ type: 'show', options }),
      hideCurrent: () => dispatch({ type: 'hide' }),
    }),
    [],
  );
  const current = state.queue[0];
  return (
    <MessengerContext.Provider value={api}>
      <InsetContext.Provider value={setBottomInset}>
        <LiftContext.Provider value={lift}>{props.children}</LiftContext.Provider>
      </InsetContext.Provider>
      {current && (
        <MessageBar
          key={current.id}
          message={current}
          bottomInset={bottomInset}
          onLift={setLift}
          open={!state.closing}
          onHide={api.hideCurrent}
          onExited={() => dispatch({ type: 'exited', id: current.id })}
        />
      )}
    </MessengerContext.Provider>
  );
}

function MessageBar(props: {
  message: QueuedMessage;
  bottomInset: number;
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
              left: FLOATING_INSET,
              right: FLOATING_INSET,
              bottom: props.bottomInset
                ? `${props.bottomInset + FLOATING_INSET / 2}px`
                : `calc(${FLOATING_INSET}px + env(safe-area-inset-bottom, 0px))`,
              transform: 'none',
            }
          : { left: 0, right: 0, bottom: `${props.bottomInset}px`, transform: 'none' },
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

export function useMessenger(): MessengerApi {
  const api = useContext(MessengerContext);
  if (!api) throw new Error('useMessenger must be called below a MessengerHost.');
  return api;
}
