// The test server speaks enough of Firestore for the Node SDK: batches, merges, preconditions, transactions,
// single documents and several live queries on one stream. Driven by the SDK itself, since that is its client.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  onSnapshot,
  runTransaction,
  serverTimestamp,
  setDoc,
  setLogLevel,
  updateDoc,
  Timestamp,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FirestoreTestServer } from './firestore_test_server';

/**
 * Drives FirestoreTestServer with the Firebase SDK and reads every result back through the SDK,
 * not from the server's store. One server runs for all tests, while each test calls open for a new
 * app and an empty collection. That call also sets the shared app and db, so it must come first in
 * a test: the batches and transactions use db, and the cleanup deletes app.
 */
const PROJECT_ID = 'demo-test-server';

// The SDK warns of every write stream the server refuses, and refusals are among what this file tests.
setLogLevel('silent');

describe('FirestoreTestServer', () => {
  let server: FirestoreTestServer;
  let app: FirebaseApp;
  let db: Firestore;

  beforeAll(async () => {
    server = await FirestoreTestServer.start();
  });
  afterAll(() => server.stop());

  // Deletes only the app of the latest open call, so a test should call open once.
  afterEach(() => deleteApp(app));

  const open = () => {
    app = initializeApp({ apiKey: 'demo-api-key', projectId: PROJECT_ID, appId: '1:1:web:1' }, `server-${crypto.randomUUID()}`);
    db = getFirestore(app);
    const [host, port] = server.host.split(':');
    // Must run before db is used for anything else, because the SDK does not let the host change
    // once the client has started.
    connectFirestoreEmulator(db, host!, Number(port));
    // The random room keeps tests apart, as the server still holds the documents of earlier ones.
    return collection(db, 'rooms', crypto.randomUUID(), 'items');
  };

  // Keyed by id, so comparisons do not depend on the order of the documents.
  const contents = async (items: ReturnType<typeof open>) =>
    Object.fromEntries((await getDocs(items)).docs.map((snapshot) => [snapshot.id, snapshot.data()]));

  it('applies a batch of a set, an update and a delete together', async () => {
    const items = open();
    await setDoc(doc(items, 'a'), { n: 1, keep: true });
    await setDoc(doc(items, 'b'), { n: 1 });
    const batch = writeBatch(db);
    batch.set(doc(items, 'c'), { n: 3 });
    // Names only n, so keep has to survive: a goes from n 1 to n 2 and still has keep.
    batch.update(doc(items, 'a'), { n: 2 });
    batch.delete(doc(items, 'b'));
    await batch.commit();
    expect(await contents(items)).toEqual({ a: { n: 2, keep: true }, c: { n: 3 } });
  });

  it('refuses a batch with an update of a missing document and applies none of it', async () => {
    const items = open();
    const batch = writeBatch(db);
    // The valid write comes first on purpose: a server that checked each write only as it applied
    // it would already have stored a when the update failed.
    batch.set(doc(items, 'a'), { n: 1 });
    batch.update(doc(items, 'missing'), { n: 1 });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'not-found' });
    await expect(updateDoc(doc(items, 'missing'), { n: 1 })).rejects.toMatchObject({ code: 'not-found' });
    expect(await contents(items)).toEqual({});
  });

  it('merges a set with merge, and replaces one without', async () => {
    const items = open();
    await setDoc(doc(items, 'a'), { x: 1, y: 1 });
    // With merge the SDK sends a field mask naming only y, so x stays 1. The later set has no mask
    // and drops both fields.
    await setDoc(doc(items, 'a'), { y: 2 }, { merge: true });
    expect((await getDoc(doc(items, 'a'))).data()).toEqual({ x: 1, y: 2 });
    await setDoc(doc(items, 'a'), { z: 3 });
    expect((await getDoc(doc(items, 'a'))).data()).toEqual({ z: 3 });
    expect((await getDoc(doc(items, 'never'))).exists()).toBe(false);
  });

  it('applies field transforms, and runs a transaction', async () => {
    const items = open();
    await setDoc(doc(items, 'counter'), { n: 1, at: serverTimestamp() });
    await updateDoc(doc(items, 'counter'), { n: increment(2) });
    const counted = await getDoc(doc(items, 'counter'));
    expect(counted.get('n')).toBe(3);
    expect(counted.get('at')).toBeInstanceOf(Timestamp);
    await runTransaction(db, async (transaction) => {
      // The SDK requires a transaction's reads to come before its writes. n is 3 here (1 + 2), so
      // copy gets 3 while the increment takes counter to 8.
      const current = await transaction.get(doc(items, 'counter'));
      transaction.set(doc(items, 'copy'), { n: current.get('n') as number });
      transaction.update(doc(items, 'counter'), { n: increment(5) });
    });
    // A partial match, because counter also holds the server time, whose value is not known in
    // advance.
    expect(await contents(items)).toMatchObject({ copy: { n: 3 }, counter: { n: 8 } });
  });

  it('keeps several live queries of one client current, each with its own collection', async () => {
    const first = open();
    // Built on the same db, since a second open would make another app and the two queries would
    // no longer share a client.
    const second = collection(db, 'rooms', crypto.randomUUID(), 'items');
    const seen = { first: [] as string[][], second: [] as string[][] };
    const stops = [
      onSnapshot(first, (snapshot) => seen.first.push(snapshot.docs.map((d) => d.id))),
      onSnapshot(second, (snapshot) => seen.second.push(snapshot.docs.map((d) => d.id))),
    ];
    // Waits for both first snapshots. A query that was never answered would leave undefined here,
    // not an empty list.
    await vi.waitFor(() => expect([seen.first.at(-1), seen.second.at(-1)]).toEqual([[], []]));
    await setDoc(doc(first, 'x'), { n: 1 });
    await setDoc(doc(second, 'y'), { n: 1 });
    await setDoc(doc(second, 'z'), { n: 1 });
    await vi.waitFor(() => expect([seen.first.at(-1), seen.second.at(-1)]).toEqual([['x'], ['y', 'z']]));
    // One commit touches both collections, so the server has to update both queries from it: first
    // becomes empty and second keeps only z.
    const batch = writeBatch(db);
    batch.delete(doc(first, 'x'));
    batch.delete(doc(second, 'y'));
    await batch.commit();
    await vi.waitFor(() => expect([seen.first.at(-1), seen.second.at(-1)]).toEqual([[], ['z']]));
    for (const stop of stops) stop();
  });
});
