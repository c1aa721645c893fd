/*
 * Checks the forecast of daily reviews, new words and recall on the schedules of a synthetic
 * learner. The first group works on one list of 200 words and varies retention, weights and the
 * daily target; the second sets a sampled run of 2000 words against a whole one. Where figures
 * would depend on the generated data, two forecasts are compared with each other instead.
 */
import { default_w } from 'ts-fsrs';
import { describe, expect, it } from 'vitest';
import { syntheticLog } from '../test/synthetic_learner';
import { forecastReviews, meanDailyQuestions } from './review_forecast';

const T0 = new Date('2026-01-05T10:00:00').getTime();

describe('forecastReviews', () => {
  const { schedules, log } = syntheticLog({ seed: 4, answers: 2000, words: 200, start: T0 });
  const held = new Map(schedules.map((s) => [s.headword, s]));
  const now = log[log.length - 1]!.reviewedAt + 3_600_000;
  // Weights are spread in only when given, so otherwise the key is absent and the forecast uses
  // its own default.
  const at = (retention: number, weights?: readonly number[]) =>
    forecastReviews({ schedules: held, newWords: 50, newPerDay: 10, retention, now, ...(weights ? { weights } : {}) });

  it('brings the new words in at the daily setting and counts the learnt ones', () => {
    const forecast = at(0.9);
    expect(forecast.reviews).toHaveLength(30);
    // Fifty new words at ten a day are used up in five days, so the sixth brings none; added to
    // the 200 learnt they make 250.
    expect(forecast.fresh.slice(0, 6)).toEqual([10, 10, 10, 10, 10, 0]);
    expect(forecast.wordsNow).toBe(200);
    expect(forecast.wordsAtEnd).toBe(250);
    expect(forecast.recallNow).toBeGreaterThan(0.5);
    expect(forecast.recallNow).toBeLessThan(1);
  });

  it('costs more reviews for a higher retention, and for a memory that fades faster', () => {
    // With fresh emptied, the mean counts reviews alone.
    const reviews = (retention: number, weights?: readonly number[]) => meanDailyQuestions({ ...at(retention, weights), fresh: [] });
    expect(reviews(0.95)).toBeGreaterThan(reviews(0.9));
    expect(reviews(0.9)).toBeGreaterThan(reviews(0.85));
    // Besides the lower starting stabilities, index 8 is halved: in FSRS it sets how much
    // stability grows after a successful recall.
    const faster = default_w.map((w, i) => (i === 8 ? w * 0.5 : i <= 3 ? w * 0.3 : w));
    expect(reviews(0.9, faster)).toBeGreaterThan(reviews(0.9));
  });

  // The app keeps to the daily target: over it the least likely recalled are asked and the rest wait, and new
  // words come in only into the room left. The forecast runs the same queue, so it never counts on reviews on time.
  it.each([
    ['no target', 0, 0],
    ['a target the days keep within', 1000, 0],
    ['a tight target', 15, 0],
    ['a tight target half used today', 15, 8],
  ])('keeps to the daily target: %s', (_case, dailyTarget, doneToday) => {
    const free = at(0.9);
    const kept = forecastReviews({ schedules: held, newWords: 50, newPerDay: 10, retention: 0.9, now, dailyTarget, doneToday });
    const limit = dailyTarget === 0 ? Infinity : dailyTarget;
    // Answers already given count against the first day only: with a target of 15 and 8 done, 7
    // questions are left for it.
    kept.reviews.forEach((reviews, d) => expect(reviews + kept.fresh[d]! + (d === 0 ? doneToday : 0)).toBeLessThanOrEqual(limit));
    if (dailyTarget === 0 || dailyTarget >= 1000) {
      expect(kept).toEqual(free);
    } else {
      // Waiting reviews and fewer new words: fewer words remembered at the end, and not every new word begun.
      const remembered = (f: typeof free) => f.recallAtEnd * f.wordsAtEnd;
      // Recall is an average, which could look good over fewer words; multiplied by the word count
      // it gives the words expected to be remembered.
      expect(remembered(kept)).toBeLessThan(remembered(free));
      expect(kept.wordsAtEnd).toBeLessThan(free.wordsAtEnd);
    }
  });

  it('is the same run for the same input', () => {
    expect(at(0.9)).toEqual(at(0.9));
  });

  it('has nothing to say with no words', () => {
    const empty = forecastReviews({ schedules: new Map(), newWords: 0, newPerDay: 20, retention: 0.9, now });
    expect(empty).toMatchObject({ recallNow: 0, recallAtEnd: 0, wordsNow: 0, wordsAtEnd: 0 });
    // Averages over no words must come out as 0, not NaN.
    expect(meanDailyQuestions(empty)).toBe(0);
  });
});

describe('forecastReviews on a large list', () => {
  it('runs an even sample and scales it, close to the whole run', () => {
    const { schedules, log } = syntheticLog({ seed: 6, answers: 6000, words: 2000, start: T0 });
    const held = new Map(schedules.map((s) => [s.headword, s]));
    const input = { schedules: held, newWords: 300, newPerDay: 20, retention: 0.9, now: log[log.length - 1]!.reviewedAt + 3_600_000 };
    // The 2000 words lie under a threshold of 10,000, so this run takes them all; the 500 below
    // forces a sample.
    const whole = forecastReviews({ ...input, sampleAbove: 10_000 });
    const sample = forecastReviews({ ...input, sampleAbove: 500 });
    // New words, the final word count and present recall must match exactly. Only the simulated
    // figures get a tolerance: 0.02 for recall at the end and a tenth of the total for reviews.
    expect(sample.fresh).toEqual(whole.fresh);
    expect(sample.wordsAtEnd).toBe(whole.wordsAtEnd);
    expect(sample.recallNow).toBe(whole.recallNow);
    expect(Math.abs(sample.recallAtEnd - whole.recallAtEnd)).toBeLessThan(0.02);
    const total = (f: typeof whole) => f.reviews.reduce((a, b) => a + b, 0);
    expect(Math.abs(total(sample) - total(whole)) / total(whole)).toBeLessThan(0.1);
  });
});
