// One sitting of Review or Flashcards: the words in order, the question on screen and the next one made ahead,
// the answers' counts, and missed words put in again a few places on. The schedules, the log and their storage are
// the core's; a sitting reads them and hands each answer back to it.
import { answerOf, answersOf, canAsk, POS_AT_START, QUESTION_TYPES, questionTypeAt, translationChoice, type QuizType } from '../models/quiz_type';
import type { AnswerForm, HardReason, ReviewKind, ReviewRating, ReviewSchedule } from '../models/review';
import type { Word } from '../models/word_model';
import { debugPrint } from '../platform/debug_log';
import { errorText } from '../platform/ui/error_text';
import { i18n } from '../platform/ui/i18n';
import type { ModelFailure } from '../repositories/chatbot_repository';
import { normalizeAnswer } from '../repositories/quiz_repository';
import { formFor, judgeTyped, kindOfType, rateChoice, rateTyped, type LastAnswer, type PickRecord, type RatedAnswer } from './review_rating';

/** A question of a review session: four meanings, four headwords, or the headword typed. */
export interface ReviewQuestion {
  readonly word: Word;
  readonly typeIndex: number;
  readonly form: Exclude<AnswerForm, 'card'>;
  /** The question's text, worded for its type and form. */
  readonly prompt: string;
  /** What the reversed and typed forms show: one sense, or the word's sentence with the word blanked. */
  readonly shown: string;
  readonly correctAnswer: string;
  /** Empty for a typed question. */
  readonly options: readonly string[];
  readonly optionsFallback: ModelFailure | null;
}

/** How one answer went, for the feedback. */
export interface ReviewOutcome extends RatedAnswer {
  readonly correct: boolean;
  readonly correctAnswer: string;
}

export type ReviewMode = 'review' | 'flashcards';

export interface ReviewSession {
  readonly mode: ReviewMode;
  /** Words studied ahead of their schedule ("Keep practising"); their answers count as reviews too. */
  readonly ahead: boolean;
  /** The words in order; a missed word is put in again a few places on. */
  readonly items: readonly string[];
  readonly index: number;
  readonly reviewed: number;
  readonly right: number;
  /** Places in `items` that ask a missed word again. */
  readonly again: readonly number[];
  /** The words missed in this session, in the order they were first missed. */
  readonly missed: readonly string[];
}

/** What a sitting reads from the core around it, and where its answers go. */
export interface SittingHost {
  /** The signed-in user's words as they are now. */
  words(): readonly Word[];
  schedule(headword: string): ReviewSchedule | null;
  /** The question for a word and type, with wrong options as the quiz writes them. */
  prepareQuestion(word: Word, typeIndex: number): Promise<Pick<ReviewQuestion, 'correctAnswer' | 'options' | 'optionsFallback'>>;
  /** True when the word has an answer for the type. */
  canAsk(word: Word, typeIndex: number): boolean;
  /** Draws the reversed question's other headwords; Math.random when not given. */
  random?: () => number;
  medianAnswerMs(): number | null;
  /** The model's odds that the word is recalled now; 0 for a new word. */
  recallNow(schedule: ReviewSchedule | null): number;
  /** The learner's last answer on the word, when the log held in memory has it. */
  lastAnswer(headword: string): LastAnswer | null;
  /** The learner's recent picks on words missed the last time they were asked, on a later day. */
  picksAfterMiss(): PickRecord | null;
  /** Stores a rated answer; `sessionBefore` is what an undo of it brings back. */
  recordAnswer(
    headword: string,
    rating: ReviewRating,
    kind: ReviewKind,
    answerMs: number,
    form: AnswerForm,
    sessionBefore: ReviewSession | null,
    hardReason?: HardReason | null,
  ): Promise<void>;
  /** Up to `count` other headwords of the same kind as the word in the sense shown (the dictionary's sister terms). */
  relatedHeadwords?(word: Word, meaning: string, count: number): Promise<readonly string[]>;
  /** Whether a word just missed is asked again in this sitting, with `left` questions still to come. */
  missedComesBack(left: number, ahead: boolean): boolean;
  /** Tells the screens the sitting changed. */
  notify(): void;
}

const TYPE_COUNT = 4;
/** A missed word is asked again after this many other words (or at the end of a shorter session). */
const AGAIN_AFTER = 3;

/** The running review or flashcards session, with its question; one per core, reused from sitting to sitting. */
export class ReviewSitting {
  session: ReviewSession | null = null;
  question: ReviewQuestion | null = null;
  questionLoading = false;
  /** The headword of a card skipped because its word was deleted or renamed elsewhere, until the screen has said so. */
  skippedCard: string | null = null;

