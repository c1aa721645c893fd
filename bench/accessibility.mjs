// Lighthouse accessibility scores of the built app (dist/) at phone size: the first screen and the signed-in home,
// each in the default and the high-contrast theme (asked for with prefers-contrast: more), light and dark (a dark system),
// and the home in Arabic beside English's, with axe's contrast rule run on both homes directly. `node bench/accessibility.mjs`
// runs it alone against dist/; bench/run.mjs calls accessibilityBench() after its build. Figures go to
// bench/results/accessibility.json.
import { createReadStream, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/** @type {Record<string, string>} */
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.json': 'application/json', '.webmanifest': 'application/manifest+json', '.woff2': 'font/woff2', '.woff': 'font/woff', '.png': 'image/png' };

/**
 * Serves dist/ on 127.0.0.1 with the app's page for every unknown path.
 * @param {string} dist
 * @returns {Promise<import('node:http').Server>}
 */
function serve(dist) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dist, path);
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** @returns {Promise<number>} */
function freePort() {
  const probe = createServer();
  return new Promise((resolve) => probe.listen(0, '127.0.0.1', () => {
    const { port } = /** @type {import('node:net').AddressInfo} */ (probe.address());
    probe.close(() => resolve(port));
  }));
}

function chromiumPath() {
  return process.env.CHROMIUM_PATH || ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find(existsSync);
}

/**
 * Signs a new user up through the app's own screens, so the home screen is what opens next.
 * @param {import('@playwright/test').Page} page
 * @param {string} url
 */
async function signUp(page, url) {
  await page.goto(url);
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
  const fill = (/** @type {string} */ label, /** @type {string} */ value) => page.getByLabel(label, { exact: true }).and(page.locator(':not([inert] *)')).fill(value);
  await fill('Full Name', 'Bench User');
  await fill('Email', 'bench@example.com');
  await fill('Password', 'bench-pass-1');
  await fill('Retype Password', 'bench-pass-1');
  await fill('Phone Number', '+44 20 7946 0000');
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByRole('tab', { name: 'Grammar', selected: true }).waitFor();
}

/**
 * Runs Lighthouse's accessibility category on the page at `url` in the browser at `port`, asking for more contrast or
 * not, with a dark system or not (the app follows the system until told otherwise).
 * @param {string} url
 * @param {number} port
 * @param {boolean} moreContrast
 * @param {boolean} dark
 */
async function score(url, port, moreContrast, dark) {
  // Lighthouse drives a page of its own; the contrast wish is set on that page before it loads the app.
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
  const page = await browser.newPage();
  const cdp = await page.createCDPSession();
  await cdp.send('Emulation.setEmulatedMedia', {
    features: [
      { name: 'prefers-contrast', value: moreContrast ? 'more' : 'no-preference' },
      { name: 'prefers-color-scheme', value: dark ? 'dark' : 'light' },
    ],
  });
  const result = await lighthouse(url, { output: 'json', logLevel: 'error', onlyCategories: ['accessibility'], disableStorageReset: true }, {
    extends: 'lighthouse:default',
    settings: {
      formFactor: 'mobile',
      screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 3, disabled: false },
      emulatedUserAgent: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
    },
  }, page);
  await page.close();
  await browser.disconnect();
  if (!result) throw new Error('Lighthouse returned no result.');
  const category = result.lhr.categories.accessibility;
  const failing = Object.values(result.lhr.audits)
    .filter((audit) => audit.score === 0 && category.auditRefs.some((ref) => ref.id === audit.id && ref.weight > 0))
    .map((audit) => audit.id);
  // An audit that found nothing to check weighs nothing (the report sets its weight to 0): a page can score higher by
  // being checked less. Colour contrast is the one that matters here.
  const notApplicable = ['color-contrast'].filter((id) => result.lhr.audits[id]?.scoreDisplayMode === 'notApplicable');
  return { score: Math.round((category.score ?? 0) * 100), failing, notApplicable };
}

/**
 * axe's colour-contrast rule on the page as it stands. axe skips text it takes for an icon font's ligature: a text
 * whose first letter alone draws very differently from the whole and which is much narrower than its letters one by
 * one, and once three texts of one font family look so, every text of that family. Joined Arabic letters look
 * exactly like that, so on an Arabic page it checks nothing. The app draws its icons as SVG and uses no icon font,
 * so the guess is turned off here: every family on the page is marked as seen three times without a ligature.
 * @param {import('@playwright/test').Page} page
 */
