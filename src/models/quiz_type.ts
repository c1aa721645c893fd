import type { ReviewKind } from './review';
import { recordText } from './record_text';
import type { Word } from './word_model';

/** The quiz's question types, in the order of the type chips; a type's index is its place here. */
export const QUIZ_TYPES = ['Meaning', 'Synonym', 'Tense', 'Antonym'] as const;

export type QuizType = (typeof QUIZ_TYPES)[number];

/** The type at a chip's index, or undefined for an index no chip has. */
export function quizTypeAt(index: number): QuizType | undefined {
  return QUIZ_TYPES[index];
}

/** A bold one-word label such as "**Past:**" at the start of an entry. */
const LABEL_AT_START = /^\*\*(\w+)\s*:\*\*/i;
/** "(verb) …": the part of speech a meaning from the dictionary starts with. */
export const POS_AT_START = /^\((noun|verb|adjective|adverb)\)\s*/;

/** Drops a bold one-word label such as "**Past:**" at the start, and the spaces around. */
export function cleanAnswer(text: string): string {
  return text.replace(LABEL_AT_START, '').trim();
}

/** The review's question types: the quiz's four, and the one asked in the learner's language (not a chip). */
export type QuestionTypeName = QuizType | 'Translation';

/** Everything the app knows about one question type, in one place. */
export interface QuestionType<T extends QuestionTypeName = QuizType> {
  readonly type: T;
  /** The index of the type chips and of the quiz's prompts. */
  readonly index: number;
  /** What the answer log calls an answer to it. */
  readonly kind: ReviewKind;
  /** The word's list the answer comes from. */
  readonly field: 'meanings' | 'synonyms' | 'tenses' | 'antonyms';
  /** The question of the 4-option form about a word. */
  readonly choiceQuestion: (word: string) => string;
  /** The question of the reversed form: the answer is shown, four headwords are offered. */
  readonly reverseQuestion: (answer: string) => string;
  /** The question of the typed form, shown above the answer's text (or the blanked sentence). */
  readonly typedQuestion: string;
}

const record = <T extends QuestionTypeName>(type: T, field: QuestionType['field'], choice: QuestionType['choiceQuestion'], reverse: QuestionType['reverseQuestion'], typed: () => string): QuestionType<T> => ({
  type,
  index: type === 'Translation' ? QUIZ_TYPES.length : QUIZ_TYPES.indexOf(type),
  kind: type === 'Translation' ? 'Meaning' : type,
  field,
  choiceQuestion: choice,
  reverseQuestion: reverse,
  get typedQuestion() {
    return typed();
  },
});

export const QUESTION_TYPES: Readonly<Record<QuizType, QuestionType>> & { readonly Translation: QuestionType<'Translation'> } = {
  Meaning: record(
    'Meaning',
    'meanings',
    (word) => recordText(/*i18n*/ "What is the meaning of ''{word}''?", { word }),
    () => recordText(/*i18n*/ 'Which word has this meaning?'),
    () => recordText(/*i18n*/ 'Type the word that has this meaning'),
  ),
  Synonym: record(
    'Synonym',
    'synonyms',
    (word) => recordText(/*i18n*/ "Which is a synonym of ''{word}''?", { word }),
    (answer) => recordText(/*i18n*/ "Which word is a synonym of ''{answer}''?", { answer }),
    () => recordText(/*i18n*/ 'Type the word that is a synonym of'),
  ),
  Tense: record(
    'Tense',
    'tenses',
    (word) => recordText(/*i18n*/ "Which is a tense of ''{word}''?", { word }),
    (answer) => recordText(/*i18n*/ "Which word has the tense ''{answer}''?", { answer }),
    () => recordText(/*i18n*/ 'Type the word that has the tense'),
  ),
  Antonym: record(
    'Antonym',
    'antonyms',
    (word) => recordText(/*i18n*/ "What is the Antonym of ''{word}''?", { word }),
    (answer) => recordText(/*i18n*/ "Which word is an antonym of ''{answer}''?", { answer }),
    () => recordText(/*i18n*/ 'Type the word that is an antonym of'),
  ),
  // Asked in review only, for a word with kept translations in the interface language: its options are translations.
  // Its answers count as meanings; only the choice form is asked, the other two texts are there for the record's shape.
  Translation: record(
    'Translation',
    'meanings',
    (word) => recordText(/*i18n*/ "What does ''{word}'' mean?", { word }),
    (answer) => recordText(/*i18n*/ "Which word means ''{answer}''?", { answer }),
    () => recordText(/*i18n*/ 'Type the word that means this'),
  ),
};

/** The record of the type at a chip's index; Meaning's for an index no chip has. */
export function questionTypeAt(index: number): QuestionType {
  return QUESTION_TYPES[quizTypeAt(index) ?? 'Meaning'];
}

/** Every text of the word that could be the answer to a question of this type, cleaned; a meaning without its part of speech. */
export function answersOf(word: Word, type: QuizType): string[] {
  const list = word[QUESTION_TYPES[type].field];
  const cleaned = list.map((text) => (type === 'Meaning' ? text.replace(POS_AT_START, '').trim() : cleanAnswer(text)));
  return cleaned.filter((text) => text.length > 0);
}

/** The answer a question of this type asks for: one entry, the first, so every option is one sense or one word. */
export function answerOf(word: Word, type: QuizType): string {
  return answersOf(word, type)[0] ?? '';
}

/** Whether the word has an answer for a question of the type. */
export function canAsk(word: Word, type: QuizType): boolean {
  return answerOf(word, type).length > 0;
}

/** A word's kept translations in `locale`, each with the part of speech of the meaning it belongs to (or null). */
function translatedSenses(word: Word, locale: string): { pos: string | null; text: string }[] {
  const texts = word.translations?.[locale] ?? [];
  return word.meanings
    .map((meaning, i) => ({ pos: POS_AT_START.exec(meaning)?.[1] ?? null, text: texts[i]?.trim() ?? '' }))
    .filter((sense) => sense.text !== '');
}

/**
 * The options of "What does 'X' mean?" in `locale`: the right one is the kept translation of one of the word's
 * meanings, the three others kept translations of other words' meanings, of the same part of speech where enough
 * have one, none equal to another (letter case aside) nor to any of the word's own. Null when the word has no
 * translation there or the other words have fewer than three to offer.
 */
export function translationChoice(
  word: Word,
  words: readonly Word[],
  locale: string,
  random: () => number = Math.random,
): { correctAnswer: string; options: string[] } | null {
  const own = translatedSenses(word, locale);
  if (own.length === 0) return null;
  const right = own[Math.floor(random() * own.length)]!;
  const taken = new Set(own.map((sense) => sense.text.toLowerCase()));
  const samePos: string[] = [];
  const otherPos: string[] = [];
  for (const other of words) {
    if (other.word === word.word) continue;
    for (const { pos, text } of translatedSenses(other, locale)) {
      if (taken.has(text.toLowerCase())) continue;
      taken.add(text.toLowerCase());
      (right.pos !== null && pos === right.pos ? samePos : otherPos).push(text);
    }
  }
  const wrong = [...shuffled(samePos, random), ...shuffled(otherPos, random)].slice(0, 3);
  if (wrong.length < 3) return null;
  return { correctAnswer: right.text, options: shuffled([right.text, ...wrong], random) };
}

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}
