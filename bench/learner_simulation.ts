// What the schedule does for a learner, by simulation: a learner whose memory follows the memory model's forgetting
// curve with fixed "true" weights (not the scheduler's) studies 1,000 words for 90 days, 20 new words a day, once with
// the random quiz and once with the schedule, answering the same number of multiple-choice questions each day.
import { DEFAULT_REVIEW_SETTINGS, type ReviewSchedule } from '../src/models/review';
import { buildQueue } from '../src/providers/review_queue';
import { createReviewScheduler } from '../src/providers/review_scheduler';
import { seededRandom } from '../src/test/seeded_random';

const DAY = 86_400_000;
/** The library's default weights, the ones the scheduler starts with. */
const DEFAULT_WEIGHTS = [
  0.212, 1.2931, 2.3065, 8.2956, 6.4133, 0.8334, 3.0194, 0.001, 1.8722, 0.1666, 0.796, 1.4835, 0.0614, 0.2629, 1.6483, 0.6014,
  1.8729, 0.5425, 0.0912, 0.0658, 0.1542,
];
/** The learner's own memory: first memories 30 % weaker than the scheduler assumes, lapses a little harder. */
export const TRUE_WEIGHTS = DEFAULT_WEIGHTS.map((w, i) => (i <= 3 ? w * 0.7 : i === 11 ? w * 0.9 : w));

export interface SimulationResult {
  readonly mode: 'schedule' | 'random';
  /** Mean recall odds over all words on the last day (words never asked count 0). */
  readonly recallOnLastDay: number;
  readonly questionsPerDay: { readonly mean: number; readonly max: number };
}

export interface SimulationOptions {
  readonly words?: number;
  readonly days?: number;
  readonly newPerDay?: number;
  readonly seed?: number;
  /** The day's review limit; 80 keeps a day at 100 questions with its 20 new words. */
  readonly reviewsPerDay?: number;
}

/** Runs both modes; the random quiz answers, each day, as many questions as the schedule asked that day. */
export function simulateLearner(options: SimulationOptions = {}): { schedule: SimulationResult; random: SimulationResult } {
  const words = options.words ?? 1000;
  const days = options.days ?? 90;
  const newPerDay = options.newPerDay ?? 20;
  const seed = options.seed ?? 7;
  const start = new Date('2026-01-05T09:00:00').getTime();
  const headwords = Array.from({ length: words }, (_, i) => `w${i}`);
  const truth = createReviewScheduler({ retention: 0.9, weights: TRUE_WEIGHTS, fuzz: false });
  const app = createReviewScheduler({ retention: DEFAULT_REVIEW_SETTINGS.retention });
  const settings = { ...DEFAULT_REVIEW_SETTINGS, newPerDay, reviewsPerDay: options.reviewsPerDay ?? 80 };

  // One question: the learner recalls with the true odds, else guesses one of four; then learns from the answer.
  const ask = (memory: Map<string, ReviewSchedule>, headword: string, at: number, random: () => number) => {
    const known = memory.get(headword) ?? null;
    const recalled = known !== null && random() < truth.recall(known, at);
    const correct = recalled || random() < 0.25;
    memory.set(headword, truth.next(headword, known, recalled ? 3 : 1, at));
    return correct;
  };
  const recallAt = (memory: Map<string, ReviewSchedule>, at: number) =>
    headwords.reduce((sum, headword) => sum + (memory.has(headword) ? truth.recall(memory.get(headword)!, at) : 0), 0) / words;

  // With the schedule: today's queue, due words first, then new ones within the limit.
  const scheduledMemory = new Map<string, ReviewSchedule>();
  const schedules = new Map<string, ReviewSchedule>();
  const perDay: number[] = [];
  let random = seededRandom(seed);
  for (let day = 0; day < days; day++) {
    const at = start + day * DAY;
    const queue = buildQueue(headwords, schedules, { newDone: 0, reviewsDone: 0 }, settings, at);
    const items = [...queue.due, ...queue.fresh];
    items.forEach((headword, i) => {
      const when = at + i * 20_000;
      const correct = ask(scheduledMemory, headword, when, random);
      schedules.set(headword, app.next(headword, schedules.get(headword) ?? null, correct ? 3 : 1, when));
    });
    perDay.push(items.length);
  }
  const end = start + days * DAY;

  // The random quiz: the words added so far (the same 20 a day), each question a uniform draw among them.
  const randomMemory = new Map<string, ReviewSchedule>();
  random = seededRandom(seed);
  for (let day = 0; day < days; day++) {
    const at = start + day * DAY;
    const listed = Math.min(words, (day + 1) * newPerDay);
    for (let i = 0; i < perDay[day]!; i++) ask(randomMemory, headwords[Math.floor(random() * listed)]!, at + i * 20_000, random);
  }

  const questionsPerDay = { mean: perDay.reduce((a, b) => a + b, 0) / days, max: Math.max(...perDay) };
  return {
    schedule: { mode: 'schedule', recallOnLastDay: recallAt(scheduledMemory, end), questionsPerDay },
    random: { mode: 'random', recallOnLastDay: recallAt(randomMemory, end), questionsPerDay },
  };
}
