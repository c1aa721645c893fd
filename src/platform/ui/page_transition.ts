// How a page enters and leaves the navigator's stack: the keyframes of each transition and the playing of them.
import { Capacitor } from '@capacitor/core';

export type PageTransition = 'slideFromRight' | 'slideFromLeft' | 'platform' | 'none';

/** Whether the system asks for less motion; animations are then skipped. */
export function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

interface TransitionSpec {
  readonly keyframes: Keyframe[];
  readonly durationMs: number;
  readonly easing: string;
}

const SLIDE_MS = 200;

function transitionSpec(transition: PageTransition): TransitionSpec {
  switch (transition) {
    case 'slideFromRight':
      return { keyframes: [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }], durationMs: SLIDE_MS, easing: 'linear' };
    case 'slideFromLeft':
      return { keyframes: [{ transform: 'translateX(-100%)' }, { transform: 'translateX(0)' }], durationMs: SLIDE_MS, easing: 'linear' };
    case 'platform':
      // iOS pages slide in from the right; elsewhere they fade in while rising a little.
      return Capacitor.getPlatform() === 'ios'
        ? { keyframes: [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }], durationMs: 300, easing: 'cubic-bezier(0.2, 0, 0, 1)' }
        : {
            keyframes: [
              { opacity: 0, transform: 'translateY(8%)' },
              { opacity: 1, transform: 'translateY(0)' },
            ],
            durationMs: 250,
            easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
          };
    case 'none':
      return { keyframes: [], durationMs: 0, easing: 'linear' };
  }
}

/**
 * Plays a page's entrance or exit and calls done when it has finished. A timer backs the animation
 * up, since hidden tabs and test environments may never finish it. Returns a canceller.
 */
export function playTransition(element: HTMLElement, transition: PageTransition, phase: 'enter' | 'exit', done: () => void): () => void {
  const spec = transitionSpec(transition);
  let over = false;
  const animation =
    typeof element.animate === 'function' && spec.durationMs > 0
      ? element.animate(spec.keyframes, {
          duration: spec.durationMs,
          easing: spec.easing,
          direction: phase === 'enter' ? 'normal' : 'reverse',
          // An arrived page keeps no transform (it would capture position: fixed children);
          // a leaving one stays out of view until it is unmounted.
          fill: phase === 'enter' ? 'none' : 'forwards',
        })
      : undefined;
  const finish = () => {
    if (over) return;
    over = true;
    clearTimeout(timer);
    done();
  };
  animation?.finished.then(finish, () => {});
  const timer = setTimeout(finish, spec.durationMs + (animation ? 100 : 0));
  return () => {
    over = true;
    clearTimeout(timer);
    animation?.cancel();
  };
}
