import { lazy, Suspense, type ReactNode } from 'react';

type Component<P> = (props: P) => ReactNode;

/**
 * A component whose module loads apart from the first screen. Once that module has run it hands the component over
 * through `provide`, so later uses draw at once; a use before then waits, drawing nothing, until the module is in.
 */
export function handedOver<P extends object>(load: () => Promise<Component<P>>): {
  Slot: Component<P>;
  provide: (component: Component<P>) => void;
  /** Fetches the module ahead of its first use; a failure shows again at that use. */
  preload: () => void;
} {
  let provided: Component<P> | null = null;
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  function Slot(props: P) {
    const Provided = provided;
    if (Provided) return <Provided {...props} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return {
    Slot,
    provide: (component) => {
      provided = component;
    },
    preload: () => void load().catch(() => {}),
  };
}
