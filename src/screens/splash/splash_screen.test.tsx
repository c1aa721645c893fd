/*
 * Runs the onboarding pages over a test cloud and drives them as a user would, finding controls by
 * role and visible text. The tests cover which buttons each page offers, leaving for the sign-in
 * screen with the stored flag, when each picture is loaded, and a tap made during the page move.
 * Each test renders its own screen, while the sign-in screen's code is loaded once beforehand.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { makeTestCloud, renderApp } from '../../test/harness';
import { createPreferences } from '../../platform/preferences';
import { ONBOARDING_SEEN_KEY, SplashScreen } from './splash_screen';
import { LoginScreen } from '../lazy_screens';

/**
 * Resolves once the first page's title is in the document, so a test can query buttons
 * synchronously right after it.
 */
async function showSplash() {
  const cloud = await makeTestCloud();
  renderApp(<SplashScreen />, { cloud });
  await screen.findByText('Welcome to Quillsprout');
}

describe('SplashScreen', () => {
  // The app fetches its screens right after start; here the page opened from this one is in before the first tap.
  beforeAll(async () => {
    await LoginScreen.load();
  });

  it('offers Skip and the arrow on the first page, Done without Skip on the last', async () => {
    await showSplash();
    expect(screen.getByRole('button', { name: 'Skip' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Next page' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Done' })).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Next page' }));
    expect(await screen.findByRole('button', { name: 'Done' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Skip' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Next page' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Page 2' })).toHaveAttribute('aria-current', 'step');
  });

  it('goes to the sign-in screen on Skip, replacing the onboarding pages, and notes that this device has seen them', async () => {
    await showSplash();
    // Null beforehand shows that the value found at the end was written by the tap on Skip.
    expect(await createPreferences().getString(ONBOARDING_SEEN_KEY)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(await screen.findByRole('button', { name: 'Login' })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('Welcome to Quillsprout')).not.toBeInTheDocument());
    // The screen doesn't wait for its write before navigating, so the flag may land after the
    // sign-in screen shows; hence the polling.
    await waitFor(async () => expect(await createPreferences().getString(ONBOARDING_SEEN_KEY)).not.toBeNull());
    // The sign-in screen leads back to the introduction.
    await userEvent.click(screen.getByRole('button', { name: 'Introduction' }));
    expect(await screen.findByText('Welcome to Quillsprout')).toBeInTheDocument();
  });

  it('draws the first picture with the page and references the second only once the first page is on screen', async () => {
    const cloud = await makeTestCloud();
    const { container } = renderApp(<SplashScreen />, { cloud });
    await screen.findByText('Welcome to Quillsprout');
    // The viewBox picks out the two illustrations and leaves out icons such as the arrow, which
    // uses 0 0 24 24.
    const [first, second] = [...container.querySelectorAll('svg[viewBox="0 0 400 320"]')];
    // The drawing itself, its colours from the page's variables, and no file to fetch.
    expect(first!.querySelector('use')).toBeNull();
    expect(first!.querySelector('ellipse')?.getAttribute('style')).toContain('var(--qs-art-ground');
    await waitFor(() => expect(second!.querySelector('use')?.getAttribute('href')).toMatch(/feature2.*#art$/));
  });

  it('ignores Done while the page move is still running, then goes on', async () => {
    // The mocked clock also moves along with real time, so the findBy and waitFor calls can still
    // finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await showSplash();
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
      // The dot changes the page state at once, so Done is already there while the 350 ms move
      // runs.
      await user.click(screen.getByRole('button', { name: 'Page 2' }));
      await user.click(screen.getByRole('button', { name: 'Done' }));
      expect(screen.queryByRole('button', { name: 'Login' })).not.toBeInTheDocument();
      // 400 ms is past the 350 ms move, so the next tap on Done is accepted.
      await act(async () => void vi.advanceTimersByTime(400));
      await user.click(screen.getByRole('button', { name: 'Done' }));
      expect(await screen.findByRole('button', { name: 'Login' })).toBeInTheDocument();
    } finally {
      // In finally, so a failed expectation doesn't leave the mocked clock to later tests.
      vi.useRealTimers();
    }
  });
});
