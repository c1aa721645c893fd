// @ts-check
/// <reference lib="dom" />
// Figures from real Chromium at phone size against the production build in dist/: the first screen of a first
// visit (with the worker and with the worker blocked), Lighthouse, and the word list and search at 100, 10,000
// and 50,000 words (BENCH_SIZES picks others). Every figure is printed beside its same-run baseline. Nothing here passes or fails on a time.
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { QUIET_CHROMIUM_ARGS } from '../scripts/find_chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PORT_BASE = Number(process.env.E2E_PORT_BASE || 4440);
const APP_PORT = PORT_BASE;
const BASELINE_PORT = PORT_BASE + 1;
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const IS_ROOT = typeof process.getuid === 'function' && process.getuid() === 0;
// The flags of the browser tests; Lighthouse's own launch needs the sandbox off as root.
const CHROMIUM_ARGS = [...QUIET_CHROMIUM_ARGS, ...(IS_ROOT ? ['--no-sandbox'] : [])];
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
  locale: 'en-US',
};

/** @typedef {import('@playwright/test').Browser} Browser */
/** @typedef {import('@playwright/test').BrowserContext} BrowserContext */
/** @typedef {import('@playwright/test').Page} Page */
/**
 * A word as its toMap() gives it; only the headword is read here.
 * @typedef {{ word: string }} WordDoc
 */
/**
 * The page's window with the marks MARKS_SCRIPT records.
 * @typedef {typeof window & { __benchMarks: Record<string, number>, __benchTasks: Array<{ start: number, duration: number }> }} BenchWindow
 */
/** @typedef {{ score: number, lcp: number, fcp: number, speedIndex: number, tbt: number, runs: number[] }} LighthouseFigures */
/** @typedef {LighthouseFigures | { error: string }} LighthouseResult */
/**
 * A learner's words, schedules and answer log as the local backend stores them.
 * @typedef {{ answers: number, words: WordDoc[], schedules: Array<{ id: string, data: Record<string, unknown> }>, log: Array<{ id: string, data: Record<string, unknown> }> }} ReviewDocs
 */

export const median = (/** @type {number[]} */ values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * @param {string} url
 * @param {number} [timeoutMs]
 * @returns {Promise<void>}
 */
function waitForUrl(url, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const attempt = () =>
      fetch(url).then(
        () => resolve(),
        () => (Date.now() > until ? reject(new Error(`${url} did not answer`)) : setTimeout(attempt, 250)),
      );
    attempt();
  });
}

function startPreview() {
  // BENCH_DIST serves another build (an earlier commit's, for a before-and-after pair).
  const outDir = process.env.BENCH_DIST ? ['--outDir', process.env.BENCH_DIST] : [];
  const child = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(APP_PORT), '--strictPort', ...outDir], {
    cwd: root,
    stdio: 'ignore',
    detached: true,
  });
  return { child, stop: () => { try { if (child.pid) process.kill(-child.pid); } catch { /* gone already */ } } };
}

/** @type {Record<string, string>} */
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

/** A page that holds only React and ReactDOM (a heading, a paragraph, a button), built and served here. */
async function reactOnlyBaseline() {
  const dir = mkdtempSync(join(tmpdir(), 'react-only-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>React only</title></head><body><div id="root"></div><script type="module" src="/main.js"></script></body></html>');
  writeFileSync(
    join(dir, 'main.js'),
    `import { createElement as h } from 'react';\nimport { createRoot } from 'react-dom/client';\n` +
      `createRoot(document.getElementById('root')).render(h('main', null, h('h1', null, 'Hello'), h('p', null, 'A paragraph of text.'), h('button', null, 'Press')));\n`,
  );
  const { build } = await import('vite');
  await build({
    configFile: false,
    root: dir,
    logLevel: 'warn',
    // React's production build, whatever an earlier module runner left in NODE_ENV.
    mode: 'production',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    resolve: { alias: { react: join(root, 'node_modules/react'), 'react-dom': join(root, 'node_modules/react-dom') } },
    build: { outDir: join(dir, 'dist'), target: 'es2022' },
  });
  const out = join(dir, 'dist');
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(out, path);
    if (!file.startsWith(out) || !existsSync(file) || statSync(file).isDirectory()) file = join(out, 'index.html');
    // Compressed like the preview server's answers, so both pages travel alike.
    const gzip = /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    const body = readFileSync(file);
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', ...(gzip ? { 'content-encoding': 'gzip' } : {}) });
    response.end(gzip ? gzipSync(body) : body);
  });
  await /** @type {Promise<void>} */ (new Promise((resolve) => server.listen(BASELINE_PORT, '127.0.0.1', resolve)));
  const assets = join(out, 'assets');
  const jsGzipBytes = readdirSync(assets).filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + gzipSync(readFileSync(join(assets, f)), { level: 9 }).length, 0);
  return { url: `http://127.0.0.1:${BASELINE_PORT}/`, dist: out, jsGzipBytes, stop: () => { server.close(); rmSync(dir, { recursive: true, force: true }); } };
}

/**
 * @param {Browser} browser
 * @param {import('@playwright/test').BrowserContextOptions} [options]
 */
async function offlineContext(browser, options = {}) {
  const context = await browser.newContext({ ...PHONE, ...options });
  await context.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname;
    return host === '127.0.0.1' || host === 'localhost' ? route.continue() : route.abort('blockedbyclient');
  });
  return context;
}

