/*
 * Runs WordBackupRepository from end to end against test clouds that hold real stored words, with
 * the file port faked. Tests mostly follow one path: signedIn builds an account with its
 * repositories, prepareImport turns a picked file into a plan without writing, wordsToWrite
 * applies the user's choice, and importWords writes in batches. What was stored is then read from
 * the database directly, not through the repository under test. The failure tests wrap
 * writeIfUnchanged or the store itself, so that a batch breaks at a known point and the reported
 * count can be held against what is stored.
 */
import { vi } from 'vitest';
import { default_w } from 'ts-fsrs';
import type { FittedModel } from '../models/review';
import { ReviewRepository } from './review_repository';
import { Word } from '../models/word_model';
import type { CloudApp } from '../platform/cloud/ports';
import type { FilePort, PickedFile, TextFile } from '../platform/files';
import { withOverrides } from '../test/failing_cloud';
import { makeTestCloud } from '../test/harness';
import { wordsToWrite } from './word_backup';
import { WordBackupRepository } from './word_backup_repository';
import { WordRepository } from './word_repository';
import { LocalAuthClient } from '../platform/cloud/local/local_auth_client';
import { LocalDatabase } from '../platform/cloud/local/local_database';
import { LocalStore } from '../platform/cloud/local/local_store';

const EMAIL = 'kim@example.com';
/**
 * Leaves every list but the meanings empty, so two words of these tests differ only by headword
 * and meanings.
 */
const word = (headword: string, meanings: string[] = ['a meaning']) => new Word(headword, meanings, [], [], [], []);

/**
 * Keeps what was exported in memory, so a test can feed the saved text back into an import.
 * pickFile gives null because the tests pass their files straight to prepareImport.
 */
class FakeFiles implements FilePort {
  saved: TextFile[] = [];
  answer: 'saved' | 'cancelled' = 'saved';
  async saveTextFile(file: TextFile) {
    // The file is recorded before the answer is given, so a cancelled export leaves its text in
    // saved too.
    this.saved.push(file);
    return this.answer;
  }
  async pickFile() {
    return null;
  }
}

/**
 * The size is a count of UTF-16 units, not bytes, which is near enough for files this small; the
 * size limit is tested with an object of its own.
 */
const picked = (name: string, text: string): PickedFile => ({ name, size: text.length, text: async () => text });

/**
 * An account is created only when nobody is signed in. A wrapped cloud whose user is already
 * signed in therefore keeps that user and the words stored before the wrapping.
 */
async function signedIn(cloud?: CloudApp) {
  const base = cloud ?? (await makeTestCloud());
  if (!base.auth.currentUser) await base.auth.createUserWithEmailAndPassword(EMAIL, 'secret1');
  const files = new FakeFiles();
  const words = new WordRepository(base.database, base.auth);
  return { cloud: base, files, words, backup: new WordBackupRepository(words, files) };
}

/**
 * Reads below the repositories, under the path of EMAIL, so it sees words only for accounts made
 * by signedIn. Passing each document through Word gives both sides of a comparison the same shape.
 */
const storedWords = async (cloud: CloudApp) =>
  (await cloud.database.listCollection(['users', EMAIL, 'words'])).map((doc) => Word.fromMap(doc.data).toMap());

