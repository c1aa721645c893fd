// What the memory model is fitted on, and how well a set of weights predicts it. Pure, so the fitting worker, the
// tests and the bench share it; the optimiser itself runs only in the worker.
import { FSRSAlgorithm, default_w, generatorParameters, type FSRSState } from 'ts-fsrs';
import { answerFormOf, reviewDayKey, reviewDayStart, reviewDayStartAfter, type AnswerForm, type FittedModel, type ReviewLogEntry, type ReviewSchedule } from '../models/review';
import type { ReviewScheduler } from './review_scheduler';

/**
 * Forms whose answer says whether the word was recalled: a typed headword and a self-graded card. A right choice
 * among four options is a guess one time in four, so it would teach the model that memory lasts longer than it
 * does; such answers still count in a word's history (they moved its schedule), but never as the outcome to predict.
 */
export const RECALL_FORMS: readonly AnswerForm[] = ['typed', 'card'];

/** Below this many recall answers the optimiser has too little to go on and keeps the defaults. */
export const MIN_FIT_ANSWERS = 500;
/** A background fit again after this many new recall answers. */
export const REFIT_EVERY = 1000;

/** The optimiser's input: one review history per answer to predict, as flat arrays. */
export interface FitItems {
  readonly ratings: Uint32Array;
  readonly deltas: Uint32Array;
  readonly lengths: Uint32Array;
  /** Recall answers among them. */
  readonly answers: number;
}

interface DayAnswer {
  readonly at: number;
  readonly day: number;
  readonly rating: number;
  readonly recall: boolean;
}

const DAY_MS = 86_400_000;

/** Each word's first answer of every learning day, oldest first: the one that tested overnight memory. */
function histories(log: readonly ReviewLogEntry[]): DayAnswer[][] {
  const byWord = new Map<string, ReviewLogEntry[]>();
  for (const entry of log) {
    const list = byWord.get(entry.headword);
    if (list) list.push(entry);
    else byWord.set(entry.headword, [entry]);
  }
  const result: DayAnswer[][] = [];
  for (const entries of byWord.values()) {
    entries.sort((a, b) => a.reviewedAt - b.reviewedAt);
    const days: DayAnswer[] = [];
    for (const entry of entries) {
      // Rounded: a day with a clock change is an hour longer or shorter.
      const day = Math.round(reviewDayStart(reviewDayKey(entry.reviewedAt)) / DAY_MS);
      if (days.length > 0 && days[days.length - 1]!.day === day) continue;
      days.push({ at: entry.reviewedAt, day, rating: entry.rating, recall: RECALL_FORMS.includes(answerFormOf(entry)) });
    }
    result.push(days);
  }
  return result;
}

/**
 * How many answers a fit could be made on now: the same count as the histories give, in one pass over the log in
 * time order, reading the calendar once a learning day rather than once an answer (it runs on every full read).
 */
export function countFitAnswers(log: readonly ReviewLogEntry[]): number {
  const ordered = log.every((entry, i) => i === 0 || log[i - 1]!.reviewedAt <= entry.reviewedAt) ? log : [...log].sort((a, b) => a.reviewedAt - b.reviewedAt);
  const lastDay = new Map<string, number>();
  let count = 0;
  let day = 0;
  let nextDayAt = -Infinity;
  for (const entry of ordered) {
    if (entry.reviewedAt >= nextDayAt) {
      day = Math.round(reviewDayStart(reviewDayKey(entry.reviewedAt)) / DAY_MS);
      nextDayAt = reviewDayStartAfter(entry.reviewedAt, 1);
    }
    const last = lastDay.get(entry.headword);
    if (last === day) continue;
    if (last !== undefined && RECALL_FORMS.includes(answerFormOf(entry))) count++;
    lastDay.set(entry.headword, day);
  }
  return count;
}

/**
 * The optimiser's items: for every recall answer after a word's first day, the word's history up to it; and each
 * word's second day in whatever form it was asked. The optimiser reads a new word's first stability from second days
 * alone and will not fit without them, and a word's second day is a 4-option question here (recall comes once a word
 * is held), so without them no learner could be fitted. Those answers are rated with guessing in mind already (a
 * right pick on a word not yet held is Hard); `answers` counts the recall answers only.
 */
export function fitItems(log: readonly ReviewLogEntry[]): FitItems {
  const ratings: number[] = [];
  const deltas: number[] = [];
  const lengths: number[] = [];
  let answers = 0;
  for (const days of histories(log)) {
    for (let end = 1; end < days.length; end++) {
      if (days[end]!.recall) answers++;
      else if (end > 1) continue;
      for (let i = 0; i <= end; i++) {
        ratings.push(days[i]!.rating);
        deltas.push(i === 0 ? 0 : days[i]!.day - days[i - 1]!.day);
      }
      lengths.push(end + 1);
    }
  }
  return { ratings: Uint32Array.from(ratings), deltas: Uint32Array.from(deltas), lengths: Uint32Array.from(lengths), answers };
}

/**
 * The mean log loss of the weights' recall odds on the log's recall answers (a right answer is rated above Again):
 * lower predicts better. NaN when there is nothing to predict. With `since`, only answers from that moment on are
 * judged, each with the word's whole history before it.
 */
