// Today's queue: which words to review now, in which order, within the day's limits. Plain data in, plain data out.
import { reviewDayStartAfter, type ReviewLogEntry, type ReviewSchedule, type ReviewSettings } from '../models/review';

export interface TodayCounts {
  /** Words seen for the first time today. */
  readonly newDone: number;
  /** Answers today to words that had a schedule. */
  readonly reviewsDone: number;
}

export interface ReviewQueue {
  /** Due words within today's review limit, least likely recalled (or most overdue) first. */
  readonly due: readonly string[];
  /** New words within today's new-word limit, oldest first (see `buildQueue`). */
  readonly fresh: readonly string[];
  /** Every due word, over the limit or not. */
  readonly dueTotal: number;
  /** Words without a schedule, over the limit or not. */
  readonly freshTotal: number;
  /** The earliest moment a scheduled word falls due after today's queue; null when nothing is scheduled. */
  readonly nextDue: number | null;
}

/** Today's counts from the log; `entries` may reach back further, only today's learning day counts. */
export function countToday(entries: readonly ReviewLogEntry[], now: number): TodayCounts {
  const start = reviewDayStartAfter(now, 0);
  let newDone = 0;
  let reviewsDone = 0;
  for (const entry of entries) {
    if (entry.reviewedAt < start) continue;
    if (entry.wasNew) newDone++;
    else reviewsDone++;
  }
  return { newDone, reviewsDone };
}

/**
 * A word is due today when its next review comes before tomorrow's learning day starts. The headwords are the
 * stored words, so a schedule left behind by a word deleted elsewhere never enters the queue.
 */
export function buildQueue(
  headwords: readonly string[],
  schedules: ReadonlyMap<string, ReviewSchedule>,
  today: TodayCounts,
  settings: ReviewSettings,
  now: number,
  /** The odds of recalling a word now, or any figure that orders as they do; with it, the least likely recalled come first. */
  recall?: (schedule: ReviewSchedule) => number,
  /**
   * When each of `headwords` was added (same places). New words come oldest first; those without a time predate
   * it being kept, so they come before all others, in list order.
   */
  addedAt?: ArrayLike<number | undefined>,
): ReviewQueue {
  const tomorrow = reviewDayStartAfter(now, 1);
  const dueWords: ReviewSchedule[] = [];
  const fresh: string[] = [];
  let freshTotal = 0;
  let nextDue: number | null = null;
  const newLeft = Math.max(0, settings.newPerDay - today.newDone);
  const timed: { headword: string; at: number }[] = [];
  for (let i = 0; i < headwords.length; i++) {
    const headword = headwords[i]!;
    const schedule = schedules.get(headword);
    if (!schedule) {
      freshTotal++;
      const at = addedAt?.[i];
      if (at !== undefined) timed.push({ headword, at });
      else if (fresh.length < newLeft) fresh.push(headword);
    } else if (schedule.due < tomorrow) {
      dueWords.push(schedule);
    } else if (nextDue === null || schedule.due < nextDue) {
      nextDue = schedule.due;
    }
  }
  if (fresh.length < newLeft && timed.length > 0) {
    // A stable sort: words added in the same millisecond stay in list order.
    timed.sort((a, b) => a.at - b.at);
    for (const { headword } of timed.slice(0, newLeft - fresh.length)) fresh.push(headword);
  }
  const reviewsLeft = Math.max(0, settings.reviewsPerDay - today.reviewsDone);
  let taken: ReviewSchedule[];
  if (recall) {
    // The words most likely forgotten by now come first, so a backlog over the limit loses the least. As below, a
    // native sort of the bare figures finds the cut-off, and only the words within the limit are sorted as records.
    const odds = Float64Array.from(dueWords, recall);
    let kept = dueWords.map((schedule, i) => ({ schedule, odds: odds[i]! }));
    if (dueWords.length > reviewsLeft) {
      const cutoff = reviewsLeft > 0 ? Float64Array.from(odds).sort()[reviewsLeft - 1]! : -Infinity;
      kept = kept.filter((item) => item.odds <= cutoff);
    }
    kept.sort((a, b) => a.odds - b.odds || a.schedule.due - b.schedule.due || (a.schedule.headword < b.schedule.headword ? -1 : 1));
    taken = kept.map((item) => item.schedule);
  } else {
    // Only the most overdue within the limit are ordered: a native sort of the bare times finds the cut-off, so a
    // backlog of thousands costs one fast sort of numbers rather than thousands of comparisons of records.
    taken = dueWords;
    if (dueWords.length > reviewsLeft) {
      const cutoff = reviewsLeft > 0 ? Float64Array.from(dueWords, (schedule) => schedule.due).sort()[reviewsLeft - 1]! : -Infinity;
      taken = dueWords.filter((schedule) => schedule.due <= cutoff);
    }
    taken.sort((a, b) => a.due - b.due || (a.headword < b.headword ? -1 : 1));
  }
  const due = taken.slice(0, reviewsLeft).map((schedule) => schedule.headword);
  // What stays over the limit falls due again tomorrow, so it counts as the next due too.
  if (dueWords.length > due.length) nextDue = tomorrow;
  return { due, fresh, dueTotal: dueWords.length, freshTotal, nextDue };
}

/** Review ahead: the scheduled words least likely to be recalled now come first. */
export function practiseAhead(
  headwords: readonly string[],
  schedules: ReadonlyMap<string, ReviewSchedule>,
  recall: (schedule: ReviewSchedule) => number,
  count: number,
): string[] {
  const scored: { headword: string; odds: number }[] = [];
  for (const headword of headwords) {
    const schedule = schedules.get(headword);
    if (schedule) scored.push({ headword, odds: recall(schedule) });
  }
  scored.sort((a, b) => a.odds - b.odds);
  return scored.slice(0, count).map((item) => item.headword);
}
