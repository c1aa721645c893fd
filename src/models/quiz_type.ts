import type { ReviewKind } from './review';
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

/** Everything the app knows about one question type, in one place. */
export interface QuestionType {
  readonly type: QuizType;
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

type Values = Readonly<Record<string, string>>;
/** Turns a question's English message and its values into the text shown. */
export type QuestionTranslator = (id: string, values?: Values) => string;

// English until the app hands in its interface language's translator: the ids are the English texts, '' an apostrophe.
let translate: QuestionTranslator = (id, values = {}) => id.replace(/''|\{(\w+)\}/g, (_match, name?: string) => (name === undefined ? "'" : (values[name] ?? '')));

/** Makes the questions speak the interface language; their texts are read each time they are asked for. */
export function setQuestionTranslator(translator: QuestionTranslator): void {
  translate = translator;
}

const record = (type: QuizType, field: QuestionType['field'], choice: QuestionType['choiceQuestion'], reverse: QuestionType['reverseQuestion'], typed: () => string): QuestionType => ({
  type,
  index: QUIZ_TYPES.indexOf(type),
  kind: type,
  field,
  choiceQuestion: choice,
  reverseQuestion: reverse,
  get typedQuestion() {
    return typed();
  },
});

export const QUESTION_TYPES: Readonly<Record<QuizType, QuestionType>> = {
  Meaning: record(
    'Meaning',
    'meanings',
    (word) => translate(/*i18n*/ "What is the meaning of ''{word}''?", { word }),
    () => translate(/*i18n*/ 'Which word has this meaning?'),
    () => translate(/*i18n*/ 'Type the word that has this meaning'),
  ),
  Synonym: record(
    'Synonym',
    'synonyms',
    (word) => translate(/*i18n*/ "Which is a synonym of ''{word}''?", { word }),
    (answer) => translate(/*i18n*/ "Which word is a synonym of ''{answer}''?", { answer }),
    () => translate(/*i18n*/ 'Type the word that is a synonym of'),
  ),
  Tense: record(
    'Tense',
    'tenses',
    (word) => translate(/*i18n*/ "Which is a tense of ''{word}''?", { word }),
    (answer) => translate(/*i18n*/ "Which word has the tense ''{answer}''?", { answer }),
    () => translate(/*i18n*/ 'Type the word that has the tense'),
  ),
  Antonym: record(
    'Antonym',
    'antonyms',
    (word) => translate(/*i18n*/ "What is the Antonym of ''{word}''?", { word }),
    (answer) => translate(/*i18n*/ "Which word is an antonym of ''{answer}''?", { answer }),
    () => translate(/*i18n*/ 'Type the word that is an antonym of'),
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
