// Today's review queue at 10,000 scheduled words, and what the schedule does for a simulated learner.
// Figures only: nothing here passes or fails on a time.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, it } from 'vitest';
import { DEFAULT_REVIEW_SETTINGS, reviewDayKey, type ReviewLogEntry, type ReviewSchedule } from '../src/models/review';
import { scanMatches } from '../src/providers/search_index';
import { buildQueue } from '../src/providers/review_queue';
import { createReviewScheduler } from '../src/providers/review_scheduler';
import { seededRandom } from '../src/utils/seeded_random';
import { nodeFitter, simulateLearners } from './learner_simulation';
import { makeWords } from './word_fixture';

const WORD_COUNT = 10_000;
const DAY = 86_400_000;
/**
 * Shared by both tests: each puts its own key in, and afterAll writes the whole object once they
 * have run, so a test that throws before its assignment leaves its key out of the JSON.
 */
const results: Record<string, unknown> = {};

/**
 * Where a run's questions went, a day on average over days `from` to `to`: new words, a word's first question of the
 * day (a review), a missed word asked again the same day, each form, and the misses among the reviews.
 */
function questionUse(log: readonly ReviewLogEntry[], from: number, to: number, firstDay: string): string {
  // Each entry inside the window lands in exactly one of fresh, reviews or again, so those three
  // add up to the answers counted. missedReviews is a part of reviews, and the form counts cut the
  // same answers a second way; an entry with another form, or none, is missing from them.
  const counts = { fresh: 0, reviews: 0, missedReviews: 0, again: 0, choice: 0, reverse: 0, typed: 0 };
  const seen = new Set<string>();
  // Day 0 is `firstDay`. Rounding keeps the index whole when the two parsed day keys are not an
  // exact multiple of 24 hours apart.
  const dayIndex = (entry: ReviewLogEntry) => Math.round((new Date(reviewDayKey(entry.reviewedAt)).getTime() - new Date(firstDay).getTime()) / DAY);
  for (const entry of log) {
    const day = dayIndex(entry);
    // The day is part of the key, so a word counts as asked again only within one day; the next
    // day its first entry is a review once more. This relies on the log being in time order.
    const key = `${day}:${entry.headword}`;
    if (day >= from && day < to) {
      if (entry.wasNew) counts.fresh++;
      else if (seen.has(key)) counts.again++;
      else {
        counts.reviews++;
        if (entry.rating === 1) counts.missedReviews++;
      }
      if (entry.form === 'choice' || entry.form === 'reverse' || entry.form === 'typed') counts[entry.form]++;
    }
    // Marked after the entry is classified; done earlier, every review would find its own key and
    // count as asked again.
    seen.add(key);
  }
  // `to` is excluded, so the divisor is the window's full length, days without answers included:
  // 90 answers over days 30 to 60 give 90 / 30 = 3.0.
  const per = (n: number) => (n / (to - from)).toFixed(1);
  return `new ${per(counts.fresh)}, reviews ${per(counts.reviews)} (missed ${per(counts.missedReviews)}), asked again ${per(counts.again)}; four meanings ${per(counts.choice)}, four headwords ${per(counts.reverse)}, typed ${per(counts.typed)}`;
}

