/*
 * Checks the path from a review log to a replaced memory model: which answers a fit counts,
 * whether fitted weights predict better, which model is then kept, and how schedules move under
 * new weights. A small handwritten log pins the flat arrays number by number, while seeded
 * synthetic learners serve the fit and the rescheduling. The fit itself runs the real WebAssembly
 * optimiser, so that test is slow; choosing a model is tested on invented losses and needs no fit.
 */
import { readFileSync } from 'node:fs';
import { default_w } from 'ts-fsrs';
import { describe, expect, it } from 'vitest';
import type { FittedModel, ReviewLogEntry } from '../models/review';
import { SLOW_LEARNER_WEIGHTS, syntheticLog } from '../test/synthetic_learner';
import { chooseModel, countFitAnswers, fitItems, logLoss, replayMemory, rescheduleAll, type FitOutcome } from './model_fit';
import { createReviewScheduler } from './review_scheduler';
import { fitLog } from './model_fit_optimiser';

const DAY = 86_400_000;
/**
 * Without a zone the string is read as local time, so day offsets count from ten in the morning
 * wherever the tests run.
 */
const T0 = new Date('2026-03-02T10:00:00').getTime();

/**
 * `extra` is spread last, so an explicit `form: undefined` replaces the 'typed' default and gives
 * an entry without a form.
 */
const entry = (headword: string, day: number, rating: 1 | 2 | 3 | 4, extra: Partial<ReviewLogEntry> = {}): ReviewLogEntry => ({
  headword,
  rating,
  reviewedAt: T0 + day * DAY,
  kind: 'Meaning',
  answerMs: 3000,
  wasNew: false,
  form: 'typed',
  ...extra,
});

describe('the answers a fit is made on', () => {
  it('takes each word’s first answer of a day, and only recall answers as outcomes after the second day', () => {
    const log = [
      entry('brisk', 0, 3),
      entry('brisk', 0.01, 1), // the same day again: a repeat, not overnight memory
      entry('brisk', 2, 3, { form: 'choice' }), // a second day: the optimiser's first stability is read from these
      entry('brisk', 5, 1),
      entry('brisk', 9, 3, { form: 'reverse' }), // after the second day, part of the history only
      entry('amble', 0, 3, { form: 'card', kind: 'Flashcard' }),
      entry('amble', 1, 3, { form: undefined, kind: 'Flashcard' }), // logged before forms: a card
      entry('amble', 4, 3, { form: undefined }), // logged before forms: a 4-option question
    ];
    const items = fitItems(log);
    expect(countFitAnswers(log)).toBe(2);
    expect(items.answers).toBe(2);
    // Brisk keeps days 0, 2, 5 and 9. Day 2 gives a history of two although it is a choice, day 5
    // one of three, day 9 none. Amble's day 1 gives the last two; its day 4 is no recall answer
    // and comes too late to be kept as a second day.
    expect([...items.lengths]).toEqual([2, 3, 2]);
    expect([...items.ratings]).toEqual([3, 3, 3, 3, 1, 3, 3]);
    // Each history starts at 0, then holds the gap to the previous kept day: days 0, 2, 5 become
    // 0, 2, 3.
    expect([...items.deltas]).toEqual([0, 2, 0, 2, 3, 0, 1]);
  });

  it('counts in one pass what the histories give, in whatever order the log comes', () => {
    const { log } = syntheticLog({ seed: 3, answers: 2000, words: 150, start: T0 });
    // Copied first, because `reverse` works in place and `log` is still compared below.
    const reversed = [...log].reverse();
    expect(countFitAnswers(log)).toBe(fitItems(log).answers);
    expect(countFitAnswers(reversed)).toBe(fitItems(log).answers);
  });

  it('has nothing to predict in a log of first answers and choices', () => {
    const log = [entry('brisk', 0, 3), entry('brisk', 3, 3, { form: 'choice' }), entry('amble', 1, 1, { form: 'reverse' })];
    expect(countFitAnswers(log)).toBe(0);
    expect(logLoss(log)).toBeNaN();
  });
});

