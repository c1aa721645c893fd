// A phone on its side and a tablet: a navigation rail instead of the bottom bar, and the word list beside its word.
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { addWord, openTab, signUp } from './steps';

const uniqueEmail = (name: string) => `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;

const words = [
  { word: 'brisk', meanings: ['quick and active'], synonyms: ['lively'], antonyms: ['sluggish'], tenses: ['brisked'] },
  { word: 'candid', meanings: ['truthful and straightforward'], synonyms: ['frank'], sentences: ['She was candid about it.'] },
];

const rail = (page: Page) => page.getByRole('navigation', { name: 'Main' });

/** The share of the window's height the selected tab's content gets below its title bar. */
async function contentShare(page: Page): Promise<number> {
  return page.evaluate(() => {
    const panel = document.querySelector<HTMLElement>('[role="tabpanel"]')!;
    const bar = panel.querySelector('header');
    return (panel.getBoundingClientRect().height - (bar?.getBoundingClientRect().height ?? 0)) / window.innerHeight;
  });
}

test.describe('a phone on its side', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the rail and a lower title bar leave the content most of the height, and the quiz fits', async ({ page, pageErrors }) => {
    await signUp(page, uniqueEmail('landscape'));
    // The rail stands at the left edge, the full height; no bar at the bottom. Home slides in after the sign-up,
    // so the rail is read once the slide has ended.
    await expect.poll(async () => (await rail(page).boundingBox())?.x).toBe(0);
    const box = (await rail(page).boundingBox())!;
    expect(box.height).toBe(390);
    expect(box.width).toBeLessThanOrEqual(80);
    expect(await contentShare(page)).toBeGreaterThanOrEqual(0.7);
    await addWord(page, words[0]!);
    await addWord(page, words[1]!);
    await shot(page, 'landscape-words');

    await openTab(page, 'Quiz');
    await expect(page.getByRole('button', { name: 'Start Quiz' })).toBeInViewport({ ratio: 1 });
    await shot(page, 'landscape-quiz-introduction');
    await page.getByRole('button', { name: 'Start Quiz' }).click();
    await expect(page.getByRole('group', { name: 'Quiz type' })).toBeVisible();
    // The question and its first option are in view without scrolling.
    const options = page.locator('main h2 ~ button').and(page.locator(':not([inert] *)'));
    await expect(options).toHaveCount(4);
    await expect(page.locator('main h2').and(page.locator(':not([inert] *)'))).toBeInViewport({ ratio: 1 });
    await expect(options.first()).toBeInViewport({ ratio: 1 });
    expect(await contentShare(page)).toBeGreaterThanOrEqual(0.7);
    await shot(page, 'landscape-quiz-question');

    // The arrow keys move along the rail, up and down.
    await page.getByRole('tab', { name: 'Quiz' }).focus();
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('tab', { name: 'Search' })).toHaveAttribute('aria-selected', 'true');
    expect(pageErrors).toEqual([]);
  });
});

test.describe('a tablet', () => {
  test.use({ viewport: { width: 820, height: 1180 } });

  test('the word list and the selected word side by side, beside a rail', async ({ page, pageErrors }) => {
    await signUp(page, uniqueEmail('tablet'));
    await expect(rail(page)).toBeVisible();
    const pane = page.getByRole('region', { name: 'Word' });
    await expect(pane.getByText('Select a word to see it here.')).toBeVisible();
    await addWord(page, words[0]!);
    await addWord(page, words[1]!);
    await shot(page, 'tablet-list');

    await page.getByRole('button', { name: 'brisk' }).click();
    await expect(pane.getByRole('heading', { name: 'brisk', level: 1 })).toBeVisible();
    await expect(pane.getByText('quick and active')).toBeVisible();
    // Nothing was pushed: the list stays beside the word, and the pane has no way back, as there is nothing behind it.
    await expect(page.getByRole('button', { name: 'candid' })).toBeVisible();
    await expect(pane.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'brisk' })).toHaveAttribute('aria-current', 'true');
    await shot(page, 'tablet-list-detail');

    await page.getByRole('button', { name: 'candid' }).click();
    await expect(pane.getByRole('heading', { name: 'candid', level: 1 })).toBeVisible();
    await expect(page.getByRole('button', { name: 'brisk' })).not.toHaveAttribute('aria-current', 'true');
    // The layout menu works in the pane as on a page.
    await pane.getByRole('button', { name: 'Layout menu' }).click();
    await page.getByRole('menuitemradio', { name: 'Tab Layout' }).click();
    await expect(pane.getByRole('tab', { name: 'Meanings' })).toHaveAttribute('aria-selected', 'true');
    await shot(page, 'tablet-list-detail-tabs');

    await openTab(page, 'Settings');
    await shot(page, 'tablet-settings');
    expect(pageErrors).toEqual([]);
  });
});

test('a phone held upright keeps its bottom bar and opens a word as a page', async ({ page }) => {
  await signUp(page, uniqueEmail('upright'));
  const bar = (await rail(page).boundingBox())!;
  expect(bar.y + bar.height).toBe(844);
  expect(bar.width).toBe(390);
  await addWord(page, words[0]!);
  await page.getByRole('button', { name: 'brisk' }).click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Word' })).toHaveCount(0);
});
