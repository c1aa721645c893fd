import { Word } from '../models/word_model';
import { scanMatches, SearchIndex } from './search_index';
import { seededRandom } from '../utils/seeded_random';

// Mixed case, spaces, letters whose lower case changes length or depends on context (İ, Σ), surrogate pairs.
const ALPHABET = [...'abcdeABCDE  ', 'ä', 'Ä', 'İ', 'ı', 'Σ', 'σ', 'ς', 'Ж', 'ж', '語', '日', '😀', '.', '-'];

function generator(seed: number) {
  const next = seededRandom(seed);
  const int = (n: number) => Math.floor(next() * n);
  const text = (max: number) => Array.from({ length: 1 + int(max) }, () => ALPHABET[int(ALPHABET.length)]).join('');
  const list = () => Array.from({ length: int(3) }, () => text(8));
  const word = () => new Word(text(5), list(), list(), list(), list(), list());
  const query = (words: readonly Word[]) => {
    const from = words[int(words.length)];
    const items = from ? [from.word, ...from.meanings, ...from.sentences, ...from.tenses].filter(Boolean) : [];
    if (items.length === 0 || next() < 0.4) return text(3);
    // A piece of a stored text, its case changed at random.
    const item = items[int(items.length)]!;
    const start = int(item.length);
    const piece = item.slice(start, start + 1 + int(5));
    return [...piece].map((c) => (next() < 0.5 ? c.toUpperCase() : c)).join('');
  };
  return { next, int, word, query };
}

const plainScan = (words: readonly Word[], text: string) => words.filter((w) => scanMatches(w, text.toLowerCase()));
const copyOf = (w: Word) => new Word(w.word, [...w.meanings], [...w.sentences], [...w.synonyms], [...w.antonyms], [...w.tenses]);

