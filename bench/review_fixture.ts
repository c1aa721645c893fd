// A deterministic year of daily practice: answers spread over the learning days (a few days missed), words
// started a few a day, and a schedule for every word met, as the review log and the schedules would hold them.
import { REVIEW_KINDS, reviewDayStartAfter, type ReviewLogEntry, type ReviewRating, type ReviewSchedule } from '../src/models/review';
import { seededRandom } from '../src/test/seeded_random';

const DAY = 86_400_000;

export interface ReviewHistory {
  readonly entries: ReviewLogEntry[];
  readonly schedules: ReviewSchedule[];
  readonly headwords: string[];
}

/** About `answers` answers over `words` words in the `days` learning days up to `now`. */
export function makeReviewHistory(answers: number, words: number, now: number, days = 365): ReviewHistory {
  const next = seededRandom(answers * 31 + words);
  const headwords = Array.from({ length: words }, (_, i) => `word${i}`);
  const entries: ReviewLogEntry[] = [];
  const perDay = answers / (days * 0.92);
  const lastSeen = new Map<string, number>();
  let started = 0;
  for (let day = days - 1; day >= 0 && entries.length < answers; day--) {
    if (next() < 0.08) continue;
    const dayStart = reviewDayStartAfter(now, -day);
    const count = Math.max(1, Math.round(perDay * (0.5 + next())));
    for (let i = 0; i < count && entries.length < answers; i++) {
      // New words while there are some left and the day's share is not used up, else one already met.
      const fresh = started < words && (started === 0 || next() < words / answers);
      const headword = fresh ? headwords[started++]! : headwords[Math.floor(next() * Math.max(1, started))]!;
      const reviewedAt = Math.min(now, dayStart + Math.floor(next() * 18 * 3_600_000));
      const roll = next();
      const rating = (roll < 0.14 ? 1 : roll < 0.3 ? 2 : roll < 0.9 ? 3 : 4) as ReviewRating;
      entries.push({ headword, rating, reviewedAt, kind: REVIEW_KINDS[Math.floor(next() * REVIEW_KINDS.length)]!, answerMs: 1500 + Math.floor(next() * 9000), wasNew: fresh });
      lastSeen.set(headword, reviewedAt);
    }
  }
  entries.sort((a, b) => a.reviewedAt - b.reviewedAt);
  const schedules: ReviewSchedule[] = [...lastSeen].map(([headword, lastReview]) => {
    const scheduledDays = Math.max(1, Math.round(next() ** 2 * 120));
    const state = next() < 0.08 ? 1 : next() < 0.03 ? 3 : 2;
    return { headword, due: lastReview + scheduledDays * DAY, stability: scheduledDays, difficulty: 1 + next() * 9, state, scheduledDays, reps: 1 + Math.floor(next() * 12), lapses: Math.floor(next() * 3), lastReview };
  });
  return { entries, schedules, headwords };
}
