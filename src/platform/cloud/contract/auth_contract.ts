// What the app relies on from the accounts service; every backend runs this suite.
import { describe, expect, it, vi } from 'vitest';
import type { AuthClient, CloudApp, CloudUser } from '../ports';

/**
 * Nine characters long, so it passes the length check that the five-character password in the
 * refusal cases must fail.
 */
const PASSWORD = 'secret-42';

// Unique per test, so a shared emulator needs no reset between tests.
function freshEmail(): string {
  // The first 8 characters of a UUID are lower-case hex digits, so the whole address is already
  // lower case. Tests rely on that when comparing it with the address the backend returns.
  return `user-${crypto.randomUUID().slice(0, 8)}@example.com`;
}

/**
 * Gives the code of an expected rejection, after checking that the error carries the name
 * AuthError, so a stray TypeError fails the test instead of passing as a refusal.
 */
async function codeOf(operation: Promise<unknown>): Promise<string> {
  try {
    await operation;
  } catch (error) {
    expect(error).toMatchObject({ name: 'AuthError' });
    return (error as { code: string }).code;
  }
  // Reached only when the operation succeeded. It stands after the try block because inside it the
  // catch would take this error for the operation's own.
  throw new Error('expected the operation to fail');
}

/**
 * Creating an account also signs it in, so the sign-out is needed by cases that later expect
 * currentUser to be null.
 */
async function withSignedOutAccount(auth: AuthClient, email: string): Promise<void> {
  await auth.createUserWithEmailAndPassword(email, PASSWORD);
  await auth.signOut();
}

/** The claims of a JSON Web Token, read without checking its signature. */
function claimsOf(token: string): Record<string, unknown> {
  const parts = token.split('.');
  expect(parts).toHaveLength(3);
  // Token parts are base64url, which atob does not accept, so - and _ become + and / first.
  // Missing padding needs no repair, as atob tolerates it.
  const json = atob(parts[1]!.replace(/-/g, '+').replace(/_/g, '/'));
  return JSON.parse(json) as Record<string, unknown>;
}

export interface AuthContractOptions {
  /** Whether the backend issues ID tokens for a server to check (Firebase), or none (local). */
  issuesIdTokens: boolean;
}

/**
 * makeCloud gives a cloud on storage of its own; reopen gives a new cloud on the
 * storage of an earlier one, as after the app is reloaded.
 */
