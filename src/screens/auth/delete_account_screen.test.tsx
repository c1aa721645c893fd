/*
 * Drives account deletion through the rendered screen and then checks what is left in the test
 * cloud. `signedIn` prepares an account with words and returns two views of it: `cloud`, in which
 * single calls can be made to fail, goes to the screen, while `backend` is the one the checks
 * read. `pressYes` goes as far as confirming, so each test then waits for a message before it
 * looks at the data. Together the failure cases pin the order of deletion: words, then account,
 * then sign-out.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AuthError, DatabaseError, type CloudApp } from '../../platform/cloud/ports';
import { withOverrides, type CloudOverrides } from '../../test/failing_cloud';
import { makeTestCloud, renderApp } from '../../test/harness';
import { LoginScreen } from '../lazy_screens';
import { DeleteProfile } from './delete_account_screen';

const EMAIL = 'jo@example.com';
/**
 * Has to match the accessible name given to the dialog's route, because the tests find the dialog
 * by it.
 */
const QUESTION = 'Are you sure you want to delete your account?';

/**
 * Creating the account also signs it in, so no separate sign-in is needed. The overrides are
 * applied last, after the words are stored, and so cannot disturb the setup.
 */
async function signedIn(words: string[], overrides: CloudOverrides = {}): Promise<{ cloud: CloudApp; backend: CloudApp }> {
  const backend = await makeTestCloud();
  await backend.auth.createUserWithEmailAndPassword(EMAIL, 'secret1');
  for (const word of words) await backend.database.setDocument(['users', EMAIL, 'words', word], { word });
  return { backend, cloud: withOverrides(backend, overrides) };
}

/**
 * Reads from whichever view it is given; the tests pass `backend`, so an override cannot colour
 * the result.
 */
const wordsOf = (cloud: CloudApp) => cloud.database.listCollection(['users', EMAIL, 'words']);

/**
 * Resolves once "Yes" is clicked, not once the deletion is over. A caller that read the backend
 * straight away could see a half-finished state, so it has to await the resulting message first.
 */
async function pressYes(cloud: CloudApp) {
  renderApp(<DeleteProfile />, { cloud });
  await userEvent.click(screen.getByRole('button', { name: 'Delete Account' }));
  // The dialog is opened by a navigator push, so it is awaited rather than read at once. Later
  // lookups go through `within(dialog)` to leave out the screen beneath.
  const dialog = await screen.findByRole('dialog', { name: QUESTION });
  await userEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
  return dialog;
}

