// The memory model fitted to each learner against the default weights, on simulated learners whose memory is not
// the model's: log loss on their own answers, the forecast of day-90 recall beside the truth, true recall at the
// moment of review beside the desired retention, and the daily target's peaks and its break scenario.
// Figures only: nothing here passes or fails.
//
// The learners are bench/learners.ts's, driven through the app's own ReviewCore (its queue, daily target, question
// forms and rating) by bench/learner_simulation.ts, as in the review bench. The fit is the worker's own code, run
// here in Node on one thread; the app asks for it and takes the weights in as it does on a phone.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, it } from 'vitest';
import { DEFAULT_REVIEW_SETTINGS, type ReviewSchedule } from '../src/models/review';
import { logLoss } from '../src/providers/model_fit';
import type { ModelFitter } from '../src/providers/model_fitter';
import { fitQueueToTarget } from '../src/providers/review_load';
import { buildQueue } from '../src/providers/review_queue';
import { createReviewScheduler } from '../src/providers/review_scheduler';
import { seededRandom } from '../src/utils/seeded_random';
import { nodeFitter, simulateLearner, type LearnerResult, type SimulationOptions } from './learner_simulation';
import { LEARNERS, type LearnerProfile } from './learners';

const DAY = 86_400_000;
const START = new Date('2026-01-05T09:00:00').getTime();
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const results: Record<string, unknown> = {};

/** The start of a simulated day's learning day (4 in the morning; the simulation's days begin at 9). */
const dayStart = (day: number) => START + day * DAY - 5 * 3_600_000;
const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
const mean = (xs: readonly number[]) => (xs.length === 0 ? Number.NaN : xs.reduce((a, b) => a + b, 0) / xs.length);
const atReview = (run: LearnerResult, from: number) => mean(run.detail.oddsAtReview.filter((r) => r.day >= from).map((r) => r.odds));
/**
 * True and app's odds at review from `from` on, apart for the words a day's interval is already too long for (missed,
 * or a memory under 1.5 days: the app is opened once a day, none can come sooner) and the rest.
 */
const atReviewByStage = (run: LearnerResult, from: number) => {
  const reviews = run.detail.oddsAtReview.filter((r) => r.day >= from);
  const days = Math.max(1, new Set(reviews.map((r) => r.day)).size);
  const part = (young: boolean) => {
    const items = reviews.filter((r) => (r.state !== 2 || r.stability < 1.5) === young);
    return { perDay: items.length / days, true: mean(items.map((r) => r.odds)), app: mean(items.map((r) => r.model)) };
  };
  return { young: part(true), held: part(false) };
};

let fitter: ModelFitter;
/** One learner's 90 days; with `fitFrom`, the app fits its model on that day and by itself from then on. */
const simulate = (profile: LearnerProfile, options: SimulationOptions) =>
  simulateLearner(profile, { ...options, ...(options.fitFrom !== undefined ? { fitter } : {}) });

