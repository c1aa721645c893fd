/*
 * Opens the build served one port above the base (4318 by default) and checks that it stops at an
 * alert naming the missing setting, with no buttons and no blocked requests.
 */
import { expect, shot, test } from './fixtures';

// This build has only some of the Firebase settings (see playwright.config.ts).
test.use({ baseURL: `http://127.0.0.1:${Number(process.env.E2E_PORT_BASE || 4317) + 1}` });

test('a start with incomplete Firebase settings shows the error screen with its text', async ({ page, blockedRequests }) => {
  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Incomplete Firebase settings: missing VITE_FIREBASE_APP_ID');
  await expect(page.getByRole('button')).toHaveCount(0);
  await shot(page, 'error-screen');
  expect(blockedRequests).toEqual([]);
});
