// A first visit that installs the offline worker in the background, and a vocabulary of thousands of words:
// the search tab draws only the cards in view, finds the same words as before, and a word saved in one tab
// reaches the other.
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { field, openTab, signUp } from './steps';

const COUNT = 3000;

/** Stores the words straight in the local backend's IndexedDB, as its writes would, then reloads. */
async function seed(page: Page, email: string) {
  await page.evaluate(
    async ({ email, count }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('quillsprout-local');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const parent = `users/${email}/words`;
      await new Promise((resolve, reject) => {
        const tx = db.transaction('documents', 'readwrite');
        for (let i = 0; i < count; i++) {
          const word = `word${String(i).padStart(4, '0')}`;
          const data = { word, meanings: [`meaning number ${i}`], sentences: [`The ${word} is in a sentence.`], synonyms: [], antonyms: [], tenses: i % 500 === 7 ? ['zapped'] : [] };
          tx.objectStore('documents').put({ path: `${parent}/${word}`, parent, id: word, data });
        }
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { email, count: COUNT },
  );
  await page.reload();
}

test.describe('a first visit with the offline worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('shows the first screen without waiting for the worker, which installs in the background', async ({ page, pageErrors }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    // The worker was still installing when the screen came up; it finishes by itself.
    await page.waitForFunction(async () => !!(await navigator.serviceWorker.ready).active, null, { timeout: 20_000 });
    await page.reload();
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(pageErrors).toEqual([]);
  });
});

test('thousands of words: the search draws the cards in view, finds what it should, and another tab sees a new word', async ({ page, context, pageErrors }) => {
  test.setTimeout(90_000);
  const email = 'many@example.com';
  await signUp(page, email);
  await seed(page, email);
  await expect(page.getByRole('button', { name: 'word0000' })).toBeVisible({ timeout: 20_000 });

  await openTab(page, 'Search');
  const results = page.getByRole('region', { name: 'Search results' });
  await expect(results.getByRole('button', { name: 'word0000' })).toBeVisible();
  expect(await results.getByRole('listitem').count()).toBeLessThan(40);
  expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(3000);

  // A tense listed nowhere else: words 7, 507, 1007, ...
  await field(page, 'Search for a word...').fill('ZAPPED');
  await field(page, 'Search for a word...').press('Enter');
  await expect(results.getByRole('button', { name: 'word0007' })).toBeVisible();
  await expect(results.getByRole('listitem')).toHaveCount(COUNT / 500);
  // Scrolling the results reaches the last match.
  await results.getByRole('list').evaluate((list) => list.parentElement!.scrollTo(0, list.scrollHeight));
  await expect(results.getByRole('button', { name: 'word2507' })).toBeVisible();
  await shot(page, 'search-many-words');

  const other = await context.newPage();
  await other.goto('/');
  await expect(other.getByRole('button', { name: 'word0000' })).toBeVisible({ timeout: 20_000 });
  await openTab(page, 'Grammar');
  await page.getByRole('button', { name: 'Add word' }).click();
  await field(page, 'Word').fill('aardvark');
  await field(page, 'Add Meaning').fill('an animal that eats ants');
  await page.getByRole('button', { name: 'Add to Meaning' }).click();
  await page.getByRole('button', { name: 'Save Word' }).click();
  await expect(other.getByRole('button', { name: 'aardvark' })).toBeVisible();
  await shot(other, 'second-tab-many-words');
  expect(pageErrors).toEqual([]);
});