// Records when the page first showed a given element, in ms from navigation start.
const MARKS_SCRIPT = () => {
  /** @type {Record<string, number>} */
  const marks = {};
  /** @type {BenchWindow} */ (window).__benchMarks = marks;
  const probes = {
    splash: () => document.querySelector('button') && /Skip/.test(document.body.innerText),
    firstRow: () => document.querySelector('[role="list"][aria-label="Words"] [role="listitem"]'),
  };
  const check = () => {
    for (const [name, probe] of Object.entries(probes)) if (!(name in marks) && probe()) marks[name] = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  /** @type {Array<{ start: number, duration: number }>} */
  const tasks = [];
  /** @type {BenchWindow} */ (window).__benchTasks = tasks;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    /* no long-task timing in this browser */
  }
};

/**
 * First paint and first app screen of a first visit; each run in a fresh context.
 * @param {Browser} browser
 * @param {string} url
 * @param {'allow' | 'block'} serviceWorkers
 * @param {number} [runs]
 * @param {string | null} [waitFor] the mark that counts as the first screen; none with null
 */
async function firstVisit(browser, url, serviceWorkers, runs = 5, waitFor = 'splash') {
  /** @type {number[]} */
  const paints = [];
  /** @type {number[]} */
  const screens = [];
  for (let i = 0; i < runs; i++) {
    const context = await offlineContext(browser, { serviceWorkers });
    const page = await context.newPage();
    await page.addInitScript(MARKS_SCRIPT);
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('first-paint').length > 0, null, { timeout: 30_000 });
    paints.push(await page.evaluate(() => performance.getEntriesByName('first-paint')[0].startTime));
    if (waitFor) {
      const marked = (/** @type {string} */ name) => name in /** @type {BenchWindow} */ (window).__benchMarks;
      await page.waitForFunction(marked, waitFor, { timeout: 30_000 });
      screens.push(await page.evaluate((name) => /** @type {BenchWindow} */ (window).__benchMarks[name], waitFor));
    }
    await context.close();
  }
  return { firstPaint: median(paints), firstScreen: screens.length ? median(screens) : null };
}

/**
 * @param {Page} page
 * @param {string} email
 */
async function signUp(page, email) {
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
  const field = (/** @type {string} */ label) => page.getByLabel(label, { exact: true }).and(page.locator(':not([inert] *)'));
  await field('Full Name').fill('Bench User');
  await field('Email').fill(email);
  await field('Password').fill('s3cret-pass');
  await field('Retype Password').fill('s3cret-pass');
  await field('Phone Number').fill('+44 20 7946 0000');
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByRole('tab', { name: 'Grammar', selected: true }).waitFor();
}

/**
 * Writes the words straight into the local backend's IndexedDB, as its setDocument would.
 * @param {Page} page
 * @param {string} email
 * @param {WordDoc[]} words
 */
async function seedWords(page, email, words) {
  await page.evaluate(
    async ({ email, words }) => {
      const db = await /** @type {Promise<IDBDatabase>} */ (
        new Promise((resolve, reject) => {
          const request = indexedDB.open('quillsprout-local');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        })
      );
      const parent = `users/${email}/words`;
      await new Promise((resolve, reject) => {
        const tx = db.transaction('documents', 'readwrite');
        const store = tx.objectStore('documents');
        for (const data of words) store.put({ path: `${parent}/${data.word}`, parent, id: data.word, data });
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { email, words },
  );
}

/** @param {Page} page */
async function heapMiB(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

/**
 * From a tap on the Search tab until its results stopped changing (the quiet 300 ms not counted), with the
 * longest task the page ran meanwhile.
 * @param {Page} page
 */
async function openSearch(page) {
  return page.evaluate(async () => {
    const started = performance.now();
    let lastChange = started;
    let longestTask = 0;
    const tasks = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
    });
    tasks.observe({ type: 'longtask' });
    const observer = new MutationObserver(() => (lastChange = performance.now()));
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    /** @type {HTMLElement} */ (document.querySelector('[role="tab"][aria-label="Search"]')).click();
    const frame = () => /** @type {Promise<number>} */ (new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now()))));
    for (;;) {
      const now = await frame();
      const shown = document.querySelector('[aria-label="Search results"] [aria-label]') || /No matching words/.test(document.body.innerText);
      if (shown && now - lastChange > 300) break;
      if (now - started > 60_000) break;
    }
    observer.disconnect();
    for (const entry of tasks.takeRecords()) longestTask = Math.max(longestTask, entry.duration);
    tasks.disconnect();
    return { ms: lastChange - started, elements: document.getElementsByTagName('*').length, longestTask };
  });
}

/**
 * Opening the Search tab from the Quiz tab with the processor slowed down fourfold, as on a modest phone.
 * @param {Page} page
 * @param {number} [runs]
 */
