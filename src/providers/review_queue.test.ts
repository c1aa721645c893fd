/*
 * Checks how a day's review queue is put together from plain data: stored headwords, their
 * schedules, the answers already given and the daily limits. The cases call the queue functions
 * directly with a fixed time, so nothing depends on the clock, and the recall odds are small
 * lookup tables in place of a memory model. Hand-written cases pin the order of due and new words
 * and the 04:00 day boundary. A seeded loop then checks the limits and the order over random
 * inputs, and a failure there names the seed that repeats it.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_REVIEW_SETTINGS, reviewDayStartAfter, type ReviewLogEntry, type ReviewSchedule } from '../models/review';
import { scheduled } from '../test/scheduled';
import { seededRandom } from '../utils/seeded_random';
import { buildQueue, countToday, practiseAhead } from './review_queue';

const DAY = 86_400_000;
/**
 * A date and time without a zone is read as local time. Noon lies well past the 04:00 day start,
 * so moments just after that start and NOW itself fall on the same learning day.
 */
const NOW = new Date('2026-03-10T12:00:00').getTime();


/**
 * Only the time and `wasNew` vary, as the expected counts turn on these two; the other fields are
 * filler.
 */
const entry = (at: number, wasNew: boolean): ReviewLogEntry => ({ headword: 'x', rating: 3, reviewedAt: at, kind: 'Meaning', answerMs: 1, wasNew });

