/*
 * Drives the Add word form, the offline dictionary settings and the quiz in a real browser to
 * check what a dictionary look-up keeps, merely suggests or leaves alone. Every test signs up its
 * own account, so no saved word carries over from one to the next, and ends by expecting the
 * collected page errors to be empty. Most steps go through two helpers, one that looks a word up
 * and one that reads a named list of chips. The offline tests depend on order: whatever must work
 * without a network is loaded first, and only then is the context cut off.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { addWord, field, openTab, signUp } from './steps';

/**
 * The exact name matters: Playwright otherwise matches substrings, so "Meaning items" would also
 * pick up "Suggested Meaning items" and mix what is kept with what is only offered.
 */
const chips = (page: Page, name: string) => page.getByRole('list', { name, exact: true }).getByRole('listitem');

/**
 * In dictionary order: the first sense is the one a look-up keeps, the second the one it only
 * suggests. The tests rely on these positions.
 */
const MITIGATE = ['(verb) lessen or to try to lessen the seriousness or extent of', '(verb) make less severe or harsh'];
const UNREACHABLE = 'Could not reach the dictionary. Check your connection and try again.';

/**
 * Returns as soon as the button is clicked, without waiting for an answer, so callers follow it
 * with a retrying assertion on the result. fill replaces whatever the field held.
 */
async function lookUp(page: Page, word: string) {
  await field(page, 'Word').fill(word);
  await page.getByRole('button', { name: 'Look up' }).click();
}

test('"mitigate", Enter, Save: three taps keep a meaning, a sentence with the word and a synonym; the word page shows its IPA', async ({ page, pageErrors }) => {
  await signUp(page, 'lexi@example.com');
  await page.getByRole('button', { name: 'Add word' }).click();

  // Pressed while the word is still empty: the form must answer with a hint. That message stays
  // over the bottom bar for a while, which is why its disappearance is awaited further down.
  await page.getByRole('button', { name: 'Look up' }).click();
  await expect(page.getByText('Type a word first, then tap Look up')).toBeVisible();
  // Save sits in its bar at the bottom, in view before anything is scrolled.
  await expect(page.getByRole('button', { name: 'Save Word' })).toBeInViewport();

  // The listener is attached before the look-up because request events are not replayed. It
  // collects only URLs ending in a four-digit JSON name under a dictionary folder.
  const shards: string[] = [];
  page.on('request', (request) => {
    if (/\/dictionary\/[^/]+\/\d{4}\.json$/.test(request.url())) shards.push(request.url());
  });
  // The three taps: the word typed, the keyboard's Enter, Save.
  await field(page, 'Word').fill('mitigate');
  // Enter in the field has to start the look-up by itself; the Look up button is not used here.
  await field(page, 'Word').press('Enter');
  // toHaveText with an array demands the same number of items in the same order, so this one-entry
  // list also proves that the second sense was not kept.
  await expect(chips(page, 'Meaning items')).toHaveText([MITIGATE[0]!]);
  await expect(chips(page, 'Sentence items')).toHaveText(['mitigating circumstances']);
  await expect(chips(page, 'Synonym items')).toHaveText(['extenuate', 'palliate']);
  await expect(chips(page, 'Tenses items')).toHaveText(['mitigated', 'mitigating', 'mitigates']);
  await expect(chips(page, 'Suggested Meaning items')).toHaveText([MITIGATE[1]!]);
  await expect(page.getByLabel('Pronunciation: ˈmɪtəˌɡeɪt')).toBeVisible();
  await expect(page.getByText('From the dictionary for “mitigate”: the most useful part is kept above. Tap + to keep more, × to drop.')).toBeVisible();
  // One shard for one word.
  expect(shards).toHaveLength(1);
  // Checked again now that the results have made the form longer: the button must still be in view
  // without scrolling.
  await expect(page.getByRole('button', { name: 'Save Word' })).toBeInViewport();
  // The bar itself, once the message over it has gone.
  await expect(page.getByText('Type a word first, then tap Look up')).toBeHidden();
  // The word looked up is "mitigate" but the sentence holds "mitigating", so this checks that the
  // emphasis finds an inflected form too.
  await expect(page.locator('strong', { hasText: 'mitigating' })).toBeVisible();
  await shot(page, 'dictionary-preselected');
  await page.getByRole('button', { name: 'Save Word' }).click();
  await expect(page.getByText('Word added successfully!')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'mitigate', exact: true }).click();
  // The accessible label and the visible text differ: the label carries the word "Pronunciation",
  // while the page shows the IPA between slashes.
  await expect(page.getByLabel('Pronunciation: ˈmɪtəˌɡeɪt')).toHaveText('/ˈmɪtəˌɡeɪt/');
  const detail = page.getByRole('region', { name: 'mitigate' });
  for (const text of [MITIGATE[0]!, 'mitigating circumstances', 'palliate']) await expect(detail.getByText(text, { exact: true })).toBeVisible();
  // The suggestion was never tapped, so it must not have been saved with the word.
  await expect(detail.getByText(MITIGATE[1]!, { exact: true })).toHaveCount(0);
  await expect(detail.locator('strong', { hasText: 'mitigating' })).toBeVisible();
  await shot(page, 'dictionary-word-page-ipa');
  expect(pageErrors).toEqual([]);
});

