// @ts-check
// `npm run bench`: builds the app and reports the build time and what a phone downloads before the first screen,
// then runs the timing files in bench/ (searching a large vocabulary, the local backend's live query, the Markdown
// limits) and the Lighthouse accessibility scores (bench/accessibility.mjs).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');

// Distinctive strings of the Firebase SDK; the app's own code mentions none of them.
const FIREBASE_MARKERS = ['@firebase/', 'firestore.googleapis.com', 'identitytoolkit.googleapis.com'];

const started = process.hrtime.bigint();
const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
const buildSeconds = Number(process.hrtime.bigint() - started) / 1e9;
if (build.status !== 0) {
  console.error(`vite build failed${build.error ? `: ${build.error.message}` : ''}`);
  process.exit(build.status || 1);
}

/**
 * Attribute value of one tag, whatever the attribute order.
 * @param {string} tag
 * @param {string} name
 */
function attribute(tag, name) {
  return new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
}

const html = readFileSync(join(dist, 'index.html'), 'utf8');
/** @type {string[]} */
const initial = [];
for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
  const src = attribute(tag, 'src');
  if (src && attribute(tag, 'type') === 'module') initial.push(src);
}
for (const tag of html.match(/<link\b[^>]*>/gi) ?? []) {
  const href = attribute(tag, 'href');
  if (href && attribute(tag, 'rel') === 'modulepreload') initial.push(href);
}

/** @param {string} url */
function localPath(url) {
  return join(dist, decodeURIComponent(url.replace(/^https?:\/\/[^/]+/, '').replace(/[?#].*$/, '').replace(/^\.?\//, '')));
}

/** @param {string} path */
function measure(path) {
  const bytes = readFileSync(path);
  const text = bytes.toString('utf8');
  const name = relative(dist, path);
  return {
    file: name.split('\\').join('/'),
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    firebase: /firebase/i.test(name) || FIREBASE_MARKERS.some((marker) => text.includes(marker)),
  };
}

/**
 * @param {string} dir
 * @returns {string[]}
 */
function jsFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(path);
    return /\.m?js$/.test(entry.name) ? [path] : [];
  });
}

const kib = (/** @type {number} */ bytes) => (bytes / 1024).toFixed(1);
const sum = (/** @type {ReturnType<typeof measure>[]} */ rows, /** @type {'raw' | 'gzip'} */ key) => rows.reduce((total, row) => total + row[key], 0);

const initialRows = [...new Set(initial.map(localPath))].filter(existsSync).map(measure);
const assetsDir = join(dist, 'assets');
const chunkRows = (existsSync(assetsDir) ? jsFiles(assetsDir) : []).map(measure);
const firebaseChunks = chunkRows.filter((row) => row.firebase).map((row) => row.file);
const firebaseInitial = initialRows.filter((row) => row.firebase).map((row) => row.file);

const width = Math.max(24, ...initialRows.map((row) => row.file.length));
console.log('\nInitial JavaScript (entry script and module preloads)');
console.log(`${'file'.padEnd(width)}  ${'raw KiB'.padStart(9)}  ${'gzip KiB'.padStart(9)}`);
for (const row of initialRows) {
  console.log(`${row.file.padEnd(width)}  ${kib(row.raw).padStart(9)}  ${kib(row.gzip).padStart(9)}`);
}
console.log(`${'total'.padEnd(width)}  ${kib(sum(initialRows, 'raw')).padStart(9)}  ${kib(sum(initialRows, 'gzip')).padStart(9)}`);

console.log('');
console.log(`Build time:                   ${buildSeconds.toFixed(2)} s`);
console.log(`Initial JS, gzip (level 9):   ${kib(sum(initialRows, 'gzip'))} KiB`);
console.log(`All JS chunks (${String(chunkRows.length).padStart(3)} files):     ${kib(sum(chunkRows, 'raw'))} KiB raw, ${kib(sum(chunkRows, 'gzip'))} KiB gzip`);
console.log(`Chunks with Firebase code:    ${firebaseChunks.length ? firebaseChunks.join(', ') : 'none'}`);
console.log(`Firebase in initial JS:       ${firebaseInitial.length ? `YES (${firebaseInitial.join(', ')}); it must load lazily` : 'no'}`);

// Timing runs under Vitest, in Node; they print their own tables and leave their figures in search.json.
const searchJson = join(root, 'bench', 'results', 'search.json');
rmSync(searchJson, { force: true });
console.log('');
const timing = spawnSync('npx', ['vitest', 'run', '--config', 'bench/vitest.bench.config.ts'], {
  cwd: root,
  stdio: 'inherit',
  shell: process.platform === 'win32',
});
if (timing.status !== 0) console.error(`bench timing runs failed${timing.error ? `: ${timing.error.message}` : ''}`);

await import('./accessibility.mjs').then((bench) => bench.accessibilityBench({ dist })).catch((error) => console.error(`accessibility bench failed: ${error.message}`));

const results = {
  date: new Date().toISOString(),
  buildSeconds: Number(buildSeconds.toFixed(3)),
  initial: initialRows,
  initialGzipBytes: sum(initialRows, 'gzip'),
  allChunks: { files: chunkRows.length, rawBytes: sum(chunkRows, 'raw'), gzipBytes: sum(chunkRows, 'gzip') },
  firebaseChunks,
  firebaseInitial,
  search: existsSync(searchJson) ? JSON.parse(readFileSync(searchJson, 'utf8')) : null,
};
const resultsDir = join(root, 'bench', 'results');
mkdirSync(resultsDir, { recursive: true });
writeFileSync(join(resultsDir, 'latest.json'), `${JSON.stringify(results, null, 2)}\n`);
console.log(`\nWritten to ${relative(root, join(resultsDir, 'latest.json'))}`);
if (timing.status !== 0) process.exit(timing.status || 1);
