import { useEffect, useState, type ReactNode } from 'react';

type Component<P> = (props: P) => ReactNode;

/**
 * A component whose module loads apart from the first screen. Once that module has run it hands the component over
 * through `provide`, so later uses draw at once; a use before then draws nothing until the module is in. A load that
 * fails (offline, before the service worker holds the module) draws nothing and is tried again at the next use,
 * never taking the page down.
 */
export function deferredComponent<P extends object>(load: () => Promise<Component<P>>): {
  Slot: Component<P>;
  provide: (component: Component<P>) => void;
  /** Fetches the module ahead of its first use; a failure is tried again at that use. */
  preload: () => void;
} {
  let provided: Component<P> | null = null;
  let pending: Promise<Component<P>> | null = null;
  const loadOnce = () =>
    (pending ??= load().then(
      (component) => (provided ??= component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  function Slot(props: P) {
    const [, setLoaded] = useState(0);
    const Provided = provided;
    useEffect(() => {
      if (provided) return;
      let live = true;
      loadOnce().then(
        () => live && setLoaded((count) => count + 1),
        () => {},
      );
      return () => {
        live = false;
      };
    });
    return Provided ? <Provided {...props} /> : null;
  }
  return {
    Slot,
    provide: (component) => {
      provided = component;
    },
    preload: () => void loadOnce().catch(() => {}),
  };
}
