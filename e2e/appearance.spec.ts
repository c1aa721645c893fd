// The Appearance setting: the dark scheme from the first painted frame on, kept across starts, following the system.
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { openTab, signUp } from './steps';

/**
 * The time in milliseconds plus a random number below a million makes a clash between runs or
 * parallel tests very unlikely, so each sign-up meets no existing account.
 */
const uniqueEmail = (name: string) => `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;

const DARK_BACKGROUND = 'rgb(19, 19, 24)';
const LIGHT_BACKGROUND = 'rgb(255, 255, 255)';

/**
 * Reads the attribute once, without waiting, and gives null when it is absent. Checks that follow
 * a switch therefore poll it.
 */
const schemeOf = (page: Page) => page.evaluate(() => document.documentElement.getAttribute('data-qs-scheme'));
const themeColor = (page: Page) => page.locator('meta[name="theme-color"]').getAttribute('content');

/** Holds the app's start-up script back until `release` is called, so the static launch screen stays up. */
async function holdStartUp(page: Page): Promise<() => void> {
  // The promise's executor runs synchronously, so `release` is assigned before this function
  // returns it; the `!` tells TypeScript so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    // Matching requests all wait on the same promise. Once it resolves, later ones pass straight
    // through, so the route can stay registered.
    await released;
    await route.continue();
  });
  return release;
}

test('Dark is kept across a reload: the launch screen and the first frame are already dark', async ({ page, pageErrors }) => {
  await signUp(page, uniqueEmail('dark'));
  await openTab(page, 'Settings');
  const appearance = page.getByRole('radiogroup', { name: 'Appearance' });
  await expect(appearance.getByRole('radio', { name: 'System' })).toBeChecked();
  await shot(page, 'appearance-system');

  await appearance.getByRole('radio', { name: 'Dark' }).check();
  // The switch repaints at once, with no reload.
  await expect.poll(() => schemeOf(page)).toBe('dark');
  await expect(page.locator('body')).toHaveCSS('background-color', DARK_BACKGROUND);
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 }).locator('xpath=ancestor::header')).toHaveCSS(
    'background-color',
    'rgb(196, 192, 255)',
  );
  expect(await themeColor(page)).toBe('#C4C0FF');
  await shot(page, 'appearance-dark-settings');

  // The hold must be in place before the reload, or the app could replace the launch screen before
  // it is checked. The reload waits only for 'commit', because waiting for the load event would
  // wait on the held script, which is released further down.
  const release = await holdStartUp(page);
  // The reloaded page as it is painted before any script of the app has run.
  await page.reload({ waitUntil: 'commit' });
  const launch = page.locator('.qs-launch');
  await expect(launch).toBeVisible();
  await expect(launch).toHaveCSS('background-color', DARK_BACKGROUND);
  await expect(launch.getByText('Quillsprout')).toHaveCSS('color', 'rgb(196, 192, 255)');
  expect(await schemeOf(page)).toBe('dark');
  expect(await themeColor(page)).toBe('#C4C0FF');
  await shot(page, 'appearance-dark-launch');

  // The first frame the app draws is dark too: every frame from here to the home screen has a dark page.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __frames: string[] }).__frames = seen;
    const watch = () => {
      seen.push(getComputedStyle(document.body).backgroundColor);
      // Sampling stops after 600 frames, about ten seconds at 60 Hz, so the loop cannot run on for
      // ever.
      if (seen.length < 600) requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  // Released only once the sampler is running, so the app's first frames are among those recorded.
  release();
  await expect(page.getByRole('tab', { name: 'Grammar' })).toHaveAttribute('aria-selected', 'true');
  const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
  // An empty list would pass the next check without proving anything.
  expect(frames.length).toBeGreaterThan(0);
  // A transparent body is let through, as it paints no colour of its own; a single white frame
  // would stay in the filtered list and fail.
  expect(frames.filter((colour) => colour !== DARK_BACKGROUND && colour !== 'rgba(0, 0, 0, 0)')).toEqual([]);
  await expect(page.locator('body')).toHaveCSS('background-color', DARK_BACKGROUND);
  await shot(page, 'appearance-dark-home');
  expect(pageErrors).toEqual([]);
});

test('System follows the device, Light stays light, and high contrast applies on both', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await signUp(page, uniqueEmail('system'));
  expect(await schemeOf(page)).toBe('dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => schemeOf(page)).toBe('light');
  expect(await themeColor(page)).toBe('#6C63FF');
  await page.emulateMedia({ colorScheme: 'dark', contrast: 'more' });
  await expect.poll(() => schemeOf(page)).toBe('dark-hc');
  // A custom property is compared as its written text, hence the hex form here and rgb() for real
  // colours.
  await expect(page.locator('html')).toHaveCSS('--qs-primary', '#E3DFFF');

  await openTab(page, 'Settings');
  await page.getByRole('radio', { name: 'Light' }).check();
  await expect.poll(() => schemeOf(page)).toBe('light-hc');
  // The device still asks for dark here, so 'light' shows that the choice overrides it, while
  // contrast goes on following the device.
  await page.emulateMedia({ colorScheme: 'dark', contrast: 'no-preference' });
  await expect.poll(() => schemeOf(page)).toBe('light');
  await expect(page.locator('body')).toHaveCSS('background-color', LIGHT_BACKGROUND);
  // The choice outlives the page.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Grammar' })).toBeVisible();
  expect(await schemeOf(page)).toBe('light');
  await openTab(page, 'Settings');
  await expect(page.getByRole('radio', { name: 'Light' })).toBeChecked();
});
