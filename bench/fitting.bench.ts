// The memory model fitted to each learner against the default weights, on simulated learners whose memory is not
// the model's: log loss on their own answers, the forecast of day-90 recall beside the truth, true recall at the
// moment of review beside the desired retention, and the daily target's peaks and its break scenario.
// Figures only: nothing here passes or fails.
//
// The learners here are a small stand-in of this file's own (each word its own difficulty, exponential forgetting,
// a gain per recall that grows with what was forgotten, a lapse that keeps part of the memory), answering by
// recall only, so every answer feeds the fit.
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, it } from 'vitest';
import { DEFAULT_REVIEW_SETTINGS, type ReviewLogEntry, type ReviewRating, type ReviewSchedule } from '../src/models/review';
import { logLoss, replayMemory, rescheduleAll } from '../src/providers/model_fit';
import { forecastReviews } from '../src/providers/review_forecast';
import { fitQueueToTarget } from '../src/providers/review_load';
import { buildQueue, countToday } from '../src/providers/review_queue';
import { createReviewScheduler } from '../src/providers/review_scheduler';
import { seededRandom } from '../src/test/seeded_random';

const DAY = 86_400_000;
const WORDS = 1000;
const START = new Date('2026-01-05T00:00:00').getTime();
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const results: Record<string, unknown> = {};

interface Learner {
  readonly name: string;
  /** Scales every word's difficulty: above 1 forgets faster. */
  readonly difficulty: number;
}
const LEARNERS: readonly Learner[] = [
  { name: 'fast', difficulty: 0.6 },
  { name: 'average', difficulty: 1 },
  { name: 'slow', difficulty: 1.8 },
];

interface Memory {
  halfLife: number;
  last: number;
}

/** One learner's memory of every word: exponential forgetting, so a family other than the scheduler's. */
class Mind {
  private readonly difficulty = new Map<string, number>();
  private readonly memory = new Map<string, Memory>();
  private readonly random: () => number;

  constructor(readonly learner: Learner, seed: number) {
    this.random = seededRandom(seed);
  }

  private wordDifficulty(headword: string): number {
    let k = this.difficulty.get(headword);
    if (k === undefined) {
      // Log-normal spread: some words stick at once, some never quite.
      const normal = Math.sqrt(-2 * Math.log(1 - this.random())) * Math.cos(2 * Math.PI * this.random());
      k = this.learner.difficulty * Math.exp(0.6 * normal);
      this.difficulty.set(headword, k);
    }
    return k;
  }

  /** True odds of recall at `at`; 0 for a word never met. */
  odds(headword: string, at: number): number {
    const held = this.memory.get(headword);
    if (!held) return 0;
    return Math.exp(-((at - held.last) / DAY) / held.halfLife);
  }

  /** Answers a question about the word and learns from it; the rating a typed answer would get. */
  answer(headword: string, at: number): { rating: ReviewRating; odds: number } {
    const k = this.wordDifficulty(headword);
    const held = this.memory.get(headword);
    if (!held) {
      // Met for the first time: read, then asked at once.
      const right = this.random() < 0.7;
      this.memory.set(headword, { halfLife: 12 / k, last: at });
      return { rating: right ? 3 : 1, odds: 0.7 };
    }
    const odds = this.odds(headword, at);
    const right = this.random() < odds;
    if (right) {
      // Spacing: the more had faded, the more a recall adds; a massed repeat adds almost nothing.
      held.halfLife *= 1 + (3.5 / Math.sqrt(k)) * Math.pow(1 - odds, 0.7) + 0.05;
    } else {
      held.halfLife = Math.max(3 / k, held.halfLife * 0.4);
    }
    held.last = at;
    return { rating: right ? (odds < 0.55 ? 2 : 3) : 1, odds };
  }

  meanOdds(headwords: Iterable<string>, at: number): number {
    let sum = 0;
    let n = 0;
    for (const headword of headwords) {
      sum += this.odds(headword, at);
      n++;
    }
    return n === 0 ? 0 : sum / n;
  }
}

interface Run {
  log: ReviewLogEntry[];
  schedules: Map<string, ReviewSchedule>;
  perDay: number[];
  /** True odds at the moment of each review, by day. */
  oddsAtReview: { day: number; odds: number }[];
  mind: Mind;
}

const headwords = Array.from({ length: WORDS }, (_, i) => `word${String(i).padStart(4, '0')}`);

