// Two tabs of one browser, one account: nothing one tab stores is replaced by the other without asking.
import type { Page } from '@playwright/test';
import { expect, shot, swipe, test } from './fixtures';
import { addWord, field, openTab, signUp, storedDocs } from './steps';

/**
 * Each test signs a new user up in one tab and opens a second tab in the same browser context, so
 * both work on one account and one local database. The steps are then interleaved so that one tab
 * acts on something the other has changed since: a save, an undo, an import or a quiz answer.
 * Results are checked on screen and in the documents storedDocs reads, and the order of steps
 * inside a test is what creates the conflict, so moving one can make the test pass without testing
 * anything.
 */
let mailboxNumber = 0;
/**
 * The counter separates addresses made in the same millisecond, and the worker index separates
 * parallel workers, whose counters all start at 0. Call it only while a test runs, because
 * test.info() throws elsewhere.
 */
const uniqueEmail = (name: string) => `${name}-${Date.now().toString(36)}-${++mailboxNumber}-${test.info().workerIndex}@example.com`;

/** A second tab of the same browser, signed in as the first one is, on the Vocabulary tab. */
async function secondTab(page: Page): Promise<Page> {
  // A page of the same context shares its storage, so no sign-in is needed; a new context would
  // start without the account.
  const other = await page.context().newPage();
  await other.goto('/');
  await expect(other.getByRole('tab', { name: 'Grammar' })).toHaveAttribute('aria-selected', 'true');
  return other;
}


/**
 * Tests compare this locator with an array, which checks the number and order of the items as well
 * as their texts.
 */
const chips = (page: Page, name: string) => page.getByRole('list', { name, exact: true }).getByRole('listitem');

/**
 * Leaves the form unsaved, unlike fillAndSaveWord, so a test can choose when the save happens.
 * Each meaning is added before the next is typed, because fill replaces what the field holds.
 */
async function typeWord(page: Page, headword: string, meanings: string[]) {
  await field(page, 'Word').fill(headword);
  for (const meaning of meanings) {
    await field(page, 'Add Meaning').fill(meaning);
    await page.getByRole('button', { name: 'Add to Meaning' }).click();
  }
}

test('a headword stored in another tab is not replaced unasked: the form offers to edit, add to or replace it', async ({ page, pageErrors }) => {
  const email = uniqueEmail('again');
  await signUp(page, email);
  const other = await secondTab(page);
  await addWord(page, { word: 'candid', meanings: ['frank', 'open', 'unposed'], synonyms: ['blunt', 'direct'] });
  const { addedAt } = (await storedDocs(page, email, 'words')).candid as { addedAt: number };

  await other.getByRole('button', { name: 'Add word' }).click();
  // One meaning repeats a stored one and one is new, so merging with the three stored must give
  // four items, not five, with the new one last.
  await typeWord(other, 'candid', ['frank', 'truthful']);
  await other.getByRole('button', { name: 'Save Word' }).click();
  const dialog = other.getByRole('dialog', { name: 'Word already in your list' });
  await expect(dialog).toContainText('"candid" is already in your list.');
  await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Edit it', 'Add to it', 'Replace']);
  await shot(other, 'add-word-already-stored');
  // A count of zero would also hold before the app had reacted, so this check means something only
  // after the dialog has been seen.
  await expect(other.getByText('Word added successfully!')).toHaveCount(0);

  // Edit it: the stored word with what was typed added, nothing stored yet; Back keeps the add form as typed.
  await dialog.getByRole('button', { name: 'Edit it' }).click();
  await expect(other.getByRole('heading', { name: 'Edit Word' })).toBeVisible();
  await expect(chips(other, 'Meaning items')).toHaveText(['frank', 'open', 'unposed', 'truthful']);
  await expect(chips(other, 'Synonym items')).toHaveText(['blunt', 'direct']);
  // The chips' delete marks are smaller than a touch target already on every form; looked at, not audited here.
  await other.screenshot({ path: test.info().outputPath('add-word-edit-stored.png'), fullPage: true });
  await other.getByRole('button', { name: 'Back' }).click();
  await expect(other.getByRole('heading', { name: 'Add Word' })).toBeVisible();
  await expect(chips(other, 'Meaning items')).toHaveText(['frank', 'truthful']);

  // The form is still as typed and the word still stored, so saving asks again. The dialog locator
  // is looked up anew at each use and finds this second dialog.
  await other.getByRole('button', { name: 'Save Word' }).click();
  await dialog.getByRole('button', { name: 'Add to it' }).click();
  await expect(other.getByText('Added to "candid".')).toBeVisible();
  await expect(field(other, 'Word')).toHaveValue('');
  // Read through the first tab although the second one wrote, as both share the database. The
  // whole document is compared, so a lost synonym or a new addedAt fails too.
  expect((await storedDocs(page, email, 'words')).candid).toEqual({
    word: 'candid',
    meanings: ['frank', 'open', 'unposed', 'truthful'],
    sentences: [],
    synonyms: ['blunt', 'direct'],
    antonyms: [],
    tenses: [],
    // Added to, so still the word added first: it keeps its time.
    addedAt,
  });
  expect(pageErrors).toEqual([]);
});