describe('fitting a known learner', () => {
  const { log } = syntheticLog({ seed: 7, answers: 3000, words: 300, start: T0 });
  // Read from disk and handed to the initialiser as bytes; the path is relative to the directory
  // the tests are started from.
  const wasm = readFileSync('node_modules/fsrs-browser/fsrs_browser_bg.wasm');

  it('finds weights that predict the learner’s answers better than the defaults', async () => {
    const { default: init } = await import('fsrs-browser');
    const outcome = await fitLog(log, null, () => init({ module_or_path: wasm }));
    expect(outcome.weights).toHaveLength(default_w.length);
    expect(outcome.answers).toBe(countFitAnswers(log));
    expect(outcome.defaultLoss).toBeCloseTo(logLoss(log, default_w), 10);
    // The learner forgets fast; the defaults expect too much, and the fit learns that.
    expect(outcome.fittedLoss).toBeLessThan(outcome.defaultLoss - 0.015);
    // In FSRS the third weight is the first stability after a Good answer, so a fast forgetter
    // should pull it down.
    expect(outcome.weights[2]!).toBeLessThan(default_w[2]!);
    // Near what the learner's own weights would score on the same answers.
    expect(outcome.fittedLoss).toBeLessThan(logLoss(log, SLOW_LEARNER_WEIGHTS) + 0.005);
    expect(outcome.heldLoss).toBeNull();
  }, 60_000);
});

describe('keeping a fitted model', () => {
  const held: FittedModel = { weights: [...default_w].map((w) => w * 1.01), fittedAt: T0, answers: 900, defaultLoss: 0.4, fittedLoss: 0.35 };
  const outcome = (fittedLoss: number, defaultLoss: number, heldLoss: number | null): FitOutcome => ({
    weights: [...default_w].map((w) => w * 0.9),
    answers: 1900,
    defaultLoss,
    fittedLoss,
    heldLoss,
  });

  // The fifth case has 0.34, below the 0.35 stored in `held` but above the 0.33 measured on the
  // same answers, so it fails only if the fresh loss is the one compared. Equal losses count as no
  // improvement.
  it.each([
    ['better than the defaults, none held', outcome(0.3, 0.4, null), null, true],
    ['no better than the defaults', outcome(0.4, 0.4, null), null, false],
    ['worse than the defaults', outcome(0.45, 0.4, null), null, false],
    ['better than the defaults and the model held', outcome(0.3, 0.4, 0.33), held, true],
    ['better than the defaults but not the model held', outcome(0.34, 0.4, 0.33), held, false],
    ['not a number', outcome(Number.NaN, 0.4, null), null, false],
  ])('%s', (_, result, current, improved) => {
    const chosen = chooseModel(result, current, T0 + DAY);
    expect(chosen.improved).toBe(improved);
    if (improved) expect(chosen.keep).toEqual({ weights: result.weights, fittedAt: T0 + DAY, answers: 1900, defaultLoss: 0.4, fittedLoss: result.fittedLoss });
    else expect(chosen.keep).toBe(current);
  });

  it('refuses weights of another length', () => {
    // The losses alone would win here, so the length check is what refuses.
    expect(chooseModel({ ...outcome(0.3, 0.4, null), weights: default_w.slice(0, 19) }, null, T0).improved).toBe(false);
  });
});

describe('rescheduling by new weights', () => {
  it('moves each word’s next review to where the new weights put it; a word without its history keeps its own', () => {
    const { log, schedules } = syntheticLog({ seed: 9, answers: 400, words: 40, start: T0 });
    const held = new Map(schedules.map((s) => [s.headword, s]));
    // From a backup: a schedule whose reviews are not in this log.
    const imported = { ...schedules[0]!, headword: 'imported' };
    held.set('imported', imported);
    // Lowers the four first stabilities and the weight that scales growth after a successful
    // review, so memories fade faster.
    const slower = default_w.map((w, i) => (i <= 3 ? w * 0.3 : i === 8 ? w * 0.6 : w));
    // Fuzz would shift due dates at random and could break the comparison of due dates below.
    const scheduler = createReviewScheduler({ retention: 0.9, weights: slower, fuzz: false });
    const changed = rescheduleAll(held, replayMemory(log, slower), scheduler);
    // With nothing changed, the loop below would pass without checking anything.
    expect(changed.length).toBeGreaterThan(0);
    expect(changed.map((s) => s.headword)).not.toContain('imported');
    const memory = replayMemory(log, slower);
    for (const next of changed) {
      const before = held.get(next.headword)!;
      expect(next.lastReview).toBe(before.lastReview);
      expect(next.stability).toBeCloseTo(memory.get(next.headword)!.stability, 10);
      // A memory that fades faster falls due sooner, never later.
      if (before.state === 2) expect(next.due).toBeLessThanOrEqual(before.due);
    }
  });
});
