import { activateLocale, i18n } from '../platform/ui/i18n';
import { QUESTION_TYPES, setQuestionTranslator } from './quiz_type';

describe('the question texts', () => {
  afterEach(async () => {
    setQuestionTranslator((id, values) => i18n._(id, values));
    await activateLocale('en');
  });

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
    setQuestionTranslator((id, values) => i18n._(id, values));
    await activateLocale(locale);
    expect(QUESTION_TYPES.Meaning.choiceQuestion('run')).toBe(choice);
    expect(QUESTION_TYPES.Antonym.reverseQuestion('cold')).toBe(reverse);
    expect(QUESTION_TYPES.Synonym.typedQuestion).toBe(typed);
    await activateLocale('en');
    expect(QUESTION_TYPES.Meaning.choiceQuestion('run')).toBe("What is the meaning of 'run'?");
  });
});