async function openSearchThrottled(page, runs = 3) {
  const cdp = await page.context().newCDPSession(page);
  /** @type {number[]} */
  const opens = [];
  /** @type {number[]} */
  const longest = [];
  for (let i = 0; i < runs; i++) {
    await page.getByRole('tab', { name: 'Quiz' }).click();
    await page.getByRole('tab', { name: 'Quiz', selected: true }).waitFor();
    await page.waitForTimeout(1500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const open = await openSearch(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    opens.push(open.ms);
    longest.push(open.longestTask);
    await page.waitForTimeout(600);
  }
  await cdp.detach();
  return { ms: median(opens), longestTask: median(longest), worstTask: Math.max(...longest) };
}

/**
 * Scrolls the word list by a steady amount per frame, down and back, and counts frames more than 50 ms apart.
 * @param {Page} page
 * @param {number} [frames]
 */
async function scrollWordList(page, frames = 240) {
  return page.evaluate(async (frames) => {
    const list = /** @type {Element} */ (document.querySelector('[role="list"][aria-label="Words"]'));
    const scroller = /** @type {HTMLElement} */ (list.parentElement);
    let direction = 1;
    /** @type {number[]} */
    const stamps = [];
    await /** @type {Promise<void>} */ (new Promise((resolve) => {
      const step = (/** @type {number} */ time) => {
        stamps.push(time);
        if (stamps.length > frames) return resolve();
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) direction = -1;
        else if (scroller.scrollTop <= 0) direction = 1;
        scroller.scrollTop += direction * 90;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    }));
    let slow = 0;
    for (let i = 1; i < stamps.length; i++) if (stamps[i] - stamps[i - 1] > 50) slow++;
    return { slowShare: slow / (stamps.length - 1), frames: stamps.length - 1 };
  }, frames);
}

/**
 * Reloads at 4× CPU throttling until the word list holds the whole collection, and reports the long tasks from the
 * first row on (the whole collection's read and conversion) and from the start. Median of 3 reloads.
 * @param {Page} page
 * @param {number} count
 */
async function wholeLoadTasks(page, count) {
  const cdp = await page.context().newCDPSession(page);
  /** @type {number[]} */
  const afterFirstRow = [];
  /** @type {number[]} */
  const fromStart = [];
  /** @type {number[]} */
  const loaded = [];
  // The task that draws the first row ends after its mark, so it counts above; this leaves it out (it is there at
  // 100 words just the same) and keeps only what the rest of the collection sets off.
  /** @type {number[]} */
  const startedAfterFirstRow = [];
  for (let i = 0; i < 3; i++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.reload();
    await page.waitForFunction(
      (n) => document.querySelector('[role="list"][aria-label="Words"] [role="listitem"]')?.getAttribute('aria-setsize') === String(n),
      count,
      { timeout: 120_000, polling: 50 },
    );
    const at = await page.evaluate(() => performance.now());
    // Whatever the delivery set off (the list's and the search's work on it) runs meanwhile.
    await page.waitForTimeout(1500);
    const { tasks, firstRow } = await page.evaluate(() => ({ tasks: /** @type {BenchWindow} */ (window).__benchTasks, firstRow: /** @type {BenchWindow} */ (window).__benchMarks.firstRow }));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    afterFirstRow.push(Math.max(0, ...tasks.filter((task) => task.start + task.duration > (firstRow ?? 0)).map((task) => task.duration)));
    startedAfterFirstRow.push(Math.max(0, ...tasks.filter((task) => task.start > (firstRow ?? 0)).map((task) => task.duration)));
    fromStart.push(Math.max(0, ...tasks.map((task) => task.duration)));
    loaded.push(at);
  }
  await cdp.detach();
  return { longestAfterFirstRow: median(afterFirstRow), worstAfterFirstRow: Math.max(...afterFirstRow), longestStartedAfterFirstRow: median(startedAfterFirstRow), worstStartedAfterFirstRow: Math.max(...startedAfterFirstRow), longestFromStart: median(fromStart), allRowsMs: median(loaded) };
}

/**
 * A word saved in one tab's add form, until the other tab's list shows it.
 * @param {BrowserContext} context
 * @param {Page} pageA
 * @param {number} [runs]
 */
async function crossTab(context, pageA, runs = 7) {
  const pageB = await context.newPage();
  await pageB.goto(`http://127.0.0.1:${APP_PORT}/`);
  await pageB.getByRole('list', { name: 'Words' }).getByRole('listitem').first().waitFor({ timeout: 60_000 });
  await pageA.getByRole('button', { name: 'Add word' }).click();
  const field = (/** @type {string} */ label) => pageA.getByLabel(label, { exact: true }).and(pageA.locator(':not([inert] *)'));
  /** @type {number[]} */
  const samples = [];
  for (let i = 0; i < runs; i++) {
    const headword = `aaa${'bcdefgh'[i]}bench`;
    await field('Word').fill(headword);
    await field('Add Meaning').fill('a word added by the bench');
    await pageA.getByRole('button', { name: 'Add to Meaning' }).click();
    const shown = pageB.evaluate(
      (headword) =>
        /** @type {Promise<number>} */ (new Promise((resolve) => {
          const check = () => {
            const rows = document.querySelectorAll('[role="list"][aria-label="Words"] [role="listitem"]');
            // A row shows its headword in a text of its own (the first meaning may stand under it).
            if ([...rows].some((row) => [...row.querySelectorAll('span')].some((text) => text.textContent === headword))) {
              observer.disconnect();
              resolve(performance.timeOrigin + performance.now());
            }
          };
          const observer = new MutationObserver(check);
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
          check();
        })),
      headword,
    );
    const saved = await pageA.evaluate(() => {
      const buttons = [...document.querySelectorAll('button')];
      const button = /** @type {HTMLButtonElement} */ (buttons.find((b) => b.textContent === 'Save Word'));
      const at = performance.timeOrigin + performance.now();
      button.click();
      return at;
    });
    samples.push((await shown) - saved);
    await pageA.getByText('Word added successfully!').first().waitFor();
  }
  await pageB.close();
  return median(samples);
}

/**
 * The list and search figures for one vocabulary size, in a context of its own.
 * @param {Browser} browser
 * @param {WordDoc[]} words
 */
async function vocabularyFigures(browser, words) {
  const context = await offlineContext(browser, { serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(MARKS_SCRIPT);
  const email = `bench${words.length}@example.com`;
  await signUp(page, email);
  await seedWords(page, email, words);

  /** @type {number[]} */
  const reloads = [];
  for (let i = 0; i < 3; i++) {
    await page.reload();
    await page.waitForFunction(() => 'firstRow' in /** @type {BenchWindow} */ (window).__benchMarks, null, { timeout: 60_000 });
    reloads.push(await page.evaluate(() => /** @type {BenchWindow} */ (window).__benchMarks.firstRow));
  }
  const wholeLoad = await wholeLoadTasks(page, words.length);
  await page.waitForTimeout(500);
  const scroll = await scrollWordList(page);

  /** @type {number[]} */
  const opens = [];
  let elements = 0;
  let heap = 0;
  for (let i = 0; i < 3; i++) {
    await page.getByRole('tab', { name: 'Grammar' }).click();
    await page.getByRole('list', { name: 'Words' }).waitFor();
    await page.waitForTimeout(600);
    const open = await openSearch(page);
    opens.push(open.ms);
    elements = open.elements;
    heap = await heapMiB(page);
    await page.waitForTimeout(600);
  }
  const throttled = await openSearchThrottled(page);
  await page.getByRole('tab', { name: 'Grammar' }).click();
  await page.getByRole('list', { name: 'Words' }).waitFor();
  await page.waitForTimeout(600);
  const listHeap = await heapMiB(page);
  const crossTabMs = await crossTab(context, page);
  await context.close();
  return { reloadToFirstRow: median(reloads), wholeLoad, scroll, searchOpen: median(opens), searchElements: elements, heapMiB: heap, listHeapMiB: listHeap, throttled, crossTabMs };
}

/**
 * From "Next" after an answer until the next question's options are on screen, at 4× CPU throttling with the model
 * faked and instant: in a Review session and, as the baseline, in the random quiz.
 * @param {Browser} browser
 * @param {WordDoc[]} words
 */
async function reviewFigures(browser, words, runs = 9) {
  const context = await offlineContext(browser, { serviceWorkers: 'block' });
  await context.route('**/api/gemini/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ candidates: [{ content: { role: 'model', parts: [{ text: 'one option\ntwo option\nthree option' }] }, finishReason: 'STOP', index: 0 }] }),
    }),
  );
  const page = await context.newPage();
  const email = `benchreview${words.length}@example.com`;
  await signUp(page, email);
  await seedWords(page, email, words);
  await page.reload();
  await page.getByRole('tab', { name: /^Quiz/ }).click();
  await page.getByRole('button', { name: 'Review', exact: true }).waitFor();
  await page.waitForTimeout(800);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  /** Answers with the first option, then times "Next" until new options are drawn. */
  const answerToNext = () =>
    page.evaluate(async (count) => {
      const frame = () => /** @type {Promise<number>} */ (new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now()))));
      const options = () => /** @type {HTMLElement[]} */ (Array.from(document.querySelectorAll('[role="tabpanel"] h2 ~ button')).filter((b) => !b.closest('[inert]')));
      /** @type {number[]} */
      const times = [];
      for (let i = 0; i < count; i++) {
        const waitStart = performance.now();
        while (options().length < 4) {
          if (performance.now() - waitStart > 10_000) return { times, stuck: document.body.innerText.slice(0, 300) };
          await frame();
        }
        // The last dialog has gone, so its Next cannot be pressed twice.
        while (document.querySelector('[role="dialog"]')) await frame();
        const old = options()[0];
        old.click();
        /** @type {HTMLElement | undefined} */
        let next;
        while (!(next = /** @type {HTMLElement[]} */ (Array.from(document.querySelectorAll('[role="dialog"] button'))).find((b) => b.textContent === 'Next'))) {
          if (performance.now() - waitStart > 10_000) return { times, stuck: document.body.innerText.slice(0, 300) };
          await frame();
        }
        await frame();
        const started = performance.now();
        next.click();
        for (;;) {
          const now = await frame();
          if (!old.isConnected && options().length === 4) {
            times.push(now - started);
            break;
          }
          if (now - started > 10_000) break;
        }
      }
      return { times, stuck: null };
    }, runs);

  await page.getByRole('button', { name: 'Review', exact: true }).click();
  const review = await answerToNext();
  if (review.stuck) console.log(`review stuck: ${review.stuck}`);
  await page.getByRole('button', { name: 'End' }).click();
  await page.getByRole('button', { name: 'Start Quiz' }).click();
  const random = await answerToNext();
  if (random.stuck) console.log(`random quiz stuck: ${random.stuck}`);
  await context.close();
  return { reviewMs: median(review.times), randomQuizMs: median(random.times), runs };
}

