import { describe, expect, it } from 'vitest';
import { reviewDayStartAfter, type ReviewSchedule } from '../models/review';
import type { ReviewQueue } from './review_queue';
import { balanceLoad, catchUpDays, fitQueueToTarget, missedComesBack, slackDays, type DueCard } from './review_load';

const card = (id: string, day: number, slack: number, odds: number): DueCard => ({ id, day, slack, odds });
/** `n` cards on a day, named by day and number, the later-numbered less urgent. */
const many = (day: number, n: number, slack = 2): DueCard[] => Array.from({ length: n }, (_, i) => card(`d${day}-${i}`, day, slack, 0.8 + i / 1000));

describe('balanceLoad', () => {
  it.each([
    ['a day within the target moves nothing', [...many(0, 3)], 3, [], []],
    ['the least urgent go to the nearest day with room', [...many(0, 5), ...many(1, 2)], 3, [], [['d0-4', 0, 1], ['d0-3', 0, 2]]],
    // Day 1 is full, so day 0's extra one waits until day 2.
    ['a full next day is skipped', [...many(0, 4), ...many(1, 3)], 3, [], [['d0-3', 0, 2]]],
    ['no slack, no move', [...many(0, 5, 0)], 3, [], []],
    ['one day of slack reaches one day on', [...many(0, 5, 1)], 3, [], [['d0-4', 0, 1], ['d0-3', 0, 1]]],
    // Answers already given today count against the target.
    ['work that cannot move counts', [...many(0, 3)], 3, [2], [['d0-2', 0, 1], ['d0-1', 0, 1]]],
    ['every day full: what cannot move stays', [...many(0, 5), ...many(1, 3), ...many(2, 3)], 3, [], []],
    // Day 1 receives from day 0 first; then its own extra one moves on.
    ['a cascade settles day by day', [...many(0, 4), ...many(1, 3, 1)], 3, [], [['d0-3', 0, 2]]],
  ] as const)('%s', (_case, cards, target, fixed, expected) => {
    const moves = balanceLoad(cards, target, fixed);
    expect(moves.map((move) => [move.id, move.from, move.to])).toEqual(expected);
    // Never a day over the target that was not over it before, never a move beyond a card's slack.
    for (const move of moves) {
      const moved = cards.find((c) => c.id === move.id)!;
      expect(move.to - move.from).toBeLessThanOrEqual(moved.slack);
    }
  });
});

describe('slackDays', () => {
  it.each([
    [1, 0],
    [2, 0],
    [3, 1],
    [7, 1],
    [10, 1],
    [11, 2],
    [60, 2],
  ])('an interval of %i days may move %i', (days, slack) => {
    expect(slackDays(days)).toBe(slack);
  });
});

describe('catchUpDays', () => {
  it.each([
    [0, 100, [], 0],
    [100, 100, [], 1],
    [250, 100, [], 3],
    // Reviews falling due meanwhile leave less room for the backlog.
    [250, 100, [0, 50, 50, 50, 50], 4],
    [250, 0, [], 0],
  ])('%i due at a target of %i (%j due ahead): %i days', (backlog, target, ahead, days) => {
    expect(catchUpDays(backlog, target, ahead)).toBe(days);
  });
});

