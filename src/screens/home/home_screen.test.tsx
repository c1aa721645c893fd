/*
 * Renders the home screen against a test cloud with an account already signed in, then drives it
 * by clicks and arrow keys and reads the result from ARIA roles and attributes. Most tests start
 * from showHome; the late sign-in test builds its own cloud and registry because it must control
 * when the user is reported. The screen width is shared state, set before each test and put back
 * after it, and it decides between the bottom bar and the rail.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRegistry } from '../../app/registry';
import { Word } from '../../models/word_model';
import type { AuthClient, CloudApp } from '../../platform/cloud/ports';
import { ProviderRegistry } from '../../platform/ui/provider_registry';
import { LayoutProvider } from '../../providers/layout_provider';
import { QuizProvider } from '../../providers/quiz_provider';
import { SearchProvider } from '../../providers/search_provider';
import { QuizRepository } from '../../repositories/quiz_repository';
import { WordRepository } from '../../repositories/word_repository';
import { answeringChatbot } from '../../test/fake_chatbot';
import { makeTestCloud, renderApp, setScreenWidth } from '../../test/harness';
import { Home } from './home_screen';

/**
 * Signs in first, so the screen has a user on its first render, and returns once the Grammar tab
 * is present.
 */
async function showHome() {
  const cloud = await makeTestCloud();
  await cloud.auth.createUserWithEmailAndPassword('lee@example.com', 'secret1');
  const registry = createRegistry(cloud);
  // The spy must be in place before rendering, since Home calls fetchAllWords during its first
  // render. It still runs the real method, so the feed does start.
  const fetch = vi.spyOn(registry.lookup(SearchProvider), 'fetchAllWords');
  renderApp(<Home />, { cloud, registry });
  await screen.findByRole('tab', { name: 'Grammar' });
  return { fetch };
}

/** Delivers every sign-in report a task late, as a remote accounts service may. */
function withLateAuthReports(cloud: CloudApp): CloudApp {
  const auth = cloud.auth;
  // The real client is the prototype, so everything but onAuthStateChanged is inherited and both
  // share the same accounts.
  const late: AuthClient = Object.create(auth, {
    onAuthStateChanged: {
      value: (listener: Parameters<AuthClient['onAuthStateChanged']>[0]) =>
        auth.onAuthStateChanged((user) => void setTimeout(() => listener(user), 0)),
    },
  });
  return { ...cloud, auth: late };
}

/**
 * Gives a list rather than one label, so comparing it with a single entry also proves that no
 * second tab is selected.
 */
const selected = () => screen.getAllByRole('tab').filter((tab) => tab.getAttribute('aria-selected') === 'true').map((tab) => tab.getAttribute('aria-label'));

