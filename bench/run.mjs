// @ts-check
// `npm run bench`: builds the app and reports the build time and what a phone downloads before the first screen,
// then runs the timing files in bench/ (searching a large vocabulary, the local backend's live query, the Markdown
// limits, export and import), the browser figures and the Lighthouse accessibility scores (bench/accessibility.mjs).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { runOnProjectNode } from '../scripts/node24.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');

// Distinctive strings of the Firebase SDK; the app's own code mentions none of them.
const FIREBASE_MARKERS = ['@firebase/', 'firestore.googleapis.com', 'identitytoolkit.googleapis.com'];

runOnProjectNode(fileURLToPath(import.meta.url));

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

// What loads before the first screen, from the build's chunk graph: the entry with its preloads, and the chunks
// start-up imports before it draws (the backend, and for a signed-in user the home screen).
/** @typedef {{ file: string, isEntry?: boolean, imports?: string[], dynamicImports?: string[] }} ManifestChunk */
/** @typedef {Record<string, ManifestChunk>} Manifest */

/**
 * @param {Manifest} manifest
 * @param {Array<string | undefined>} keys
 */
function closure(manifest, keys) {
  /** @type {Set<string>} */
  const files = new Set();
  const visit = (/** @type {string | undefined} */ key) => {
    const chunk = key === undefined ? undefined : manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const inner of chunk.imports ?? []) visit(inner);
  };
  keys.forEach(visit);
  return [...files];
}

/**
 * @param {string} dir
 * @param {string[]} files
 */
function gzipOf(dir, files) {
  return files.reduce((total, file) => total + gzipSync(readFileSync(join(dir, file)), { level: 9 }).length, 0);
}

/**
 * @param {string} dir
 * @returns {Manifest | null}
 */
function manifestOf(dir) {
  const path = join(dir, '.vite', 'manifest.json');
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
}

const entryKey = (/** @type {Manifest} */ manifest) => Object.keys(manifest).find((key) => manifest[key].isEntry);
const firstScreen = {};
const localManifest = manifestOf(dist);
if (localManifest) {
  const entry = entryKey(localManifest);
  // Nobody is signed in on a first visit, so its first screen (the onboarding pages, fetched before they are drawn)
  // waits for neither Dexie nor the home screen.
  const firstVisit = closure(localManifest, [entry, 'src/screens/splash/splash_screen.tsx']);
  const signedIn = closure(localManifest, [entry, 'src/platform/cloud/local/local_cloud.ts', 'src/screens/home/home_screen.tsx']);
  firstScreen.local = { firstVisitGzipBytes: gzipOf(dist, firstVisit), signedInGzipBytes: gzipOf(dist, signedIn), firstVisit, signedIn };
}

// The same count for a Firebase build (demo settings; nothing is contacted), which must leave Firestore out.
const firebaseDist = join(root, 'dist-bench-firebase');
const firebaseBuild = spawnSync('npx', ['vite', 'build', '--outDir', firebaseDist, '--emptyOutDir', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  shell: process.platform === 'win32',
  env: {
    ...process.env,
    VITE_FIREBASE_API_KEY: 'demo-api-key',
    VITE_FIREBASE_APP_ID: '1:1:web:1',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
    VITE_FIREBASE_PROJECT_ID: 'demo-quillsprout',
    VITE_FIREBASE_STORAGE_BUCKET: 'demo-quillsprout.appspot.com',
  },
});
const firebaseManifest = firebaseBuild.status === 0 ? manifestOf(firebaseDist) : null;
if (firebaseManifest) {
  const cloudKey = 'src/platform/cloud/firebase/firebase_cloud.ts';
  const sdkKeys = (firebaseManifest[cloudKey]?.dynamicImports ?? []).filter((key) => !/firestore/.test(key));
  const files = closure(firebaseManifest, [entryKey(firebaseManifest), cloudKey, ...sdkKeys]);
  const firestoreFiles = Object.values(firebaseManifest).filter((chunk) => /firestore/.test(chunk.file)).map((chunk) => chunk.file);
  firstScreen.firebase = {
    beforeFirstScreenGzipBytes: gzipOf(firebaseDist, files),
    firestoreInIt: files.some((file) => firestoreFiles.includes(file)),
    firestoreGzipBytes: gzipOf(firebaseDist, [...new Set(firestoreFiles)]),
    files,
  };
}
// In the browser too: what a first visit of that build requests before its first screen is drawn.
if (firebaseManifest && process.env.BENCH_BROWSER !== '0') {
  const { chromium } = await import('@playwright/test');
  const { firebaseFirstScreen } = await import('./browser.mjs');
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] });
  try {
    firstScreen.firebaseBrowser = await firebaseFirstScreen(browser, firebaseDist);
  } catch (error) {
    console.error(`Firebase first-visit figures failed: ${/** @type {Error} */ (error).message}`);
  } finally {
    await browser.close();
  }
}
rmSync(firebaseDist, { recursive: true, force: true });

