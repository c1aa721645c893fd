/*
 * Checks the wording of the quiz questions in several interface languages and the choice of
 * options for questions about a translation. The texts depend on two pieces of shared state, the
 * record translator and the active locale, so tests that change the locale must put English back.
 * The first test has to run before this file installs a translator, since the cleanup installs one
 * and doesn't remove it. The option tests need neither: they pass the locale and the random source
 * straight to translationChoice.
 */
import { activateLocale, i18n } from '../platform/ui/i18n';
import { Word } from './word_model';
import { QUESTION_TYPES, translationChoice } from './quiz_type';
import { setRecordTranslator } from './record_text';

describe('the question texts', () => {
  afterEach(async () => {
    setRecordTranslator((id, values) => i18n._(id, values));
    await activateLocale('en');
  });

  // The message writes doubled apostrophes, which come out as single ones. The word is inserted as
  // it stands, so its own apostrophe and `{x}` must not be read as message syntax.
  it('read in English without a translator, apostrophes and all, whatever the word holds', () => {
    const english = QUESTION_TYPES.Meaning;
    expect(english.choiceQuestion("o'clock {x}")).toBe("What is the meaning of 'o'clock {x}'?");
    expect(QUESTION_TYPES.Tense.reverseQuestion('ran')).toBe("Which word has the tense 'ran'?");
    expect(english.typedQuestion).toBe('Type the word that has this meaning');
  });

  it.each([
    ['es', '¿Qué significa «run»?', '¿Qué palabra es antónimo de «cold»?', 'Escribe la palabra que es sinónimo de'],
    ['ar', 'ما معنى «run»؟', 'أيّ كلمة ضدّ «cold»؟', 'اكتب الكلمة المرادفة لـ'],
  ])('follow the interface language when it changes (%s), English again after', async (locale, choice, reverse, typed) => {
    setRecordTranslator((id, values) => i18n._(id, values));
    await activateLocale(locale);
    expect(QUESTION_TYPES.Meaning.choiceQuestion('run')).toBe(choice);
    expect(QUESTION_TYPES.Antonym.reverseQuestion('cold')).toBe(reverse);
    // `typedQuestion` is a getter that looks its text up on each read. As a plain string it would
    // keep the language in use when the record was built.
    expect(QUESTION_TYPES.Synonym.typedQuestion).toBe(typed);
    await activateLocale('en');
    expect(QUESTION_TYPES.Meaning.choiceQuestion('run')).toBe("What is the meaning of 'run'?");
  });
});

describe('the question in the learner’s language', () => {
  // Meanings as the dictionary writes them, with their part of speech; translations one per meaning, "" for none.
  const word = (headword: string, meanings: string[], es: string[]) => new Word(headword, meanings, [], [], [], [], undefined, { es });
  // Translations pair with meanings by index: 'correr' belongs to the verb, 'carrera' to the noun.
  const run = word('run', ['(verb) move fast on foot', '(noun) a period of running'], ['correr', 'carrera']);
  const verbs = [word('walk', ['(verb) go on foot'], ['caminar']), word('swim', ['(verb) move through water'], ['nadar']), word('jump', ['(verb) leave the ground'], ['saltar'])];
  const nouns = [word('house', ['(noun) a building'], ['casa']), word('tree', ['(noun) a plant'], ['árbol']), word('dog', ['(noun) an animal'], ['perro'])];
  // Always 0, so the first sense is the one asked for and the shuffles give the same order on each
  // run.
  const first = () => 0;

  it('is asked in English as the record writes it, and follows the interface language', async () => {
    expect(QUESTION_TYPES.Translation.choiceQuestion("o'clock")).toBe("What does 'o'clock' mean?");
    // Index 4 is one past the four chips, so no chip leads to this type, and its answers are
    // logged as Meaning.
    expect(QUESTION_TYPES.Translation).toMatchObject({ index: 4, kind: 'Meaning', field: 'meanings' });
    setRecordTranslator((id, values) => i18n._(id, values));
    // The cleanup hook above belongs to the other describe block, so this test restores English
    // itself, even when the expectation fails.
    try {
      await activateLocale('ar');
      expect(QUESTION_TYPES.Translation.choiceQuestion('run')).toBe('ماذا تعني «run»؟');
    } finally {
      await activateLocale('en');
    }
  });

  // In the second row 'walk' is the single other verb, so 'caminar' is joined by the nouns 'casa'
  // and 'árbol'. In the last, 'Caminar' equals 'caminar' apart from case, which leaves two wrong
  // options, one too few.
  it.each([
    // [case, the word, the other words, locale, right answer, the three wrong ones (null: no question)]
    ['wrong options of the right sense’s part of speech first', run, [...nouns, ...verbs], 'es', 'correr', ['caminar', 'nadar', 'saltar']],
    ['other parts of speech when too few share it', run, [...nouns.slice(0, 2), verbs[0]!], 'es', 'correr', ['caminar', 'casa', 'árbol']],
    ['never a text the word itself has for another sense, letter case aside', run, [word('race', ['(verb) compete'], ['Carrera']), ...verbs], 'es', 'correr', ['caminar', 'nadar', 'saltar']],
    ['no question without translations in the interface language', run, verbs, 'ar', null, null],
    ['no question when the others offer fewer than three', run, verbs.slice(0, 2), 'es', null, null],
    ['no question for a word whose translations are all empty', word('run', ['(verb) move fast'], ['  ']), verbs, 'es', null, null],
    ['a duplicate among the others counts once', run, [...verbs.slice(0, 2), word('stroll', ['(verb) walk slowly'], ['Caminar'])], 'es', null, null],
  ])('%s', (_case, asked, others, locale, answer, wrong) => {
    // The asked word is in the list as well and must be skipped, or its own senses could be
    // offered as wrong options.
    const choice = translationChoice(asked, [asked, ...others], locale, first);
    if (answer === null) {
      expect(choice).toBeNull();
      return;
    }
    expect(choice!.correctAnswer).toBe(answer);
    expect(choice!.options).toHaveLength(4);
    // Compared as sets because the options are shuffled; the length check above catches a repeated
    // option that a set would hide.
    expect(new Set(choice!.options.filter((option) => option !== answer))).toEqual(new Set(wrong));
  });
});
