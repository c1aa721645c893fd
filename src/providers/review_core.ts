import { answerOf, answersOf, canAsk, QUESTION_TYPES, QUIZ_TYPES, questionTypeAt, type QuizType } from '../models/quiz_type';
import { emptyTallies, mergeTallies, tallyLog, type LogTallies } from '../models/progress';
import {
  DEFAULT_REVIEW_SETTINGS,
  answerFormOf,
  reviewDayKey,
  reviewDayStartAfter,
  reviewSettingsFrom,
  type AnswerForm,
  type FittedModel,
  type ReviewKind,
  type ReviewLogEntry,
  type ReviewRating,
  type ReviewSchedule,
  type ReviewSettings,
} from '../models/review';
import type { Word } from '../models/word_model';
import { debugPrint } from '../platform/debug_log';
import { SLICE_MS } from '../platform/slices';
import { errorText } from '../platform/ui/error_text';
import { createPreferences, type PreferencesStore } from '../platform/preferences';
import { ChangeNotifier } from '../platform/ui/change_notifier';
import type { ModelFailure } from '../repositories/chatbot_repository';
import { normalizeAnswer } from '../repositories/quiz_repository';
import { formFor, judgeTyped, kindOfType, rateChoice, rateTyped, type HardReason, type RatedAnswer } from './review_rating';
import { ReviewRepository, type LogEntryRef } from '../repositories/review_repository';
import type { CloudApp } from '../platform/cloud/ports';
import type { IntervalPreview, ReviewScheduler } from './review_scheduler';
import type { ReviewQueue, TodayCounts } from './review_queue';
import type { WatchUserChange } from './user_change';
import { chooseModel, countFitAnswers, MIN_FIT_ANSWERS, RECALL_FORMS, REFIT_EVERY, replayMemory, rescheduleAll, type FitOutcome } from './model_fit';
import { fitInWorker, type ModelFitter } from './model_fitter';
import { forecastReviews, type Forecast } from './review_forecast';
import { fitQueueToTarget } from './review_load';

import * as engine from './review_engine';
import { QuizProvider } from './quiz_provider';
import { SearchProvider } from './search_provider';
import type { HolderType } from '../platform/ui/provider_registry';
import { i18n } from '../platform/ui/i18n';

type Engine = typeof engine;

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

/** The Hard answers' reasons as the feedback says them. */
export const HARD_REASON_TEXT: Readonly<Record<HardReason, string>> = {
  slow: /*i18n*/ 'Right, but slow: counted as Hard.',
  nearMiss: /*i18n*/ 'Nearly: one letter off. Counted as Hard.',
  notHeld: /*i18n*/ 'Right. A pick among four counts as Hard while the word is new or half forgotten: it could be a guess.',
};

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

/** "3 to go, 1 again": what is left of the session. */
export function sessionLeftText(session: ReviewSession): string {
  const again = session.again.filter((place) => place >= session.index).length;
  const toGo = Math.max(0, session.items.length - session.index - again);
  return again > 0 ? i18n._('{toGo} to go, {again} again', { toGo, again }) : i18n._('{toGo} to go', { toGo });
}

export interface ReviewDependencies {
  loadRepository(): Promise<ReviewRepository>;
  /** The signed-in user's words as they are now. */
  words(): readonly Word[];
  /** Calls back whenever the words change. */
  watchWords(onChange: () => void): () => void;
  /** The question for a word and type, with wrong options as the quiz writes them. */
  prepareQuestion(word: Word, typeIndex: number): Promise<Pick<ReviewQuestion, 'correctAnswer' | 'options' | 'optionsFallback'>>;
  /** True when the word has an answer for the type. */
  canAsk(word: Word, typeIndex: number): boolean;
  /** Draws the reversed question's other headwords; Math.random when not given. */
  random?: () => number;
  preferences: PreferencesStore;
  watchUserChange?: WatchUserChange;
  now?: () => number;
  /** Fits the memory model away from the page; a Web Worker by default. */
  fitter?: ModelFitter;
}

