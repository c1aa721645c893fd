/*
 * End-to-end checks of word export and import, driven through the Settings tab as a user would do
 * it. Each test signs up its own new user, so the word list starts empty and a test can compare
 * whole exports or whole stored collections. The helpers open the dialogs and pass files in or
 * out, and the tests then compare the messages on screen with the downloaded text or with the
 * documents in IndexedDB. Each test ends by requiring that the page raised no errors.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { addWord, openTab, signUp, storedDocs } from './steps';

/**
 * Counts per worker process. It separates two addresses made in the same millisecond, while the
 * worker index separates workers that hold equal counts. Since `uniqueEmail` reads `test.info()`,
 * it can only be called while a test is running.
 */
let mailboxNumber = 0;
const uniqueEmail = (name: string) => `${name}-${Date.now().toString(36)}-${++mailboxNumber}-${test.info().workerIndex}@example.com`;
/**
 * Anchored at the start only, so a button whose accessible name goes on after the title still
 * matches. The title enters the pattern unescaped and must hold no regex characters.
 */
const settingsItem = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });
/**
 * The UTC day, not the local one: `toISOString` gives UTC and its first ten characters are the
 * date.
 */
const today = () => new Date().toISOString().slice(0, 10);

/** Every word document of the user, read straight from IndexedDB. */
const storedWords = (page: Page, email: string) => storedDocs(page, email, 'words');

/** Taps "Import words" and hands the file chooser a file. */
async function importFile(page: Page, name: string, text: string, mimeType = 'text/csv') {
  // Start listening before the click, or the event could pass unseen. Awaiting it here would hang,
  // because only the click below opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await settingsItem(page, 'Import words').click();
  await (await chooser).setFiles({ name, mimeType, buffer: Buffer.from(text, 'utf8') });
}

async function exportAs(page: Page, format: 'JSON' | 'CSV') {
  await settingsItem(page, 'Export words').click();
  const dialog = page.getByRole('dialog', { name: 'Export words' });
  await expect(dialog).toBeVisible();
  if (format === 'JSON') await shot(page, 'export-format');
  // Same order as in `importFile`: listen first, then click, then await.
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: new RegExp(`^${format}`) }).click();
  const file = await download;
  await expect(dialog).toHaveCount(0);
  // `path()` waits until the download has finished, so the text read is complete.
  return { name: file.suggestedFilename(), text: await readFile((await file.path()), 'utf8') };
}

/**
 * Polls for up to 15 seconds, but passes at once if the text is not there. It proves that a
 * message went away only where its appearance was checked before.
 */
const messagesGone = (page: Page, text: string) => expect(page.getByText(text)).toHaveCount(0, { timeout: 15_000 });

test('exports the words as JSON and as CSV downloads', async ({ page, pageErrors }) => {
  const email = uniqueEmail('xena');
  await signUp(page, email);
  // The values are chosen for the CSV check below: a comma and quotes force quoting, and two
  // meanings force the ` | ` separator. The next word adds a literal `|` and non-ASCII letters.
  await addWord(page, { word: 'lucid', meanings: ['clear, "bright"', 'easy to understand'], synonyms: ['clear'], tenses: ['lucidly'] });
  await addWord(page, { word: 'ёлка', meanings: ['fir tree | spruce'] });
  await openTab(page, 'Settings');
  await messagesGone(page, 'Word added successfully!');

  const json = await exportAs(page, 'JSON');
  expect(json.name).toBe(`quillsprout-words-${today()}.json`);
  await expect(page.getByText(`Exported 2 words to ${json.name}.`)).toBeVisible();
  await shot(page, 'export-done');
  const backup = JSON.parse(json.text) as { format: string; version: number; words: unknown[] };
  expect(backup.format).toBe('quillsprout-words');
  // Version 2 may carry schedules; these words were never reviewed, so they carry none.
  expect(backup.version).toBe(2);
  // Each word keeps when it was added: lucid first.
  const added = (backup.words as { addedAt: number }[]).map((word) => word.addedAt);
  // Equality is allowed, as both words may be added within one millisecond.
  expect(added[0]).toBeLessThanOrEqual(added[1]!);
  expect(backup.words).toEqual([
    { word: 'lucid', meanings: ['clear, "bright"', 'easy to understand'], sentences: [], synonyms: ['clear'], antonyms: [], tenses: ['lucidly'], addedAt: expect.any(Number) },
    { word: 'ёлка', meanings: ['fir tree | spruce'], sentences: [], synonyms: [], antonyms: [], tenses: [], addedAt: expect.any(Number) },
  ]);

  const csv = await exportAs(page, 'CSV');
  expect(csv.name).toBe(`quillsprout-words-${today()}.csv`);
  const iso = (ms: number) => new Date(ms).toISOString();
  // Each row has eight fields, empty lists included. Quotes are doubled inside a quoted field, and
  // a `|` that belongs to a meaning becomes `\|`, so it differs from the separator. The times come
  // from the JSON export, so both formats must agree to the millisecond.
  expect(csv.text).toBe(
    'word,meanings,sentences,synonyms,antonyms,tenses,ipa,addedAt\r\n' +
      `lucid,"clear, ""bright"" | easy to understand",,clear,,lucidly,,${iso(added[0]!)}\r\n` +
      `ёлка,fir tree \\| spruce,,,,,,${iso(added[1]!)}\r\n`,
  );
  expect(pageErrors).toEqual([]);
});

