/*
 * Signs up in the browser, adds two words and checks that the due count reaches the Quiz tab, the
 * page title and the app badge. Replacement badge functions, installed before the app loads, write
 * each value to window.__badges, which the test reads back. It ends in Settings, where the
 * reminder group must show a notice and hold no switch.
 */
import { expect, shot, test } from './fixtures';
import { addWord, openTab, signUp } from './steps';

const uniqueEmail = (name: string) => `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;

declare global {
  interface Window {
    __badges?: number[];
  }
}

test('on the web, the tab title and the app badge carry the due count, and Settings says reminders need the phone app', async ({
  page,
}) => {
  // The badge is recorded as the page sets it: outside an installed app, Chromium may refuse it.
  await page.addInitScript(() => {
    window.__badges = [];
    Object.defineProperty(navigator, 'setAppBadge', {
      value: (count?: number) => {
        // A call without a number is kept as 0, the same value a clear leaves.
        window.__badges!.push(count ?? 0);
        return Promise.resolve();
      },
    });
    Object.defineProperty(navigator, 'clearAppBadge', {
      value: () => {
        window.__badges!.push(0);
        return Promise.resolve();
      },
    });
  });
  await signUp(page, uniqueEmail('reminder'));
  await expect(page).toHaveTitle('Quillsprout');

  await addWord(page, { word: 'amble', meanings: ['walk slowly'] });
  await addWord(page, { word: 'brisk', meanings: ['quick and active'] });
  await expect(page.getByRole('tab', { name: /^Quiz/ })).toHaveAccessibleName('Quiz, 2 due');
  await expect(page).toHaveTitle('(2) Quillsprout');
  // This reads once without retrying, so it follows the title check, which waits.
  expect(await page.evaluate(() => window.__badges?.at(-1))).toBe(2);

  await openTab(page, 'Settings');
  const reminder = page.getByRole('group', { name: 'Daily reminder' });
  await reminder.scrollIntoViewIfNeeded();
  await expect(reminder).toContainText('Daily reminders need the phone app');
  await expect(reminder.getByRole('switch')).toHaveCount(0);
  await shot(page, 'reminder-web-settings');
});