/** Days `from` to `to` of a learner through the app's queue, its daily target and its scheduler. */
function live(run: Run, from: number, to: number, weights: readonly number[] | undefined, target: number, away: ReadonlySet<number> = new Set()) {
  const settings = { ...DEFAULT_REVIEW_SETTINGS, dailyTarget: target };
  const scheduler = createReviewScheduler({ retention: settings.retention, ...(weights ? { weights } : {}) });
  for (let day = from; day < to; day++) {
    if (away.has(day)) {
      run.perDay.push(0);
      continue;
    }
    const now = START + day * DAY + 9 * 3_600_000;
    const today = countToday(run.log, now);
    const queue = buildQueue(headwords, run.schedules, today, settings, now);
    const { queue: fitted } = fitQueueToTarget(queue, run.schedules, today, target, now, (s, at) => scheduler.recall(s, at));
    let count = 0;
    for (const headword of [...fitted.due, ...fitted.fresh]) {
      const at = now + count * 6000;
      const current = run.schedules.get(headword) ?? null;
      const { rating, odds } = run.mind.answer(headword, at);
      if (current) run.oddsAtReview.push({ day, odds });
      run.schedules.set(headword, scheduler.next(headword, current, rating, at));
      run.log.push({ headword, rating, reviewedAt: at, kind: 'Meaning', answerMs: 4000, wasNew: current === null, form: 'typed' });
      count++;
    }
    run.perDay.push(count);
  }
}

/** New weights taken in as the app takes them: every word's memory read again from its history. */
function adopt(run: Run, weights: readonly number[]) {
  const scheduler = createReviewScheduler({ retention: DEFAULT_REVIEW_SETTINGS.retention, weights });
  for (const schedule of rescheduleAll(run.schedules, replayMemory(run.log, weights), scheduler)) run.schedules.set(schedule.headword, schedule);
}

const newRun = (learner: Learner): Run => ({ log: [], schedules: new Map(), perDay: [], oddsAtReview: [], mind: new Mind(learner, 42) });
const dayStart = (day: number) => START + day * DAY + 4 * 3_600_000;
const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
const mean = (xs: readonly number[]) => (xs.length === 0 ? Number.NaN : xs.reduce((a, b) => a + b, 0) / xs.length);

let fit: (log: readonly ReviewLogEntry[]) => Promise<number[]>;

