/*
 * Pins how a word is turned into a stored map and read back. Reading is lenient about what is
 * absent, null or extra, but throws when a known field holds the wrong type. List ownership
 * differs by direction: writing hands out the word's own lists, while reading copies any list that
 * could still change.
 */
import { Word } from './word_model';

describe('Word conversions', () => {
  it('writes the six fields in order and passes the lists themselves', () => {
    const meanings = ['to move fast'];
    const word = new Word('run', meanings, ['I run daily.'], ['sprint'], ['walk'], ['ran', 'run']);
    const map = word.toMap();
    // Comparing the key arrays checks the order too, and shows that a word without a pronunciation
    // or translations writes no key for them.
    expect(Object.keys(map)).toEqual(['word', 'meanings', 'sentences', 'synonyms', 'antonyms', 'tenses']);
    // toBe asks for the same array, so changing a list in the map also changes the word's.
    expect(map.meanings).toBe(meanings);
  });

  // An empty text inside a translation list is kept, not filtered out: in ['moverse', ''] it holds
  // the place of the second meaning, 'leave'.
  it.each([
    ['absent fields', {}, new Word('', [], [], [], [], [])],
    ['null fields', { word: null, meanings: null, tenses: null }, new Word('', [], [], [], [], [])],
    ['no tenses', { word: 'go', meanings: ['move'] }, new Word('go', ['move'], [], [], [], [])],
    ['extra keys', { word: 'go', owner: 'x', createdAt: 5 }, new Word('go', [], [], [], [], [])],
    ['a trailing space kept', { word: 'run ' }, new Word('run ', [], [], [], [], [])],
    ['a pronunciation', { word: 'run', ipa: 'rʌn' }, new Word('run', [], [], [], [], [], 'rʌn')],
    ['an empty pronunciation as none', { word: 'run', ipa: '' }, new Word('run', [], [], [], [], [])],
    ['translations by language', { word: 'go', meanings: ['move', 'leave'], translations: { es: ['moverse', ''], ar: ['تحرّك', 'غادر'] } }, new Word('go', ['move', 'leave'], [], [], [], [], undefined, { es: ['moverse', ''], ar: ['تحرّك', 'غادر'] })],
    ['null or empty translations as none', { word: 'go', translations: {} }, new Word('go', [], [], [], [], [])],
  ])('reads %s', (_case, data, expected) => {
    expect(Word.fromMap(data)).toEqual(expected);
  });

  // Wrong types are not repaired: a single text is not wrapped into a list, and one number among
  // the synonyms refuses the whole word.
  it.each([
    ['a headword that is a number', { word: 7 }],
    ['meanings as a single text', { word: 'go', meanings: 'move' }],
    ['a list holding a number', { word: 'go', synonyms: ['walk', 3] }],
    ['tenses as an object', { word: 'go', tenses: { past: 'went' } }],
    ['a pronunciation that is a list', { word: 'go', ipa: ['ɡoʊ'] }],
    ['translations as a list', { word: 'go', translations: ['moverse'] }],
    ['a translation that is a number', { word: 'go', translations: { es: [3] } }],
    ['translations of a language as a text', { word: 'go', translations: { es: 'moverse' } }],
  ])('refuses %s', (_case, data) => {
    expect(() => Word.fromMap(data)).toThrow();
  });

  it('copies stored lists, so later changes to the data do not reach the record', () => {
    const data = { word: 'go', meanings: ['move'] };
    const word = Word.fromMap(data);
    // With a shared list, this push would make the word's meanings ['move', 'leave'].
    data.meanings.push('leave');
    expect(word.meanings).toEqual(['move']);
  });

  it('keeps a frozen list, which nothing can change, instead of copying it', () => {
    // Object.freeze is shallow, so the tenses stay changeable inside the frozen record. Each list
    // must therefore be judged by itself, not by the object around it.
    const data = Object.freeze({ word: 'go', meanings: Object.freeze(['move']), tenses: ['went'] });
    const word = Word.fromMap(data);
    expect(word.meanings).toBe(data.meanings);
    expect(word.tenses).not.toBe(data.tenses);
  });
});

describe('translations of the meanings', () => {
  it('are stored only when the word has some, so other documents keep their six fields', () => {
    // An empty translations object counts as none and must not add a seventh key.
    expect(Object.keys(new Word('go', ['move'], [], [], [], [], undefined, {}).toMap())).toEqual(['word', 'meanings', 'sentences', 'synonyms', 'antonyms', 'tenses']);
    const translated = new Word('go', ['move'], [], [], [], [], undefined, { vi: ['di chuyển'] });
    expect(translated.toMap().translations).toEqual({ vi: ['di chuyển'] });
    expect(Word.fromMap(translated.toMap())).toEqual(translated);
  });
});
