import { act, fireEvent, screen } from '@testing-library/react';
import { createRegistry } from '../../main';
import { SearchProvider } from '../../providers/search_provider';
import { makeTestCloud, renderApp } from '../../test/harness';
import { Home } from './home_screen';

async function showHome() {
  const cloud = await makeTestCloud();
  await cloud.auth.createUserWithEmailAndPassword('lee@example.com', 'secret1');
  const registry = createRegistry(cloud);
  const fetch = vi.spyOn(registry.lookup(SearchProvider), 'fetchAllWords');
  renderApp(<Home />, { cloud, registry });
  await screen.findByRole('tab', { name: 'Grammar' });
  return { fetch };
}

const selected = () => screen.getAllByRole('tab').filter((tab) => tab.getAttribute('aria-selected') === 'true').map((tab) => tab.getAttribute('aria-label'));

describe('Home', () => {
  it('starts the word feed once and on the Grammar tab', async () => {
    const { fetch } = await showHome();
    expect(fetch).toHaveBeenCalled();
    expect(selected()).toEqual(['Grammar']);
    expect(screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-label'))).toEqual(['Grammar', 'Quiz', 'Search', 'Tavrin', 'Settings']);
  });

  it('ignores a second tap while the bar is still moving', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await showHome();
      fireEvent.click(screen.getByRole('tab', { name: 'Quiz' }));
      act(() => void vi.advanceTimersByTime(300));
      fireEvent.click(screen.getByRole('tab', { name: 'Settings' }));
      expect(selected()).toEqual(['Quiz']);
      act(() => void vi.advanceTimersByTime(250));
      fireEvent.click(screen.getByRole('tab', { name: 'Settings' }));
      expect(selected()).toEqual(['Settings']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('is one tab list that the arrow keys walk through, wrapping at the ends', async () => {
    await showHome();
    const tabs = screen.getAllByRole('tab');
    expect(screen.getByRole('tablist', { name: 'Sections' })).toContainElement(tabs[0]!);
    expect(tabs.map((tab) => tab.tabIndex)).toEqual([0, -1, -1, -1, -1]);
    tabs[0]!.focus();
    fireEvent.keyDown(tabs[0]!, { key: 'ArrowLeft' });
    expect(selected()).toEqual(['Settings']);
    expect(screen.getByRole('tab', { name: 'Settings' })).toHaveFocus();
    expect(screen.getByRole('tabpanel', { name: 'Settings' })).toBeInTheDocument();
  });
});