describe('the fitted memory model', () => {
  afterAll(() => {
    const dir = join(root, 'bench', 'results');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'fitting.json'), `${JSON.stringify(results, null, 2)}\n`);
  });

  it('against the defaults, on learners whose memory is not the model', async () => {
    // The optimiser's WebAssembly, run in Node as the worker runs it: one thread.
    (globalThis as { self?: unknown }).self ??= new EventTarget();
    const { default: init, Fsrs } = await import('fsrs-browser');
    await init({ module_or_path: readFileSync(join(root, 'node_modules/fsrs-browser/fsrs_browser_bg.wasm')) });
    const { fitItems } = await import('../src/providers/model_fit');
    const quiet = console.log;
    fit = async (log) => {
      const items = fitItems(log);
      // The optimiser prints each epoch's loss.
      console.log = () => {};
      try {
        return Array.from(new Fsrs().computeParameters(items.ratings, items.deltas, items.lengths, null, false));
      } finally {
        console.log = quiet;
      }
    };

    console.log('\nThe memory model fitted to each learner (stand-in learners of bench/fitting.bench.ts, 1,000 words, 20 new a day, recall answers):');
    const rows: Record<string, unknown>[] = [];
    for (const learner of LEARNERS) {
      // The same 60 days for both; then one goes on with the defaults, the other with weights fitted on day 60.
      const base = newRun(learner);
      live(base, 0, 60, undefined, 0);
      const started = performance.now();
      const weights = await fit(base.log);
      const fitMs = performance.now() - started;
      const adopted = newRun(learner);
      live(adopted, 0, 60, undefined, 0);
      adopt(adopted, weights);
      const forecastAt60 = (w: readonly number[] | undefined) =>
        forecastReviews({
          schedules: w ? adopted.schedules : base.schedules,
          newWords: headwords.filter((h) => !base.schedules.has(h)).length,
          newPerDay: DEFAULT_REVIEW_SETTINGS.newPerDay,
          retention: DEFAULT_REVIEW_SETTINGS.retention,
          now: START + 60 * DAY + 9 * 3_600_000,
          days: 30,
          ...(w ? { weights: w } : {}),
        }).recallAtEnd;
      const forecastDefault = forecastAt60(undefined);
      const forecastFitted = forecastAt60(weights);

      // The same seed replays the same 60 days; from there each run goes its own way.
      const withDefaults = newRun(learner);
      const withFitted = newRun(learner);
      live(withDefaults, 0, 60, undefined, 0);
      live(withFitted, 0, 60, undefined, 0);
      live(withDefaults, 60, 90, undefined, 0);
      adopt(withFitted, weights);
      live(withFitted, 60, 90, weights, 0);
      const truth = (run: Run) => run.mind.meanOdds(run.schedules.keys(), START + 90 * DAY);
      const atReview = (run: Run) => mean(run.oddsAtReview.filter((r) => r.day >= 60).map((r) => r.odds));
      const row = {
        learner: learner.name,
        answersFittedOn: base.log.length,
        fitMs: Math.round(fitMs),
        // Each set judged on answers it did not see: the last 30 days of the defaults' own run.
        logLossDefault: logLoss(withDefaults.log, undefined, dayStart(60)),
        logLossFitted: logLoss(withDefaults.log, weights, dayStart(60)),
        logLossDefaultInSample: logLoss(base.log),
        logLossFittedInSample: logLoss(base.log, weights),
        forecastDay90Default: forecastDefault,
        trueDay90Default: truth(withDefaults),
        forecastDay90Fitted: forecastFitted,
        trueDay90Fitted: truth(withFitted),
        recallAtReviewDefault: atReview(withDefaults),
        recallAtReviewFitted: atReview(withFitted),
        desired: DEFAULT_REVIEW_SETTINGS.retention,
      };
      rows.push(row);
      console.log(
        `  ${learner.name.padEnd(8)} log loss on days 60-90 (unseen): default ${row.logLossDefault.toFixed(4)}, fitted ${row.logLossFitted.toFixed(4)}; ` +
          `on days 0-60: ${row.logLossDefaultInSample.toFixed(4)} / ${row.logLossFittedInSample.toFixed(4)} (fitted on ${row.answersFittedOn} answers in ${row.fitMs} ms, Node)`,
      );
      console.log(
        `           day-90 recall, forecast on day 60 / true: default ${pct(forecastDefault)} / ${pct(row.trueDay90Default)}, ` +
          `fitted ${pct(forecastFitted)} / ${pct(row.trueDay90Fitted)} (budget: within 3 points)`,
      );
      console.log(
        `           true recall at review, days 60-90: default ${pct(row.recallAtReviewDefault)}, fitted ${pct(row.recallAtReviewFitted)} ` +
          `(desired ${pct(row.desired)}, budget: within 3 points)`,
      );
    }
    results.learners = rows;
  }, 300_000);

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
    console.log('\nThe daily target at 100 questions, 90 days (weights fitted on day 30 and day 60):');
    const rows: Record<string, unknown>[] = [];
    for (const learner of LEARNERS) {
      const steady = newRun(learner);
      const plain = newRun(learner);
      live(plain, 0, 90, undefined, 0);
      let weights: number[] | undefined;
      for (const [from, to] of [[0, 30], [30, 60], [60, 90]] as const) {
        live(steady, from, to, weights, 100);
        weights = await fit(steady.log);
        adopt(steady, weights);
      }

      // Ten days away from day 40; recall of the words learnt, the day before, against each day back.
      const away = new Set(Array.from({ length: 10 }, (_, i) => 40 + i));
      const broken = newRun(learner);
      live(broken, 0, 30, undefined, 100);
      const w30 = await fit(broken.log);
      adopt(broken, w30);
      live(broken, 30, 40, w30, 100);
      const learnt = () => [...broken.schedules.keys()];
      const before = broken.mind.meanOdds(learnt(), dayStart(40));
      let backOn: number | null = null;
      live(broken, 40, 50, w30, 100, away);
      for (let day = 50; day < 90 && backOn === null; day++) {
        live(broken, day, day + 1, w30, 100);
        if (broken.mind.meanOdds(learnt(), dayStart(day + 1)) >= before) backOn = day + 1 - 50;
      }
      const row = {
        learner: learner.name,
        peakWithout: Math.max(...plain.perDay),
        meanWithout: mean(plain.perDay),
        peakWithTarget: Math.max(...steady.perDay),
        meanWithTarget: mean(steady.perDay),
        daysOver110: steady.perDay.filter((n) => n > 110).length,
        recallBeforeBreak: before,
        daysBackToIt: backOn,
      };
      rows.push(row);
      console.log(
        `  ${learner.name.padEnd(8)} busiest day ${row.peakWithTarget} (mean ${row.meanWithTarget.toFixed(0)}; days over 110: ${row.daysOver110}); ` +
          `without a target ${row.peakWithout} (mean ${row.meanWithout.toFixed(0)})`,
      );
      console.log(
        `           break: recall ${pct(before)} before day 40, back to it ${backOn === null ? 'not within 40 days' : `${backOn} days after the return`} (budget ≤ 7)`,
      );
    }
    results.target = rows;
  }, 300_000);
});
