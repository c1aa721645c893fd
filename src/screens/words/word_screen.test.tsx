/*
 * Renders the Vocabulary tab against a fresh local backend and checks how it behaves at two window
 * widths. At 390 pixels the list stands alone and a tapped row is pushed as a page with a Back
 * button; at 820 the same tap fills a region beside the list. Each test goes through one helper,
 * which sets the width, signs in, stores the words and only then renders.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Word } from '../../models/word_model';
import { ProviderRegistry } from '../../platform/ui/provider_registry';
import { LayoutProvider } from '../../providers/layout_provider';
import { WordRepository } from '../../repositories/word_repository';
import { makeTestCloud, renderApp, setScreenWidth } from '../../test/harness';
import { WordDetailScreen } from '../lazy_screens';
import { WordScreen } from './word_screen';

// The app fetches the detail's chunk right after start; here it is in before the first tap.
beforeAll(async () => {
  await WordDetailScreen.load();
});
// The width lives on the shared window object, so it is put back after each test; otherwise a
// 390-pixel phone width would leak into the next one.
afterEach(() => setScreenWidth(1024));

/**
 * Order matters here: the width is set before the first render, and the account exists before the
 * repository writes words. The repository is returned so that a test can change the data behind
 * the screen's back.
 */
async function showTab(width: number, headwords: string[] = []) {
  setScreenWidth(width);
  const cloud = await makeTestCloud();
  await cloud.auth.createUserWithEmailAndPassword('a@example.com', 'secret1');
  const repository = new WordRepository(cloud.database, cloud.auth);
  for (const headword of headwords) await repository.addWord(new Word(headword, [`the meaning of ${headword}`], [], [], [], []));
  const registry = new ProviderRegistry().register(LayoutProvider, () => new LayoutProvider());
  renderApp(<WordScreen />, { cloud, registry });
  return { repository };
}

describe('WordScreen', () => {
  it('opens the add-word form from its button, over the Vocabulary tab', async () => {
    await showTab(390);
    expect(screen.getByRole('heading', { name: 'Vocabulary' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Add word' }));
    // The tab is covered (and hidden from assistive technology) once the form is on top.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Vocabulary' })).not.toBeInTheDocument());
  });

  it('on a phone a row opens the word as a page of its own', async () => {
    await showTab(390, ['kiwi']);
    await userEvent.click(await screen.findByRole('button', { name: 'kiwi' }));
    expect(await screen.findByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Word' })).not.toBeInTheDocument();
  });

  it('in a wide window shows the tapped word beside the list, and lets it go when the word leaves the list', async () => {
    const { repository } = await showTab(820, ['kiwi', 'lime']);
    // The section stays mounted whether or not a word is selected, so this one element can be
    // queried before the tap, after it and after the deletion.
    const pane = screen.getByRole('region', { name: 'Word' });
    expect(within(pane).getByText('Select a word to see it here.')).toBeInTheDocument();
    await userEvent.click(await screen.findByRole('button', { name: 'kiwi' }));
    expect(within(pane).getByRole('heading', { name: 'kiwi', level: 1 })).toBeInTheDocument();
    expect(within(pane).getByText('the meaning of kiwi')).toBeInTheDocument();
    expect(within(pane).queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'kiwi' })).toHaveAttribute('aria-current', 'true');
    // The list is still there beside it: nothing was pushed.
    expect(screen.getByRole('heading', { name: 'Vocabulary' })).toBeInTheDocument();

    // The deletion goes straight to the repository, so the pane can only learn of it through the
    // list, which reports a null selection.
    await act(() => repository.deleteWord('kiwi'));
    await waitFor(() => expect(within(pane).getByText('Select a word to see it here.')).toBeInTheDocument());
    expect(screen.getByRole('button', { name: 'lime' })).not.toHaveAttribute('aria-current');
  });
});
