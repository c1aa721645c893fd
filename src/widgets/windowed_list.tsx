import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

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

/** A vertically scrolling list of fixed-height rows that draws only the rows in view. */
export function WindowedList<T>({ items, rowHeight, rowKey, renderRow, padding = 0, endPadding = padding, overscan = 4, ariaLabel }: WindowedListProps<T>) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [topRow, setTopRow] = useState(0);
  const [viewportHeight, setViewportHeight] = useState(0);

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const measure = () => setViewportHeight(scroller.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, []);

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
