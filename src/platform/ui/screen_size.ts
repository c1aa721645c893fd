import { useSyncExternalStore } from 'react';

// The width as of the last resize, while anything listens. Reading `innerWidth` itself forces a layout whenever
// the page has changed since the last one, and every screen that asks reads it again on each of its renders: after
// a change of language that redraws the whole app, that cost tens of milliseconds on a slow phone.
let width: number | null = null;
const listeners = new Set<() => void>();

function onResize(): void {
  width = window.innerWidth;
  listeners.forEach((listener) => listener());
}

function subscribe(onChange: () => void): () => void {
  if (listeners.size === 0) {
    window.addEventListener('resize', onResize);
    // Some phone browsers report the new width only with the orientation event.
    window.addEventListener('orientationchange', onResize);
    width = window.innerWidth;
  }
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
    if (listeners.size > 0) return;
    window.removeEventListener('resize', onResize);
    window.removeEventListener('orientationchange', onResize);
    width = null;
  };
}

const currentWidth = () => width ?? window.innerWidth;

/** The window's logical width in CSS pixels, following resizes and rotations. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, currentWidth, currentWidth);
}

/** From this width on, a navigation rail replaces the bottom bar and lists show their detail beside them. */
export const WIDE_LAYOUT_MIN_WIDTH = 600;

/** Whether the window is wide enough for the rail and the two-pane list, following resizes and rotations. */
export function useWideLayout(): boolean {
  return useScreenWidth() >= WIDE_LAYOUT_MIN_WIDTH;
}
