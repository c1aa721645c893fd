/*
 * Renders the word list over a test cloud and checks both what appears on screen and what the
 * store holds afterwards. A test seeds an account and its words first, then shows the screen on
 * that same cloud, so a later write through the repository reaches the live list as a change made
 * elsewhere would. Deletions start from simulated pointer drags, go through the confirmation
 * dialog and end in a message that may offer Undo. Data arrives after rendering returns, so the
 * tests wait for a row, dialog or message before acting on it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Word } from '../../models/word_model';
import type { CloudApp } from '../../platform/cloud/ports';
import { ProviderRegistry } from '../../platform/ui/provider_registry';
import { LayoutProvider } from '../../providers/layout_provider';
import { WordRepository } from '../../repositories/word_repository';
import { makeTestCloud, renderApp } from '../../test/harness';
import { WordListScreen } from './word_list_screen';
import { WordDetailScreen } from '../lazy_screens';

const EMAIL = 'a@example.com';

/**
 * The account comes before the words because the repository stores them under the signed-in user.
 * The returned repository shares its database and auth with the cloud the screen will get, so a
 * test can seed richer words before rendering or change them afterwards.
 */
async function signedInCloud(headwords: readonly string[] = []) {
  const cloud = await makeTestCloud();
  await cloud.auth.createUserWithEmailAndPassword(EMAIL, 'secret1');
  const repository = new WordRepository(cloud.database, cloud.auth);
  for (const headword of headwords) await repository.addWord(new Word(headword, [], [], [], [], []));
  return { cloud, repository };
}

/**
 * Returns while the list may still be loading, so callers follow it with a waiting query. Seeding
 * that must be part of the first load has to be finished before this call.
 */
function showList(cloud: CloudApp) {
  const registry = new ProviderRegistry().register(LayoutProvider, () => new LayoutProvider());
  renderApp(<WordListScreen />, { cloud, registry });
}

/**
 * Reads the store directly, not the screen, so a row that is merely hidden still counts as stored.
 * A word's document id is its headword.
 */
async function storedHeadwords(cloud: CloudApp) {
  return (await cloud.database.listCollection(['users', EMAIL, 'words'])).map((doc) => doc.id);
}

/** Drags a row sideways by dx; a finger that rests before lifting makes no fling. */
async function swipe(row: HTMLElement, dx: number, { rest = false } = {}) {
  // The height stays at 20, so the movement is purely sideways. With dx = -600 the finger goes
  // from 900 through 600 to 300.
  const at = (clientX: number) => ({ pointerId: 1, isPrimary: true, pointerType: 'touch', button: 0, clientX, clientY: 20 });
  fireEvent.pointerDown(row, at(900));
  fireEvent.pointerMove(row, at(900 + dx / 2));
  fireEvent.pointerMove(row, at(900 + dx));
  // Real time has to pass here: the pause separates the last movement from the release, so the
  // drag is judged by its distance and not its speed.
  if (rest) await new Promise((resolve) => setTimeout(resolve, 150));
  fireEvent.pointerUp(row, at(900 + dx));
}

/**
 * A long leftward drag that gets as far as the question. Nothing is deleted until the caller
 * presses Delete in the returned dialog.
 */
async function swipeToDialog(headword: string) {
  await swipe(await screen.findByRole('button', { name: headword }), -600);
  return screen.findByRole('dialog', { name: 'Delete Word' });
}