/**
 * Sorts a copy, so the caller's samples keep their order. With 51 samples it takes index 25, the
 * true middle; an even count would give the upper of the two middle values.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

describe('review', () => {
  afterAll(() => {
    const dir = join(dirname(fileURLToPath(import.meta.url)), 'results');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'review.json'), `${JSON.stringify(results, null, 2)}\n`);
  });

  it("today's queue", () => {
    const words = makeWords(WORD_COUNT);
    const headwords = words.map((word) => word.word);
    const random = seededRandom(3);
    const now = Date.now();
    const schedules = new Map<string, ReviewSchedule>(
      headwords.map((headword) => {
        // Spreads due moments evenly from 30 days before now to 30 days after, so about half are
        // due: a draw of 0.25 gives 15 days ago, 0.75 gives 15 days ahead.
        const due = now + Math.floor((random() - 0.5) * 60 * DAY);
        return [headword, { headword, due, stability: 10, difficulty: 5, state: 2, scheduledDays: 10, reps: 3, lapses: 0, lastReview: due - 10 * DAY }];
      }),
    );
    // The same words with each due moment moved into the 30 days up to now, so that none is left
    // out for being in the future.
    const allDue = new Map([...schedules].map(([h, s]) => [h, { ...s, due: now - random() * 30 * DAY }]));
    const runs = 51;
    const queue: number[] = [];
    const queueAllDue: number[] = [];
    const queueByRecall: number[] = [];
    const scheduler = createReviewScheduler({ retention: 0.9 });
    const scan: number[] = [];
    // Uses every timed result, and the last line prints from it, so the engine cannot drop the
    // work as unused.
    let sink = 0;
    // The four measurements take turns within each run, so a slow spell on the machine falls on
    // all of them rather than on one.
    for (let i = 0; i < runs; i++) {
      let started = performance.now();
      sink += buildQueue(headwords, schedules, { newDone: 0, reviewsDone: 0 }, DEFAULT_REVIEW_SETTINGS, now).due.length;
      queue.push(performance.now() - started);
      started = performance.now();
      sink += buildQueue(headwords, allDue, { newDone: 0, reviewsDone: 0 }, DEFAULT_REVIEW_SETTINGS, now).due.length;
      queueAllDue.push(performance.now() - started);
      started = performance.now();
      // Only the ranking differs from the measurement before it, so the gap between the two
      // medians is the cost of ordering by recall. The scheduler is built outside the timed part.
      sink += buildQueue(headwords, allDue, { newDone: 0, reviewsDone: 0 }, DEFAULT_REVIEW_SETTINGS, now, (s) => scheduler.recallRank(s, now)).due.length;
      queueByRecall.push(performance.now() - started);
      started = performance.now();
      sink += words.filter((word) => scanMatches(word, 'careful')).length;
      scan.push(performance.now() - started);
    }
    results.queue = { words: WORD_COUNT, medianMs: median(queue), allDueMedianMs: median(queueAllDue), allDueByRecallMedianMs: median(queueByRecall), plainScanMedianMs: median(scan), runs };
    console.log(`\nToday's review queue over ${WORD_COUNT.toLocaleString('en')} scheduled words, medians of ${runs} runs (budget ≤ 5 ms):`);
    console.log(`  queue, about half due:      ${median(queue).toFixed(2)} ms`);
    console.log(`  queue, all 10,000 due:      ${median(queueAllDue).toFixed(2)} ms`);
    console.log(`  the same, least likely recalled first (as the app builds it): ${median(queueByRecall).toFixed(2)} ms`);
    console.log(`  baseline, plain substring scan of the same words: ${median(scan).toFixed(2)} ms  (${sink > 0 ? 'ok' : ''})`);
  });

  it('simulated learners', async () => {
    const pct = (x: number) => `${(x * 100).toFixed(1)} %`.padStart(7);
    // Keyed by the learner profiles' names and only printed beside the figures; a recall below its
    // budget fails nothing.
    const budget = { fast: 0.9, average: 0.87, slow: 0.8 } as const;
    const runs: Record<string, unknown> = {};
    // The default limits, then the app fitting its memory model by itself (from 500 recall answers, again every
    // 1,000), then a review limit of 80.
    const fitter = await nodeFitter();
    // The label is also the key in `runs`, so two runs with the same label would overwrite each
    // other.
    for (const [label, options] of [
      ['default limits (20 new, 200 reviews a day, daily target 100), default weights', {}],
      ['the same, the memory model fitted by the app as it goes', { fitter }],
      ['review limit 80, default weights', { settings: { reviewsPerDay: 80 } }],
    ] as const) {
      // Hides the outer `results` inside this loop, which is why the runs gather in `runs` and are
      // stored after it.
      const results = await simulateLearners(options);
      runs[label] = results;
      console.log(`\nSimulated learners (memory unlike the scheduler's; bench/learners.ts), 1,000 words, 90 days, ${label}:`);
      console.log('  learner   schedule  (budget)  random   Leitner  app forecast  questions a day (peak)  lucky picks rated Good  words begun');
      for (const run of results) {
        const s = run.schedule;
        console.log(
          `  ${run.learner.padEnd(8)} ${pct(s.recall)}   (≥ ${budget[run.learner] * 100} %) ${pct(run.random.recall)}  ${pct(run.leitner.recall)}  ${pct(s.forecast)}       ${s.questionsPerDay.mean.toFixed(1).padStart(5)} (${s.questionsPerDay.max})            ${pct(s.luckyGood)}        ${s.studied}`,
        );
        const { byStage, known, medianDays, weekOrMore } = s.lucky;
        // Zero picks show as 0.0 % instead of dividing by zero; 3 good of 4 reads "4 (75.0 %
        // Good)".
        const share = ({ picks, good }: { picks: number; good: number }) => `${picks} (${pct(picks ? good / picks : 0).trim()} Good)`;
        console.log(
          `             lucky picks: on new words ${share(byStage.new)}, on words missed last time ${share(byStage.missed)}, on words in review ${share(byStage.review)}; ` +
            `next asked after ${medianDays.toFixed(1)} days (median), ${pct(weekOrMore).trim()} after a week or more; picks the learner knew ${share(known)}`,
        );
        // Day 0 is the day of the first logged answer. With an empty log the empty string is never
        // parsed, as questionUse then has no entry to index.
        const firstDay = run.detail.log[0] ? reviewDayKey(run.detail.log[0].reviewedAt) : '';
        for (const [from, to] of [[0, 30], [30, 60], [60, 90]] as const) console.log(`             days ${from}-${to} a day: ${questionUse(run.detail.log, from, to, firstDay)}`);
      }
    }
    results.simulation = runs;
    console.log('  budgets: ≤ 100 questions a day on average, and each ≥ 20 points ahead of the random quiz (same questions a day)');
  });
});
