// @ts-check
/// <reference lib="dom" />
// Fitting the memory model in the app's own worker in Debian's Chromium: 10,000 answers, at normal speed and at a
// fourfold slower processor, with the page's longest task meanwhile. Figures only.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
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

/**
 * @param {{ makeLog: (answers: number) => unknown[] }} fixture
 */
export async function runFittingBrowserBench({ makeLog }) {
  const worker = readdirSync(join(root, 'dist', 'assets')).find((file) => /^model_fit_worker-.*\.js$/.test(file));
  if (!worker) throw new Error('no fitting worker in dist/assets');
  const child = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(PORT), '--strictPort'], { cwd: root, stdio: 'ignore', detached: true });
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: [...QUIET_CHROMIUM_ARGS, ...(IS_ROOT ? ['--no-sandbox'] : [])] });
  /** @type {Record<string, unknown>} */
  const results = {};
  try {
    await waitForUrl(`http://127.0.0.1:${PORT}/`);
    const log = makeLog(10_000);
    console.log(`\nFitting the memory model in the worker, ${log.length.toLocaleString('en')} answers, Chromium at phone size:`);
    // Chromium's CPU throttle slows the page's own thread; the worker's thread is not slowed by it.
    console.log('  (the CPU throttle slows the page, not the worker: the 4× row shows the page stays free while a fit runs)');
    for (const rate of [1, 4]) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
      await context.route('**/*', (route) => (new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort()));
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${PORT}/`);
      // The app's own start-up is over before the fit begins, so its tasks are not counted as the fit's.
      await page.getByRole('button', { name: 'Skip' }).waitFor();
      await page.waitForLoadState('networkidle');
      const cdp = await context.newCDPSession(page);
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
      results[`x${rate}`] = { fitMs: Math.round(figure.ms), longestTaskMs: Math.round(figure.longestTask), ok: reply.ok, outcome };
      console.log(
        `  CPU ${rate}×: ${(figure.ms / 1000).toFixed(2)} s to fit (${reply.ok ? `${reply.outcome?.answers} recall answers, log loss ${reply.outcome?.defaultLoss.toFixed(4)} → ${reply.outcome?.fittedLoss.toFixed(4)}` : 'FAILED'}); ` +
          `the page's longest task meanwhile: ${figure.longestTask === 0 ? 'none of 50 ms or more' : `${figure.longestTask.toFixed(0)} ms`} (budget ≤ 50 ms)`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    try {
      if (child.pid) process.kill(-child.pid);
    } catch {
      // gone already
    }
  }
  return results;
}
