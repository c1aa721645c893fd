/*
 * Runs the daily review, the flashcards and the word page through the browser, each test with a
 * freshly registered user. Words are added through the app's own forms, answered on screen, and
 * the results are checked twice: in what the page shows and in the paths the local IndexedDB store
 * holds. The answer helper looks up meanings in WORDS, so the quiz may ask in whatever order it
 * likes. One test moves a fake clock forward to make words due again, and the last follows one
 * word through a rename, a reset and the account's deletion.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { addWord, field, openTab, signUp } from './steps';

/**
 * The timestamp plus a random number keeps addresses apart even when two tests start in the same
 * millisecond.
 */
const uniqueEmail = (name: string) => `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;

// Words with meanings only, so every review question asks for the meaning.
const WORDS = [
  { word: 'amble', meanings: ['walk slowly'] },
  { word: 'brisk', meanings: ['quick and active'] },
  { word: 'candid', meanings: ['truthful and straightforward'] },
];

/**
 * Matched by its start, because the accessible name changes with the count: 'Quiz, 3 due' while
 * words wait, plain 'Quiz' when none do.
 */
const quizTab = (page: Page) => page.getByRole('tab', { name: /^Quiz/ });

/** Documents the local backend keeps for the user, straight from IndexedDB. */
function storedPaths(page: Page, email: string) {
  // The callback runs inside the page and can't see this file's variables, so the prefix is handed
  // over as an argument.
  return page.evaluate(async (prefix) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillsprout-local');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // The connection is closed even when the read fails, since one left open can block a later
    // upgrade or deletion of the database.
    try {
      const docs = await new Promise<{ path: string }[]>((resolve, reject) => {
        const request = db.transaction('documents', 'readonly').objectStore('documents').getAll();
        request.onsuccess = () => resolve(request.result as { path: string }[]);
        request.onerror = () => reject(request.error);
      });
      // The prefix has no slash at its end, so a document stored at the user's own path is
      // returned along with those beneath it.
      return docs.map((doc) => doc.path).filter((path) => path.startsWith(prefix));
    } finally {
      db.close();
    }
  }, `users/${email}`);
}

/** Answers the review questions on screen with each word's meaning until the summary shows. */
async function answerAllRight(page: Page, count: number) {
  for (let i = 1; i <= count; i++) {
    // With a count of 3 the rounds expect '3 to go', '2 to go' and '1 to go'. The exact match also
    // rejects '2 to go, 1 again', so a wrongly marked answer stops the loop here.
    await expect(page.getByText(`${count - i + 1} to go`, { exact: true })).toBeVisible();
    const heading = await page.getByRole('heading', { name: /^What is the meaning of/ }).innerText();
    // The quotes are part of the search, so a headword is matched as the quoted word of the
    // question and not as a piece of some other text.
    const word = WORDS.find((w) => heading.includes(`'${w.word}'`))!;
    await page.getByRole('button', { name: word.meanings[0], exact: true }).click();
    const correct = page.getByRole('dialog', { name: 'Correct!' });
    await expect(correct).toBeVisible();
    await correct.getByRole('button', { name: 'Next' }).click();
  }
}

test('a review of three new words: the badge falls to 0, and five days on they are due again', async ({ page, pageErrors }) => {
  // The fake clock has to be in place before the app loads and sets its timers; time then runs on
  // normally until fastForward moves it.
  await page.clock.install();
  const email = uniqueEmail('review');
  await signUp(page, email);
  for (const word of WORDS) await addWord(page, word);
  await expect(quizTab(page)).toHaveAccessibleName('Quiz, 3 due');
  await shot(page, 'review-badge');

  await openTab(page, 'Quiz');
  await expect(page.getByText('Today: 3 new')).toBeVisible();
  await shot(page, 'review-introduction');
  await page.getByRole('button', { name: 'Review', exact: true }).click();
  await expect(page.getByText('3 to go', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: /^What is the meaning of/ })).toBeVisible();
  await shot(page, 'review-question');
  await answerAllRight(page, 3);

  await expect(page.getByRole('heading', { name: 'Session complete' })).toBeVisible();
  await expect(page.getByText(/^Next word due in [234] days\.$/)).toBeVisible();
  await shot(page, 'review-summary');
  // A string is compared with the whole name, so 'Quiz, 1 due' would fail: the count must be gone,
  // not merely lower.
  await expect(quizTab(page)).toHaveAccessibleName('Quiz');

  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('All caught up for today.')).toBeVisible();
  await page.getByRole('button', { name: 'Review', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'All caught up' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Keep practising' })).toBeVisible();
  await shot(page, 'review-caught-up');
  await page.getByRole('button', { name: 'Back' }).click();

  // A right pick on a new word may be a guess, so it counts as Hard: about two days on; five days on the recount
  // finds all three due.
  await page.clock.fastForward(5 * 24 * 60 * 60 * 1000);
  // The clock has jumped 432,000,000 ms without a reload, so the open page itself must notice that
  // the words are due again.
  await expect(quizTab(page)).toHaveAccessibleName('Quiz, 3 due');
  // The filter leaves out words and log entries kept under the same user. WORDS is in alphabetical
  // order, so sorting the paths is enough to line the two lists up, and a duplicate or stray
  // schedule would show as an extra entry.
  expect((await storedPaths(page, email)).filter((path) => path.includes('/reviews/')).sort()).toEqual(
    WORDS.map((w) => `users/${email}/reviews/${w.word}`),
  );
  expect(pageErrors).toEqual([]);
});

test('flashcards: each of the four ratings with its interval, by tap and by key', async ({ page, pageErrors }) => {
  await signUp(page, uniqueEmail('cards'));
  // The fourth word gives each rating a new card of its own, and it brings a synonym and a
  // sentence.
  for (const word of [...WORDS, { word: 'deft', meanings: ['neatly skilful'], synonyms: ['adroit'], sentences: ['A deft touch.'] }]) {
    await addWord(page, word);
  }
  await openTab(page, 'Quiz');
  await page.getByRole('button', { name: 'Flashcards' }).click();
  await expect(page.getByText('4 to go', { exact: true })).toBeVisible();
  await shot(page, 'flashcard-front');

  const ratings = page.getByRole('group', { name: 'How well did you know it?' });
  // Again comes back within the session, minutes on; the others in days.
  for (const [index, [label, unit, left]] of ([['Again', 'min', '4 to go'], ['Hard', 'd', '3 to go, 1 again'], ['Good', 'd', '2 to go, 1 again']] as const).entries()) {
    // The text is checked before the card is rated: 4 to go, then Again makes it '3 to go, 1
    // again', Hard '2 to go, 1 again', and Good leaves '1 to go, 1 again' for the keyboard steps
    // below.
    await expect(page.getByText(left, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Show answer' }).click();
    await expect(ratings.getByRole('button')).toHaveCount(4);
    if (index === 0) await shot(page, 'flashcard-back');
    // The pattern ties the label to a number and its unit, so Again must offer minutes while Hard
    // and Good must offer days.
    await ratings.getByRole('button', { name: new RegExp(`^${label} \\d+ ${unit}`) }).click();
  }
  // The last new card by keyboard: space shows it, 4 rates it Easy.
  await expect(page.getByText('1 to go, 1 again')).toBeVisible();
  await page.keyboard.press('Space');
  await expect(ratings.getByRole('button', { name: /^Easy \d/ })).toBeVisible();
  await page.keyboard.press('4');
  // The missed card again, answered right this time.
  await expect(page.getByText('0 to go, 1 again')).toBeVisible();
  await page.keyboard.press('Space');
  await page.keyboard.press('3');

  await expect(page.getByRole('heading', { name: 'Session complete' })).toBeVisible();
  await expect(page.getByText('Reviewed', { exact: true })).toBeVisible();
  // The figure stands in the element just before its label. Five answers were given: Again is the
  // miss, while Hard, Good, Easy and the repeated card make 4.
  await expect(page.locator('text=Right').locator('xpath=preceding-sibling::*[1]')).toHaveText('4');
  // The card rated Again stays listed here although its second showing was answered right.
  await expect(page.getByRole('list', { name: 'Missed words' }).getByRole('listitem')).toHaveCount(1);
  await shot(page, 'flashcard-summary');
  expect(pageErrors).toEqual([]);
});

test('the word page: its review line, a rename that keeps the schedule, Reset progress, and account deletion leaves nothing', async ({
  page,
  pageErrors,
}) => {
  const email = uniqueEmail('rename');
  await signUp(page, email);
  await addWord(page, WORDS[0]!);
  await page.getByText('amble', { exact: true }).click();
  await expect(page.getByText('New', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await openTab(page, 'Quiz');
  await page.getByRole('button', { name: 'Flashcards' }).click();
  await page.getByRole('button', { name: 'Show answer' }).click();
  await page.getByRole('button', { name: /^Good \d/ }).click();
  await expect(page.getByRole('heading', { name: 'Session complete' })).toBeVisible();

  await openTab(page, 'Grammar');
  await page.getByText('amble', { exact: true }).click();
  // A locator is looked up afresh at each use, so the same constant serves again after the rename
  // has redrawn the page.
  const line = page.getByText(/^Next review in \d+ days · \d+% recall$/);
  await expect(line).toBeVisible();
  await shot(page, 'word-review-line');

  await page.getByRole('button', { name: 'Layout menu' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await field(page, 'Word').fill('ambles');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByRole('heading', { name: 'ambles' })).toBeVisible();
  await expect(line).toBeVisible();
  // Polled because the page may show the new name before the store has caught up. Comparing the
  // full list proves both halves of the move: a schedule exists under 'ambles' and none is left
  // under 'amble'.
  await expect.poll(async () => (await storedPaths(page, email)).filter((path) => path.includes('/reviews/'))).toEqual([
    `users/${email}/reviews/ambles`,
  ]);

  await page.getByRole('button', { name: 'Layout menu' }).click();
  await page.getByRole('menuitem', { name: 'Reset progress' }).click();
  const ask = page.getByRole('dialog', { name: 'Reset progress?' });
  await shot(page, 'word-reset-progress');
  await ask.getByRole('button', { name: 'Reset' }).click();
  // The reset brings back the 'New' label the word carried before its first rating.
  await expect(page.getByText('New', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // Something in the log and a schedule again, then the account goes with all of it.
  await openTab(page, 'Quiz');
  await page.getByRole('button', { name: 'Flashcards' }).click();
  await page.getByRole('button', { name: 'Show answer' }).click();
  await page.getByRole('button', { name: /^Easy \d/ }).click();
  await expect(page.getByRole('heading', { name: 'Session complete' })).toBeVisible();
  // Makes sure there is a log entry to delete; without it the empty list at the end would prove
  // less.
  expect((await storedPaths(page, email)).some((path) => path.includes('/reviewLog/'))).toBe(true);
  await openTab(page, 'Settings');
  await expect(page.getByRole('heading', { name: 'Review' })).toBeVisible();
  await page.getByLabel('New words a day').scrollIntoViewIfNeeded();
  await shot(page, 'settings-review');
  await page.getByText('Delete Account').click();
  await page.getByRole('button', { name: 'Delete Account', exact: true }).click();
  await page.getByRole('dialog', { name: 'Are you sure you want to delete your account?' }).getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('User account and data deleted successfully.')).toBeVisible();
  // Covers words, schedules and log entries at once, as they share the user's path prefix.
  expect(await storedPaths(page, email)).toEqual([]);
  expect(pageErrors).toEqual([]);
});
