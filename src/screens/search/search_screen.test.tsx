/*
 * Drives the search screen through its visible roles and texts, against a test cloud seeded with
 * words. openSearch builds that setup, and shown, card and clearButton then read the page as it
 * stands when they are called. Typing only schedules a search for the next animation frame, so a
 * list that follows typing is awaited with waitFor. Enter and the clear button search within the
 * event itself, so those lists are checked without waiting, which is itself part of what is
 * tested.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Word } from '../../models/word_model';
import * as log from '../../platform/debug_log';
import { ProviderRegistry } from '../../platform/ui/provider_registry';
import { LayoutProvider } from '../../providers/layout_provider';
import { SearchProvider } from '../../providers/search_provider';
import { WordRepository } from '../../repositories/word_repository';
import { makeTestCloud, renderApp } from '../../test/harness';
import { SearchScreen } from './search_screen';
import { WordDetailScreen } from '../lazy_screens';

/**
 * The gaps matter: "glow" has no meaning, "quiet" has a second meaning and no sentences, "run" has
 * five sentences. "ran" matches "run" alone and "calm" matches "quiet" alone, through texts other
 * than the headword. Changing a text here can change which words those searches find.
 */
const WORDS = [
  new Word('glow', [], ['The embers glow.'], [], [], ['glowed']),
  new Word('quiet', ['making little noise', 'calm'], [], [], ['loud'], []),
  new Word('run', ['move fast'], ['I run.', 'She runs.', 'We ran.', 'They run far.', 'Run home!'], ['sprint'], ['walk'], ['ran']),
];

/**
 * Words are saved through one repository, while the provider reads through another on the same
 * database and sign-in. The returned repository can therefore add a word later without going
 * through the provider under test.
 */
async function openSearch(words: readonly Word[] = WORDS, screenElement = <SearchScreen />) {
  const cloud = await makeTestCloud();
  await cloud.auth.createUserWithEmailAndPassword('a@example.com', 'secret1');
  const repository = new WordRepository(cloud.database, cloud.auth);
  for (const word of words) await repository.addWord(word);
  const search = new SearchProvider(new WordRepository(cloud.database, cloud.auth));
  // The spy still calls the real method. It has to be in place before rendering, or the screen's
  // first fetch would go uncounted.
  const fetch = vi.spyOn(search, 'fetchAllWords');
  const registry = new ProviderRegistry().register(SearchProvider, () => search).register(LayoutProvider, () => new LayoutProvider());
  const user = userEvent.setup();
  renderApp(screenElement, { cloud, registry });
  // Read with no await since rendering, so a fetch put off with a timer cannot have run yet and
  // the count covers the opening alone.
  const fetchedDuringOpening = fetch.mock.calls.length;
  // The first word's card shows that the words have arrived. An empty list never gets a card, so
  // there the fetch call is awaited instead.
  if (words.length > 0) await screen.findByRole('button', { name: card(words[0]!.word) });
  else await waitFor(() => expect(fetch).toHaveBeenCalled());
  return { user, repository, fetch, fetchedDuringOpening, field: screen.getByRole('textbox', { name: 'Search for a word...' }) };
}

/**
 * The headwords in the order shown. The region is absent when nothing matches, which gives an
 * empty array; getAllByRole alone would throw there.
 */
const shown = () => {
  const results = screen.queryByRole('region', { name: 'Search results' });
  return results ? within(results).getAllByRole('button').map((card) => card.querySelector('span span')?.textContent) : [];
};
// A card is named by all its text, headword first.
const card = (headword: string) => new RegExp(`^${headword}\\b`);
/**
 * Gives null when the button is absent, so tests can assert both states.
 */
const clearButton = () => screen.queryByRole('button', { name: 'Clear search' });

