import type { APIRequestContext, Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { addWord, field, openTab, signUp } from './steps';

// A build with all five Firebase settings, pointed at the local emulators (see playwright.config.ts). They sit
// behind switchable proxies (test/firebase/network_switch.ts): "off" drops every connection to Authentication and
// Firestore and refuses new ones, while the app's own server stays reachable, so the page can still be reloaded.
// The switch is shared, so the tests of this file run one after another, the Hosting flow (which signs in through
// the same emulators) among them.
test.skip(process.env.E2E_FIREBASE !== '1', 'Firebase mode runs only with E2E_FIREBASE=1, which starts the emulators and its build.');
test.describe.configure({ mode: 'default' });
const BASE = Number(process.env.E2E_PORT_BASE || 4317);
test.use({ baseURL: `http://127.0.0.1:${BASE + 5}` });
const CONTROL = `http://127.0.0.1:${BASE + 7}`;

// Reconnecting waits out the SDK's back-off, which grows while the network is off.
const RECONNECT = { timeout: 60_000 };

async function network(request: APIRequestContext, state: 'on' | 'off') {
  expect((await request.post(`${CONTROL}/network/${state}`)).ok()).toBe(true);
}

/** The field names the server holds for the word, or null when it holds none. */
async function serverFields(request: APIRequestContext, email: string, headword: string): Promise<string[] | null> {
  const response = await request.get(`${CONTROL}/document`, { params: { path: `users/${email}/words/${headword}` } });
  return ((await response.json()) as { fields: string[] | null }).fields;
}

// A failing WebChannel fetches this image from an outside host to test the connection; the fixture blocks it, and
// while the network is off it is expected.
const notChannelProbe = (url: string) => !url.startsWith('https://www.google.com/images/cleardot.gif');

const row = (page: Page, headword: string) => page.getByRole('button', { name: headword });
const unsyncedMark = (page: Page, headword: string) => row(page, headword).getByRole('img', { name: 'Not yet synced' });

test('on Firebase, a new user adds a word and finds it again after a reload', async ({ page, blockedRequests, pageErrors }) => {
  // The emulators outlive a run when reused, so each run signs up someone new.
  await signUp(page, `ida-${crypto.randomUUID()}@example.com`);
  await expect(page.getByText('Add your first word')).toBeVisible();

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
  await expect(page.getByRole('region', { name: 'serendipity' }).getByText('a happy accident')).toBeVisible();
  expect(blockedRequests).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('on Firebase, a headword saved again asks first, offline too; Replace is one transaction with the server', async ({
  page,
  request,
  blockedRequests,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  const email = `rhea-${crypto.randomUUID()}@example.com`;
  await signUp(page, email);
  await addWord(page, { word: 'harbour', meanings: ['a sheltered port'] });
  const saveAgain = async (meaning: string) => {
    await page.getByRole('button', { name: 'Add word' }).click();
    await field(page, 'Word').fill('harbour');
    await field(page, 'Add Meaning').fill(meaning);
    await page.getByRole('button', { name: 'Add to Meaning' }).click();
    await page.getByRole('button', { name: 'Save Word' }).click();
    return page.getByRole('dialog', { name: 'Word already in your list' });
  };

  // Without a connection the device's copy decides; nothing is replaced unasked.
  await network(request, 'off');
  await (await saveAgain('kept offline')).getByRole('button', { name: 'Cancel' }).click();
  await expect(field(page, 'Word')).toHaveValue('harbour');
  await page.getByRole('button', { name: 'Back' }).click();
  await network(request, 'on');

  await page.getByRole('button', { name: 'Add word' }).click();
  await page.getByRole('button', { name: 'Save Word' }).click();
  const dialog = page.getByRole('dialog', { name: 'Word already in your list' });
  await dialog.getByRole('button', { name: 'Replace' }).click();
  await expect(page.getByText('"harbour" replaced.')).toBeVisible(RECONNECT);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.reload();
  await row(page, 'harbour').click();
  await expect(page.getByRole('region', { name: 'harbour' }).getByText('kept offline')).toBeVisible();
  await expect(page.getByRole('region', { name: 'harbour' }).getByText('a sheltered port')).toHaveCount(0);
  expect(blockedRequests.filter(notChannelProbe)).toEqual([]);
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
  // The preview forwarder here has no key; the reply is the failure sentence, but the call went out signed.
  await expect(page.getByRole('log', { name: 'Conversation' }).getByText('Tavrin could not answer. Check your connection and try again.')).toBeVisible();
  expect(authorizations).toHaveLength(1);
  const [scheme, token] = (authorizations[0] ?? '').split(' ');
  expect(scheme).toBe('Bearer');
  const claims = JSON.parse(Buffer.from(token!.split('.')[1]!, 'base64url').toString('utf8')) as { email?: string };
  expect(claims.email).toBe(email);
  expect(blockedRequests).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('offline on Firebase: with no network at all, the installed app starts from its cache and keeps a new word', async ({
    page,
    context,
  }) => {
    test.setTimeout(150_000);
    await signUp(page, `rosa-${crypto.randomUUID()}@example.com`);
    await addWord(page, { word: 'tern', meanings: ['a sea bird'] });
    await expect(row(page, 'tern')).toBeVisible();
    await expect(unsyncedMark(page, 'tern')).toHaveCount(0);
    // The worker has stored the app, the SDK included (a local build leaves the SDK out).
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await context.setOffline(true);
    await page.reload();
    await expect(row(page, 'tern')).toBeVisible();
    await addWord(page, { word: 'puffin', meanings: ['a sea bird with a bright beak'] });
    await expect(unsyncedMark(page, 'puffin')).toBeVisible();
    await shot(page, 'offline-no-network');

    await context.setOffline(false);
    await expect(unsyncedMark(page, 'puffin')).toHaveCount(0, RECONNECT);
  });
});

test.afterEach(async ({ request }) => {
  // The emulators are shared by the tests of a run; never leave them cut.
  await network(request, 'on');
});

test('offline on Firebase: a word saved without a connection is kept, survives a reload and syncs when it returns', async ({
  page,
  request,
  blockedRequests,
  pageErrors,
}) => {
  test.setTimeout(150_000);
  const email = `olga-${crypto.randomUUID()}@example.com`;
  await signUp(page, email);
  await addWord(page, { word: 'harbour', meanings: ['a sheltered port'] });
  await expect(row(page, 'harbour')).toBeVisible();
  await expect(unsyncedMark(page, 'harbour')).toHaveCount(0);

  await network(request, 'off');
  // The form reports success at once: the word is on the device, the server has not answered.
  await addWord(page, { word: 'quokka', meanings: ['a small wallaby'], synonyms: ['short-tailed scrub wallaby'] });
  await expect(unsyncedMark(page, 'quokka')).toBeVisible();
  await expect(unsyncedMark(page, 'harbour')).toHaveCount(0);
  await shot(page, 'offline-list-unsynced');
  expect(await serverFields(request, email, 'quokka')).toBeNull();

  // A restart without a connection starts from the device's cache, the unsynced word included.
  await page.reload();
  await expect(row(page, 'harbour')).toBeVisible();
  await expect(unsyncedMark(page, 'quokka')).toBeVisible();

  // Search and quiz work on the cached words.
  await openTab(page, 'Search');
  const search = field(page, 'Search for a word...');
  await search.fill('wallaby');
  await search.press('Enter');
  await expect(page.getByRole('button', { name: 'quokka' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'harbour' })).toHaveCount(0);
  await search.fill('');
  await search.press('Enter');
  await openTab(page, 'Quiz');
  await page.getByRole('button', { name: 'Start Quiz' }).click();
  await expect(page.getByRole('heading', { name: /^What is the meaning of '(quokka|harbour)'\?$/ })).toBeVisible();
  await openTab(page, 'Grammar');
  await page.getByRole('button', { name: 'quokka' }).click();
  await expect(page.getByRole('region', { name: 'quokka' }).getByText('a small wallaby')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await network(request, 'on');
  await expect(unsyncedMark(page, 'quokka')).toHaveCount(0, RECONNECT);
  await expect(row(page, 'quokka')).toBeVisible();
  expect((await serverFields(request, email, 'quokka'))?.sort()).toEqual(['addedAt', 'antonyms', 'meanings', 'sentences', 'synonyms', 'tenses', 'word']);
  await shot(page, 'offline-list-synced');
  expect(blockedRequests.filter(notChannelProbe)).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('offline on Firebase: a word saved offline that the server refuses once back is reported and leaves the list', async ({
  page,
  request,
  blockedRequests,
  pageErrors,
}) => {
  test.setTimeout(150_000);
  const email = `piet-${crypto.randomUUID()}@example.com`;
  await signUp(page, email);
  await expect(page.getByText('Add your first word')).toBeVisible();
  // As rules that deny this one document would.
  expect((await request.post(`${CONTROL}/refuse`, { params: { path: `users/${email}/words/forbidden` } })).ok()).toBe(true);

  await network(request, 'off');
  await addWord(page, { word: 'forbidden', meanings: ['not allowed'] });
  await expect(unsyncedMark(page, 'forbidden')).toBeVisible();

  await network(request, 'on');
  const refusal = page.getByText('Could not save "forbidden": Missing or insufficient permissions.');
  await expect(refusal).toBeVisible(RECONNECT);
  await shot(page, 'offline-refused');
  await expect(row(page, 'forbidden')).toHaveCount(0);
  await expect(page.getByText('Add your first word')).toBeVisible();
  expect(await serverFields(request, email, 'forbidden')).toBeNull();
  expect(blockedRequests.filter(notChannelProbe)).toEqual([]);
  expect(pageErrors).toEqual([]);
});

// The public deployment: a Firebase build on the Hosting emulator, whose /api/gemini rewrite reaches the function
// on the Functions emulator, which forwards signed-in calls to the fake model (see playwright.config.ts).
test.describe('through Hosting', () => {
  test.use({ baseURL: `http://127.0.0.1:${BASE + 6}` });

  test('a new user chats with Tavrin and the reply comes from the model', async ({ page, blockedRequests, pageErrors }) => {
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
});
