import { expect, shot, test } from './fixtures';
import { field, openTab, signUp } from './steps';

// The public deployment: a Firebase build on the Hosting emulator, whose /api/gemini rewrite reaches the function
// on the Functions emulator, which forwards signed-in calls to the fake model (see playwright.config.ts).
test.skip(process.env.E2E_FIREBASE !== '1', 'The Hosting flow runs only with E2E_FIREBASE=1, which starts the emulators and its build.');
test.use({ baseURL: `http://127.0.0.1:${Number(process.env.E2E_PORT_BASE || 4317) + 6}` });

test('through Hosting, a new user chats with Tavrin and the reply comes from the model', async ({ page, blockedRequests, pageErrors }) => {
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

  await signUp(page, `hana-${crypto.randomUUID()}@example.com`);
  await openTab(page, 'Tavrin');
  await field(page, 'Message').fill('How do I use brisk?');
  await page.getByRole('button', { name: 'Send' }).click();
  const log = page.getByRole('log', { name: 'Conversation' });
  await expect(log.locator('strong', { hasText: 'Tavrin here.' })).toBeVisible({ timeout: 15_000 });
  await shot(page, 'hosting-chat-reply');

  expect(blockedRequests).toEqual([]);
  expect(pageErrors).toEqual([]);
});
