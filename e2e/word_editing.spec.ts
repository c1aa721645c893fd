/*
 * Edits stored words, takes suggestions for a new one, and lets two tabs compete over the same
 * word, checking after each save what the form, the word's page and the list show. openEdit leads
 * from the list through a word's menu to its form, and chips reads the items a form holds. In the
 * tests with two tabs the order is what counts: both forms are opened before either is saved, so
 * the second save always starts from content that is out of date. Each test signs up an account of
 * its own, so the words of one do not show up in another.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { addWord, field, signUp } from './steps';

/**
 * Exact, because names match by substring otherwise: "Meaning items" would also find the list
 * "Suggested Meaning items".
 */
const chips = (page: Page, name: string) => page.getByRole('list', { name, exact: true }).getByRole('listitem');

/**
 * Must start on the word list, and expects the card layout to be the chosen one. Ends once the
 * edit form's heading is visible; a picture of the open menu is taken only when a name for it is
 * given.
 */
async function openEdit(page: Page, headword: string, menuShot?: string) {
  await page.getByRole('button', { name: headword, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: headword })).toBeVisible();
  await page.getByRole('button', { name: 'Layout menu' }).click();
  // An array checks number and order as well as text. Edit is a plain menu item, not a radio one,
  // and so is not counted here.
  await expect(page.getByRole('menuitemradio')).toHaveText(['Card Layout', 'Tab Layout']);
  await expect(page.getByRole('menuitemradio', { name: 'Card Layout' })).toHaveAttribute('aria-checked', 'true');
  if (menuShot) await shot(page, menuShot);
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Word' })).toBeVisible();
}

