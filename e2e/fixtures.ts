// Shared test set-up: offline pages, screenshots, and real touch swipes.
// Each test gets its own browser context, so its own IndexedDB, preferences and sign-in.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { expect, test as base, type Page } from '@playwright/test';
import { auditScreenInEachScheme, describe } from './accessibility';

export { expect };

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost']);

interface Fixtures {
  /** Addresses of requests that were stopped because they left this machine. */
  blockedRequests: string[];
  /** Uncaught errors thrown in the page during the test. */
  pageErrors: Error[];
  /** Anything the page's Content-Security-Policy refused; every test fails at its end when there is any. */
  cspViolations: string[];
}

export const test = base.extend<Fixtures>({
  cspViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      page.on('console', (message) => {
        const text = message.text();
        // A failing Firestore channel probes the network with an image from an outside host; the policy rightly
        // refuses it, and the offline flows cause exactly that.
        if (/Content Security Policy/i.test(text) && !text.includes('https://www.google.com/images/cleardot.gif')) violations.push(text);
      });
      await use(violations);
      expect(violations, 'the page broke its Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
  blockedRequests: async ({}, use) => {
    await use([]);
  },
  context: async ({ context, blockedRequests }, use) => {
    // A failing cloud channel makes Chromium try outside hosts; nothing may leave the machine.
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (LOCAL_HOSTS.has(new URL(url).hostname)) return route.continue();
      blockedRequests.push(url);
      return route.abort('blockedbyclient');
    });
    await use(context);
  },
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await use(errors);
  },
});

/**
 * Saves a full-page screenshot as test-results/screens/<name>.png and returns its path. Every screen shot is also
 * audited, in its own colour scheme and in the dark ones (or the light one): a critical or serious axe violation or a
 * touch target under 48×48 fails the test (after it has run on). The dark audit saves its picture too, as
 * <name>@dark.png.
 */
export async function shot(page: Page, name: string): Promise<string> {
  const dir = join(test.info().project.outputDir, 'screens');
  const path = join(dir, `${name}.png`);
  mkdirSync(dirname(path), { recursive: true });
  // Let slides, fades and bounces settle so the picture shows the screen at rest.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, { timeout: 5_000 }).catch(() => {});
  await page.screenshot({ path, fullPage: true });
  const audits = await auditScreenInEachScheme(page, name, test.info().project.outputDir, async (scheme) => {
    // At CSS size: enough to look at, and a quarter of the work.
    if (scheme === 'dark') await page.screenshot({ path: join(dir, `${name}@dark.png`), fullPage: true, scale: 'css' });
  });
  for (const audit of audits) {
    expect.soft(describe(audit.blocking), `axe on ${audit.screen}`).toEqual([]);
  }
  expect.soft(audits[0]!.smallTargets, `touch targets on ${name}`).toEqual([]);
  return path;
}

export interface Point {
  x: number;
  y: number;
}

/** Drags one finger from `from` to `to` in CSS pixels, as real touch input (the touchscreen API only taps). */
export async function swipe(page: Page, from: Point, to: Point, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      // About one frame apart, so gesture code sees a finger moving, not a teleport.
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