describe('fitQueueToTarget', () => {
  const now = new Date('2026-03-10T12:00:00').getTime();
  const schedule = (headword: string, dueDay: number, scheduledDays: number): ReviewSchedule => ({
    headword,
    due: reviewDayStartAfter(now, dueDay) + 3_600_000,
    stability: scheduledDays,
    difficulty: 5,
    state: 2,
    scheduledDays,
    reps: 3,
    lapses: 0,
    lastReview: reviewDayStartAfter(now, dueDay) - scheduledDays * 86_400_000,
  });
  const odds = (s: ReviewSchedule) => Math.min(0.99, 0.5 + s.scheduledDays / 100);
  const queueOf = (due: string[], fresh: string[], dueTotal = due.length): ReviewQueue => ({ due, fresh, dueTotal, freshTotal: fresh.length, nextDue: null });

  it('moves the least urgent of a busy day within their fuzz and lets no new word in', () => {
    const due = [...Array.from({ length: 6 }, (_, i) => schedule(`long${i}`, 0, 30 + i)), ...Array.from({ length: 4 }, (_, i) => schedule(`short${i}`, 0, 1))];
    const schedules = new Map(due.map((s) => [s.headword, s]));
    const fitted = fitQueueToTarget(queueOf(due.map((s) => s.headword), ['fresh1', 'fresh2']), schedules, { newDone: 0, reviewsDone: 0 }, 7, now, odds);
    // Three of the long intervals (the least urgent) wait a day or two; the seven left fill the day.
    expect(fitted.queue.due).toEqual(['long0', 'long1', 'long2', 'short0', 'short1', 'short2', 'short3']);
    expect(fitted.queue.fresh).toEqual([]);
    expect(fitted.catchUpDays).toBe(0);
  });

  it('lets new words in up to the room left, never more than the setting gave', () => {
    const schedules = new Map([schedule('a', 0, 5), schedule('b', 1, 5)].map((s) => [s.headword, s]));
    const fitted = fitQueueToTarget(queueOf(['a'], ['n1', 'n2', 'n3']), schedules, { newDone: 0, reviewsDone: 0 }, 100, now, odds);
    expect(fitted.queue.fresh).toEqual(['n1', 'n2', 'n3']);
    // 3 left: one for 'a', two for new words.
    const tight = fitQueueToTarget(queueOf(['a'], ['n1', 'n2', 'n3']), schedules, { newDone: 0, reviewsDone: 1 }, 4, now, odds);
    expect(tight.queue.fresh).toEqual(['n1', 'n2']);
  });

  it('after a break takes the backlog by recall odds and says how many days it takes', () => {
    // Ten days overdue: no slack left, and far more than the target.
    const backlog = Array.from({ length: 25 }, (_, i) => schedule(`w${String(i).padStart(2, '0')}`, -10, 1 + i));
    const schedules = new Map(backlog.map((s) => [s.headword, s]));
    const fitted = fitQueueToTarget(queueOf(backlog.map((s) => s.headword), ['n1']), schedules, { newDone: 0, reviewsDone: 0 }, 10, now, odds);
    // The ten least likely recalled.
    expect(fitted.queue.due).toEqual(['w00', 'w01', 'w02', 'w03', 'w04', 'w05', 'w06', 'w07', 'w08', 'w09']);
    expect(fitted.queue.fresh).toEqual([]);
    expect(fitted.catchUpDays).toBe(3);
  });

  // One question a review, whatever its odds of a miss (a missed word comes back only into room left), one a new word.
  it.each([
    ['sure reviews take the whole target', 1, 10, 10, 0],
    ['reviews likely missed still take one question each', 0.5, 10, 10, 0],
    ['reviews over the target wait, however likely missed', 0, 12, 10, 0],
    ['new words take what the reviews leave', 1, 8, 8, 2],
    ['one question left: one new word', 1, 9, 9, 1],
  ])('%s', (_case, recallOdds, offered, reviews, fresh) => {
    const due = Array.from({ length: offered }, (_, i) => schedule(`w${i}`, 0, 1));
    const schedules = new Map(due.map((s) => [s.headword, s]));
    const queue = queueOf(due.map((s) => s.headword), ['n1', 'n2']);
    const fitted = fitQueueToTarget(queue, schedules, { newDone: 0, reviewsDone: 0 }, 10, now, () => recallOdds);
    expect(fitted.queue.due).toHaveLength(reviews);
    expect(fitted.queue.fresh).toHaveLength(fresh);
  });

  it('leaves the queue alone without a target', () => {
    const queue = queueOf(['a'], ['n1']);
    expect(fitQueueToTarget(queue, new Map(), { newDone: 0, reviewsDone: 0 }, 0, now, odds)).toEqual({ queue, catchUpDays: 0 });
  });
});

describe('missedComesBack', () => {
  it.each([
    ['the day has room for the repeat', 40, 10, 100, false, true],
    ['the repeat is the last question the target holds', 60, 39, 100, false, true],
    ['the rest of the session fills the target', 60, 40, 100, false, false],
    ['the target is already passed', 120, 0, 100, false, false],
    ['studying ahead, past the target', 120, 0, 100, true, true],
    ['no target', 500, 300, 0, false, true],
  ] as const)('%s', (_case, answeredToday, left, target, ahead, back) => {
    expect(missedComesBack(answeredToday, left, target, ahead)).toBe(back);
  });
});
