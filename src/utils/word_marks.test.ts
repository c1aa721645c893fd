/*
 * Exercises wordForms and markedParts as a pair: a helper passes a headword's forms to the
 * splitter and joins the pieces into one string, with brackets round the marked ones, so each
 * table row states its expectation as plain text.
 */
import { markedParts, wordForms } from './word_marks';

const marked = (sentence: string, headword: string, tenses: string[] = []) =>
  markedParts(sentence, wordForms(headword, tenses))
    .map((part) => (part.marked ? `[${part.text}]` : part.text))
    .join('');

describe('marking the word in a sentence', () => {
  // "happiest" needs no tense listed: "happy" ends in a consonant and y, so wordForms swaps the y
  // for "iest".
  it.each([
    ['mitigating circumstances', 'mitigate', [], '[mitigating] circumstances'],
    ['The children ran to the store', 'run', ['ran', 'running', 'runs'], 'The children [ran] to the store'],
    ['Run! Don’t run.', 'run', [], '[Run]! Don’t [run].'],
    // Whole words only: "rerun" and "runway" are other words.
    ['a rerun on the runway', 'run', [], 'a rerun on the runway'],
    ['She gave up her children', 'give up', ['gave up'], 'She [gave up] her children'],
    ['the happiest day', 'happy', [], 'the [happiest] day'],
    ['a sentence without it', 'zebra', [], 'a sentence without it'],
    ['a.b (c)', 'a.b', [], '[a.b] (c)'],
  ])('%j for %j', (sentence, headword, tenses, expected) => {
    expect(marked(sentence, headword, tenses)).toBe(expected);
  });

  it('gives the sentence back whole when there is nothing to mark', () => {
    expect(markedParts('', [])).toEqual([{ text: '', marked: false }]);
    // A blank form is trimmed and dropped, which leaves no alternatives to search for.
    expect(markedParts('abc', [' '])).toEqual([{ text: 'abc', marked: false }]);
  });
});
