/*
 * Drives the word list through the browser: adding, reading, searching, deleting and restoring
 * words, plus drafts, live updates between tabs, the length limit and a narrow screen. Each test
 * signs up its own user and so begins with an empty list. The long first test is one chain in
 * which each stage relies on the words and the open page left by the one before, while the shorter
 * ones cover a single rule each.
 */
import { expect, shot, swipe, test } from './fixtures';
import { addWord, field, fillAndSaveWord, openTab, signUp } from './steps';

/**
 * Every section has an entry, and meanings has two so that one field is used twice in a row.
 * "bookshop" stands only in the sentence, which lets the search below prove that it looks beyond
 * headwords.
 */
const serendipity = {
  word: 'serendipity',
  meanings: ['a happy accident', 'luck in finding good things'],
  sentences: ['Finding this little bookshop was pure serendipity.'],
  synonyms: ['chance'],
  antonyms: ['misfortune'],
  tenses: ['serendipitous'],
};

test('a newcomer adds a word, reads it in both layouts, finds it and swipes it away', async ({ page, pageErrors }) => {
  await signUp(page, 'vera@example.com');
  await expect(page.getByText('Add your first word')).toBeVisible();
  await shot(page, 'vocabulary-empty');

  await page.getByRole('button', { name: 'Add word' }).click();
  await expect(page.getByRole('heading', { name: 'Add Word' })).toBeVisible();
  await field(page, 'Word').fill(serendipity.word);
  await field(page, 'Add Meaning').fill(serendipity.meanings[0]!);
  await page.getByRole('button', { name: 'Add to Meaning' }).click();
  await field(page, 'Add Meaning').fill(serendipity.meanings[1]!);
  await page.getByRole('button', { name: 'Add to Meaning' }).click();
  for (const [label, item] of [
    ['Sentence', serendipity.sentences[0]!],
    ['Synonym', serendipity.synonyms[0]!],
    ['Antonym', serendipity.antonyms[0]!],
    ['Tenses', serendipity.tenses[0]!],
  ] as const) {
    await field(page, `Add ${label}`).fill(item);
    await page.getByRole('button', { name: `Add to ${label}` }).click();
  }
  await shot(page, 'add-word-filled');
  await page.getByRole('button', { name: 'Save Word' }).click();
  await expect(page.getByText('Word added successfully!')).toBeVisible();
  // Saving empties the form but leaves it open, hence the Back that follows.
  await expect(field(page, 'Word')).toHaveValue('');
  await page.getByRole('button', { name: 'Back' }).click();

  await expect(page.getByRole('button', { name: 'serendipity' })).toBeVisible();
  // The second word is the control: it must drop out of the search results and must survive the
  // deletion of the first.
  await addWord(page, { word: 'ephemeral', meanings: ['lasting a very short time'] });
  // The list may be exposed as either role; first() keeps the locator to one element, as a strict
  // assertion fails on two matches.
  await expect(page.getByRole('list', { name: 'Words' }).or(page.getByRole('region', { name: 'Words' })).first()).toBeVisible();
  await shot(page, 'vocabulary-list');

  // The card layout first, then the tab layout, which the next word keeps.
  await page.getByRole('button', { name: 'serendipity' }).click();
  await expect(page.getByRole('heading', { name: 'Meanings' })).toBeVisible();
  await expect(page.getByText('luck in finding good things')).toBeVisible();
  await shot(page, 'detail-card-layout');
  await page.getByRole('button', { name: 'Layout menu' }).click();
  await page.getByRole('menuitemradio', { name: 'Tab Layout' }).click();
  await expect(page.getByRole('tab', { name: 'Meanings' })).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'detail-tab-layout');
  await page.getByRole('tab', { name: 'Sentences' }).click();
  // Being in the viewport is stricter than being visible: text in a panel laid out beyond the
  // screen edge would still count as visible.
  await expect(page.getByText(serendipity.sentences[0]!)).toBeInViewport();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'ephemeral' }).click();
  // The layout carries over to this word but the chosen tab does not: Sentences was open last, and
  // Meanings is selected again.
  await expect(page.getByRole('tab', { name: 'Meanings' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'Synonyms' }).click();
  // "ephemeral" was saved with a meaning only, so its synonyms panel shows the empty text.
  await expect(page.getByText('No Synonyms available.')).toBeInViewport();
  await page.getByRole('button', { name: 'Back' }).click();

  // Search by a word of a sentence, typed in capitals: the results follow the typing, the match marked.
  await openTab(page, 'Search');
  // Seeing this word before typing makes its later absence proof of filtering, not of a list that
  // has yet to load.
  await expect(page.getByRole('button', { name: 'ephemeral' })).toBeVisible();
  const search = field(page, 'Search for a word...');
  await search.pressSequentially('BOOKSHOP');
  await expect(page.getByRole('button', { name: 'ephemeral' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'serendipity' })).toBeVisible();
  // The mark holds the text as it was stored, in lower case, although the query was typed in
  // capitals.
  await expect(page.getByRole('button', { name: 'serendipity' }).locator('mark')).toHaveText(['bookshop']);
  await shot(page, 'search-results');
  // Enter must leave the results standing, since they already followed the typing.
  await search.press('Enter');
  await expect(page.getByRole('button', { name: 'serendipity' })).toBeVisible();

  // Swipe the word away from the end edge and confirm.
  await openTab(page, 'Grammar');
  const row = page.getByRole('button', { name: 'serendipity' });
  await expect(row).toBeVisible();
  // boundingBox gives null for an element that is not rendered, so the visibility check above has
  // to come first.
  const box = (await row.boundingBox())!;
  // The drag runs leftwards at mid-height, from 10 px inside the right edge to 20 px inside the
  // left one. For a row at x 16 and 328 wide that is from 334 to 36, a travel of 298 px.
  await swipe(page, { x: box.x + box.width - 10, y: box.y + box.height / 2 }, { x: box.x + 20, y: box.y + box.height / 2 }, 12);
  const dialog = page.getByRole('dialog', { name: 'Delete Word' });
  await expect(dialog.getByText('Are you sure you want to delete this word?')).toBeVisible();
  await shot(page, 'delete-confirmation');
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Word deleted successfully.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'serendipity' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'ephemeral' })).toBeVisible();
  await shot(page, 'word-deleted');

  // The message offers Undo, which writes the word back as it was.
  await page.getByRole('status').getByRole('button', { name: 'Undo' }).click();
  // Undo belongs to the message on screen, so it has to be pressed before that message goes.
  // Opening the word again then checks that its sentence came back along with the headword.
  await expect(page.getByRole('button', { name: 'serendipity' })).toBeVisible();
  await page.getByRole('button', { name: 'serendipity' }).click();
  await expect(page.getByText(serendipity.sentences[0]!)).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('a half-filled form comes back as a draft', async ({ page }) => {
  await signUp(page, 'walt@example.com');
  await page.getByRole('button', { name: 'Add word' }).click();
  await field(page, 'Word').fill('halfway');
  await field(page, 'Add Meaning').fill('in the middle');
  await page.getByRole('button', { name: 'Add to Meaning' }).click();
  // Text left in an "Add" field without pressing its button is not part of the draft; the empty
  // field after the reload checks this.
  await field(page, 'Add Synonym').fill('not added, so lost');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Add word' })).toBeVisible();

  // The reload throws away everything held in page memory, so the draft found afterwards must have
  // been stored.
  await page.reload();
  await page.getByRole('button', { name: 'Add word' }).click();
  await expect(field(page, 'Word')).toHaveValue('halfway');
  await expect(page.getByText('in the middle')).toBeVisible();
  await expect(field(page, 'Add Synonym')).toHaveValue('');
  await shot(page, 'add-word-draft');
});

