import type { CloudUser } from '../ports';
import { ACCOUNTS_TABLE, SESSION_KEY, SESSION_TABLE } from './local_names';

/**
 * Who is signed in, read straight from IndexedDB without the database library, so that the first screen can be
 * chosen while that library is still loading. The same rule as the backend's own: a kept sign-in counts only while
 * its account exists with the same uid. Undefined when the database could not be read; the backend itself then says
 * why.
 */
export function peekSignedInUser(databaseName: string): Promise<CloudUser | null | undefined> {
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(databaseName);
    } catch {
      resolve(undefined);
      return;
    }
    let absent = false;
    request.onupgradeneeded = () => {
      // No such database yet, so nobody is signed in; creating it is left to the backend.
      absent = true;
      request.transaction?.abort();
    };
    request.onerror = () => resolve(absent ? null : undefined);
    request.onblocked = () => resolve(undefined);
    request.onsuccess = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(SESSION_TABLE) || !db.objectStoreNames.contains(ACCOUNTS_TABLE)) {
        db.close();
        resolve(null);
        return;
      }
      const transaction = db.transaction([SESSION_TABLE, ACCOUNTS_TABLE], 'readonly');
      transaction.oncomplete = () => db.close();
      transaction.onabort = () => {
        db.close();
        resolve(undefined);
      };
      const session = transaction.objectStore(SESSION_TABLE).get(SESSION_KEY);
      session.onsuccess = () => {
        const kept = session.result as { uid?: unknown; email?: unknown } | undefined;
        if (!kept || typeof kept.email !== 'string') {
          resolve(null);
          return;
        }
        const account = transaction.objectStore(ACCOUNTS_TABLE).get(kept.email);
        account.onsuccess = () => {
          const record = account.result as { uid?: unknown; email?: unknown } | undefined;
          resolve(
            record && record.uid === kept.uid && typeof record.uid === 'string' && typeof record.email === 'string'
              ? Object.freeze({ uid: record.uid, email: record.email })
              : null,
          );
        };
      };
    };
  });
}
