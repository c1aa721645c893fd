// The one wrapper around the memory model: plain functions of a schedule, a rating and a moment, no I/O, so a later
// optimiser can hand it fitted parameters and tests can run it with a fixed clock.
import { createEmptyCard, fsrs, type Card, type FSRS, type Grade } from 'ts-fsrs';
import type { ReviewRating, ReviewSchedule } from '../models/review';

const DAY_MS = 86_400_000;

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
   * The schedule with another reading of the word's memory (after new weights): its next review moves to where this
   * scheduler's interval for that stability puts it, counted from the last review. A word still in its first steps
   * keeps its due moment.
   */
  withMemory(schedule: ReviewSchedule, stability: number, difficulty: number): ReviewSchedule;
}

export function createReviewScheduler(options: SchedulerOptions): ReviewScheduler {
  const engine: FSRS = fsrs({
    request_retention: options.retention,
    maximum_interval: 36500,
    enable_fuzz: options.fuzz ?? true,
    // A vocabulary app is opened about once a day: intervals in days from the first answer, never minutes.
    enable_short_term: false,
    ...(options.weights ? { w: [...options.weights] } : {}),
  });
  // A clock that moved back (a last review in the future) counts as no time passed, never as negative time.
  const at = (current: ReviewSchedule | null, now: number) => new Date(Math.max(now, current?.lastReview ?? now));
  return {
    next(headword, current, rating, now) {
      const when = at(current, now);
      return fromCard(headword, engine.next(toCard(current, when), when, rating).card);
    },
    preview(current, now) {
      const when = at(current, now);
      const preview = engine.repeat(toCard(current, when), when);
      return ([1, 2, 3, 4] as const).map((rating) => {
        const due = preview[rating as Grade].card.due.getTime();
        return { rating, due, text: intervalText(due - when.getTime()) };
      });
    },
    withMemory(schedule, stability, difficulty) {
      if (schedule.state !== 2 || schedule.lastReview === null) return { ...schedule, stability, difficulty };
      const days = engine.next_interval(stability, 0);
      return { ...schedule, stability, difficulty, scheduledDays: days, due: schedule.lastReview + days * DAY_MS };
    },
    recall(schedule, now) {
      if (schedule.lastReview === null || schedule.state === 0) return 0;
      return engine.get_retrievability(toCard(schedule, at(schedule, now)), at(schedule, now), false);
    },
  };
}

/** An interval as the rating buttons show it. */
export function intervalText(ms: number): string {
  const days = Math.max(0, ms) / DAY_MS;
  if (days < 1) return '< 1 d';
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
