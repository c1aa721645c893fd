import Box from '@mui/material/Box';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';

// Thousands of rows stay smooth only if just the ones on screen are in the document.

export interface WindowedListProps<T> {
  items: readonly T[];
  /** Every row takes exactly this height, margins included. */
  rowHeight: number;
  /** Keeps a row's element (and its state) with the same item when the list changes. */
  rowKey: (item: T, index: number) => string;
  renderRow: (item: T, index: number) => ReactNode;
  /** Space around the rows on all sides. */
  padding?: number;
  /** Space after the last row; the padding unless told, e.g. room for a floating button. */
  endPadding?: number;
  /** Rows drawn beyond each edge of the visible area. */
  overscan?: number;
  ariaLabel?: string;
}

/** The scroller's height, following resizes; 0 before layout. */
function useViewportHeight(scrollerRef: RefObject<HTMLDivElement | null>): number {
  const [viewportHeight, setViewportHeight] = useState(0);
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const measure = () => setViewportHeight(scroller.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scrollerRef]);
  return viewportHeight;
}

/** A vertically scrolling list of fixed-height rows that draws only the rows in view. */
export function WindowedList<T>({ items, rowHeight, rowKey, renderRow, padding = 0, endPadding = padding, overscan = 4, ariaLabel }: WindowedListProps<T>) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [topRow, setTopRow] = useState(0);
  const viewportHeight = useViewportHeight(scrollerRef);

  // Before layout (and in test documents) the container has no height: assume the window's.
  const height = viewportHeight > 0 ? viewportHeight : window.innerHeight;
  const first = Math.max(0, topRow - overscan);
  const last = Math.min(items.length, topRow + Math.ceil(height / rowHeight) + 1 + overscan);

  const onScroll = () => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    // Re-render only when a row boundary is crossed, not on every scrolled pixel.
    const row = Math.max(0, Math.floor((scroller.scrollTop - padding) / rowHeight));
    setTopRow((current) => (current === row ? current : row));
  };

  const rows: ReactNode[] = [];
  for (let index = first; index < last; index += 1) {
    const item = items[index] as T;
    rows.push(
      <div
        key={rowKey(item, index)}
        role="listitem"
        aria-setsize={items.length}
        aria-posinset={index + 1}
        style={{ height: rowHeight, transform: `translateY(${padding + index * rowHeight}px)` }}
      >
        {renderRow(item, index)}
      </div>,
    );
  }

  return (
    <Box
      ref={scrollerRef}
      onScroll={onScroll}
      // pan-y: the browser keeps vertical panning, horizontal moves reach the rows as pointer events.
      sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', touchAction: 'pan-y', overscrollBehavior: 'contain' }}
    >
      <Box
        role="list"
        aria-label={ariaLabel}
        sx={{
          position: 'relative',
          '& > [role="listitem"]': {
            position: 'absolute',
            top: 0,
            left: `${padding}px`,
            right: `${padding}px`,
            // Rows below a removed or inserted one glide to their new places.
            transition: 'transform 150ms ease-out',
            '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
          },
        }}
        style={{ height: padding + endPadding + items.length * rowHeight }}
      >
        {rows}
      </Box>
    </Box>
  );
}

export interface MeasuredWindowedListProps<T> {
  items: readonly T[];
  /** A row's height before it has been drawn; drawn rows are measured. */
  estimateHeight: (item: T) => number;
  rowKey: (item: T, index: number) => string;
  renderRow: (item: T, index: number) => ReactNode;
  /** Space drawn beyond each edge of the visible area. */
  overscanPx?: number;
  ariaLabel?: string;
}

/**
 * The rows' tops, summed only as far as a render has asked: with tens of thousands of rows, summing them all on
 * every render held the screen for a noticeable time. Rows not yet summed count at the mean height of those that
 * were, for the scroll bar; scrolling to them sums them.
 */
class RowTops {
  // tops[i] is the top of row i, for i up to the rows summed.
  private readonly tops: number[] = [0];

  constructor(
    private readonly count: number,
    private readonly heightAt: (index: number) => number,
  ) {}

  private sumTo(index: number): void {
    const until = Math.min(index, this.count);
    for (let i = this.tops.length - 1; i < until; i++) this.tops.push(this.tops[i]! + this.heightAt(i));
  }

  top(index: number): number {
    this.sumTo(index);
    return this.tops[Math.min(index, this.count)]!;
  }

