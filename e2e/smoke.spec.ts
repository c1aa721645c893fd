import { expect, shot, test } from './fixtures';

test('the app starts without errors and stays on this machine', async ({ page, pageErrors, blockedRequests }) => {
  const response = await page.goto('/');
  // The preview server sends Hosting's security headers, so every browser test runs under the same policy.
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  expect(response?.headers()['x-frame-options']).toBe('DENY');
  await expect(page.locator('#root')).not.toBeEmpty();
  await page.waitForLoadState('networkidle');
  await shot(page, 'smoke-start');
  expect(pageErrors.map((error) => error.message)).toEqual([]);
  expect(blockedRequests).toEqual([]);
});
