import {
  DatabaseError,
  checkBatch,
  checkPath,
  compareIds,
  type DocumentWrite,
  type MergeData,
  mergedData,
  type DocumentChange,
  type DocumentExpectation,
  sameDocumentData,
  watchCheckedPath,
  type DocumentData,
  type DocumentDatabase,
  type DocumentPath,
  type DocumentSnapshot,
  type LocalWrite,
  type Unsubscribe,
} from '../ports';
import { randomId } from './random_id';
import type { DocumentRecord, LocalStore } from './local_store';
import { CollectionFeed } from './collection_feed';
import { frozenSnapshot } from '../frozen_snapshot';
import { errorText } from '../../ui/error_text';

/** Documents in IndexedDB; live queries follow changes from other tabs too. */
export class LocalDatabase implements DocumentDatabase {
  private readonly store: LocalStore;
  // Watchers of one collection share one live query.
  private readonly feeds = new Map<string, CollectionFeed>();

  constructor(store: LocalStore) {
    this.store = store;
  }

  watchCollection(
    collectionPath: DocumentPath,
    onNext: (docs: DocumentSnapshot[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return watchCheckedPath(collectionPath, onError, () => this.watch(collectionPath, onNext, onError));
  }

  private watch(
    collectionPath: DocumentPath,
    onNext: (docs: DocumentSnapshot[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    const parent = collectionPath.join('/');
    let feed = this.feeds.get(parent);
    if (!feed) {
      const opened: CollectionFeed = new CollectionFeed(this.store, parent, () => {
        if (this.feeds.get(parent) === opened) this.feeds.delete(parent);
      });
      feed = opened;
      this.feeds.set(parent, feed);
    }
    let active = true;
    const unsubscribe = feed.subscribe(
      (docs) => {
        if (active) onNext(docs);
      },
      (error) => {
        if (active) onError(toDatabaseError(error));
      },
    );
    return () => {
      active = false;
      unsubscribe();
    };
  }

  /** The device is the store, so a kept write is acknowledged with it. */
  async setDocument(documentPath: DocumentPath, data: DocumentData): Promise<LocalWrite> {
    checkPath(documentPath, 'document');
    await run(() => this.store.documents.put(toRecord(documentPath, data)));
    return { acknowledged: Promise.resolve() };
  }

  async mergeDocument(documentPath: DocumentPath, data: MergeData): Promise<LocalWrite> {
    checkPath(documentPath, 'document');
    const { documents } = this.store;
    const key = documentPath.join('/');
    // Read and write in one transaction, so another tab's merge in between is kept.
    await run(() =>
      this.store.transaction('rw', documents, async () => {
        const stored = await documents.get(key);
        await documents.put(toRecord(documentPath, mergedData(stored?.data ?? null, data)));
      }),
    );
    return { acknowledged: Promise.resolve() };
  }

  async writeIfAbsent(path: DocumentPath, changes: readonly DocumentChange[]): Promise<LocalWrite | null> {
    const written = await this.writeIfUnchanged([{ path, data: null }], changes);
    return written ? { acknowledged: Promise.resolve() } : null;
  }

  async readDocument(documentPath: DocumentPath): Promise<DocumentData | null> {
    checkPath(documentPath, 'document');
    const record = await run(() => this.store.documents.get(documentPath.join('/')));
    return record ? record.data : null;
  }

  async setDocuments(writes: readonly DocumentWrite[]): Promise<void> {
    checkBatch(writes);
    // Outside a transaction of its own, bulkPut keeps the records before a failing one; inside, a failure undoes all.
    const records = writes.map((write) => toRecord(write.path, write.data));
    await run(() => this.store.transaction('rw', this.store.documents, () => this.store.documents.bulkPut(records)));
  }

  async addDocument(collectionPath: DocumentPath, data: DocumentData): Promise<string> {
    checkPath(collectionPath, 'collection');
    const id = randomId(20);
    await run(() => this.store.documents.add(toRecord([...collectionPath, id], data)));
    return id;
  }

  async deleteDocument(documentPath: DocumentPath): Promise<void> {
    checkPath(documentPath, 'document');
    await run(() => this.store.documents.delete(documentPath.join('/')));
  }

  async readFirstDocuments(collectionPath: DocumentPath, limit: number): Promise<DocumentSnapshot[] | null> {
    checkPath(collectionPath, 'collection');
    const parent = collectionPath.join('/');
    // A feed already open holds them all.
    const held = this.feeds.get(parent)?.current();
    if (held) return held.slice(0, limit);
    // Paths ascend by code unit, as ids do whenever no id read holds a code unit from U+D800 up; ids holding one
    // may sort otherwise by code point, so the answer is then left to the live query.
    const prefix = `${parent}/`;
    const records = await run(() =>
      this.store.documents
        .where('path')
        .between(prefix, `${parent}0`, true, false)
        .filter((record) => record.parent === parent)
        .limit(limit)
        .toArray(),
    );
    if (records.some((record) => /[\ud800-\uffff]/.test(record.id))) return null;
    return records.map((record) => frozenSnapshot(record.id, record.data));
  }

  async writeIfUnchanged(expected: readonly DocumentExpectation[], changes: readonly DocumentChange[]): Promise<boolean> {
    for (const item of [...expected, ...changes]) checkPath(item.path, 'document');
    const { documents } = this.store;
    // Other tabs write through their own connections; one transaction makes the check and the writes one step.
    return run(() =>
      this.store.transaction('rw', documents, async () => {
        const stored = await documents.bulkGet(expected.map((item) => item.path.join('/')));
        if (!expected.every((item, i) => sameDocumentData(stored[i]?.data ?? null, item.data))) return false;
        for (const change of changes) {
          if (change.data === null) await documents.delete(change.path.join('/'));
          else await documents.put(toRecord(change.path, change.data));
        }
        return true;
      }),
    );
  }

  async listCollection(collectionPath: DocumentPath): Promise<DocumentSnapshot[]> {
    checkPath(collectionPath, 'collection');
    const records = await run(() => this.store.documents.where('parent').equals(collectionPath.join('/')).toArray());
    // Outside a live query IndexedDB hands out fresh copies that nothing else holds, so they need no second one:
    // at a year of answers the copy took longer than the read.
    return records.sort((a, b) => compareIds(a.id, b.id)).map((r) => ({ id: r.id, data: r.data }));
  }
}

// Copies on the way in and out, so nobody holding a delivered object can change what is stored.
function toRecord(path: DocumentPath, data: DocumentData): DocumentRecord {
  return { path: path.join('/'), parent: path.slice(0, -1).join('/'), id: path[path.length - 1]!, data: structuredClone(data) };
}

async function run<T>(operation: () => PromiseLike<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toDatabaseError(error);
  }
}

function toDatabaseError(error: unknown): DatabaseError {
  if (error instanceof DatabaseError) return error;
  const name = error instanceof Error ? error.name : '';
  const message = errorText(error);
  // Values that cannot be stored (functions, symbols) are the caller's mistake, as in Firestore.
  return new DatabaseError(name === 'DataCloneError' ? 'invalid-argument' : 'internal', message);
}
