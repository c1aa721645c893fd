import { describe, expect, it } from 'vitest';
import type { ReviewLogEntry, ReviewRating } from '../models/review';
import { picksAfterMiss, recalledGivenRight } from './review_rating';

const DAY = 86_400_000;
const T0 = new Date('2026-03-10T12:00:00').getTime();

describe('how likely a right pick was recalled, from the learner\'s own picks', () => {
  it.each([
    // A quarter right is what guessing among four gives: nothing was recalled.
    [{ asked: 100, right: 25 }, 0],
    [{ asked: 100, right: 10 }, 0],
    [{ asked: 100, right: 100 }, 1],
    // 70 % right: 60 % recalled, and 10 of the 70 right ones guessed.
    [{ asked: 100, right: 70 }, 0.6 / 0.7],
    // Too few to say, or none right.
    [{ asked: 19, right: 19 }, null],
    [{ asked: 40, right: 0 }, null],
    [null, null],
  ])('%o: %s', (record, expected) => {
    const odds = recalledGivenRight(record);
    if (expected === null) expect(odds).toBeNull();
    else expect(odds).toBeCloseTo(expected, 10);
  });

  it('counts the first pick on a later day after a miss, and nothing else', () => {
    const entry = (headword: string, rating: ReviewRating, days: number, form?: ReviewLogEntry['form'], hours = 0): ReviewLogEntry => ({
      headword, rating, reviewedAt: T0 + days * DAY + hours * 3_600_000, kind: 'Meaning', answerMs: 2000, wasNew: false, ...(form ? { form } : {}),
    });
    const log = [
      entry('a', 1, 0, 'choice'),
      entry('b', 1, 0, 'reverse'),
      // Asked again the same day it was missed: just shown, not counted.
      entry('b', 3, 0, 'choice', 1),
      entry('c', 1, 0, 'choice'),
      entry('d', 1, 0, 'choice'),
      entry('e', 3, 0, 'choice'),
      entry('a', 3, 1, 'reverse'),
      entry('b', 3, 1, 'choice'),
      // A typed answer after a miss is a recall, not a pick.
      entry('c', 3, 1, 'typed'),
      // Missed again: counted, and the next day's pick is after a miss too. A log entry without a form was a pick.
      entry('d', 1, 1),
      entry('d', 2, 2),
      // Right the time before: not after a miss.
      entry('e', 3, 1, 'choice'),
    ];
    expect(picksAfterMiss(log)).toEqual({ asked: 3, right: 2 });
  });
});
