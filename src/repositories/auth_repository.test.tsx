/*
 * Runs AuthRepository against a test cloud and a rendered app, so that its outcomes are read where
 * a user would meet them: in dialogs, a status note and the screen left showing. A probe page
 * supplies the UiContext that the repository's methods take, and the cloud's own state tells
 * whether an account or profile came about. For failures, a repository is built over the same
 * cloud with some auth or database calls replaced, while the app keeps the working ones.
 * Repository calls that touch the screen run inside act, so React has applied their updates before
 * the checks.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AuthError, type AuthClient, type CloudApp } from '../platform/cloud/ports';
import type { UiContext } from '../platform/ui/ui_context';
import { ContextProbe, makeTestCloud, renderApp } from '../test/harness';
import { AuthRepository } from './auth_repository';

/**
 * Waits for the probe page before returning, since the context is filled in during rendering and
 * the non-null assertion relies on that. A test that needs failing calls passes its own cloud and
 * builds a second repository over it, ignoring the one returned here.
 */
async function setUp(cloud?: CloudApp) {
  const app = cloud ?? (await makeTestCloud());
  let context: UiContext | undefined;
  renderApp(<ContextProbe onContext={(c) => (context = c)} />, { cloud: app });
  await screen.findByText('Probe page');
  return { cloud: app, context: context!, repo: new AuthRepository(app.auth, app.database) };
}

/**
 * The result inherits from the given client, so currentUser and whatever else is not listed still
 * come from the real one. The four listed calls reject with the same error, and the caller's
 * choice of error decides which catch branch of the repository runs.
 */
function failingAuth(base: AuthClient, error: unknown): AuthClient {
  const fail = () => Promise.reject(error);
  return Object.assign(Object.create(base) as AuthClient, {
    signInWithEmailAndPassword: fail,
    createUserWithEmailAndPassword: fail,
    sendPasswordResetEmail: fail,
    signOut: fail,
  });
}

/**
 * Finds the dialog by its accessible name, so a wrong title fails here, and limits later queries
 * to its contents, so text on the page behind cannot satisfy them.
 */
async function dialog(title: string) {
  const found = await screen.findByRole('dialog', { name: title });
  return within(found);
}

describe('AuthRepository error messages', () => {
  // The last two rows both reach the fallback text: too-many-requests has no entry in the table,
  // and auth/invalid-email has a prefix while codes are compared whole.
  it.each([
    ['invalid-email', 'The email address is not valid.'],
    ['user-not-found', 'No user found with this email.'],
    ['wrong-password', 'Incorrect password. Please try again.'],
    ['user-disabled', 'This user account has been disabled.'],
    ['email-already-in-use', 'This email is already registered. Please try another.'],
    ['weak-password', 'The password is too weak. Please choose one of at least 6 characters.'],
    ['invalid-credential', 'Incorrect email or password. Please try again.'],
    ['too-many-requests', 'An unknown error occurred. Please try again later.'],
    ['auth/invalid-email', 'An unknown error occurred. Please try again later.'],
  ])('code %s reads "%s"', (code, message) => {
    // Empty objects will do for both services, because the message is worked out from the error's
    // code alone.
    const repo = new AuthRepository({} as AuthClient, {} as CloudApp['database']);
    expect(repo._getErrorMessage(new AuthError(code))).toBe(message);
  });
});