describe('DeleteProfile', () => {
  // The app fetches its screens right after start; here the sign-in screen is in before deletion ends on it.
  beforeAll(async () => {
    await LoginScreen.load();
  });

  it('lists the consequences as bullets whose texts begin with a space', async () => {
    renderApp(<DeleteProfile />, { cloud: (await signedIn([])).cloud });
    // `textContent` joins the two spans of a row: the bullet '• ' and a text with its own leading
    // space, hence two spaces after each bullet.
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      '•  All Words will be deleted.',
      '•  Your account history will be erased.',
      '•  You will be logged out from all devices.',
      '•  Account recovery will not be possible.',
    ]);
    expect(screen.getByRole('heading', { name: 'Consequences of Deleting Your Account' })).toBeInTheDocument();
  });

  it('deletes words, account and sign-in, then ends on the sign-in screen with the success message', async () => {
    const { cloud, backend } = await signedIn(['apple', 'pear']);
    // Gives the user a document of its own besides the words, so that the empty `users` listing
    // below shows it was deleted too.
    await backend.database.setDocument(['users', EMAIL], { owner: EMAIL });
    await pressYes(cloud);
    expect(await screen.findByText('User account and data deleted successfully.')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Login' })).toBeInTheDocument();
    // The old dialog may still be on its way out when the sign-in screen is already there, so its
    // absence is awaited.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: QUESTION })).not.toBeInTheDocument());
    expect(screen.queryByRole('heading', { name: 'Consequences of Deleting Your Account' })).not.toBeInTheDocument();
    expect(await wordsOf(backend)).toEqual([]);
    expect(await backend.database.listCollection(['users'])).toEqual([]);
    expect(backend.auth.currentUser).toBeNull();
    // A null current user would also follow from a plain sign-out. Only the rejected sign-in with
    // the right password shows that the account itself is gone.
    await expect(backend.auth.signInWithEmailAndPassword(EMAIL, 'secret1')).rejects.toMatchObject({ code: 'invalid-credential' });
  });

  it('draws "Yes" as the destructive choice and "No" as the safe one', async () => {
    renderApp(<DeleteProfile />, { cloud: (await signedIn([])).cloud });
    await userEvent.click(screen.getByRole('button', { name: 'Delete Account' }));
    const dialog = await screen.findByRole('dialog', { name: QUESTION });
    expect(within(dialog).getByRole('button', { name: 'Yes' })).toHaveClass('MuiButton-contained', 'MuiButton-colorError');
    expect(within(dialog).getByRole('button', { name: 'No' })).toHaveClass('MuiButton-outlined');
  });

  // An empty word list must not be taken for a failure: the account still has to be deleted.
  it('deletes a user who has no words', async () => {
    const { cloud, backend } = await signedIn([]);
    await pressYes(cloud);
    expect(await screen.findByText('User account and data deleted successfully.')).toBeInTheDocument();
    expect(backend.auth.currentUser).toBeNull();
  });

  // The closing actions are functions because the elements they look up exist only once the dialog
  // is open. The backdrop is found by its MUI class, as it has no label to search for.
  it.each([
    ['"No"', () => userEvent.click(screen.getByRole('button', { name: 'No' }))],
    ['a tap outside', () => userEvent.click(document.querySelector('.MuiBackdrop-root')!)],
  ])('%s closes the dialog and leaves the account untouched', async (_way, close) => {
    const { cloud, backend } = await signedIn(['apple']);
    renderApp(<DeleteProfile />, { cloud });
    await userEvent.click(screen.getByRole('button', { name: 'Delete Account' }));
    await screen.findByRole('dialog', { name: QUESTION });
    await close();
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(await wordsOf(backend)).toHaveLength(1);
    expect(backend.auth.currentUser?.email).toBe(EMAIL);
  });

  it('stops when the words cannot be deleted and keeps the account', async () => {
    // Fails every document deletion made through `cloud`; `backend` still holds the word, which
    // the count of 1 below confirms.
    const refused = () => Promise.reject(new DatabaseError('permission-denied', 'Missing or insufficient permissions.'));
    const { cloud, backend } = await signedIn(['apple'], { database: { deleteDocument: refused } });
    await pressYes(cloud);
    expect(
      await screen.findByText('Error: Exception: Error deleting user word data: Missing or insufficient permissions.'),
    ).toBeInTheDocument();
    expect(await wordsOf(backend)).toHaveLength(1);
    expect(backend.auth.currentUser?.email).toBe(EMAIL);
  });

  // Nothing is rolled back: the words are deleted before the account is tried, so a refusal at
  // that point leaves an account with an empty word list.
  it('leaves the account signed in, without its words, when the service refuses to delete it', async () => {
    const refused = () => Promise.reject(new AuthError('requires-recent-login'));
    const { cloud, backend } = await signedIn(['apple', 'pear'], { auth: { deleteCurrentUser: refused } });
    await pressYes(cloud);
    // The error is created with a code alone, so the sentence shown is the one chosen for
    // `requires-recent-login`. In the database case above, the error's own message is passed
    // through.
    expect(
      await screen.findByText(
        'Error: Exception: Error deleting user account: For your security, please log out, log in again and then retry.',
      ),
    ).toBeInTheDocument();
    expect(await wordsOf(backend)).toEqual([]);
    expect(backend.auth.currentUser?.email).toBe(EMAIL);
  });

  it('shows a failed sign-out in its own words after the deletion is done', async () => {
    const failed = () => Promise.reject(new AuthError('network-request-failed', 'The network is unreachable.'));
    const { cloud, backend } = await signedIn(['apple'], { auth: { signOut: failed } });
    await pressYes(cloud);
    // Here the text lacks the "Exception: Error deleting ..." part of the other two failures,
    // because by now both deletions have succeeded.
    expect(await screen.findByText('Error: The network is unreachable.')).toBeInTheDocument();
    expect(await wordsOf(backend)).toEqual([]);
    // The current user proves nothing when sign-out has failed, so the account's absence is
    // checked by signing in again.
    await expect(backend.auth.signInWithEmailAndPassword(EMAIL, 'secret1')).rejects.toMatchObject({ code: 'invalid-credential' });
  });
});
