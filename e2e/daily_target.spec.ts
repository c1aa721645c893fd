// The daily target after a break: a backlog beyond it is taken a day's worth at a time, and the Quiz tab says how
// long catching up takes.
import { scheduleToMap } from '../src/models/review';
import { expect, shot, test } from './fixtures';
import { openTab, seedWord, signUp, storeDocs } from './steps';

const DAY = 86_400_000;

test('after ten days away, 250 due reviews: a day of 100 questions today and a note of how many days catching up takes', async ({ page, pageErrors }) => {
  const email = `target-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  await signUp(page, email);
  const headwords = Array.from({ length: 250 }, (_, i) => `word${String(i).padStart(3, '0')}`);
  // Each was due ten days ago, after an interval of 5 to 30 days.
  const schedules = headwords.map((headword, i) => {
    const scheduledDays = 5 + (i % 26);
    const due = Date.now() - 10 * DAY;
    return { headword, data: scheduleToMap({ headword, due, stability: scheduledDays, difficulty: 5, state: 2, scheduledDays, reps: 3, lapses: 0, lastReview: due - scheduledDays * DAY }) };
  });
  await storeDocs(page, email, { words: headwords.map(seedWord), reviews: schedules.map(({ headword, data }) => ({ id: headword, data })) });
  await page.reload();

  await openTab(page, 'Quiz');
  // The target counts the misses that will come back, so fewer than 100 reviews fill today's 100 questions.
  const today = page.getByText(/^Today: \d+ due \(\d+ more wait beyond today's limit\)$/);
  await expect(today).toBeVisible();
  const [due, waiting] = ((await today.textContent()) ?? '').match(/\d+/g)!.map(Number) as [number, number];
  expect(due + waiting).toBe(250);
  expect(due).toBeGreaterThan(50);
  expect(due).toBeLessThanOrEqual(100);
  await expect(
    page.getByText('Catching up on 250 due reviews takes about 3 days at your target of 100 questions a day; the words you are most likely to have forgotten come first.'),
  ).toBeVisible();
  await shot(page, 'review-catching-up');

  // Without a target the review limit alone holds, and the note goes.
  await openTab(page, 'Settings');
  const target = page.getByLabel('Daily target (questions)');
  await target.scrollIntoViewIfNeeded();
  await target.fill('0');
  await target.press('Enter');
  await openTab(page, 'Quiz');
  await expect(page.getByText("Today: 200 due (50 more wait beyond today's limit)")).toBeVisible();
  await expect(page.getByText(/^Catching up on/)).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
