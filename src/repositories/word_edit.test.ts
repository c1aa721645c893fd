/*
 * Runs `saveEditedWord` through a real `WordRepository` on a test cloud, then compares the raw
 * stored documents with what each outcome promises. The cases follow the order of the save: the
 * question about an occupied headword, the conditional write, then the carrying of answers after a
 * rename. Changes from another tab are played by a second repository on the same database and
 * sign-in. The last block covers `withItemsAdded`, which merges two words without any store.
 */
import { Word } from '../models/word_model';
import { DatabaseError, type CloudApp } from '../platform/cloud/ports';
import { withOverrides } from '../test/failing_cloud';
import { makeTestCloud } from '../test/harness';
import { saveEditedWord, withItemsAdded, type OpenedWord } from './word_edit';
import { WordRepository } from './word_repository';

const EMAIL = 'e@example.com';
const WORDS = ['users', EMAIL, 'words'];
const colour = new Word('colour', ['a hue'], [], [], [], []);
/**
 * Occupies the headword that `renamed` moves to, with a different meaning, so the stored documents
 * show which of the two entries survived.
 */
const color = new Word('color', ['old entry'], [], [], [], []);
const renamed = new Word('color', ['a hue'], ['Pick a colour.'], [], [], []);
const openedAs = (word: Word): OpenedWord => ({ headword: word.word, word });
// This form's own edit of colour.
const withMine = new Word('colour', ['a hue', 'mine'], [], [], [], []);

/**
 * The account is created first because the words are stored under its e-mail address, the path
 * `WORDS` names.
 */
async function storeWith(...words: Word[]): Promise<{ cloud: CloudApp; repository: WordRepository }> {
  const cloud = await makeTestCloud();
  await cloud.auth.createUserWithEmailAndPassword(EMAIL, 'secret1');
  const repository = new WordRepository(cloud.database, cloud.auth);
  for (const word of words) await repository.addWord(word);
  return { cloud, repository };
}

/**
 * Reads the documents straight from the database, so the expectations don't depend on the
 * repository under test. The listing puts color before colour even where colour was added first,
 * and the expected arrays follow that order.
 */
const stored = async (cloud: CloudApp) => (await cloud.database.listCollection(WORDS)).map((doc) => doc.data);

