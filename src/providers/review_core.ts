import {
  DEFAULT_REVIEW_SETTINGS,
  reviewDayStartAfter,
  reviewSettingsFrom,
  type ReviewKind,
  type ReviewLogEntry,
  type ReviewRating,
  type ReviewSchedule,
  type ReviewSettings,
} from '../models/review';
import type { Word } from '../models/word_model';
import { debugPrint } from '../platform/debug_log';
import { errorText } from '../platform/ui/error_text';
import { createPreferences, type PreferencesStore } from '../platform/preferences';
import { ChangeNotifier } from '../platform/ui/change_notifier';
import type { ModelFailure } from '../repositories/chatbot_repository';
import { normalizeAnswer } from '../repositories/quiz_repository';
import { kindOfType, ratingForChoice } from './review_rating';
import { ReviewRepository } from '../repositories/review_repository';
import type { CloudApp } from '../platform/cloud/ports';
import type { IntervalPreview, ReviewScheduler } from './review_scheduler';
import type { ReviewQueue } from './review_queue';
import type { WatchUserChange } from './user_change';

import * as engine from './review_engine';
import { QuizProvider } from './quiz_provider';
import { SearchProvider } from './search_provider';
import type { HolderType } from '../platform/ui/provider_registry';
import { i18n } from '../platform/ui/i18n';
import { TRANSLATION_QUESTION, translationQuestion } from './translation_question';

type Engine = typeof engine;

/** A multiple-choice question of a review session. */
export interface ReviewQuestion {
  readonly word: Word;
  readonly typeIndex: number;
  readonly correctAnswer: string;
  readonly options: readonly string[];
  readonly optionsFallback: ModelFailure | null;
}

export type ReviewMode = 'review' | 'flashcards';

export interface ReviewSession {
  readonly mode: ReviewMode;
  /** Words studied ahead of their schedule ("Keep practising"). */
  readonly ahead: boolean;
  readonly items: readonly string[];
  readonly index: number;
  readonly reviewed: number;
  readonly right: number;
}

export interface ReviewDependencies {
  loadRepository(): Promise<ReviewRepository>;
  /** The signed-in user's words as they are now. */
  words(): readonly Word[];
  /** Calls back whenever the words change. */
  watchWords(onChange: () => void): () => void;
  /** The question for a word and type, with wrong options as the quiz writes them. */
  prepareQuestion(word: Word, typeIndex: number): Promise<Omit<ReviewQuestion, 'word' | 'typeIndex'>>;
  /** True when the word has an answer for the type. */
  canAsk(word: Word, typeIndex: number): boolean;
  preferences: PreferencesStore;
  watchUserChange?: WatchUserChange;
  now?: () => number;
}

export const REVIEW_SETTINGS_KEY = 'review_settings';
const TYPE_COUNT = 4;
const MEDIAN_SAMPLES = 200;
const PRACTISE_AHEAD_COUNT = 20;
// A held log older than this is read again in the background when the progress page asks for it, so answers
// made on another device or tab show up without every visit paying for the read.
const LOG_FRESH_MS = 60_000;

/** Today's review queue, the schedules it is built from, and the running review session. */
export class ReviewCore extends ChangeNotifier {
  /** False until the schedules and today's answers are in. */
  ready = false;
  settings: ReviewSettings = DEFAULT_REVIEW_SETTINGS;
  schedules: ReadonlyMap<string, ReviewSchedule> = new Map();
  queue: ReviewQueue = { due: [], fresh: [], dueTotal: 0, freshTotal: 0, nextDue: null };
  session: ReviewSession | null = null;
  question: ReviewQuestion | null = null;
  questionLoading = false;
  /** Set when saving an answer failed; the session goes on. */
  lastError: string | null = null;