describe('SearchIndex', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('finds what the plain scan finds, as the list changes (seed %i)', (seed) => {
    const g = generator(seed);
    const index = new SearchIndex();
    let words: Word[] = Array.from({ length: 40 }, g.word);
    const gone: Word[] = [];
    const asked: string[] = [];
    for (let round = 0; round < 25; round++) {
      // Part of the list indexed ahead, as between frames, or a list that is replaced before it is synced.
      index.prepare(words, g.int(words.length), g.next() < 0.5 ? Infinity : -Infinity);
      if (g.next() < 0.2) index.prepare(Array.from({ length: 5 }, g.word).concat(gone.slice(0, 3)), 0, Infinity);
      // Before the sync the scan answers, from what the index holds and the rest of the list.
      for (const text of asked.slice(-5)) expect(index.scan(words, text.toLowerCase(), () => {}, g.int(words.length + 1))).toEqual(plainScan(words, text));
      index.sync(words);
      // Queries asked in earlier rounds come back, so kept results must follow the changes.
      for (const text of [...asked.slice(-10), ...Array.from({ length: 30 }, () => g.query(words))]) {
        expect(index.search(text.toLowerCase(), () => {}), `seed ${seed}, round ${round}, ${JSON.stringify(text)}`).toEqual(plainScan(words, text));
        asked.push(text);
      }
      // The next delivery: some words gone, some new, some changed, the rest as new objects or the same ones.
      words = words
        .filter((w) => g.next() > 0.1 || (gone.push(w), false))
        .map((w) => (g.next() < 0.1 ? new Word(w.word, [...w.meanings, 'Changed'], w.sentences, [], [], []) : g.next() < 0.5 ? copyOf(w) : w));
      for (let k = g.int(5); k > 0; k--) words.splice(g.int(words.length + 1), 0, g.word());
      // A record that left comes back as the very same object.
      if (gone.length > 0 && g.next() < 0.3) words.splice(g.int(words.length + 1), 0, gone.splice(g.int(gone.length), 1)[0]!);
      if (g.next() < 0.2) words.push(copyOf(words[0] ?? g.word()));
    }
  });

  it.each([
    ['a changed word', (list: Word[]) => list.map((w, i) => (i === 200 ? new Word(w.word, ['no longer'], [], [], [], []) : w))],
    ['a new word', (list: Word[]) => [...list.slice(0, 100), new Word('nouveau', ['one more'], [], [], [], []), ...list.slice(100)]],
    ['a word gone', (list: Word[]) => list.filter((_w, i) => i !== 5)],
    ['a word moved', (list: Word[]) => [...list.slice(1, 250), list[0]!, ...list.slice(250)]],
  ])('keeps results of earlier queries right after %s, one change after another', (_case, change) => {
    const g = generator(11);
    const index = new SearchIndex();
    let words: Word[] = Array.from({ length: 300 }, g.word);
    index.sync(words);
    const queries = ['a', 'b', 'ab', 'o', ' ', 'ä', 'cd', 'abc', 'e', 'zz'];
    for (const text of queries) index.search(text, () => {});
    for (let round = 0; round < 25; round++) {
      words = change(words);
      expect(index.prepare(words, 0, Infinity)).toBe(words.length);
      expect(index.unprepared(words, words.length)).toBe(0);
      index.sync(words);
      for (const text of queries) expect(index.search(text, () => {}), `${text}, round ${round}`).toEqual(plainScan(words, text));
    }
  });

  // Texts whose only capital is their first letter (sentences) are checked without a lower-cased copy.
  it.each([
    ['The cat sat.', 'the cat', true],
    ['The cat sat.', 'he cat', true],
    ['The cat sat.', 'cat sat', true],
    ['The cat sat.', 'the dog', false],
    ['The', 'the cat', false],
    ['A', 'a', true],
    ['Zebra', 'zebra', true],
    ['Zebra', 'ebra', true],
    ['TThe', 'tthe', true],
    ['The Cat', 'the cat', true],
    ['Éclair', 'éclair', true],
    ['İstanbul', 'i̇stanbul', true],
    ['[The]', '[the]', true],
  ])('finds in %j the text %j: %s, as the plain scan does', (text, needle, found) => {
    const words = [new Word('w', [], [text], [], [], [])];
    const index = new SearchIndex();
    index.sync(words);
    expect(plainScan(words, needle).length === 1).toBe(found);
    expect(index.search(needle, () => {})).toEqual(plainScan(words, needle));
  });

  it('typing on, with small changes of the list in between, finds what the plain scan finds', () => {
    const w = (headword: string, meaning: string) => new Word(headword, [meaning], [], [], [], []);
    let words = [w('alpha', 'The start'), w('beta', 'then'), w('gamma', 'other'), w('delta', 'tea'), w('eps', 'tHe end')];
    const index = new SearchIndex();
    index.sync(words);
    expect(index.search('t', () => {})).toEqual(plainScan(words, 't'));
    // A changed word that now holds the longer text, and one that no longer holds the shorter.
    words = [words[0]!, w('beta', 'none'), words[2]!, w('delta', 'a theme'), words[4]!];
    index.sync(words);
    for (const text of ['th', 'the', 'THE E', 'he']) expect(index.search(text.toLowerCase(), () => {}), text).toEqual(plainScan(words, text));
    words = [...words, w('zeta', 'ether')];
    index.sync(words);
    expect(index.search('ther', () => {})).toEqual(plainScan(words, 'ther'));
  });

  it('finds what the plain scan finds for long needles over many words, runs that cross two texts included', () => {
    // Enough words that runs of three share buckets; needles made of pieces of two texts must not join them.
    const next = seededRandom(11);
    const int = (n: number) => Math.floor(next() * n);
    const syllables = ['the', 'he', 'ca', 're', 'ful', 'wor', 'k ', 'qu', 'iet', 'Ж', 'ж😀', 'İ', 'σς', ' '];
    const text = (parts: number) => Array.from({ length: 1 + int(parts) }, () => syllables[int(syllables.length)]).join('');
    const make = () => new Word(text(3), [text(6)], int(2) ? [text(8)] : [], [], [text(2)], []);
    let words = Array.from({ length: 1500 }, make);
    const index = new SearchIndex();
    index.sync(words);
    const needles = (list: readonly Word[]) =>
      Array.from({ length: 40 }, () => {
        const w = list[int(list.length)]!;
        const joined = `${w.word}${w.meanings[0]}`;
        const start = int(joined.length);
        // Half from one text's inside, half across the headword's end into its meaning.
        return int(2) ? joined.slice(start, start + 3 + int(9)) : joined.slice(Math.max(0, w.word.length - 2), w.word.length + 2);
      }).concat(['careful work', 'quiet', 'THE', 'k q', 'eca', 'ж😀ж']);
    for (let round = 0; round < 4; round++) {
      for (const needle of needles(words)) expect(index.search(needle.toLowerCase(), () => {}), `round ${round}, ${JSON.stringify(needle)}`).toEqual(plainScan(words, needle));
      // Some words leave, some change, some come: their runs must leave and come with them.
      words = words.filter(() => next() > 0.05).map((w) => (next() < 0.05 ? new Word(w.word, [text(6)], [], [], [], []) : w));
      words.splice(int(words.length), 0, ...Array.from({ length: 30 }, make));
      index.sync(words);
    }
  });

  it.each([1, 2, 3, 4])('a search stopped and gone on finds what the plain scan finds, with the list changing in between (seed %i)', (seed) => {
    const g = generator(seed + 100);
    const index = new SearchIndex();
    let words: Word[] = Array.from({ length: 300 }, g.word);
    index.sync(words);
    for (let round = 0; round < 60; round++) {
      const text = g.query(words);
      const run = index.start(text.toLowerCase(), () => {})!;
      // Stopped every few dozen words, as the slices between frames stop it.
      let asked = 0;
      const every = 1 + g.int(3);
      while (!run.more(() => ++asked % every === 0)) {
        // What it has found so far is where the scan's answer begins.
        expect(run.found, `seed ${seed}, round ${round}, ${JSON.stringify(text)}`).toEqual(plainScan(words, text).slice(0, run.found.length));
        if (g.next() < 0.15) {
          // A delivery meanwhile: the run starts again on the new list.
          words = words.filter(() => g.next() > 0.05).map((w) => (g.next() < 0.05 ? copyOf(w) : w));
          words.splice(g.int(words.length + 1), 0, g.word(), g.word());
          index.sync(words);
          expect(run.done).toBe(false);
        }
      }
      expect(run.found, `seed ${seed}, round ${round}, ${JSON.stringify(text)}`).toEqual(plainScan(words, text));
      // A finished run is kept like a search: asked again, the same answer.
      expect(index.search(text.toLowerCase(), () => {})).toEqual(plainScan(words, text));
    }
  });

  it('keeps entries for words that come back as new objects with the same texts', () => {
    const index = new SearchIndex();
    const first = [new Word('run', ['move fast'], [], [], [], ['ran'])];
    index.sync(first);
    const again = first.map(copyOf);
    index.sync(again);
    // The result holds the records of the list synced last.
    expect(index.search('ran', () => {})).toEqual(again);
    expect(index.search('ran', () => {})![0]).toBe(again[0]);
  });

  it('leaves the separator to the caller', () => {
    const index = new SearchIndex();
    index.sync([new Word('a', [], [], [], [], [])]);
    expect(index.search('a\u0000', () => {})).toBeNull();
  });
});