test('editing a meaning updates the detail and leaves the add form’s draft alone', async ({ page, pageErrors }) => {
  await signUp(page, 'edith@example.com');
  await addWord(page, { word: 'run', meanings: ['move fast'], tenses: ['ran'] });
  // A half-typed new word, left as a draft.
  await page.getByRole('button', { name: 'Add word' }).click();
  await field(page, 'Word').fill('draft word');
  await page.getByRole('button', { name: 'Back' }).click();

  await openEdit(page, 'run', 'edit-word-menu');
  // The edit form is filled from the stored word, not from the draft left in the add form a moment
  // ago.
  await expect(field(page, 'Word')).toHaveValue('run');
  await expect(chips(page, 'Meaning items')).toHaveText(['move fast']);
  await expect(chips(page, 'Tenses items')).toHaveText(['ran']);
  await shot(page, 'edit-word-form');
  // Removing one item and adding another shows that the save replaces the stored list; a save that
  // only added would leave "move fast" on the word's page.
  await page.getByRole('button', { name: 'Delete move fast' }).click();
  await field(page, 'Add Meaning').fill('to move swiftly on foot');
  await page.getByRole('button', { name: 'Add to Meaning' }).click();
  await page.getByRole('button', { name: 'Save Changes' }).click();

  await expect(page.getByText('Word updated successfully!')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'run' })).toBeVisible();
  const meanings = page.getByRole('region', { name: 'Meanings' });
  await expect(meanings.getByText('to move swiftly on foot')).toBeVisible();
  await expect(meanings.getByText('move fast', { exact: true })).toHaveCount(0);
  await shot(page, 'edit-word-detail-updated');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Add word' }).click();
  // The draft has outlived a whole edit and its save. No list of meanings is there either, so
  // nothing of "run" leaked into the add form.
  await expect(field(page, 'Word')).toHaveValue('draft word');
  await expect(page.getByRole('list', { name: 'Meaning items' })).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('renaming a word onto a stored one asks first, then moves it', async ({ page, pageErrors }) => {
  await signUp(page, 'renata@example.com');
  // Two separate entries with different meanings, so that the meaning shown at the end tells which
  // of them survived.
  await addWord(page, { word: 'colour', meanings: ['the hue of a thing'] });
  await addWord(page, { word: 'color', meanings: ['old entry'] });

  await openEdit(page, 'colour');
  await field(page, 'Word').fill('color');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  const dialog = page.getByRole('dialog', { name: 'Replace Word' });
  await expect(dialog).toContainText('"color" is already in your list. Replace it with this entry?');
  await shot(page, 'edit-word-replace-dialog');

  // Cancel keeps the form as typed and both words stored.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(field(page, 'Word')).toHaveValue('color');

  // The form still holds the new headword after Cancel, so saving again brings the same question
  // without any retyping.
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await page.getByRole('dialog', { name: 'Replace Word' }).getByRole('button', { name: 'Replace' }).click();
  await expect(page.getByText('Word updated successfully!')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'color' })).toBeVisible();
  // This meaning came from "colour": the edited entry has taken the place of the one stored under
  // "color".
  await expect(page.getByRole('region', { name: 'Meanings' }).getByText('the hue of a thing')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'color', exact: true })).toBeVisible();
  // The old headword must be gone as well, or the rename would have left a copy behind.
  await expect(page.getByRole('button', { name: 'colour', exact: true })).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('suggestions for a headword: keep some, drop one, save only what was kept', async ({ page, pageErrors }) => {
  await signUp(page, 'sasha@example.com');
  await page.getByRole('button', { name: 'Add word' }).click();
  const suggest = page.getByRole('button', { name: 'Suggest' });

  // With no headword typed, the tap only brings up a hint. The request counter is set up after it,
  // so it does not cover this tap.
  await suggest.click();
  await expect(page.getByText('Type a word first, then tap Suggest')).toBeVisible();

  // Collects the address of each model request made from here on; it has to be listening before
  // the next tap on Suggest.
  const modelCalls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(':generateContent')) modelCalls.push(request.url());
  });
  await field(page, 'Word').fill('run');
  await shot(page, 'suggest-form');
  await suggest.click();
  // The button reports itself busy while the request runs. Waiting for that makes sure the second
  // tap falls inside the run and does not start a new one after it.
  await expect(suggest).toHaveAttribute('aria-busy', 'true');
  // A tap while it runs asks nothing more.
  await suggest.click();
  // The button alone: a whole-page shot waits for the spinner to stop.
  await suggest.screenshot({ path: join(test.info().project.outputDir, 'screens', 'suggest-busy.png') });
  await expect(chips(page, 'Suggested Meaning items')).toHaveText(['to move swiftly on foot', 'to be in charge of']);
  await expect(suggest).not.toHaveAttribute('aria-busy');
  // Two taps, one request. Checked once the chips have arrived and the busy mark is gone, when a
  // second request would have been seen.
  expect(modelCalls).toHaveLength(1);
  await expect(chips(page, 'Suggested Synonym items')).toHaveText(['sprint', 'dash']);
  await expect(page.getByText('not a list of the form')).toHaveCount(0);
  await shot(page, 'suggest-chips');

  // Keeping moves a suggestion into the form's own list, and dropping removes it. With "sprint"
  // kept and "dash" dropped no synonym is left to decide on, so that suggested list disappears.
  await page.getByRole('button', { name: 'Keep to move swiftly on foot' }).click();
  await page.getByRole('button', { name: 'Keep sprint' }).click();
  await page.getByRole('button', { name: 'Drop dash' }).click();
  await expect(chips(page, 'Meaning items')).toHaveText(['to move swiftly on foot']);
  await expect(chips(page, 'Synonym items')).toHaveText(['sprint']);
  await expect(page.getByRole('list', { name: 'Suggested Synonym items' })).toHaveCount(0);
  await shot(page, 'suggest-kept');
  // "to be in charge of" has been neither kept nor dropped; Dismiss clears it along with whatever
  // else is still suggested.
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await expect(page.getByRole('list', { name: /^Suggested/ })).toHaveCount(0);

  await page.getByRole('button', { name: 'Save Word' }).click();
  await expect(page.getByText('Word added successfully!')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'run', exact: true }).click();
  await expect(page.getByRole('region', { name: 'run' }).getByText('to move swiftly on foot')).toBeVisible();
  await expect(page.getByText('sprint')).toBeVisible();
  // Suggestions that were not kept must not be stored. The match is exact, since "ran" or "dash"
  // as a substring could turn up inside some other text on the page.
  for (const dropped of ['to be in charge of', 'dash', 'walk', 'ran']) await expect(page.getByText(dropped, { exact: true })).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('a failed suggestion says so and changes nothing', async ({ page, pageErrors }) => {
  await signUp(page, 'fabian@example.com');
  await page.getByRole('button', { name: 'Add word' }).click();
  await field(page, 'Word').fill('fail please');
  // A meaning is entered before the failure, so the end of the test can show that the form keeps
  // what was typed by hand.
  await field(page, 'Add Meaning').fill('typed');
  await page.getByRole('button', { name: 'Add to Meaning' }).click();
  await page.getByRole('button', { name: 'Suggest' }).click();
  // The start of the message and the status at its end are fixed; the wording in between is left
  // open.
  await expect(page.getByText(/^Could not get suggestions\. An error occurred: .*\(HTTP 500\)$/)).toBeVisible();
  await shot(page, 'suggest-failed');
  await expect(page.getByRole('list', { name: /^Suggested/ })).toHaveCount(0);
  await expect(field(page, 'Word')).toHaveValue('fail please');
  await expect(chips(page, 'Meaning items')).toHaveText(['typed']);
  expect(pageErrors).toEqual([]);
});

