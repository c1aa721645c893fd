/*
 * Checks `translationQuestion` against a small Spanish vocabulary: one case builds a full
 * question, and a table of cases must give null.
 */
import { Word } from '../models/word_model';
import { translationQuestion } from './translation_question';

/**
 * Translations pair with meanings by position, so `es[i]` must translate `meanings[i]`.
 */
const translated = (headword: string, meanings: string[], es: string[]) => new Word(headword, meanings, [], [], [], [], { es });
const AMBLE = translated('amble', ['walk slowly', 'a leisurely walk'], ['pasear', '']);
/**
 * Yields exactly three wrong options (enérgico, franco, espontáneo); losing one would make the
 * first test's question null.
 */
const OTHERS = [
  translated('brisk', ['quick'], ['enérgico']),
  translated('candid', ['frank', 'unposed'], ['franco', 'espontáneo']),
  translated('dour', ['stern'], ['Pasear']), // the right answer in other letters: never offered as a wrong one
  new Word('eager', ['keen'], [], [], [], []),
];

describe('the question in the learner’s language', () => {
  it('offers the kept translation of a meaning and three of other words, all different', () => {
    const question = translationQuestion(AMBLE, [AMBLE, ...OTHERS], 'es', () => 0.3)!;
    expect(question.correctAnswer).toBe('pasear');
    // Sorted because the options come back shuffled.
    expect([...question.options].sort()).toEqual(['enérgico', 'espontáneo', 'franco', 'pasear']);
  });

  // In the last row only enérgico and cariñoso remain, as Pasear matches the right answer: two,
  // one short of three.
  it.each([
    ['the word has no translation in that language', AMBLE, [AMBLE, ...OTHERS], 'ar'],
    ['the word has none at all', new Word('eager', ['keen'], [], [], [], []), [AMBLE, ...OTHERS], 'es'],
    ['the other words offer fewer than three', AMBLE, [AMBLE, OTHERS[0]!, OTHERS[2]!, translated('fond', ['loving'], ['cariñoso'])], 'es'],
  ])('is not asked when %s', (_case, word, words, locale) => {
    expect(translationQuestion(word, words, locale)).toBeNull();
  });
});