describe('SearchScreen', () => {
  // The app fetches its screens right after start; here the page opened from this one is in before the first tap.
  beforeAll(async () => {
    await WordDetailScreen.load();
  });

  // The holder's debug lines are not the screen's business.
  beforeEach(() => void vi.spyOn(log, 'debugPrint').mockImplementation(() => {}));
  // Also undoes the spy that one test puts on SearchProvider.prototype, which would otherwise
  // reach the providers of later tests.
  afterEach(() => vi.restoreAllMocks());

  it('opens with an empty field and all words, fetching them once after opening', async () => {
    const { field, fetch, fetchedDuringOpening } = await openSearch();
    expect(screen.getByRole('heading', { name: 'Search' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
    expect(field).toHaveValue('');
    expect(field).toHaveAttribute('placeholder', 'Search for a word...');
    expect(field).toHaveAttribute('enterkeyhint', 'search');
    expect(shown()).toEqual(['glow', 'quiet', 'run']);
    expect(fetchedDuringOpening).toBe(0);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('searches as the user types, at most once a frame, and Enter still searches at once', async () => {
    const { user, field } = await openSearch();
    // Set on the prototype after the provider was made: the method is looked up at each call, so
    // the existing instance is covered too.
    const search = vi.spyOn(SearchProvider.prototype, 'searchWords');
    await user.type(field, 'RAN');
    // "RA" already shows the same list, so wait for the search of the whole typed text, then its result. Three
    // keystrokes, fewer searches once they share a frame; the last one is the text as typed.
    await waitFor(() => expect(search.mock.calls.at(-1)).toEqual(['RAN']));
    // The call alone does not mean the list has been drawn again, hence a second wait.
    await waitFor(() => expect(shown()).toEqual(['run']));
    await user.clear(field);
    await waitFor(() => expect(shown()).toEqual(['glow', 'quiet', 'run']));
    // Enter cancels the frame that typing left pending and searches at once, so the next line
    // needs no wait. "calm" is found in the second meaning of "quiet".
    await user.type(field, 'calm{Enter}');
    expect(shown()).toEqual(['quiet']);
  });

  it('marks the matched text in each result, and names the hidden list a hit was found in', async () => {
    // "deter" starts the headword "determine" and occurs in its sentence, which makes two marks.
    // For "stop" it is only a synonym.
    const { user, field } = await openSearch([
      new Word('determine', ['to decide'], ['We determine the cause.'], [], [], []),
      new Word('stop', ['to end'], [], ['deter'], [], []),
    ]);
    await user.type(field, 'Deter');
    const marks = (headword: string) =>
      [...screen.getByRole('button', { name: card(headword) }).querySelectorAll('mark')].map((mark) => mark.textContent);
    // Both words are also the whole list before the search has run, so wait for the marks themselves: they only
    // appear once the typed text has been applied.
    await waitFor(() => expect(marks('determine')).toEqual(['deter', 'deter']));
    expect(shown()).toEqual(['determine', 'stop']);
    const stop = screen.getByRole('button', { name: card('stop') });
    // The card names the synonym because the match would otherwise be nowhere on it.
    expect(stop).toHaveTextContent('Synonym: deter');
    expect(marks('stop')).toEqual(['deter']);
  });

  it('applies the typed text to a new delivery of the words', async () => {
    const { user, field, repository } = await openSearch();
    await user.type(field, 'ran');
    await waitFor(() => expect(shown()).toEqual(['run']));
    // Reaches the provider through the shared database, with no typing to start a search. The
    // screen has to apply "ran" again itself, or "glow" and "quiet" would come back.
    await repository.addWord(new Word('rant', ['speak angrily'], [], [], [], []));
    // "rant" comes first although it was added last.
    await waitFor(() => expect(shown()).toEqual(['rant', 'run']));
  });

  it('shows "No matching words found." for a search without hits', async () => {
    const { user, field } = await openSearch();
    await user.type(field, 'zebra{Enter}');
    expect(screen.getByText('No matching words found.')).toBeInTheDocument();
    expect(shown()).toEqual([]);
  });

  it('shows the first meaning only, every sentence, and stand-ins for missing ones', async () => {
    await openSearch();
    const run = screen.getByRole('button', { name: card('run') });
    expect(run).toHaveTextContent('move fast');
    for (const sentence of WORDS[2]!.sentences) expect(run).toHaveTextContent(sentence);
    // One bullet for each of the five sentences of "run".
    expect(run.textContent?.match(/•/g)).toHaveLength(5);

    const quiet = screen.getByRole('button', { name: card('quiet') });
    expect(quiet).toHaveTextContent('making little noise');
    expect(quiet).not.toHaveTextContent('calm');
    expect(quiet).toHaveTextContent('No sentences available.');
    expect(quiet).not.toHaveTextContent('•');

    expect(screen.getByRole('button', { name: card('glow') })).toHaveTextContent('No meaning available');
  });

  // The empty case presses Enter alone and the last one submits a single space. %j quotes the
  // value, so the two can be told apart in the test titles.
  it.each(['', 'run', ' '])('with no words shows "No matching words found." whatever is submitted (%j)', async (text) => {
    const { user, field } = await openSearch([]);
    expect(screen.getByText('No matching words found.')).toBeInTheDocument();
    await user.type(field, `${text}{Enter}`);
    expect(screen.getByText('No matching words found.')).toBeInTheDocument();
  });

  it('shows the clear button while the field holds text', async () => {
    const { user, field } = await openSearch();
    expect(clearButton()).not.toBeInTheDocument();
    await user.type(field, 'ran');
    // The button follows the field's text, not the search, so it is there before any frame has
    // run.
    expect(clearButton()).toBeInTheDocument();
    await user.keyboard('{Enter}');
    expect(field).not.toHaveFocus();
    expect(shown()).toEqual(['run']);
    await user.click(clearButton()!);
    expect(field).toHaveValue('');
    // Clearing searches for the empty text directly, so the full list is back without a wait.
    expect(shown()).toEqual(['glow', 'quiet', 'run']);
    expect(clearButton()).not.toBeInTheDocument();
  });

  it('clears a search made with the field unfocused', async () => {
    const { user, field } = await openSearch();
    await user.type(field, 'calm{Enter}');
    expect(shown()).toEqual(['quiet']);
    await user.click(clearButton()!);
    expect(field).toHaveValue('');
    // Enter took the focus away, and clearing must not give it back.
    expect(field).not.toHaveFocus();
    expect(shown()).toEqual(['glow', 'quiet', 'run']);
  });

  it('opens the word details from a card', async () => {
    const { user } = await openSearch();
    await user.click(screen.getByRole('button', { name: card('run') }));
    expect(await screen.findByRole('heading', { name: 'run' })).toBeInTheDocument();
    // The search screen itself has no Back button, so this one belongs to the opened page.
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
  });

  it('opens again with an empty field and every word, the new one included', async () => {
    // Closing the tab unmounts the screen and loses its text, while the provider in the registry
    // lives on with its last search.
    function Tabs() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <button onClick={() => setOpen((value) => !value)}>Switch tab</button>
          {open ? <SearchScreen /> : null}
        </>
      );
    }
    const { user, field, repository, fetch } = await openSearch(WORDS, <Tabs />);
    await user.type(field, 'ran{Enter}');
    expect(shown()).toEqual(['run']);

    await user.click(screen.getByRole('button', { name: 'Switch tab' }));
    // Added while the screen is unmounted, so the reopened screen must show a word it never saw
    // arrive.
    await repository.addWord(new Word('swim', ['move in water'], [], [], [], []));
    await user.click(screen.getByRole('button', { name: 'Switch tab' }));
    // Looked up afresh, since the earlier field element went away with the first mount.
    expect(screen.getByRole('textbox', { name: 'Search for a word...' })).toHaveValue('');
    await screen.findByRole('button', { name: card('swim') });
    expect(shown()).toEqual(['glow', 'quiet', 'run', 'swim']);
    // One fetch for each time the screen was mounted.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