test.describe('two tabs editing one word', () => {
  /** A second tab of the same browser, signed in as the first one is, on the Vocabulary tab. */
  async function secondTab(page: Page): Promise<Page> {
    // A page of the same browser context shares its storage, which is why this tab needs no
    // sign-up of its own.
    const other = await page.context().newPage();
    await other.goto('/');
    await expect(other.getByRole('tab', { name: 'Grammar' })).toHaveAttribute('aria-selected', 'true');
    return other;
  }

  const changedDialog = (page: Page) => page.getByRole('dialog', { name: 'Word changed' });

  // Returns right after the click without waiting for an outcome, as that differs: the first tab's
  // rename succeeds, the second's meets the "Word changed" dialog. The caller has to wait for the
  // one it expects.
  async function renameTo(page: Page, headword: string) {
    await field(page, 'Word').fill(headword);
    await page.getByRole('button', { name: 'Save Changes' }).click();
  }

  // Two steps back, the first leaving the edit form and the second the word's page. Seeing "Add
  // word" confirms that the list has been reached.
  async function backToList(page: Page) {
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Add word' })).toBeVisible();
  }

  test('an item added in each tab: the second save is stopped, shows the first, and then keeps both', async ({ page, pageErrors }) => {
    await signUp(page, 'twotabs@example.com');
    await addWord(page, { word: 'run', meanings: ['move fast'] });
    const other = await secondTab(page);
    // Both forms are opened before anything is saved, so both start from the single meaning "move
    // fast". Opened after the first save, the second form would already hold the change and there
    // would be no conflict.
    await openEdit(page, 'run');
    await openEdit(other, 'run');

    await field(page, 'Add Meaning').fill('from tab A');
    await page.getByRole('button', { name: 'Add to Meaning' }).click();
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByText('Word updated successfully!')).toBeVisible();

    await field(other, 'Add Meaning').fill('from tab B');
    await other.getByRole('button', { name: 'Add to Meaning' }).click();
    await other.getByRole('button', { name: 'Save Changes' }).click();
    const dialog = changedDialog(other);
    await expect(dialog).toContainText('This word was changed on another device or tab.');
    await expect(dialog.getByRole('button')).toHaveText(['Show the new version', 'Save mine anyway']);
    await shot(other, 'edit-word-changed-elsewhere');
    // Showing the new version reloads the form and discards what was typed in it: the list is now
    // "move fast", "from tab A", and "from tab B" has to be entered again before saving.
    await dialog.getByRole('button', { name: 'Show the new version' }).click();
    await expect(chips(other, 'Meaning items')).toHaveText(['move fast', 'from tab A']);
    await field(other, 'Add Meaning').fill('from tab B');
    await other.getByRole('button', { name: 'Add to Meaning' }).click();
    await other.getByRole('button', { name: 'Save Changes' }).click();
    await expect(other.getByText('Word updated successfully!')).toBeVisible();

    const meanings = other.getByRole('region', { name: 'Meanings' });
    // The pattern picks out just the two added meanings, and the array also checks their order:
    // tab A saved first.
    await expect(meanings.getByText(/^from tab [AB]$/)).toHaveText(['from tab A', 'from tab B']);
    expect(pageErrors).toEqual([]);
  });

  test('a stale form of a word renamed in the other tab does not bring the old headword back', async ({ page, pageErrors }) => {
    await signUp(page, 'staleform@example.com');
    await addWord(page, { word: 'orig', meanings: ['first meaning'] });
    const other = await secondTab(page);
    await openEdit(page, 'orig');
    await openEdit(other, 'orig');
    // From here on no word is stored under "orig", while the other tab's form still believes it is
    // editing that word.
    await renameTo(page, 'renamed');
    await expect(page.getByText('Word updated successfully!')).toBeVisible();

    await field(other, 'Add Meaning').fill('added in B');
    await other.getByRole('button', { name: 'Add to Meaning' }).click();
    await other.getByRole('button', { name: 'Save Changes' }).click();
    // There is no newer version under the old headword to show, so the user gets a message that
    // the word is gone in place of a refilled form.
    await changedDialog(other).getByRole('button', { name: 'Show the new version' }).click();
    await expect(other.getByText('This word is no longer in your list: it was deleted or renamed elsewhere.')).toBeVisible();
    await shot(other, 'edit-word-gone-elsewhere');
    await backToList(other);
    await expect(other.getByRole('button', { name: 'renamed', exact: true })).toBeVisible();
    // Had the stale save gone through, the list would show "orig" next to "renamed".
    await expect(other.getByRole('button', { name: 'orig', exact: true })).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('one word renamed differently in each tab stays one word', async ({ page, pageErrors }) => {
    await signUp(page, 'tworenames@example.com');
    await addWord(page, { word: 'word', meanings: ['a unit of language'] });
    const other = await secondTab(page);
    await openEdit(page, 'word');
    await openEdit(other, 'word');
    await renameTo(page, 'r2');
    await expect(page.getByText('Word updated successfully!')).toBeVisible();
    // This form still starts from "word", which has just become "r2". Without the check the rename
    // would store "r3" as a second entry made from the same word.
    await renameTo(other, 'r3');
    await changedDialog(other).getByRole('button', { name: 'Show the new version' }).click();
    await expect(other.getByText('This word is no longer in your list: it was deleted or renamed elsewhere.')).toBeVisible();
    await backToList(other);
    await expect(other.getByRole('button', { name: 'r2', exact: true })).toBeVisible();
    // Anchored at both ends: a loose match on "word" would also find the "Add word" button, and
    // the count could not be 0.
    await expect(other.getByRole('button', { name: /^(word|r3)$/ })).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});