test('imports a flash-card CSV and a JSON backup, skipping or replacing words already there', async ({ page, pageErrors }) => {
  test.setTimeout(60_000);
  const email = uniqueEmail('yuri');
  await signUp(page, email);
  await addWord(page, { word: 'run', meanings: ['old meaning'] });
  await openTab(page, 'Settings');
  await messagesGone(page, 'Word added successfully!');

  // One row for each case: `run` is already stored, `ephemeral` and `lucid` are new, and `a/b` is
  // refused. The header row counts as no word.
  await importFile(page, 'cards.csv', 'Front,Back\nrun,to move fast\nephemeral,lasting a very short time\nlucid,"clear, easy"\na/b,slashed\n');
  const review = page.getByRole('dialog', { name: 'Import words' });
  await expect(review.getByText('cards.csv · CSV of words and meanings')).toBeVisible();
  await expect(review.getByText('2 new words')).toBeVisible();
  await expect(review.getByText('1 word already in your list')).toBeVisible();
  await expect(review.getByRole('group', { name: 'Refused words' })).toContainText('a/b: a word cannot contain "/"');
  await expect(review.getByRole('radio', { name: 'Skip them (keep mine)' })).toBeChecked();
  await expect(review.getByRole('button', { name: 'Import 2 words' })).toBeVisible();
  await shot(page, 'import-review');
  // Replacing adds `run` to the two new words, so the button's count goes from 2 to 3.
  await review.getByRole('radio', { name: "Replace them with the file's" }).check();
  await review.getByRole('button', { name: 'Import 3 words' }).click();
  await expect(page.getByText('Imported 3 words.')).toBeVisible();
  await shot(page, 'import-done');
  let stored = await storedWords(page, email);
  expect(Object.keys(stored).sort()).toEqual(['ephemeral', 'lucid', 'run']);
  // Compares the whole document: the old meaning is replaced, not merged with the new one.
  expect(stored.run).toEqual({ word: 'run', meanings: ['to move fast'], sentences: [], synonyms: [], antonyms: [], tenses: [] });
  expect(stored.lucid?.meanings).toEqual(['clear, easy']);
  await messagesGone(page, 'Imported 3 words.');

  // A backup with "skip": the stored word stays as it is, the new one arrives with all its lists.
  const backup = {
    format: 'quillsprout-words',
    version: 1,
    words: [
      { word: 'run', meanings: ['from the backup'], sentences: [], synonyms: [], antonyms: [], tenses: [] },
      { word: 'zest', meanings: ['great enthusiasm'], sentences: ['She sang with zest.\nTwice.'], synonyms: ['gusto'], antonyms: ['apathy'], tenses: [] },
    ],
  };
  await importFile(page, 'backup.json', JSON.stringify(backup), 'application/json');
  // `review` is a locator, looked up anew at each use, so it finds this second dialog too.
  await expect(review.getByText('backup.json · JSON backup')).toBeVisible();
  // Without `exact`, a text such as "11 new words" would match as well.
  await expect(review.getByText('1 new word', { exact: true })).toBeVisible();
  // No choice is made here, so the count of 1 also shows that skipping is again the default.
  await review.getByRole('button', { name: 'Import 1 word' }).click();
  await expect(page.getByText('Imported 1 word.')).toBeVisible();
  stored = await storedWords(page, email);
  expect(stored.run?.meanings).toEqual(['to move fast']);
  expect(stored.zest).toEqual(backup.words[1]);

  // The list shows what was imported, without a refresh.
  await openTab(page, 'Grammar');
  for (const headword of ['ephemeral', 'lucid', 'run', 'zest']) await expect(page.getByRole('button', { name: headword })).toBeVisible();
  await shot(page, 'import-list');
  expect(pageErrors).toEqual([]);
});

