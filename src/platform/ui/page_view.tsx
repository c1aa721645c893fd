/*
 * Lays the pages side by side in a flex track and shows one by shifting the track a whole page
 * width per page, plus the finger's offset. The parent owns the page number: a release only
 * proposes a target through onPageChange, and the track moves on once the page prop comes back
 * changed. An effect on that prop tells a settling swipe from a programmatic change by a flag, and
 * only the programmatic change gets the caller's duration, curve and animation reports.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';

export interface PageViewProps {
  children: ReactNode[];
  /** The page to show; a change animates to it. */
  page: number;
  /** Called when a swipe settles on another page. */
  onPageChange: (page: number) => void;
  /** Called when an animated move starts and ends. */
  onAnimatingChange?: (animating: boolean) => void;
  durationMs?: number;
  easing?: string;
  /** Accessible name of the pager region. */
  label?: string;
}

const SETTLE = 'transform 250ms cubic-bezier(0.2, 0.8, 0.2, 1)';
// Dragging past the first or last page moves the content only this much of the finger's way.
const EDGE_RESISTANCE = 0.3;

/**
 * A horizontal pager that follows the finger and bounces back at both ends. Programmatic page changes
 * animate with the given duration and curve, which a general-purpose carousel does not let us fix exactly.
 */
export function PageView({
  children,
  page,
  onPageChange,
  onAnimatingChange,
  durationMs = 350,
  easing = 'ease-in',
  label,
}: PageViewProps) {
  const count = children.length;
  const [offset, setOffset] = useState(0);
  const [transition, setTransition] = useState('none');
  const drag = useRef<{ id: number; startX: number; startTime: number; width: number } | null>(null);
  // The page the effect below last dealt with. It starts at the first page shown, so mounting does
  // not animate, and a change of duration or easing alone starts nothing.
  const shownPage = useRef(page);
  const settleByDrag = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const animatingCallback = useRef(onAnimatingChange);
  useLayoutEffect(() => {
    // Runs after every commit, so the page effect and its timer reach the latest callback without
    // listing it as a dependency.
    animatingCallback.current = onAnimatingChange;
  });

  useEffect(() => {
    if (page === shownPage.current) return;
    shownPage.current = page;
    if (settleByDrag.current) {
      settleByDrag.current = false;
      return;
    }
    setTransition(`transform ${durationMs}ms ${easing}`);
    animatingCallback.current?.(true);
    // A further page change during a move restarts the wait, so two quick changes report true
    // twice but false once, after the second.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      animatingCallback.current?.(false);
    }, durationMs);
  }, [page, durationMs, easing]);

  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    drag.current = {
      id: event.pointerId,
      startX: event.clientX,
      startTime: event.timeStamp,
      width: event.currentTarget.clientWidth || 1,
    };
    setTransition('none');
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    let dx = event.clientX - d.startX;
    if ((page === 0 && dx > 0) || (page === count - 1 && dx < 0)) dx *= EDGE_RESISTANCE;
    // A tap moves less than this and stays with the page's own content. At an end dx is already
    // damped, so capture there takes over 13 px of finger travel.
    if (Math.abs(dx) > 4 && !event.currentTarget.hasPointerCapture(event.pointerId)) {
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setOffset(dx);
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = null;
    const dx = cancelled ? 0 : event.clientX - d.startX;
    const velocity = dx / Math.max(1, event.timeStamp - d.startTime);
    let target = page;
    // With a width of 400, a drag of more than 100 px turns the page, and so does a short flick:
    // 60 px left in 100 ms is -0.6 px per ms. Clamping at the ends leaves the target equal to the
    // page, so the track only springs back, as it does after a cancelled drag.
    if (dx < -d.width * 0.25 || velocity < -0.5) target = Math.min(count - 1, page + 1);
    else if (dx > d.width * 0.25 || velocity > 0.5) target = Math.max(0, page - 1);
    setTransition(SETTLE);
    setOffset(0);
    if (target !== page) {
      // Set before the parent is told, so that the page effect leaves the settle curve in place.
      settleByDrag.current = true;
      onPageChange(target);
    }
  };

  return (
    <div
      role="region"
      aria-roledescription="pager"
      aria-label={label}
      style={{ overflow: 'hidden', width: '100%', height: '100%', touchAction: 'pan-y', position: 'relative' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => endDrag(event, false)}
      onPointerCancel={(event) => endDrag(event, true)}
    >
      <div
        data-testid="page-view-track"
        style={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${-page * 100}% + ${offset}px))`,
          transition,
          willChange: 'transform',
        }}
      >
        {children.map((child, index) => (
          <div
            key={index}
            aria-hidden={index !== page}
            inert={index !== page}
            style={{ flex: '0 0 100%', width: '100%', height: '100%', overflowY: 'auto', touchAction: 'pan-y' }}
          >
            {child}
          </div>
        ))}
      </div>
    </div>
  );
}