/**
 * Lighthouse's mobile preset with Debian's Chromium, median of runs; null with the reason when it cannot run.
 * @param {string} url
 * @param {number} runs
 * @param {(port: number) => Promise<void>} [seed] prepares the browser before Lighthouse loads the page
 * @returns {Promise<LighthouseResult>}
 */
async function lighthouseScores(url, runs, seed) {
  let lighthouse;
  let launcher;
  try {
    lighthouse = (await import('lighthouse')).default;
    launcher = await import('chrome-launcher');
  } catch (error) {
    return { error: `lighthouse is not installed: ${/** @type {Error} */ (error).message}` };
  }
  /** @type {Omit<LighthouseFigures, 'runs'>[]} */
  const samples = [];
  for (let i = 0; i < runs; i++) {
    const chrome = await launcher.launch({
      chromePath: CHROMIUM,
      chromeFlags: ['--headless=new', ...CHROMIUM_ARGS],
    });
    try {
      if (seed) await seed(chrome.port);
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        // Keeps the signed-in user's storage; a first visit starts from an empty profile anyway.
        disableStorageReset: !!seed,
        blockedUrlPatterns: ['*googleapis.com*', '*gstatic.com*'],
      });
      if (!result) throw new Error('Lighthouse returned no result');
      const lhr = result.lhr;
      const audit = (/** @type {string} */ id) => /** @type {number} */ (lhr.audits[id].numericValue);
      samples.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        lcp: audit('largest-contentful-paint'),
        fcp: audit('first-contentful-paint'),
        speedIndex: audit('speed-index'),
        tbt: audit('total-blocking-time'),
      });
    } catch (error) {
      return { error: String(/** @type {Error | undefined} */ (error)?.message ?? error) };
    } finally {
      await chrome.kill();
    }
  }
  return {
    score: median(samples.map((s) => s.score)),
    lcp: median(samples.map((s) => s.lcp)),
    fcp: median(samples.map((s) => s.fcp)),
    speedIndex: median(samples.map((s) => s.speedIndex)),
    tbt: median(samples.map((s) => s.tbt)),
    runs: samples.map((s) => s.score),
  };
}

