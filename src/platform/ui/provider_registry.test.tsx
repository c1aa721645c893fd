/*
 * Exercises the registry's lazy creation, on-demand loading and disposal of state holders, then
 * the React hooks that read them. Creation and disposal order is observed through one module-wide
 * array: the factories in `makeRegistry` and the `dispose` overrides of the two sample holders all
 * append to it. Rendering tests put components below a `ProvidersScope`, change a holder inside
 * `act`, and compare render counts taken before and after. Unmounting that scope also disposes its
 * registry, so a test that needs the holder afterwards takes it beforehand.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { AfterHoldersLoaded, ProviderRegistry, ProvidersScope, useRead, useWatch } from './provider_registry';

const log: string[] = [];

class Counter extends ChangeNotifier {
  value = 0;
  label = 'none';
  increment() {
    this.value++;
    this.notifyListeners();
  }
  /**
   * Notifies even when the label stays the same, which the selector test relies on to send a
   * notification that changes nothing.
   */
  relabel(label: string) {
    this.label = label;
    this.notifyListeners();
  }
  override dispose() {
    log.push('dispose Counter');
    super.dispose();
  }
}

class Doubler extends ChangeNotifier {
  constructor(readonly counter: Counter) {
    super();
  }
  override dispose() {
    log.push('dispose Doubler');
    super.dispose();
  }
}

function makeRegistry() {
  // The array outlives each test, so it is emptied here to keep entries of an earlier registry out
  // of the order checks.
  log.length = 0;
  const registry = new ProviderRegistry();
  registry
    .register(Counter, () => {
      log.push('create Counter');
      return new Counter();
    })
    .register(Doubler, () => {
      // Logged before the nested lookup below, so 'create Doubler' comes ahead of 'create Counter'
      // although the Counter is finished first.
      log.push('create Doubler');
      return new Doubler(registry.lookup(Counter));
    });
  return registry;
}

describe('ProviderRegistry', () => {
  it('creates holders on first lookup and disposes them in reverse creation order', () => {
    const registry = makeRegistry();
    expect(registry.isCreated(Counter)).toBe(false);
    const doubler = registry.lookup(Doubler);
    expect(registry.lookup(Doubler)).toBe(doubler);
    expect(doubler.counter).toBe(registry.lookup(Counter));
    registry.dispose();
    // The Counter is stored while the Doubler's factory is still running, so the stored order is
    // Counter, Doubler, and disposal runs it backwards: the Doubler goes while the Counter it
    // holds is still alive.
    expect(log).toEqual(['create Doubler', 'create Counter', 'dispose Doubler', 'dispose Counter']);
  });

  it.each([
    ['itself', (registry: ProviderRegistry) => registry.register(Counter, () => registry.lookup(Counter))],
    [
      'a holder that needs it',
      (registry: ProviderRegistry) =>
        registry.register(Counter, () => registry.lookup(Doubler) && new Counter()).register(Doubler, () => new Doubler(registry.lookup(Counter))),
    ],
  ])('names a holder that needs %s while being created, instead of recursing without end', (_case, register) => {
    const registry = new ProviderRegistry();
    register(registry);
    // In the second case the Counter's factory looks up the Doubler, whose factory asks for the
    // Counter again; that type is still marked as being created, so the inner lookup throws and
    // the error passes through both factories.
    expect(() => registry.lookup(Counter)).toThrow('Counter depends on itself while being created.');
    expect(registry.isCreated(Counter)).toBe(false);
  });

  it('names the type that was never registered', () => {
    class Missing extends ChangeNotifier {}
    expect(() => new ProviderRegistry().lookup(Missing)).toThrow(/Missing/);
  });
});

