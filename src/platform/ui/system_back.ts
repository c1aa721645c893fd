import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** What the back handling needs of the navigator. */
export interface BackTarget {
  maybePop(): Promise<boolean>;
  readonly depth: number;
}

const GUARD_KEY = 'quillsproutBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD_KEY in state;
}

/**
 * Routes the system back action to the navigator: Android's back button in the native shell, the
 * browser's Back button otherwise. Returns the uninstaller.
 */
export function installSystemBack(target: BackTarget, onStackChange: (listener: () => void) => () => void): () => void {
  return Capacitor.isNativePlatform() ? installNativeBack(target) : installBrowserBack(target, onStackChange);
}

function installNativeBack(target: BackTarget): () => void {
  const handle = App.addListener('backButton', () => {
    void target.maybePop().then((popped) => {
      // Back on the first screen leaves the app, as everywhere else on Android.
      if (!popped && target.depth <= 1) void App.exitApp();
    });
  });
  return () => void handle.then((h) => h.remove());
}

/**
 * One same-URL history entry (the guard) sits above the app's own while more than one route is on
 * the stack. Back consumes it and pops a route; the guard is then put back if routes remain. With a
 * single route there is no guard, so Back leaves the app the ordinary way.
 */
function installBrowserBack(target: BackTarget, onStackChange: (listener: () => void) => () => void): () => void {
  // A guard left from before a reload belongs to no route any more.
  if (isGuard(window.history.state)) window.history.replaceState(null, '');
  let onGuard = false;
  let leavingGuard = false;

  const sync = () => {
    if (leavingGuard) return;
    if (target.depth > 1 && !onGuard) {
      window.history.pushState({ [GUARD_KEY]: true }, '');
      onGuard = true;
    } else if (target.depth <= 1 && onGuard) {
      // Popped in the app: take the guard off so the next Back is not swallowed.
      leavingGuard = true;
      window.history.back();
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) {
      // Forward onto a guard.
      onGuard = true;
      sync();
      return;
    }
    const wasOnGuard = onGuard;
    onGuard = false;
    if (leavingGuard) {
      leavingGuard = false;
      sync();
    } else if (wasOnGuard) {
      void target.maybePop().then(sync);
    }
  };

  window.addEventListener('popstate', onPopState);
  const unsubscribe = onStackChange(sync);
  sync();
  return () => {
    window.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
