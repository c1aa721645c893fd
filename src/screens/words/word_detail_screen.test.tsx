/*
 * Checks the word detail page through the real navigator and layout provider, with only speech
 * mocked. `showLauncher` draws a page with one button for each sample word and returns helpers
 * that open a word, pick a layout or read the selected tab. Tests that need another word push its
 * page through the shared `navigator`, which the launcher fills in while it renders, so
 * `showLauncher` has to come first. Assertions go by role and accessible name, so they also pin
 * what a screen reader is told.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Button from '@mui/material/Button';
import { Word } from '../../models/word_model';
import { pageRoute, useNavigator, type NavigatorApi } from '../../platform/ui/navigator';
import { ProviderRegistry } from '../../platform/ui/provider_registry';
import { LayoutProvider } from '../../providers/layout_provider';
import { makeTestCloud, renderApp } from '../../test/harness';
import type { Speech } from '../../platform/speech';
import type { CloudApp } from '../../platform/cloud/ports';
import { WordRepository } from '../../repositories/word_repository';
import { WordDetailScreen } from './word_detail_screen';

/**
 * The arguments are headword, meanings, sentences, synonyms, antonyms and tenses. `run` lacks
 * synonyms and `swim` lacks sentences and antonyms, which the tests on empty lists depend on.
 */
const run = new Word('run', ['to move fast on foot'], ['I run every morning.'], [], ['walk'], ['ran', 'run']);
const swim = new Word('swim', ['to move through water'], [], ['bathe'], [], ['swam']);

/**
 * The tab order, which is not the constructor's: sentences are the third argument of `Word` but
 * the fourth tab. The tab layout shows all five, while the card layout leaves out the empty ones.
 */
const SECTIONS = ['Meanings', 'Synonyms', 'Antonyms', 'Sentences', 'Tenses'];

/**
 * Set again by each render of `Launcher`; unusable before the first one.
 */
let navigator: NavigatorApi;

// Stands in for the word list: opens a word's detail as a page of its own.
function Launcher({ speech }: { speech: Speech }) {
  navigator = useNavigator();
  return (
    <>
      {[run, swim].map((word) => (
        <Button key={word.word} onClick={() => void navigator.push(pageRoute(() => <WordDetailScreen word={word} speech={speech} />, { transition: 'none' }))}>
          Open {word.word}
        </Button>
      ))}
    </>
  );
}

/**
 * Each call makes new mocks, so calls counted in one test do not carry over. `speak` has to return
 * a promise, because the button chains a `catch` on it.
 */
const speechWith = (english: boolean) => ({ hasEnglishVoice: vi.fn(async () => english), speak: vi.fn(async () => {}) });

/**
 * Without arguments there is no English voice and the cloud is a new one. A test passes its own
 * cloud when an account or a word has to exist before the first render. The layout provider is
 * made anew here and returned, so that a test can listen to it.
 */
async function showLauncher(speech: Speech = speechWith(false), cloud?: CloudApp) {
  cloud ??= await makeTestCloud();
  const layout = new LayoutProvider();
  const registry = new ProviderRegistry().register(LayoutProvider, () => layout);
  renderApp(<Launcher speech={speech} />, { cloud, registry });
  const user = userEvent.setup();
  // Needs the launcher on top: a test that opens a second word goes Back first. The level 1
  // heading tells that the page has arrived.
  const open = async (word: Word) => {
    await user.click(await screen.findByRole('button', { name: `Open ${word.word}` }));
    await screen.findByRole('heading', { level: 1, name: word.word });
  };
  // Waits until the menu has left the document, because it closes with a transition. While it is
  // still there, the page behind it is hidden from role queries, and the next click on a button
  // would not find its target.
  const pickLayout = async (label: 'Card Layout' | 'Tab Layout') => {
    await user.click(screen.getByRole('button', { name: 'Layout menu' }));
    await user.click(within(await screen.findByRole('menu')).getByRole('menuitemradio', { name: label }));
    await waitFor(() => expect(screen.queryByRole('menu')).not.toBeInTheDocument());
  };
  // For the tab layout only: `getAllByRole` throws when there are no tabs.
  const selectedTab = () => screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;
  return { user, layout, open, pickLayout, selectedTab };
}

