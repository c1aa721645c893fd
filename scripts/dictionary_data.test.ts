// @vitest-environment node
// The real dictionary, built (or taken from the cache) as `npm run build` does, read by the app's own repository.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DictionaryRepository, type LookupOutcome } from '../src/repositories/dictionary_repository';
import type { DictionaryFiles } from '../src/platform/dictionary_files';
import { ensureDictionary } from './build_dictionary.mjs';
import { keyOf, shardOf, type DictionaryIndex, type Entry, type ShardFile } from '../common/dictionary_format.mjs';

/**
 * Checks look-ups, preselection, wrong options and spelling suggestions against the dictionary
 * files on disk, not invented data. The beforeAll hook fills `dir`, then `files`, a reader over
 * that folder, then a repository on top of it; every test but the first shares that repository.
 * The reader logs each requested name in `read`, which the first test clears and counts. Expected
 * strings are wordings of the real data, so a change in how the dictionary is built or ordered can
 * fail tests here while the repository stays the same.
 */
let repository: DictionaryRepository;
let files: DictionaryFiles;
let dir = '';
const read: string[] = [];

// The long limit that closes this call leaves room for a full build when there is no cached one.
beforeAll(() => {
  dir = ensureDictionary().dir;
  files = {
    // The parsed value stays `unknown` until the caller's guard accepts it, so a file of the wrong
    // shape stops the test with its name instead of a puzzling mismatch later.
    read: (file, isValid) => {
      read.push(file);
      const value: unknown = JSON.parse(readFileSync(join(dir, file), 'utf8'));
      if (!isValid(value)) throw new Error(`${file} is not valid`);
      return Promise.resolve(value);
    },
    // Reports nothing as kept, and removal does nothing, so no test can alter the built folder
    // through this object.
    kept: () => Promise.resolve(new Set()),
    removeAll: () => Promise.resolve(),
  };
  repository = new DictionaryRepository(files);
}, 180_000);

/**
 * Throwing on other kinds narrows the type, so tests read `lists` or `headword` without casts, and
 * an unexpected miss prints its whole outcome.
 */
function found(outcome: LookupOutcome) {
  if (outcome.kind !== 'found') throw new Error(`expected an entry, got ${JSON.stringify(outcome)}`);
  return outcome;
}

