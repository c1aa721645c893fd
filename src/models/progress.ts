// The figures of the progress page, computed from the answer log and the schedules at one moment. Plain
// functions without I/O, so the same log always gives the same figures and a fixed clock tests them.
import { REVIEW_KINDS, reviewDayKey, reviewDayStart, reviewDayStartAfter, type ReviewKind, type ReviewLogEntry, type ReviewSchedule } from './review';

/** Reviews a day the page aims for unless the user chose another goal. */
export const DEFAULT_DAILY_GOAL = 20;
export const DAILY_GOAL_MIN = 5;
export const DAILY_GOAL_MAX = 500;
/** A word whose interval reaches this many days is mature; below it, young. */
export const MATURE_INTERVAL_DAYS = 21;

export const REVIEW_DAYS_SHOWN = 30;
export const HEATMAP_WEEKS = 26;
export const FORECAST_DAYS = 14;

/** Answers of one learning day by rating: Again, Hard, Good, Easy. */
export type RatingCounts = [number, number, number, number];

export interface DayCount {
  /** The learning day, "YYYY-MM-DD". */
  readonly key: string;
  readonly count: number;
}

export interface DayRatings {
  readonly key: string;
  readonly ratings: RatingCounts;
}

export interface HeatmapCell {
  readonly key: string;
  readonly count: number;
  /** A day of this week still to come: drawn empty. */
  readonly future: boolean;
}

export interface KindScore {
  readonly kind: ReviewKind;
  readonly right: number;
  readonly total: number;
}

export interface WordStages {
  readonly new: number;
  readonly learning: number;
  readonly young: number;
  readonly mature: number;
}

export interface ProgressFigures {
  readonly today: {
    readonly reviewed: number;
    readonly due: number;
    readonly newStarted: number;
    /** Right answers today in per cent, rounded; null before the first answer. */
    readonly rightPercent: number | null;
  };
  readonly streak: {
    /** Learning days in a row with an answer, up to today, or up to yesterday while today has none yet. */
    readonly current: number;
    readonly longest: number;
    readonly answeredToday: boolean;
  };
  /** The last learning days, oldest first, today last. */
  readonly reviewsPerDay: readonly DayRatings[];
  /** Weeks from Monday to Sunday, oldest first; the last one holds today. */
  readonly heatmap: readonly (readonly HeatmapCell[])[];
  /** Reviews due on each coming learning day, today first (with everything overdue). */
  readonly forecast: readonly DayCount[];
  readonly stages: WordStages;
  readonly byKind: readonly KindScore[];
  /** Nothing answered and nothing scheduled yet. */
  readonly empty: boolean;
  /** The latest answers, the latest first. */
  readonly recent: readonly ReviewLogEntry[];
}

/** A wrong multiple-choice answer and a flashcard the learner did not know both rate Again; everything else is right. */
export const isRight = (entry: ReviewLogEntry) => entry.rating > 1;

export interface DayTally {
  readonly ratings: RatingCounts;
  newStarted: number;
}

/**
 * What the page draws from the log, without the answers themselves: each learning day's answers by rating and its
 * new words, and right and total answers by kind. Old answers can be folded in and dropped.
 */
export interface LogTallies {
  readonly days: Map<string, DayTally>;
  /** The last RECENT_ANSWERS answers, oldest first. */
  readonly recent: ReviewLogEntry[];
  /** Indexed like REVIEW_KINDS. */
  readonly kinds: { right: number; total: number }[];
  answers: number;
}

export function emptyTallies(): LogTallies {
  return { days: new Map(), recent: [], kinds: REVIEW_KINDS.map(() => ({ right: 0, total: 0 })), answers: 0 };
}

/** Answers the page lists one by one, the latest. */
export const RECENT_ANSWERS = 10;

/** Keeps `entry` among the latest answers, in time order; the log comes in time order, so it is mostly last. */
function keepRecent(recent: ReviewLogEntry[], entry: ReviewLogEntry): void {
  const at = entry.reviewedAt;
  if (!Number.isFinite(at) || (recent.length >= RECENT_ANSWERS && !(at > recent[0]!.reviewedAt))) return;
  let place = recent.length;
  while (place > 0 && recent[place - 1]!.reviewedAt > at) place--;
  recent.splice(place, 0, entry);
  if (recent.length > RECENT_ANSWERS) recent.shift();
}

/** Both tallies together, as one tally of both logs would give them; neither is changed. */
export function mergeTallies(a: LogTallies, b: LogTallies): LogTallies {
  const merged = emptyTallies();
  for (const from of [a, b]) {
    for (const [key, day] of from.days) {
      const into = tallyOf(merged.days, key);
      for (let i = 0; i < 4; i++) into.ratings[i] = (into.ratings[i] ?? 0) + (day.ratings[i] ?? 0);
      into.newStarted += day.newStarted;
    }
    from.kinds.forEach((kind, i) => {
      const into = merged.kinds[i]!;
      into.right += kind.right;
      into.total += kind.total;
    });
    merged.answers += from.answers;
    for (const entry of from.recent) keepRecent(merged.recent, entry);
  }
  return merged;
}