describe('holders registered to load later', () => {
  /** A registry whose Counter arrives with a module that loads on demand; `fail` makes the next load fail. */
  function laterRegistry() {
    // An object rather than plain values, so a test can switch `fail` after the registry has been
    // built and still read the current count.
    const loads = { count: 0, fail: false };
    const registry = new ProviderRegistry().registerLater(
      async () => {
        loads.count++;
        if (loads.fail) throw new Error('chunk failed');
        return { Counter };
      },
      (module, later) => later.register(module.Counter, () => new module.Counter()),
    );
    return { registry, loads };
  }

  it('loads nothing until asked, then registers them once for every caller', async () => {
    const { registry, loads } = laterRegistry();
    expect(loads.count).toBe(0);
    expect(registry.isReady()).toBe(false);
    expect(() => registry.lookup(Counter)).toThrow('No provider registered for Counter');
    // Both calls are made before the load settles, so the second gets the promise of the first and
    // the loader runs once.
    await Promise.all([registry.ready(), registry.ready()]);
    expect(loads.count).toBe(1);
    expect(registry.isReady()).toBe(true);
    expect(registry.lookup(Counter)).toBeInstanceOf(Counter);
  });

  it('tries a failed load again on the next request', async () => {
    const { registry, loads } = laterRegistry();
    loads.fail = true;
    await expect(registry.ready()).rejects.toThrow('chunk failed');
    loads.fail = false;
    await registry.ready();
    // The failed attempt counts too: the rejection clears the remembered promise, and the second
    // request runs the loader again.
    expect(loads.count).toBe(2);
    expect(registry.lookup(Counter)).toBeInstanceOf(Counter);
  });

  it('draws what looks them up only once they are registered, and at once when they already are', async () => {
    const { registry } = laterRegistry();
    const Shown = () => <p>value {useWatch(Counter).value}</p>;
    const { unmount } = render(
      <ProvidersScope registry={registry}>
        <AfterHoldersLoaded>
          <Shown />
        </AfterHoldersLoaded>
      </ProvidersScope>,
    );
    expect(await screen.findByText('value 0')).toBeInTheDocument();
    // Disposal waits for a microtask, and the next render follows without an await, so the new
    // scope claims the registry before the old one could dispose it.
    unmount();
    render(
      <ProvidersScope registry={registry}>
        <AfterHoldersLoaded>
          <p>drawn</p>
        </AfterHoldersLoaded>
      </ProvidersScope>,
    );
    // Queried without waiting, since readiness is read during the first render.
    expect(screen.getByText('drawn')).toBeInTheDocument();
  });
});

describe('useWatch and useRead', () => {
  let renders = { watcher: 0, reader: 0 };

  function Watcher() {
    renders.watcher++;
    return <p>watched {useWatch(Counter).value}</p>;
  }

  function Reader() {
    renders.reader++;
    const counter = useRead(Counter);
    return <button onClick={() => counter.increment()}>read {counter.value}</button>;
  }

  it('re-renders the watcher on each notification and leaves the reader alone', () => {
    renders = { watcher: 0, reader: 0 };
    const registry = makeRegistry();
    render(
      <ProvidersScope registry={registry}>
        <Watcher />
        <Reader />
      </ProvidersScope>,
    );
    const before = { ...renders };
    // Each click has its own `act`, so the two notifications are not batched into a single render.
    act(() => screen.getByRole('button').click());
    act(() => screen.getByRole('button').click());
    expect(screen.getByText('watched 2')).toBeInTheDocument();
    expect(screen.getByRole('button')).toHaveTextContent('read 0');
    expect(renders.watcher - before.watcher).toBe(2);
    expect(renders.reader).toBe(before.reader);
  });

  it('re-renders a selecting watcher only when the selected value changes', () => {
    let selectorRenders = 0;
    function LabelWatcher() {
      selectorRenders++;
      return <p>label {useWatch(Counter, (counter) => counter.label)}</p>;
    }
    const registry = makeRegistry();
    render(
      <ProvidersScope registry={registry}>
        <LabelWatcher />
      </ProvidersScope>,
    );
    const counter = registry.lookup(Counter);
    const before = selectorRenders;
    act(() => counter.increment());
    act(() => counter.relabel('none'));
    expect(selectorRenders).toBe(before);
    act(() => counter.relabel('first'));
    expect(screen.getByText('label first')).toBeInTheDocument();
    expect(selectorRenders).toBe(before + 1);
  });

  it('disposes the registry when the scope leaves the tree', async () => {
    const registry = makeRegistry();
    const { unmount } = render(
      <ProvidersScope registry={registry}>
        <Watcher />
      </ProvidersScope>,
    );
    const counter = registry.lookup(Counter);
    unmount();
    // Lets the microtask queued by the unmount run before the check.
    await Promise.resolve();
    expect(counter.disposed).toBe(true);
  });
});
