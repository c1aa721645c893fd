// @ts-check
// The dictionary's figures: its shards' sizes (a first look-up fetches one), its total, that none of it is in the
// worker's precache, the build step's time from cold, and look-ups of words whose shard is on the device, in
// Chromium at normal speed and at 4× CPU throttling, through the app's own repository and Cache Storage.
import { createServer } from 'node:http';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { buildDictionary } from '../scripts/build_dictionary.mjs';
import { QUIET_CHROMIUM_ARGS } from '../scripts/find_chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const IS_ROOT = typeof process.getuid === 'function' && process.getuid() === 0;

// Words spread over the alphabet, so the look-ups read many shards; some are forms that lead to a base.
const WORDS = ['abandon', 'bright', 'candle', 'dwell', 'eager', 'forest', 'give up', 'harbor', 'island', 'jovial', 'keen', 'lantern', 'mitigate', 'nimble', 'ocean', 'ponder', 'quiet', 'running', 'serene', 'thrive', 'umbrella', 'vivid', 'went', 'yearn', 'zebra', 'mice', 'better', 'recieve'];

const median = (/** @type {number[]} */ values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

/** @param {string} dist */
function dictionaryDir(dist) {
  const base = join(dist, 'dictionary');
  const [id] = existsSync(base) ? readdirSync(base) : [];
  if (!id) throw new Error('no dictionary in dist/: run the build first');
  return { id, dir: join(base, id) };
}

/** A page with only the app's dictionary repository and its files port, built from the sources. */
async function buildLookupPage(/** @type {string} */ dist) {
  const { id, dir: shardsDir } = dictionaryDir(dist);
  const dir = mkdtempSync(join(tmpdir(), 'dictionary-bench-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><meta charset="UTF-8" /></head><body><script type="module" src="/main.ts"></script></body></html>');
  writeFileSync(
    join(dir, 'main.ts'),
    `import { DictionaryRepository } from ${JSON.stringify(join(root, 'src/repositories/dictionary_repository.ts'))};\n` +
      `import { WebDictionaryFiles } from ${JSON.stringify(join(root, 'src/platform/dictionary_files.ts'))};\n` +
      `const make = () => new DictionaryRepository(new WebDictionaryFiles('/dictionary/${id}/'));\n` +
      // Each look-up on a fresh repository, so its shard comes from Cache Storage and is parsed, as on a new page.
      `Object.assign(window, { make, timeLookups: async (words) => { const times = []; for (const word of words) { const r = make(); await r.index(); const t = performance.now(); const o = await r.lookup(word); times.push(performance.now() - t); if (o.kind === 'failed') throw new Error(o.message); } return times; } });\n`,
  );
  const { build } = await import('vite');
  await build({ configFile: false, root: dir, logLevel: 'warn', mode: 'production', build: { outDir: join(dir, 'dist'), target: 'es2022' } });
  const out = join(dir, 'dist');
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    const inDictionary = path.startsWith(`/dictionary/${id}/`);
    const base = inDictionary ? shardsDir : out;
    let file = join(base, inDictionary ? path.slice(`/dictionary/${id}/`.length) : path);
    if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory()) file = join(out, 'index.html');
    const type = extname(file) === '.js' ? 'text/javascript' : extname(file) === '.json' ? 'application/json' : 'text/html';
    response.writeHead(200, { 'content-type': type });
    response.end(readFileSync(file));
  });
  // Any free port: nothing else needs to know it.
  await /** @type {Promise<void>} */ (new Promise((resolve) => server.listen(0, '127.0.0.1', resolve)));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, stop: () => { server.close(); rmSync(dir, { recursive: true, force: true }); } };
}

/** @param {{ dist: string }} options */
export async function dictionaryBench({ dist }) {
  const { dir } = dictionaryDir(dist);
  /** @type {{ shards: { gzipBytes: number, bytes: number }[], words: number }} */
  const index = JSON.parse(readFileSync(join(dir, 'index.json'), 'utf8'));
  const gzip = index.shards.map((s) => s.gzipBytes);
  const total = gzip.reduce((a, b) => a + b, 0);
  const sw = existsSync(join(dist, 'sw.js')) ? readFileSync(join(dist, 'sw.js'), 'utf8') : '';
  const precached = /["'/]dictionary\//.test(sw);

  const started = performance.now();
  buildDictionary();
  const buildMs = performance.now() - started;

  console.log('\nDictionary');
  console.log(`  headwords:                         ${index.words}`);
  console.log(`  shards:                            ${gzip.length}; gzip median ${(median(gzip) / 1024).toFixed(1)} KiB, largest ${(Math.max(...gzip) / 1024).toFixed(1)} KiB (budget ≤ 40 KB: a first look-up fetches one)`);
  console.log(`  whole dictionary:                  ${(total / 1e6).toFixed(2)} MB gzip (budget ≤ 10 MB); index ${(statSync(join(dir, "index.json")).size / 1024).toFixed(1)} KiB`);
  console.log(`  in the worker's precache:          ${precached ? 'YES (it must not be)' : 'no'}`);
  console.log(`  build step from cold:              ${(buildMs / 1000).toFixed(1)} s (cached builds skip it)`);

  /** @type {Record<string, number | boolean | null>} */
  const figures = { headwords: index.words, shards: gzip.length, medianShardGzipBytes: median(gzip), largestShardGzipBytes: Math.max(...gzip), totalGzipBytes: total, precached, buildMs, lookupMedianMs: null, lookupMedianMsThrottled: null };
  if (process.env.BENCH_BROWSER === '0') return figures;

  const page = await buildLookupPage(dist);
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: [...QUIET_CHROMIUM_ARGS, ...(IS_ROOT ? ['--no-sandbox'] : [])] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    await context.route('**/*', (route) => (new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort('blockedbyclient')));
    const tab = await context.newPage();
    await tab.goto(page.url);
    await tab.waitForFunction(() => 'timeLookups' in window);
    /** @type {(words: string[]) => Promise<number[]>} */
    const run = (words) => tab.evaluate((list) => /** @type {any} */ (window).timeLookups(list), words);
    // The first pass fetches the shards and keeps them; the measured ones read them from the device.
    await run(WORDS);
    const normal = [...(await run(WORDS)), ...(await run(WORDS))];
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const throttled = [...(await run(WORDS)), ...(await run(WORDS))];
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    figures.lookupMedianMs = median(normal);
    figures.lookupMedianMsThrottled = median(throttled);
    console.log(`  look-up, shard on the device:      median ${median(normal).toFixed(1)} ms, slowest ${Math.max(...normal).toFixed(1)} ms (budget ≤ 20 ms median), ${normal.length} look-ups`);
    console.log(`  the same at 4× CPU throttling:     median ${median(throttled).toFixed(1)} ms, slowest ${Math.max(...throttled).toFixed(1)} ms (budget ≤ 60 ms median)`);
  } finally {
    await browser.close();
    page.stop();
  }
  return figures;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await dictionaryBench({ dist: join(root, 'dist') });
}