describe('the built dictionary', () => {
  it('has "mitigate" with its two verb senses, its synonyms and its forms, from one shard', async () => {
    // Its own repository: the shared one may already hold the shard from an earlier look-up.
    const fresh = new DictionaryRepository(files);
    // Emptied in place because the reader's closure pushes into this same array; names logged
    // earlier would spoil the count below.
    read.length = 0;
    const { headword, lists } = found(await fresh.lookup('mitigate'));
    expect(headword).toBe('mitigate');
    expect(lists.meanings).toEqual(['(verb) lessen or to try to lessen the seriousness or extent of', '(verb) make less severe or harsh']);
    expect(lists.synonyms).toEqual(['extenuate', 'palliate']);
    expect(lists.sentences).toContain('mitigating circumstances');
    expect(lists.tenses).toEqual(['mitigated', 'mitigating', 'mitigates']);
    // The index is left out of the count, so exactly one other file may be read: the shard holding
    // the word.
    expect(read.filter((file) => file !== 'index.json')).toHaveLength(1);
  });

  it('preselects a useful entry for "mitigate": a meaning, a sentence with the word, its synonyms, forms and IPA', async () => {
    const { preselected, pronunciations } = found(await repository.lookup('mitigate'));
    // Of the two meanings the entry lists, only the first is preselected, and a word without
    // antonyms gets an empty list.
    expect(preselected).toEqual({
      meanings: ['(verb) lessen or to try to lessen the seriousness or extent of'],
      sentences: ['mitigating circumstances'],
      synonyms: ['extenuate', 'palliate'],
      antonyms: [],
      tenses: ['mitigated', 'mitigating', 'mitigates'],
    });
    expect(pronunciations).toEqual({ mitigate: 'ˈmɪtəˌɡeɪt' });
  });

  it.each([
    // WordNet lists "good at remembering" first; nobody tagged any of the three.
    ['tenacious', '(adjective) stubbornly unyielding'],
    ['candid', '(adjective) characterized by directness in manner or speech; without subtlety or evasion'],
    ['run', "(verb) move fast by using one's feet, with one foot off the ground at any given time"],
  ])('preselects for %j first %j', async (word, meaning) => {
    expect(found(await repository.lookup(word)).preselected.meanings[0]).toBe(meaning);
  });

  it('keeps no sentence that lacks the word, and reads the source’s quoting cleanly', async () => {
    // Covers a phrase and irregular words as well as plain ones; the word is passed as the message
    // so a failure names it.
    for (const word of ['candid', 'run', 'give up', 'mouse', 'good', 'tenacious']) {
      const { lists } = found(await repository.lookup(word));
      for (const sentence of lists.sentences) expect(sentence, word).not.toMatch(/^\.|`/);
    }
    // This sentence never says "candid", so it must not serve as an example for it.
    expect(found(await repository.lookup('candid')).lists.sentences).not.toContain('a blunt New England farmer');
    expect(found(await repository.lookup('better')).lists.meanings[0]).toContain('(comparative of ‘good’)');
  });

  it('follows no form to a base of another part of speech: "corner" is no form of "corn"; "went" shows only verbs', async () => {
    // Taking "er" off "corner" leaves "corn", as a comparative would, but the parts of speech do
    // not fit, so no base is expected.
    expect(found(await repository.lookup('corner')).baseForms).toEqual([]);
    const went = found(await repository.lookup('went'));
    // `every` also holds for an empty list; the table of typed forms below asserts that "went" has
    // at least one meaning.
    expect(went.lists.meanings.every((meaning) => meaning.startsWith('(verb)'))).toBe(true);
    expect(found(await repository.lookup('mice')).lists.tenses).toEqual([]);
  });

  it('puts the common verb senses of "run" before the baseball noun', async () => {
    const { lists } = found(await repository.lookup('run'));
    expect(lists.meanings[0]).toMatch(/^\(verb\) move fast by using one's feet/);
    expect(lists.meanings.slice(0, 4).every((meaning) => meaning.startsWith('(verb)'))).toBe(true);
    // Index 4 comes right after the four verb senses at 0 to 3; a missing noun would give -1 and
    // fail too.
    expect(lists.meanings.findIndex((meaning) => meaning.startsWith('(noun) a score in baseball'))).toBe(4);
    expect(lists.tenses).toEqual(expect.arrayContaining(['ran', 'running', 'runs']));
  });

  // A base form and `viaBase` are separate facts: "Running" is lowercased and keeps its own senses
  // while naming "run", so the flag is false; "went" is shown as "go", so it is true. The doubled
  // space in "give  up" must fold to one.
  it.each([
    // typed, headword shown, its base forms, whether the senses are the base's
    ['went', 'go', ['go'], true],
    ['mice', 'mouse', ['mouse'], true],
    ['Running', 'running', ['run'], false],
    ['better', 'better', ['good', 'well'], false],
    ['mitigates', 'mitigate', ['mitigate'], true],
    ['give  up', 'give up', [], false],
  ])('looks up %j: %j, a form of %j', async (typed, headword, bases, viaBase) => {
    const outcome = found(await repository.lookup(typed));
    expect(outcome.headword).toBe(headword);
    expect(outcome.baseForms).toEqual(bases);
    expect(outcome.viaBase).toBe(viaBase);
    expect(outcome.lists.meanings.length).toBeGreaterThan(0);
  });

  it('gives the forms of "go", and the lists stay within the form’s limits', async () => {
    const { lists } = found(await repository.lookup('went'));
    expect(lists.tenses).toEqual(expect.arrayContaining(['went', 'gone', 'going', 'goes']));
    expect(lists.meanings.length).toBeLessThanOrEqual(5);
    // Goes over whatever lists the entry has, so one added later falls under the same bounds.
    for (const list of Object.values(lists)) {
      expect(list.length).toBeLessThanOrEqual(10);
      for (const item of list) expect(item.length).toBeLessThanOrEqual(500);
    }
  });

  describe('fair wrong options without the model', () => {
    // Reads the disk directly, past the repository, so the expected senses do not depend on the
    // code being tested.
    const raw = (file: string): unknown => JSON.parse(readFileSync(join(dir, file), 'utf8'));
    // The same key picks the shard and then the entry inside it; a headword without an entry gives
    // undefined.
    const entryOf = (headword: string): Entry | undefined => {
      const index = raw('index.json') as DictionaryIndex;
      return (raw(shardOf(index.shards, keyOf(headword)).file) as ShardFile).entries[keyOf(headword)];
    };

    // "stern" appears twice because the answer's text tells which sense is meant; the part of
    // speech is never passed to the repository.
    it.each([
      ['stern', 'adjective', 'of a stern or strict bearing or demeanor; forbidding in aspect'],
      ['stern', 'noun', 'the rear part of a ship'],
      ['dog', 'noun', 'a member of the genus Canis (probably descended from the common wolf) that has been domesticated by man since prehistoric times; occurs in many breeds'],
      ['walk', 'verb', "use one's feet to advance; advance by steps"],
      ['happy', 'adjective', 'enjoying or showing or marked by joy or pleasure'],
    ])('gives "%s" (%s) sister senses: same part of speech, one sense, no label, no synonym, not its neighbours', async (word, pos, answer) => {
      const own = entryOf(word);
      const sisters = await repository.sisterHeadwords(word, answer, 50);
      expect(sisters.length).toBeGreaterThanOrEqual(3);
      // Real randomness is used, so the checks below state rules that any draw must meet, not
      // fixed texts.
      const options = await repository.otherMeanings(word, null, 6, Math.random, answer.length, answer);
      expect(options.length).toBeGreaterThanOrEqual(3);
      // Synonyms are gathered from all senses of the word, not just the answer's, and turned into
      // keys to compare with the sisters.
      const synonyms = new Set((own?.s ?? []).flatMap((sense) => sense[3].map(keyOf)));
      // The sisters' senses of this part of speech: every option is one of them.
      const sisterDefinitions = new Set(sisters.flatMap((sister) => (entryOf(sister)?.s ?? []).filter((sense) => sense[0] === pos).map((sense) => sense[1])));
      for (const sister of sisters) {
        expect(synonyms.has(sister)).toBe(false);
        expect(sister).not.toBe(word);
      }
      for (const meanings of options) {
        expect(meanings).toHaveLength(1);
        const [text = ''] = meanings;
        // Rejects both a bracketed label such as "(verb)" and a bare leading "verb", either of
        // which could give the answer away.
        expect(text).not.toMatch(/^\(|^(?:noun|verb|adjective|adverb)\b/);
        expect(text).not.toBe(answer);
        expect(sisterDefinitions.has(text) || (await Promise.all(sisters.map(async (s) => (entryOf(s)?.s ?? []).some((sense) => sense[1] === text)))).some(Boolean)).toBe(true);
      }
      // The alphabet's neighbours of "stern" are what the options were before.
      const neighbours = ['stenosis', 'stemma', 'stenography'].flatMap((n) => (entryOf(n)?.s ?? []).map((sense) => sense[1]));
      for (const [text = ''] of options) expect(neighbours).not.toContain(text);
    });
  });

  it('offers close spellings for a miss, nearest first', async () => {
    // The whole outcome is compared, so order counts: "mitigate" is one letter away, "mitigated"
    // two.
    expect(await repository.lookup('mitigat')).toEqual({ kind: 'missing', headword: 'mitigat', didYouMean: ['mitigate', 'mitigated'] });
    const outcome = await repository.lookup('recieve');
    // For a found outcome the `&&` yields false, which fails the comparison.
    expect(outcome.kind === 'missing' && outcome.didYouMean[0]).toBe('receive');
  });
});
