import { Word } from '../models/word_model';
import type { CloudApp } from '../platform/cloud/ports';
import { withOverrides } from '../test/failing_cloud';
import { makeTestCloud } from '../test/harness';
import { saveEditedWord } from './word_edit';
import { WordRepository } from './word_repository';

const EMAIL = 'e@example.com';
const WORDS = ['users', EMAIL, 'words'];
const colour = new Word('colour', ['a hue'], [], [], [], []);
const color = new Word('color', ['old entry'], [], [], [], []);
const renamed = new Word('color', ['a hue'], ['Pick a colour.'], [], [], []);

async function storeWith(...words: Word[]): Promise<CloudApp> {
  const cloud = await makeTestCloud();
  await cloud.auth.createUserWithEmailAndPassword(EMAIL, 'secret1');
  const repository = new WordRepository(cloud.database, cloud.auth);
  for (const word of words) await repository.addWord(word);
  return cloud;
}

/** The same store, with every write and deletion written down in the order it reached the database. */
function recording(cloud: CloudApp, fail: { write?: boolean; delete?: boolean } = {}) {
  const log: string[] = [];
  const traced = withOverrides(cloud, {
    database: {
      setDocument: async (path, data) => {
        log.push(`set ${path.at(-2) === 'words' ? '' : `${path.at(-2)}/`}${path.at(-1)}`);
        if (fail.write) throw new Error('permission-denied');
        return cloud.database.setDocument(path, data);
      },
      deleteDocument: async (path) => {
        log.push(`delete ${path.at(-2) === 'words' ? '' : `${path.at(-2)}/`}${path.at(-1)}`);
        if (fail.delete) throw new Error('unavailable');
        await cloud.database.deleteDocument(path);
      },
    },
  });
  return { log, repository: new WordRepository(traced.database, traced.auth) };
}

const stored = async (cloud: CloudApp) => (await cloud.database.listCollection(WORDS)).map((doc) => doc.data);

describe('saveEditedWord', () => {
  it('replaces a word whose headword stayed, without asking', async () => {
    const cloud = await storeWith(colour);
    const { log, repository } = recording(cloud);
    const ask = vi.fn(async () => true);
    const edited = new Word('colour', ['a shade'], [], ['hue'], [], []);
    expect(await saveEditedWord(repository, 'colour', edited, ask)).toBe('saved');
    expect(ask).not.toHaveBeenCalled();
    expect(log).toEqual(['set colour']);
    expect(await stored(cloud)).toEqual([edited.toMap()]);
  });

  it('moves a renamed word: the new one written first, then the old one deleted', async () => {
    const cloud = await storeWith(colour);
    const { log, repository } = recording(cloud);
    const ask = vi.fn(async () => true);
    expect(await saveEditedWord(repository, 'colour', renamed, ask)).toBe('saved');
    expect(ask).not.toHaveBeenCalled();
    expect(log).toEqual(['set color', 'delete colour', 'delete reviews/colour']);
    expect(await stored(cloud)).toEqual([renamed.toMap()]);
  });

  it.each([
    ['yes replaces it and moves the word', true, 'saved', ['set color', 'delete colour', 'delete reviews/colour'], [renamed]],
    ['no changes nothing', false, 'cancelled', [], [color, colour]],
  ])('asks before a rename onto a stored headword; %s', async (_case, answer, outcome, writes, after) => {
    const cloud = await storeWith(colour, color);
    const { log, repository } = recording(cloud);
    const ask = vi.fn(async () => answer);
    expect(await saveEditedWord(repository, 'colour', renamed, ask)).toBe(outcome);
    expect(ask).toHaveBeenCalledWith('color');
    expect(log).toEqual(writes);
    expect(await stored(cloud)).toEqual(after.map((word) => word.toMap()));
  });

  it('deletes nothing when the write of the new headword fails', async () => {
    const cloud = await storeWith(colour);
    const { log, repository } = recording(cloud, { write: true });
    await expect(saveEditedWord(repository, 'colour', renamed, async () => true)).rejects.toThrow('Error adding word: permission-denied');
    expect(log).toEqual(['set color']);
    expect(await stored(cloud)).toEqual([colour.toMap()]);
  });

  it('keeps both entries when the old one cannot be deleted after the move, and says so', async () => {
    const cloud = await storeWith(colour);
    const { repository } = recording(cloud, { delete: true });
    await expect(saveEditedWord(repository, 'colour', renamed, async () => true)).rejects.toThrow('Error deleting word: unavailable');
    expect(await stored(cloud)).toEqual([renamed.toMap(), colour.toMap()]);
  });

  it('tells two headwords that differ only in letter case apart', async () => {
    const cloud = await storeWith(colour);
    const { repository } = recording(cloud);
    const ask = vi.fn(async () => true);
    expect(await saveEditedWord(repository, 'colour', new Word('Colour', ['a hue'], [], [], [], []), ask)).toBe('saved');
    expect(ask).not.toHaveBeenCalled();
    expect((await stored(cloud)).map((data) => data.word)).toEqual(['Colour']);
  });

  describe('when the server has not yet answered the new entry (offline)', () => {
    /** The store, whose server answers the next write only when told: held, refused, or never. */
    function withHeldAnswer(cloud: CloudApp) {
      let answer: { resolve: () => void; reject: (error: Error) => void } | null = null;
      const held = withOverrides(cloud, {
        database: {
          setDocument: async (path, data) => {
            await cloud.database.setDocument(path, data);
            return { acknowledged: new Promise<void>((resolve, reject) => (answer = { resolve, reject })) };
          },
        },
      });
      return { repository: new WordRepository(held.database, held.auth), answer: () => answer! };
    }

    it.each([
      ['once the server holds it, the old entry goes', 'hold', ['color']],
      ['if the server refuses it, the old entry stays', 'refuse', ['color', 'colour']],
    ] as const)('the form is done at once; %s', async (_case, verdict, headwords) => {
      const cloud = await storeWith(colour);
      const { repository, answer } = withHeldAnswer(cloud);
      expect(await saveEditedWord(repository, 'colour', renamed, async () => true, 20)).toBe('saved');
      expect((await stored(cloud)).map((data) => data.word)).toEqual(['color', 'colour']);
      if (verdict === 'hold') answer().resolve();
      else answer().reject(new Error('permission-denied'));
      await vi.waitFor(async () => expect((await stored(cloud)).map((data) => data.word)).toEqual(headwords));
      // A refusal is only reported (the app's refusal messages), never a lost word.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect((await stored(cloud)).map((data) => data.word)).toEqual(headwords);
    });

    it('a refusal that comes while the form still waits keeps the old entry and says so', async () => {
      const cloud = await storeWith(colour);
      const { repository, answer } = withHeldAnswer(cloud);
      const saving = saveEditedWord(repository, 'colour', renamed, async () => true, 5_000);
      await vi.waitFor(() => expect(answer()).not.toBeNull());
      answer().reject(new Error('permission-denied'));
      await expect(saving).rejects.toThrow('Error adding word: permission-denied');
      expect((await stored(cloud)).map((data) => data.word)).toEqual(['color', 'colour']);
    });
  });
});