describe("today's queue", () => {
  it('puts the most overdue first, then new words, within both limits, and says how many wait', () => {
    const schedules = new Map(
      [scheduled('a', NOW - DAY), scheduled('b', NOW - 5 * DAY), scheduled('c', NOW + 10 * DAY), scheduled('d', NOW - 2 * DAY)].map((s) => [s.headword, s]),
    );
    // One answer of each kind is already given, so limits of 3 leave room for two reviews and two
    // new words. "a" is the least overdue of the three due and is the one cut.
    const queue = buildQueue(['a', 'b', 'c', 'd', 'n1', 'n2', 'n3'], schedules, { newDone: 1, reviewsDone: 1 }, { ...DEFAULT_REVIEW_SETTINGS, newPerDay: 3, reviewsPerDay: 3 }, NOW);
    expect(queue.due).toEqual(['b', 'd']);
    expect(queue.fresh).toEqual(['n1', 'n2']);
    expect(queue.dueTotal).toBe(3);
    expect(queue.freshTotal).toBe(3);
    // What stays over the limit is due again tomorrow.
    expect(queue.nextDue).toBe(reviewDayStartAfter(NOW, 1));
  });

  it.each([
    // Alphabetical list order, as the words are read: "zeal" was added first, "amble" last.
    ['oldest first', { amble: 3000, brisk: 2000, candid: 4000, zeal: 1000 }, 3, ['zeal', 'brisk', 'amble']],
    ['words without a time (from before) first, in list order', { brisk: 2000, zeal: 1000 }, 3, ['amble', 'candid', 'zeal']],
    ['the limit cuts the newest', { amble: 3000, brisk: 2000, candid: 500, zeal: 1000 }, 2, ['candid', 'zeal']],
    ['the same moment keeps list order', { amble: 1000, brisk: 1000, candid: 1000, zeal: 1000 }, 4, ['amble', 'brisk', 'candid', 'zeal']],
    ['no times at all: list order', {}, 2, ['amble', 'brisk']],
  ])('takes new words by the time they were added: %s', (_case, times: Record<string, number>, newPerDay, fresh) => {
    const headwords = ['amble', 'brisk', 'candid', 'old', 'zeal'];
    // "old" has a schedule, so it is no new word whatever its time.
    const schedules = new Map([['old', scheduled('old', NOW + DAY)]]);
    // Times run parallel to `headwords`, with undefined where a word has none. "old" gets the
    // earliest time, so it would head the list if it were wrongly taken as new.
    const addedAt = headwords.map((h) => (h === 'old' ? 1 : times[h]));
    const queue = buildQueue(headwords, schedules, { newDone: 0, reviewsDone: 0 }, { ...DEFAULT_REVIEW_SETTINGS, newPerDay }, NOW, undefined, addedAt);
    expect(queue.fresh).toEqual(fresh);
    expect(queue.freshTotal).toBe(4);
  });

  it.each([
    [2, ['c', 'a']],
    [3, ['c', 'a', 'b']],
    [0, []],
  ])('with recall odds, takes the %i least likely recalled, whatever their due dates', (limit, due) => {
    // By due date the order would be b, a, c; by odds it is c, a, b, so the two rules cannot be
    // confused.
    const schedules = new Map([scheduled('a', NOW - 9 * DAY), scheduled('b', NOW - 20 * DAY), scheduled('c', NOW - DAY)].map((s) => [s.headword, s]));
    const odds: Record<string, number> = { a: 0.5, b: 0.8, c: 0.2 };
    const queue = buildQueue(['a', 'b', 'c'], schedules, { newDone: 0, reviewsDone: 0 }, { ...DEFAULT_REVIEW_SETTINGS, reviewsPerDay: limit }, NOW, (s) => odds[s.headword]!);
    expect(queue.due).toEqual(due);
    // The total counts the due words before the limit, so it stays 3 even when the limit is 0.
    expect(queue.dueTotal).toBe(3);
  });

  it('counts as due today whatever falls due before tomorrow 04:00, and leaves out schedules of words not stored', () => {
    const tomorrow = reviewDayStartAfter(NOW, 1);
    // One millisecond separates "late" from "next": a review due exactly at the day start belongs
    // to the new day. "gone" is overdue but missing from the headwords passed in.
    const schedules = new Map([scheduled('late', tomorrow - 1), scheduled('next', tomorrow), scheduled('gone', NOW - DAY)].map((s) => [s.headword, s]));
    const queue = buildQueue(['late', 'next'], schedules, { newDone: 0, reviewsDone: 0 }, DEFAULT_REVIEW_SETTINGS, NOW);
    expect(queue.due).toEqual(['late']);
    expect(queue.nextDue).toBe(tomorrow);
  });

  it("counts today's answers from 04:00: a late-night session belongs to the day before", () => {
    const start = reviewDayStartAfter(NOW, 0);
    const log = [entry(start - 1, true), entry(start, true), entry(start + 1, false), entry(NOW, false)];
    expect(countToday(log, NOW)).toEqual({ newDone: 1, reviewsDone: 2 });
    // A millisecond before 04:00 the day before is still running, so the entry at `start - 1`
    // counts too. Entries later than the given moment are counted as well: two new and two
    // reviews.
    expect(countToday(log, start - 1)).toEqual({ newDone: 4 - 2, reviewsDone: 2 });
  });

  it('never exceeds a limit and keeps due order, whatever the words and limits (seeded)', () => {
    for (let seed = 1; seed <= 200; seed++) {
      const random = seededRandom(seed);
      const count = Math.floor(random() * 60);
      const headwords = Array.from({ length: count }, (_, i) => `w${i}`);
      const schedules = new Map<string, ReviewSchedule>();
      for (const headword of headwords) {
        // Due times spread from 12 days before NOW to 8 days after it; the roughly 30 % left
        // without a schedule are the new words.
        if (random() < 0.7) schedules.set(headword, scheduled(headword, NOW + Math.floor((random() - 0.6) * 20 * DAY)));
      }
      const settings = { ...DEFAULT_REVIEW_SETTINGS, newPerDay: Math.floor(random() * 10), reviewsPerDay: Math.floor(random() * 30) };
      // The counts done can exceed the limits drawn above, which is why the room left is floored
      // at 0 in the checks below.
      const today = { newDone: Math.floor(random() * 12), reviewsDone: Math.floor(random() * 35) };
      const queue = buildQueue(headwords, schedules, today, settings, NOW);
      expect(queue.fresh.length, `seed ${seed}`).toBeLessThanOrEqual(Math.max(0, settings.newPerDay - today.newDone));
      expect(queue.due.length, `seed ${seed}`).toBeLessThanOrEqual(Math.max(0, settings.reviewsPerDay - today.reviewsDone));
      const dues = queue.due.map((h) => schedules.get(h)!.due);
      // Due times are compared rather than headwords, so words due at the same moment may come in
      // either order.
      expect(dues, `seed ${seed}`).toEqual([...dues].sort((a, b) => a - b));
      // Nothing left out is more overdue than what was taken.
      const taken = new Set(queue.due);
      const left = [...schedules.values()].filter((s) => !taken.has(s.headword) && s.due < reviewDayStartAfter(NOW, 1));
      // The last one taken has the latest due time, by the order just checked, so comparing with
      // it covers the rest.
      if (dues.length > 0) for (const s of left) expect(s.due).toBeGreaterThanOrEqual(dues[dues.length - 1]!);
    }
  });

  it('handles 10,000 words all due at once', () => {
    const headwords = Array.from({ length: 10_000 }, (_, i) => `w${i}`);
    // Steps of one second put w9999 under three hours before NOW, and w0 is due at NOW itself.
    const schedules = new Map(headwords.map((h, i) => [h, scheduled(h, NOW - i * 1000)]));
    const queue = buildQueue(headwords, schedules, { newDone: 0, reviewsDone: 0 }, DEFAULT_REVIEW_SETTINGS, NOW);
    expect(queue.due).toHaveLength(200);
    expect(queue.due[0]).toBe('w9999');
    expect(queue.dueTotal).toBe(10_000);
  });

  it('studies ahead with the lowest recall odds first', () => {
    const schedules = new Map([scheduled('a', NOW + DAY), scheduled('b', NOW + 2 * DAY), scheduled('c', NOW + 3 * DAY)].map((s) => [s.headword, s]));
    const odds: Record<string, number> = { a: 0.7, b: 0.4, c: 0.9 };
    expect(practiseAhead(['a', 'b', 'c', 'new'], schedules, (s) => odds[s.headword]!, 2)).toEqual(['b', 'a']);
  });
});
