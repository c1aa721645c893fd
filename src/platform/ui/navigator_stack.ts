/**
 * The navigator's route stack without any drawing: which entries exist, which are on their way in
 * or out, and the promises their pushers wait on. The view reports when transitions end.
 */
export type EntryStatus = 'entering' | 'active' | 'exiting' | 'replaced';

export interface StackEntry<R> {
  readonly id: number;
  readonly route: R;
  readonly status: EntryStatus;
  /** For a replaced entry: the entry whose arrival removes it. */
  readonly replacedBy?: number;
}

const isLive = (entry: StackEntry<unknown>) => entry.status === 'entering' || entry.status === 'active';

export class NavigatorStack<R> {
  #entries: readonly StackEntry<R>[];
  readonly #resolvers = new Map<number, (value: unknown) => void>();
  readonly #listeners = new Set<() => void>();
  #nextId = 1;

  constructor(initialRoute: R) {
    this.#entries = [{ id: 0, route: initialRoute, status: 'active' }];
  }

  /** Every entry still drawn, bottom first; a new array after each change. */
  readonly getEntries = (): readonly StackEntry<R>[] => this.#entries;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** The routes that count: neither leaving nor replaced. */
  get depth(): number {
    return this.#entries.filter(isLive).length;
  }

  get top(): StackEntry<R> | undefined {
    return this.#entries.findLast(isLive);
  }

  push(route: R, instant: boolean): Promise<unknown> {
    return this.#add(route, instant, () => false);
  }

  /** Pops the top entry with a value; the last live entry is never popped. */
  pop(value: unknown): boolean {
    const top = this.top;
    if (!top || this.depth <= 1) return false;
    this.#settle(top.id, value);
    this.#set(this.#entries.map((e) => (e.id === top.id ? { ...e, status: 'exiting' } : e)));
    // Whatever this entry was replacing has no reason to wait for it any more.
    this.#dropReplacedBy(top.id);
    return true;
  }

  replaceTop(route: R, instant: boolean): Promise<unknown> {
    const top = this.top?.id;
    return this.#add(route, instant, (entry) => entry.id === top);
  }

  /** The new route becomes the only one: every live entry below it goes once it has arrived. */
  replaceAll(route: R, instant: boolean): Promise<unknown> {
    return this.#add(route, instant, isLive);
  }

  /** The entry's entrance has finished. */
  entered(id: number): void {
    if (!this.#entries.some((e) => e.id === id && e.status === 'entering')) return;
    this.#set(this.#entries.map((e) => (e.id === id ? { ...e, status: 'active' } : e)));
    this.#dropReplacedBy(id);
  }

  /** The entry's exit has finished; it leaves the tree. */
  removed(id: number): void {
    if (!this.#entries.some((e) => e.id === id && e.status === 'exiting')) return;
    this.#set(this.#entries.filter((e) => e.id !== id));
  }

  #add(route: R, instant: boolean, replacing: (entry: StackEntry<R>) => boolean): Promise<unknown> {
    const id = this.#nextId++;
    const promise = new Promise<unknown>((resolve) => this.#resolvers.set(id, resolve));
    const entries = this.#entries.map((e) =>
      replacing(e) ? { ...e, status: 'replaced' as const, replacedBy: id } : e,
    );
    this.#set([...entries, { id, route, status: instant ? 'active' : 'entering' }]);
    if (instant) this.#dropReplacedBy(id);
    return promise;
  }

  #dropReplacedBy(id: number): void {
    const gone = this.#entries.filter((e) => e.status === 'replaced' && e.replacedBy === id);
    if (gone.length === 0) return;
    this.#set(this.#entries.filter((e) => !gone.includes(e)));
    for (const entry of gone) this.#settle(entry.id, undefined);
  }

  #settle(id: number, value: unknown): void {
    this.#resolvers.get(id)?.(value);
    this.#resolvers.delete(id);
  }

  #set(entries: readonly StackEntry<R>[]): void {
    this.#entries = entries;
    for (const listener of [...this.#listeners]) listener();
  }
}
