/*
 * Tests the registry by itself, then the hooks inside a rendered scope. Two small holders, one
 * built from the other through the registry, write their creation and disposal to a shared log,
 * and makeRegistry empties that log before wiring them up. The hook tests count renders to tell a
 * watching component from one that only reads.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { ProviderRegistry, ProvidersScope, useRead, useWatch } from './provider_registry';

const log: string[] = [];

class Counter extends ChangeNotifier {
  value = 0;
  increment() {
    this.value++;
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
  log.length = 0;
  const registry = new ProviderRegistry();
  registry
    .register(Counter, () => {
      log.push('create Counter');
      return new Counter();
    })
    .register(Doubler, () => {
      log.push('create Doubler');
      // Counter is looked up only when this factory runs, so looking up Doubler alone creates
      // both.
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
    // Doubler's factory starts first and logs first, but Counter is finished and stored while it
    // is still running. Reverse creation order therefore disposes Doubler before the Counter it
    // holds.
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
    // In the second case the chain runs Counter, Doubler, Counter; the error names Counter because
    // that is the type met again while still being made.
    expect(() => registry.lookup(Counter)).toThrow('Counter depends on itself while being created.');
    expect(registry.isCreated(Counter)).toBe(false);
  });

  it('names the type that was never registered', () => {
    class Missing extends ChangeNotifier {}
    expect(() => new ProviderRegistry().lookup(Missing)).toThrow(/Missing/);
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
    // A copy, because the components keep changing the same object; comparing against it leaves
    // the initial renders out of the count.
    const before = { ...renders };
    // Each click has its own act, so its update is flushed before the next one and two
    // notifications give two renders.
    act(() => screen.getByRole('button').click());
    act(() => screen.getByRole('button').click());
    expect(screen.getByText('watched 2')).toBeInTheDocument();
    // The value is 2 by now, but the button still shows what it read at its only render. Its
    // handler works all the same, since the holder is the same object throughout.
    expect(screen.getByRole('button')).toHaveTextContent('read 0');
    expect(renders.watcher - before.watcher).toBe(2);
    expect(renders.reader).toBe(before.reader);
  });

  it('disposes the registry when the scope leaves the tree', async () => {
    const registry = makeRegistry();
    const { unmount } = render(
      <ProvidersScope registry={registry}>
        <Watcher />
      </ProvidersScope>,
    );
    // Fetched before unmounting, because a disposed registry forgets its holders and refuses the
    // lookup.
    const counter = registry.lookup(Counter);
    unmount();
    // The scope queues the disposal as a microtask when it unmounts; this wait lets that run
    // before the check.
    await Promise.resolve();
    expect(counter.disposed).toBe(true);
  });
});