describe('the fitted memory model', () => {
  afterAll(() => {
    const dir = join(root, 'bench', 'results');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'fitting.json'), `${JSON.stringify(results, null, 2)}\n`);
  });

  it('against the defaults, on learners whose memory is not the model', async () => {
    fitter = await nodeFitter();

    console.log("\nThe memory model fitted to each learner (bench/learners.ts through ReviewCore, 1,000 words, 20 new a day, daily target 100; fitted on day 60, then every 1,000 recall answers):");
    const rows: Record<string, unknown>[] = [];
    for (const learner of LEARNERS) {
      // The same seed replays the same 60 days; from there one goes on with the defaults, the other fits.
      const withDefaults = await simulate(learner, { forecastOnDay: 60 });
      const withFitted = await simulate(learner, { forecastOnDay: 60, fitFrom: 60 });
      const weights = withFitted.detail.models[0]?.weights;
      const row = {
        learner: learner.name,
        fits: withFitted.detail.models.map((model) => model.day),
        // Each set judged on answers it did not see: the last 30 days of the defaults' own run.
        logLossDefault: logLoss(withDefaults.detail.log, undefined, dayStart(60)),
        logLossFitted: weights ? logLoss(withDefaults.detail.log, weights, dayStart(60)) : null,
        forecastDay90Default: withDefaults.detail.forecastAhead,
        trueDay90Default: withDefaults.schedule.recall,
        forecastDay90Fitted: withFitted.detail.forecastAhead,
        trueDay90Fitted: withFitted.schedule.recall,
        recallAtReviewDefault: atReview(withDefaults, 60),
        recallAtReviewFitted: atReview(withFitted, 60),
        recallAtReviewFittedByStage: atReviewByStage(withFitted, 60),
        questionsDefault: withDefaults.schedule.questionsPerDay,
        questionsFitted: withFitted.schedule.questionsPerDay,
        desired: DEFAULT_REVIEW_SETTINGS.retention,
      };
      rows.push(row);
      const fmt = (x: number | null) => (x === null ? 'none' : pct(x));
      console.log(
        `  ${learner.name.padEnd(8)} log loss on days 60-90 (unseen by the fit): default ${row.logLossDefault.toFixed(4)}, fitted ${row.logLossFitted?.toFixed(4) ?? 'no fit kept'} (fits on days ${row.fits.join(', ') || 'none'})`,
      );
      console.log(
        `           day-90 recall, forecast on day 60 / true: default ${fmt(row.forecastDay90Default)} / ${pct(row.trueDay90Default)}, ` +
          `fitted ${fmt(row.forecastDay90Fitted)} / ${pct(row.trueDay90Fitted)} (budget: within 3 points)`,
      );
      console.log(
        `           true recall at review, days 60-90: default ${pct(row.recallAtReviewDefault)}, fitted ${pct(row.recallAtReviewFitted)} ` +
          `(desired ${pct(row.desired)}, budget: within 3 points); questions a day ${row.questionsDefault.mean.toFixed(0)} (${row.questionsDefault.max}) / ${row.questionsFitted.mean.toFixed(0)} (${row.questionsFitted.max})`,
      );
      const { young, held } = row.recallAtReviewFittedByStage;
      console.log(
        `           fitted, at review: words missed or under 1.5 days of memory ${young.perDay.toFixed(0)} a day, true ${pct(young.true)} / app ${pct(young.app)}; ` +
          `the others ${held.perDay.toFixed(0)} a day, true ${pct(held.true)} / app ${pct(held.app)}`,
      );
    }
    results.learners = rows;
  }, 600_000);

  it('fitting today\'s queue to the target at 10,000 scheduled words', () => {
    const random = seededRandom(3);
    const now = Date.now();
    const words = Array.from({ length: 10_000 }, (_, i) => `w${i}`);
    const schedules = new Map<string, ReviewSchedule>(
      words.map((headword) => {
        const due = now + Math.floor((random() - 0.5) * 60 * DAY);
        return [headword, { headword, due, stability: 10, difficulty: 5, state: 2, scheduledDays: 10, reps: 3, lapses: 0, lastReview: due - 10 * DAY }];
      }),
    );
    const scheduler = createReviewScheduler({ retention: 0.9 });
    const today = { newDone: 0, reviewsDone: 0 };
    const queue = buildQueue(words, schedules, today, DEFAULT_REVIEW_SETTINGS, now);
    const times: number[] = [];
    for (let i = 0; i < 31; i++) {
      const started = performance.now();
      fitQueueToTarget(queue, schedules, today, 100, now, (s, at) => scheduler.recall(s, at));
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    results.queueToTarget = { words: 10_000, medianMs: times[15] };
    console.log(`\nToday's queue fitted to a target of 100 at 10,000 scheduled words (every day of the week over it): ${times[15]!.toFixed(2)} ms median of 31, beside building the queue itself in the review bench`);
  });

  it('with a daily target of 100: the busiest day, and a 10-day break on day 40', async () => {
    console.log('\nThe daily target at 100 questions, 90 days (fitted on day 30, then every 1,000 recall answers):');
    const rows: Record<string, unknown>[] = [];
    for (const learner of LEARNERS) {
      const plain = await simulate(learner, { settings: { dailyTarget: 0 } });
      const steady = await simulate(learner, { fitFrom: 30 });
      // Ten days away from day 40: recall of the words learnt by then, the day away starts, against each day back.
      const broken = await simulate(learner, { fitFrom: 30, away: new Set(Array.from({ length: 10 }, (_, i) => 40 + i)) });
      const byDay = broken.detail.recallByDay;
      const before = byDay[40]!.beforeAway;
      const back = byDay.findIndex((day, i) => i > 50 && day.beforeAway >= before);
      const backOn = back < 0 ? null : back - 50;
      const row = {
        learner: learner.name,
        peakWithout: plain.schedule.questionsPerDay.max,
        meanWithout: plain.schedule.questionsPerDay.mean,
        peakWithTarget: steady.schedule.questionsPerDay.max,
        meanWithTarget: steady.schedule.questionsPerDay.mean,
        daysOver110: steady.detail.perDay.filter((n) => n > 110).length,
        recallBeforeBreak: before,
        recallOnReturn: byDay[50]!.beforeAway,
        daysBackToIt: backOn,
      };
      rows.push(row);
      console.log(
        `  ${learner.name.padEnd(8)} busiest day ${row.peakWithTarget} (mean ${row.meanWithTarget.toFixed(0)}; days over 110: ${row.daysOver110}); ` +
          `without a target ${row.peakWithout} (mean ${row.meanWithout.toFixed(0)})`,
      );
      console.log(
        `           break: recall ${pct(before)} of the words learnt before day 40, ${pct(row.recallOnReturn)} on the return, back to it ${backOn === null ? 'not by day 90' : `${backOn} days after the return`} (budget ≤ 7)`,
      );
    }
    results.target = rows;
  }, 900_000);
});