  private _engine: Engine | null = null;
  // The engine is in this module's chunk; it is set only once the data is in.
  private _scheduler: ReviewScheduler | null = null;
  private _repository: ReviewRepository | null = null;
  // Every answer of the account, oldest first, with this session's own as they are made.
  private _log: ReviewLogEntry[] = [];
  // This session's answers, kept across a reading of the log that may not hold them yet.
  private _ownAnswers: ReviewLogEntry[] = [];
  private _logReadAt = 0;
  private _logReading: Promise<boolean> | null = null;
  private _starting: Promise<void> | null = null;
  private _stopSchedules: (() => void) | null = null;
  private readonly _stopWords: () => void;
  private readonly _stopWatchingUser: () => void;
  private _typeCursor = 0;
  private _translationTurn = false;
  private _prepared = new Map<string, Promise<ReviewQuestion | null>>();
  // Moves on when questions of an earlier session must be dropped.
  private _generation = 0;
  // Moves on with a change of account, so late data of the earlier one is dropped.
  private _account = 0;
  private readonly _now: () => number;

  constructor(private readonly deps: ReviewDependencies) {
    super();
    this._now = deps.now ?? Date.now;
    this._stopWords = deps.watchWords(() => this._rebuild());
    this._stopWatchingUser = deps.watchUserChange?.(() => this._reset()) ?? (() => {});
  }

  override dispose(): void {
    this._stopWords();
    this._stopWatchingUser();
    this._stopSchedules?.();
    super.dispose();
  }

  /** Words in today's queue: the badge's figure. */
  get dueCount(): number {
    return this.queue.due.length + this.queue.fresh.length;
  }

  /** Loads the schedules, today's answers and the settings; once, and again after a change of account. */
  start(): Promise<void> {
    return (this._starting ??= this._load().catch((error: unknown) => {
      this._starting = null;
      debugPrint(`Error loading the review schedule: ${errorText(error)}`);
    }));
  }

  private async _load(): Promise<void> {
    const generation = this._account;
    const [repository, stored] = await Promise.all([
      this.deps.loadRepository(),
      this.deps.preferences.getString(REVIEW_SETTINGS_KEY).catch(() => null),
    ]);
    if (generation !== this._account || this.disposed) return;
    this._repository = repository;
    this._engine = engine;
    this.settings = reviewSettingsFrom(parseJson(stored));
    this._scheduler = engine.createReviewScheduler({ retention: this.settings.retention });
    const readAt = this._now();
    const log = await repository.readLog(0);
    if (generation !== this._account || this.disposed) return;
    this._takeLog(log, readAt);
    await new Promise<void>((resolve) => {
      this._stopSchedules = repository.watchSchedules(
        (schedules) => {
          if (generation !== this._account) return;
          this.schedules = new Map(schedules.map((schedule) => [schedule.headword, schedule]));
          this.ready = true;
          this._rebuild();
          resolve();
        },
        (error) => {
          debugPrint(`Error watching review schedules: ${errorText(error)}`);
          this.ready = true;
          this._rebuild();
          resolve();
        },
      );
    });
  }

  private _reset(): void {
    this._account++;
    this._generation++;
    this._stopSchedules?.();
    this._stopSchedules = null;
    this._starting = null;
    this._repository = null;
    this.ready = false;
    this.schedules = new Map();
    this._log = [];
    this._ownAnswers = [];
    this._logReadAt = 0;
    this._logReading = null;
    this.session = null;
    this.question = null;
    this._prepared.clear();
    this._rebuild();
  }

  private _rebuild(): void {
    const engine = this._engine;
    if (engine && this.ready) {
      const now = this._now();
      this.queue = engine.buildQueue(
        this.deps.words().map((word) => word.word),
        this.schedules,
        engine.countToday(this._log, now),
        this.settings,
        now,
      );
    } else {
      this.queue = { due: [], fresh: [], dueTotal: 0, freshTotal: 0, nextDue: null };
    }
    this.notifyListeners();
  }

  /** Recounts the queue, e.g. when the learning day may have changed. */
  refresh(): void {
    this._rebuild();
  }

  async updateSettings(settings: ReviewSettings): Promise<void> {
    this.settings = reviewSettingsFrom(settings);
    if (this._engine) this._scheduler = this._engine.createReviewScheduler({ retention: this.settings.retention });
    this._rebuild();
    await this.deps.preferences.setString(REVIEW_SETTINGS_KEY, JSON.stringify(this.settings));
  }