/**
 * Signs a user up in the browser Lighthouse will drive and stores the words, then lets go of it.
 * @param {WordDoc[]} words
 */
function signedInSeed(words) {
  return async (/** @type {number} */ port) => {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const context = browser.contexts()[0];
    const page = await context.newPage();
    const email = 'lighthouse@example.com';
    await signUp(page, email);
    await seedWords(page, email, words);
    await page.close();
    await browser.close();
  };
}

/**
 * Writes documents of one collection straight into the local backend's IndexedDB, as setDocument would.
 * @param {Page} page
 * @param {string} parent
 * @param {Array<{ id: string, data: Record<string, unknown> }>} docs
 */
async function seedDocuments(page, parent, docs) {
  await page.evaluate(
    async ({ parent, docs }) => {
      const db = await /** @type {Promise<IDBDatabase>} */ (
        new Promise((resolve, reject) => {
          const request = indexedDB.open('quillsprout-local');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        })
      );
      await new Promise((resolve, reject) => {
        const tx = db.transaction('documents', 'readwrite');
        const store = tx.objectStore('documents');
        for (const { id, data } of docs) store.put({ path: `${parent}/${id}`, parent, id, data });
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { parent, docs },
  );
}

/**
 * From a tap on "Progress" in Settings until its last chart is on screen, at 4× CPU throttling; the page is opened
 * once before, so its code is cached. Median of 5.
 * @param {Browser} browser
 * @param {ReviewDocs} history
 */
async function progressPageFigures(browser, history) {
  const context = await offlineContext(browser, { serviceWorkers: 'block' });
  const page = await context.newPage();
  const email = `progress${history.answers}@example.com`;
  await signUp(page, email);
  await seedWords(page, email, history.words);
  await seedDocuments(page, `users/${email}/reviews`, history.schedules);
  await seedDocuments(page, `users/${email}/reviewLog`, history.log);
  await page.reload();
  await page.getByRole('tab', { name: 'Settings' }).click();
  const open = () =>
    page.evaluate(async () => {
      const frame = () => /** @type {Promise<number>} */ (new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now()))));
      const item = [...document.querySelectorAll('button')].find((button) => /^Progress/.test(button.textContent ?? ''));
      if (!item) throw new Error('no Progress item in Settings');
      let longestTask = 0;
      const tasks = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
      });
      tasks.observe({ type: 'longtask' });
      const started = performance.now();
      item.click();
      for (;;) {
        const now = await frame();
        const drawn = [...document.querySelectorAll('h2')].some((h) => h.textContent === 'Right answers by question type');
        if (drawn) {
          // The frame after, so a task that ran up to the drawing is reported.
          await frame();
          for (const entry of tasks.takeRecords()) longestTask = Math.max(longestTask, entry.duration);
          tasks.disconnect();
          return { ms: now - started, elements: document.getElementsByTagName('*').length, longestTask };
        }
        if (now - started > 60_000) throw new Error('the progress page did not appear');
      }
    });
  const back = async () => {
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
    await page.waitForTimeout(400);
  };
  await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
  await page.waitForTimeout(600);
  await open();
  await back();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  /** @type {number[]} */
  const runs = [];
  /** @type {number[]} */
  const tasks = [];
  let elements = 0;
  for (let i = 0; i < 5; i++) {
    const result = await open();
    runs.push(result.ms);
    tasks.push(result.longestTask);
    elements = result.elements;
    await back();
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const heap = await heapMiB(page);
  await context.close();
  return { drawnMs: median(runs), runs, longestTask: median(tasks), worstTask: Math.max(...tasks), elements, heapMiB: heap };
}

/**
 * Switching the interface language in Settings, from the choice to the frame after the screen shows the new language,
 * at 4× CPU throttling with each catalog already fetched once (as after a first switch): to Spanish, to Arabic (right
 * to left, with the mirrored style cache) and back to English, five times each, with a signed-in user's 100 words
 * behind the tabs.
 * @param {Browser} browser
 * @param {WordDoc[]} words
 */
