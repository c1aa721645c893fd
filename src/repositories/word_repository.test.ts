/*
 * Exercises WordRepository on a test cloud, comparing what the repository delivers with the raw
 * documents lying in the database below it. Cases that need an account start from signedIn or its
 * variant for a given address, and each builds its own cloud, so no words carry over. nextDelivery
 * turns the callback feed into a promise for its first result, which lets a test await a delivery
 * or catch its error. Failures and controlled timing come from spreading the real database into a
 * new object and overriding single methods.
 */
import type { CloudApp } from '../platform/cloud/ports';
import { makeTestCloud, makeTestCloudSignedInAs } from '../test/harness';
import { Word } from '../models/word_model';
import { UnusableAddressException, WordRepository } from './word_repository';

const word = (headword: string, meanings: string[] = ['a meaning']) => new Word(headword, meanings, [], [], [], []);

/**
 * The repository and the returned cloud share one database, so a test can write or read documents
 * without passing through the repository. Creating the account also signs it in, which the
 * repository needs before it accepts an operation.
 */
async function signedIn(): Promise<{ cloud: CloudApp; repo: WordRepository }> {
  const cloud = await makeTestCloud();
  await cloud.auth.createUserWithEmailAndPassword('kim@example.com', 'secret1');
  return { cloud, repo: new WordRepository(cloud.database, cloud.auth) };
}

/**
 * Settles with the first delivery or error and then stops listening. When nobody is signed in,
 * getAllWordsStream throws inside the executor, which rejects the promise as well.
 */
function nextDelivery(repo: WordRepository): Promise<readonly Word[]> {
  return new Promise((resolve, reject) => {
    // Both callbacks use stop, so they must not run before listen has returned.
    const stop = repo.getAllWordsStream().listen(
      (words) => {
        stop();
        resolve(words);
      },
      (error) => {
        stop();
        reject(error);
      },
    );
  });
}

