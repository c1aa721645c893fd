import { frozenSnapshot } from '../frozen_snapshot';
import { checkPath, type DocumentPath, type DocumentSnapshot } from '../ports';
import { DOCUMENTS_TABLE } from './local_names';

/**
 * The first documents of a collection, ascending by id, read straight from IndexedDB without the database library,
 * so a first screen can show them while the library is still loading and before any read of the whole collection.
 * Paths ascend by code unit, as ids do unless an id holds a code unit from U+D800 up: then, as when the database
 * cannot be read, the answer is null and the live query decides.
 */
export function peekFirstDocuments(databaseName: string, collectionPath: DocumentPath, limit: number): Promise<DocumentSnapshot[] | null> {
  checkPath(collectionPath, 'collection');
  const parent = collectionPath.join('/');
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(databaseName);
    } catch {
      resolve(null);
      return;
    }
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onerror = () => resolve(null);
    request.onblocked = () => resolve(null);
    request.onsuccess = () => {
      const db = request.result;
      // The backend may need to upgrade the database; this short read never stands in its way.
      db.onversionchange = () => db.close();
      if (!db.objectStoreNames.contains(DOCUMENTS_TABLE)) {
        db.close();
        resolve(null);
        return;
      }
      const found: DocumentSnapshot[] = [];
      let orderable = true;
      const transaction = db.transaction(DOCUMENTS_TABLE, 'readonly');
      transaction.oncomplete = () => {
        db.close();
        resolve(orderable ? found : null);
      };
      transaction.onabort = () => {
        db.close();
        resolve(null);
      };
      // Every path of the collection's documents, and of deeper ones, starts with "parent/", which sorts below "parent0".
      const cursor = transaction.objectStore(DOCUMENTS_TABLE).openCursor(IDBKeyRange.bound(`${parent}/`, `${parent}0`, false, true));
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at || found.length >= limit || !orderable) return;
        const record = at.value as { parent?: unknown; id?: unknown; data?: unknown };
        if (record.parent === parent && typeof record.id === 'string' && typeof record.data === 'object' && record.data !== null) {
          if (/[\ud800-\uffff]/.test(record.id)) orderable = false;
          else found.push(frozenSnapshot(record.id, record.data as Record<string, unknown>));
        }
        at.continue();
      };
    };
  });
}
