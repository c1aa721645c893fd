import { cmp, Dexie, type ObservabilitySet } from 'dexie';
import { mapInSlicesAsync } from '../../slices';
import { frozenSnapshot } from '../frozen_snapshot';
import { compareIds, type DocumentSnapshot } from '../ports';
import type { DocumentRecord, LocalStore } from './local_store';

// Documents a read of the whole collection takes at a time.
const READ_PART = 2_000;

type Listener = { onNext: (docs: DocumentSnapshot[]) => void; onError: (error: unknown) => void };

/** What changed in the documents table: single paths, or "anything", when a write named no keys. */
type Changes = { paths: Set<string>; everything: boolean };

/**
 * One live query of a collection, shared by everyone watching it in this tab. It reads the collection once,
 * then follows the store's change events (this tab's and, through the store's broadcast, other tabs') and reads
 * only the documents they name. Unchanged documents keep their snapshot objects, which are frozen, so a
 * delivery copies nothing but the list itself.
 */
export class CollectionFeed {
  private readonly listeners = new Set<Listener>();
  private snapshots: DocumentSnapshot[] | null = null;
  private failed: unknown = null;
  private pending: Changes = { paths: new Set(), everything: false };
  private working = false;
  private closed = false;
  private readonly part: string;
  private readonly prefix: string;
  private readonly onMutated = (parts: ObservabilitySet) => this.noteChanges(parts);

  constructor(
    private readonly store: LocalStore,
    private readonly parent: string,
    private readonly onIdle: () => void,
  ) {
    this.part = `idb://${store.name}/documents/`;
    this.prefix = `${parent}/`;
    // Listening starts before the first read, so no change can fall between the two.
    Dexie.on('storagemutated', this.onMutated);
    this.pending.everything = true;
    this.work();
  }

  subscribe(onNext: (docs: DocumentSnapshot[]) => void, onError: (error: unknown) => void): () => void {
    const listener: Listener = { onNext, onError };
    this.listeners.add(listener);
    if (this.snapshots !== null) {
      const current = this.snapshots;
      // Deliveries never arrive inside the call that subscribes, as with a fresh query.
      queueMicrotask(() => {
        if (this.listeners.has(listener) && this.snapshots === current) listener.onNext([...current]);
      });
    } else if (this.failed !== null) {
      const failed = this.failed;
      queueMicrotask(() => {
        if (this.listeners.has(listener)) listener.onError(failed);
      });
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.close();
    };
  }

  /** The documents of the latest delivery; null before the first one. */
  current(): readonly DocumentSnapshot[] | null {
    return this.snapshots;
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    Dexie.on('storagemutated').unsubscribe(this.onMutated);
    this.onIdle();
  }

  private noteChanges(parts: ObservabilitySet): void {
    const changed = parts[this.part];
    if (!changed || this.closed) return;
    let any = false;
    walk(changed, (from, to) => {
      if (cmp(from, to) === 0) {
        if (typeof from === 'string' && this.holds(from)) {
          this.pending.paths.add(from);
          any = true;
        }
      } else if (cmp(from, `${this.prefix}\uffff`) <= 0 && cmp(to, this.prefix) >= 0) {
        this.pending.everything = true;
        any = true;
      }
    });
    if (any) this.work();
  }

  /** Whether a document path is a direct child of this collection. */
  private holds(path: string): boolean {
    return path.startsWith(this.prefix) && !path.includes('/', this.prefix.length);
  }

  private work(): void {
    if (this.working || this.closed) return;
    this.working = true;
    void this.drain().finally(() => {
      this.working = false;
      if (!this.closed && (this.pending.everything || this.pending.paths.size > 0)) this.work();
    });
  }

  private async drain(): Promise<void> {
    while (!this.closed && (this.pending.everything || this.pending.paths.size > 0)) {
      const { everything, paths } = this.pending;
      this.pending = { paths: new Set(), everything: false };
      let next: DocumentSnapshot[];
      try {
        next = everything ? await this.readAll() : await this.readSome([...paths]);
      } catch (error) {
        if (this.closed) return;
        this.failed = error;
        for (const listener of [...this.listeners]) listener.onError(error);
        return;
      }
      if (this.closed) return;
      this.failed = null;
      this.snapshots = next;
      for (const listener of [...this.listeners]) {
        if (this.listeners.has(listener)) listener.onNext([...next]);
      }
    }
  }