test('"went" offers “Use “go””, which puts the base in its place in one tap', async ({ page, pageErrors }) => {
  await signUp(page, 'went@example.com');
  await page.getByRole('button', { name: 'Add word' }).click();
  await field(page, 'Word').fill('went');
  await field(page, 'Word').press('Enter');
  await expect(page.getByText('“went” is a form of “go”.')).toBeVisible();
  await expect(page.getByLabel('Pronunciation: wɛnt')).toBeVisible();
  // A form shows its base's senses of its own part of speech only: no noun "go".
  await expect(chips(page, 'Meaning items').first()).toHaveText(/^\(verb\)/);
  // This pattern has no start anchor, so it covers both the kept and the suggested meanings. A
  // count of zero would pass at once on a list still empty, hence the wait for the first verb chip
  // before it.
  await expect(page.getByRole('list', { name: /Meaning items$/ }).getByText(/^\(noun\)/)).toHaveCount(0);
  await shot(page, 'dictionary-use-base');
  await page.getByRole('button', { name: 'Use “go”' }).click();
  await expect(field(page, 'Word')).toHaveValue('go');
  await expect(page.getByLabel('Pronunciation: ɡoʊ')).toBeVisible();
  // Unlike toHaveText, toContainText with an array accepts further items in the list, as long as
  // these four appear in this order.
  await expect(chips(page, 'Tenses items')).toContainText(['went', 'gone', 'going', 'goes']);
  await page.getByRole('button', { name: 'Save Word' }).click();
  await expect(page.getByText('Word added successfully!')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('a miss offers close spellings to tap, and an inflected form finds its base', async ({ page, pageErrors }) => {
  await signUp(page, 'miss@example.com');
  await page.getByRole('button', { name: 'Add word' }).click();

  // One letter short of "mitigate", so there is no entry but a close spelling to offer.
  await lookUp(page, 'mitigat');
  await expect(page.getByText('Not in the dictionary')).toBeVisible();
  await expect(page.getByRole('list', { name: /^Suggested/ })).toHaveCount(0);
  await shot(page, 'dictionary-missing');
  // One tap on the spelling both fills the field and runs the look-up: the meaning appears below
  // without Look up being pressed again.
  await page.getByRole('button', { name: 'mitigate', exact: true }).click();
  await expect(field(page, 'Word')).toHaveValue('mitigate');
  await expect(chips(page, 'Meaning items')).toHaveText([MITIGATE[0]!]);
  await expect(page.getByText('Not in the dictionary')).toHaveCount(0);

  await lookUp(page, 'went');
  await expect(page.getByText('“went” is a form of “go”.')).toBeVisible();
  await expect(page.getByText('From the dictionary for “go”: the most useful part is kept above. Tap + to keep more, × to drop.')).toBeVisible();
  await expect(chips(page, 'Tenses items')).toContainText(['went', 'gone', 'going', 'goes']);

  // A word in another script gets its own message rather than the one for a missing entry.
  await lookUp(page, 'мышь');
  await expect(page.getByText('The dictionary holds English words: use Latin letters.')).toBeVisible();
  await shot(page, 'dictionary-base-form');
  expect(pageErrors).toEqual([]);
});

test('offline: a cached shard still answers, one never fetched says so and changes nothing', async ({ page, context, pageErrors }) => {
  await signUp(page, 'offline@example.com');
  await page.getByRole('button', { name: 'Add word' }).click();
  await lookUp(page, 'mitigate');
  await expect(chips(page, 'Meaning items')).toHaveText([MITIGATE[0]!]);

  // A fresh page forgets what it held in memory; the device's cache keeps the shard. The message area's code, which
  // the app's service worker would serve offline (blocked in these tests), is fetched a second after the page is up.
  const messageArea = page.waitForResponse((response) => /\/assets\/message_bar-[^/]*\.js$/.test(response.url()));
  // The wait for the message area's response was started before this reload, since waitForResponse
  // sees only what arrives after it is called.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Add word' })).toBeVisible();
  await page.getByRole('button', { name: 'Add word' }).click();
  // The draft comes back first.
  await expect(field(page, 'Word')).toHaveValue('mitigate');
  await lookUp(page, 'zebra');
  // The restored draft already holds the mitigate meaning, so the new look-up adds to the list
  // instead of replacing it.
  await expect(chips(page, 'Meaning items')).toHaveText([MITIGATE[0]!, '(noun) any of several fleet black-and-white striped African equines']);

  // Has to finish before the network goes: the messages expected below could not be shown if their
  // code were still to be fetched.
  await messageArea;
  await context.setOffline(true);
  await lookUp(page, 'mitigate');
  // What the zebra's look-up kept goes again; the mitigate's came back with the draft.
  await expect(chips(page, 'Meaning items')).toHaveText([MITIGATE[0]!]);
  await expect(chips(page, 'Suggested Meaning items')).toHaveText([MITIGATE[1]!]);
  // Clears the suggestions, and the next step the kept meaning, so that the hand-typed entry is
  // the only one left when the failing look-up runs.
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await page.getByRole('button', { name: `Delete ${MITIGATE[0]!}` }).click();

  await field(page, 'Add Meaning').fill('typed by hand');
  await page.getByRole('button', { name: 'Add to Meaning' }).click();
  await lookUp(page, 'aardvark');
  await expect(page.getByText(UNREACHABLE)).toBeVisible();
  await expect(page.getByRole('list', { name: /^Suggested/ })).toHaveCount(0);
  // A failed look-up must leave the user's own entries as they were: the typed meaning stays,
  // nothing is added, and the field keeps the word that failed.
  await expect(chips(page, 'Meaning items')).toHaveText(['typed by hand']);
  await expect(field(page, 'Word')).toHaveValue('aardvark');
  await shot(page, 'dictionary-unreachable');
  expect(pageErrors).toEqual([]);
});

test('Settings: download the whole dictionary, look up offline, remove it; the licences page', async ({ page, context, pageErrors }) => {
  // About 250 files.
  test.setTimeout(120_000);
  await signUp(page, 'download@example.com');
  await openTab(page, 'Settings');
  await page.getByRole('button', { name: 'Dictionary for offline use' }).click();
  await expect(page.getByText(/^Not downloaded \(\d+\.\d MB to download\)\.$/)).toBeVisible();
  await shot(page, 'dictionary-offline-settings');
  await page.getByRole('button', { name: /^Download \(\d+\.\d MB\)$/ }).click();
  // The download gets up to 60 seconds here in place of the default assertion timeout, which is
  // why the whole test is allowed 120.
  await expect(page.getByText(/^Downloaded: \d+\.\d MB on this device\.$/)).toBeVisible({ timeout: 60_000 });
  await expect(page.getByRole('progressbar', { name: 'Dictionary download progress' })).toHaveAttribute('aria-valuenow', '100');
  await shot(page, 'dictionary-offline-downloaded');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'About and licences' }).click();
  await expect(page.getByText(/WordNet 3\.0 Copyright 2006 by Princeton University/)).toBeVisible();
  await expect(page.getByText(/Copyright \(C\) 1993-2015 Carnegie Mellon University/)).toBeVisible();
  // The digit straight after "react " keeps other packages whose names start with react from
  // matching.
  await expect(page.getByRole('list', { name: 'Libraries' }).getByText(/^react \d+\.\d+\.\d+ · MIT$/)).toBeVisible();
  await shot(page, 'about-licences');
  await page.getByRole('button', { name: 'Back' }).click();

  await openTab(page, 'Grammar');
  await page.getByRole('button', { name: 'Add word' }).click();
  // The form is awaited while the network is still up, so that what follows offline tests the
  // dictionary and not the loading of the screen.
  await expect(field(page, 'Word')).toBeVisible();
  await context.setOffline(true);
  // Neither this word nor "running" was looked up earlier in this test, so the answers have to
  // come from the download.
  await lookUp(page, 'zebra');
  await expect(chips(page, 'Meaning items').first()).toBeVisible();
  // "running" has an entry of its own as well as being a form of "run", so the note says "also"
  // and the button offers a look-up of the base, where "went" offers to use it instead.
  await lookUp(page, 'running');
  await expect(page.getByText('“running” is also a form of “run”.')).toBeVisible();
  await page.getByRole('button', { name: 'Look up “run”' }).click();
  await expect(field(page, 'Word')).toHaveValue('run');
  await expect(page.getByText('From the dictionary for “run”: the most useful part is kept above. Tap + to keep more, × to drop.')).toBeVisible();
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Back' }).click();

  await openTab(page, 'Settings');
  await page.getByRole('button', { name: 'Dictionary for offline use' }).click();
  await page.getByRole('button', { name: 'Remove' }).click();
  // Removal has to bring the panel back to its first state, the one seen before the download.
  await expect(page.getByText(/^Not downloaded/)).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('offline, the quiz draws wrong meanings from the sense’s sister terms, not from the words beside it in the alphabet', async ({ page, context, pageErrors }) => {
  test.setTimeout(120_000);
  await signUp(page, 'sisters@example.com');
  await addWord(page, { word: 'stern', meanings: ['the rear part of a ship'] });
  // The quiz's code, then the whole dictionary, while the network is there.
  await openTab(page, 'Quiz');
  await page.getByRole('button', { name: 'Start Quiz' }).click();
  await expect(page.getByRole('heading', { name: "What is the meaning of 'stern'?" })).toBeVisible();
  await openTab(page, 'Settings');
  await page.getByRole('button', { name: 'Dictionary for offline use' }).click();
  await page.getByRole('button', { name: /^Download \(\d+\.\d MB\)$/ }).click();
  await expect(page.getByText(/^Downloaded: \d+\.\d MB on this device\.$/)).toBeVisible({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Back' }).click();

  await context.setOffline(true);
  await openTab(page, 'Quiz');
  await page.getByRole('button', { name: 'Start Quiz' }).click();
  await expect(page.getByRole('progressbar', { name: 'Preparing question' })).toHaveCount(0);
  await expect(page.getByRole('note')).toHaveText('The language model could not be reached, so these options come from the dictionary and your own words.');
  // Takes the buttons that follow the question heading as siblings and drops those inside an inert
  // part of the page, which cannot be answered.
  const options = page.locator('main h2 ~ button').and(page.locator(':not([inert] *)'));
  // The count is awaited first because allInnerTexts reads whatever is there at that moment and
  // does not retry.
  await expect(options).toHaveCount(4);
  const texts = (await options.allInnerTexts()).map((t) => t.trim());
  // The other fronts and edges of a ship or a building, one sense each, without a label, none much longer.
  const sisters = [
    'the face or front of a building',
    'front part of a vessel or aircraft',
    'the top edge of a vessel or other container',
    'the overhead upper surface of a covered space',
    'a front that resembles a human nose (especially the front of an aircraft)',
    'the front side of a store facing the street; usually contains display windows',
  ];
  expect(texts).toContain('the rear part of a ship');
  // Four options less the right one leave three, and any three of the six listed glosses will do.
  // toContain compares whole strings here, so a shortened or labelled gloss fails.
  for (const text of texts.filter((t) => t !== 'the rear part of a ship')) expect(sisters).toContain(text);
  // Dictionary meanings elsewhere start with a part of speech such as "(verb)"; the options must
  // show the bare text.
  for (const text of texts) expect(text).not.toMatch(/^\(/);
  await shot(page, 'quiz-offline-sister-options');
  await context.setOffline(false);
  expect(pageErrors).toEqual([]);
});
