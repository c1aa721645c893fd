import { expect, shot, test } from './fixtures';

test('the app starts without errors and stays on this machine', async ({ page, pageErrors, blockedRequests }) => {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  await page.waitForLoadState('networkidle');
  await shot(page, 'smoke-start');
  expect(pageErrors.map((error) => error.message)).toEqual([]);
  expect(blockedRequests).toEqual([]);
});