describe('saveEditedWord', () => {
  it('replaces a word whose headword stayed, without asking', async () => {
    const { cloud, repository } = await storeWith(colour);
    // Answers yes, so a needless question would still end in 'saved'; only the check that it was
    // not called would catch it.
    const ask = vi.fn(async () => true);
    const edited = new Word('colour', ['a shade'], [], ['hue'], [], []);
    expect(await saveEditedWord(repository, openedAs(colour), edited, ask)).toBe('saved');
    expect(ask).not.toHaveBeenCalled();
    expect(await stored(cloud)).toEqual([edited.toMap()]);
  });

  // Nothing is stored under color, so the save asks nothing and expects that headword to be still
  // empty when it writes. One document remaining shows that the old entry went as the new one
  // came.
  it('moves a renamed word in one step', async () => {
    const { cloud, repository } = await storeWith(colour);
    const ask = vi.fn(async () => true);
    expect(await saveEditedWord(repository, openedAs(colour), renamed, ask)).toBe('saved');
    expect(ask).not.toHaveBeenCalled();
    expect(await stored(cloud)).toEqual([renamed.toMap()]);
  });

  // With yes, two documents become one: colour is gone and color holds the renamed word. With no,
  // the save returns before any write, so both stay.
  it.each([
    ['yes replaces it and moves the word', true, 'saved', [renamed]],
    ['no changes nothing', false, 'cancelled', [color, colour]],
  ])('asks before a rename onto a stored headword; %s', async (_case, answer, outcome, after) => {
    const { cloud, repository } = await storeWith(colour, color);
    const ask = vi.fn(async () => answer);
    expect(await saveEditedWord(repository, openedAs(colour), renamed, ask)).toBe(outcome);
    expect(ask).toHaveBeenCalledWith('color');
    expect(await stored(cloud)).toEqual(after.map((word) => word.toMap()));
  });

  // The answers are carried only after the word has been written, so a rejected carry changes the
  // outcome to 'answersLeft' while the new headword stays stored.
  it.each([
    ['moves the answers after the word', async () => {}, 'saved'],
    ['says so when the answers cannot follow, keeping the rename', async () => Promise.reject(new Error('log unreadable')), 'answersLeft'],
  ] as const)('a rename %s', async (_case, carry, outcome) => {
    const { cloud, repository } = await storeWith(colour);
    const carryProgress = vi.fn(carry);
    expect(await saveEditedWord(repository, openedAs(colour), renamed, async () => true, carryProgress)).toBe(outcome);
    expect(carryProgress).toHaveBeenCalledWith('colour', 'color');
    expect(await stored(cloud)).toEqual([renamed.toMap()]);
  });

  // The headwords are compared exactly, so Colour counts as a rename of colour, and looking it up
  // finds no entry to ask about.
  it('tells two headwords that differ only in letter case apart', async () => {
    const { cloud, repository } = await storeWith(colour);
    const ask = vi.fn(async () => true);
    expect(await saveEditedWord(repository, openedAs(colour), new Word('Colour', ['a hue'], [], [], [], []), ask)).toBe('saved');
    expect(ask).not.toHaveBeenCalled();
    expect((await stored(cloud)).map((data) => data.word)).toEqual(['Colour']);
  });

  // What another tab or device did after this form opened `colour`, and the stored words then.
  const elsewhere: Array<[string, (repository: WordRepository) => Promise<unknown>, Word, Word[]]> = [
    ['added an item to it', (r) => r.addWord(new Word('colour', ['a hue', 'their item'], [], [], [], [])), withMine, [new Word('colour', ['a hue', 'their item'], [], [], [], [])]],
    ['deleted it', (r) => r.deleteWord('colour'), withMine, []],
    ['renamed it', (r) => saveEditedWord(r, openedAs(colour), new Word('renamed', ['a hue'], [], [], [], []), async () => true), withMine, [new Word('renamed', ['a hue'], [], [], [], [])]],
    ['renamed it elsewhere, while this form renames it too', (r) => saveEditedWord(r, openedAs(colour), new Word('r2', ['a hue'], [], [], [], []), async () => true), new Word('r3', ['a hue'], [], [], [], []), [new Word('r2', ['a hue'], [], [], [], [])]],
  ];

  // The form still holds `colour` as it opened it, so the store no longer matches and the write is
  // refused. In the last row r3 is a free headword, so the mismatch under colour alone must stop
  // the save; otherwise r2 and r3 would both exist.
  it.each(elsewhere)('writes nothing once another tab %s, and says the word changed', async (_case, change, edited, after) => {
    const { cloud, repository } = await storeWith(colour);
    const other = new WordRepository(cloud.database, cloud.auth);
    await change(other);
    expect(await saveEditedWord(repository, openedAs(colour), edited, async () => true)).toBe('changed');
    expect(await stored(cloud)).toEqual(after.map((word) => word.toMap()));
  });

  it('checks the new headword against what it held when the user said yes to replacing it', async () => {
    const { cloud, repository } = await storeWith(colour, color);
    const other = new WordRepository(cloud.database, cloud.auth);
    // The save has already read color as 'old entry' when this runs. The yes applies to that
    // entry, so the change made during the question must turn the result into 'changed', with both
    // words left in place.
    const ask = async () => {
      await other.addWord(new Word('color', ['changed while asking'], [], [], [], []));
      return true;
    };
    expect(await saveEditedWord(repository, openedAs(colour), renamed, ask)).toBe('changed');
    expect((await stored(cloud)).map((data) => data.meanings)).toEqual([['changed while asking'], ['a hue']]);
  });

  it('saves over the newer version once it is the one expected ("Save mine anyway")', async () => {
    const { cloud, repository } = await storeWith(colour);
    const theirs = new Word('colour', ['their item'], [], [], [], []);
    await repository.addWord(theirs);
    expect(await saveEditedWord(repository, openedAs(colour), withMine, async () => true)).toBe('changed');
    const current = await repository.readWord('colour');
    expect(current?.toMap()).toEqual(theirs.toMap());
    // The same edit passes now because the opened word is the version just read. It replaces the
    // whole entry, so 'their item' is gone afterwards rather than merged.
    expect(await saveEditedWord(repository, { headword: 'colour', word: current }, withMine, async () => true)).toBe('saved');
    expect(await stored(cloud)).toEqual([withMine.toMap()]);
  });

  it.each([
    ['without a connection, with a message that nothing was changed', new DatabaseError('unavailable', 'offline'), /Changes can only be saved with a connection/],
    ['when the store refuses, with its reason', new DatabaseError('permission-denied', 'denied'), /^Error adding word: denied$/],
  ])('fails %s', async (_case, error, message) => {
    const { cloud } = await storeWith(colour);
    // Only the conditional write fails; the word was stored beforehand through the plain cloud,
    // and reading color still works, so the error comes from the write step and must reach the
    // caller as a rejection, not as an outcome.
    const failing = withOverrides(cloud, { database: { writeIfUnchanged: () => Promise.reject(error) } });
    const repository = new WordRepository(failing.database, failing.auth);
    await expect(saveEditedWord(repository, openedAs(colour), renamed, async () => true)).rejects.toThrow(message);
    expect(await stored(cloud)).toEqual([colour.toMap()]);
  });
});

describe('adding items to a stored word', () => {
  it('appends what the stored word lacks and keeps its pronunciation, translations and time of addition', () => {
    const stored = new Word('candid', ['frank'], [], ['blunt'], [], [], 'ˈkændɪd', { es: ['franco'] }, 1_770_000_000_000);
    const typed = new Word('candid', ['frank', 'open'], ['A candid talk.'], [], [], [], 'ˈkændəd', undefined, 1_780_000_000_000);
    // In meanings, 'frank' is in both words and stays single, while 'open' is appended: ['frank']
    // and ['frank', 'open'] give ['frank', 'open']. The typed pronunciation and time lose to the
    // stored ones.
    expect(withItemsAdded(stored, typed)).toEqual(new Word('candid', ['frank', 'open'], ['A candid talk.'], ['blunt'], [], [], 'ˈkændɪd', { es: ['franco'] }, 1_770_000_000_000));
    // A stored word without a pronunciation takes the typed one.
    expect(withItemsAdded(new Word('candid', ['frank'], [], [], [], []), typed).ipa).toBe('ˈkændəd');
  });
});
