import { createContext, useContext, useEffect, useMemo, useReducer, useState, type ComponentProps, type ReactNode } from 'react';
import { deferredComponent } from './deferred_component';
import type { MessageBar as MessageBarType } from './message_bar';

// The message bar and its transitions load apart from the first screen, which shows no message.
const messageBar = deferredComponent<ComponentProps<typeof MessageBarType>>(() => import('./message_bar').then((m) => m.MessageBar));
export const provideMessageBar = messageBar.provide;
const MessageBar = messageBar.Slot;

/** Every message has the one look of the app's message bar; a message says what happened, not how to look. */
export interface MessageOptions {
  text: string;
  /** How long the message stays; 4000 ms unless told otherwise. */
  durationMs?: number;
  /** A button at the end of the message; pressing it also hides the message. */
  action?: { label: string; onPress?: () => void };
  /** A close (×) control at the end that hides the message at once. */
  showCloseIcon?: boolean;
}

export interface MessengerApi {
  /** Shows a message at once, in place of the one showing: a late, stale message helps nobody. */
  show(options: MessageOptions): void;
  /** Hides the message on screen now. */
  hideCurrent(): void;
}

export const DEFAULT_DURATION_MS = 4000;
export const FLOATING_INSET = 16;

export interface QueuedMessage {
  readonly id: number;
  readonly options: MessageOptions;
}

interface QueueState {
  /** The message on screen, at most one. */
  readonly queue: readonly QueuedMessage[];
  readonly nextId: number;
  /** The message on screen is on its way out. */
  readonly closing: boolean;
}

type QueueAction =
  | { type: 'show'; options: MessageOptions }
  | { type: 'hide' }
  | { type: 'exited'; id: number };

function reduceQueue(state: QueueState, action: QueueAction): QueueState {
  switch (action.type) {
    case 'show':
      // Replaces the message on screen, even one on its way out.
      return { queue: [{ id: state.nextId, options: action.options }], nextId: state.nextId + 1, closing: false };
    case 'hide':
      return state.queue.length === 0 || state.closing ? state : { ...state, closing: true };
    case 'exited':
      return state.queue[0]?.id === action.id ? { ...state, queue: state.queue.slice(1), closing: false } : state;
  }
}

const MessengerContext = createContext<MessengerApi | null>(null);
interface Inset {
  bottom: number;
  left: number;
}

const NO_INSET: Inset = { bottom: 0, left: 0 };
const InsetContext = createContext<(inset: Inset) => void>(() => {});
const LiftContext = createContext(0);

/** How far a floating button should rise so that the message on screen does not cover it; 0 without one. */
export function useMessageLift(): number {
  return useContext(LiftContext);
}

/**
 * While `active`, messages rise above a bar of this height at the bottom of the page (a tab bar), and keep clear of a
 * rail this wide at its left edge.
 */
export function useMessengerBottomInset(px: number, active: boolean, left = 0): void {
  const setInset = useContext(InsetContext);
  useEffect(() => {
    if (!active) return;
    setInset({ bottom: px, left });
    return () => setInset(NO_INSET);
  }, [px, left, active, setInset]);
}

/** Draws its children and, over them, the app-wide message area at the bottom of the screen. */
export function MessengerHost(props: { children: ReactNode }) {
  const [state, dispatch] = useReducer(reduceQueue, { queue: [], nextId: 0, closing: false });
  const [inset, setInset] = useState(NO_INSET);
  const [lift, setLift] = useState(0);
  useEffect(() => {
    // Fetched once the first screen is up, so the first message does not wait for it.
    const timer = setTimeout(messageBar.preload, 1000);
    return () => clearTimeout(timer);
  }, []);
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
      <InsetContext.Provider value={setInset}>
        <LiftContext.Provider value={lift}>{props.children}</LiftContext.Provider>
      </InsetContext.Provider>
      {current && (
        <MessageBar
          key={current.id}
          message={current}
          bottomInset={inset.bottom}
          leftInset={inset.left}
          onLift={setLift}
          open={!state.closing}
          onHide={api.hideCurrent}
          onExited={() => dispatch({ type: 'exited', id: current.id })}
        />
      )}
    </MessengerContext.Provider>
  );
}

export function useMessenger(): MessengerApi {
  const api = useContext(MessengerContext);
  if (!api) throw new Error('useMessenger must be called below a MessengerHost.');
  return api;
}