test('Undo of a delete does not overwrite the word another tab added under the headword meanwhile', async ({ page, pageErrors }) => {
  const email = uniqueEmail('undo');
  await signUp(page, email);
  await addWord(page, { word: 'u2', meanings: ['the first one'] });
  const other = await secondTab(page);
  // The other tab's form is ready before the delete, so its save lands while the Undo is still offered.
  await other.getByRole('button', { name: 'Add word' }).click();
  await typeWord(other, 'u2', ['the new one']);

  const row = page.getByRole('button', { name: 'u2', exact: true });
  const box = (await row.boundingBox())!;
  // Drags leftwards at mid-height, from 10 pixels inside the row's right edge to 20 inside its
  // left: a row at x 0 and 390 wide is swiped from 380 to 20.
  await swipe(page, { x: box.x + box.width - 10, y: box.y + box.height / 2 }, { x: box.x + 20, y: box.y + box.height / 2 }, 12);
  await page.getByRole('dialog', { name: 'Delete Word' }).getByRole('button', { name: 'Delete' }).click();
  const undo = page.getByRole('status').getByRole('button', { name: 'Undo' });
  await expect(undo).toBeVisible();
  await other.getByRole('button', { name: 'Save Word' }).click();
  // The new word must be stored before Undo is clicked, or the undo would find the headword free.
  await expect(other.getByText('Word added successfully!')).toBeVisible();

  await undo.click();
  const message = page.getByRole('status').filter({ hasText: '"u2" was added again elsewhere meanwhile, so the deleted one was not restored.' });
  await expect(message).toBeVisible();
  await shot(page, 'undo-headword-taken');
  expect((await storedDocs(page, email, 'words')).u2).toMatchObject({ meanings: ['the new one'] });
  await message.getByRole('button', { name: 'Open' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'u2' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'u2' }).getByText('the new one')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('an import skips a word another tab added after its review dialog opened, and says so', async ({ page, pageErrors }) => {
  const email = uniqueEmail('import');
  await signUp(page, email);
  const other = await secondTab(page);
  await openTab(page, 'Settings');
  // Start listening before the click and await afterwards; otherwise the chooser could open before
  // anything waits for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Import words/ }).click();
  await (await chooser).setFiles({ name: 'cards.csv', mimeType: 'text/csv', buffer: Buffer.from('lucid,clear\nfresh,from the file\n', 'utf8') });
  const review = page.getByRole('dialog', { name: 'Import words' });
  await expect(review).toContainText('2 new words');

  // The dialog has already counted "fresh" as new, so its button still offers 2 words; the import
  // then splits them into 1 imported and 1 skipped.
  await addWord(other, { word: 'fresh', meanings: ['typed in the other tab'] });
  await review.getByRole('button', { name: 'Import 2 words' }).click();
  await expect(page.getByText('1 imported, 1 skipped: changed since you chose.')).toBeVisible();
  await shot(page, 'import-skipped-changed');
  const words = await storedDocs(page, email, 'words');
  expect(words.fresh).toMatchObject({ meanings: ['typed in the other tab'] });
  expect(words.lucid).toMatchObject({ meanings: ['clear'] });
  expect(pageErrors).toEqual([]);
});

test('a rename in one tab stays in the answer log when the other tab answers next', async ({ page, pageErrors }) => {
  const email = uniqueEmail('logrename');
  await signUp(page, email);
  await addWord(page, { word: 'colour', meanings: ['a hue'] });
  await addWord(page, { word: 'tint', meanings: ['a shade'] });
  const other = await secondTab(page);

  await openTab(page, 'Quiz');
  await page.getByRole('button', { name: 'Flashcards' }).click();
  await expect(page.getByText('2 to go', { exact: true })).toBeVisible();
  await expect(page.getByText('colour', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Show answer' }).click();
  await page.getByRole('button', { name: /^Good \d/ }).click();
  await expect(page.getByText('1 to go', { exact: true })).toBeVisible();

  // The rename falls between the two answers, when "colour" is already answered. If the first tab
  // then wrote back an older copy of the log, the old spelling would return and the final list
  // would be colour, tint.
  await other.getByRole('button', { name: 'colour', exact: true }).click();
  await other.getByRole('button', { name: 'Layout menu' }).click();
  await other.getByRole('menuitem', { name: 'Edit' }).click();
  await field(other, 'Word').fill('color');
  await other.getByRole('button', { name: 'Save Changes' }).click();
  await expect(other.getByText('Word updated successfully!')).toBeVisible();

  await page.getByRole('button', { name: 'Show answer' }).click();
  await page.getByRole('button', { name: /^Good \d/ }).click();
  await expect(page.getByRole('heading', { name: 'Session complete' })).toBeVisible();
  // The heading does not prove that the last answer is stored, so the log is read repeatedly until
  // it matches.
  await expect
    .poll(async () => {
      const headwords: string[] = [];
      for (const doc of Object.values(await storedDocs(page, email, 'reviewLog'))) {
        for (const entry of Object.values((doc.answers ?? {}) as Record<string, { h: string }>)) headwords.push(entry.h);
      }
      // Sorting makes the result independent of document and key order, while a duplicate entry
      // would still fail the comparison.
      return headwords.sort();
    })
    .toEqual(['color', 'tint']);
  expect(pageErrors).toEqual([]);
});
