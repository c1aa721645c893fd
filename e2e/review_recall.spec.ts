/*
 * Checks how the quiz treats words that already have a history: typed recall, near misses,
 * repeats, undo, reversed questions and words missed many times. A new account has no such
 * history, so a schedule is written directly into IndexedDB after the word has been added, and the
 * page is reloaded before the quiz opens. From there each test works through the screen and
 * follows the 'to go' and 'again' counters from answer to answer. Where the order of new words is
 * open, the test reads the question and adapts.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { addWord, openTab, signUp } from './steps';

const uniqueEmail = (name: string) => `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
const DAY = 86_400_000;

/** Stores a schedule for the word straight into the local backend, as if it had been learnt for a month. */
async function seedHeldWord(page: Page, email: string, headword: string, lapses = 0, stability = 30) {
  // Everything the callback needs travels in the argument object, as code run in the page can't
  // reach DAY or the parameters of this function.
  await page.evaluate(
    async ({ email, headword, now, day, lapses, stability }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('quillsprout-local');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const parent = `users/${email}/reviews`;
      // The dates agree with each other: with a stability of 30 the last review lies 31 days back
      // and the interval is 30 days, so the word fell due one day ago. With 3 the last review is 4
      // days back, and it is again one day overdue. Keep the three in step when changing one.
      const data = { due: now - day, stability, difficulty: 5, state: 2, scheduledDays: stability, reps: 2, lapses, lastReview: now - (stability + 1) * day };
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('documents', 'readwrite');
        tx.objectStore('documents').put({ path: `${parent}/${headword}`, parent, id: headword, data });
        // Waits for the transaction and not just for the put, so the record is committed before
        // the caller reloads the page.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { email, headword, now: Date.now(), day: DAY, lapses, stability },
  );
}

/**
 * Waiting for the dialog to go keeps the following step from acting on a page the old dialog still
 * covers.
 */
const next = async (page: Page, title: string) => {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Next' }).click();
  await expect(dialog).toBeHidden();
};

test('review: a held word is typed from its meaning, a near miss is Hard, a missed word comes back, and undo takes an answer back', async ({ page, pageErrors }) => {
  const email = uniqueEmail('recall');
  await signUp(page, email);
  await addWord(page, { word: 'amble', meanings: ['walk slowly'] });
  await addWord(page, { word: 'brisk', meanings: ['quick and active'] });
  await addWord(page, { word: 'candid', meanings: ['truthful and straightforward'] });
  await seedHeldWord(page, email, 'amble');
  // The schedule was written past the running app, so the page is loaded again to start from what
  // the store now holds.
  await page.reload();

  await openTab(page, 'Quiz');
  await page.getByRole('button', { name: 'Review', exact: true }).click();
  // The held word is due first, and asked for recall: its meaning shown, the word typed.
  await expect(page.getByRole('heading', { name: 'Type the word that has this meaning' })).toBeVisible();
  await expect(page.getByText('walk slowly')).toBeVisible();
  await expect(page.getByText('3 to go', { exact: true })).toBeVisible();
  // The last two letters of 'amble' are swapped: close enough to be accepted as a near miss, which
  // the dialog answers with the right spelling.
  await page.getByLabel('The word').fill('ambel');
  await shot(page, 'review-typed');
  await page.getByRole('button', { name: 'Check' }).click();
  const nearly = page.getByRole('dialog', { name: 'Nearly!' });
  await expect(nearly).toContainText('It is spelt: amble');
  await shot(page, 'review-near-miss');
  await next(page, 'Nearly!');

  // "I don't know" on a new word: Wrong, and it comes back later in the session.
  await expect(page.getByRole('heading', { name: /^What is the meaning of '(brisk|candid)'\?$/ })).toBeVisible();
  // Either new word may come first, so the one on screen becomes the missed word and the remaining
  // one is 'other'. The steps below use these two names instead of fixed words.
  const missed = (await page.getByRole('heading', { name: /^What is the meaning of/ }).innerText()).includes("'brisk'") ? 'brisk' : 'candid';
  const other = missed === 'brisk' ? 'candid' : 'brisk';
  const meaning = { brisk: 'quick and active', candid: 'truthful and straightforward' };
  await page.getByRole('button', { name: "I don't know" }).click();
  await expect(page.getByRole('dialog', { name: 'Wrong!' })).toContainText(`The correct answer was: ${meaning[missed]}`);
  await next(page, 'Wrong!');
  // Of the three words, the near miss took one off for good and the wrong answer moved one from
  // 'to go' to 'again', which leaves 1 and 1.
  await expect(page.getByText('1 to go, 1 again')).toBeVisible();
  await shot(page, 'review-again-count');

  // A right pick on a new word counts as Hard, and the dialog says why.
  await page.getByRole('button', { name: meaning[other], exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Correct!' })).toContainText('could be a guess');
  await next(page, 'Correct!');
  await expect(page.getByText('0 to go, 1 again')).toBeVisible();

  // Undo: the last answer is taken back and its question is asked again.
  await page.getByRole('button', { name: 'Undo' }).click();
  // The counter had reached '0 to go, 1 again'; undo puts the answered word back in front of the
  // missed one.
  await expect(page.getByText('1 to go, 1 again')).toBeVisible();
  await expect(page.getByRole('heading', { name: `What is the meaning of '${other}'?` })).toBeVisible();
  // One step can be taken back here; the button stays away until another answer is given.
  await expect(page.getByRole('button', { name: 'Undo' })).toBeHidden();
  await page.getByRole('button', { name: meaning[other], exact: true }).click();
  await next(page, 'Correct!');

  // The missed word again, answered right.
  await expect(page.getByRole('heading', { name: `What is the meaning of '${missed}'?` })).toBeVisible();
  await page.getByRole('button', { name: meaning[missed], exact: true }).click();
  await next(page, 'Correct!');
  await expect(page.getByRole('heading', { name: 'Session complete' })).toBeVisible();
  // The whole text of the list is compared, so the near miss 'amble' must not appear beside the
  // missed word.
  await expect(page.getByRole('list', { name: 'Missed words' })).toHaveText(missed);
  // Five answers were given and one was undone. The 4 that count are the near miss, the wrong
  // answer, the repeated answer after undo and the missed word's second turn.
  await expect(page.locator('text=Reviewed').locator('xpath=preceding-sibling::*[1]')).toHaveText('4');
  await shot(page, 'review-summary-missed');
  expect(pageErrors).toEqual([]);
});

test('flashcards: the rating bar stays in view on a card of ten senses, upright and on its side, and undo turns the card back', async ({ page, pageErrors }) => {
  await signUp(page, uniqueEmail('senses'));
  // Ten long senses make a tall card, which is what could push the rating bar off a small screen.
  const meanings = Array.from({ length: 10 }, (_, i) => `sense number ${i + 1}: to carry or convey something from one place to another, or to cause it to come about`);
  await addWord(page, { word: 'bring', meanings, sentences: ['Bring your book to class.'] });
  // The saved word's message would cover the bar in the pictures.
  await expect(page.getByText('Word added successfully!')).toBeHidden();
  await openTab(page, 'Quiz');
  await page.getByRole('button', { name: 'Flashcards' }).click();
  await page.getByRole('button', { name: 'Show answer' }).click();
  const ratings = page.getByRole('group', { name: 'How well did you know it?' });
  await expect(page.getByRole('listitem').filter({ hasText: /^sense number/ })).toHaveCount(10);
  // A ratio of 1 asks for the whole bar inside the viewport; a partly visible one fails.
  await expect(ratings).toBeInViewport({ ratio: 1 });
  await shot(page, 'flashcard-ten-senses');

  await page.setViewportSize({ width: 844, height: 390 });
  await expect(ratings).toBeInViewport({ ratio: 1 });
  await shot(page, 'flashcard-ten-senses-landscape');
  // Back to upright before rating, so the summary and undo are checked at phone size.
  await page.setViewportSize({ width: 390, height: 844 });

  await ratings.getByRole('button', { name: /^Good/ }).click();
  await expect(page.getByRole('heading', { name: 'Session complete' })).toBeVisible();
  // Undo from the summary: the card is back, face down, and the session not yet done.
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByText('1 to go', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Show answer' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Undo' })).toBeHidden();
  expect(pageErrors).toEqual([]);
});

test('a word missed again and again is marked on its page and listed on the progress page, with what helps', async ({ page, pageErrors }) => {
  const email = uniqueEmail('hard');
  await signUp(page, email);
  await addWord(page, { word: 'ubiquitous', meanings: ['found everywhere'] });
  // Six lapses with the default stability of 30; the word page and the progress page must both
  // report this number.
  await seedHeldWord(page, email, 'ubiquitous', 6);
  await page.reload();
  await page.getByText('ubiquitous', { exact: true }).click();
  await expect(page.getByRole('note').filter({ hasText: 'Hard word: missed 6 times.' })).toContainText('ask Tavrin for a memory hook');
  await shot(page, 'word-hard');
  await page.getByRole('button', { name: 'Back' }).click();

  await openTab(page, 'Quiz');
  await page.getByRole('button', { name: 'Your progress' }).click();
  const hard = page.getByRole('region', { name: 'Hard words' });
  // Given an array, the check also fixes the number of items: exactly one hard word, with this
  // text.
  await expect(hard.getByRole('listitem')).toHaveText(['ubiquitous: missed 6 times']);
  await hard.scrollIntoViewIfNeeded();
  await shot(page, 'progress-hard-words');
  expect(pageErrors).toEqual([]);
});

test('review: a reversed question mixes the learner\'s own words with the dictionary\'s sister terms, so the answer is not the only word they know', async ({ page, pageErrors }) => {
  // The flow adds four words through the form before it starts on the quiz, so it gets 90 seconds.
  test.setTimeout(90_000);
  const email = uniqueEmail('reversed');
  await signUp(page, email);
  await addWord(page, { word: 'stern', meanings: ['the rear part of a ship'] });
  // The learner's words apart from the answer. Three are on offer and the question is expected to
  // use two, so the test sorts the options by membership and names no particular pair.
  const own = ['brisk', 'candid', 'dapper'];
  await addWord(page, { word: 'brisk', meanings: ['quick and active'] });
  await addWord(page, { word: 'candid', meanings: ['truthful and straightforward'] });
  await addWord(page, { word: 'dapper', meanings: ['neat and trim in dress'] });
  // Three days of memory: asked the other way round, its meaning shown and four headwords.
  await seedHeldWord(page, email, 'stern', 0, 3);
  await page.reload();

  await openTab(page, 'Quiz');
  await page.getByRole('button', { name: 'Review', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Which word has this meaning?' })).toBeVisible();
  await expect(page.getByText('the rear part of a ship')).toBeVisible();
  // Takes the buttons that follow the heading as its siblings, and drops those inside an inert
  // part of the page, which can't be used.
  const options = page.locator('main h2 ~ button').and(page.locator(':not([inert] *)'));
  // This check waits until four options are there; allInnerTexts below reads at once and could
  // otherwise catch a half-drawn question.
  await expect(options).toHaveCount(4);
  const texts = (await options.allInnerTexts()).map((t) => t.trim());
  const others = texts.filter((text) => text !== 'stern');
  expect(texts).toContain('stern');
  // Two of the learner's own words and one sister term of the dictionary's (a word they never added).
  expect(others.filter((text) => own.includes(text))).toHaveLength(2);
  expect(others.filter((text) => !own.includes(text))).toHaveLength(1);
  await shot(page, 'review-reversed-own-words');
  await page.getByRole('button', { name: 'stern', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Correct!' })).toBeVisible();
  expect(pageErrors).toEqual([]);
});
