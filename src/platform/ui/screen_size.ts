import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  // Some phone browsers report the new width only with the orientation event.
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

const currentWidth = () => window.innerWidth;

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