test('a file that is not a word list gets its message and writes nothing', async ({ page, pageErrors }) => {
  const email = uniqueEmail('zora');
  await signUp(page, email);
  await openTab(page, 'Settings');

  await importFile(page, 'notes.txt', 'buy milk\ncall the bank\n', 'text/plain');
  const refused = page.getByRole('dialog', { name: 'Cannot import this file' });
  await expect(refused.getByText('Row 1 has 1 column; expected 2 (word, meaning), or those of an exported CSV. Nothing was imported.')).toBeVisible();
  await shot(page, 'import-bad-file');
  await refused.getByRole('button', { name: 'OK' }).click();
  // The same locator serves the next file, so this dialog must be gone before it can stand for the
  // second refusal.
  await expect(refused).toHaveCount(0);

  await importFile(page, 'empty.json', '', 'application/json');
  await expect(refused.getByText('The file is empty. Nothing was imported.')).toBeVisible();
  await refused.getByRole('button', { name: 'OK' }).click();

  // Cancelling the review writes nothing either.
  await importFile(page, 'one.csv', 'run,to move fast\n');
  const review = page.getByRole('dialog', { name: 'Import words' });
  await review.getByRole('button', { name: 'Cancel' }).click();
  await expect(review).toHaveCount(0);
  // The user never had a word, so this one read covers both refused files and the cancelled
  // review.
  expect(await storedWords(page, email)).toEqual({});
  expect(pageErrors).toEqual([]);
});

test('10,000 words import with a moving progress bar and land in the list', async ({ page, pageErrors }) => {
  test.setTimeout(180_000);
  const email = uniqueEmail('abel');
  await signUp(page, email);
  await openTab(page, 'Settings');
  // Padding gives names of equal length, `word00000` to `word09999`, so none is part of another.
  const rows = Array.from({ length: 10_000 }, (_, i) => `word${String(i).padStart(5, '0')},meaning number ${i}, with a comma`);
  // Quoted, since each meaning holds a comma.
  const text = rows.map((row) => row.replace(/,(.*)$/, ',"$1"')).join('\n');

  await importFile(page, 'big.csv', text);
  const review = page.getByRole('dialog', { name: 'Import words' });
  await expect(review.getByText('10,000 new words')).toBeVisible();
  // Every value the bar shows, recorded in the page, so the steps in between are seen however fast they pass.
  await page.evaluate(() => {
    const seen: string[] = [];
    // The page keeps the same array that the observer fills, so the later `evaluate` can read it.
    // A reload would lose it.
    (window as unknown as { __progress: string[] }).__progress = seen;
    // Must be in place before the import starts. `childList` catches the bar being added with its
    // first value, and the attribute filter catches later changes.
    new MutationObserver(() => {
      const value = document.querySelector('[aria-label="Import progress"]')?.getAttribute('aria-valuenow');
      // Compares with the last value only, so a step backwards is recorded too and fails the order
      // check below. The string "0" is truthy and is kept.
      if (value && seen[seen.length - 1] !== value) seen.push(value);
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-valuenow'] });
  });
  await review.getByRole('button', { name: 'Import 10,000 words' }).click();
  const progress = page.getByRole('dialog', { name: 'Importing words' });
  await expect(progress.getByRole('progressbar', { name: 'Import progress' })).toBeVisible();
  // Taken at once: the bar does not wait for a settled page.
  await page.screenshot({ path: join(test.info().project.outputDir, 'screens', 'import-progress.png') });
  // This wait has to stay below the 180 seconds set for the whole test.
  await expect(page.getByText('Imported 10,000 words.')).toBeVisible({ timeout: 150_000 });
  await expect(progress).toHaveCount(0);
  const values = (await page.evaluate(() => (window as unknown as { __progress: string[] }).__progress)).map(Number);
  // The page drew the bar between batches: it stepped up through values short of the end.
  expect(values.filter((v) => v > 0 && v < 100).length).toBeGreaterThanOrEqual(5);
  // Equal to its sorted copy means the bar never moved back. The comparator is needed because the
  // default sort compares as text and puts 100 before 20.
  expect(values).toEqual([...values].sort((a, b) => a - b));
  expect(Object.keys(await storedWords(page, email))).toHaveLength(10_000);

  await openTab(page, 'Grammar');
  await expect(page.getByRole('button', { name: 'word00000' })).toBeVisible();
  expect(pageErrors).toEqual([]);
});
