/*
 * Writes documents through the database library, closes it, then reads them back through bare
 * IndexedDB, to check the order, the limit and the cases answered with null. Random database names
 * keep the tests apart.
 */
import { peekFirstDocuments } from './documents_peek';
import { LocalDatabase } from './local_database';
import { LocalStore } from './local_store';

const WORDS = ['users', 'kim@example.com', 'words'];

async function storedAs(ids: readonly string[]): Promise<string> {
  const name = `peek-${crypto.randomUUID()}`;
  const store = new LocalStore(name);
  const database = new LocalDatabase(store);
  for (const id of ids) await database.setDocument([...WORDS, id], { word: id });
  // Two neighbours that must not be returned: `words/b/notes/a` lies inside the key range and is
  // dropped by its parent, while `wordsmith/a` falls outside, as "s" sorts above the "0" that ends
  // the range.
  await database.setDocument([...WORDS, 'b', 'notes', 'a'], { word: 'a' });
  await database.setDocument(['users', 'kim@example.com', 'wordsmith', 'a'], { word: 'a' });
  store.close();
  return name;
}

describe('peekFirstDocuments', () => {
  it('reads the first documents of the collection alone, ascending by id, without the database library', async () => {
    const name = await storedAs(['run', 'Run', 'b', 'a b', 'zen']);
    const docs = await peekFirstDocuments(name, WORDS, 3);
    expect(docs?.map((doc) => doc.id)).toEqual(['Run', 'a b', 'b']);
    expect(docs?.[0]?.data).toEqual({ word: 'Run' });
    expect(Object.isFrozen(docs?.[0]?.data)).toBe(true);
    expect((await peekFirstDocuments(name, WORDS, 10))?.map((doc) => doc.id)).toEqual(['Run', 'a b', 'b', 'run', 'zen']);
  });

  // The emoji is stored as the code units D83D DE00, so it sorts below U+FF21 although its code
  // point is higher; either id makes the peek give up.
  it.each([
    ['a database that does not exist', async () => `absent-${crypto.randomUUID()}`],
    ['ids whose order by code point could differ', () => storedAs(['a', '😀', '\uff21'])],
  ])('gives null for %s', async (_case, make) => {
    expect(await peekFirstDocuments(await make(), WORDS, 5)).toBeNull();
  });

  it('creates no database where there was none', async () => {
    const name = `absent-${crypto.randomUUID()}`;
    await peekFirstDocuments(name, WORDS, 5);
    // Opening an unknown name starts an upgrade; the peek aborts it, which undoes the creation.
    expect((await indexedDB.databases()).map((db) => db.name)).not.toContain(name);
  });
});