  /** Every answer of the account, oldest first; empty until `ready`. */
  get log(): readonly ReviewLogEntry[] {
    return this._log;
  }

  /**
   * Reads the log again when the one held is more than a minute old; true when that brought other answers (from
   * another device or tab). Notifies the listeners then.
   */
  refreshLog(): Promise<boolean> {
    const repository = this._repository;
    if (!repository || !this.ready || this._now() - this._logReadAt < LOG_FRESH_MS) return Promise.resolve(false);
    const account = this._account;
    return (this._logReading ??= (async () => {
      const readAt = this._now();
      try {
        const log = await repository.readLog(0);
        if (account !== this._account || this.disposed) return false;
        const before = this._log;
        this._takeLog(log, readAt);
        const changed = !sameAnswers(before, this._log);
        if (changed) this._rebuild();
        return changed;
      } catch (error) {
        debugPrint(`Error reading the answer log: ${errorText(error)}`);
        return false;
      } finally {
        if (account === this._account) this._logReading = null;
      }
    })());
  }

  private _takeLog(log: readonly ReviewLogEntry[], readAt: number): void {
    // Answers of this session whose write the read did not see yet are kept too.
    const read = new Set(log.map(answerKey));
    const missing = this._ownAnswers.filter((entry) => !read.has(answerKey(entry)));
    this._log = missing.length > 0 ? [...log, ...missing].sort((a, b) => a.reviewedAt - b.reviewedAt) : [...log];
    this._logReadAt = readAt;
  }

  /** The median time of recent multiple-choice answers, or null with too few of them. */
  medianAnswerMs(): number | null {
    const times: number[] = [];
    for (let i = this._log.length - 1; i >= 0 && times.length < MEDIAN_SAMPLES; i--) {
      const entry = this._log[i]!;
      if (entry.kind !== 'Flashcard') times.push(entry.answerMs);
    }
    times.sort((a, b) => a - b);
    if (times.length < 5) return null;
    return times[Math.floor(times.length / 2)] ?? null;
  }

  /** The word page's line: "New", or when the next review comes and the recall odds now. */
  describe(headword: string): string | null {
    if (!this.ready || !this._scheduler) return null;
    const schedule = this.schedules.get(headword);
    if (!schedule) return i18n._('New');
    const now = this._now();
    const odds = Math.round(this._scheduler.recall(schedule, now) * 100);
    const days = learningDaysBetween(now, schedule.due);
    const when = days <= 0 ? i18n._('Due today') : i18n._('Next review in {days, plural, one {# day} other {# days}}', { days });
    return i18n._('{when} · {odds}% recall', { when, odds });
  }

  /** What each rating would give the word now. */
  preview(headword: string): readonly IntervalPreview[] {
    if (!this._scheduler) return [];
    return this._scheduler.preview(this.schedules.get(headword) ?? null, this._now());
  }

  /** Rates one answer: the word's schedule moves on and the answer goes into the log. */
  async recordAnswer(headword: string, rating: ReviewRating, kind: ReviewKind, answerMs: number): Promise<void> {
    await this.start();
    const scheduler = this._scheduler;
    const repository = this._repository;
    if (!scheduler || !repository) return;
    const now = this._now();
    const current = this.schedules.get(headword) ?? null;
    const next = scheduler.next(headword, current, rating, now);
    const entry: ReviewLogEntry = { headword, rating, reviewedAt: now, kind, answerMs: Math.max(0, answerMs), wasNew: current === null };
    const schedules = new Map(this.schedules);
    schedules.set(headword, next);
    this.schedules = schedules;
    this._log.push(entry);
    this._ownAnswers.push(entry);
    this._rebuild();
    try {
      await Promise.all([repository.saveSchedule(next), repository.appendLog(entry)]);
    } catch (error) {
      this.lastError = errorText(error);
      debugPrint(`Error saving an answer: ${this.lastError}`);
      this.notifyListeners();
    }
  }

