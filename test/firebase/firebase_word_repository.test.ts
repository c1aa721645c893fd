// The word list on the Firebase adapter: the order of ids, whole replacement, and headwords the database would misread.
import { describe, expect, it, vi } from 'vitest';
import { Word } from '../../src/models/word_model';
import type { CloudApp } from '../../src/platform/cloud/ports';
import { UnusableAddressException, WordRepository } from '../../src/repositories/word_repository';
import { watchRefusedWords } from '../../src/repositories/refused_write_watcher';
import { saveEditedWord } from '../../src/repositories/word_edit';
import { useFirebaseBackend } from './firebase_clouds';

/**
 * Arguments after the meanings are positional: sentences come third and tenses sixth, and an
 * optional pronunciation seventh, so a word built here has empty lists and no pronunciation.
 */
const word = (headword: string, meanings: string[] = ['a meaning']) => new Word(headword, meanings, [], [], [], []);

describe('WordRepository on Firebase', () => {
  // Must run in the describe body, because it registers the hooks that start the Firestore server
  // before the tests and delete the Firebase apps after each one. The server itself lives on
  // between tests.
  const backend = useFirebaseBackend();

  // Words are stored under users/<email>/words, so a random address gives a test its own empty
  // list on the Firestore server it shares with the others.
  async function signedIn(): Promise<{ cloud: CloudApp; repo: WordRepository; email: string }> {
    const cloud = await backend.makeCloud();
    const email = `words-${crypto.randomUUID().slice(0, 8)}@example.com`;
    await cloud.auth.createUserWithEmailAndPassword(email, 'secret-42');
    return { cloud, repo: new WordRepository(cloud.database, cloud.auth), email };
  }

  it('delivers the words ascending by id, whatever order the store keeps them in', async () => {
    const { repo, email } = await signedIn();
    for (const headword of ['pear', 'apple', 'Zebra', 'éclair', 'apple ', '9', 'Apple', '10']) await repo.addWord(word(headword));
    // Ids compare as strings by character code: "10" precedes "9" because "1" < "9", capitals
    // precede small letters, "apple" precedes "apple " as its prefix, and "é" lies beyond "z".
    const ascending = ['10', '9', 'Apple', 'Zebra', 'apple', 'apple ', 'pear', 'éclair'];
    // If the store happened to keep the ids in this order, the stream check below would pass
    // without any sorting.
    expect(backend.firestore().storedIds(backend.projectId, ['users', email, 'words'])).not.toEqual(ascending);

    const delivered: string[][] = [];
    const stop = repo.getAllWordsStream().listen(
      (words) => delivered.push(words.map((w) => w.word)),
      (error) => {
        throw error;
      },
    );
    // The listener may first deliver shorter lists, so the check polls the latest delivery rather
    // than the first.
    await vi.waitFor(() => expect(delivered.at(-1)).toEqual(ascending));
    await repo.addWord(word('Banana'));
    await vi.waitFor(() => expect(delivered.at(-1)).toEqual(['10', '9', 'Apple', 'Banana', 'Zebra', 'apple', 'apple ', 'pear', 'éclair']));
    stop();
  });

  it('stores a pronunciation with the word and reads it back; a replacement without one drops it', async () => {
    const { cloud, repo, email } = await signedIn();
    // Two waits: addWord resolves once the word is on the device, and acknowledged resolves once
    // the server has it.
    await (await repo.addWord(new Word('run', ['move fast'], [], [], [], [], 'rʌn'))).acknowledged;
    const path = ['users', email, 'words'];
    expect((await cloud.database.listCollection(path)).map((doc) => Word.fromMap(doc.data).ipa)).toEqual(['rʌn']);
    await (await repo.addWord(word('run'))).acknowledged;
    expect((await cloud.database.listCollection(path))[0]?.data).not.toHaveProperty('ipa');
  });

  it('lets an edit from a second device that has not seen the first one\'s change write nothing, renames included', async () => {
    const { cloud, repo, email } = await signedIn();
    // A separate app name gives this cloud its own SDK state, so it stands for a second device on
    // the same account.
    const other = await backend.makeCloud();
    await other.auth.signInWithEmailAndPassword(email, 'secret-42');
    const otherRepo = new WordRepository(other.database, other.auth);
    const run = word('run', ['move fast']);
    await (await repo.addWord(run)).acknowledged;
    // Both devices edit from this same snapshot. After the first save the stored meanings no
    // longer match it, which is what the second device's saves must notice.
    const opened = { headword: 'run', word: run };

    expect(await saveEditedWord(repo, opened, word('run', ['move fast', 'from A']), async () => true)).toBe('saved');
    expect(await saveEditedWord(otherRepo, opened, word('run', ['move fast', 'from B']), async () => true)).toBe('changed');
    expect(await saveEditedWord(otherRepo, opened, word('r3', ['move fast']), async () => true)).toBe('changed');
    // One listing covers both refused saves: "from B" would show as a changed meaning, and the
    // rename as a second document, r3.
    const stored = (await cloud.database.listCollection(['users', email, 'words'])).map((doc) => doc.data);
    expect(stored).toEqual([word('run', ['move fast', 'from A']).toMap()]);
  });

  it('reports through the stream that an account made with a "/" in its address cannot hold words', async () => {
    // Made on the accounts service directly, past the app's refusal of such addresses.
    const cloud = await backend.makeCloud();
    // The slash would split the path: users/a/<rest>/words has four segments, and in Firestore an
    // even count names a document, not a collection.
    const email = `a/${crypto.randomUUID().slice(0, 8)}@example.com`;
    await cloud.auth.createUserWithEmailAndPassword(email, 'secret-42');
    // Deliveries and errors share one array, so the exact match below also fails if a list arrives
    // before the error.
    const errors: unknown[] = [];
    const stop = new WordRepository(cloud.database, cloud.auth).getAllWordsStream().listen(
      () => errors.push('a delivery'),
      (error) => errors.push(error),
    );
    await vi.waitFor(() => expect(errors).toEqual([expect.any(UnusableAddressException)]));
    stop();
  });

  it('replaces a stored word whole: fields of the old document are dropped', async () => {
    const { cloud, repo, email } = await signedIn();
    const path = ['users', email, 'words', 'run'];
    // As an older version of the app might have left it.
    await (await cloud.database.setDocument(path, { word: 'run', meanings: ['move fast'], level: 3 })).acknowledged;
    await repo.addWord(new Word('run', ['manage'], ['She runs a shop.'], [], [], ['ran']));
    // addWord completes once the word is on the device; the server has it a moment later.
    await vi.waitFor(() =>
      expect(backend.firestore().storedFieldNames(backend.projectId, path)?.sort()).toEqual(
        ['antonyms', 'meanings', 'sentences', 'synonyms', 'tenses', 'word'],
      ),
    );
    expect(await cloud.database.listCollection(['users', email, 'words'])).toEqual([
      { id: 'run', data: { word: 'run', meanings: ['manage'], sentences: ['She runs a shop.'], synonyms: [], antonyms: [], tenses: ['ran'] } },
    ]);
  });

  it('delivers a new word marked unsynced until the server acknowledges it, then unmarked', async () => {
    const { repo } = await signedIn();
    const marks: boolean[] = [];
    const stop = repo.getAllWordsStream().listen(
      (words, unsynced) => {
        // The mark is looked up with the Word object of this same delivery, not with the one
        // passed to addWord.
        const run = words.find((w) => w.word === 'run');
        if (run) marks.push(unsynced.has(run));
      },
      (error) => {
        throw error;
      },
    );
    await repo.addWord(word('run'));
    await vi.waitFor(() => expect(marks.at(-1)).toBe(false));
    // Checked after the wait, when the whole sequence is recorded: the first delivery with the
    // word must have come before the server's answer.
    expect(marks[0]).toBe(true);
    stop();
  });

  it('reports a word the server refuses after addWord has completed, and the word leaves the list', async () => {
    const { cloud, repo, email } = await signedIn();
    // Set before the word is added: the test server compares the joined path when a write arrives
    // and throws PERMISSION_DENIED before it stores anything.
    backend.firestore().refuseWrites(['users', email, 'words', 'forbidden']);
    const refused: [string, string][] = [];
    const stopWatching = watchRefusedWords(cloud.database, (headword, reason) => refused.push([headword, reason]));
    const delivered: string[][] = [];
    const stop = repo.getAllWordsStream().listen(
      (words) => delivered.push(words.map((w) => w.word)),
      (error) => {
        throw error;
      },
    );
    await repo.addWord(word('forbidden'));
    // Over gRPC the reason carries the status in front: "7 PERMISSION_DENIED: Missing or …".
    await vi.waitFor(() => expect(refused).toEqual([['forbidden', expect.stringContaining('Missing or insufficient permissions.')]]));
    // The SDK shows a local write at once and takes it back when the server refuses it, so the
    // list ends empty.
    await vi.waitFor(() => expect(delivered.at(-1)).toEqual([]));
    // Without this, the empty list above could also mean that the word was never shown.
    expect(delivered).toContainEqual(['forbidden']);
    expect(backend.firestore().storedFieldNames(backend.projectId, ['users', email, 'words', 'forbidden'])).toBeNull();
    stop();
    stopWatching();
  });

  // Unrefused, the two would go wrong differently. users/<email>/words/either/or has five
  // segments, which is no document path; words/a/b/c makes six, a valid document in a nested
  // collection that the word list does not read.
  it.each(['either/or', 'a/b/c'])('refuses the headword %j before anything is written', async (headword) => {
    const { cloud, repo, email } = await signedIn();
    // The server's log of writes spans the whole test file, so the test compares only what is
    // added after this point.
    const written = backend.firestore().writtenDocuments.length;
    await expect(repo.addWord(word(headword))).rejects.toThrow('Error adding word: a word cannot contain "/"');
    // The adapter refuses it too, for a caller that skips the repository.
    await expect(cloud.database.setDocument(['users', email, 'words', headword], word(headword).toMap())).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(backend.firestore().writtenDocuments.slice(written)).toEqual([]);
    expect(await cloud.database.listCollection(['users', email, 'words'])).toEqual([]);
  });
});