/** Where fitting the memory model stands, for the Review settings. */
export type ModelFitState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'fitting' }
  | { readonly kind: 'tooFew'; readonly answers: number }
  | { readonly kind: 'done'; readonly outcome: FitOutcome; readonly improved: boolean }
  | { readonly kind: 'failed'; readonly message: string };

export const REVIEW_SETTINGS_KEY = 'review_settings';
const TYPE_COUNT = 4;
const MEDIAN_SAMPLES = 200;
const PRACTISE_AHEAD_COUNT = 20;
/** A missed word is asked again after this many other words (or at the end of a shorter session). */
const AGAIN_AFTER = 3;
// A held log older than this is read again in the background when the progress page asks for it, so answers
// made on another device or tab show up without every visit paying for the read.
const LOG_FRESH_MS = 60_000;
// Learning days, today included, whose answers are held one by one; older ones are kept as tallies only, which is
// all the progress page draws from them.
export const RECENT_LOG_DAYS = 7;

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
  /** The memory model fitted to this learner's answers; null while the defaults are used. */
  model: FittedModel | null = null;
  fit: ModelFitState = { kind: 'idle' };
  /** Days the backlog takes at the daily target, when today's due reviews are more than it; 0 otherwise. */
  catchUpDays = 0;

  private _engine: Engine | null = null;
  // The engine is in this module's chunk; it is set only once the data is in.
  private _scheduler: ReviewScheduler | null = null;
  private _repository: ReviewRepository | null = null;
  // The answers since _recentFrom, oldest first, with this session's own as they are made.
  private _log: ReviewLogEntry[] = [];
  // The answers before _recentFrom, tallied once at the first read and never read again.
  private _olderTallies: LogTallies = emptyTallies();
  private _fitAnswers = 0;
  private _lastAnswerDay = new Map<string, string>();
  // Times of the last multiple-choice answers before _recentFrom, oldest first, for the median.
  private _olderAnswerMs: number[] = [];
  private _recentFrom = 0;
  // This session's answers, kept across a reading of the log that may not hold them yet.
  private _ownAnswers: ReviewLogEntry[] = [];
  private _logReadAt = 0;
  private _logReading: Promise<boolean> | null = null;
  private _starting: Promise<void> | null = null;
  private _stopSchedules: (() => void) | null = null;
  private readonly _stopWords: () => void;
  private readonly _stopWatchingUser: () => void;
  private _typeCursor = 0;
  // The last answer, so it can be taken back: the schedule before it, its log entry and the session before it.
  private _undo: {
    headword: string;
    before: ReviewSchedule | null;
    entry: ReviewLogEntry;
    session: ReviewSession | null;
    /** Where the answer landed in the log, once written; null when the write failed. */
    logged: Promise<LogEntryRef | null>;
  } | null = null;
  private _prepared = new Map<string, Promise<ReviewQuestion | null>>();
  // Moves on when questions of an earlier session must be dropped.
  private _generation = 0;
  // Moves on with a change of account, so late data of the earlier one is dropped.
  private _account = 0;
  private readonly _now: () => number;
  private _fitting: Promise<ModelFitState> | null = null;
  // The log's length when a background fit was last considered.
  private _autoFitCheckedAt = 0;

  constructor(private readonly deps: ReviewDependencies) {
    super();
    this._now = deps.now ?? Date.now;
    this._stopWords = deps.watchWords(() => this._recountWords());
    this._stopWatchingUser = deps.watchUserChange?.(() => this._reset()) ?? (() => {});
  }

  override dispose(): void {
    this._stopWords();
    this._stopRecount?.();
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
    const readAt = this._now();
    const [log, model] = await Promise.all([
      repository.readLog(0),
      repository.readModel().catch((error: unknown) => {
        debugPrint(`Error reading the fitted model: ${errorText(error)}`);
        return null;
      }),
    ]);
    if (generation !== this._account || this.disposed) return;
    this.model = model;
    this._scheduler = this._makeScheduler();
    this._recentFrom = reviewDayStartAfter(readAt, 1 - RECENT_LOG_DAYS);
    const split = firstAtOrAfter(log, this._recentFrom);
    const older = log.slice(0, split);
    const recent = log.slice(split);
    this._olderTallies = tallyLog(older);
    this._olderAnswerMs = lastAnswerTimes(older, MEDIAN_SAMPLES);
    // Only recent answers stay in memory, so the count of answers a fit could use is kept as a figure, with each
    // word's last learning day to count this session's answers on.
    this._fitAnswers = countFitAnswers(log);
    this._lastAnswerDay = new Map(log.map((entry) => [entry.headword, reviewDayKey(entry.reviewedAt)]));
    this._takeLog(recent, readAt);
    this._autoFitCheckedAt = this._log.length;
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
    this._olderTallies = emptyTallies();
    this._fitAnswers = 0;
    this._lastAnswerDay = new Map();
    this._olderAnswerMs = [];
    this._recentFrom = 0;
    this._ownAnswers = [];
    this._undo = null;
    this._logReadAt = 0;
    this._logReading = null;
    this.model = null;
    this.fit = { kind: 'idle' };
    this._fitting = null;
    this.session = null;
    this.question = null;
    this._prepared.clear();
    this._rebuild();
  }

  /** The headword of a card skipped because its word was deleted or renamed elsewhere, until the screen has said so. */
  skippedCard: string | null = null;

  /** The skipped card's headword, once: the screen says why the session moved on. */
  takeSkippedCard(): string | null {
    const headword = this.skippedCard;
    this.skippedCard = null;
    return headword;
  }

  // A card whose word left the list (deleted or renamed in another tab) has nothing to show: the session moves on.
  private _skipGoneCard(): void {
    const session = this.session;
    if (session?.mode !== 'flashcards' || this.sessionOver) return;
    const headword = session.items[session.index];
    if (headword === undefined || this.currentWord !== null) return;
    this.skippedCard = headword;
    this._advance();
  }

  // The pass over every headword, kept so that a new word list recounts only what it changed.
  private _counter: InstanceType<Engine['QueueCounter']> | null = null;
  private _stopRecount: (() => void) | null = null;

  private _countWords(engine: Engine, now: number): InstanceType<Engine['QueueCounter']> {
    const counter = (this._counter ??= new engine.QueueCounter());
    counter.begin(this.deps.words(), this.schedules, reviewDayStartAfter(now, 1));
    return counter;
  }

  // A new word list is counted in slices between frames: at tens of thousands of words one pass holds the screen.
  private _recountWords(): void {
    const engine = this._engine;
    if (!engine || !this.ready) return this._rebuild();
    this._stopRecount?.();
    this._stopRecount = engine.countInSlices(this._countWords(engine, this._now()), SLICE_MS, () => this._rebuild());
  }

  private _rebuild(): void {
    // Counted here and now, so a count still going in slices is not needed any more.
    this._stopRecount?.();
    this._stopRecount = null;
    this._skipGoneCard();
    const engine = this._engine;
    if (engine && this.ready) {
      const now = this._now();
      const today = engine.countToday(this._log, now);
      const scheduler = this._scheduler;
      const queue = engine.queueFromCount(
        this._countWords(engine, now).count(),
        today,
        this.settings,
        now,
        scheduler ? (schedule) => scheduler.recallRank(schedule, now) : undefined,
      );
      const fitted = scheduler
        ? fitQueueToTarget(queue, this.schedules, today, this.settings.dailyTarget, now, (schedule, at) => scheduler.recall(schedule, at))
        : { queue, catchUpDays: 0 };
      this.queue = fitted.queue;
      this.catchUpDays = fitted.catchUpDays;
    } else {
      this.queue = { due: [], fresh: [], dueTotal: 0, freshTotal: 0, nextDue: null };
      this.catchUpDays = 0;
    }
    this.notifyListeners();
  }

  /** What the reminders forecast from: each listed word's due time, the words without one, today's answers. */
  reminderInputs(): { dues: number[]; fresh: number; today: TodayCounts } | null {
    const engine = this._engine;
    if (!engine || !this.ready) return null;
    const dues: number[] = [];
    let fresh = 0;
    for (const word of this.deps.words()) {
      const schedule = this.schedules.get(word.word);
      if (schedule) dues.push(schedule.due);
      else fresh++;
    }
    return { dues, fresh, today: engine.countToday(this._log, this._now()) };
  }

  /** Recounts the queue, e.g. when the learning day may have changed. */
  refresh(): void {
    this._rebuild();
  }

  async updateSettings(settings: ReviewSettings): Promise<void> {
    this.settings = reviewSettingsFrom(settings);
    if (this._engine) this._scheduler = this._makeScheduler();
    this._rebuild();
    await this.deps.preferences.setString(REVIEW_SETTINGS_KEY, JSON.stringify(this.settings));
  }

  private _makeScheduler(): ReviewScheduler {
    const engine = this._engine!;
    return engine.createReviewScheduler({ retention: this.settings.retention, ...(this.model ? { weights: this.model.weights } : {}) });
  }

  private _forecasts = new Map<string, Forecast>();
  private _forecastOf: unknown[] = [];

  /**
   * The next 30 learning days by the model in use: reviews and new words a day, and the words' recall odds now and
   * at the end; at another desired retention when given. Null until the data is in. Kept until the data changes.
   */
  forecast(retention: number = this.settings.retention): Forecast | null {
    if (!this.ready || !this._engine) return null;
    const words = this.deps.words();
    const inputs = [this.schedules, words, this.model, this.settings.newPerDay, reviewDayStartAfter(this._now(), 0)];
    if (inputs.some((input, i) => input !== this._forecastOf[i])) {
      this._forecasts = new Map();
      this._forecastOf = inputs;
    }
    const key = retention.toFixed(3);
    let forecast = this._forecasts.get(key);
    if (!forecast) {
      let newWords = 0;
      for (const word of words) if (!this.schedules.has(word.word)) newWords++;
      forecast = forecastReviews({
        schedules: this.schedules,
        newWords,
        newPerDay: this.settings.newPerDay,
        retention,
        now: this._now(),
        ...(this.model ? { weights: this.model.weights } : {}),
      });
      this._forecasts.set(key, forecast);
    }
    return forecast;
  }

  private _countForFit(entry: ReviewLogEntry): void {
    const day = reviewDayKey(entry.reviewedAt);
    const last = this._lastAnswerDay.get(entry.headword);
    if (last === day) return;
    if (last !== undefined && RECALL_FORMS.includes(answerFormOf(entry))) this._fitAnswers++;
    this._lastAnswerDay.set(entry.headword, day);
  }

  /** Answers a fit could be made on now: a word's first answer of a learning day, a recall, after its first day. */
  get fitAnswerCount(): number {
    return this._fitAnswers;
  }

  /**
   * Fits the memory model to the learner's log away from the page, and keeps the fitted weights only when they
   * predict the log better than the defaults and the weights held now. Once at a time; a failure leaves the model
   * as it was and says so in `fit`.
   */
  fitModel(): Promise<ModelFitState> {
    return (this._fitting ??= this._fit().finally(() => {
      this._fitting = null;
    }));
  }

  private async _fit(): Promise<ModelFitState> {
    await this.start();
    const repository = this._repository;
    if (!repository) return this.fit;
    const account = this._account;
    const answers = this.fitAnswerCount;
    if (answers < MIN_FIT_ANSWERS) return this._setFit({ kind: 'tooFew', answers });
    this._setFit({ kind: 'fitting' });
    const held = this.model;
    let outcome: FitOutcome;
    let fullLog: ReviewLogEntry[];
    try {
      // Memory holds only the recent days; a fit needs every answer, so it reads them all (it runs rarely).
      fullLog = await repository.readLog(0);
      outcome = await (this.deps.fitter ?? fitInWorker)(fullLog, held?.weights ?? null);
    } catch (error) {
      debugPrint(`Error fitting the memory model: ${errorText(error)}`);
      if (account !== this._account) return this.fit;
      return this._setFit({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
    }
    if (account !== this._account || this.disposed) return this.fit;
    const { keep, improved } = chooseModel(outcome, held, this._now());
    if (improved && keep) {
      this.model = keep;
      let changed: ReviewSchedule[] = [];
      if (this._engine) {
        const scheduler = this._makeScheduler();
        this._scheduler = scheduler;
        // The words' memory as the new weights read their histories, so the next reviews follow them from now on.
        const memory = outcome.memory
          ? new Map(outcome.memory.map(([headword, stability, difficulty, lastAnswerAt]) => [headword, { stability, difficulty, lastAnswerAt }]))
          : replayMemory(fullLog, keep.weights);
        changed = rescheduleAll(this.schedules, memory, scheduler);
        if (changed.length > 0) {
          const schedules = new Map(this.schedules);
          for (const schedule of changed) schedules.set(schedule.headword, schedule);
          this.schedules = schedules;
          this._rebuild();
        }
      }
      try {
        await repository.saveModel(keep);
        await repository.saveSchedules(changed);
      } catch (error) {
        this.lastError = errorText(error);
        debugPrint(`Error saving the fitted model: ${this.lastError}`);
      }
    }
    // The words' memory is in the schedules now; the page keeps only the figures.
    const { memory: _memory, ...figures } = outcome;
    return this._setFit({ kind: 'done', outcome: figures, improved });
  }

  private _setFit(state: ModelFitState): ModelFitState {
    this.fit = state;
    this.notifyListeners();
    return state;
  }

  // A fit again in the background once enough new recall answers have come in since the last one; looked at every
  // few dozen answers, since counting walks the whole log.
  private _considerAutoFit(): void {
    if (this._fitting || this._log.length - this._autoFitCheckedAt < AUTO_FIT_LOOK_EVERY) return;
    this._autoFitCheckedAt = this._log.length;
    const answers = this.fitAnswerCount;
    if (answers >= MIN_FIT_ANSWERS && answers >= (this.model?.answers ?? 0) + REFIT_EVERY) void this.fitModel();
  }

  /** The answers of the last RECENT_LOG_DAYS learning days (as of the first read), oldest first; empty until `ready`. */
  get log(): readonly ReviewLogEntry[] {
    return this._log;
  }

  /** Tallies of every answer of the account: those held and the older ones. */
  tallies(): LogTallies {
    return mergeTallies(this._olderTallies, tallyLog(this._log));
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
        // Only the held days: older answers are in the tallies already.
        const log = await repository.readLog(this._recentFrom);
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
    for (let i = this._olderAnswerMs.length - 1; i >= 0 && times.length < MEDIAN_SAMPLES; i--) times.push(this._olderAnswerMs[i]!);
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
  async recordAnswer(
    headword: string,
    rating: ReviewRating,
    kind: ReviewKind,
    answerMs: number,
    form?: AnswerForm,
    sessionBefore: ReviewSession | null = null,
  ): Promise<void> {
    await this.start();
    const scheduler = this._scheduler;
    const repository = this._repository;
    if (!scheduler || !repository) return;
    const now = this._now();
    const current = this.schedules.get(headword) ?? null;
    const next = scheduler.next(headword, current, rating, now);
    const entry: ReviewLogEntry = {
      headword,
      rating,
      reviewedAt: now,
      kind,
      answerMs: Math.max(0, answerMs),
      wasNew: current === null,
      form: form ?? (kind === 'Flashcard' ? 'card' : 'choice'),
    };
    // Called in a promise so that a signed-out repository's refusal lands in the catch below.
    const logged = Promise.resolve().then(() => repository.appendLog(entry));
    this._undo = { headword, before: current, entry, session: sessionBefore, logged: logged.catch(() => null) };
    const schedules = new Map(this.schedules);
    schedules.set(headword, next);
    this.schedules = schedules;
    this._log.push(entry);
    this._ownAnswers.push(entry);
    this._countForFit(entry);
    this._rebuild();
    this._considerAutoFit();
    try {
      await Promise.all([repository.saveSchedule(next), logged]);
    } catch (error) {
      this.lastError = errorText(error);
      debugPrint(`Error saving an answer: ${this.lastError}`);
      this.notifyListeners();
    }
  }

  /** An answer of the random quiz: evidence for the word's schedule too, rated as a review question would be. */
  recordChoice(headword: string, correct: boolean, typeIndex: number, answerMs: number): Promise<void> {
    const schedule = this.schedules.get(headword) ?? null;
    const rated = rateChoice(correct, answerMs, this.medianAnswerMs(), schedule, this._recallNow(schedule));
    return this.recordAnswer(headword, rated.rating, kindOfType(typeIndex), answerMs, 'choice');
  }

  private _recallNow(schedule: ReviewSchedule | null): number {
    return schedule && this._scheduler ? this._scheduler.recall(schedule, this._now()) : 0;
  }

  /** Whether there is an answer to take back. */
  get canUndo(): boolean {
    return this._undo !== null;
  }

  /** Takes the last answer back: the word's schedule, the log and the session's counts are as they were before it. */
  async undo(): Promise<void> {
    const last = this._undo;
    const repository = this._repository;
    if (!last || !repository) return;
    this._undo = null;
    const schedules = new Map(this.schedules);
    if (last.before) schedules.set(last.headword, last.before);
    else schedules.delete(last.headword);
    this.schedules = schedules;
    this._log = this._log.filter((entry) => entry !== last.entry);
    this._ownAnswers = this._ownAnswers.filter((entry) => entry !== last.entry);
    if (last.session && this.session) {
      this._generation++;
      this._prepared.clear();
      this.session = last.session;
      this.question = null;
    }
    this._rebuild();
    if (this.session?.mode === 'review' && last.session) void this._showQuestion();
    try {
      await Promise.all([
        last.before ? repository.saveSchedule(last.before) : repository.deleteSchedule(last.headword),
        last.logged.then((ref) => (ref ? repository.removeLogEntry(ref) : undefined)),
      ]);
    } catch (error) {
      this.lastError = errorText(error);
      debugPrint(`Error taking an answer back: ${this.lastError}`);
      this.notifyListeners();
    }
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
    this.session = { mode, ahead, items, index: 0, reviewed: 0, right: 0, again: [], missed: [] };
    this._undo = null;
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
    this._undo = null;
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

  /** A multiple-choice answer (four meanings or four headwords): rated by right or wrong, its time and how well the word is held. */
  async answerChoice(option: string, answerMs: number): Promise<ReviewOutcome> {
    const question = this.question;
    if (!question || !this.session) return { correct: false, rating: 1, reason: null, correctAnswer: '' };
    const correct = normalizeAnswer(option) === normalizeAnswer(question.correctAnswer);
    const schedule = this.schedules.get(question.word.word) ?? null;
    const rated = rateChoice(correct, answerMs, this.medianAnswerMs(), schedule, this._recallNow(schedule));
    return this._answer(question, correct, rated, answerMs);
  }

  /** A typed recall of the headword: exact, a near miss (Hard) or wrong. */
  async answerTyped(typed: string, answerMs: number): Promise<ReviewOutcome> {
    const question = this.question;
    if (!question || !this.session) return { correct: false, rating: 1, reason: null, correctAnswer: '' };
    const verdict = judgeTyped(typed, question.word.word);
    const rated = rateTyped(verdict, answerMs, this.medianAnswerMs(), this.schedules.get(question.word.word) ?? null);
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
    await this.recordAnswer(question.word.word, rated.rating, kindOfType(question.typeIndex), answerMs, question.form, before);
    return { ...rated, correct, correctAnswer: question.form === 'choice' ? question.correctAnswer : question.word.word };
  }

  /** A flashcard's self-rating; the session moves to the next card. */
  async rateCard(rating: ReviewRating, answerMs: number): Promise<void> {
    const word = this.currentWord;
    if (!word || !this.session) return;
    const before = this.session;
    this._count(rating, word.word);
    this._advance();
    await this.recordAnswer(word.word, rating, 'Flashcard', answerMs, 'card', before);
  }

  /** After a multiple-choice answer's dialog: the next question. */
  next(): void {
    this._advance();
    if (this.session?.mode === 'review') void this._showQuestion();
  }

  private _count(rating: ReviewRating, headword: string): void {
    const session = this.session;
    if (!session) return;
    let { items, again, missed } = session;
    if (rating === 1) {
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
    const words = this.deps.words();
    const word = words.find((w) => w.word === headword);
    if (!word) return null;
    const schedule = this.schedules.get(headword) ?? null;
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
    const record = questionTypeAt(typeIndex);
    if (form === 'reverse') {
      const shown = answerOf(word, record.type);
      const others = reverseOptions(word, record.type, words, this.deps.random ?? Math.random);
      if (shown.length > 0 && others.length === 3) {
        const options = shuffle([word.word, ...others], this.deps.random ?? Math.random);
        return { word, typeIndex, form, prompt: record.reverseQuestion(shown), shown, correctAnswer: word.word, options, optionsFallback: null };
      }
    }
    try {
      const { correctAnswer, options, optionsFallback } = await this.deps.prepareQuestion(word, typeIndex);
      return { word, typeIndex, form: 'choice', prompt: record.choiceQuestion(word.word), shown: '', correctAnswer, options, optionsFallback };
    } catch (error) {
      debugPrint(`Error preparing a review question: ${errorText(error)}`);
      return null;
    }
  }
}

/**
 * Three other headwords for a reversed question: words with an answer of the same type, of a length near the
 * word's, never one the word lists as its synonym (that would be a second right answer).
 */
function reverseOptions(word: Word, type: QuizType, words: readonly Word[], random: () => number): string[] {
  const near = new Set([word.word, ...word.synonyms].map((text) => text.trim().toLowerCase()));
  const answer = answerOf(word, type).toLowerCase();
  const candidates = words.filter(
    (other) => !near.has(other.word.trim().toLowerCase()) && canAsk(other, type) && !answersOf(other, type).some((text) => text.toLowerCase() === answer),
  );
  // A random draw, then the closest in length, so the answer does not stand out.
  const drawn = shuffle([...candidates], random).slice(0, 30);
  drawn.sort((a, b) => Math.abs(a.word.length - word.word.length) - Math.abs(b.word.length - word.word.length));
  return drawn.slice(0, 3).map((other) => other.word);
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

/** Whole learning days from the one `now` belongs to until the one `due` belongs to. */
function learningDaysBetween(now: number, due: number): number {
  // Rounded, as a day with a clock change is an hour longer or shorter.
  return Math.round((reviewDayStartAfter(due, 0) - reviewDayStartAfter(now, 0)) / 86_400_000);
}

// Without the headword: a rename rewrites the stored answers under the new one.
const answerKey = (entry: ReviewLogEntry) => `${entry.reviewedAt}:${entry.rating}:${entry.kind}:${entry.answerMs}`;

/** Where the answers at or after `at` begin in a log in time order. */
function firstAtOrAfter(log: readonly ReviewLogEntry[], at: number): number {
  let low = 0;
  let high = log.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (log[middle]!.reviewedAt < at) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The times of the last `count` multiple-choice answers, oldest first. */
function lastAnswerTimes(log: readonly ReviewLogEntry[], count: number): number[] {
  const times: number[] = [];
  for (let i = log.length - 1; i >= 0 && times.length < count; i--) if (log[i]!.kind !== 'Flashcard') times.push(log[i]!.answerMs);
  return times.reverse();
}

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
const AUTO_FIT_LOOK_EVERY = 50;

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

/** Whether the word has an answer for a question of the type at the index. */
export function canAskType(word: Word, typeIndex: number): boolean {
  const type = QUIZ_TYPES[typeIndex];
  return type !== undefined && canAsk(word, type);
}
