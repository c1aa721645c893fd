import { expect, test } from './fixtures';
import { addWord, signUp } from './steps';

// A build with all five Firebase settings, pointed at the local emulators (see playwright.config.ts).
test.skip(process.env.E2E_FIREBASE !== '1', 'Firebase mode runs only with E2E_FIREBASE=1, which starts the emulators and its build.');
test.use({ baseURL: `http://127.0.0.1:${Number(process.env.E2E_PORT_BASE || 4317) + 5}` });

test('on Firebase, a new user adds a word and finds it again after a reload', async ({ page, blockedRequests, pageErrors }) => {
  // The emulators outlive a run when reused, so each run signs up someone new.
  await signUp(page, `ida-${crypto.randomUUID()}@example.com`);
  await expect(page.getByText('No words found.')).toBeVisible();

  await addWord(page, { word: 'serendipity', meanings: ['a happy accident'] });
  await expect(page.getByRole('button', { name: 'serendipity' })).toBeVisible();

  await page.reload();
  await expect(page.getByRole('button', { name: 'serendipity' })).toBeVisible();
  // The quiz draws from the words the home screen started loading, without a visit to Search first.
  await page.getByRole('tab', { name: 'Quiz' }).click();
  await page.getByRole('button', { name: 'Start Quiz' }).click();
  await expect(page.getByRole('heading', { name: "What is the meaning of 'serendipity'?" })).toBeVisible();
  await expect(page.getByText('No words available for quiz.')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('firebase-quiz.png') });
  await page.getByRole('tab', { name: 'Grammar' }).click();
  await page.getByRole('button', { name: 'serendipity' }).click();
  await expect(page.getByText('a happy accident')).toBeVisible();
  expect(blockedRequests).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('on Firebase, each model call carries the signed-in user\'s ID token', async ({ page, blockedRequests, pageErrors }) => {
  const email = `otto-${crypto.randomUUID()}@example.com`;
  const authorizations: (string | undefined)[] = [];
  page.on('request', (request) => {
    if (request.url().includes(':generateContent')) authorizations.push(request.headers()['authorization']);
  });
  await signUp(page, email);
  await page.getByRole('tab', { name: 'Tavrin' }).click();
  const message = page.getByLabel('Message', { exact: true });
  await message.fill('Hello there');
  await message.press('Enter');
  // The preview forwarder here has no key; the reply is a failure text, but the call went out signed.
  await expect(page.getByRole('log', { name: 'Conversation' }).getByText(/^An error occurred: /)).toBeVisible();
  expect(authorizations).toHaveLength(1);
  const [scheme, token] = (authorizations[0] ?? '').split(' ');
  expect(scheme).toBe('Bearer');
  const claims = JSON.parse(Buffer.from(token!.split('.')[1]!, 'base64url').toString('utf8')) as { email?: string };
  expect(claims.email).toBe(email);
  expect(blockedRequests).toEqual([]);
  expect(pageErrors).toEqual([]);
});