  private _typeCursor = 0;
  private _translationTurn = false;
  private _prepared = new Map<string, Promise<ReviewQuestion | null>>();
  // Moves on when questions of an earlier session must be dropped.
  private _generation = 0;

  constructor(private readonly host: SittingHost) {}

  /** The word the session is at; null once it is over. */
  get currentWord(): Word | null {
    const headword = this.session?.items[this.session.index];
    if (headword === undefined) return null;
    return this.host.words().find((word) => word.word === headword) ?? null;
  }

  get over(): boolean {
    return this.session !== null && this.session.index >= this.session.items.length;
  }

  /** Starts a session over these words; a review asks its first question. */
  begin(mode: ReviewMode, ahead: boolean, items: string[]): void {
    this._drop();
    this.session = { mode, ahead, items, index: 0, reviewed: 0, right: 0, again: [], missed: [] };
    this.question = null;
    this.host.notify();
    if (mode === 'review') void this.showQuestion();
  }

  /** Ends the session; false when none was on, so nothing changed. */
  end(): boolean {
    this._drop();
    if (this.session === null && this.question === null) return false;
    this.session = null;
    this.question = null;
    return true;
  }

  /** Back to a session as it was before an answer; false when none is on any more. */
  restore(session: ReviewSession): boolean {
    if (!this.session) return false;
    this._drop();
    this.session = session;
    this.question = null;
    return true;
  }

  /** Forgets the session and the questions being made, as after a change of account. */
  clear(): void {
    this._drop();
    this.session = null;
    this.question = null;
  }

  private _drop(): void {
    this._generation++;
    this._prepared.clear();
  }

  /** The skipped card's headword, once: the screen says why the session moved on. */
  takeSkippedCard(): string | null {
    const headword = this.skippedCard;
    this.skippedCard = null;
    return headword;
  }

  /** A card whose word left the list (deleted or renamed in another tab) has nothing to show: the session moves on. */
  skipGoneCard(): void {
    const session = this.session;
    if (session?.mode !== 'flashcards' || this.over) return;
    const headword = session.items[session.index];
    if (headword === undefined || this.currentWord !== null) return;
    this.skippedCard = headword;
    this._advance();
  }

  /** A multiple-choice answer (four meanings or four headwords): rated by right or wrong, its time and how well the word is held. */
  async answerChoice(option: string, answerMs: number): Promise<ReviewOutcome> {
    const question = this.question;
    if (!question || !this.session) return { correct: false, rating: 1, reason: null, correctAnswer: '' };
    const correct = normalizeAnswer(option) === normalizeAnswer(question.correctAnswer);
    const schedule = this.host.schedule(question.word.word);
    const rated = rateChoice(correct, answerMs, this.host.medianAnswerMs(), schedule, this.host.recallNow(schedule), this.host.lastAnswer(question.word.word), this.host.picksAfterMiss());
    return this._answer(question, correct, rated, answerMs);
  }

  /** A typed recall of the headword: exact, a near miss (Hard) or wrong. */
  async answerTyped(typed: string, answerMs: number): Promise<ReviewOutcome> {
    const question = this.question;
    if (!question || !this.session) return { correct: false, rating: 1, reason: null, correctAnswer: '' };
    const verdict = judgeTyped(typed, question.word.word);
    const rated = rateTyped(verdict, answerMs, this.host.medianAnswerMs(), this.host.schedule(question.word.word));
    return this._answer(question, verdict !== 'wrong', rated, answerMs);
  }

  /** "I don't know": Again, whatever the form. */
  dontKnow(answerMs: number): Promise<ReviewOutcome> {
    const question = this.question;
    if (!question || !this.session) return Promise.resolve({ correct: false, rating: 1, reason: null, correctAnswer: '' });
    return this._answer(question, false, { rating: 1, reason: null }, answerMs);
  }

  private async _answer(question: ReviewQuestion, correct: boolean, rated: RatedAnswer, answerMs: number): Promise<ReviewOutcome> {
    const before = this.session;
    this._count(rated.rating, question.word.word);
    await this.host.recordAnswer(question.word.word, rated.rating, kindOfType(question.typeIndex), answerMs, question.form, before, rated.reason);
    return { ...rated, correct, correctAnswer: question.form === 'choice' ? question.correctAnswer : question.word.word };
  }

  /** A flashcard's self-rating; the session moves to the next card. */
  async rateCard(rating: ReviewRating, answerMs: number): Promise<void> {
    const word = this.currentWord;
    if (!word || !this.session) return;
    const before = this.session;
    this._count(rating, word.word);
    this._advance();
    await this.host.recordAnswer(word.word, rating, 'Flashcard', answerMs, 'card', before);
  }