  height(index: number): number {
    return this.top(index + 1) - this.top(index);
  }

  /** The first index whose top is below the value (the row count plus one when there is none). */
  firstBelow(value: number): number {
    while (this.tops.length <= this.count && this.tops[this.tops.length - 1]! <= value) this.sumTo(this.tops.length);
    return upperBound(this.tops, value);
  }

  total(): number {
    const summed = this.tops.length - 1;
    const sum = this.tops[summed]!;
    if (summed === this.count || summed === 0) return summed === 0 && this.count > 0 ? this.count * this.heightAt(0) : sum;
    return sum + ((this.count - summed) * sum) / summed;
  }

  /** Forgets the tops below the row, whose height has changed. */
  changedFrom(index: number): void {
    if (index + 1 < this.tops.length) this.tops.length = index + 1;
  }
}

/**
 * A vertically scrolling list of rows of any height that draws only the rows in view. Rows start at an
 * estimated height and keep their measured one once drawn; a row above the view that grows or shrinks
 * moves the scroll position with it, so what is on screen stays put.
 */
export function MeasuredWindowedList<T>({ items, estimateHeight, rowKey, renderRow, overscanPx = 600, ariaLabel }: MeasuredWindowedListProps<T>) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const viewportHeight = useViewportHeight(scrollerRef);
  // Measured heights by row key; survive new item lists, since records with one key keep their texts.
  const measured = useRef(new Map<string, number>());
  const [, setVersion] = useState(0);

  const tops = useMemo(
    // eslint-disable-next-line react-hooks/refs -- heights measured after layout; the effect below drops the tops they change
    () => new RowTops(items.length, (i) => measured.current.get(rowKey(items[i]!, i)) ?? estimateHeight(items[i]!)),
    [items, rowKey, estimateHeight],
  );

  const height = viewportHeight > 0 ? viewportHeight : window.innerHeight;
  const first = Math.max(0, tops.firstBelow(scrollTop - overscanPx) - 1);
  const last = Math.min(items.length, tops.firstBelow(scrollTop + height + overscanPx));

  // Drawn rows report their real heights; one state change per frame at most. Every render may draw rows not
  // measured yet, so this runs after each one.
  const rowElements = useRef(new Map<string, HTMLElement>());
  // eslint-disable-next-line react-hooks/exhaustive-deps -- no dependency list on purpose, see above
  useLayoutEffect(() => {
    let changedFrom = -1;
    let shift = 0;
    const scroller = scrollerRef.current;
    for (let i = first; i < last; i++) {
      const key = rowKey(items[i]!, i);
      const element = rowElements.current.get(key);
      if (!element) continue;
      const real = element.offsetHeight;
      if (real === 0) continue;
      const before = tops.height(i);
      if (Math.abs(real - before) < 0.5) continue;
      measured.current.set(key, real);
      if (changedFrom < 0) changedFrom = i;
      if (scroller && tops.top(i) < scroller.scrollTop) shift += real - before;
    }
    if (changedFrom < 0) return;
    tops.changedFrom(changedFrom);
    if (scroller && shift !== 0) scroller.scrollTop += shift;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a second pass with real heights; it settles, since it runs only when a height changed
    setVersion((v) => v + 1);
  });

  const onScroll = () => {
    const scroller = scrollerRef.current;
    if (scroller) setScrollTop(scroller.scrollTop);
  };

  const rows: ReactNode[] = [];
  for (let index = first; index < last; index += 1) {
    const key = rowKey(items[index]!, index);
    rows.push(
      <div
        key={key}
        ref={(element) => {
          if (element) rowElements.current.set(key, element);
          else rowElements.current.delete(key);
        }}
        role="listitem"
        aria-setsize={items.length}
        aria-posinset={index + 1}
        // flow-root keeps a row's margins inside its measured height.
        style={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flow-root', transform: `translateY(${tops.top(index)}px)` }}
      >
        {renderRow(items[index]!, index)}
      </div>,
    );
  }

  return (
    <Box ref={scrollerRef} onScroll={onScroll} sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'contain' }}>
      <Box role="list" aria-label={ariaLabel} sx={{ position: 'relative' }} style={{ height: tops.total() }}>
        {rows}
      </Box>
    </Box>
  );
}

/** The first index whose offset is above the value. */
function upperBound(offsets: readonly number[], value: number): number {
  let low = 0;
  let high = offsets.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (offsets[mid]! <= value) low = mid + 1;
    else high = mid;
  }
  return low;
}