describe('WordRepository', () => {
  it('delivers a large collection, converted in slices, with the same words in the same order as one read', async () => {
    const { cloud, repo } = await signedIn();
    const path = ['users', 'kim@example.com', 'words'];
    // Stored out of order, with capitals, accents and a character outside the basic plane among them.
    const headwords = Array.from({ length: 3000 }, (_, i) => `${['b', 'A', 'é', 'a', '𝔞'][i % 5]}${(i * 7919) % 3000}`);
    // 7919 shares no factor with 3000, so the number part takes each value from 0 to 2999 once and
    // no two headwords collide: i = 1 gives A1919, i = 2 gives é838. A collision would overwrite a
    // document and leave fewer than 3000.
    for (let i = 0; i < headwords.length; i += 500) {
      await cloud.database.setDocuments(headwords.slice(i, i + 500).map((headword) => ({ path: [...path, headword], data: word(headword, [`meaning ${headword}`]).toMap() })));
    }
    // The reference is converted directly with Word.fromMap, apart from the slicing under test,
    // and compared as plain maps.
    const oneRead = (await cloud.database.listCollection(path)).map((doc) => Word.fromMap(doc.data).toMap());
    expect(oneRead).toHaveLength(3000);
    // Every look at the clock finds the slice used up, so the feed and the repository both yield every few words.
    let now = 0;
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (now += 10));
    try {
      const words = await nextDelivery(repo);
      expect(words.map((w) => w.toMap())).toEqual(oneRead);
      // 3000 / 64 is 46.875, so at least 47 readings are needed. A conversion that looked at the
      // clock only at its start and end would fail here.
      expect(clock.mock.calls.length).toBeGreaterThan(3000 / 64);
    } finally {
      // Restored even when an expectation fails, or later tests would run on the fake clock.
      clock.mockRestore();
    }
  });

  it('stores a word under the user e-mail and replaces one with the same headword', async () => {
    const { cloud, repo } = await signedIn();
    await repo.addWord(new Word('run', ['move fast'], ['I run.'], ['sprint'], ['walk'], ['ran']));
    await repo.addWord(word('run', ['manage']));
    const docs = await cloud.database.listCollection(['users', 'kim@example.com', 'words']);
    // The sentences, synonyms, antonyms and tenses of the first write are gone, which shows that a
    // second write replaces the document and does not merge into it.
    expect(docs).toEqual([
      { id: 'run', data: { word: 'run', meanings: ['manage'], sentences: [], synonyms: [], antonyms: [], tenses: [] } },
    ]);
  });

  it('stores a pronunciation with the word, and a replacement without one drops it', async () => {
    const { cloud, repo } = await signedIn();
    await repo.addWord(new Word('run', ['move fast'], [], [], [], [], 'rʌn'));
    const path = ['users', 'kim@example.com', 'words'];
    expect((await cloud.database.listCollection(path))[0]?.data).toMatchObject({ word: 'run', ipa: 'rʌn' });
    expect((await nextDelivery(repo)).map((w) => w.ipa)).toEqual(['rʌn']);
    await repo.addWord(word('run', ['manage']));
    expect((await cloud.database.listCollection(path))[0]?.data).not.toHaveProperty('ipa');
  });

  it('keeps headwords that differ in case or by a trailing space apart, ascending by id', async () => {
    const { repo } = await signedIn();
    for (const headword of ['run', 'Run', 'run ']) await repo.addWord(word(headword));
    // Capital R has a lower code than small r, and a string sorts before a longer one that begins
    // with it, hence this order.
    expect((await nextDelivery(repo)).map((w) => w.word)).toEqual(['Run', 'run', 'run ']);
  });

  it('delivers an empty list for a collection never written', async () => {
    const { repo } = await signedIn();
    // An empty collection must still produce a delivery: readAllWords settles only on a delivery
    // or an error and would otherwise wait forever.
    expect(await nextDelivery(repo)).toEqual([]);
  });

  it('turns a stored document of the wrong form into an error for the whole snapshot', async () => {
    const { cloud, repo } = await signedIn();
    await repo.addWord(word('good'));
    // Written straight to the database, because addWord takes a Word and stores its toMap form. A
    // first-screenful read that fails on this document does not stop the feed, as listen starts
    // the live query after success and failure alike.
    await cloud.database.setDocument(['users', 'kim@example.com', 'words', 'bad'], { word: 'bad', meanings: 'one' });
    await expect(nextDelivery(repo)).rejects.toThrow('"meanings" is not a list of texts');
  });

  it('reports through the stream, never by throwing, that an address with a "/" cannot hold words', async () => {
    const cloud = await makeTestCloudSignedInAs('a/b@example.com');
    const repo = new WordRepository(cloud.database, cloud.auth);
    // Catching turns the rejection into a value, so both its class and its text can be checked.
    const error = await nextDelivery(repo).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnusableAddressException);
    expect(String(error)).toMatch(/^Exception: This account's email address cannot hold words: Invalid document path/);
  });

  it('deletes a word, and a missing one without failure', async () => {
    const { repo } = await signedIn();
    await repo.addWord(word('run'));
    await repo.deleteWord('run');
    // deleteWord removes the word and then its review schedule, so here both deletions meet
    // nothing. For run above, the second one already did.
    await repo.deleteWord('never-stored');
    expect(await nextDelivery(repo)).toEqual([]);
  });

  it.each([
    ['a/b', 'Exception: Error adding word: a word cannot contain "/"'],
    ['a//b', 'Exception: Error adding word: a word cannot contain "/"'],
    ['.', 'Exception: Error adding word: a word cannot be "." or ".."'],
    ['..', 'Exception: Error adding word: a word cannot be "." or ".."'],
    ['__init__', 'Exception: Error adding word: a word cannot both begin and end with "__"'],
  ])('refuses the headword %j before any write', async (headword, text) => {
    const { cloud, repo } = await signedIn();
    const error = await repo.addWord(word(headword)).catch((e: unknown) => e);
    expect(String(error)).toBe(text);
    expect(await cloud.database.listCollection(['users', 'kim@example.com', 'words'])).toEqual([]);
    // Taken as a path, a/b would reach below a word named a, so that nested place must be empty
    // too.
    expect(await cloud.database.listCollection(['users', 'kim@example.com', 'words', 'a', 'b'])).toEqual([]);
  });

  it('wraps a failing write and a failing deletion with their prefixes', async () => {
    const { cloud } = await signedIn();
    // addWord writes through setDocument and deleteWord begins with deleteDocument, so these two
    // overrides are enough to reach both error wrappers.
    const broken = {
      ...cloud.database,
      setDocument: () => Promise.reject(new Error('permission denied')),
      deleteDocument: () => Promise.reject(new Error('unavailable')),
    };
    const repo = new WordRepository(broken, cloud.auth);
    expect(String(await repo.addWord(word('run')).catch((e: unknown) => e))).toBe('Exception: Error adding word: permission denied');
    expect(String(await repo.deleteWord('run').catch((e: unknown) => e))).toBe('Exception: Error deleting word: unavailable');
  });

  it('refuses every operation while nobody is signed in, the stream in the call itself', async () => {
    const cloud = await makeTestCloud();
    const repo = new WordRepository(cloud.database, cloud.auth);
    const text = 'Exception: No user is currently logged in.';
    // The stream call throws synchronously and needs a function around it, while the async methods
    // below reject. toThrow looks at the message alone; the "Exception: " prefix appears only when
    // the error is made a string.
    expect(() => repo.getAllWordsStream()).toThrow('No user is currently logged in.');
    expect(String(await repo.addWord(word('run')).catch((e: unknown) => e))).toBe(text);
    expect(String(await repo.deleteWord('run').catch((e: unknown) => e))).toBe(text);
  });

  it('starts the whole collection only after the first screenful, which a first screen then shares', async () => {
    const { cloud } = await signedIn();
    for (const headword of ['b', 'a', 'c']) await cloud.database.setDocument(['users', 'kim@example.com', 'words', headword], word(headword).toMap());
    const calls: string[] = [];
    let release!: () => void;
    // Holds the first read open until release is called, so the test can see what has been started
    // meanwhile.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const database = {
      ...cloud.database,
      readFirstDocuments: async (path: string[], limit: number) => {
        // Recorded before the wait, so calls shows when a read starts and not when it ends.
        calls.push(`first ${limit}`);
        await gate;
        return cloud.database.readFirstDocuments!(path, limit);
      },
      watchCollection: (...args: Parameters<CloudApp['database']['watchCollection']>) => {
        calls.push('all');
        return cloud.database.watchCollection(...args);
      },
    };
    const repo = new WordRepository(database, cloud.auth);
    const delivered = nextDelivery(repo);
    // The feed's pending read of 40 covers a request for 2, so it is shared and cut to two words.
    // Asking in the opposite order would start a read of 2 instead.
    const first = repo.readFirstWords(2);
    // Leaves time for a live query started too early to show up in calls.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).toEqual(['first 40']);
    release();
    expect((await first)?.map((w) => w.word)).toEqual(['a', 'b']);
    expect((await delivered).map((w) => w.word)).toEqual(['a', 'b', 'c']);
    expect(calls).toEqual(['first 40', 'all']);
    // Once the whole collection has come, a first read is a read of its own again, and later feeds wait for none.
    await repo.readFirstWords(2);
    await nextDelivery(repo);
    // The delivery made the read of 40 stale, so the request for 2 started a new one. That one is
    // now the held read and already settled, so the last feed goes on to the live query without
    // another read of 40.
    expect(calls).toEqual(['first 40', 'all', 'first 2', 'all']);
  });
});
