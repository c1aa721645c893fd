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
  type HardReason,
  type ReviewRating,
  type ReviewSchedule,
  type ReviewSettings,
} from '../models/review';
import type { Word } from '../models/word_model';
import { debugPrint } from '../platform/debug_log';
import { SLICE_MS } from '../platform/slices';
import { errorText } from '../platform/ui/error_text';
import type { PreferencesStore } from '../platform/preferences';
import { ChangeNotifier } from '../platform/ui/change_notifier';
import { kindOfType, picksAfterMiss, rateChoice, type LastAnswer } from './review_rating';
import { ReviewRepository, type LogEntryRef } from '../repositories/review_repository';
import type { IntervalPreview, ReviewScheduler } from './review_scheduler';
import type { ReviewQueue, TodayCounts } from './review_queue';
import type { WatchUserChange } from './user_change';
import { chooseModel, countFitAnswers, MIN_FIT_ANSWERS, RECALL_FORMS, REFIT_EVERY, replayMemory, rescheduleAll, type FitOutcome } from './model_fit';
import { fitInWorker, type ModelFitter } from './model_fitter';
import { forecastReviews, type Forecast } from './review_forecast';
import { fitQueueToTarget, missedComesBack } from './review_load';

import * as engine from './review_engine';
import { ReviewSitting, type ReviewMode, type ReviewOutcome, type ReviewQuestion, type ReviewSession } from './review_session';

type Engine = typeof engine;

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
  /** Up to `count` other headwords of the same kind as the word in the sense shown (the dictionary's sister terms). */
  relatedHeadwords?(word: Word, meaning: string, count: number): Promise<readonly string[]>;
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

/** A word's place in the schedule, for the word page. */
export type WordProgress =
  | { readonly kind: 'new' }
  | { readonly kind: 'scheduled'; readonly daysUntilDue: number; readonly recall: number };

export const REVIEW_SETTINGS_KEY = 'review_settings';
const MEDIAN_SAMPLES = 200;
const PRACTISE_AHEAD_COUNT = 20;
// A held log older than this is read again in the background when the progress page asks for it, so answers
// made on another device or tab show up without every visit paying for the read.
const LOG_FRESH_MS = 60_000;
// Learning days, today included, whose answers are held one by one; older ones are kept as tallies only, which is
// all the progress page draws from them.
export const RECENT_LOG_DAYS = 7;

/** Today's review queue, the schedules it is built from, the answer log, the memory model, and the running session. */
export class ReviewCore extends ChangeNotifier {
  /** False until the schedules and today's answers are in. */
  ready = false;
  settings: ReviewSettings = DEFAULT_REVIEW_SETTINGS;
  schedules: ReadonlyMap<string, ReviewSchedule> = new Map();
  queue: ReviewQueue = { due: [], fresh: [], dueTotal: 0, freshTotal: 0, nextDue: null };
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
  // The last answer, so it can be taken back: the schedule before it, its log entry and the session before it.
  private _undo: {
    headword: string;
    before: ReviewSchedule | null;
    entry: ReviewLogEntry;
    session: ReviewSession | null;
    /** Where the answer landed in the log, once written; null when the write failed. */
    logged: Promise<LogEntryRef | null>;
  } | null = null;
  private readonly _sitting: ReviewSitting;
  // Moves on with a change of account, so late data of the earlier one is dropped.
  private _account = 0;
  private readonly _now: () => number;
  private _fitting: Promise<ModelFitState> | null = null;
  // The log's length when a background fit was last considered.
  private _autoFitCheckedAt = 0;
  // The recall answers there were when a fit last ran; null before the first.
  private _fitTriedAt: number | null = null;