describe('WordBackupRepository', () => {
  it('exports every stored word and imports the file back into an empty account unchanged', async () => {
    const { cloud, words, backup, files } = await signedIn();
    // Chosen to strain the CSV form: the meanings become one cell, move fast | a, "b", which has
    // to be quoted with its inner quotes doubled; the sentence holds a line break, and the empty
    // antonyms must come back as an empty list.
    await words.addWord(new Word('run', ['move fast', 'a, "b"'], ['I run.\nDaily.'], ['sprint'], [], ['ran']));
    await words.addWord(word('日本語', ['にほんご']));
    for (const format of ['json', 'csv'] as const) {
      // The export date is fixed because its day becomes part of the file name.
      expect(await backup.exportWords(format, new Date('2026-03-04T00:00:00Z'))).toEqual({
        kind: 'saved',
        count: 2,
        fileName: `quillsprout-words-2026-03-04.${format}`,
      });
    }
    expect(files.saved.map((f) => f.mimeType)).toEqual(['application/json', 'text/csv']);

    for (const file of files.saved) {
      const other = await signedIn(await makeTestCloud());
      const prepared = await other.backup.prepareImport(picked(file.name, file.text));
      if (!prepared.ok) throw new Error(prepared.message);
      // Both words being fresh shows that the second account started without them, so the equality
      // below can only come from the import.
      expect(prepared.plan.fresh).toHaveLength(2);
      await other.backup.importWords(wordsToWrite(prepared.plan, 'skip'), () => {});
      expect(await storedWords(other.cloud)).toEqual(await storedWords(cloud));
    }
  });

  it('carries the fitted model to another account through a JSON backup, never over one fitted there', async () => {
    // The backup from signedIn has no review repository. This one gets a function that supplies
    // it, the way by which models and schedules are read and written.
    const withReviews = async () => {
      const base = await signedIn();
      const reviews = new ReviewRepository(base.cloud.database, base.cloud.auth);
      return { ...base, reviews, backup: new WordBackupRepository(base.words, base.files, async () => reviews) };
    };
    // Scaling by 0.9 keeps the weights apart from default_w, so falling back on the defaults would
    // not pass for the fitted model. Math.fround leaves values that a further rounding to single
    // precision would not change. Months count from zero in Date.UTC, so this is 10 March.
    const model: FittedModel = { weights: default_w.map((w) => Math.fround(w * 0.9)), fittedAt: Date.UTC(2026, 2, 10), answers: 640, defaultLoss: 0.52, fittedLoss: 0.49 };
    const source = await withReviews();
    await source.words.addWord(word('run'));
    await source.reviews.saveModel(model);
    await source.backup.exportWords('json');
    const file = source.files.saved[0]!;

    const fresh = await withReviews();
    const prepared = await fresh.backup.prepareImport(picked(file.name, file.text));
    if (!prepared.ok) throw new Error(prepared.message);
    await fresh.backup.importWords(wordsToWrite(prepared.plan, 'skip'), () => {}, undefined, prepared.schedules, prepared.stored, prepared.model);
    expect(await fresh.reviews.readModel()).toEqual(model);

    const fitted = await withReviews();
    // Differs from the backup's model in its weights and in its answers, 2000 against 640, so an
    // overwrite would show in the comparison.
    const own = { ...model, weights: [...default_w], answers: 2000 };
    await fitted.reviews.saveModel(own);
    // The plan made for the other account can be reused, since this one holds no words either and
    // its stored state matches.
    await fitted.backup.importWords(wordsToWrite(prepared.plan, 'skip'), () => {}, undefined, prepared.schedules, prepared.stored, prepared.model);
    expect(await fitted.reviews.readModel()).toEqual(own);
  });

  it('exports nothing when there are no words, and says so when the share sheet was closed', async () => {
    const { words, backup, files } = await signedIn();
    expect(await backup.exportWords('json')).toEqual({ kind: 'empty' });
    // With no words the export ends before it reaches the file port.
    expect(files.saved).toEqual([]);
    await words.addWord(word('run'));
    files.answer = 'cancelled';
    expect(await backup.exportWords('csv')).toEqual({ kind: 'cancelled' });
  });

  it.each([
    ['skip', { run: ['old'], lucid: ['clear'], fresh: ['new'] }],
    ['replace', { run: ['replaced'], lucid: ['clear'], fresh: ['new'] }],
  ] as const)('on "%s" leaves the store as %j and never writes a refused headword', async (choice, expected) => {
    const { cloud, words, backup } = await signedIn();
    await words.addWord(word('run', ['old']));
    await words.addWord(word('lucid', ['clear']));
    // The first row is data, since "run" is not a known heading, and the file reads as two
    // columns. The last two headwords cannot serve as document names: a slash would split the
    // path, and ".." is refused as well.
    const prepared = await backup.prepareImport(picked('cards.csv', 'run,replaced\nfresh,new\na/b,slashed\n..,dots\n'));
    if (!prepared.ok) throw new Error(prepared.message);
    expect(prepared.format).toBe('two-column');
    expect([prepared.plan.fresh.length, prepared.plan.existing.length, prepared.plan.refused.map((r) => r.word)]).toEqual([1, 1, ['a/b', '..']]);
    // Preparing wrote nothing.
    expect((await storedWords(cloud)).map((w) => w.word)).toEqual(['lucid', 'run']);

    const outcome = await backup.importWords(wordsToWrite(prepared.plan, choice), () => {});
    // Skipped stays 0 even for the choice "skip": wordsToWrite has already left "run" out, so
    // importWords never sees it.
    expect(outcome).toEqual({ written: choice === 'replace' ? 2 : 1, skipped: 0 });
    const stored = Object.fromEntries((await storedWords(cloud)).map((w) => [w.word, w.meanings]));
    expect(stored).toEqual(expected);
    // Nothing landed in the sub-collection a slash would have made.
    expect(await cloud.database.listCollection(['users', EMAIL, 'words', 'a', 'b'])).toEqual([]);
  });

  it('refuses bad files with their message and writes nothing', async () => {
    const { cloud, backup } = await signedIn();
    expect(await backup.prepareImport(picked('empty.csv', ''))).toEqual({ ok: false, message: 'The file is empty.' });
    // A header alone parses without error into zero words, so this refusal comes from
    // prepareImport and not from the parser.
    expect(await backup.prepareImport(picked('header.csv', 'word,meanings,sentences,synonyms,antonyms,tenses\r\n'))).toEqual({
      ok: false,
      message: 'The file holds no words.',
    });
    // Only the declared size is large. If the text were judged instead, "[]" would give the
    // message about a file without words.
    expect(await backup.prepareImport({ name: 'huge.json', size: 51 * 1024 * 1024, text: async () => '[]' })).toEqual({
      ok: false,
      message: 'The file is too large to import (more than 50 MB).',
    });
    expect(await storedWords(cloud)).toEqual([]);
  });

  it('writes in batches, reporting progress and giving the page a turn after each', async () => {
    const { cloud, backup } = await signedIn();
    // Padding the numbers makes the order by name the same as the order by number.
    const all = Array.from({ length: 1200 }, (_, i) => word(`w${String(i).padStart(4, '0')}`));
    const progress: number[] = [];
    let turns = 0;
    // A timer fires only when the event loop gets a turn; awaiting promises that are already
    // settled would not let it run. The count thus shows whether the import really yields between
    // batches.
    const timer = setInterval(() => turns++, 0);
    const outcome = await backup.importWords(all, (written) => progress.push(written));
    clearInterval(timer);
    expect(outcome).toEqual({ written: 1200, skipped: 0 });
    // Each word may bring its schedule, so a transaction of the store's 500 writes holds 250 words.
    expect(progress).toEqual([0, 250, 500, 750, 1000, 1200]);
    expect(turns).toBeGreaterThanOrEqual(2);
    expect(await storedWords(cloud)).toHaveLength(1200);
  });

  it('keeps nothing of a batch whose 701st record the store refuses, and counts what is stored, read back', async () => {
    // A random name gives this test a database of its own, so its quota cannot touch another test.
    const store = new LocalStore(`import-${crypto.randomUUID()}`);
    let putRecords = 0;
    // The store takes 700 records, then runs out of room in the middle of a batch.
    store.use({
      stack: 'dbcore',
      name: 'quota',
      // A middleware in the manner of Dexie: it wraps the layer below and changes only mutate,
      // passing everything else through.
      create: (down) => ({
        ...down,
        table: (name) => {
          const table = down.table(name);
          return {
            ...table,
            mutate: async (request) => {
              // Only puts into "documents" use up room; other tables and other kinds of request
              // pass uncounted.
              if (name !== 'documents' || request.type !== 'put') return table.mutate(request);
              // With batches of 250, two leave the count at 500 and room for 200, so the third
              // does not fit.
              const room = 700 - putRecords;
              if (request.values.length <= room) {
                putRecords += request.values.length;
                return table.mutate(request);
              }
              // The part that fits is really written before the error. Unless the whole
              // transaction is undone, those records would stay and the store would hold 700 words
              // instead of the expected 500.
              await table.mutate({ ...request, values: request.values.slice(0, room) });
              // From here on there is no room, so any later put with a value in it fails as well.
              putRecords = 700;
              throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
            },
          };
        },
      }),
    });
    const auth = await LocalAuthClient.open(store, 1000);
    const { backup, cloud } = await signedIn({ kind: 'local', auth, database: new LocalDatabase(store) });
    const all = Array.from({ length: 1300 }, (_, i) => word(`w${String(i).padStart(4, '0')}`));
    const outcome = await backup.importWords(all, () => {});
    expect(await storedWords(cloud)).toHaveLength(500);
    expect(outcome).toEqual({ written: 500, skipped: 0, error: expect.stringContaining('quota has been exceeded') as unknown });
  });

  it('counts the words stored as given, not those sent, when the store keeps part of a failed batch', async () => {
    const { cloud } = await signedIn();
    // Because w0 exists beforehand, counting new headwords would give 3 after the broken write.
    // The expected 4 includes w0, which by then holds the meaning that was given.
    await cloud.database.setDocument(['users', EMAIL, 'words', 'w0'], word('w0', ['an older meaning']).toMap());
    const halfWriting = withOverrides(cloud, {
      database: {
        writeIfUnchanged: async (_expected, changes) => {
          // Stores four changes for good and then throws, as when a connection drops after part of
          // the work is done.
          await cloud.database.setDocuments(changes.slice(0, 4).map((change) => ({ path: change.path, data: change.data! })));
          throw new Error('lost the connection');
        },
      },
    });
    const { backup } = await signedIn(halfWriting);
    const all = Array.from({ length: 10 }, (_, i) => word(`w${i}`));
    expect(await backup.importWords(all, () => {})).toEqual({ written: 4, skipped: 0, error: 'Exception: Error adding word: lost the connection' });
  });

  it('stops at a failing batch and reports how many were written before it', async () => {
    const { cloud } = await signedIn();
    let calls = 0;
    const failing = withOverrides(cloud, {
      database: {
        // Counts calls, one to a batch: the first goes through, the second is rejected, and the
        // words of both are known from the batch size of 10.
        writeIfUnchanged: (expected, changes) =>
          ++calls === 2 ? Promise.reject(new Error('quota exceeded')) : cloud.database.writeIfUnchanged(expected, changes),
      },
    });
    const { backup } = await signedIn(failing);
    const all = Array.from({ length: 30 }, (_, i) => word(`w${i}`));
    const progress = vi.fn();
    expect(await backup.importWords(all, progress, 10)).toEqual({ written: 10, skipped: 0, error: 'Exception: Error adding word: quota exceeded' });
    // The failed batch reports no progress, so the last call still names the 10 words of the first
    // one.
    expect(progress).toHaveBeenLastCalledWith(10, 30);
    expect(await storedWords(cloud)).toHaveLength(10);
  });

  // What another tab did after the import's plan was shown, and what the store holds after the import.
  it.each<[string, 'skip' | 'replace', (words: WordRepository) => Promise<unknown>, Record<string, string[]>]>([
    ['added a word the plan saw as new', 'skip', (w) => w.addWord(word('fresh', ['theirs'])), { fresh: ['theirs'], run: ['old'] }],
    ['changed a word the plan would replace', 'replace', (w) => w.addWord(word('run', ['changed'])), { fresh: ['new'], run: ['changed'] }],
    ['deleted a word the plan would replace', 'replace', (w) => w.deleteWord('run'), { fresh: ['new'] }],
  ])('skips a word once another tab %s, and counts it', async (_case, choice, change, after) => {
    const { cloud, words, backup } = await signedIn();
    await words.addWord(word('run', ['old']));
    const prepared = await backup.prepareImport(picked('cards.csv', 'run,replaced\nfresh,new\n'));
    if (!prepared.ok) throw new Error(prepared.message);
    // A second repository on the same database and user acts as the other tab, changing the store
    // between plan and import.
    await change(new WordRepository(cloud.database, cloud.auth));
    // prepared.stored is what the plan saw; a word whose stored state no longer matches it is left
    // alone, while the rest are still written. In the deletion case "run" is not brought back.
    const outcome = await backup.importWords(wordsToWrite(prepared.plan, choice), () => {}, undefined, [], prepared.stored);
    expect(outcome).toEqual({ written: choice === 'skip' ? 0 : 1, skipped: 1 });
    expect(Object.fromEntries((await storedWords(cloud)).map((w) => [w.word, w.meanings]))).toEqual(after);
  });

  it('writes a backup schedule with its word in one transaction: if the schedule fails, neither is stored', async () => {
    const { cloud } = await signedIn();
    const reviews = new ReviewRepository(cloud.database, cloud.auth);
    // The times agree with scheduledDays: due minus lastReview is 259200000 ms, which is 3 days.
    const schedule = { headword: 'run', due: 1773230400000, stability: 3, difficulty: 5, state: 2, scheduledDays: 3, reps: 2, lapses: 0, lastReview: 1772971200000 } as const;
    const poisoned = withOverrides(cloud, {
      database: {
        // A function is not a value the store can keep, so only the change under "reviews" is bad.
        // The word's own change is sound, and its absence afterwards shows that both share one
        // transaction.
        writeIfUnchanged: (expected, changes) =>
          cloud.database.writeIfUnchanged(expected, changes.map((c) => (c.path.includes('reviews') ? { ...c, data: { ...c.data, bad: () => 0 } } : c))),
      },
    });
    // The review repository sits on the plain database. The failure can therefore only reach the
    // schedule through the word repository's write, which has to carry both.
    const failing = new WordBackupRepository(new WordRepository(poisoned.database, poisoned.auth), new FakeFiles(), async () => reviews);
    const outcome = await failing.importWords([word('run')], () => {}, undefined, [schedule]);
    expect(outcome).toMatchObject({ written: 0, error: expect.stringContaining('Error adding word') as unknown });
    expect(await storedWords(cloud)).toEqual([]);
    expect(await reviews.readSchedules()).toEqual([]);

    // The same import on the plain database succeeds, which ties the failure above to the spoiled
    // field and not to the schedule itself.
    const working = new WordBackupRepository(new WordRepository(cloud.database, cloud.auth), new FakeFiles(), async () => reviews);
    expect(await working.importWords([word('run')], () => {}, undefined, [schedule])).toEqual({ written: 1, skipped: 0 });
    expect(await reviews.readSchedules()).toEqual([schedule]);
  });
});
