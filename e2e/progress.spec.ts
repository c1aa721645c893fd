/*
 * Drives the progress page through the browser, first for an account without answers and then
 * after one right and one wrong quiz answer. Both kinds of test sign up a fresh account, so the
 * figures start from zero and can be checked as exact numbers. The first is declared once per
 * contrast setting and follows the daily goal from the quiz route to the settings route. The
 * second answers in the quiz, then reads the same two answers back as totals, table row and list
 * before taking shots in the other themes.
 */
import { expect, shot, test } from './fixtures';
import { addWord, openTab, signUp } from './steps';

const uniqueEmail = (name: string) => `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;

// Declares the same test twice. The prefix below goes into the shot names, so the high contrast
// run does not overwrite the default one.
for (const contrast of ['no-preference', 'more'] as const) {
  const theme = contrast === 'more' ? 'hc-' : '';

  test(`a new learner's progress page, from the quiz and from the settings (${contrast === 'more' ? 'more contrast' : 'default theme'})`, async ({ page, pageErrors }) => {
    // Set before sign-up, so the whole run is drawn with this contrast.
    await page.emulateMedia({ contrast });
    await signUp(page, uniqueEmail('progress'));

    await openTab(page, 'Quiz');
    await page.getByRole('button', { name: 'Your progress' }).click();
    await expect(page.getByRole('heading', { name: 'Progress', level: 1 })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Your progress will grow here' })).toBeVisible();
    await expect(page.getByRole('group', { name: 'Daily goal' })).toContainText('Daily goal: 20 reviews');
    await shot(page, `${theme}progress-empty`);

    // The goal is kept on the device.
    await page.getByRole('button', { name: 'Raise the daily goal' }).click();
    // One press raises the goal by 5, from 20 to 25; the same 25 is expected again after the page
    // is opened from Settings.
    await expect(page.getByRole('group', { name: 'Daily goal' })).toContainText('Daily goal: 25 reviews');

    // "Start a review" leaves the page for a review on the Quiz tab, past its introduction.
    await page.getByRole('button', { name: 'Start a review' }).click();
    await expect(page.getByRole('heading', { name: 'Quiz', level: 1 })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Test Your Knowledge' })).toHaveCount(0);

    await openTab(page, 'Settings');
    await page.getByRole('button', { name: /^Progress/ }).click();
    // Reached from Settings, the page points to the Quiz tab in a sentence.
    await expect(page.getByText('Start a review on the Quiz tab.')).toBeVisible();
    await expect(page.getByRole('group', { name: 'Daily goal' })).toContainText('Daily goal: 25 reviews');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
}

test('answers in the quiz show on the progress page, in every theme', async ({ page, pageErrors }) => {
  await signUp(page, uniqueEmail('progress-answers'));
  await addWord(page, { word: 'brisk', meanings: ['quick and active'], synonyms: ['lively'] });

  await openTab(page, 'Quiz');
  await page.getByRole('button', { name: 'Start Quiz' }).click();
  await expect(page.getByRole('heading', { name: "What is the meaning of 'brisk'?" })).toBeVisible();
  // One right answer, then a wrong one.
  await page.getByRole('button', { name: /quick and active/ }).click();
  await page.getByRole('dialog', { name: 'Correct!' }).getByRole('button', { name: 'Next' }).click();
  // One of the wrong options that the faked model supplies for the question.
  await page.getByRole('button', { name: 'alpha option', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Wrong!' })).toBeVisible();
  await page.getByRole('dialog', { name: 'Wrong!' }).getByRole('button', { name: 'Next' }).click();
  // Waits for the dialog to go before changing tabs, so the next click does not land while it is
  // still open.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await openTab(page, 'Settings');
  await page.getByRole('button', { name: /^Progress/ }).click();
  const today = page.getByRole('region', { name: 'Today' });
  // Finds the term that contains the label and takes the first dd after it. The label must occur
  // in one dt only, or the locator matches several figures and the check fails.
  const figure = (label: string) => today.locator('dt', { hasText: label }).locator('xpath=following-sibling::dd[1]');
  // Both answers were about 'brisk': 2 reviews but 1 new word, and 1 right out of 2 gives 50 %.
  await expect(figure('Reviewed')).toHaveText('2');
  await expect(figure('New words')).toHaveText('1');
  await expect(figure('Right')).toHaveText('50 %');
  await expect(today.getByRole('img', { name: '2 of 20 reviews, your daily goal' })).toBeVisible();
  await expect(today.getByText('1 day in a row')).toBeVisible();
  await expect(page.getByText('2 reviews in the last 30 days, on 1 day; the busiest day had 2.')).toBeVisible();
  await expect(page.getByText('Best: Meaning, 50 % right.')).toBeVisible();

  const perDay = page.getByRole('region', { name: 'Reviews per day' });
  // Row 0 is skipped as the header. The row read ends in four rating counts and their total: 1 + 1
  // + 0 + 0 = 2.
  await perDay.getByRole('button', { name: 'Show as table' }).click();
  // Again 1, Hard 1: a right pick on a new word may be a guess, so it counts as Hard.
  await expect(perDay.getByRole('row').nth(1)).toContainText(/1\s*1\s*0\s*0\s*2$/);
  // The answers one by one, the latest first: the Hard the learner did not choose says why.
  const latest = page.getByRole('region', { name: 'Latest answers' }).getByRole('listitem');
  // An array checks count and order together, so a third entry would fail as well.
  await expect(latest).toHaveText([/^brisk\s*Again$/, /^brisk\s*Hard · could be a guess$/]);
  await shot(page, 'progress-figures');

  await page.emulateMedia({ contrast: 'more' });
  await shot(page, 'hc-progress-figures');
  // emulateMedia keeps settings that are left out, so contrast has to be put back by name;
  // otherwise this shot would still show high contrast.
  await page.emulateMedia({ colorScheme: 'dark', contrast: 'no-preference' });
  await shot(page, 'dark-progress-figures');
  await page.emulateMedia({ colorScheme: 'dark', contrast: 'more' });
  await shot(page, 'dark-hc-progress-figures');
  await page.emulateMedia({ colorScheme: 'light', contrast: 'no-preference' });
  await latest.last().scrollIntoViewIfNeeded();
  await shot(page, 'progress-latest-answers');
  expect(pageErrors).toEqual([]);
});