  constructor(private readonly deps: ReviewDependencies) {
    super();
    this._now = deps.now ?? Date.now;
    this._sitting = new ReviewSitting({
      words: () => deps.words(),
      schedule: (headword) => this.schedules.get(headword) ?? null,
      prepareQuestion: (word, typeIndex) => deps.prepareQuestion(word, typeIndex),
      canAsk: (word, typeIndex) => deps.canAsk(word, typeIndex),
      random: deps.random,
      medianAnswerMs: () => this.medianAnswerMs(),
      recallNow: (schedule) => this._recallNow(schedule),
      lastAnswer: (headword) => this._lastAnswer(headword),
      picksAfterMiss: () => picksAfterMiss(this._log),
      recordAnswer: (headword, rating, kind, answerMs, form, sessionBefore, hardReason) => this.recordAnswer(headword, rating, kind, answerMs, form, sessionBefore, hardReason),
      ...(deps.relatedHeadwords ? { relatedHeadwords: (word: Word, meaning: string, count: number) => deps.relatedHeadwords!(word, meaning, count) } : {}),
      missedComesBack: (left, ahead) => {
        // The answer being counted is not in the log yet.
        const today = this._engine ? this._engine.countToday(this._log, this._now()) : { newDone: 0, reviewsDone: 0 };
        return missedComesBack(today.newDone + today.reviewsDone + 1, left, this.settings.dailyTarget, ahead);
      },
      notify: () => this.notifyListeners(),
    });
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
    this._fitTriedAt = null;
    this._sitting.clear();
    this._rebuild();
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
    this._sitting.skipGoneCard();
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
   * at the end; at another desired retention when given; within the daily target unless `withinTarget` is false (what
   * a retention costs, with nothing postponed). Null until the data is in. Kept until the data changes.
   */
  forecast(retention: number = this.settings.retention, withinTarget = true): Forecast | null {
    if (!this.ready || !this._engine) return null;
    const words = this.deps.words();
    const inputs = [this.schedules, words, this.model, this.settings, reviewDayStartAfter(this._now(), 0)];
    if (inputs.some((input, i) => input !== this._forecastOf[i])) {
      this._forecasts = new Map();
      this._forecastOf = inputs;
    }
    const key = `${retention.toFixed(3)}:${withinTarget}`;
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
        dailyTarget: withinTarget ? this.settings.dailyTarget : 0,
        doneToday: this._log.length > 0 ? Object.values(this._engine.countToday(this._log, this._now())).reduce((a, b) => a + b, 0) : 0,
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
    this._fitTriedAt = answers;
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
    // The first fit as soon as there are enough answers; then again each REFIT_EVERY more, kept or not.
    const since = this.model?.answers ?? this._fitTriedAt;
    if (answers >= MIN_FIT_ANSWERS && (since === null || answers >= since + REFIT_EVERY)) void this.fitModel();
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

  /** Where a word stands: new, or the learning days until its next review and its recall odds now. */
  progressOf(headword: string): WordProgress | null {
    if (!this.ready || !this._scheduler) return null;
    const schedule = this.schedules.get(headword);
    if (!schedule) return { kind: 'new' };
    const now = this._now();
    return { kind: 'scheduled', daysUntilDue: learningDaysBetween(now, schedule.due), recall: this._scheduler.recall(schedule, now) };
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
    hardReason: HardReason | null = null,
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
      ...(rating === 2 && hardReason ? { hardReason } : {}),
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
    const rated = rateChoice(correct, answerMs, this.medianAnswerMs(), schedule, this._recallNow(schedule), this._lastAnswer(headword), picksAfterMiss(this._log));
    return this.recordAnswer(headword, rated.rating, kindOfType(typeIndex), answerMs, 'choice', null, rated.reason);
  }

  private _lastAnswer(headword: string): LastAnswer | null {
    const entry = this._log.findLast((answer) => answer.headword === headword);
    return entry ? { rating: entry.rating, sameDay: reviewDayKey(entry.reviewedAt) === reviewDayKey(this._now()) } : null;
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
    if (last.session) this._sitting.restore(last.session);
    this._rebuild();
    if (this.session?.mode === 'review' && last.session) void this._sitting.showQuestion();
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

  // ---- sessions: the sitting holds them; the screens reach it through the core, which they watch ----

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
    this._undo = null;
    this._sitting.begin(mode, ahead, items);
  }

  endSession(): void {
    // Leaving the tab with no session on changes nothing the queue is built from.
    if (!this._sitting.end()) return;
    this._undo = null;
    this._rebuild();
  }

  /** The running session; null when none is on. */
  get session(): ReviewSession | null {
    return this._sitting.session;
  }

  /** The review question on screen; null while it is made and in Flashcards. */
  get question(): ReviewQuestion | null {
    return this._sitting.question;
  }

  get questionLoading(): boolean {
    return this._sitting.questionLoading;
  }

  /** The headword of a card skipped because its word was deleted or renamed elsewhere, until the screen has said so. */
  get skippedCard(): string | null {
    return this._sitting.skippedCard;
  }

  /** The skipped card's headword, once: the screen says why the session moved on. */
  takeSkippedCard(): string | null {
    return this._sitting.takeSkippedCard();
  }

  /** The word the session is at; null once it is over. */
  get currentWord(): Word | null {
    return this._sitting.currentWord;
  }

  get sessionOver(): boolean {
    return this._sitting.over;
  }

  /** A multiple-choice answer (four meanings or four headwords): rated by right or wrong, its time and how well the word is held. */
  answerChoice(option: string, answerMs: number): Promise<ReviewOutcome> {
    return this._sitting.answerChoice(option, answerMs);
  }

  /** A typed recall of the headword: exact, a near miss (Hard) or wrong. */
  answerTyped(typed: string, answerMs: number): Promise<ReviewOutcome> {
    return this._sitting.answerTyped(typed, answerMs);
  }

  /** "I don't know": Again, whatever the form. */
  dontKnow(answerMs: number): Promise<ReviewOutcome> {
    return this._sitting.dontKnow(answerMs);
  }

  /** A flashcard's self-rating; the session moves to the next card. */
  rateCard(rating: ReviewRating, answerMs: number): Promise<void> {
    return this._sitting.rateCard(rating, answerMs);
  }

  /** After a multiple-choice answer's dialog: the next question. */
  next(): void {
    this._sitting.next();
  }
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

const AUTO_FIT_LOOK_EVERY = 50;