async function languageSwitchFigures(browser, words) {
  const context = await offlineContext(browser, { serviceWorkers: 'block' });
  const page = await context.newPage();
  const email = 'languages@example.com';
  await signUp(page, email);
  await seedWords(page, email, words);
  await page.reload();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
  /** @type {Record<string, string>} */
  const heading = { es: 'Ajustes', ar: 'الإعدادات', en: 'Settings' };
  const switchTo = (/** @type {string} */ code) =>
    page.evaluate(async ({ code, title }) => {
      const frame = () => /** @type {Promise<number>} */ (new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now()))));
      const select = /** @type {HTMLSelectElement | null} */ (document.querySelector('option[value="ar"]')?.parentElement ?? null);
      if (!select) throw new Error('no language choice in Settings');
      const started = performance.now();
      select.value = code;
      select.dispatchEvent(new Event('change', { bubbles: true }));
      for (;;) {
        const now = await frame();
        // The tabs behind keep their own headings; Settings' is the one that names it.
        if ([...document.querySelectorAll('h1')].some((h1) => h1.textContent === title) && document.documentElement.lang === code) {
          // The frame after the one that showed it: the redrawn screen is on the glass.
          return (await frame()) - started;
        }
        if (now - started > 10_000) throw new Error(`the screen did not switch to ${code}`);
      }
    }, { code, title: heading[code] });
  // Each catalog and the right-to-left styles fetched once, untimed.
  for (const code of ['es', 'ar', 'en']) await switchTo(code);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  /** @type {Record<string, number[]>} */
  const runs = { es: [], ar: [], en: [] };
  for (let i = 0; i < 5; i++) {
    for (const code of ['es', 'ar', 'en']) {
      runs[code].push(await switchTo(code));
      await page.waitForTimeout(300);
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return { toSpanishMs: median(runs.es), toArabicMs: median(runs.ar), toEnglishMs: median(runs.en), runs };
}

/**
 * A Firebase build's first visit: which scripts the page requested before its first screen (the splash) was
 * drawn, and whether the Firestore chunk was among them; then, a while after, whether it came once the screen was
 * up. Every request off 127.0.0.1 is blocked, so nothing is contacted. Each run in a fresh context.
 * @param {Browser} browser
 * @param {string} dir the Firebase build
 * @param {number} [runs]
 */
export async function firebaseFirstScreen(browser, dir, runs = 3) {
  const port = PORT_BASE + 2;
  const child = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock', '--outDir', dir], { cwd: root, stdio: 'ignore', detached: true });
  const samples = [];
  try {
    await waitForUrl(`http://127.0.0.1:${port}/`);
    for (let i = 0; i < runs; i++) {
      const context = await offlineContext(browser, { serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.addInitScript(MARKS_SCRIPT);
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.waitForFunction(() => 'splash' in /** @type {BenchWindow} */ (window).__benchMarks, null, { timeout: 30_000 });
      await page.waitForTimeout(3000);
      // Both on the page's own clock: when the splash came into the document, and when each script was asked for.
      const { drawnAt, scripts } = await page.evaluate(() => ({
        drawnAt: /** @type {BenchWindow} */ (window).__benchMarks.splash,
        scripts: performance.getEntriesByType('resource').filter((r) => /\.js$/.test(r.name)).map((r) => ({ url: r.name, at: r.startTime })),
      }));
      const firestore = (/** @type {{ url: string }} */ r) => /firebase-firestore/.test(r.url);
      samples.push({
        beforeFirstScreen: scripts.filter((r) => r.at <= drawnAt && firestore(r)).length,
        afterFirstScreen: scripts.filter((r) => r.at > drawnAt && firestore(r)).length,
        scriptsBefore: scripts.filter((r) => r.at <= drawnAt).length,
      });
      await context.close();
    }
  } finally {
    try {
      if (child.pid) process.kill(-child.pid);
    } catch {
      /* gone already */
    }
  }
  return {
    runsWithFirestoreBefore: samples.filter((s) => s.beforeFirstScreen > 0).length,
    runsWithFirestoreAfter: samples.filter((s) => s.afterFirstScreen > 0).length,
    runs: samples.length,
    scriptsBefore: median(samples.map((s) => s.scriptsBefore)),
  };
}

// BENCH_PARTS=firstVisit,lighthouse,words,languages picks parts; all by default.
const want = (/** @type {string} */ part) => !process.env.BENCH_PARTS || process.env.BENCH_PARTS.split(',').includes(part);

/**
 * @param {{ makeWords: (count: number) => Array<{ toMap(): WordDoc }>, makeReviewDocs?: (answers: number, words: number, now?: number, days?: number) => ReviewDocs }} fixture
 */
export async function runBrowserBench({ makeWords, makeReviewDocs }) {
  const results = {};
  const preview = startPreview();
  const baseline = await reactOnlyBaseline();
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS });
  try {
    await waitForUrl(`http://127.0.0.1:${APP_PORT}/`);
    const appUrl = `http://127.0.0.1:${APP_PORT}/`;

    results.reactOnlyJsGzipBytes = baseline.jsGzipBytes;
    console.log(`\nReact-only page: ${(baseline.jsGzipBytes / 1024).toFixed(1)} KiB of JS, gzip`);
    if (want('firstVisit')) {
    results.firstVisit = {
      withWorker: await firstVisit(browser, appUrl, 'allow'),
      workerBlocked: await firstVisit(browser, appUrl, 'block'),
      reactOnly: await firstVisit(browser, baseline.url, 'block', 5, null),
    };
    const fv = results.firstVisit;
    console.log('\nFirst visit (Chromium 390×844, median of 5)');
    console.log(`  first paint:          ${fv.withWorker.firstPaint.toFixed(0)} ms   worker blocked: ${fv.workerBlocked.firstPaint.toFixed(0)} ms (×${(fv.withWorker.firstPaint / fv.workerBlocked.firstPaint).toFixed(2)}; budget ×1.3)   React-only page: ${fv.reactOnly.firstPaint.toFixed(0)} ms`);
    // Both waited for the splash, so both have a first screen.
    const withWorker = /** @type {number} */ (fv.withWorker.firstScreen);
    const workerBlocked = /** @type {number} */ (fv.workerBlocked.firstScreen);
    console.log(`  first app screen:     ${withWorker.toFixed(0)} ms   worker blocked: ${workerBlocked.toFixed(0)} ms (×${(withWorker / workerBlocked).toFixed(2)})`);

    }
    const small = makeWords(100).map((w) => w.toMap());
    const large = makeWords(10_000).map((w) => w.toMap());

    if (want('lighthouse')) {
    // BENCH_LIGHTHOUSE_RUNS=5 takes the median of more runs, for a before-and-after pair.
    const lhRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 3;
    results.lighthouse = {
      firstScreen: await lighthouseScores(appUrl, lhRuns),
      signedInHome100: await lighthouseScores(appUrl, lhRuns, signedInSeed(small)),
      reactOnly: await lighthouseScores(baseline.url, lhRuns),
    };
    const lh = results.lighthouse;
    /**
     * @param {string} name
     * @param {LighthouseResult} r
     * @param {number | string} budget
     */
    const lhLine = (name, r, budget) =>
      console.log(`  ${name.padEnd(26)}${'error' in r ? `could not run: ${r.error}` : `score ${r.score} (runs ${r.runs.join(', ')}; budget ≥ ${budget})  LCP ${(r.lcp / 1000).toFixed(2)} s  FCP ${(r.fcp / 1000).toFixed(2)} s  Speed Index ${(r.speedIndex / 1000).toFixed(2)} s  TBT ${r.tbt.toFixed(0)} ms`}`);
    console.log(`\nLighthouse, mobile preset, performance (median of ${lhRuns})`);
    lhLine('first screen, first visit', lh.firstScreen, 98);
    lhLine('signed-in home, 100 words', lh.signedInHome100, 90);
    lhLine('React-only page', lh.reactOnly, '–');
    }

    if (want('words')) {
    const sizes = (process.env.BENCH_SIZES ?? '100,10000,50000').split(',').map(Number);
    /** @type {Record<string, Awaited<ReturnType<typeof vocabularyFigures>>>} */
    const byWords = {};
    for (const size of sizes) {
      byWords[`words${size}`] = await vocabularyFigures(browser, size === 100 ? small : size === 10_000 ? large : makeWords(size).map((w) => w.toMap()));
    }
    Object.assign(results, byWords);
    const a = byWords.words100;
    const ratio = (/** @type {number} */ x, /** @type {number} */ y) => `×${(x / y).toFixed(2)}`;
    /** @type {Record<number, { search: number, reload: number }>} */
    const budgets = { 10000: { search: 2, reload: 1.5 }, 50000: { search: 3, reload: 2 } };
    for (const size of sizes.filter((n) => n !== 100)) {
      const b = byWords[`words${size}`];
      const budget = budgets[size] ?? { search: 2, reload: 1.5 };
      console.log(`\nWord list and search (${size.toLocaleString('en')} words; 100 words as the baseline)`);
      console.log(`  open the Search tab:     ${b.searchOpen.toFixed(0)} ms vs ${a.searchOpen.toFixed(0)} ms (${ratio(b.searchOpen, a.searchOpen)}; budget ×${budget.search})`);
      console.log(`  … from Quiz, 4× slower CPU: ${b.throttled.ms.toFixed(0)} ms vs ${a.throttled.ms.toFixed(0)} ms (${ratio(b.throttled.ms, a.throttled.ms)}); longest task ${b.throttled.longestTask.toFixed(0)} ms, worst ${b.throttled.worstTask.toFixed(0)} ms vs ${a.throttled.longestTask.toFixed(0)} ms (budget ≤ 200 ms)`);
      console.log(`  elements with Search:    ${b.searchElements} vs ${a.searchElements} (budget < 3,000)`);
      console.log(`  JS heap with Search:     ${b.heapMiB.toFixed(0)} MiB vs ${a.heapMiB.toFixed(0)} MiB${size === 50000 ? ' (budget ≤ 60 MiB)' : ''}; on the word list ${b.listHeapMiB.toFixed(0)} MiB vs ${a.listHeapMiB.toFixed(0)} MiB`);
      console.log(`  whole collection, 4× slower CPU: longest task after the first row ${b.wholeLoad.longestAfterFirstRow.toFixed(0)} ms, worst ${b.wholeLoad.worstAfterFirstRow.toFixed(0)} ms vs ${a.wholeLoad.longestAfterFirstRow.toFixed(0)} ms (budget ≤ 50 ms); from the start ${b.wholeLoad.longestFromStart.toFixed(0)} ms vs ${a.wholeLoad.longestFromStart.toFixed(0)} ms; all rows in ${b.wholeLoad.allRowsMs.toFixed(0)} ms vs ${a.wholeLoad.allRowsMs.toFixed(0)} ms`);
      console.log(`  reload to first row:     ${b.reloadToFirstRow.toFixed(0)} ms vs ${a.reloadToFirstRow.toFixed(0)} ms (${ratio(b.reloadToFirstRow, a.reloadToFirstRow)}; budget ×${budget.reload})`);
      console.log(`  scrolling, frames >50 ms: ${(b.scroll.slowShare * 100).toFixed(1)} % vs ${(a.scroll.slowShare * 100).toFixed(1)} % of ${b.scroll.frames} frames (budget ≤ 1 %)`);
      console.log(`  cross-tab add shown:     ${b.crossTabMs.toFixed(0)} ms vs ${a.crossTabMs.toFixed(0)} ms (${ratio(b.crossTabMs, a.crossTabMs)}; budget ×2; median of 7)`);
    }
    }

    // BENCH_PARTS=load: only the long tasks while the whole collection loads, at 100 words and the largest size.
    if (want('load') && process.env.BENCH_PARTS) {
      const sizes = (process.env.BENCH_SIZES ?? '100,50000').split(',').map(Number);
      /** @type {Record<string, Awaited<ReturnType<typeof wholeLoadTasks>>>} */
      const load = {};
      for (const size of sizes) {
        const context = await offlineContext(browser, { serviceWorkers: 'block' });
        const page = await context.newPage();
        await page.addInitScript(MARKS_SCRIPT);
        const email = `load${size}@example.com`;
        await signUp(page, email);
        await seedWords(page, email, size === 100 ? small : makeWords(size).map((w) => w.toMap()));
        load[`words${size}`] = await wholeLoadTasks(page, size);
        await context.close();
        const l = load[`words${size}`];
        console.log(`  whole collection of ${size.toLocaleString('en')} words, 4× slower CPU: longest task after the first row ${l.longestAfterFirstRow.toFixed(0)} ms (worst ${l.worstAfterFirstRow.toFixed(0)} ms; budget ≤ 50 ms), of those started after it ${l.longestStartedAfterFirstRow.toFixed(0)} ms (worst ${l.worstStartedAfterFirstRow.toFixed(0)} ms), from the start ${l.longestFromStart.toFixed(0)} ms, all rows in ${l.allRowsMs.toFixed(0)} ms`);
      }
      results.wholeLoad = load;
    }

    if (want('review')) {
    results.review = await reviewFigures(browser, makeWords(40).map((w) => w.toMap()));
    const r = results.review;
    console.log('\nReview, 4× CPU throttling, model faked and instant (median of 9)');
    console.log(`  answer to the next question on screen: ${r.reviewMs.toFixed(0)} ms (budget ≤ 100 ms)   random quiz: ${r.randomQuizMs.toFixed(0)} ms`);
    }

    if (want('languages')) {
    results.languageSwitch = await languageSwitchFigures(browser, makeWords(100).map((word) => word.toMap()));
    const l = results.languageSwitch;
    console.log('\nSwitching the interface language in Settings, to the redrawn screen, 4× CPU throttling, catalogs cached (median of 5)');
    console.log(`  English → Spanish: ${l.toSpanishMs.toFixed(0)} ms   Spanish → Arabic (right to left): ${l.toArabicMs.toFixed(0)} ms   Arabic → English: ${l.toEnglishMs.toFixed(0)} ms (budget ≤ 100 ms each); runs ${JSON.stringify(l.runs, (_key, value) => (typeof value === 'number' ? Math.round(value) : value))}`);
    }

    if (want('progress') && makeReviewDocs) {
    results.progress100 = await progressPageFigures(browser, makeReviewDocs(100, 40));
    results.progressYear = await progressPageFigures(browser, makeReviewDocs(40_000, 5_000));
    results.progressFiveYears = await progressPageFigures(browser, makeReviewDocs(200_000, 5_000, Date.now(), 1826));
    const a = results.progress100;
    const b = results.progressYear;
    const c = results.progressFiveYears;
    const task = (/** @type {{ longestTask: number, worstTask: number }} */ r) => `longest task ${r.longestTask.toFixed(0)} ms, worst ${r.worstTask.toFixed(0)} ms`;
    console.log('\nProgress page, tap to last chart drawn, 4× CPU throttling, code cached (median of 5)');
    console.log(`  a year of daily use (40,000 answers, 5,000 words): ${b.drawnMs.toFixed(0)} ms (budget ≤ 500 ms; ${b.elements} elements; ${task(b)})   100 answers: ${a.drawnMs.toFixed(0)} ms (${task(a)})`);
    console.log(`  five years (200,000 answers): ${c.drawnMs.toFixed(0)} ms (×${(c.drawnMs / a.drawnMs).toFixed(2)} of 100 answers; budget ×1.5), ${task(c)} (budget ≤ 50 ms); JS heap ${c.heapMiB.toFixed(1)} MiB vs ${a.heapMiB.toFixed(1)} MiB at 100 answers`);
    }
  } finally {
    await browser.close();
    baseline.stop();
    preview.stop();
  }
  return results;
}

// Run on its own: `node bench/browser.mjs` against the current dist/; BENCH_FIREBASE_DIST=<a Firebase build> times only
// that build's first visit.
if (process.argv[1] && fileURLToPath(import.meta.url) === normalize(process.argv[1]) && process.env.BENCH_FIREBASE_DIST) {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS });
  try {
    const fb = await firebaseFirstScreen(browser, process.env.BENCH_FIREBASE_DIST);
    console.log(`Firebase build, first visit: Firestore requested before the first screen in ${fb.runsWithFirestoreBefore} of ${fb.runs} runs (budget 0), after it in ${fb.runsWithFirestoreAfter} of ${fb.runs}; ${fb.scriptsBefore} scripts before the first screen`);
  } finally {
    await browser.close();
  }
} else if (process.argv[1] && fileURLToPath(import.meta.url) === normalize(process.argv[1])) {
  const { runnerImport } = await import('vite');
  const { module } = await runnerImport(join(root, 'bench', 'word_fixture.ts'), { configFile: false });
  const { module: reviews } = await runnerImport(join(root, 'bench', 'review_fixture.ts'), { configFile: false });
  const results = await runBrowserBench({ makeWords: module.makeWords, makeReviewDocs: reviews.makeReviewDocs });
  mkdirSync(join(root, 'bench', 'results'), { recursive: true });
  writeFileSync(join(root, 'bench', 'results', 'browser.json'), `${JSON.stringify(results, null, 2)}\n`);
}