  /** An answer of the random quiz: evidence for the word's schedule too, rated as a review question would be. */
  recordChoice(headword: string, correct: boolean, typeIndex: number, answerMs: number): Promise<void> {
    return this.recordAnswer(headword, ratingForChoice(correct, answerMs, this.medianAnswerMs()), kindOfType(typeIndex), answerMs);
  }

  /** "Reset progress": the word is new again. */
  async resetWord(headword: string): Promise<void> {
    await this.start();
    const schedules = new Map(this.schedules);
    schedules.delete(headword);
    this.schedules = schedules;
    this._rebuild();
    await this._repository?.deleteSchedule(headword);
  }

  // ---- sessions ----

  /** Starts a session over today's queue, or over the words least likely recalled when studying ahead. */
  startSession(mode: ReviewMode, ahead = false): void {
    const scheduler = this._scheduler;
    const engine = this._engine;
    let items: string[];
    if (ahead && engine && scheduler) {
      const now = this._now();
      const headwords = this.deps.words().map((word) => word.word);
      items = engine.practiseAhead(headwords, this.schedules, (schedule) => scheduler.recall(schedule, now), PRACTISE_AHEAD_COUNT);
      if (items.length === 0) items = headwords.slice(0, PRACTISE_AHEAD_COUNT);
    } else {
      items = [...this.queue.due, ...this.queue.fresh];
    }
    this._generation++;
    this._prepared.clear();
    this.session = { mode, ahead, items, index: 0, reviewed: 0, right: 0 };
    this.question = null;
    this.notifyListeners();
    if (mode === 'review') void this._showQuestion();
  }

  endSession(): void {
    this._generation++;
    this._prepared.clear();
    // Leaving the tab with no session on changes nothing the queue is built from.
    if (this.session === null && this.question === null) return;
    this.session = null;
    this.question = null;
    this._rebuild();
  }

  /** The word the session is at; null once it is over. */
  get currentWord(): Word | null {
    const headword = this.session?.items[this.session.index];
    if (headword === undefined) return null;
    return this.deps.words().find((word) => word.word === headword) ?? null;
  }

  get sessionOver(): boolean {
    return this.session !== null && this.session.index >= this.session.items.length;
  }

  /** A multiple-choice answer: rated by right or wrong and by its time. */
  async answerChoice(option: string, answerMs: number): Promise<boolean> {
    const question = this.question;
    if (!question || !this.session) return false;
    const correct = normalizeAnswer(option) === normalizeAnswer(question.correctAnswer);
    const rating = ratingForChoice(correct, answerMs, this.medianAnswerMs());
    this._count(rating);
    await this.recordAnswer(question.word.word, rating, kindOfType(question.typeIndex), answerMs);
    return correct;
  }

  /** A flashcard's self-rating; the session moves to the next card. */
  async rateCard(rating: ReviewRating, answerMs: number): Promise<void> {
    const word = this.currentWord;
    if (!word || !this.session) return;
    this._count(rating);
    this._advance();
    await this.recordAnswer(word.word, rating, 'Flashcard', answerMs);
  }

  /** After a multiple-choice answer's dialog: the next question. */
  next(): void {
    this._advance();
    if (this.session?.mode === 'review') void this._showQuestion();
  }

  private _count(rating: ReviewRating): void {
    const session = this.session;
    if (!session) return;
    this.session = { ...session, reviewed: session.reviewed + 1, right: session.right + (rating > 1 ? 1 : 0) };
  }

  private _advance(): void {
    const session = this.session;
    if (!session) return;
    // A word removed meanwhile is skipped rather than shown as a blank card.
    let index = session.index + 1;
    const words = new Set(this.deps.words().map((word) => word.word));
    while (index < session.items.length && !words.has(session.items[index]!)) index++;
    this.session = { ...session, index };
    this.question = null;
    this.notifyListeners();
  }

