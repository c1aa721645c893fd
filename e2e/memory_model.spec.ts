// Fitting the memory model to a learner's own answers in Settings → Review: before and after on a seeded log, the
// page's reason below the answers a fit needs, and a worker that cannot load.
import type { Page } from '@playwright/test';
import { logEntryToMap, reviewDayKey, scheduleToMap } from '../src/models/review';
import { syntheticLog } from '../src/test/synthetic_learner';
import { expect, shot, test } from './fixtures';
import { openTab, seedWord, signUp, storeDocs } from './steps';

/**
 * The time in milliseconds plus a random number below a million makes it very unlikely that two
 * tests, or two runs, sign up with the same address.
 */
const uniqueEmail = (name: string) => `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
const DAY = 86_400_000;

/** Words and a log of `answers` answers straight in the local backend's IndexedDB, as its writes would, then a reload. */
async function seed(page: Page, email: string, answers: number) {
  // Ends two days ago, so every answer and schedule lies in the past.
  const { log, headwords, schedules } = syntheticLog({ seed: 11, answers, words: 60, start: Date.now() - 150 * DAY });
  // Whole days are subtracted, so answers keep their time of day and their spacing. If the last
  // answer lies 3.2 days after the cut-off, the shift is 4 days; if it lies before the cut-off,
  // Math.max gives 0 and nothing moves. The last entry stands for the latest one, and the log must
  // not be empty.
  const shift = Math.ceil(Math.max(0, log[log.length - 1]!.reviewedAt - (Date.now() - 2 * DAY)) / DAY) * DAY;
  const past = log.map((entry) => ({ ...entry, reviewedAt: entry.reviewedAt - shift }));
  // Schedules move by the same shift as the answers; otherwise due dates would no longer fit the
  // log they came from.
  const held = schedules.map((schedule) => ({ id: schedule.headword, data: scheduleToMap({ ...schedule, due: schedule.due - shift, lastReview: (schedule.lastReview ?? 0) - shift }) }));
  // Grouping comes after the shift, because the day key has to match the stored time of each
  // answer.
  const byDay = new Map<string, Record<string, unknown>[]>();
  for (const entry of past) {
    const day = reviewDayKey(entry.reviewedAt);
    byDay.set(day, [...(byDay.get(day) ?? []), logEntryToMap(entry)]);
  }
  // A day is cut into documents of at most 100 entries: 250 entries make parts 0, 1 and 2 with
  // 100, 100 and 50. The part number keeps the ids of one day distinct.
  const docs = [...byDay].flatMap(([day, entries]) =>
    Array.from({ length: Math.ceil(entries.length / 100) }, (_, part) => ({ id: `${day}_seed_${part}`, data: { day, entries: entries.slice(part * 100, part * 100 + 100) } })),
  );
  await storeDocs(page, email, { words: headwords.map(seedWord), reviewLog: docs, reviews: held });
  await page.reload();
  // The number really generated goes back to the caller, which can check it against the number
  // asked for.
  return past.length;
}

/**
 * Leaves Settings open and returns a locator, not a snapshot: it is looked up again at each use,
 * so it still works after the section redraws. After a page reload, call this again, since the tab
 * has to be reopened.
 */
async function openMemoryModel(page: Page) {
  await openTab(page, 'Settings');
  const section = page.getByRole('region', { name: 'Memory model' });
  await section.scrollIntoViewIfNeeded();
  await expect(section).toBeVisible();
  return section;
}

test('fits the model to 600 answers and shows how well each set predicts them', async ({ page, pageErrors }) => {
  const email = uniqueEmail('fit');
  await signUp(page, email);
  // Checks the generator first, so a short log is not mistaken for a failure of the fit.
  expect(await seed(page, email, 600)).toBe(600);
  const section = await openMemoryModel(page);
  await expect(section).toContainText('In use: the default model.');
  // The number is left open because the page counts answers given from memory, which need not be
  // all 600.
  await expect(section).toContainText(/Fit the model to your \d+ answers given from memory/);
  await expect(section).toContainText(/What retention costs, next 30 days: 85 %: about \d+ reviews a day; 90 % \(yours\): about \d+; 95 %: about \d+\./);

  await section.getByRole('button', { name: 'Fit to my answers' }).click();
  const status = section.getByRole('status');
  // The fit runs in a worker and may take a while, hence 30 seconds. The pattern wants both losses
  // below 1, with three decimals.
  await expect(status).toContainText(/Log loss on your \d+ answers \(lower predicts better\): default 0\.\d{3}, fitted 0\.\d{3}\./, { timeout: 30_000 });
  await expect(status).toContainText('The fitted model predicts you better and is now in use.');
  // The empty first slot skips the whole match. From "default 0.412, fitted 0.387" this takes
  // 0.412 and 0.387. The status text has already matched a stricter pattern, so exec finds a match
  // here.
  const [, before, after] = /default (0\.\d+), fitted (0\.\d+)/.exec((await status.textContent()) ?? '')!;
  // Strictly less: two losses that round to the same three decimals would fail the test.
  expect(Number(after)).toBeLessThan(Number(before));
  await expect(section).toContainText(/In use: fitted to \d+ of your answers on /);
  await shot(page, 'settings-memory-model-fitted');

  // The progress page forecasts by the fitted model.
  await page.getByRole('button', { name: /^Progress/ }).scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: /^Progress/ }).click();
  const ahead = page.getByRole('region', { name: 'Recall and workload ahead' });
  await expect(ahead).toContainText(/Expected recall of your 60 words: \d+ % now, \d+ % in 30 days if you keep to the schedule\. Next 30 days: about \d+ questions a day, \d+ on the busiest\. By your fitted memory model\./);
  await ahead.scrollIntoViewIfNeeded();
  await shot(page, 'progress-model-forecast');
  await page.getByRole('button', { name: 'Back' }).click();

  // The fitted weights are the account's: still in use after a reload.
  await page.reload();
  await expect((await openMemoryModel(page))).toContainText(/In use: fitted to \d+ of your answers on /);
  expect(pageErrors).toEqual([]);
});

test('keeps the default model and says why while there are too few answers', async ({ page, pageErrors }) => {
  const email = uniqueEmail('fit-few');
  await signUp(page, email);
  await seed(page, email, 200);
  const section = await openMemoryModel(page);
  await expect(section).toContainText(/Fitting needs about 500 answers given from memory .*; you have \d+ so far\. Until then the default model stays\./);
  // The button has to be absent, not just disabled. The text check above comes first, so the
  // section has been drawn by the time the absence is tested.
  await expect(section.getByRole('button', { name: 'Fit to my answers' })).toHaveCount(0);
  await shot(page, 'settings-memory-model-too-few');
  expect(pageErrors).toEqual([]);
});

test('a fitting worker that cannot load leaves the default model and one clear message', async ({ page, pageErrors }) => {
  const email = uniqueEmail('fit-broken');
  await signUp(page, email);
  await seed(page, email, 600);
  // The route must be in place before the click that starts the fit. The wildcard stands for the
  // part of the worker's file name that a build may change.
  await page.route('**/model_fit_worker-*.js', (route) => route.abort('failed'));
  const section = await openMemoryModel(page);
  await section.getByRole('button', { name: 'Fit to my answers' }).click();
  // toHaveText compares the whole text, so a second message or a leftover loss figure in the
  // status would fail here.
  await expect(section.getByRole('status')).toHaveText('The model could not be fitted on this device. Your answers are safe, and the default model stays.');
  await expect(section).toContainText('In use: the default model.');
  // The button is there to try again.
  await expect(section.getByRole('button', { name: 'Fit to my answers' })).toBeEnabled();
  await shot(page, 'settings-memory-model-failed');
  // The failed load has to be dealt with in the page: the error list stays empty in this case too.
  expect(pageErrors).toEqual([]);
});