test('a second tab of the same user sees a new word without reload', async ({ page, context }) => {
  await signUp(page, 'xena@example.com');
  // A page of the same context shares its storage, so the second tab is signed in without going
  // through the form.
  const second = await context.newPage();
  await second.goto('/');
  // The second tab must show its empty list before the word is saved; otherwise its first load
  // could bring the word in and prove nothing about live updates.
  await expect(second.getByText('Add your first word')).toBeVisible();

  await page.getByRole('button', { name: 'Add word' }).click();
  await fillAndSaveWord(page, { word: 'ubiquitous', meanings: ['found everywhere'] });
  await expect(second.getByRole('button', { name: 'ubiquitous' })).toBeVisible();
  await shot(second, 'second-tab-live');
});

test('a headword over 100 characters is refused with a message and the form keeps it', async ({ page, pageErrors }) => {
  await signUp(page, 'lena@example.com');
  await page.getByRole('button', { name: 'Add word' }).click();
  // One character past the limit of 100, the shortest headword that must be refused.
  const headword = 'w'.repeat(101);
  await field(page, 'Word').fill(headword);
  // With a meaning in place, a lack of meanings cannot be what stops the save.
  await field(page, 'Add Meaning').fill('too long');
  await page.getByRole('button', { name: 'Add to Meaning' }).click();
  await page.getByRole('button', { name: 'Save Word' }).click();
  await expect(page.getByText('The word is too long (at most 100 characters).')).toBeVisible();
  await shot(page, 'add-word-too-long');
  await expect(field(page, 'Word')).toHaveValue(headword);
  await page.getByRole('button', { name: 'Back' }).click();
  // The empty-list text shows that the refused word was not stored.
  await expect(page.getByText('Add your first word')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the add button works while a message is up, and a long headword keeps to one line', async ({ page }) => {
    await signUp(page, 'yuki@example.com');
    // "Registration Successful" is still up: the add button rises above it and works meanwhile.
    await expect(page.getByRole('status').filter({ hasText: 'Registration Successful' })).toBeVisible();
    // Playwright clicks only where the button itself would receive the press, so this step fails
    // if the message covers it.
    await page.getByRole('button', { name: 'Add word' }).click();
    await fillAndSaveWord(page, { word: 'a remarkably long headword that does not fit on one line', meanings: ['long'] });
    await page.getByRole('button', { name: 'Back' }).click();
    const row = page.getByRole('button', { name: 'a remarkably long headword that does not fit on one line' });
    await expect(row).toBeVisible();
    // Height stands in for the line count: a headword that wrapped would make its row taller.
    expect((await row.boundingBox())!.height).toBeLessThan(80);
    await shot(page, 'small-phone-list');
  });
});