console.log('');
if (firstScreen.local) {
  console.log(`JS before the first screen, local mode: ${kib(firstScreen.local.firstVisitGzipBytes)} KiB gzip on a first visit (entry, preloads and the onboarding screen; the local backend with Dexie loads once that screen is drawn); ${kib(firstScreen.local.signedInGzipBytes)} KiB for a signed-in start (with Dexie and the home screen)`);
}
if (firstScreen.firebase) {
  const fb = firstScreen.firebase;
  if (firstScreen.firebaseBrowser) {
    const r = firstScreen.firebaseBrowser;
    console.log(`Firebase build in Chromium, first visit: Firestore requested before the first screen in ${r.runsWithFirestoreBefore} of ${r.runs} runs (budget 0), after it in ${r.runsWithFirestoreAfter} of ${r.runs}`);
  }
  console.log(`JS before the first screen, Firebase build: ${kib(fb.beforeFirstScreenGzipBytes)} KiB gzip (entry, preloads, app and authentication); Firestore in it: ${fb.firestoreInIt ? 'YES' : 'no'} (Firestore loads beside it: ${kib(fb.firestoreGzipBytes)} KiB gzip)`);
}
console.log(`Initial JS budget (local mode, entry and preloads): ≤ 130 KiB gzip; React-only page: see the browser figures below`);

// The progress page's own code: its chunk and what it alone imports (its charts are drawn by it, as plain SVG).
let progressChunk = null;
if (localManifest) {
  const key = 'src/screens/progress/progress_screen.tsx';
  const before = new Set(firstScreen.local?.signedIn ?? []);
  const files = localManifest[key] ? closure(localManifest, [key]).filter((file) => !before.has(file)) : [];
  if (files.length) {
    progressChunk = { files, gzipBytes: gzipOf(dist, files) };
    console.log(`Progress page chunk: ${kib(progressChunk.gzipBytes)} KiB gzip (${files.join(', ')}), loaded only when the page opens`);
  }
}

// Each interface language: its catalog's chunk, and the runtime and mirroring styles that come with the first one.
/** @type {Record<string, number>} */
const catalogChunks = {};
if (localManifest) {
  for (const [key, chunk] of Object.entries(localManifest)) {
    const locale = /^src\/locales\/([^/]+)\/messages\.ts$/.exec(key)?.[1];
    if (locale) catalogChunks[locale] = gzipOf(dist, [chunk.file]);
  }
  const runtime = ['src/platform/ui/lingui_runtime.ts', 'src/platform/ui/rtl_cache.ts'].map((key) => localManifest[key]?.file).filter(Boolean);
  const sizes = Object.entries(catalogChunks).map(([locale, bytes]) => `${locale} ${kib(bytes)}`).join(', ');
  console.log(`Interface catalogs, KiB gzip each (budget ≤ 15): ${sizes}; with the first of them the runtime ${kib(gzipOf(dist, runtime.slice(0, 1)))} KiB, and for Arabic the right-to-left styles ${kib(gzipOf(dist, runtime.slice(1)))} KiB`);
}

