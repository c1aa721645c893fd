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
 * What one pass over the headwords finds, before today's limits are applied: kept apart so that a new word list
 * recounts only what it changed.
 */
export interface HeadwordCount {
  /**
   * Headwords without a schedule and without the time they were added (they predate it being kept), in list order,
   * in runs (one for each stretch counted).
   */
  readonly fresh: readonly (readonly string[])[];
  /** Headwords without a schedule with the time they were added, in list order, in runs. */
  readonly timed: readonly (readonly TimedHeadword[])[];
  readonly freshTotal: number;
  /** Schedules of listed words due before tomorrow's learning day, in list order. */
  readonly due: readonly ReviewSchedule[];
  /** The earliest due time from tomorrow on; null when none. */
  readonly nextDue: number | null;
}

export interface TimedHeadword {
  readonly headword: string;
  readonly at: number;
}

/**
 * Counts positions [start, end) of the list. The headwords are the stored words, so a schedule left behind by a word
 * deleted elsewhere never enters the queue.
 */
export function countBlock(
  list: readonly { readonly word: string; readonly addedAt?: number | undefined }[],
  start: number,
  end: number,
  schedules: ReadonlyMap<string, ReviewSchedule>,
  tomorrow: number,
): HeadwordCount {
  const due: ReviewSchedule[] = [];
  const fresh: string[] = [];
  const timed: TimedHeadword[] = [];
  let nextDue: number | null = null;
  for (let i = start; i < end; i++) {
    const { word: headword, addedAt } = list[i]!;
    const schedule = schedules.get(headword);
    if (!schedule) {
      if (addedAt === undefined) fresh.push(headword);
      else timed.push({ headword, at: addedAt });
    } else if (schedule.due < tomorrow) due.push(schedule);
    else if (nextDue === null || schedule.due < nextDue) nextDue = schedule.due;
  }
  return { fresh: [fresh], timed: [timed], freshTotal: fresh.length + timed.length, due, nextDue };
}

/** The counts of consecutive stretches as one. */
export function mergeCounts(counts: readonly HeadwordCount[]): HeadwordCount {
  if (counts.length === 1) return counts[0]!;
  let freshTotal = 0;
  let nextDue: number | null = null;
  const fresh: (readonly string[])[] = [];
  const timed: (readonly TimedHeadword[])[] = [];
  const due: ReviewSchedule[] = [];
  for (const count of counts) {
    freshTotal += count.freshTotal;
    for (const run of count.fresh) if (run.length > 0) fresh.push(run);
    for (const run of count.timed) if (run.length > 0) timed.push(run);
    for (const schedule of count.due) due.push(schedule);
    if (count.nextDue !== null && (nextDue === null || count.nextDue < nextDue)) nextDue = count.nextDue;
  }
  return { fresh, timed, freshTotal, due, nextDue };
}

/** A word is due today when its next review comes before tomorrow's learning day starts. */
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
  const list = headwords.map((word, i) => ({ word, addedAt: addedAt?.[i] }));
  return queueFromCount(countBlock(list, 0, list.length, schedules, reviewDayStartAfter(now, 1)), today, settings, now, recall);
}

/** Today's queue from the count of the listed words: the limits, and the order within them. */
export function queueFromCount(
  count: HeadwordCount,
  today: TodayCounts,
  settings: ReviewSettings,
  now: number,
  recall?: (schedule: ReviewSchedule) => number,
): ReviewQueue {
  const tomorrow = reviewDayStartAfter(now, 1);
  const dueWords = count.due;
  let nextDue = count.nextDue;
  const newLeft = Math.max(0, settings.newPerDay - today.newDone);
  const fresh: string[] = [];
  for (const run of count.fresh) {
    if (fresh.length >= newLeft) break;
    for (let i = 0; i < run.length && fresh.length < newLeft; i++) fresh.push(run[i]!);
  }
  if (fresh.length < newLeft) fresh.push(...oldestAdded(count.timed, newLeft - fresh.length));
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
    // backlog of thousands costs one fast sort of numbers rather than thousands of comparisons of records. The
    // count is kept for the next queue, so it is sorted as a copy.
    taken = dueWords.slice();
    if (dueWords.length > reviewsLeft) {
      const cutoff = reviewsLeft > 0 ? Float64Array.from(dueWords, (schedule) => schedule.due).sort()[reviewsLeft - 1]! : -Infinity;
      taken = dueWords.filter((schedule) => schedule.due <= cutoff);
    }
    taken.sort((a, b) => a.due - b.due || (a.headword < b.headword ? -1 : 1));
  }
  const due = taken.slice(0, reviewsLeft).map((schedule) => schedule.headword);
  // What stays over the limit falls due again tomorrow, so it counts as the next due too.
  if (dueWords.length > due.length) nextDue = tomorrow;
  return { due, fresh, dueTotal: dueWords.length, freshTotal: count.freshTotal, nextDue };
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

/**
 * The `n` headwords added earliest, earliest first; of those added at the same time, the first listed. One pass that
 * keeps the `n` found so far, since a day takes a handful of new words out of thousands.
 */
function oldestAdded(runs: readonly (readonly TimedHeadword[])[], n: number): string[] {
  const picked: TimedHeadword[] = [];
  for (const run of runs) {
    for (const item of run) {
      if (picked.length === n && item.at >= picked[n - 1]!.at) continue;
      let place = picked.length;
      while (place > 0 && picked[place - 1]!.at > item.at) place--;
      picked.splice(place, 0, item);
      if (picked.length > n) picked.pop();
    }
  }
  return picked.map((item) => item.headword);
}
