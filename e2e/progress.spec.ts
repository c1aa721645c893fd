import { expect, shot, test } from './fixtures';
import { openTab, signUp } from './steps';

const uniqueEmail = (name: string) => `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;

for (const contrast of ['no-preference', 'more'] as const) {
  const theme = contrast === 'more' ? 'hc-' : '';

  test(`a new learner's progress page, from the quiz and from the settings (${contrast === 'more' ? 'more contrast' : 'default theme'})`, async ({ page, pageErrors }) => {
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
    await expect(page.getByRole('group', { name: 'Daily goal' })).toContainText('Daily goal: 25 reviews');

    // "Start a review" leaves the page for a review on the Quiz tab, past its introduction.
    await page.getByRole('button', { name: 'Start a review' }).click();
    await expect(page.getByRole('heading', { name: 'Quiz', level: 1 })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Test Your Knowledge' })).toHaveCount(0);

    await openTab(page, 'Settings');
    await page.getByRole('button', { name: /^Progress/ }).click();
    await expect(page.getByText('Start a review on the Quiz tab.')).toBeVisible();
    await expect(page.getByRole('group', { name: 'Daily goal' })).toContainText('Daily goal: 25 reviews');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
}