// Timing runs under Vitest, in Node; they print their own tables and leave their figures in search.json.
const searchJson = join(root, 'bench', 'results', 'search.json');
rmSync(searchJson, { force: true });
const progressJson = join(root, 'bench', 'results', 'progress.json');
rmSync(progressJson, { force: true });
const reviewJson = join(root, 'bench', 'results', 'review.json');
rmSync(reviewJson, { force: true });
const fittingJson = join(root, 'bench', 'results', 'fitting.json');
rmSync(fittingJson, { force: true });
console.log('');
const timing = spawnSync('npx', ['vitest', 'run', '--config', 'bench/vitest.bench.config.ts'], {
  cwd: root,
  stdio: 'inherit',
  shell: process.platform === 'win32',
});
if (timing.status !== 0) console.error(`bench timing runs failed${timing.error ? `: ${timing.error.message}` : ''}`);

// Real Chromium at phone size against dist/ (BENCH_BROWSER=0 leaves it out).
let browser = null;
let fittingBrowser = null;
if (process.env.BENCH_BROWSER !== '0') {
  const { runBrowserBench } = await import('./browser.mjs');
  const { runnerImport } = await import('vite');
  const { module } = await runnerImport(join(root, 'bench', 'word_fixture.ts'), { configFile: false });
  const { module: reviews } = await runnerImport(join(root, 'bench', 'review_fixture.ts'), { configFile: false });
  try {
    browser = await runBrowserBench({ makeWords: module.makeWords, makeReviewDocs: reviews.makeReviewDocs });
  } catch (error) {
    console.error(`browser figures failed: ${/** @type {Error | undefined} */ (error)?.stack ?? error}`);
  }
  const { module: learner } = await runnerImport(join(root, 'src', 'test', 'synthetic_learner.ts'), { configFile: false });
  const makeLog = (/** @type {number} */ answers) => learner.syntheticLog({ seed: 5, answers, words: 800, start: Date.UTC(2026, 0, 5) }).log;
  fittingBrowser = await import('./fitting_browser.mjs')
    .then((bench) => bench.runFittingBrowserBench({ makeLog }))
    .catch((error) => {
      console.error(`fitting browser figures failed: ${error.stack ?? error}`);
      return null;
    });
}

await import('./accessibility.mjs').then((bench) => bench.accessibilityBench({ dist })).catch((error) => console.error(`accessibility bench failed: ${error.message}`));

const dictionary = await import('./dictionary.mjs')
  .then((bench) => bench.dictionaryBench({ dist }))
  .catch((error) => {
    console.error(`dictionary bench failed: ${error.stack ?? error}`);
    return null;
  });

const results = {
  date: new Date().toISOString(),
  firstScreen,
  browser,
  buildSeconds: Number(buildSeconds.toFixed(3)),
  initial: initialRows,
  initialGzipBytes: sum(initialRows, 'gzip'),
  catalogGzipBytes: catalogChunks,
  allChunks: { files: chunkRows.length, rawBytes: sum(chunkRows, 'raw'), gzipBytes: sum(chunkRows, 'gzip') },
  firebaseChunks,
  firebaseInitial,
  search: existsSync(searchJson) ? JSON.parse(readFileSync(searchJson, 'utf8')) : null,
  progressChunk,
  progress: existsSync(progressJson) ? JSON.parse(readFileSync(progressJson, 'utf8')) : null,
  review: existsSync(reviewJson) ? JSON.parse(readFileSync(reviewJson, 'utf8')) : null,
  fitting: { ...(existsSync(fittingJson) ? JSON.parse(readFileSync(fittingJson, 'utf8')) : {}), browser: fittingBrowser },
  dictionary,
};
const resultsDir = join(root, 'bench', 'results');
mkdirSync(resultsDir, { recursive: true });
writeFileSync(join(resultsDir, 'latest.json'), `${JSON.stringify(results, null, 2)}\n`);
console.log(`\nWritten to ${relative(root, join(resultsDir, 'latest.json'))}`);
if (timing.status !== 0) process.exit(timing.status || 1);
