// A learner whose memory follows the model with weights of its own, answering on the app's schedule (default
// weights): a fixed log for the fitting tests and the browser flow.
import { FSRSAlgorithm, default_w, generatorParameters, type FSRSState } from 'ts-fsrs';
import type { AnswerForm, ReviewLogEntry, ReviewRating, ReviewSchedule } from '../models/review';
import { createReviewScheduler } from '../providers/review_scheduler';
import { seededRandom } from '../utils/seeded_random';

const DAY = 86_400_000;

/** Forgets much faster than the defaults assume: every stability gain scaled down. */
export const SLOW_LEARNER_WEIGHTS: readonly number[] = default_w.map((w, i) => (i <= 3 ? w * 0.2 : i === 8 ? w * 0.55 : w));

export interface SyntheticLog {
  readonly log: ReviewLogEntry[];
  readonly headwords: string[];
  /** Each word's schedule after its last answer, as the app would hold it. */
  readonly schedules: ReviewSchedule[];
}

/** About `answers` answers of `words` words, new ones a few a day from `start`, every answer a recall of `form`. */
export function syntheticLog({ seed, answers, words, start, weights = SLOW_LEARNER_WEIGHTS, form = 'typed' }: {
  seed: number;
  answers: number;
  words: number;
  start: number;
  weights?: readonly number[];
  form?: AnswerForm;
}): SyntheticLog {
  const random = seededRandom(seed);
  const truth = new FSRSAlgorithm(generatorParameters({ w: [...weights], enable_short_term: false }));
  const scheduler = createReviewScheduler({ retention: 0.9, fuzz: false });
  const headwords = Array.from({ length: words }, (_, i) => `word${String(i).padStart(4, '0')}`);
  const memory = new Map<string, { state: FSRSState; lastDay: number }>();
  const schedules = new Map<string, ReviewSchedule>();
  const log: ReviewLogEntry[] = [];
  const perDay = Math.max(1, Math.ceil(words / 30));
  let introduced = 0;
  for (let day = 0; log.length < answers && day < 3650; day++) {
    const now = start + day * DAY + 10 * 3_600_000;
    const due = headwords.filter((h) => schedules.has(h) && schedules.get(h)!.due <= now + DAY / 2);
    const fresh = headwords.slice(introduced, Math.min(words, introduced + perDay));
    introduced += fresh.length;
    for (const [i, headword] of [...due, ...fresh].entries()) {
      if (log.length >= answers) break;
      const held = memory.get(headword);
      let rating: ReviewRating;
      if (!held) {
        rating = random() < 0.7 ? 3 : 1;
        memory.set(headword, { state: truth.next_state(null, 0, rating), lastDay: day });
      } else {
        const elapsed = day - held.lastDay;
        const odds = truth.forgetting_curve(elapsed, held.state.stability);
        rating = random() < odds ? (random() < 0.15 ? 2 : 3) : 1;
        memory.set(headword, { state: truth.next_state(held.state, elapsed, rating), lastDay: day });
      }
      const at = now + i * 7000;
      schedules.set(headword, scheduler.next(headword, schedules.get(headword) ?? null, rating, at));
      log.push({ headword, rating, reviewedAt: at, kind: form === 'card' ? 'Flashcard' : 'Meaning', answerMs: 4000, wasNew: !held, form });
    }
  }
  return { log, headwords, schedules: [...schedules.values()] };
}