describe('Home', () => {
  // A phone held upright, unless a test says otherwise.
  beforeEach(() => setScreenWidth(390));
  afterEach(() => setScreenWidth(1024));

  it('starts the word feed once and on the Grammar tab', async () => {
    const { fetch } = await showHome();
    expect(selected()).toEqual(['Grammar']);
    expect(screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-label'))).toEqual(['Grammar', 'Quiz', 'Search', 'Tavrin', 'Settings']);
    // Renders of the home screen (a change of tab) start no second feed.
    await userEvent.setup().click(screen.getByRole('tab', { name: 'Quiz' }));
    // Waiting for the quiz's own button makes sure the tab change has rendered before the calls
    // are counted.
    await screen.findByRole('button', { name: 'Start Quiz' });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('keeps the feed when the sign-in is reported late, so the quiz has words without a visit to Search', async () => {
    const local = await makeTestCloud();
    await local.auth.createUserWithEmailAndPassword('lee@example.com', 'secret1');
    const cloud = withLateAuthReports(local);
    const words = new WordRepository(cloud.database, cloud.auth);
    await words.addWord(new Word('happy', ['glad'], [], [], [], []));
    const registry = new ProviderRegistry()
      .register(SearchProvider, () => new SearchProvider(words))
      .register(LayoutProvider, () => new LayoutProvider())
      .register(QuizProvider, () => new QuizProvider(new QuizRepository(answeringChatbot('sad\nangry\ntired'))));
    renderApp(<Home />, { cloud, registry });
    const user = userEvent.setup();
    // Search is never opened here, so the quiz's words can only come from the feed that Home
    // started.
    await user.click(await screen.findByRole('tab', { name: 'Quiz' }));
    await user.click(await screen.findByRole('button', { name: 'Start Quiz' }));
    expect(await screen.findByRole('heading', { name: "What is the meaning of 'happy'?" })).toBeInTheDocument();
    expect(screen.queryByText('No words available for quiz.')).not.toBeInTheDocument();
  });

  it('ignores a second tap while the bar is still moving', async () => {
    // The fake clock also advances with real time; otherwise the polling inside showHome would
    // wait forever.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await showHome();
      fireEvent.click(screen.getByRole('tab', { name: 'Quiz' }));
      // At 300 ms the 500 ms lock set by the Quiz tap still holds, so the Settings tap is dropped.
      act(() => void vi.advanceTimersByTime(300));
      fireEvent.click(screen.getByRole('tab', { name: 'Settings' }));
      expect(selected()).toEqual(['Quiz']);
      // 300 + 250 = 550 ms, past the 500 ms lock, so the same tap now counts.
      act(() => void vi.advanceTimersByTime(250));
      fireEvent.click(screen.getByRole('tab', { name: 'Settings' }));
      expect(selected()).toEqual(['Settings']);
    } finally {
      // Runs even when an assertion fails, so later tests don't inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('is one tab list that the arrow keys walk through, wrapping at the ends', async () => {
    await showHome();
    const tabs = screen.getAllByRole('tab');
    expect(screen.getByRole('tablist', { name: 'Sections' })).toContainElement(tabs[0]!);
    // Only the selected tab is a Tab key stop.
    expect(tabs.map((tab) => tab.tabIndex)).toEqual([0, -1, -1, -1, -1]);
    tabs[0]!.focus();
    // From index 0 a step back gives (0 - 1 + 5) % 5 = 4, which is Settings.
    fireEvent.keyDown(tabs[0]!, { key: 'ArrowLeft' });
    expect(selected()).toEqual(['Settings']);
    expect(screen.getByRole('tab', { name: 'Settings' })).toHaveFocus();
    expect(screen.getByRole('tabpanel', { name: 'Settings' })).toBeInTheDocument();
  });

  // 599 and 600 lie on either side of the switch from bar to rail, and the arrow that steps back
  // changes with the orientation.
  it.each([
    [599, 'horizontal', 'ArrowLeft'],
    [600, 'vertical', 'ArrowUp'],
  ])('at %i wide the tabs stand %s and %s steps back', async (width, orientation, back) => {
    setScreenWidth(width);
    await showHome();
    const list = screen.getByRole('tablist', { name: 'Sections' });
    expect(list).toHaveAttribute('aria-orientation', orientation);
    const tabs = screen.getAllByRole('tab');
    tabs[0]!.focus();
    fireEvent.keyDown(tabs[0]!, { key: back });
    expect(selected()).toEqual(['Settings']);
  });

  it('turns the bottom bar into a rail when the window widens, keeping the tab', async () => {
    await showHome();
    await userEvent.click(screen.getByRole('tab', { name: 'Quiz' }));
    expect(screen.getByRole('tablist', { name: 'Sections' })).toHaveAttribute('aria-orientation', 'horizontal');
    // The selected index is held by Home itself, above both layouts, so it outlives the swap from
    // bar to rail.
    act(() => setScreenWidth(844));
    expect(screen.getByRole('tablist', { name: 'Sections' })).toHaveAttribute('aria-orientation', 'vertical');
    expect(selected()).toEqual(['Quiz']);
  });
});