describe('WordDetailScreen', () => {
  it('opens in the card layout, the lists in their order, the empty ones in one line that leads to Edit', async () => {
    const { open, user } = await showLauncher();
    await open(run);
    expect(screen.queryByRole('tablist')).not.toBeInTheDocument();
    // Four headings for five lists: `run` has no synonyms, so that section is missing here and is
    // named in the "No synonyms yet" line instead.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Meanings', 'Antonyms', 'Sentences', 'Tenses']);
    expect(screen.queryByRole('region', { name: 'Synonyms' })).not.toBeInTheDocument();
    expect(screen.getByText('No synonyms yet', { exact: false })).toBeInTheDocument();
    expect(within(screen.getByRole('region', { name: 'Antonyms' })).getByText('walk')).toBeInTheDocument();
    expect(within(screen.getByRole('region', { name: 'Tenses' })).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['• ran', '• run']);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The launcher has no button for this word, so its page is pushed directly, inside `act`
    // because no user event wraps the state change. With meanings alone, the four other lists have
    // to be joined in a single line.
    act(() => void navigator.push(pageRoute(() => <WordDetailScreen word={new Word('lone', ['alone'], [], [], [], [])} />, { transition: 'none' })));
    await screen.findByRole('heading', { level: 1, name: 'lone' });
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Meanings']);
    expect(screen.getByText(/^No synonyms, antonyms, sentences or tenses yet/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Edit' })).toBeInTheDocument();
  });

  it('shows the pronunciation under the headword where the word has one, and marks the word in its sentences', async () => {
    const { open } = await showLauncher();
    await open(run);
    expect(screen.queryByLabelText(/^Pronunciation/)).not.toBeInTheDocument();
    // The seventh argument is the pronunciation, which `run` was made without; hence the check
    // above that no such line is shown for it.
    act(() => void navigator.push(pageRoute(() => <WordDetailScreen word={new Word('mitigate', ['lessen'], ['mitigating circumstances', 'a mitigation plan'], [], [], ['mitigated'], 'ˈmɪtəˌɡeɪt')} />, { transition: 'none' })));
    await screen.findByRole('heading', { level: 1, name: 'mitigate' });
    expect(screen.getByLabelText('Pronunciation: ˈmɪtəˌɡeɪt')).toHaveTextContent('/ˈmɪtəˌɡeɪt/');
    const sentences = screen.getByRole('region', { name: 'Sentences' });
    // Only "mitigating" is marked, although the stored tenses hold just "mitigated": an inflected
    // form counts without being listed, while the related noun "mitigation" does not.
    expect([...sentences.querySelectorAll('strong')].map((mark) => mark.textContent)).toEqual(['mitigating']);
  });

  it('shows a long headword whole, and marks the current layout in the menu', async () => {
    const { user, open, pickLayout } = await showLauncher();
    const long = new Word('antidisestablishmentarianism-and-more', ['a long word'], [], [], [], []);
    act(() => void navigator.push(pageRoute(() => <WordDetailScreen word={long} />, { transition: 'none' })));
    const title = await screen.findByRole('heading', { level: 1, name: long.word });
    // `MuiTypography-noWrap` is the Material UI class that cuts text to one line with an ellipsis,
    // so its absence means that the title may wrap.
    expect(title).not.toHaveClass('MuiTypography-noWrap');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await open(run);
    await user.click(screen.getByRole('button', { name: 'Layout menu' }));
    expect(within(screen.getByRole('menu')).getByRole('menuitemradio', { name: 'Card Layout' })).toHaveAttribute('aria-checked', 'true');
    expect(within(screen.getByRole('menu')).getByRole('menuitemradio', { name: 'Tab Layout' })).toHaveAttribute('aria-checked', 'false');
    await user.keyboard('{Escape}');
    // The menu has to be gone before `pickLayout` runs, since that helper starts by looking for
    // the menu button on the page behind it.
    await waitFor(() => expect(screen.queryByRole('menu')).not.toBeInTheDocument());
    await pickLayout('Tab Layout');
    await user.click(screen.getByRole('button', { name: 'Layout menu' }));
    expect(within(screen.getByRole('menu')).getByRole('menuitemradio', { name: 'Tab Layout' })).toHaveAttribute('aria-checked', 'true');
  });

  it('offers the two layouts in order and keeps the card layout when the menu is dismissed', async () => {
    const { user, open } = await showLauncher();
    await open(run);
    await user.click(screen.getByRole('button', { name: 'Layout menu' }));
    // The selector matches by prefix, so it takes in both the `menuitemradio` layouts and the
    // plain `menuitem` actions and checks the order of the whole menu.
    expect([...screen.getByRole('menu').querySelectorAll('[role^=menuitem]')].map((item) => item.textContent)).toEqual(['Card Layout', 'Tab Layout', 'Edit', 'Reset progress']);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('menu')).not.toBeInTheDocument());
    expect(screen.getByRole('region', { name: 'Meanings' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'run' })).toBeInTheDocument();
  });

  it('closes the menu when a page covers the word, and keeps it closed when the word is back on top', async () => {
    const { user, open } = await showLauncher();
    await open(run);
    await user.click(screen.getByRole('button', { name: 'Layout menu' }));
    expect(screen.getByRole('menu')).toBeInTheDocument();
    // Pushed from code, since the open menu would catch a click meant for the page.
    act(() => void navigator.push(pageRoute(() => <p>Covering page</p>, { transition: 'none' })));
    await waitFor(() => expect(screen.queryByRole('menu')).not.toBeInTheDocument());
    act(() => navigator.pop());
    await screen.findByRole('button', { name: 'Layout menu' });
    // An absence check passes at once, so this pause gives a menu that wrongly reopens the time to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    // The attribute follows the stored anchor alone, not whether the page is on top. It being
    // false shows that the anchor was dropped, not just that the menu was hidden.
    expect(screen.getByRole('button', { name: 'Layout menu' })).toHaveAttribute('aria-expanded', 'false');
  });

  // The layout outlives the page because the provider holds it, whereas the selected tab belongs
  // to the page: Synonyms is left selected on `run`, yet `swim` starts at Meanings.
  it('switches to the tab layout, and the next word opens in it too, starting at Meanings', async () => {
    const { user, open, pickLayout, selectedTab } = await showLauncher();
    await open(run);
    await pickLayout('Tab Layout');
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(SECTIONS);
    expect(selectedTab()).toBe('Meanings');

    await user.click(screen.getByRole('tab', { name: 'Synonyms' }));
    expect(selectedTab()).toBe('Synonyms');
    // In the tab layout an empty list keeps its tab and says so in the panel, unlike the single
    // line of the card layout.
    expect(screen.getByRole('tabpanel', { name: 'Synonyms' })).toHaveTextContent('No Synonyms available.');

    await user.click(screen.getByRole('button', { name: 'Back' }));
    await open(swim);
    expect(screen.queryByRole('region', { name: 'Meanings' })).not.toBeInTheDocument();
    expect(selectedTab()).toBe('Meanings');
    expect(screen.getByRole('tabpanel', { name: 'Meanings' })).toHaveTextContent('to move through water');
    await user.click(screen.getByRole('tab', { name: 'Sentences' }));
    expect(screen.getByRole('tabpanel', { name: 'Sentences' })).toHaveTextContent('No Sentences available.');
  });

  it('changes nothing visible when the shown layout is picked again', async () => {
    const { user, layout, open, pickLayout, selectedTab } = await showLauncher();
    await open(run);
    const notified = vi.fn();
    layout.addListener(notified);
    await pickLayout('Card Layout');
    // Picking the layout already shown still notifies listeners once, so the page may redraw. What
    // must hold is that the redraw changes nothing on screen.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('region', { name: 'Meanings' })).toBeInTheDocument();

    // The same rule where there is state to lose: with Tenses selected, picking Tab Layout again
    // must not send the page back to Meanings.
    await pickLayout('Tab Layout');
    await user.click(screen.getByRole('tab', { name: 'Tenses' }));
    await pickLayout('Tab Layout');
    expect(selectedTab()).toBe('Tenses');
  });

  it('reads the headword aloud from the title bar where an English voice exists, and offers nothing where none does', async () => {
    const english = speechWith(true);
    const { user, open } = await showLauncher(english);
    await open(run);
    // Found with a waiting query, because the button appears only after the voice check has
    // answered.
    await user.click(await screen.findByRole('button', { name: 'Hear "run"' }));
    expect(english.speak).toHaveBeenCalledWith('run');
    expect(screen.getByRole('button', { name: 'Layout menu' })).toBeInTheDocument();
  });

  it('has no speaker without an English voice', async () => {
    const none = speechWith(false);
    const { open } = await showLauncher(none);
    await open(run);
    // The button is absent before the voice check as well, so the test first waits until the
    // engine has been asked.
    await waitFor(() => expect(none.hasEnglishVoice).toHaveBeenCalled());
    expect(screen.queryByRole('button', { name: /^Hear/ })).not.toBeInTheDocument();
  });

  // Each row gives the end of the test's title and whether the form is saved; `saves` then picks
  // the button to press and the headword expected afterwards.
  it.each([
    ['a back without saving keeps the word as opened', false],
    ['a saved rename shows the word as stored', true],
  ])('Edit opens the form filled with the word; %s', async (_case, saves) => {
    const cloud = await makeTestCloud();
    await cloud.auth.createUserWithEmailAndPassword('d@example.com', 'secret1');
    // Stored for the new account before the app renders, so that the rename has a document to
    // replace.
    await new WordRepository(cloud.database, cloud.auth).addWord(run);
    const { user, open } = await showLauncher(speechWith(false), cloud);
    await open(run);
    await user.click(screen.getByRole('button', { name: 'Layout menu' }));
    await user.click(within(await screen.findByRole('menu')).getByRole('menuitem', { name: 'Edit' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Edit Word' })).toBeInTheDocument();
    expect(await screen.findByRole('textbox', { name: 'Word' })).toHaveValue('run');

    // Typing adds to the end of the filled input, so "run" becomes "runs". The row that goes back
    // has to drop this change.
    await user.type(screen.getByRole('textbox', { name: 'Word' }), 's');
    await user.click(screen.getByRole('button', { name: saves ? 'Save Changes' : 'Back' }));
    const title = saves ? 'runs' : 'run';
    expect(await screen.findByRole('heading', { level: 1, name: title })).toBeInTheDocument();
    // Waits for the form to leave, so that the checks below concern the detail page alone.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Edit Word' })).not.toBeInTheDocument());
    expect(within(screen.getByRole('region', { name: 'Meanings' })).getByText('to move fast on foot')).toBeInTheDocument();
    // Documents are named by headword. After the rename the list must be exactly "runs", which
    // shows that the old document was removed and not just joined by a new one; after a plain back
    // it is still "run".
    const ids = (await cloud.database.listCollection(['users', 'd@example.com', 'words'])).map((doc) => doc.id);
    expect(ids).toEqual([title]);
  });
});