describe('AuthRepository.login', () => {
  it('signs in with a password typed with blanks around it; the home screen is then the only screen', async () => {
    const { cloud, context, repo } = await setUp();
    await cloud.auth.createUserWithEmailAndPassword('ann@example.com', 'secret1');
    // Creating the account also signs it in, so it is signed out again; otherwise currentUser
    // would be set before login had done anything.
    await cloud.auth.signOut();

    await act(() => repo.login(context, '  ann@example.com ', ' secret1  '));

    expect(cloud.auth.currentUser?.email).toBe('ann@example.com');
    expect(await screen.findByText('Home page')).toBeInTheDocument();
    // Login opens its success dialog first and then replaces the whole navigation stack, which
    // takes the dialog away with the probe page. In the opposite order the dialog would stay above
    // the home screen.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Nothing is left beneath the home screen for Back to return to.
    expect(context.navigator.depth).toBe(1);
    await waitFor(() => expect(screen.queryByText('Probe page')).not.toBeInTheDocument());
  });

  it('shows "Login Error" with the message for the code', async () => {
    const { cloud, context, repo } = await setUp();
    await cloud.auth.createUserWithEmailAndPassword('ann@example.com', 'secret1');
    await cloud.auth.signOut();

    await act(() => repo.login(context, 'ann@example.com', 'wrong-one'));

    const d = await dialog('Login Error');
    // This wording belongs to invalid-credential, which does not tell whether the address or the
    // password was wrong; the wrong-password code would give a different text.
    expect(d.getByText('Incorrect email or password. Please try again.')).toBeInTheDocument();
    await userEvent.click(d.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // A failed login does not navigate, so closing the dialog uncovers the page the user came
    // from.
    expect(screen.getByText('Probe page')).toBeInTheDocument();
  });

  it('shows a generic "Error" for a failure that is not an authentication error', async () => {
    const base = await makeTestCloud();
    const { context } = await setUp(base);
    // A TypeError is not an authentication error, so login takes its other branch, with a plainer
    // title and a fixed text that leaves out "offline".
    const repo = new AuthRepository(failingAuth(base.auth, new TypeError('offline')), base.database);
    await act(() => repo.login(context, 'a@b.co', 'x'));
    const d = await dialog('Error');
    expect(d.getByText('An unexpected error occurred. Please try again later.')).toBeInTheDocument();
  });
});

describe('AuthRepository.register', () => {
  it('creates the account, writes the profile under the user id and leaves only the home screen', async () => {
    const { cloud, context, repo } = await setUp();
    const ok = await act(() => repo.register(context, 'bo@example.com', 'Bo Lind', 'secret1', '0123'));
    expect(ok).toBe(true);
    const uid = cloud.auth.currentUser!.uid;
    // The document id is the account's uid rather than the address, and the phone number is kept
    // as text, so the leading zero of "0123" survives.
    expect(await cloud.database.listCollection(['users-database'])).toEqual([
      { id: uid, data: { fullName: 'Bo Lind', email: 'bo@example.com', phoneNo: '0123' } },
    ]);
    expect(await screen.findByText('Home page')).toBeInTheDocument();
    expect(context.navigator.depth).toBe(1);
    await waitFor(() => expect(screen.queryByText('Probe page')).not.toBeInTheDocument());
  });

  it('sends the new account a verification mail', async () => {
    // The test cloud delivers its mail by printing it with console.info, so the spy serves as the
    // inbox.
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const { context, repo } = await setUp();
    await act(() => repo.register(context, 'vi@example.com', 'Vi', 'secret1', ''));
    // Register starts the mail without awaiting it, so it may still be on its way when register
    // resolves; hence the wait.
    await waitFor(() => expect(info).toHaveBeenCalledWith(expect.stringMatching(/^To verify the address vi@example.com, follow this link: .*mode=verifyEmail/)));
    info.mockRestore();
  });

  it('succeeds all the same when the verification mail fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const base = await makeTestCloud();
    const { context } = await setUp(base);
    // Replaces the verification call alone, so the account and profile are still made by the real
    // test cloud. The rejection is caught inside the repository and ends as a log line, which is
    // why register can still resolve to true.
    const auth = Object.assign(Object.create(base.auth) as AuthClient, {
      sendEmailVerification: () => Promise.reject(new AuthError('too-many-requests')),
    });
    const repo = new AuthRepository(auth, base.database);
    expect(await act(() => repo.register(context, 'vo@example.com', 'Vo', 'secret1', ''))).toBe(true);
    expect(await screen.findByText('Home page')).toBeInTheDocument();
    await waitFor(() => expect(log).toHaveBeenCalledWith('Verification email not sent: too-many-requests'));
    log.mockRestore();
  });

  it('reports an address already in use and writes no profile', async () => {
    const { cloud, context, repo } = await setUp();
    await cloud.auth.createUserWithEmailAndPassword('bo@example.com', 'secret1');
    // The password differs from the first one, yet the address alone decides the refusal. Account
    // creation rejects before the profile write is reached, so the collection stays empty.
    const ok = await act(() => repo.register(context, 'bo@example.com', 'Bo', 'secret2', ''));
    expect(ok).toBe(false);
    const d = await dialog('Registration Failed');
    expect(d.getByText('This email is already registered. Please try another.')).toBeInTheDocument();
    expect(await cloud.database.listCollection(['users-database'])).toEqual([]);
  });

  it('shows the generic error when the profile write fails, leaving the account signed in', async () => {
    const base = await makeTestCloud();
    const { context } = await setUp(base);
    // A copy of the database whose profile write rejects. By then the account exists and is signed
    // in, and register does not undo that: it resolves to false and stays on the page, which the
    // last two checks pin down.
    const database = { ...base.database, setDocument: () => Promise.reject(new Error('denied')) };
    const repo = new AuthRepository(base.auth, database);
    expect(await act(() => repo.register(context, 'cy@example.com', 'Cy', 'secret1', ''))).toBe(false);
    const d = await dialog('Error');
    expect(d.getByText('An unknown error occurred. Please try again later.')).toBeInTheDocument();
    expect(base.auth.currentUser?.email).toBe('cy@example.com');
    expect(screen.queryByText('Home page')).not.toBeInTheDocument();
  });
});