export function describeAuthContract(
  label: string,
  makeCloud: () => Promise<CloudApp>,
  reopen: (earlier: CloudApp) => Promise<CloudApp>,
  { issuesIdTokens }: AuthContractOptions,
): void {
  describe(`auth contract: ${label}`, () => {
    // Each row holds the expected code, a title and the failing action. The action gets a fresh
    // address it may ignore, and rows that need an existing account create it themselves.
    it.each<[string, string, (auth: AuthClient, email: string) => Promise<unknown>]>([
      ['invalid-email', 'create with a malformed address', (auth) => auth.createUserWithEmailAndPassword('not-an-email', PASSWORD)],
      ['invalid-email', 'sign in with a malformed address', (auth) => auth.signInWithEmailAndPassword('@example.com', PASSWORD)],
      ['missing-password', 'create with an empty password', (auth, email) => auth.createUserWithEmailAndPassword(email, '')],
      ['missing-password', 'sign in with an empty password', (auth, email) => auth.signInWithEmailAndPassword(email, '')],
      ['weak-password', 'create with a 5-character password', (auth, email) => auth.createUserWithEmailAndPassword(email, '12345')],
      [
        'email-already-in-use',
        'create an existing account, in other letter case',
        async (auth, email) => {
          await withSignedOutAccount(auth, email);
          // Letter case must not make a second account: with user-1a2b registered, USER-1A2B is
          // refused as taken, whatever the password.
          return auth.createUserWithEmailAndPassword(email.toUpperCase(), 'another-password');
        },
      ],
      ['invalid-credential', 'sign in to an unknown account', (auth, email) => auth.signInWithEmailAndPassword(email, PASSWORD)],
      [
        'invalid-credential',
        'sign in with a wrong password',
        async (auth, email) => {
          await withSignedOutAccount(auth, email);
          return auth.signInWithEmailAndPassword(email, `${PASSWORD}x`);
        },
      ],
    ])('answers %s to: %s', async (code, _case, act) => {
      const { auth } = await makeCloud();
      expect(await codeOf(act(auth, freshEmail()))).toBe(code);
      // A refusal must leave nobody signed in, also in the rows that created an account and signed
      // out before failing.
      expect(auth.currentUser).toBeNull();
    });

    it('creates an account under the lower-cased address and signs it in', async () => {
      const { auth } = await makeCloud();
      const email = freshEmail();
      // Only the first letter changes, from user- to User-, so the result equals the original
      // address only if the backend lower-cased it.
      const user = await auth.createUserWithEmailAndPassword(email.replace('user', 'User'), PASSWORD);
      expect(user.email).toBe(email);
      expect(user.uid).not.toBe('');
      expect(auth.currentUser).toEqual(user);
    });

    it('signs out and back in, in any letter case, as the same user', async () => {
      const { auth } = await makeCloud();
      const email = freshEmail();
      const created = await auth.createUserWithEmailAndPassword(email, PASSWORD);
      await auth.signOut();
      expect(auth.currentUser).toBeNull();
      // Signing out again with nobody signed in must resolve quietly.
      await auth.signOut();
      const signedIn = await auth.signInWithEmailAndPassword(email.toUpperCase(), PASSWORD);
      expect(signedIn).toEqual(created);
      expect(auth.currentUser).toEqual(created);
    });

    it('reports the current user at once and then every sign-in and sign-out, until unsubscribed', async () => {
      const { auth } = await makeCloud();
      const seen: (string | null)[] = [];
      const unsubscribe = auth.onAuthStateChanged((user) => seen.push(user?.email ?? null));
      // Synchronously, before subscribing returns: a holder built now knows whose data it holds.
      expect(seen).toEqual([null]);
      const email = freshEmail();
      await auth.createUserWithEmailAndPassword(email, PASSWORD);
      // Reports after the first may arrive later than the operation's own promise, so the test
      // polls for them.
      await vi.waitFor(() => expect(seen).toEqual([null, email]));
      await auth.signOut();
      await vi.waitFor(() => expect(seen).toEqual([null, email, null]));
      unsubscribe();
      // With the listener still attached, this sign-in and sign-out would add two more entries to
      // seen.
      await auth.signInWithEmailAndPassword(email, PASSWORD);
      await auth.signOut();
      expect(seen).toEqual([null, email, null]);
    });

    it('reports a signed-in user synchronously to a new listener, and once only', async () => {
      const first = await makeCloud();
      const email = freshEmail();
      await first.auth.createUserWithEmailAndPassword(email, PASSWORD);
      // The second round uses a reopened cloud, where the user comes from kept storage and not
      // from a call in this session, yet must be known before subscribing returns.
      for (const { auth } of [first, await reopen(first)]) {
        const seen: (string | null)[] = [];
        const unsubscribe = auth.onAuthStateChanged((user) => seen.push(user?.email ?? null));
        expect(seen).toEqual([email]);
        // Whatever the backend still delivers late must not repeat it.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(seen).toEqual([email]);
        unsubscribe();
      }
    });

    it('keeps the sign-in across a reload until signed out', async () => {
      const first = await makeCloud();
      const user = await first.auth.createUserWithEmailAndPassword(freshEmail(), PASSWORD);
      const second = await reopen(first);
      expect(second.auth.currentUser).toEqual<CloudUser>(user);
      // Signing out must also clear the kept sign-in, which the third cloud shows by starting
      // without a user.
      await second.auth.signOut();
      const third = await reopen(second);
      expect(third.auth.currentUser).toBeNull();
    });

    it('sends the reset mail for known and unknown addresses alike, refusing a malformed one', async () => {
      const { auth } = await makeCloud();
      const email = freshEmail();
      await withSignedOutAccount(auth, email);
      await expect(auth.sendPasswordResetEmail(email)).resolves.toBeUndefined();
      // An unknown address resolves just as a known one does, so the result does not reveal
      // whether an account exists.
      await expect(auth.sendPasswordResetEmail(freshEmail())).resolves.toBeUndefined();
      expect(await codeOf(auth.sendPasswordResetEmail('not-an-email'))).toBe('invalid-email');
    });

    it('sends the signed-in user a verification mail, and refuses while nobody is signed in', async () => {
      const { auth } = await makeCloud();
      expect(await codeOf(auth.sendEmailVerification())).toBe('no-current-user');
      await auth.createUserWithEmailAndPassword(freshEmail(), PASSWORD);
      await expect(auth.sendEmailVerification()).resolves.toBeUndefined();
    });

    // One body serves both kinds of backend; only the expectation for the token fetched while
    // signed in differs, and the title follows it.
    it(
      issuesIdTokens
        ? 'gives an ID token of the signed-in user only, naming that user'
        : 'gives no ID token, signed in or not',
      async () => {
        const { auth } = await makeCloud();
        await expect(auth.getIdToken()).resolves.toBeNull();
        const email = freshEmail();
        const user = await auth.createUserWithEmailAndPassword(email, PASSWORD);
        const token = await auth.getIdToken();
        if (issuesIdTokens) {
          expect(token).toEqual(expect.any(String));
          // The standard sub claim must hold the same uid the client reports, so a server reading
          // the token identifies the same user.
          expect(claimsOf(token!)).toMatchObject({ sub: user.uid, email });
        } else {
          expect(token).toBeNull();
        }
        await auth.signOut();
        await expect(auth.getIdToken()).resolves.toBeNull();
      },
    );

    it('deletes the current user, signing it out and freeing the address', async () => {
      const { auth } = await makeCloud();
      expect(await codeOf(auth.deleteCurrentUser())).toBe('no-current-user');
      const email = freshEmail();
      const deleted = await auth.createUserWithEmailAndPassword(email, PASSWORD);
      await auth.deleteCurrentUser();
      expect(auth.currentUser).toBeNull();
      // A deleted account answers with the same code as an address that was never registered.
      expect(await codeOf(auth.signInWithEmailAndPassword(email, PASSWORD))).toBe('invalid-credential');
      const recreated = await auth.createUserWithEmailAndPassword(email, PASSWORD);
      // The address can be used again, but under a new uid, so the new account is not mistaken for
      // the deleted one.
      expect(recreated.uid).not.toBe(deleted.uid);
    });
  });
}
