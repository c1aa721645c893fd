// What the coming days hold, by the memory model in use: a seeded run of every word through the scheduler, each
// review answered right with the model's own recall odds, day by day within the learner's daily target as the app's
// queue keeps to it. Pure; the progress page and the Review settings use it.
import { reviewDayStartAfter, type ReviewSchedule } from '../models/review';
import { createReviewScheduler } from './review_scheduler';
import { seededRandom } from '../utils/seeded_random';

export interface ForecastInput {
  readonly schedules: ReadonlyMap<string, ReviewSchedule>;
  /** Words with no schedule yet, in the order they would come in. */
  readonly newWords: number;
  readonly newPerDay: number;
  readonly retention: number;
  readonly weights?: readonly number[];
  readonly now: number;
  /**
   * Questions a day the learner aims at (0 or absent: none). Over it the app asks the due words least likely recalled
   * first and the rest wait, and new words come in only into the room left, so the forecast does the same.
   */
  readonly dailyTarget?: number;
  /** Questions already answered today, against the target. */
  readonly doneToday?: number;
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
// The coming days whose busiest one limits the new words, as the daily target does.
const WEEK = 7;

export function forecastReviews(input: ForecastInput): Forecast {
  const days = input.days ?? 30;
  const target = input.dailyTarget ?? 0;
  const scheduler = createReviewScheduler({ retention: input.retention, fuzz: false, ...(input.weights ? { weights: input.weights } : {}) });
  const random = seededRandom(input.seed ?? 1);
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
  const dayStarts = Array.from({ length: days + WEEK + 1 }, (_, d) => reviewDayStartAfter(input.now, d));
  // A day's reviews are taken in the middle of its waking hours, never before now.
  const when = (d: number) => Math.max(input.now, dayStarts[d]! + 8 * HOUR);

  // The sampled words learnt so far, then the sampled new words with their place in the order they come in.
  const learnt: ReviewSchedule[] = [];
  for (const schedule of input.schedules.values()) if (sampled()) learnt.push(schedule);
  const waiting: number[] = [];
  for (let i = 0; i < input.newWords; i++) if (sampled()) waiting.push(i);
  let introduced = 0;
  for (let d = 0; d < days; d++) {
    const at = when(d);
    const tomorrow = dayStarts[d + 1]!;
    let due = learnt.map((schedule, i) => ({ i, schedule })).filter(({ schedule }) => schedule.due < tomorrow);
    let room = Infinity;
    if (target > 0) {
      room = Math.max(0, target - (d === 0 ? (input.doneToday ?? 0) : 0));
      if (due.length * scale > room) {
        // The least likely recalled first; the others wait for the next day, due as they were.
        const odds = due.map(({ schedule }) => scheduler.recall(schedule, at));
        due = due.map((item, k) => ({ ...item, odds: odds[k]! })).sort((a, b) => a.odds - b.odds).slice(0, Math.floor(room / scale));
      }
    }
    for (const { i, schedule } of due) {
      const right = random() < scheduler.recall(schedule, at);
      learnt[i] = scheduler.next('', schedule, right ? 3 : 1, at);
      reviews[d]! += scale;
    }
    let today = Math.min(input.newWords - introduced, input.newPerDay);
    if (target > 0) {
      // Into the room today leaves and the busiest of the coming days allows, as the daily target lets them in.
      const ahead = new Array<number>(WEEK).fill(0);
      for (const schedule of learnt) {
        for (let k = 1; k < WEEK; k++) {
          if (schedule.due < dayStarts[d + k + 1]!) {
            if (schedule.due >= dayStarts[d + k]!) ahead[k]! += scale;
            break;
          }
        }
      }
      today = Math.max(0, Math.min(today, Math.floor(room - reviews[d]!), target - Math.max(...ahead)));
    }
    fresh[d] = today;
    introduced += today;
    // A new word's first question: a right pick on a word not yet known counts as Hard, a miss as Again.
    while (waiting.length > 0 && waiting[0]! < introduced) {
      waiting.shift();
      learnt.push(scheduler.next('', null, random() < FIRST_ANSWER_RIGHT ? 2 : 1, at));
    }
  }
  let endSum = 0;
  for (const schedule of learnt) endSum += scale * scheduler.recall(schedule, end);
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
