// The progress page's figures from a year of daily use, beside the same at 100 answers. Figures only.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { it } from 'vitest';
import { computeProgress } from '../src/models/progress';
import { makeReviewHistory } from './review_fixture';

const NOW = new Date('2026-12-21T18:00:00').getTime();

function median(run: () => void, runs: number): number {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    run();
    samples.push(performance.now() - started);
  }
  return samples.sort((a, b) => a - b)[Math.floor(runs / 2)]!;
}

it('progress figures', () => {
  const year = makeReviewHistory(40_000, 5_000, NOW);
  const fiveYears = makeReviewHistory(200_000, 5_000, NOW, 1826);
  const small = makeReviewHistory(100, 40, NOW, 14);
  // The page sorts nothing itself; a log that arrives out of order costs its own sort, measured apart.
  const shuffled = [...year.entries].sort((a, b) => (a.headword < b.headword ? -1 : 1));
  const figure = (history: typeof year, entries = history.entries) => median(() => computeProgress(entries, history.schedules, history.headwords, NOW), 25);
  // A first run warms the code up, as the page's second visit would find it.
  figure(year);
  const results = {
    yearAnswers: year.entries.length,
    yearWords: year.headwords.length,
    yearMs: figure(year),
    yearUnorderedMs: figure(year, shuffled),
    fiveYearsAnswers: fiveYears.entries.length,
    fiveYearsMs: figure(fiveYears),
    smallAnswers: small.entries.length,
    smallMs: figure(small),
  };
  console.log(`\nProgress figures (median of 25; budget ≤ 30 ms at a year of daily use)`);
  console.log(`  ${results.yearAnswers.toLocaleString('en')} answers over ${results.yearWords.toLocaleString('en')} words: ${results.yearMs.toFixed(2)} ms (log not in time order: ${results.yearUnorderedMs.toFixed(2)} ms)`);
  console.log(`  five years, ${results.fiveYearsAnswers.toLocaleString('en')} answers:     ${results.fiveYearsMs.toFixed(2)} ms`);
  console.log(`  ${results.smallAnswers} answers:                        ${results.smallMs.toFixed(2)} ms`);
  const dir = join(dirname(fileURLToPath(import.meta.url)), 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'progress.json'), `${JSON.stringify(results, null, 2)}\n`);
});
