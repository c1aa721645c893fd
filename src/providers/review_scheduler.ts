// The one wrapper around the memory model: plain functions of a schedule, a rating and a moment, no I/O, so a later
// optimiser can hand it fitted parameters and tests can run it with a fixed clock.
import { createEmptyCard, fsrs, type Card, type FSRS } from 'ts-fsrs';
import type { ReviewRating, ReviewSchedule } from '../models/review';

const DAY_MS = 86_400_000;
/** How soon a missed word is asked again. */
const RELEARN_STEP = '10m' as const;

export interface SchedulerOptions {
  /** Desired recall odds when a word falls due. */
  readonly retention: number;
  /** Fitted model weights; the library's defaults otherwise. */
  readonly weights?: readonly number[];
  /** Off in tests that need exact days. */
  readonly fuzz?: boolean;
}

export interface IntervalPreview {
  readonly rating: ReviewRating;
  readonly due: number;
  /** "1 d", "3 d", "2 mo", "1.5 y". */
  readonly text: string;
}

export interface ReviewScheduler {
  /** The schedule after answering with `rating` at `now`; `current` null for a word's first review. */
  next(headword: string, current: ReviewSchedule | null, rating: ReviewRating, now: number): ReviewSchedule;
  /** What each of the four ratings would give. */
  preview(current: ReviewSchedule | null, now: number): readonly IntervalPreview[];
  /** The odds of recalling the word at `now`, 0 to 1; 0 for a word never reviewed. */
  recall(schedule: ReviewSchedule, now: number): number;
  /**
   * A figure that orders words as their recall odds at `now` do, far cheaper to compute: every word forgets along
   * the same curve of elapsed time over stability, so that ratio alone decides the order.
   */
  recallRank(schedule: ReviewSchedule, now: number): number;
  /**
   * The schedule with another reading of the word's memory (after new weights): its next review moves to where this
   * scheduler's interval for that stability puts it, counted from the last review. A word still in its first steps
   * keeps its due moment.
   */
  withMemory(schedule: ReviewSchedule, stability: number, difficulty: number): ReviewSchedule;
}

export function createReviewScheduler(options: SchedulerOptions): ReviewScheduler {
  const base = {
    request_retention: options.retention,
    maximum_interval: 36500,
    enable_fuzz: options.fuzz ?? true,
    ...(options.weights ? { w: [...options.weights] } : {}),
  };
  // A vocabulary app is opened about once a day: a right answer gives an interval in days...
  const engine: FSRS = fsrs({ ...base, enable_short_term: false });
  // ...while a missed word comes back within the session, a few minutes later, until it is answered right once.
  const relearn: FSRS = fsrs({ ...base, enable_short_term: true, learning_steps: [RELEARN_STEP], relearning_steps: [RELEARN_STEP] });
  // A word in its (re)learning step is answered by the same rules until it passes, so its interval follows what the
  // step left of its memory rather than a new word's first interval.
  const pick = (rating: ReviewRating, current: ReviewSchedule | null) =>
    rating === 1 || current?.state === 1 || current?.state === 3 ? relearn : engine;
  // A clock that moved back (a last review in the future) counts as no time passed, never as negative time.
  const at = (current: ReviewSchedule | null, now: number) => new Date(Math.max(now, current?.lastReview ?? now));
  return {
    next(headword, current, rating, now) {
      const when = at(current, now);
      return fromCard(headword, pick(rating, current).next(toCard(current, when), when, rating).card);
    },
    preview(current, now) {
      const when = at(current, now);
      const card = toCard(current, when);
      return ([1, 2, 3, 4] as const).map((rating) => {
        const due = pick(rating, current).next(card, when, rating).card.due.getTime();
        return { rating, due, text: intervalText(due - when.getTime()) };
      });
    },
    recallRank(schedule, now) {
      if (schedule.lastReview === null || schedule.state === 0) return -Infinity;
      return -Math.max(0, now - schedule.lastReview) / Math.max(schedule.stability, 1e-9);
    },
    withMemory(schedule, stability, difficulty) {
      if (schedule.state !== 2 || schedule.lastReview === null) return { ...schedule, stability, difficulty };
      const days = engine.next_interval(stability, 0);
      return { ...schedule, stability, difficulty, scheduledDays: days, due: schedule.lastReview + days * DAY_MS };
    },
    recall(schedule, now) {
      if (schedule.lastReview === null || schedule.state === 0) return 0;
      // The time since the last review as it is: counted in whole days, a word answered yesterday evening would read
      // as sure as one answered a minute ago, and a missed word carried to the next morning as never missed.
      return engine.forgetting_curve(Math.max(0, now - schedule.lastReview) / DAY_MS, schedule.stability);
    },
  };
}

/** An interval as the rating buttons show it. */
export function intervalText(ms: number): string {
  const days = Math.max(0, ms) / DAY_MS;
  if (days < 1 / 24) return `${Math.max(1, Math.round(Math.max(0, ms) / 60_000))} min`;
  if (days < 1) return `${Math.round(days * 24)} h`;
  if (days < 30) return `${Math.round(days)} d`;
  if (days < 365) return `${Math.round(days / 30.4)} mo`;
  const years = Math.round((days / 365) * 10) / 10;
  return `${years} y`;
}

function toCard(schedule: ReviewSchedule | null, now: Date): Card {
  if (!schedule) return createEmptyCard(now);
  return {
    due: new Date(schedule.due),
    stability: schedule.stability,
    difficulty: schedule.difficulty,
    elapsed_days: 0,
    scheduled_days: schedule.scheduledDays,
    learning_steps: 0,
    reps: schedule.reps,
    lapses: schedule.lapses,
    state: schedule.state,
    ...(schedule.lastReview !== null ? { last_review: new Date(schedule.lastReview) } : {}),
  };
}

function fromCard(headword: string, card: Card): ReviewSchedule {
  return {
    headword,
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    state: card.state,
    scheduledDays: card.scheduled_days,
    reps: card.reps,
    lapses: card.lapses,
    lastReview: card.last_review ? card.last_review.getTime() : null,
  };
}
