/*
 * Checks how a refusal of an already saved word travels from the write's acknowledgement promise
 * to the listeners registered for a database, and how delivered word lists mark entries the server
 * has not confirmed. Where a test needs control over the server, it overrides one database method:
 * setDocument hands back a write that the test settles by hand, or watchCollection delivers
 * prepared snapshots. Watchers are looked up by database object, so a test has to register on the
 * same overridden database that it gives the repository.
 */
import type { CloudApp, DocumentSnapshot, LocalWrite } from '../platform/cloud/ports';
import { withOverrides } from '../test/failing_cloud';
import { makeTestCloud } from '../test/harness';
import { Word } from '../models/word_model';
import { WordRepository } from './word_repository';
import { refusedWordMessage, reportRefusedWord, watchRefusedWords } from './refused_write_watcher';

const EMAIL = 'kim@example.com';
const word = (headword: string) => new Word(headword, ['a meaning'], [], [], [], []);

/** A write the server has not answered yet, and the means to answer it. */
function outstandingWrite(): { write: LocalWrite; acknowledge: () => void; refuse: (error: unknown) => void } {
  // These placeholders are replaced before the function returns, because a Promise runs its
  // executor synchronously; the caller therefore receives the real resolve and reject.
  let acknowledge = () => {};
  let refuse: (error: unknown) => void = () => {};
  const acknowledged = new Promise<void>((resolve, reject) => {
    acknowledge = resolve;
    refuse = reject;
  });
  return { write: { acknowledged }, acknowledge, refuse };
}

async function signedIn(): Promise<CloudApp> {
  const cloud = await makeTestCloud();
  await cloud.auth.createUserWithEmailAndPassword(EMAIL, 'secret1');
  return cloud;
}

describe('saving a word before the server has answered', () => {
  it('completes once the word is kept on the device, without waiting for the acknowledgement', async () => {
    const base = await signedIn();
    const pending = outstandingWrite();
    // Two stages: the outer promise resolves at once, while the acknowledged promise inside the
    // write stays open until the test settles it.
    const cloud = withOverrides(base, { database: { setDocument: () => Promise.resolve(pending.write) } });
    const refused = vi.fn();
    const stop = watchRefusedWords(cloud.database, refused);
    // Would time out if addWord waited for an acknowledgement that never comes.
    await expect(new WordRepository(cloud.database, cloud.auth).addWord(word('run'))).resolves.toEqual({ acknowledged: expect.any(Promise) });
    pending.acknowledge();
    // Gives handlers waiting on the acknowledgement a microtask to run before the check that
    // nothing was reported.
    await Promise.resolve();
    expect(refused).not.toHaveBeenCalled();
    stop();
  });

  it('reports a later refusal with the headword and the reason to every watcher of that database only', async () => {
    const base = await signedIn();
    const pending = outstandingWrite();
    const cloud = withOverrides(base, { database: { setDocument: () => Promise.resolve(pending.write) } });
    const first = vi.fn();
    const second = vi.fn();
    const gone = vi.fn();
    const elsewhere = vi.fn();
    // The last watcher sits on the base database, a different key from the overridden one, so it
    // must stay silent.
    const stops = [watchRefusedWords(cloud.database, first), watchRefusedWords(cloud.database, second), watchRefusedWords(base.database, elsewhere)];
    // Subscribes and unsubscribes at once, so this listener is already gone when the refusal
    // arrives.
    watchRefusedWords(cloud.database, gone)();
    await new WordRepository(cloud.database, cloud.auth).addWord(word('run'));
    pending.refuse(new Error('Missing or insufficient permissions.'));
    // The rejection arrives through promise callbacks, hence the polling. The watchers are then
    // called in one synchronous loop, so the second can be checked directly.
    await vi.waitFor(() => expect(first).toHaveBeenCalledWith('run', 'Missing or insufficient permissions.'));
    expect(second).toHaveBeenCalledWith('run', 'Missing or insufficient permissions.');
    expect(gone).not.toHaveBeenCalled();
    expect(elsewhere).not.toHaveBeenCalled();
    for (const stop of stops) stop();
  });

  it('writes a refusal nobody watches to the debug log', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    reportRefusedWord((await makeTestCloud()).database, 'run', 'Missing or insufficient permissions.');
    expect(log).toHaveBeenCalledWith('The server refused the word "run": Missing or insufficient permissions.');
    log.mockRestore();
  });

  // The headword goes into the message unescaped, so its own quotes appear inside the surrounding
  // ones.
  it.each([
    ['run', 'Missing or insufficient permissions.', 'Could not save "run": Missing or insufficient permissions.'],
    ['a "quoted" word', 'quota exceeded', 'Could not save "a "quoted" word": quota exceeded'],
  ])('words the message for %j', (headword, reason, text) => {
    expect(refusedWordMessage(headword, reason)).toBe(text);
  });
});

describe('the words not yet synced', () => {
  // Leaves the pending key out entirely when it is not given, so the cases cover both a missing
  // flag and an explicit false.
  const doc = (id: string, pending?: boolean): DocumentSnapshot => ({ id, data: word(id).toMap(), ...(pending === undefined ? {} : { pending }) });

  it.each([
    ['nothing pending', [doc('a'), doc('b')], []],
    ['one pending', [doc('a'), doc('b', true)], ['b']],
    ['pending false counts as synced', [doc('a', false), doc('b', true), doc('c', true)], ['b', 'c']],
  ])('come with every delivery: %s', async (_case, docs, unsynced) => {
    const base = await signedIn();
    const cloud = withOverrides(base, {
      database: {
        watchCollection: (_path, onNext) => {
          // Delivers after watchCollection has returned its unsubscribe function, as an
          // asynchronous subscription would.
          queueMicrotask(() => onNext(docs));
          return () => {};
        },
      },
    });
    const delivered = await new Promise<[readonly Word[], ReadonlySet<Word>]>((resolve) =>
      new WordRepository(cloud.database, cloud.auth).getAllWordsStream().listen((words, pending) => resolve([words, pending]), () => {}),
    );
    expect(delivered[0].map((w) => w.word)).toEqual(docs.map((d) => d.id));
    // The pending set is matched by object identity, so it must hold the same Word instances as
    // the delivered list.
    expect(delivered[0].filter((w) => delivered[1].has(w)).map((w) => w.word)).toEqual(unsynced);
  });

  it('are none on the local backend', async () => {
    const cloud = await signedIn();
    const repo = new WordRepository(cloud.database, cloud.auth);
    await repo.addWord(word('run'));
    const unsynced = await new Promise<ReadonlySet<Word>>((resolve) => repo.getAllWordsStream().listen((_words, pending) => resolve(pending), () => {}));
    expect(unsynced.size).toBe(0);
  });
});
