// @ts-check
/// <reference lib="dom" />
// Fitting the memory model in the app's own worker in Debian's Chromium: 10,000 answers, at normal speed and at a
// fourfold slower processor, with the page's longest task meanwhile. Figures only.
import { spawn, spawnSync } from 'node:child_process';
import { availableParallelism, tmpdir } from 'node:os';
import { chmodSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { QUIET_CHROMIUM_ARGS } from '../scripts/find_chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PORT = Number(process.env.E2E_PORT_BASE || 4440) + 8;
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const IS_ROOT = typeof process.getuid === 'function' && process.getuid() === 0;

/** @param {string} url */
async function waitForUrl(url, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      await fetch(url);
      return;
    } catch {
      if (Date.now() > until) throw new Error(`${url} did not answer`);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

// Chromium's CPU throttle works on pages only ("not supported for workers"), so a slower processor for the worker is
// made for real: the whole browser is held to two cores on which seven busy processes also run, so a busy thread
// of it gets about a quarter of a core. A reference loop in a worker says how much slower that really was.
const SLOW_CORES = (() => {
  const cores = availableParallelism();
  return cores >= 4 ? [cores - 1, cores - 2] : null;
})();
// With the worker, eight busy threads on two cores: a quarter of a core each.
const HOGS = 7;

/** @returns {{ executablePath: string, stop: () => void } | null} */
function slowProcessor() {
  if (!SLOW_CORES || process.platform !== 'linux' || spawnSync('taskset', ['-V']).status !== 0) return null;
  const list = SLOW_CORES.join(',');
  const dir = mkdtempSync(join(tmpdir(), 'slow-chromium-'));
  const executablePath = join(dir, 'chromium');
  writeFileSync(executablePath, `#!/bin/sh\nexec taskset -c ${list} ${JSON.stringify(CHROMIUM)} "$@"\n`);
  chmodSync(executablePath, 0o755);
  const hogs = Array.from({ length: HOGS }, () => spawn('taskset', ['-c', list, process.execPath, '-e', 'for (;;) {}'], { stdio: 'ignore' }));
  return { executablePath, stop: () => hogs.forEach((hog) => hog.kill('SIGKILL')) };
}

// A fixed amount of work in a worker, in ms: the same loop at both speeds gives the worker's real slowdown (a page's
// own thread may run at a higher priority than a worker's, so it is measured in a worker).
const REFERENCE_PATH = '/bench-reference-worker.js';
const REFERENCE_WORKER = `onmessage = () => { const t = performance.now(); let x = 0; for (let i = 0; i < 2e8; i++) x = (x + i) % 1000003; postMessage(performance.now() - t + x * 0); };`;

/**
 * @param {{ makeLog: (answers: number) => unknown[] }} fixture
 */
export async function runFittingBrowserBench({ makeLog }) {
  const worker = readdirSync(join(root, 'dist', 'assets')).find((file) => /^model_fit_worker-.*\.js$/.test(file));
  if (!worker) throw new Error('no fitting worker in dist/assets');
  const child = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(PORT), '--strictPort'], { cwd: root, stdio: 'ignore', detached: true });
  const args = [...QUIET_CHROMIUM_ARGS, ...(IS_ROOT ? ['--no-sandbox'] : [])];
  /** @type {Record<string, unknown>} */
  const results = {};
  try {
    await waitForUrl(`http://127.0.0.1:${PORT}/`);
    const log = makeLog(10_000);
    console.log(`\nFitting the memory model in the worker, ${log.length.toLocaleString('en')} answers, Chromium at phone size:`);
    /** @type {number | null} */
    let referenceMs = null;
    for (const rate of [1, 4]) {
      const slow = rate === 1 ? null : slowProcessor();
      if (rate !== 1 && !slow) {
        console.log('  CPU 4×: not measured (needs Linux, taskset and four cores)');
        continue;
      }
      const browser = await chromium.launch({ executablePath: slow ? slow.executablePath : CHROMIUM, args });
      try {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
        await context.route('**/*', (route) => {
          const url = new URL(route.request().url());
          if (url.pathname === REFERENCE_PATH) return route.fulfill({ contentType: 'text/javascript', body: REFERENCE_WORKER });
          return url.hostname === '127.0.0.1' ? route.continue() : route.abort();
        });
        const page = await context.newPage();
        await page.goto(`http://127.0.0.1:${PORT}/`);
        // The app's own start-up is over before the fit begins, so its tasks are not counted as the fit's.
        await page.getByRole('button', { name: 'Skip' }).waitFor();
        await page.waitForLoadState('networkidle');
        const cdp = await context.newCDPSession(page);
        // The page's thread is slowed by the throttle as in the other benches (the worker's only by the cores).
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const figure = await page.evaluate(
          async ({ url, log }) => {
            let longestTask = 0;
            const tasks = new PerformanceObserver((list) => {
              for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
            });
            tasks.observe({ type: 'longtask' });
            const started = performance.now();
            const reply = await new Promise((resolve, reject) => {
              const worker = new Worker(url, { type: 'module' });
              worker.onmessage = (event) => {
                worker.terminate();
                resolve(event.data);
              };
              worker.onerror = () => reject(new Error('the worker did not load'));
              worker.postMessage({ log, held: null });
            });
            const ms = performance.now() - started;
            // The observer reports a task once it has ended.
            await new Promise((resolve) => setTimeout(resolve, 100));
            tasks.disconnect();
            return { ms, longestTask, reply };
          },
          { url: `/assets/${worker}`, log },
        );
        const reply = /** @type {{ ok: boolean, outcome?: { answers: number, defaultLoss: number, fittedLoss: number } }} */ (figure.reply);
        const { memory: _memory, ...outcome } = /** @type {Record<string, unknown>} */ (reply.outcome ?? {});
        const reference = await page.evaluate(
          (path) =>
            new Promise((resolve) => {
              const worker = new Worker(path);
              worker.onmessage = (event) => {
                worker.terminate();
                resolve(/** @type {number} */ (event.data));
              };
              worker.postMessage(null);
            }),
          REFERENCE_PATH,
        );
        if (rate === 1) referenceMs = reference;
        const slowdown = referenceMs ? reference / referenceMs : 1;
        results[`x${rate}`] = { fitMs: Math.round(figure.ms), longestTaskMs: Math.round(figure.longestTask), workerSlowdown: Number(slowdown.toFixed(2)), ok: reply.ok, outcome };
        console.log(
          `  CPU ${rate}×${rate === 1 ? '' : ` (a reference loop ×${slowdown.toFixed(1)} slower)`}: ${(figure.ms / 1000).toFixed(2)} s to fit (${reply.ok ? `${reply.outcome?.answers} recall answers, log loss ${reply.outcome?.defaultLoss.toFixed(4)} → ${reply.outcome?.fittedLoss.toFixed(4)}` : 'FAILED'}); ` +
            `the page's longest task meanwhile: ${figure.longestTask === 0 ? 'none of 50 ms or more' : `${figure.longestTask.toFixed(0)} ms`} (budget ≤ 50 ms)`,
        );
        await context.close();
      } finally {
        await browser.close();
        slow?.stop();
      }
    }
  } finally {
    try {
      if (child.pid) process.kill(-child.pid);
    } catch {
      // gone already
    }
  }
  return results;
}
