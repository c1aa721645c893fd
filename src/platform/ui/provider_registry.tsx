import { createContext, useCallback, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';

/** The class a holder is registered and looked up under (abstract bases allowed). */
export type HolderType<T extends ChangeNotifier> = abstract new (...args: never[]) => T;

type AnyHolderType = HolderType<ChangeNotifier>;

/**
 * The application's state holders: each is made on its first lookup and disposed with the root,
 * the most recently made first, so a holder never outlives one it was built from.
 */
export class ProviderRegistry {
  readonly #factories = new Map<AnyHolderType, () => ChangeNotifier>();
  readonly #created = new Map<AnyHolderType, ChangeNotifier>();
  readonly #creating = new Set<AnyHolderType>();
  readonly #later: Array<() => Promise<void>> = [];
  #ready: Promise<void> | null = null;
  #disposed = false;

  register<T extends ChangeNotifier>(type: HolderType<T>, factory: () => T): this {
    if (this.#disposed) throw new Error(`Cannot register ${type.name}: the provider registry is disposed.`);
    if (this.#factories.has(type)) throw new Error(`${type.name} is already registered.`);
    this.#factories.set(type, factory);
    return this;
  }

  /**
   * Registers holders whose code loads only when `ready()` is first asked for: `load` fetches their module and
   * `registerFrom` registers them from it. Until then a lookup of them fails as unregistered.
   */
  registerLater<M>(load: () => Promise<M>, registerFrom: (module: M, registry: this) => void): this {
    if (this.#ready) throw new Error('Holders to load later must be registered before the registry is asked to be ready.');
    this.#later.push(async () => {
      const module = await load();
      if (!this.#disposed) registerFrom(module, this);
    });
    return this;
  }

  /** Settles once every holder registered to load later is registered; a failed load is tried again next time. */
  ready(): Promise<void> {
    return (this.#ready ??= Promise.all(this.#later.map((register) => register())).then(
      () => {
        this.#later.length = 0;
      },
      (error: unknown) => {
        this.#ready = null;
        throw error;
      },
    ));
  }

  /** Whether nothing registered to load later is still waiting for its code. */
  isReady(): boolean {
    return this.#later.length === 0;
  }

  lookup<T extends ChangeNotifier>(type: HolderType<T>): T {
    const existing = this.#created.get(type);
    if (existing) return existing as T;
    if (this.#disposed) throw new Error(`Cannot look up ${type.name}: the provider registry is disposed.`);
    const factory = this.#factories.get(type);
    if (!factory) throw new Error(`No provider registered for ${type.name}. Register it before looking it up.`);
    if (this.#creating.has(type)) throw new Error(`${type.name} depends on itself while being created.`);
    this.#creating.add(type);
    try {
      const holder = factory();
      this.#created.set(type, holder);
      return holder as T;
    } finally {
      this.#creating.delete(type);
    }
  }

  isCreated<T extends ChangeNotifier>(type: HolderType<T>): boolean {
    return this.#created.has(type);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    // Map keeps insertion order, which is creation order.
    const holders = [...this.#created.values()].reverse();
    this.#created.clear();
    const failures: unknown[] = [];
    for (const holder of holders) {
      try {
        holder.dispose();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw failures[0];
  }
}

const ProvidersContext = createContext<ProviderRegistry | null>(null);

// How many scopes currently hold each registry.
const scopeCounts = new WeakMap<ProviderRegistry, number>();

/** Makes the registry available below and disposes it when the scope leaves the tree. */
export function ProvidersScope(props: { registry: ProviderRegistry; children: ReactNode }) {
  const { registry } = props;
  useEffect(() => {
    scopeCounts.set(registry, (scopeCounts.get(registry) ?? 0) + 1);
    return () => {
      scopeCounts.set(registry, (scopeCounts.get(registry) ?? 1) - 1);
      // Deferred so that the children unsubscribe first, and so that a development remount
      // (effects run twice) keeps the registry alive.
      queueMicrotask(() => {
        if (scopeCounts.get(registry) === 0) registry.dispose();
      });
    };
  }, [registry]);
  return <ProvidersContext.Provider value={registry}>{props.children}</ProvidersContext.Provider>;
}

/**
 * Draws its children once the holders that load later are registered (at once when they are), so a screen that
 * looks one of them up never finds it missing. A failed load fails the render, like a screen's chunk would.
 */
export function AfterHoldersLoaded({ children }: { children: ReactNode }) {
  const registry = useProviders();
  const [ready, setReady] = useState(() => registry.isReady());
  const [, fail] = useState<never>();
  useEffect(() => {
    if (ready) return;
    let live = true;
    registry.ready().then(
      () => live && setReady(true),
      (error: unknown) =>
        live &&
        fail(() => {
          throw error;
        }),
    );
    return () => {
      live = false;
    };
  }, [registry, ready]);
  return ready ? children : null;
}

export function useProviders(): ProviderRegistry {
  const registry = useContext(ProvidersContext);
  if (!registry) throw new Error('useProviders must be called below a ProvidersScope.');
  return registry;
}

/** The holder, without re-rendering when it changes (for event handlers). */
export function useRead<T extends ChangeNotifier>(type: HolderType<T>): T {
  return useProviders().lookup(type);
}

/** The holder, re-rendering the caller on each of its notifications. */
export function useWatch<T extends ChangeNotifier>(type: HolderType<T>): T;
/**
 * One value of the holder, re-rendering the caller only when a notification changes it (by Object.is). The
 * selector reads a field or works out a plain value; a fresh object on every call would never be unchanged.
 */
export function useWatch<T extends ChangeNotifier, S>(type: HolderType<T>, select: (holder: T) => S): S;
export function useWatch<T extends ChangeNotifier, S>(type: HolderType<T>, select?: (holder: T) => S): T | S {
  const holder = useProviders().lookup(type);
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  const getSnapshot = select ? () => select(holder) : () => ChangeNotifier.versionOf(holder);
  const selected = useSyncExternalStore<number | S>(subscribe, getSnapshot, getSnapshot);
  return select ? (selected as S) : holder;
}
