import { useEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type PointerEvent, type ReactNode } from 'react';

export interface SwipeToDismissProps {
  /** Asked once a swipe has passed the threshold; false slides the row back. */
  confirmDismiss: () => Promise<boolean>;
  /** Called after a confirmed dismissal; the owner takes the row out of the list. */
  onDismissed: () => void;
  /** Drawn behind the row while it is moved. */
  background: ReactNode;
  children: ReactNode;
  /** Share of the row's width past which a release dismisses. */
  threshold?: number;
  className?: string;
}

type Phase = 'idle' | 'dragging' | 'settling' | 'out';

// Movement before a press turns into a swipe (or is left to scrolling).
const SLOP_PX = 10;
// A release at least this fast towards the start dismisses whatever the distance (px per ms).
const FLING_VELOCITY = 0.7;
const SETTLE_MS = 200;

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  width: number;
  swiping: boolean;
  lastX: number;
  lastT: number;
  velocity: number;
  /** 1 when the start edge is the left one, -1 in a right-to-left layout, where the row is swiped rightwards. */
  sign: number;
}

/**
 * A row that can be swiped from its end edge towards its start edge (right to left, or left to right in a
 * right-to-left layout) to be removed,
 * after a confirmation. The Delete key starts the same confirmation for keyboard users.
 */
export function SwipeToDismiss({ confirmDismiss, onDismissed, background, children, threshold = 0.4, className }: SwipeToDismissProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  // A swipe ends with a click on some browsers; it must not also count as a tap on the row.
  const swallowClick = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [phase, setPhase] = useState<Phase>('idle');
  // Towards the start edge, in pixels; negative while the row moves out.
  const [offset, setOffset] = useState(0);
  const [sign, setSign] = useState(1);
  const readSign = () => (rowRef.current && getComputedStyle(rowRef.current).direction === 'rtl' ? -1 : 1);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const rowWidth = () => rowRef.current?.getBoundingClientRect().width || window.innerWidth;
  // Far enough for the row to leave the screen, not just its own slot.
  const outDistance = () => {
    const box = rowRef.current?.getBoundingClientRect();
    return Math.max(rowWidth(), (readSign() > 0 ? box?.right : window.innerWidth - (box?.left ?? 0)) ?? 0);
  };

  const settleBack = () => {
    setPhase('settling');
    setOffset(0);
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => setPhase('idle'), SETTLE_MS);
  };

  const dismiss = async () => {
    setSign(readSign());
    setPhase('out');
    setOffset(-outDistance());
    const confirmed = await confirmDismiss();
    if (confirmed) onDismissed();
    else settleBack();
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    if (phase === 'out' || gesture.current || !event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    gesture.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      width: rowWidth(),
      swiping: false,
      lastX: event.clientX,
      lastT: event.timeStamp,
      velocity: 0,
      sign: readSign(),
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || event.pointerId !== g.pointerId) return;
    const dx = (event.clientX - g.startX) * g.sign;
    const dy = event.clientY - g.startY;
    if (!g.swiping) {
      if (Math.abs(dy) > SLOP_PX && Math.abs(dy) >= Math.abs(dx)) {
        gesture.current = null; // a vertical move belongs to scrolling
        return;
      }
      // Only towards the start edge; a move the other way does nothing.
      if (dx > -SLOP_PX || Math.abs(dx) < Math.abs(dy)) return;
      g.swiping = true;
      setSign(g.sign);
      clearTimeout(settleTimer.current);
      setPhase('dragging');
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    const dt = event.timeStamp - g.lastT;
    if (dt > 0) g.velocity = ((event.clientX - g.lastX) * g.sign) / dt;
    g.lastX = event.clientX;
    g.lastT = event.timeStamp;
    setOffset(Math.max(-g.width, Math.min(0, dx)));
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || event.pointerId !== g.pointerId) return;
    gesture.current = null;
    if (!g.swiping) return;
    swallowClick.current = true;
    const dx = Math.min(0, (event.clientX - g.startX) * g.sign);
    const flung = g.velocity <= -FLING_VELOCITY && event.timeStamp - g.lastT < 100;
    if (-dx >= g.width * threshold || flung) void dismiss();
    else settleBack();
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || event.pointerId !== g.pointerId) return;
    gesture.current = null;
    if (g.swiping) settleBack();
  };

  const onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    if (!swallowClick.current && phase !== 'out') return;
    swallowClick.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Delete' || phase !== 'idle') return;
    event.preventDefault();
    void dismiss();
  };

  return (
    <div
      ref={rowRef}
      className={className}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClickCapture={onClickCapture}
      onKeyDown={onKeyDown}
      style={{ position: 'relative', touchAction: 'pan-y' }}
    >
      {phase !== 'idle' && (
        <div aria-hidden style={{ position: 'absolute', inset: 0 }}>
          {background}
        </div>
      )}
      <div
        style={{
          position: 'relative',
          height: '100%',
          transform: `translateX(${offset * sign}px)`,
          transition: phase === 'dragging' ? 'none' : `transform ${SETTLE_MS}ms ease-out`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
