// @ts-check
// `npm run mutate:report [report.json ...]`: the mutation score of each module and of each folder, read from the
// report(s) `npm run mutate` writes (reports/mutation/mutation.json unless files are named). With `--survivors`,
// also every mutant the tests let through, by line.
import { readFileSync } from 'node:fs';
import { dirname } from 'node:path';

const args = process.argv.slice(2);
const listSurvivors = args.includes('--survivors');
const files = args.filter((arg) => !arg.startsWith('--'));
if (files.length === 0) files.push('reports/mutation/mutation.json');

// Mutants that compiled to nothing or were skipped are not faults the tests could have caught.
const DETECTED = new Set(['Killed', 'Timeout']);
const UNDETECTED = new Set(['Survived', 'NoCoverage']);

/** @typedef {{ status: string, mutatorName: string, replacement?: string, location: { start: { line: number, column: number } } }} Mutant */
/** @type {Map<string, Mutant[]>} */
const byFile = new Map();
for (const file of files) {
  const report = /** @type {{ files: Record<string, { mutants: Mutant[] }> }} */ (JSON.parse(readFileSync(file, 'utf8')));
  for (const [path, { mutants }] of Object.entries(report.files)) byFile.set(path, mutants);
}

/** @param {Mutant[]} mutants */
function tally(mutants) {
  const detected = mutants.filter((m) => DETECTED.has(m.status)).length;
  const survived = mutants.filter((m) => m.status === 'Survived').length;
  const uncovered = mutants.filter((m) => m.status === 'NoCoverage').length;
  const valid = detected + survived + uncovered;
  return { detected, survived, uncovered, valid, score: valid === 0 ? NaN : (100 * detected) / valid };
}

/** @param {string} name @param {ReturnType<typeof tally>} t */
function row(name, t) {
  const score = Number.isNaN(t.score) ? '   n/a' : `${t.score.toFixed(1).padStart(5)}%`;
  return `${name.padEnd(60)} ${score} ${String(t.detected).padStart(8)} ${String(t.survived).padStart(8)} ${String(t.uncovered).padStart(9)}`;
}

const paths = [...byFile.keys()].sort();
const folders = [...new Set(paths.map((path) => dirname(path)))].sort();
console.log(`${'module'.padEnd(60)}  score detected survived uncovered`);
for (const folder of folders) {
  const inFolder = paths.filter((path) => dirname(path) === folder);
  if (inFolder.length > 1) console.log(row(`${folder}/ (all)`, tally(inFolder.flatMap((path) => byFile.get(path) ?? []))));
  for (const path of inFolder) console.log(row(`  ${path}`, tally(byFile.get(path) ?? [])));
}
console.log(row('all', tally([...byFile.values()].flat())));

if (listSurvivors) {
  for (const path of paths) {
    const left = (byFile.get(path) ?? []).filter((m) => UNDETECTED.has(m.status));
    if (left.length === 0) continue;
    console.log(`\n${path}`);
    for (const m of left.sort((a, b) => a.location.start.line - b.location.start.line || a.location.start.column - b.location.start.column)) {
      const replacement = (m.replacement ?? '').replace(/\s+/g, ' ').slice(0, 80);
      console.log(`  ${m.location.start.line}:${m.location.start.column} ${m.mutatorName}${m.status === 'NoCoverage' ? ' (no test runs it)' : ''}: ${replacement}`);
    }
  }
}
