// What the coming days hold, by the memory model in use: a seeded run of every word through the scheduler, each
// review answered right with the model's own recall odds. Pure; the progress page and the Review settings use it.
import { reviewDayStartAfter, type ReviewSchedule } from '../models/review';
import { createReviewScheduler } from './review_scheduler';

export interface ForecastInput {
  readonly schedules: ReadonlyMap<string, ReviewSchedule>;
  /** Words with no schedule yet, in the order they would come in. */
  readonly newWords: number;
  readonly newPerDay: number;
  readonly retention: number;
  readonly weights?: readonly number[];
  readonly now: number;
  /** Learning days ahead, today included. */
  readonly days?: number;
  readonly seed?: number;
  /** Above this many words an even sample of them is run and the counts scaled up, so a large list stays quick. */
  readonly sampleAbove?: number;
}

export interface Forecast {
  /** Reviews and new words of each learning day, today first. */
  readonly reviews: readonly number[];
  readonly fresh: readonly number[];
  /** Mean recall odds of the words learnt so far, now and at the end of the last day. */
  readonly recallNow: number;
  readonly recallAtEnd: number;
  /** Words the recall figures are over: now, and at the end. */
  readonly wordsNow: number;
  readonly wordsAtEnd: number;
}

const HOUR = 3_600_000;
const SAMPLE_ABOVE = 1500;
// A first answer is right about this often: the word was just read.
const FIRST_ANSWER_RIGHT = 0.75;

export function forecastReviews(input: ForecastInput): Forecast {
  const days = input.days ?? 30;
  const scheduler = createReviewScheduler({ retention: input.retention, fuzz: false, ...(input.weights ? { weights: input.weights } : {}) });
  const random = mulberry(input.seed ?? 1);
  const reviews = new Array<number>(days).fill(0);
  const fresh = new Array<number>(days).fill(0);
  // Every `scale`-th word stands for `scale` of them.
  const scale = Math.max(1, (input.schedules.size + input.newWords) / (input.sampleAbove ?? SAMPLE_ABOVE));
  let carry = 0;
  const sampled = () => {
    carry += 1 / scale;
    if (carry < 1) return false;
    carry -= 1;
    return true;
  };
  let recallSum = 0;
  for (const schedule of input.schedules.values()) recallSum += scheduler.recall(schedule, input.now);
  const wordsNow = input.schedules.size;
  const end = reviewDayStartAfter(input.now, days);
  const dayStarts = Array.from({ length: days + 1 }, (_, d) => reviewDayStartAfter(input.now, d));
  // A day's reviews are taken in the middle of its waking hours, never before now.
  const when = (d: number) => Math.max(input.now, dayStarts[d]! + 8 * HOUR);

  const run = (start: ReviewSchedule | null, firstDay: number): ReviewSchedule => {
    let schedule = start;
    for (let d = firstDay; d < days; d++) {
      if (schedule !== null && schedule.due >= dayStarts[d + 1]!) continue;
      const at = when(d);
      const right = schedule === null ? random() < FIRST_ANSWER_RIGHT : random() < scheduler.recall(schedule, at);
      if (schedule !== null) reviews[d]! += scale;
      schedule = scheduler.next('', schedule, right ? 3 : 1, at);
    }
    return schedule!;
  };

  let endSum = 0;
  for (const schedule of input.schedules.values()) if (sampled()) endSum += scale * scheduler.recall(run(schedule, 0), end);
  let left = input.newWords;
  let introduced = 0;
  for (let d = 0; d < days && left > 0; d++) {
    const today = Math.min(left, input.newPerDay);
    fresh[d] = today;
    for (let i = 0; i < today; i++) if (sampled()) endSum += scale * scheduler.recall(run(null, d), end);
    left -= today;
    introduced += today;
  }
  for (let d = 0; d < days; d++) reviews[d] = Math.round(reviews[d]!);
  const wordsAtEnd = wordsNow + introduced;
  return {
    reviews,
    fresh,
    recallNow: wordsNow === 0 ? 0 : recallSum / wordsNow,
    recallAtEnd: wordsAtEnd === 0 ? 0 : Math.min(1, endSum / wordsAtEnd),
    wordsNow,
    wordsAtEnd,
  };
}

/** Mean questions a day (reviews and new words) of a forecast. */
export function meanDailyQuestions(forecast: Forecast): number {
  const total = forecast.reviews.reduce((a, b) => a + b, 0) + forecast.fresh.reduce((a, b) => a + b, 0);
  return forecast.reviews.length === 0 ? 0 : total / forecast.reviews.length;
}

function mulberry(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
