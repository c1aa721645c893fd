/*
 * Checks the way from a password reset link to the next sign-in. One helper creates an account and
 * picks the code of its reset link out of the console output, and the others open the screen with
 * that code and submit the form. The tests cover a successful change, two refused entries and an
 * expired link. After a submit they also ask the cloud whether the code still works, because a
 * successful change must use it up and a refused entry must not.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { CloudApp } from '../../platform/cloud/ports';
import { makeTestCloud, renderApp } from '../../test/harness';
import { ResetPasswordScreen } from './reset_password_screen';
import { LoginScreen } from '../lazy_screens';

const EMAIL = 'ann@example.com';

/** An account, signed out, and the code of the reset link its request printed. */
async function accountWithResetLink(): Promise<{ cloud: CloudApp; code: string }> {
  // The spy has to be in place before the reset is requested, since the printed link is the only
  // place the code is taken from.
  const info = vi.spyOn(console, 'info').mockImplementation(() => {});
  const cloud = await makeTestCloud();
  await cloud.auth.createUserWithEmailAndPassword(EMAIL, 'old-secret');
  await cloud.auth.signOut();
  await cloud.auth.sendPasswordResetEmail(EMAIL);
  // The pattern is anchored at the end, so the code must be the last thing in the first printed
  // message; otherwise exec gives null and the helper throws here.
  const code = /oobCode=(\w+)$/.exec(String(info.mock.calls[0]![0]))![1]!;
  info.mockRestore();
  return { cloud, code };
}

async function openPage(cloud: CloudApp, code: string) {
  renderApp(<ResetPasswordScreen code={code} />, { cloud });
  // Waiting for the address means the link check is over and the form is drawn, so the fields can
  // be looked up at once afterwards.
  expect(await screen.findByText(`for ${EMAIL}`)).toBeInTheDocument();
}

async function typePasswords(password: string, retyped = password) {
  await userEvent.type(screen.getByLabelText('New Password'), password);
  await userEvent.type(screen.getByLabelText('Retype Password'), retyped);
  await userEvent.click(screen.getByRole('button', { name: 'Save Password' }));
}

// A text only the sign-in screen shows.
const SIGN_IN = "Don't have an account? Sign up";

describe('ResetPasswordScreen', () => {
  // The app fetches its screens right after start; here the sign-in screen is in before it is opened.
  beforeAll(async () => {
    await LoginScreen.load();
  });

  afterEach(() => vi.restoreAllMocks());

  it('sets the new password and shows the sign-in screen; the link is then used up', async () => {
    const { cloud, code } = await accountWithResetLink();
    await openPage(cloud, code);
    // The spaces are deliberate: the screen trims them, and the sign-in below succeeds with the
    // bare 'new-secret'.
    await typePasswords(' new-secret ');

    const done = await screen.findByRole('dialog', { name: 'Password Changed' });
    expect(within(done).getByText('Your password has been changed. Log in with your new password.')).toBeInTheDocument();
    expect(screen.getByText(SIGN_IN)).toBeInTheDocument();
    await userEvent.click(within(done).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Reset Password' })).not.toBeInTheDocument());
    await cloud.auth.signInWithEmailAndPassword(EMAIL, 'new-secret');
    await expect(cloud.passwordResets!.verifyPasswordResetCode(code)).rejects.toMatchObject({ code: 'invalid-action-code' });
  });

  it.each([
    ['a short password', '12345', '12345', 'Password Reset Failed', 'The password is too weak. Please choose one of at least 6 characters.'],
    ['a mismatched retype', 'new-secret', 'new-secrets', 'Password Mismatch', 'Passwords do not match. Please try again.'],
  ])('refuses %s and keeps the link usable', async (_case, password, retyped, title, message) => {
    const { cloud, code } = await accountWithResetLink();
    await openPage(cloud, code);
    await typePasswords(password, retyped);
    const dialog = await screen.findByRole('dialog', { name: title });
    expect(within(dialog).getByText(message)).toBeInTheDocument();
    expect(await cloud.passwordResets!.verifyPasswordResetCode(code)).toBe(EMAIL);
  });

  it('says so for an expired link and offers only the way to sign in', async () => {
    const { cloud, code } = await accountWithResetLink();
    const now = Date.now();
    // Moves the clock two hours (7,200,000 ms) past the request, after the link was made. Only
    // Date.now is replaced, so timers run on as usual, and afterEach puts it back.
    vi.spyOn(Date, 'now').mockReturnValue(now + 2 * 60 * 60 * 1000);
    renderApp(<ResetPasswordScreen code={code} />, { cloud });
    expect(await screen.findByText('This password reset link has expired. Please request a new one.')).toBeInTheDocument();
    expect(screen.queryByLabelText('New Password')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Go to Login' }));
    expect(await screen.findByText(SIGN_IN)).toBeInTheDocument();
  });
});