/**
 * Everything the page shows. `headwords` are the user's words: those without a schedule count as new.
 * Log entries may come in any order; entries in the future (a clock set back) count on their own day only.
 */
export function computeProgress(
  entries: readonly ReviewLogEntry[],
  schedules: readonly ReviewSchedule[],
  headwords: readonly string[],
  now: number,
): ProgressFigures {
  return progressFromTallies(tallyLog(entries), schedules, headwords, now);
}

/** The same figures from tallies of the log. */
export function progressFromTallies(
  tallies: LogTallies,
  schedules: readonly ReviewSchedule[],
  headwords: readonly string[],
  now: number,
): ProgressFigures {
  const days = tallies.days;
  const todayKey = reviewDayKey(now);
  const today = days.get(todayKey);
  const reviewed = today ? sum(today.ratings) : 0;
  const forecast = dueForecast(schedules, now);
  return {
    today: {
      reviewed,
      due: forecast[0]?.count ?? 0,
      newStarted: today?.newStarted ?? 0,
      rightPercent: today && reviewed > 0 ? Math.round((100 * (reviewed - today.ratings[0])) / reviewed) : null,
    },
    streak: streaks(days, now),
    reviewsPerDay: lastDays(now, REVIEW_DAYS_SHOWN).map((key) => ({ key, ratings: days.get(key)?.ratings ?? [0, 0, 0, 0] })),
    heatmap: heatmap(days, now),
    forecast,
    stages: wordStages(schedules, headwords),
    byKind: REVIEW_KINDS.map((kind, i) => ({ kind, right: tallies.kinds[i]?.right ?? 0, total: tallies.kinds[i]?.total ?? 0 })),
    empty: tallies.answers === 0 && schedules.length === 0,
    recent: [...tallies.recent].reverse(),
  };
}

const KIND_INDEX: Readonly<Record<string, number>> = Object.fromEntries(REVIEW_KINDS.map((kind, i) => [kind, i]));
/** Days of learning-day starts laid out; answers outside them (a clock far off) find their day one by one. */
const MAX_DAYS_LAID_OUT = 3660;

/**
 * One pass over the log, in any order, added to `into` (a fresh tally by default). An answer in the same learning
 * day as the one before it (the log is in time order) takes that day's tally; any other finds its day by a binary
 * search over the days laid out once between the first and the last answer, not by a calendar computation.
 */
export function tallyLog(entries: readonly ReviewLogEntry[], into: LogTallies = emptyTallies()): LogTallies {
  const { days, kinds } = into;
  let first = Infinity;
  let last = -Infinity;
  for (const entry of entries) {
    const at = entry.reviewedAt;
    if (at < first) first = at;
    if (at > last) last = at;
    keepRecent(into.recent, entry);
  }
  // starts[i] begins the day of tallies[i]; starts has one more entry, where the last day laid out ends.
  const starts: number[] = [];
  const tallies: DayTally[] = [];
  if (Number.isFinite(first) && Number.isFinite(last)) {
    starts.push(reviewDayStartAfter(first, 0));
    while (starts[starts.length - 1]! <= last && tallies.length < MAX_DAYS_LAID_OUT) {
      const from = starts[starts.length - 1]!;
      tallies.push(tallyOf(days, reviewDayKey(from)));
      starts.push(reviewDayStartAfter(from, 1));
    }
  }
  const end = starts.length > 0 ? starts[starts.length - 1]! : -Infinity;
  let dayStart = Infinity;
  let dayEnd = -Infinity;
  let tally: DayTally | null = null;
  for (const entry of entries) {
    const rating = entry.rating;
    const kind = kinds[KIND_INDEX[entry.kind] ?? -1];
    if (kind) {
      kind.total++;
      if (rating > 1) kind.right++;
    }
    into.answers++;
    const at = entry.reviewedAt;
    if (tally === null || !(at >= dayStart && at < dayEnd)) {
      if (!Number.isFinite(at)) continue;
      if (at >= end) {
        dayStart = reviewDayStartAfter(at, 0);
        dayEnd = reviewDayStartAfter(dayStart, 1);
        tally = tallyOf(days, reviewDayKey(at));
      } else {
        let low = 0;
        let high = tallies.length - 1;
        while (low < high) {
          const middle = (low + high + 1) >> 1;
          if (starts[middle]! <= at) low = middle;
          else high = middle - 1;
        }
        dayStart = starts[low]!;
        dayEnd = starts[low + 1]!;
        tally = tallies[low]!;
      }
    }
    if (rating >= 1 && rating <= 4) tally.ratings[rating - 1]! += 1;
    if (entry.wasNew) tally.newStarted += 1;
  }
  for (const [key, day] of days) if (day.ratings.every((n) => n === 0) && day.newStarted === 0) days.delete(key);
  return into;
}

