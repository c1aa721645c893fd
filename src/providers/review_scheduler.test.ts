/*
 * Pins the schedules, recall odds and interval labels that come out of the wrapper around ts-fsrs,
 * run with the library's default weights. One scheduler serves every case, and a word's history is
 * built by passing each returned schedule back in as the current one of the next call. Moments are
 * offsets from a fixed NOW, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { ReviewRating, ReviewSchedule } from '../models/review';
import { createReviewScheduler, intervalText } from './review_scheduler';

const DAY = 86_400_000;
const NOW = new Date('2026-03-10T09:00:00Z').getTime();
const scheduler = createReviewScheduler({ retention: 0.9, fuzz: false });

/**
 * A first review: null makes `next` start from an empty card, so rating 1 goes to the engine with
 * the ten-minute step and 2 to 4 to the one that counts in days.
 */
const reviewed = (rating: ReviewRating, at = NOW) => scheduler.next('run', null, rating, at);

describe('the memory-model wrapper', () => {
  it.each([
    // A new word's first right answer: days, never minutes; a miss comes back within the session.
    ['new', 1, 10 / (24 * 60)],
    ['new', 2, 2],
    ['new', 3, 3],
    ['new', 4, 8],
  ] as const)('a %s word rated %i is due %i days on', (_state, rating, days) => {
    const next = reviewed(rating);
    // Ten minutes written as a fraction of a day may not multiply back to exactly 600,000 ms,
    // hence the rounding.
    expect(next.due - NOW).toBe(Math.round(days * DAY));
    expect(next).toMatchObject({ headword: 'run', reps: 1, lastReview: NOW, scheduledDays: Math.floor(days) });
  });

  it('a forgotten word (Again) comes back sooner than a remembered one (Good), and counts a lapse', () => {
    const first = reviewed(3);
    const again = scheduler.next('run', first, 1, first.due);
    const good = scheduler.next('run', first, 3, first.due);
    expect([again.lapses, good.lapses]).toEqual([1, 0]);
    expect(again.due - first.due).toBeLessThan(good.due - first.due);
    // A lapse is relearnt in the same session: ten minutes on, in relearning.
    expect(again.due - first.due).toBe(10 * 60_000);
    expect(again.state).toBe(3);
    expect(good.due - first.due).toBeGreaterThan(first.due - NOW);
  });

  it('a relearnt word answered right again goes back to an interval in days', () => {
    const first = reviewed(3);
    const again = scheduler.next('run', first, 1, first.due);
    // Two minutes on, inside the ten-minute step: state 3 sends this Good to the relearning engine
    // too, and passing adds no second lapse.
    const relearnt = scheduler.next('run', again, 3, first.due + 2 * 60_000);
    expect(relearnt.state).toBe(2);
    expect(relearnt.due - (first.due + 2 * 60_000)).toBeGreaterThanOrEqual(DAY);
    expect(relearnt.lapses).toBe(1);
  });

  it.each([
    // A new word missed, then right a minute later: its memory is still a fraction of a day, so it is back tomorrow,
    // not at a new word's first interval of three days.
    ['a new word', () => null, 1],
    ['a word held for weeks', () => scheduler.next('run', scheduler.next('run', reviewed(3), 3, NOW + 3 * DAY), 3, NOW + 14 * DAY), 3],
  ])('%s missed, then answered right in the session, is due by what is left of its memory', (_case, start, days) => {
    const before = start();
    const at = before?.due ?? NOW;
    const missed = scheduler.next('run', before, 1, at);
    const passed = scheduler.next('run', missed, 3, at + 60_000);
    expect(passed.state).toBe(2);
    expect(Math.round((passed.due - passed.lastReview!) / DAY)).toBe(days);
    // Stability is the days until the odds fall to 0.9, which is also the retention here, so the
    // interval may not exceed the rounded stability, or one day if that is less. The last 1 is a
    // millisecond of slack.
    expect(passed.due - passed.lastReview!).toBeLessThanOrEqual(Math.max(1, Math.round(passed.stability)) * DAY + 1);
  });

  // By the time since the review, not by whole days: under a day is not "no time", a day and a half not one day.
  it.each([
    [0, 1, 1],
    [12, 0.9, 0.99],
    [24, 0.899, 0.901],
    [36, 0.8, 0.895],
    [72, 0.75, 0.85],
  ])('a memory of one day, %i hours after its review, is recalled with odds from %f to %f', (hours, low, high) => {
    // Stability is set to exactly one day so the odds at 24 hours are 0.9. Counting whole days
    // would give 1 at 12 hours and 0.9 at 36, both outside their bounds.
    const schedule: ReviewSchedule = { headword: 'run', due: NOW + DAY, stability: 1, difficulty: 5, state: 2, scheduledDays: 1, reps: 2, lapses: 0, lastReview: NOW };
    const odds = scheduler.recall(schedule, NOW + hours * 3_600_000);
    expect(odds).toBeGreaterThanOrEqual(low);
    expect(odds).toBeLessThanOrEqual(high);
  });

  it('treats a last review in the future (a clock moved back) as no time passed', () => {
    const first = reviewed(3, NOW + 5 * DAY);
    const next = scheduler.next('run', first, 3, NOW);
    // The later of the two moments is used, so the last review stays at day 5 instead of moving
    // back to NOW.
    expect(next.lastReview).toBe(NOW + 5 * DAY);
    expect(Number.isFinite(next.stability) && next.due > NOW + 5 * DAY).toBe(true);
    expect(scheduler.recall(first, NOW)).toBe(1);
  });

  it('previews all four ratings in order, each later than the one before', () => {
    const preview = scheduler.preview(reviewed(3), NOW + 3 * DAY);
    expect(preview.map((p) => p.rating)).toEqual([1, 2, 3, 4]);
    for (let i = 1; i < 4; i++) expect(preview[i]!.due).toBeGreaterThan(preview[i - 1]!.due);
  });

  it('ranks words as their recall odds do', () => {
    const words = [reviewed(3), scheduler.next('run', reviewed(3), 3, NOW + 3 * DAY), reviewed(1), scheduler.next('run', reviewed(4), 3, NOW + 20 * DAY)];
    // At the first moment two words have a last review still ahead; both clamp to no time passed
    // and tie, and the stable sort leaves ties in list order either way.
    for (const at of [NOW + DAY, NOW + 10 * DAY, NOW + 90 * DAY]) {
      const byOdds = [...words.keys()].sort((a, b) => scheduler.recall(words[a]!, at) - scheduler.recall(words[b]!, at));
      const byRank = [...words.keys()].sort((a, b) => scheduler.recallRank(words[a]!, at) - scheduler.recallRank(words[b]!, at));
      expect(byRank).toEqual(byOdds);
    }
  });

  it('gives recall odds that fall with time and sit near the retention when due', () => {
    const first: ReviewSchedule = reviewed(3);
    expect(scheduler.recall(first, NOW)).toBeCloseTo(1, 5);
    // Intervals are whole days, so the odds when due land near 0.9, not on it.
    expect(scheduler.recall(first, first.due)).toBeGreaterThan(0.85);
    expect(scheduler.recall(first, first.due)).toBeLessThan(0.95);
    expect(scheduler.recall(first, first.due + 30 * DAY)).toBeLessThan(scheduler.recall(first, first.due));
  });

  it.each([
    [10 * 60_000, '10 min'],
    [20_000, '1 min'],
    [0.5 * DAY, '12 h'],
    [DAY, '1 d'],
    [3 * DAY, '3 d'],
    [61 * DAY, '2 mo'],
    [548 * DAY, '1.5 y'],
  ])('shows an interval of %i ms as "%s"', (ms, text) => {
    // 20 seconds rounds to 0 minutes and is raised to 1; 548 / 365 is about 1.501, shown as 1.5.
    expect(intervalText(ms)).toBe(text);
  });
});
