/*
 * Renders the app from chosen start-up results and checks which first screen appears: a failed
 * start wins over everything else, then a reset code, then being signed in, then whether the
 * introduction was seen. The early cases pass the props by hand, while the last group lets
 * `startUp` produce them from a test cloud and then walks through the tabs to sign-out. The
 * `findBy` queries wait, since a screen may appear only after the first render.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { makeTestCloud, makeTestCloudSignedInAs } from '../test/harness';
import { quietCrash, startupServices as services } from '../test/startup_services';
import { MyApp } from './my_app';
import { startUp } from './start_up';

describe('MyApp', () => {
  it('starts a signed-in user on the home screen', async () => {
    render(<MyApp initialized loggedIn cloud={await makeTestCloud()} crash={quietCrash} />);
    expect(await screen.findByRole('tab', { name: 'Grammar' })).toHaveAttribute('aria-selected', 'true');
  });

  it('starts on the onboarding pages when nobody is signed in on a device that has not seen them', async () => {
    render(<MyApp initialized loggedIn={false} cloud={await makeTestCloud()} crash={quietCrash} />);
    expect(await screen.findByText('Welcome to Quillsprout')).toBeInTheDocument();
  });

  it('starts a signed-out user on the sign-in screen once the device has seen the introduction', async () => {
    render(<MyApp initialized loggedIn={false} onboardingSeen cloud={await makeTestCloud()} crash={quietCrash} />);
    expect(await screen.findByRole('button', { name: 'Login' })).toBeInTheDocument();
    expect(screen.queryByText('Welcome to Quillsprout')).not.toBeInTheDocument();
  });

  it('starts on the password reset page when opened with a local reset link, signed in or not', async () => {
    // The cloud does not know this code, so the page also shows its refusal; `loggedIn` is set to
    // prove that the code is looked at before the sign-in state.
    const cloud = await makeTestCloud();
    render(<MyApp initialized loggedIn cloud={cloud} crash={quietCrash} passwordResetCode="no-such-code" />);
    expect(await screen.findByRole('heading', { name: 'Reset Password' })).toBeInTheDocument();
    expect(await screen.findByText(/already been used or is not valid/)).toBeInTheDocument();
  });

  it('ignores a reset code when the backend has no reset links (Firebase)', async () => {
    // Taking `passwordResets` out of the cloud is enough: `MyApp` needs both the code and that
    // member, and otherwise goes on to the home screen.
    const { passwordResets: _none, ...firebaseLike } = await makeTestCloud();
    render(<MyApp initialized loggedIn cloud={firebaseLike} crash={quietCrash} passwordResetCode="some-code" />);
    expect(await screen.findByRole('tab', { name: 'Grammar' })).toBeInTheDocument();
  });

  it.each([
    ['Error: no cloud', 'Error: no cloud'],
    [undefined, 'Unknown error'],
  ])('shows the failure text %s on the error screen', async (errorMessage, shown) => {
    render(<MyApp initialized={false} loggedIn={false} errorMessage={errorMessage} />);
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
  });

  it('shows an empty message for an empty failure text', async () => {
    // `??` replaces only null and undefined, so an empty text stays empty and does not become
    // 'Unknown error' as undefined does above.
    render(<MyApp initialized={false} loggedIn={false} errorMessage="" />);
    expect((await screen.findByRole('alert')).textContent).toBe('');
  });
});

// The long address is 2988 letters plus an ending of 12 characters, 3000 in all.
describe('MyApp with an account whose address cannot hold words', () => {
  // Such accounts exist from before the app refused these addresses, or were made outside it.
  it.each([
    ['a slash', 'a/b@example.com'],
    ['3,000 characters', `${'a'.repeat(2988)}@example.com`],
    ['the "__x__" form', '__x@example.co__'],
  ])('starts on a usable home screen for an address with %s, with an empty list, and signs out', async (_case, email) => {
    // Keeps the console quiet and records the calls, so the test can check that the reason for the
    // empty list was logged.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const cloud = await makeTestCloudSignedInAs(email);
    const result = await startUp(services({ initializeCloud: async () => cloud }).services);
    expect(result).toMatchObject({ initialized: true, loggedIn: true });
    render(<MyApp {...result} crash={quietCrash} />);

    expect(await screen.findByText('Add your first word')).toBeInTheDocument();
    expect(log).toHaveBeenCalledWith(expect.stringContaining("Error fetching words stream: Exception: This account's email address cannot hold words"));

    await userEvent.click(screen.getByRole('tab', { name: 'Search' }));
    expect(await screen.findByText('No matching words found.')).toBeInTheDocument();
    // The bar ignores taps while it is still moving to the previous tab.
    await new Promise((resolve) => setTimeout(resolve, 600));

    await userEvent.click(screen.getByRole('tab', { name: 'Settings' }));
    await userEvent.click(await screen.findByRole('button', { name: /^Logout/ }));
    expect(await screen.findByText('Logout successful!')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Login' })).toBeInTheDocument();
    // Checked on the cloud itself, since the login screen alone would not prove that the account
    // was signed out.
    expect(cloud.auth.currentUser).toBeNull();
    log.mockRestore();
    // The whole app, start to sign-out, on a shared machine.
  }, 20_000);
});