  /** After a multiple-choice answer's dialog: the next question. */
  next(): void {
    this._advance();
    if (this.session?.mode === 'review') void this.showQuestion();
  }

  private _count(rating: ReviewRating, headword: string): void {
    const session = this.session;
    if (!session) return;
    let { items, again, missed } = session;
    if (rating === 1 && this.host.missedComesBack(items.length - session.index - 1, session.ahead)) {
      // Asked again a few words on, until it is answered right once.
      const place = Math.min(session.index + 1 + AGAIN_AFTER, items.length);
      items = [...items.slice(0, place), headword, ...items.slice(place)];
      again = [...again.map((at) => (at >= place ? at + 1 : at)), place];
      if (!missed.includes(headword)) missed = [...missed, headword];
    }
    this.session = { ...session, items, again, missed, reviewed: session.reviewed + 1, right: session.right + (rating > 1 ? 1 : 0) };
  }

  private _advance(): void {
    const session = this.session;
    if (!session) return;
    // A word removed meanwhile is skipped rather than shown as a blank card.
    let index = session.index + 1;
    const words = new Set(this.host.words().map((word) => word.word));
    while (index < session.items.length && !words.has(session.items[index]!)) index++;
    this.session = { ...session, index };
    this.question = null;
    this.host.notify();
  }

  /** Puts the question of the session's current word on screen, and makes the next one meanwhile. */
  async showQuestion(): Promise<void> {
    const generation = this._generation;
    const session = this.session;
    if (!session) return;
    const headword = session.items[session.index];
    if (headword === undefined) return;
    this.questionLoading = true;
    this.host.notify();
    const question = await this._prepare(headword);
    if (generation !== this._generation || this.session?.index !== session.index) return;
    this.question = question;
    this.questionLoading = false;
    if (!question) {
      // Nothing to ask about this word (it was removed): go on to the next.
      this._advance();
      void this.showQuestion();
      return;
    }
    this.host.notify();
    // The next question is made while this one is answered, so it is on screen at once.
    const following = session.items[session.index + 1];
    if (following !== undefined) void this._prepare(following);
  }

  private _prepare(headword: string): Promise<ReviewQuestion | null> {
    let pending = this._prepared.get(headword);
    if (!pending) {
      pending = this._makeQuestion(headword);
      this._prepared.set(headword, pending);
    }
    return pending;
  }

  private async _makeQuestion(headword: string): Promise<ReviewQuestion | null> {
    const words = this.host.words();
    const word = words.find((w) => w.word === headword);
    if (!word) return null;
    const schedule = this.host.schedule(headword);
    const form = formFor(schedule, canAsk(word, 'Meaning'));
    if (form === 'typed') {
      const sentence = blankedSentence(word);
      // The word's own sentence every other time, when it has one that holds the word.
      const shown = sentence !== null && (schedule?.reps ?? 0) % 2 === 1 ? sentence : answerOf(word, 'Meaning');
      return {
        word,
        typeIndex: QUESTION_TYPES.Meaning.index,
        form,
        prompt: shown === sentence ? i18n._('Type the missing word') : QUESTION_TYPES.Meaning.typedQuestion,
        shown,
        correctAnswer: word.word,
        options: [],
        optionsFallback: null,
      };
    }
    // A word with kept translations in the interface language is asked in it every other time it comes up.
    const inLanguage = translationChoice(word, words, i18n.locale, this.host.random ?? Math.random);
    if (inLanguage && (this._translationTurn = !this._translationTurn)) {
      const { index, choiceQuestion } = QUESTION_TYPES.Translation;
      return { word, typeIndex: index, form: 'choice', prompt: choiceQuestion(word.word), shown: '', ...inLanguage, optionsFallback: null };
    }
    // The type moves on with every question, skipping the types this word has no answer for.
    let typeIndex = 0;
    for (let step = 0; step < TYPE_COUNT; step++) {
      const candidate = (this._typeCursor + step) % TYPE_COUNT;
      if (this.host.canAsk(word, candidate)) {
        typeIndex = candidate;
        break;
      }
    }
    this._typeCursor = typeIndex + 1;
    const record = questionTypeAt(typeIndex);
    if (form === 'reverse') {
      const shown = answerOf(word, record.type);
      const related = record.type === 'Meaning' && shown.length > 0 ? ((await this.host.relatedHeadwords?.(word, shown, RELATED_ASKED).catch(() => [])) ?? []) : [];
      const others = reverseOptions(word, record.type, words, this.host.random ?? Math.random, related);
      if (shown.length > 0 && others.length === 3) {
        const options = shuffle([word.word, ...others], this.host.random ?? Math.random);
        return { word, typeIndex, form, prompt: record.reverseQuestion(shown), shown, correctAnswer: word.word, options, optionsFallback: null };
      }
    }
    try {
      const { correctAnswer, options, optionsFallback } = await this.host.prepareQuestion(word, typeIndex);
      return { word, typeIndex, form: 'choice', prompt: record.choiceQuestion(word.word), shown: '', correctAnswer, options, optionsFallback };
    } catch (error) {
      debugPrint(`Error preparing a review question: ${errorText(error)}`);
      return null;
    }
  }
}