  private async readAll(): Promise<DocumentSnapshot[]> {
    const records = await this.readCollection();
    const known = new Map((this.snapshots ?? []).map((snapshot) => [snapshot.id, snapshot]));
    // Freezing tens of thousands of documents is a long job: in slices, so the page stays responsive meanwhile.
    return mapInSlicesAsync(records.sort((a, b) => compareIds(a.id, b.id)), (record) => reuse(known.get(record.id), record));
  }

  /**
   * The collection's documents, read in parts inside one transaction, so the whole is one state of the store. The
   * browser serves an origin's reads one at a time and finishes a read even for a page that has gone: one read of
   * tens of thousands of documents held up the next page's first rows for seconds after a reload.
   */
  private readCollection(): Promise<DocumentRecord[]> {
    const documents = this.store.documents;
    // Every path of the collection sorts below this one: the prefix's closing "/" raised by one.
    const end = `${this.prefix.slice(0, -1)}0`;
    return this.store.transaction('r', documents, async () => {
      const records: DocumentRecord[] = [];
      let from = this.prefix;
      for (;;) {
        const part = await documents.where(':id').between(from, end, from === this.prefix, false).limit(READ_PART).toArray();
        for (const record of part) if (record.parent === this.parent) records.push(record);
        if (part.length < READ_PART) return records;
        from = part[part.length - 1]!.path;
      }
    });
  }

  private async readSome(paths: string[]): Promise<DocumentSnapshot[]> {
    const records = await this.store.documents.bulkGet(paths);
    const next = [...(this.snapshots ?? [])];
    paths.forEach((path, i) => {
      const id = path.slice(this.prefix.length);
      const record = records[i];
      const at = position(next, id);
      const present = at < next.length && next[at]!.id === id;
      if (record === undefined || record.parent !== this.parent) {
        if (present) next.splice(at, 1);
      } else if (present) {
        next[at] = reuse(next[at], record);
      } else {
        next.splice(at, 0, snapshotOf(record));
      }
    });
    return next;
  }
}

/** Where an id is, or would go, in a list ascending by id. */
function position(list: readonly DocumentSnapshot[], id: string): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareIds(list[mid]!.id, id) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The snapshot already delivered when the stored document is unchanged; a new frozen one otherwise. */
function reuse(known: DocumentSnapshot | undefined, record: DocumentRecord): DocumentSnapshot {
  if (known !== undefined && sameData(known.data, record.data)) return known;
  return snapshotOf(record);
}

function snapshotOf(record: DocumentRecord): DocumentSnapshot {
  // The record was read for this snapshot alone, so freezing it copies nothing. A word's id is its headword:
  // keeping one of the two equal texts saves a string per document.
  const word = record.data.word;
  return frozenSnapshot(word === record.id ? word : record.id, record.data);
}

/** Equality of stored values: texts, numbers, booleans, null, lists and maps of them. */
function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  // Anything but plain lists and maps (dates, bytes) counts as changed.
  if (!Array.isArray(a) && (Object.getPrototypeOf(a) !== Object.prototype || Object.getPrototypeOf(b) !== Object.prototype)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  for (const key of keysA) {
    if (!Object.prototype.hasOwnProperty.call(b, key)) return false;
    if (!sameData((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) return false;
  }
  return true;
}

/** Every range of a range set, whether a live one or one that came through a broadcast as plain data. */
function walk(node: unknown, visit: (from: unknown, to: unknown) => void): void {
  const stack: unknown[] = [node];
  while (stack.length > 0) {
    const current = stack.pop() as { from?: unknown; to?: unknown; l?: unknown; r?: unknown } | null | undefined;
    if (!current || typeof current !== 'object' || !('from' in current)) continue;
    visit(current.from, current.to);
    if (current.l) stack.push(current.l);
    if (current.r) stack.push(current.r);
  }
}