  private async _showQuestion(): Promise<void> {
    const generation = this._generation;
    const session = this.session;
    if (!session) return;
    const headword = session.items[session.index];
    if (headword === undefined) return;
    this.questionLoading = true;
    this.notifyListeners();
    const question = await this._prepare(headword);
    if (generation !== this._generation || this.session?.index !== session.index) return;
    this.question = question;
    this.questionLoading = false;
    if (!question) {
      // Nothing to ask about this word (it was removed): go on to the next.
      this._advance();
      void this._showQuestion();
      return;
    }
    this.notifyListeners();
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
    const word = this.deps.words().find((w) => w.word === headword);
    if (!word) return null;
    // Words with kept translations are asked in the learner's language every other time one comes up.
    const inLanguage = translationQuestion(word, this.deps.words(), i18n.locale);
    if (inLanguage && (this._translationTurn = !this._translationTurn)) {
      return { word, typeIndex: TRANSLATION_QUESTION, ...inLanguage, optionsFallback: null };
    }
    // The type moves on with every question, skipping the types this word has no answer for.
    let typeIndex = 0;
    for (let step = 0; step < TYPE_COUNT; step++) {
      const candidate = (this._typeCursor + step) % TYPE_COUNT;
      if (this.deps.canAsk(word, candidate)) {
        typeIndex = candidate;
        break;
      }
    }
    this._typeCursor = typeIndex + 1;
    try {
      return { word, typeIndex, ...(await this.deps.prepareQuestion(word, typeIndex)) };
    } catch (error) {
      debugPrint(`Error preparing a review question: ${errorText(error)}`);
      return null;
    }
  }
}

/** Whole learning days from the one `now` belongs to until the one `due` belongs to. */
function learningDaysBetween(now: number, due: number): number {
  // Rounded, as a day with a clock change is an hour longer or shorter.
  return Math.round((reviewDayStartAfter(due, 0) - reviewDayStartAfter(now, 0)) / 86_400_000);
}

// Without the headword: a rename rewrites the stored answers under the new one.
const answerKey = (entry: ReviewLogEntry) => `${entry.reviewedAt}:${entry.rating}:${entry.kind}:${entry.answerMs}`;

function sameAnswers(a: readonly ReviewLogEntry[], b: readonly ReviewLogEntry[]): boolean {
  return a.length === b.length && a.every((entry, i) => answerKey(entry) === answerKey(b[i]!));
}

function parseJson(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

const QUEUE_RECOUNT_DELAY_MS = 50;

/** What the composition root hands over: the holders the queue reads, the cloud and the account changes. */
export function createReviewCore(
  lookup: <T extends ChangeNotifier>(type: HolderType<T>) => T,
  cloud: Pick<CloudApp, 'database' | 'auth'>,
  watchUserChange?: WatchUserChange,
): ReviewCore {
  const search = () => lookup(SearchProvider);
  // An unreadable schedule goes to crash reporting through the page's error handlers; the word is new again.
  const repository = new ReviewRepository(cloud.database, cloud.auth, (error) => globalThis.reportError?.(error));
  return new ReviewCore({
    loadRepository: async () => repository,
    words: () => search().allWords,
    watchWords: (onChange) => {
      const provider = search();
      // A search changes only the results; the queue follows the words themselves. It is counted once the new
      // words have been drawn: at tens of thousands of words the count would hold up their delivery.
      let words = provider.allWords;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const onNotify = () => {
        if (provider.allWords === words) return;
        words = provider.allWords;
        timer ??= setTimeout(() => {
          timer = null;
          onChange();
        }, QUEUE_RECOUNT_DELAY_MS);
      };
      provider.addListener(onNotify);
      return () => {
        if (timer !== null) clearTimeout(timer);
        provider.removeListener(onNotify);
      };
    },
    prepareQuestion: (word, typeIndex) => lookup(QuizProvider)._generateAnswerOptions(word, typeIndex, () => search().allWords),
    canAsk: canAskType,
    preferences: createPreferences(),
    watchUserChange,
  });
}

/** Whether the word has an answer for a question of the type: its first entry there, without a bold label. */
export function canAskType(word: Word, typeIndex: number): boolean {
  const lists = [word.meanings, word.synonyms, word.tenses, word.antonyms];
  const list = lists[typeIndex] ?? [];
  return typeIndex === 0 ? list.some((meaning) => meaning.trim().length > 0) : (list[0] ?? '').replace(/^\*\*(\w+)\s*:\*\*/i, '').trim().length > 0;
}