export function logLoss(log: readonly ReviewLogEntry[], weights: readonly number[] = default_w, since = -Infinity): number {
  const model = new FSRSAlgorithm(generatorParameters({ w: [...weights], enable_short_term: false }));
  let total = 0;
  let count = 0;
  for (const days of histories(log)) {
    let state: FSRSState | null = null;
    let lastDay = 0;
    for (const answer of days) {
      if (state !== null) {
        const elapsed = answer.day - lastDay;
        if (answer.recall && answer.at >= since) {
          const odds = Math.min(1 - 1e-6, Math.max(1e-6, model.forgetting_curve(elapsed, state.stability)));
          total -= answer.rating > 1 ? Math.log(odds) : Math.log(1 - odds);
          count++;
        }
        state = model.next_state(state, elapsed, answer.rating);
      } else {
        state = model.next_state(null, 0, answer.rating);
      }
      lastDay = answer.day;
    }
  }
  return count === 0 ? Number.NaN : total / count;
}

/** A word's memory as the weights read its history: stability and difficulty after its last answer. */
export interface ReplayedMemory {
  readonly stability: number;
  readonly difficulty: number;
  /** The last answer the replay took in, ms since the epoch. */
  readonly lastAnswerAt: number;
}

/**
 * Every word's memory replayed through its whole history with the weights: what the scheduler would hold had
 * these weights been in use from the first answer.
 */
export function replayMemory(log: readonly ReviewLogEntry[], weights: readonly number[]): Map<string, ReplayedMemory> {
  const model = new FSRSAlgorithm(generatorParameters({ w: [...weights], enable_short_term: false }));
  const byWord = new Map<string, ReviewLogEntry[]>();
  for (const entry of log) {
    const list = byWord.get(entry.headword);
    if (list) list.push(entry);
    else byWord.set(entry.headword, [entry]);
  }
  const memory = new Map<string, ReplayedMemory>();
  for (const [headword, entries] of byWord) {
    const [days] = histories(entries);
    if (!days || days.length === 0) continue;
    let state: FSRSState | null = null;
    let lastDay = 0;
    for (const answer of days) {
      state = state === null ? model.next_state(null, 0, answer.rating) : model.next_state(state, answer.day - lastDay, answer.rating);
      lastDay = answer.day;
    }
    memory.set(headword, { stability: state!.stability, difficulty: state!.difficulty, lastAnswerAt: entries[entries.length - 1]!.reviewedAt });
  }
  return memory;
}

/**
 * The schedules as new weights read them (`memory`, from replayMemory): each word whose last review is in the log
 * gets the memory its history gives under those weights, and its next review where the scheduler puts that. Only
 * the changed ones.
 */
export function rescheduleAll(
  schedules: ReadonlyMap<string, ReviewSchedule>,
  memory: ReadonlyMap<string, ReplayedMemory>,
  scheduler: Pick<ReviewScheduler, 'withMemory'>,
): ReviewSchedule[] {
  const changed: ReviewSchedule[] = [];
  for (const schedule of schedules.values()) {
    const replayed = memory.get(schedule.headword);
    // A schedule whose last review the log does not hold (from a backup) keeps what it has.
    if (!replayed || schedule.lastReview === null || replayed.lastAnswerAt < schedule.lastReview) continue;
    const next = scheduler.withMemory(schedule, replayed.stability, replayed.difficulty);
    if (next.due !== schedule.due || next.stability !== schedule.stability) changed.push(next);
  }
  return changed;
}

/** What a fit found: the optimiser's weights and both losses on the same answers. */
export interface FitOutcome {
  readonly weights: readonly number[];
  readonly answers: number;
  readonly defaultLoss: number;
  readonly fittedLoss: number;
  /** The loss of the weights held before the fit, on the same answers; null when none were held. */
  readonly heldLoss: number | null;
  /** Each word's memory under the fitted weights (headword, stability, difficulty, last answer), made beside the fit. */
  readonly memory?: ReadonlyArray<readonly [string, number, number, number]>;
}

/**
 * The model to keep after a fit: the new one only when it predicts the learner's answers better than the
 * defaults and than the model held now (both measured on today's log); otherwise what is held stays.
 */
export function chooseModel(outcome: FitOutcome, held: FittedModel | null, now: number): { keep: FittedModel | null; improved: boolean } {
  const heldLossNow = outcome.heldLoss;
  const valid = outcome.weights.length === default_w.length && outcome.weights.every(Number.isFinite) && Number.isFinite(outcome.fittedLoss);
  const beatsDefaults = valid && outcome.fittedLoss < outcome.defaultLoss;
  const beatsHeld = held === null || heldLossNow === null || !Number.isFinite(heldLossNow) || outcome.fittedLoss < heldLossNow;
  if (!beatsDefaults || !beatsHeld) return { keep: held, improved: false };
  return {
    keep: { weights: [...outcome.weights], fittedAt: now, answers: outcome.answers, defaultLoss: outcome.defaultLoss, fittedLoss: outcome.fittedLoss },
    improved: true,
  };
}
