/*
 * Runs the IndexedDB document database against stores named with a random UUID, so no case sees
 * another's records. One group covers bounded first reads, the other a whole-collection watch.
 * Both reduce snapshots to their ids, because order and membership are what matter here.
 */
import { LocalDatabase } from './local_database';
import { LocalStore } from './local_store';

const WORDS = ['users', 'kim@example.com', 'words'];
const doc = (id: string) => ({ word: id });

async function databaseWith(ids: readonly string[]): Promise<LocalDatabase> {
  const database = new LocalDatabase(new LocalStore(`first-${crypto.randomUUID()}`));
  for (const id of ids) await database.setDocument([...WORDS, id], doc(id));
  // Neighbours that share the path's beginning: another user, a nested collection, a longer collection name.
  await database.setDocument(['users', 'kim@example.co', 'words', 'aaa'], doc('aaa'));
  // This path starts with the collection's own prefix and falls inside the range read; only the
  // comparison of `parent` drops it.
  await database.setDocument([...WORDS, 'b', 'notes', 'aaa'], doc('aaa'));
  await database.setDocument(['users', 'kim@example.com', 'wordsmith', 'aaa'], doc('aaa'));
  return database;
}

/**
 * Null passes through, so a declined answer stays distinct from an empty collection.
 */
const ids = (docs: readonly { id: string }[] | null) => docs?.map((d) => d.id) ?? null;

describe('LocalDatabase.readFirstDocuments', () => {
  it('gives the first documents of the collection only, ascending by id as the live query delivers them', async () => {
    const database = await databaseWith(['run', 'Run', 'b', 'a b', 'zen', 'Éclair', 'run ']);
    const first = await database.readFirstDocuments(WORDS, 4);
    // In path order `b/notes/aaa` lies between `b` and `run`, so the limit must count after the
    // parent filter or `run` would be missing. Capitals sort first, hence `Run` leads.
    expect(ids(first)).toEqual(['Run', 'a b', 'b', 'run']);
    const all = await new Promise<string[]>((resolve) => {
      const stop = database.watchCollection(WORDS, (docs) => (stop(), resolve(docs.map((d) => d.id))), () => {});
    });
    expect(all.slice(0, 4)).toEqual(ids(first));
    expect(ids(await database.readFirstDocuments(WORDS, 100))).toEqual(all);
    expect(await database.readFirstDocuments(['users', 'nobody@example.com', 'words'], 4)).toEqual([]);
  });

  it('answers from the live query while one is open', async () => {
    const database = await databaseWith(['a', 'b', 'c']);
    const stop = await new Promise<() => void>((resolve) => {
      const stop = database.watchCollection(WORDS, () => resolve(stop), () => {});
    });
    await database.deleteDocument([...WORDS, 'a']);
    // The delete can resolve before the open feed has refreshed, so the read is repeated until `a`
    // is gone.
    await vi.waitFor(async () => expect(ids(await database.readFirstDocuments(WORDS, 5))).toEqual(['b', 'c']));
    stop();
  });

  it('leaves ids whose order by code point could differ to the live query', async () => {
    // By code unit the emoji (U+D83D first) precedes U+FF21; by code point U+1F600 follows it.
    const database = await databaseWith(['a', '😀', '\uff21']);
    expect(await database.readFirstDocuments(WORDS, 5)).toBeNull();
  });

  it('refuses a path that is not a collection', async () => {
    const database = await databaseWith([]);
    await expect(database.readFirstDocuments(['users', 'a/b', 'words'], 5)).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('LocalDatabase.watchCollection', () => {
  it('delivers a collection read in several parts whole, in order, and without its neighbours', async () => {
    const store = new LocalStore(`parts-${crypto.randomUUID()}`);
    const database = new LocalDatabase(store);
    for (const id of ['a', 'b']) await database.setDocument([...WORDS, id], doc(id));
    await database.setDocument(['users', 'kim@example.com', 'wordsmith', 'aaa'], doc('aaa'));
    await database.setDocument([...WORDS, 'b', 'notes', 'aaa'], doc('aaa'));
    // Zero padding makes text order match numeric order: `w00002` sorts before `w00010`.
    const many = Array.from({ length: 4_500 }, (_, i) => `w${String(i).padStart(5, '0')}`);
    // Written straight to the table, so path, parent and id must agree as they do in `toRecord`.
    await store.documents.bulkPut(many.map((id) => ({ path: [...WORDS, id].join('/'), parent: WORDS.join('/'), id, data: doc(id) })));
    const delivered = await new Promise<string[]>((resolve) => {
      const stop = database.watchCollection(WORDS, (docs) => (stop(), resolve(docs.map((d) => d.id))), () => {});
    });
    expect(delivered).toEqual(['a', 'b', ...many]);
  });
});