async function contrastByAxe(page) {
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = /** @type {any} */ (window).axe;
    const families = /** @type {Record<string, { occurrences: number, numLigatures: number }>} */ ({});
    for (const element of Array.from(document.querySelectorAll('body *'))) families[getComputedStyle(element).fontFamily] = { occurrences: 3, numLigatures: 0 };
    axe._cache.set('fonts', families);
    const result = await axe.run(document, { runOnly: { type: 'rule', values: ['color-contrast'] } });
    const nodes = (/** @type {Array<{ nodes: unknown[] }>} */ list) => list.reduce((sum, rule) => sum + rule.nodes.length, 0);
    return {
      checked: nodes(result.passes) + nodes(result.violations),
      failing: result.violations.flatMap((/** @type {any} */ rule) => rule.nodes.map((/** @type {any} */ node) => `${node.any[0]?.data?.fgColor} on ${node.any[0]?.data?.bgColor}`)),
    };
  });
}

/** Scores the first screen and the signed-in home; returns rows of { page, theme, score, failing }. */
export async function accessibilityBench({ dist = join(root, 'dist') } = {}) {
  const server = await serve(dist);
  const url = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}/`;
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'qs-a11y-'));
  const rows = [];
  /** @type {{ en?: Awaited<ReturnType<typeof contrastByAxe>>, ar?: Awaited<ReturnType<typeof contrastByAxe>> }} */
  const contrast = {};
  try {
    for (const [theme, moreContrast, dark] of /** @type {Array<[string, boolean, boolean]>} */ ([
      ['default', false, false],
      ['high contrast', true, false],
      ['dark', false, true],
      ['dark high con.', true, true],
    ])) {
      // Lighthouse drives the same browser, so the sign-in made here is what it sees.
      const context = await chromium.launchPersistentContext(join(profile, theme), {
        executablePath: chromiumPath(),
        args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run'],
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        serviceWorkers: 'block',
      });
      try {
        rows.push({ page: 'first screen', theme, ...(await score(url, port, moreContrast, dark)) });
        const page = context.pages()[0] ?? (await context.newPage());
        await signUp(page, url);
        rows.push({ page: 'signed-in home', theme, ...(await score(url, port, moreContrast, dark)) });
        if (theme === 'default') {
          contrast.en = await contrastByAxe(page);
          // The same home in Arabic, right to left: the kept choice loads it before the first frame.
          await page.evaluate(() => localStorage.setItem('quillsprout.locale', 'ar'));
          rows.push({ page: 'signed-in home', theme: 'default (ar)', ...(await score(url, port, moreContrast, dark)) });
          await page.reload();
          await page.locator('html[dir="rtl"]').getByRole('tab', { selected: true }).waitFor();
          contrast.ar = await contrastByAxe(page);
          await page.evaluate(() => localStorage.removeItem('quillsprout.locale'));
        }
      } finally {
        await context.close();
      }
    }
  } finally {
    server.close();
    rmSync(profile, { recursive: true, force: true });
  }
  console.log('\nLighthouse accessibility (390×844, touch)');
  for (const row of rows) {
    console.log(`${row.page.padEnd(16)} ${row.theme.padEnd(14)} ${String(row.score).padStart(3)}${row.failing.length ? `  failing: ${row.failing.join(', ')}` : ''}${row.notApplicable.length ? `  not applicable: ${row.notApplicable.join(', ')}` : ''}`);
  }
  const english = rows.find((row) => row.page === 'signed-in home' && row.theme === 'default');
  const arabic = rows.find((row) => row.page === 'signed-in home' && row.theme === 'default (ar)');
  if (english && arabic) console.log(`home in Arabic ${arabic.score} vs English ${english.score} (budget: equal)`);
  for (const [language, figures] of Object.entries(contrast)) {
    console.log(`home in ${language === 'ar' ? 'Arabic ' : 'English'}, axe colour contrast, no text taken for an icon font: ${figures.checked} texts checked, ${figures.failing.length} failing${figures.failing.length ? ` (${figures.failing.join('; ')})` : ''}`);
  }
  const resultsDir = join(root, 'bench', 'results');
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(join(resultsDir, 'accessibility.json'), `${JSON.stringify({ date: new Date().toISOString(), rows, contrast }, null, 2)}\n`);
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await accessibilityBench();
}