describe('AuthRepository and addresses that cannot hold words', () => {
  const unusable = [['a/b@example.com'], [`${'a'.repeat(2988)}@example.com`], ['__x@example.co__']];

  it.each(unusable)('refuses to register %s before any account is made', async (email) => {
    const { cloud, context, repo } = await setUp();
    // The spy still calls through, so an address that slipped past the check would really create
    // an account and fail the later checks as well.
    const create = vi.spyOn(cloud.auth, 'createUserWithEmailAndPassword');
    expect(await act(() => repo.register(context, email, 'Ul', 'secret1', ''))).toBe(false);
    const d = await dialog('Registration Failed');
    expect(d.getByText('This email address cannot be used. Please use another one.')).toBeInTheDocument();
    expect(create).not.toHaveBeenCalled();
    expect(cloud.auth.currentUser).toBeNull();
    expect(await cloud.database.listCollection(['users-database'])).toEqual([]);
  });

  it.each(unusable)('refuses to sign in as %s without asking the service', async (email) => {
    const { cloud, context, repo } = await setUp();
    const signIn = vi.spyOn(cloud.auth, 'signInWithEmailAndPassword');
    await act(() => repo.login(context, ` ${email} `, 'secret1'));
    expect((await dialog('Login Error')).getByText('This email address cannot be used. Please use another one.')).toBeInTheDocument();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('leaves an empty address to the service, which names the fault', async () => {
    const { context, repo } = await setUp();
    // The address check lets an empty string through, so the service is asked and its
    // invalid-email answer supplies the text.
    await act(() => repo.register(context, '', 'Ul', 'secret1', ''));
    expect((await dialog('Registration Failed')).getByText('The email address is not valid.')).toBeInTheDocument();
  });
});

describe('AuthRepository account actions', () => {
  it('reports a sign-out', async () => {
    const { cloud, context, repo } = await setUp();
    await cloud.auth.createUserWithEmailAndPassword('di@example.com', 'secret1');
    await act(() => repo.logout(context));
    expect(cloud.auth.currentUser).toBeNull();
    // Success is told in a passing status note, so the check that follows makes sure no dialog is
    // left in front of the sign-in screen.
    expect(await screen.findByRole('status')).toHaveTextContent('Logout successful!');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('reports a failed sign-out', async () => {
    const base = await makeTestCloud();
    const { context } = await setUp(base);
    // Logout does not look at the kind of error, so a plain Error gets the same text as an
    // authentication error would.
    await act(() => new AuthRepository(failingAuth(base.auth, new Error('x')), base.database).logout(context));
    expect((await dialog('Logout Error')).getByText('Failed to logout. Please try again.')).toBeInTheDocument();
  });

  it('asks for no reset mail while nobody is signed in', async () => {
    const base = await makeTestCloud();
    const { context } = await setUp(base);
    const send = vi.spyOn(base.auth, 'sendPasswordResetEmail');
    await act(() => new AuthRepository(base.auth, base.database).changePasswordViaEmail(context));
    expect((await dialog('Error')).getByText('No logged-in user found.')).toBeInTheDocument();
    // With no signed-in address the method returns after its dialog, before the mail call.
    expect(send).not.toHaveBeenCalled();
  });

  it('answers "Forgot password?" for an address the service does not know as for a known one', async () => {
    const base = await makeTestCloud();
    const { context } = await setUp(base);
    // A project without e-mail enumeration protection answers this for an unknown address.
    const repo = new AuthRepository(failingAuth(base.auth, new AuthError('user-not-found')), base.database);
    // The service's user-not-found is swallowed for this entry point, so the ordinary success
    // dialog appears. Showing an error here would reveal which addresses have accounts.
    await act(() => repo.sendPasswordResetForAddress(context, 'who@example.com'));
    const d = await dialog('Password Reset Email Sent');
    expect(d.getByText('If an account exists for this address, a password reset link has been sent.')).toBeInTheDocument();
  });

  it('sends the reset mail to the signed-in address', async () => {
    const { cloud, context, repo } = await setUp();
    await cloud.auth.createUserWithEmailAndPassword('ed@example.com', 'secret1');
    vi.spyOn(console, 'info').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await act(() => repo.changePasswordViaEmail(context));
    const d = await dialog('Password Reset Email Sent');
    // Naming the address is fine here, unlike for a typed one, because it is the signed-in user's
    // own.
    expect(d.getByText('A password reset email has been sent to ed@example.com. Please check your inbox.')).toBeInTheDocument();
    vi.restoreAllMocks();
  });
});