/** Sister terms asked of the dictionary for a reversed question, so that the learner's own among them can be found. */
const RELATED_ASKED = 9;
/** Of a reversed question's three other headwords, at least this many are the learner's own when the list has them. */
const OWN_OPTIONS = 2;

/**
 * Three other headwords for a reversed question. The answer is always one of the learner's own words, so options
 * they never added would give it away as the one they know: the learner's own words among `related` (the
 * dictionary's sister terms) come first, then their words of the same part of speech and a length near the word's,
 * until `OWN_OPTIONS` are theirs; then the other sister terms, then more of their words. Never one the word lists
 * as its synonym, nor one of the learner's words with the same answer (that would be a second right answer).
 */
export function reverseOptions(word: Word, type: QuizType, words: readonly Word[], random: () => number, related: readonly string[] = []): string[] {
  const keyOf = (text: string) => text.trim().toLowerCase();
  const near = new Set([word.word, ...word.synonyms].map(keyOf));
  const answer = answerOf(word, type).toLowerCase();
  const sameAnswer = (other: Word) => answersOf(other, type).some((text) => text.toLowerCase() === answer);
  const taken = new Set(words.filter(sameAnswer).map((other) => keyOf(other.word)));
  const own = words.filter((other) => !near.has(keyOf(other.word)) && canAsk(other, type) && !sameAnswer(other));
  const ownByKey = new Map(own.map((other) => [keyOf(other.word), other]));
  const sisters = related.filter((headword) => keyOf(headword) !== '' && !near.has(keyOf(headword)) && !taken.has(keyOf(headword)));
  // Of the learner's other words, those of the word's part of speech first, each group the closest in length after a
  // random draw, so the answer does not stand out.
  const pos = partOfSpeech(word);
  const drawn = shuffle([...own], random);
  const rank = (other: Word) => (pos !== null && partOfSpeech(other) !== pos ? 1000 : 0) + Math.abs(other.word.length - word.word.length);
  drawn.sort((a, b) => rank(a) - rank(b));
  const picked: string[] = [];
  const add = (headword: string) => {
    if (picked.length < 3 && !picked.some((p) => keyOf(p) === keyOf(headword))) picked.push(headword.trim());
  };
  const ownCount = () => picked.filter((p) => ownByKey.has(keyOf(p))).length;
  for (const headword of sisters) if (ownByKey.has(keyOf(headword))) add(ownByKey.get(keyOf(headword))!.word);
  for (const other of drawn) if (ownCount() < OWN_OPTIONS) add(other.word);
  for (const headword of sisters) add(headword);
  for (const other of drawn) add(other.word);
  return picked;
}

/** The part of speech a word's first meaning is labelled with; null without a label. */
function partOfSpeech(word: Word): string | null {
  return POS_AT_START.exec(word.meanings[0] ?? '')?.[1] ?? null;
}

/** The word's first sentence that holds the headword or one of its forms, with each of them blanked; null without one. */
export function blankedSentence(word: Word): string | null {
  const base = word.word.trim();
  if (base.length === 0) return null;
  const forms = new Set([base, ...word.tenses.map((tense) => tense.replace(/^\*\*(\w+)\s*:\*\*/i, '').trim())].filter((form) => form.length > 0 && !/\s/.test(form)));
  const alternatives = [...forms].map(escapeRegExp).join('|');
  // Regular endings too (-s, -es, -ed, -d, -ing), and a final e dropped before -ing or -ed.
  const stem = escapeRegExp(base.replace(/e$/i, ''));
  const pattern = new RegExp(`(?<![\\p{L}])(?:${alternatives}|${escapeRegExp(base)}(?:s|es|ed|d|ing)|${stem}(?:ing|ed))(?![\\p{L}])`, 'giu');
  for (const sentence of word.sentences) {
    if (!pattern.test(sentence)) continue;
    pattern.lastIndex = 0;
    return sentence.replace(pattern, '_____');
  }
  return null;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function shuffle<T>(items: T[], random: () => number): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
  return items;
}