describe('WordListScreen', () => {
  it('shows the first screenful read straight from the store before the live query delivers, then the delivery in its place', async () => {
    // Padding makes text order equal number order: without it "word10" would sort before "word2".
    // Forty words are more than the first read asks for: a window 768 pixels high gives ceil(768 /
    // 88) + 4 = 13 rows.
    const headwords = Array.from({ length: 40 }, (_, i) => `word${String(i).padStart(2, '0')}`);
    const { cloud } = await signedInCloud(headwords);
    let deliver: (() => void) | null = null;
    // Spreading an object copies its own properties but not methods that live on its prototype, so
    // the needed methods are named one by one and bound to the real database to keep their "this".
    const held: CloudApp = {
      ...cloud,
      database: {
        ...cloud.database,
        listCollection: cloud.database.listCollection.bind(cloud.database),
        readFirstDocuments: cloud.database.readFirstDocuments!.bind(cloud.database),
        // The whole collection arrives only when the test lets it.
        watchCollection: (path, onNext, onError) => {
          // Remains null until the delivery is released, so unsubscribing before then does nothing
          // instead of failing.
          let stop: (() => void) | null = null;
          deliver = () => (stop = cloud.database.watchCollection(path, onNext, onError));
          return () => stop?.();
        },
      },
    };
    showList(held);
    const list = await screen.findByRole('list', { name: 'Words' });
    // Queries afresh on each call, so it can be compared before and after the delivery. These
    // words have no meanings, which leaves the headword as a row's whole text.
    const shown = () => within(list).getAllByRole('button').map((row) => row.textContent);
    const first = shown();
    expect(first.length).toBeGreaterThan(0);
    // Compared with a prefix of matching length, because the number of rows depends on the window
    // height.
    expect(first).toEqual(headwords.slice(0, first.length));
    const firstRow = within(list).getByRole('button', { name: 'word00' });

    act(() => deliver!());
    // The set size tells the two states apart: the list draws a window of rows, so counting
    // elements would not show that all 40 words have arrived.
    await waitFor(() => expect(within(list).getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', '40'));
    // The same rows stay in place.
    expect(shown().slice(0, first.length)).toEqual(first);
    // Compares the DOM element itself, not its text. A row key that changed with the delivery
    // would remount the row and fail here.
    expect(within(list).getByRole('button', { name: 'word00' })).toBe(firstRow);
  });

  it('waits for the first snapshot, then shows the rows in ascending headword order', async () => {
    const { cloud } = await signedInCloud(['pear', 'apple', 'Banana']);
    showList(cloud);
    // Queried without waiting, straight after rendering, since the spinner gives way as soon as
    // words arrive.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    const list = await screen.findByRole('list', { name: 'Words' });
    // The order goes by character code, not by dictionary: "B" is 66 and "a" is 97, so "Banana"
    // comes before "apple".
    expect(within(list).getAllByRole('button').map((row) => row.textContent)).toEqual(['Banana', 'apple', 'pear']);
  });

  // Each case gives its title, a step that spoils the cloud before the screen is shown, and the
  // expected text, as a pattern or in full.
  it.each([
    [
      'a stored document that cannot be read',
      (cloud: CloudApp) => cloud.database.setDocument(['users', EMAIL, 'words', 'x'], { word: 'x', meanings: 'oops' }),
      /^Error: .*"meanings"/,
    ],
    ['nobody signed in', (cloud: CloudApp) => cloud.auth.signOut(), 'Error: Exception: No user is currently logged in.'],
  ])('shows the error for %s in the error colour', async (_case, prepare, text) => {
    const { cloud } = await signedInCloud(['apple']);
    await prepare(cloud);
    showList(cloud);
    const message = await screen.findByText(text);
    // The theme's colours are CSS variables, which the scheme in force fills in: the light scheme's error.
    expect(getComputedStyle(message).color).toBe('rgb(244, 67, 54)');
    // The readable word is missing too: an error replaces the whole list and not just the row it
    // concerns.
    expect(screen.queryByRole('button', { name: 'apple' })).not.toBeInTheDocument();
  });

  it('draws a headword stored before direction overrides were refused in its own isolated direction', async () => {
    const { cloud } = await signedInCloud(['plain']);
    // Written past the app's checks, as an older version could store it.
    const spoof = 'ltr\u202eevil\u200btxt';
    await cloud.database.setDocument(['users', EMAIL, 'words', spoof], new Word(spoof, [], [], [], [], []).toMap());
    showList(cloud);
    expect(await screen.findByText(spoof)).toHaveAttribute('dir', 'auto');
    expect(screen.getByText('plain')).toHaveAttribute('dir', 'auto');
  });

  it('shows a new user the way to a first word, which opens the form', async () => {
    const { cloud } = await signedInCloud();
    showList(cloud);
    // An empty first read is ignored by the screen, so this view appears only once the live query
    // has delivered an empty list.
    expect(await screen.findByText('Add your first word')).toBeInTheDocument();
    expect(screen.queryByText('No words found.')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Add a word' }));
    expect(await screen.findByRole('heading', { name: 'Add Word' })).toBeInTheDocument();
  });

  it('shows the first meaning under the headword, and names the row by its headword', async () => {
    const { cloud, repository } = await signedInCloud();
    await repository.addWord(new Word('deter', ['to discourage from acting', 'to prevent'], [], [], [], []));
    showList(cloud);
    // A string name must match in full, so this finds the row only while the meaning stays out of
    // its accessible name.
    const row = await screen.findByRole('button', { name: 'deter' });
    expect(row).toHaveAccessibleDescription('to discourage from acting');
    expect(within(row).queryByText('to prevent')).not.toBeInTheDocument();
  });

  it('writes a deleted word back as it was with Undo', async () => {
    const { cloud, repository } = await signedInCloud(['pear']);
    // Four of the five lists are filled, so the comparison of the stored maps at the end would
    // reveal one lost on the way back.
    const apple = new Word('apple', ['a fruit'], ['An apple a day.'], ['pome'], [], ['apples']);
    await repository.addWord(apple);
    showList(cloud);
    const dialog = await swipeToDialog('apple');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    const message = await screen.findByRole('status');
    expect(message).toHaveTextContent('Word deleted successfully.');
    // Makes sure the word has really left the store before Undo is pressed; otherwise the final
    // check could pass on a document that was never deleted.
    await waitFor(async () => expect(await storedHeadwords(cloud)).toEqual(['pear']));
    await userEvent.click(within(message).getByRole('button', { name: 'Undo' }));
    expect(await screen.findByRole('button', { name: 'apple' })).toBeInTheDocument();
    const stored = (await cloud.database.listCollection(['users', EMAIL, 'words'])).find((doc) => doc.id === 'apple');
    expect(stored?.data).toEqual(apple.toMap());
  });

  // The second column is the word added under the same headword between the delete and the Undo,
  // or null for none; the third says whether Undo should succeed.
  it.each([
    ['brings the schedule back with the word', null, true],
    ['never overwrites a word another tab added under the headword meanwhile, and says so', new Word('apple', ['their apple'], [], [], [], []), false],
  ])('Undo of a delete %s', async (_case, addedElsewhere, restores) => {
    const { cloud, repository } = await signedInCloud(['pear']);
    const apple = new Word('apple', ['a fruit'], [], [], [], []);
    const schedulePath = ['users', EMAIL, 'reviews', 'apple'];
    // The values agree with each other: due minus lastReview is 259,200,000 ms, which is the 3
    // scheduled days.
    const schedule = { due: 1773230400000, stability: 3, difficulty: 5, state: 2, scheduledDays: 3, reps: 2, lapses: 0, lastReview: 1772971200000 };
    await repository.addWord(apple);
    await cloud.database.setDocument(schedulePath, schedule);
    showList(cloud);
    const dialog = await swipeToDialog('apple');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    const message = await screen.findByRole('status');
    await waitFor(async () => expect(await storedHeadwords(cloud)).toEqual(['pear']));
    // The schedule goes together with the word. Checking that here proves that a schedule found
    // later was written by Undo and not left behind.
    expect(await cloud.database.readDocument(schedulePath)).toBeNull();
    // A separate repository over the same database plays the other tab. It writes after the
    // deletion, when the headword is free, and before Undo.
    if (addedElsewhere) await act(() => new WordRepository(cloud.database, cloud.auth).addWord(addedElsewhere));
    await userEvent.click(within(message).getByRole('button', { name: 'Undo' }));

    if (restores) {
      await waitFor(async () => expect(await cloud.database.readDocument(schedulePath)).toEqual(schedule));
      expect((await repository.readWord('apple'))?.toMap()).toEqual(apple.toMap());
      return;
    }
    expect(await screen.findByText('"apple" was added again elsewhere meanwhile, so the deleted one was not restored.')).toBeInTheDocument();
    expect((await repository.readWord('apple'))?.toMap()).toEqual(addedElsewhere!.toMap());
    // A refused Undo must write neither part: the old schedule would otherwise attach itself to
    // the other tab's word.
    expect(await cloud.database.readDocument(schedulePath)).toBeNull();
  });

  it('follows words added and deleted elsewhere without a refresh', async () => {
    const { cloud, repository } = await signedInCloud(['apple']);
    showList(cloud);
    await screen.findByRole('button', { name: 'apple' });
    await act(() => repository.addWord(new Word('kiwi', ['a fruit'], [], [], [], [])));
    expect(await screen.findByRole('button', { name: 'kiwi' })).toBeInTheDocument();
    await act(() => repository.deleteWord('apple'));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'apple' })).not.toBeInTheDocument());
  });

  it('opens the tapped word', async () => {
    // The app fetches the detail's chunk right after start; here it is in before the tap.
    await WordDetailScreen.load();
    const { cloud } = await signedInCloud(['apple']);
    showList(cloud);
    // No onOpen is passed to the screen here, so a tap pushes the word's own page.
    await userEvent.click(await screen.findByRole('button', { name: 'apple' }));
    expect(await screen.findByRole('heading', { name: 'apple' })).toBeInTheDocument();
  });

  // The first two cases cover the same 200 pixels, so only the rest before release separates
  // asking from not asking. The third goes far enough but in the other direction.
  it.each([
    ['a short drag that rests before release', false, -200, true],
    ['a short quick fling', true, -200, false],
    ['a drag towards the end edge', false, 600, false],
  ])('after %s, asks for confirmation: %s', async (_case, asks, dx, rest) => {
    const { cloud } = await signedInCloud(['apple']);
    showList(cloud);
    await swipe(await screen.findByRole('button', { name: 'apple' }), dx, { rest });
    // An absence cannot be waited for, so a fixed pause gives a dialog time to open before the
    // check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('dialog', { name: 'Delete Word' }) !== null).toBe(asks);
  });

  // The two ways of closing must have one outcome, since the screen deletes on an answer of
  // exactly true and on nothing else.
  it.each([
    ['Cancel', () => userEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('keeps the row and the stored word when the confirmation is closed with %s', async (_case, close) => {
    const { cloud } = await signedInCloud(['apple', 'pear']);
    showList(cloud);
    const dialog = await swipeToDialog('apple');
    expect(within(dialog).getByText('Are you sure you want to delete this word?')).toBeInTheDocument();
    await close();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('button', { name: 'apple' })).toBeInTheDocument();
    expect(await storedHeadwords(cloud)).toEqual(['apple', 'pear']);
  });

  it.each([
    ['a stored word', false],
    ['a word already deleted elsewhere', true],
  ])('deletes %s once confirmed and says so', async (_case, goneBefore) => {
    const { cloud, repository } = await signedInCloud(['apple', 'pear']);
    showList(cloud);
    const dialog = await swipeToDialog('apple');
    // The word vanishes while the dialog is already open, so confirming deletes a headword the
    // store no longer holds. That still has to count as success.
    if (goneBefore) await act(() => repository.deleteWord('apple'));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Word deleted successfully.')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.queryByRole('button', { name: 'apple' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'pear' })).toBeInTheDocument();
    expect(await storedHeadwords(cloud)).toEqual(['pear']);
  });

  it('brings the row back and says why when the deletion fails', async () => {
    const { cloud } = await signedInCloud(['apple']);
    // The store keeps the word and so sends no new snapshot; the screen has to bring the hidden
    // row back by itself.
    vi.spyOn(cloud.database, 'deleteDocument').mockRejectedValue(new Error('disk full'));
    showList(cloud);
    const dialog = await swipeToDialog('apple');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    // The message is built in layers: the screen's own prefix, then the wrapped exception, then
    // the "disk full" raised by the mock.
    expect(await screen.findByText('Failed to delete word: Exception: Error deleting word: disk full')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'apple' })).toBeInTheDocument();
    expect(await storedHeadwords(cloud)).toEqual(['apple']);
  });
});
