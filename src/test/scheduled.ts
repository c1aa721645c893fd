import type { ReviewSchedule } from '../models/review';

const DAY = 86_400_000;

/** A word in review, due at `due`, last seen three days before it. */
export const scheduled = (headword: string, due: number): ReviewSchedule => ({
  headword,
  due,
  stability: 3,
  difficulty: 5,
  state: 2,
  scheduledDays: 3,
  reps: 1,
  lapses: 0,
  lastReview: due - 3 * DAY,
});