function tallyOf(days: Map<string, DayTally>, key: string): DayTally {
  let tally = days.get(key);
  if (!tally) {
    tally = { ratings: [0, 0, 0, 0], newStarted: 0 };
    days.set(key, tally);
  }
  return tally;
}

/** The keys of the `count` learning days up to the one `now` is in, oldest first. */
export function lastDays(now: number, count: number): string[] {
  const keys: string[] = [];
  for (let offset = 1 - count; offset <= 0; offset++) keys.push(reviewDayKey(reviewDayStartAfter(now, offset)));
  return keys;
}

const nextKey = (key: string) => reviewDayKey(reviewDayStartAfter(reviewDayStart(key), 1));

function streaks(days: ReadonlyMap<string, DayTally>, now: number) {
  const answered = (key: string) => (days.get(key)?.ratings.some((n) => n > 0) ?? false);
  const todayKey = reviewDayKey(now);
  const answeredToday = answered(todayKey);
  // A streak stays alive through today until the day is over.
  let current = 0;
  for (let offset = answeredToday ? 0 : -1; answered(reviewDayKey(reviewDayStartAfter(now, offset))); offset--) current++;

  // "YYYY-MM-DD" keys sort in calendar order.
  const keys = [...days.keys()].filter(answered).sort();
  let longest = 0;
  let run = 0;
  let previous: string | null = null;
  for (const key of keys) {
    run = previous !== null && nextKey(previous) === key ? run + 1 : 1;
    longest = Math.max(longest, run);
    previous = key;
  }
  return { current, longest: Math.max(longest, current), answeredToday };
}

function heatmap(days: ReadonlyMap<string, DayTally>, now: number): HeatmapCell[][] {
  const todayStart = reviewDayStartAfter(now, 0);
  // Monday is the first row; getDay() counts from Sunday.
  const weekday = (new Date(todayStart).getDay() + 6) % 7;
  const firstOffset = -weekday - 7 * (HEATMAP_WEEKS - 1);
  const weeks: HeatmapCell[][] = [];
  for (let week = 0; week < HEATMAP_WEEKS; week++) {
    const cells: HeatmapCell[] = [];
    for (let day = 0; day < 7; day++) {
      const offset = firstOffset + week * 7 + day;
      const key = reviewDayKey(reviewDayStartAfter(todayStart, offset));
      const tally = days.get(key);
      cells.push({ key, count: offset > 0 || !tally ? 0 : sum(tally.ratings), future: offset > 0 });
    }
    weeks.push(cells);
  }
  return weeks;
}

/** Reviews due per learning day; a word not yet reviewed (state New) is no review. */
export function dueForecast(schedules: readonly ReviewSchedule[], now: number, count = FORECAST_DAYS): DayCount[] {
  // bounds[i] is where day i ends.
  const bounds: number[] = [];
  for (let offset = 1; offset <= count; offset++) bounds.push(reviewDayStartAfter(now, offset));
  const counts = new Array<number>(count).fill(0);
  for (const schedule of schedules) {
    if (schedule.state === 0 || !Number.isFinite(schedule.due)) continue;
    let low = 0;
    let high = count;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (schedule.due < bounds[middle]!) high = middle;
      else low = middle + 1;
    }
    if (low < count) counts[low] = (counts[low] ?? 0) + 1;
  }
  return counts.map((n, offset) => ({ key: reviewDayKey(reviewDayStartAfter(now, offset)), count: n }));
}

export function wordStages(schedules: readonly ReviewSchedule[], headwords: readonly string[]): WordStages {
  let learning = 0;
  let young = 0;
  let mature = 0;
  let scheduledNew = 0;
  const scheduled = new Set<string>();
  for (const schedule of schedules) {
    scheduled.add(schedule.headword);
    if (schedule.state === 0) scheduledNew++;
    else if (schedule.state !== 2) learning++;
    else if (schedule.scheduledDays >= MATURE_INTERVAL_DAYS) mature++;
    else young++;
  }
  let unscheduled = 0;
  for (const headword of headwords) if (!scheduled.has(headword)) unscheduled++;
  return { new: unscheduled + scheduledNew, learning, young, mature };
}

const sum = (counts: readonly number[]) => counts.reduce((a, b) => a + b, 0);

/** A stored goal, or the default when it is missing or not a whole number in range. */
export function parseDailyGoal(stored: string | null): number {
  const goal = Number(stored);
  return stored !== null && Number.isInteger(goal) && goal >= DAILY_GOAL_MIN && goal <= DAILY_GOAL_MAX ? goal : DEFAULT_DAILY_GOAL;
}

/** Where the page reads the learning data: the answers since a moment and every word's schedule. */
export interface ReviewLogReader {
  readLog(sinceMs: number): Promise<ReviewLogEntry[]>;
  readSchedules(): Promise<ReviewSchedule[]>;
}
