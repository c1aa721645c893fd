// The accounts service's answers as the app meets them, with e-mail enumeration protection off and on.
import { describe, expect, it } from 'vitest';
import type { AuthClient } from '../../src/platform/cloud/ports';
import { knownAuthErrorMessage } from '../../src/repositories/auth_repository';
import type { AuthEmulatorAdmin } from './auth_emulator_admin';
import { useFirebaseBackend, type Protection } from './firebase_clouds';

/**
 * Accounts are made with this password, so a case that needs a wrong one derives it from here, as
 * `${PASSWORD}x` gives secret-42x.
 */
const PASSWORD = 'secret-42';

/**
 * The random part keeps accounts and mails of different cases apart. It is lower-case hex, which
 * the reset mail test relies on when it compares the mailed address with this one.
 */
const freshEmail = () => `user-${crypto.randomUUID().slice(0, 8)}@example.com`;

/**
 * Shares the expected-answer columns with the error codes, so one toBe covers success and failure
 * alike.
 */
const SUCCEEDS = 'no error';

/** The AuthError code the operation fails with, or SUCCEEDS. */
async function outcome(operation: Promise<unknown>): Promise<string> {
  try {
    await operation;
    return SUCCEEDS;
  } catch (error) {
    // An error of another kind fails the test here instead of passing its code on as an answer;
    // this assertion throws from the catch block, so nothing in this function swallows it.
    expect(error).toMatchObject({ name: 'AuthError' });
    return (error as { code: string }).code;
  }
}

/**
 * Creating an account also signs it in, so the sign-out lets the following step start with no
 * current user. The uid is returned for admin.disable, which takes an id and not an address.
 */
async function signedOutAccount(auth: AuthClient, email: string): Promise<string> {
  const { uid } = await auth.createUserWithEmailAndPassword(email, PASSWORD);
  await auth.signOut();
  return uid;
}

/**
 * The order matters: it.each fills the three %s of the test title from the first three strings,
 * and the function comes last as the step to run.
 */
type Case = [string, string, string, (auth: AuthClient, email: string, admin: AuthEmulatorAdmin) => Promise<unknown>];

// [what the user does, answer without protection, answer with protection]
const cases: Case[] = [
  ['sign in with a malformed address', 'invalid-email', 'invalid-email', (auth) => auth.signInWithEmailAndPassword('not-an-email', PASSWORD)],
  ['create with a malformed address', 'invalid-email', 'invalid-email', (auth) => auth.createUserWithEmailAndPassword('a@', PASSWORD)],
  ['ask a reset mail for a malformed address', 'invalid-email', 'invalid-email', (auth) => auth.sendPasswordResetEmail('not-an-email')],
  ['sign in to an unknown account', 'user-not-found', 'invalid-credential', (auth, email) => auth.signInWithEmailAndPassword(email, PASSWORD)],
  [
    'sign in with a wrong password',
    'wrong-password',
    'invalid-credential',
    async (auth, email) => {
      await signedOutAccount(auth, email);
      return auth.signInWithEmailAndPassword(email, `${PASSWORD}x`);
    },
  ],
  [
    'sign in to a disabled account',
    'user-disabled',
    'user-disabled',
    async (auth, email, admin) => {
      // The account must exist before it can be disabled, and the right password is used
      // afterwards, so the refusal comes from the disabled state alone.
      await admin.disable(await signedOutAccount(auth, email));
      return auth.signInWithEmailAndPassword(email, PASSWORD);
    },
  ],
  [
    'create an account that exists',
    'email-already-in-use',
    'email-already-in-use',
    async (auth, email) => {
      // The first creation takes the address; the second uses another valid password, so only the
      // address can be the reason for the refusal.
      await signedOutAccount(auth, email);
      return auth.createUserWithEmailAndPassword(email, 'another-password');
    },
  ],
  ['create with a 5-character password', 'weak-password', 'weak-password', (auth, email) => auth.createUserWithEmailAndPassword(email, '12345')],
  ['ask a reset mail for an unknown address', 'user-not-found', SUCCEEDS, (auth, email) => auth.sendPasswordResetEmail(email)],
];

describe.each<[Protection, boolean]>([
  ['legacy', false],
  ['protected', true],
])('Firebase Authentication, %s project', (protection, protectedProject) => {
  const backend = useFirebaseBackend(protection);
  // Picks the column for the project under test: for a wrong password, 'wrong-password' in the
  // legacy run and 'invalid-credential' in the protected one.
  const answerOf = (without: string, withProtection: string) => (protectedProject ? withProtection : without);

  // Reads the setting back from the emulator, since the expected answers below depend on it being
  // in force.
  it(`has e-mail enumeration protection ${protectedProject ? 'on' : 'off'}`, async () => {
    expect(await backend.auth().enumerationProtection()).toBe(protectedProject);
  });

  it.each(cases)('%s: answers %s without protection, %s with it', async (_case, without, withProtection, act) => {
    const { auth } = await backend.makeCloud();
    const code = await outcome(act(auth, freshEmail(), backend.auth()));
    expect(code).toBe(answerOf(without, withProtection));
    // Every answer the service gives has the app's own wording.
    if (code !== SUCCEEDS) expect(knownAuthErrorMessage(code)).not.toBeNull();
    // Holds for the refused attempts and for the reset mail that succeeds: none of them may leave
    // a user signed in.
    expect(auth.currentUser).toBeNull();
  });

  it('mails a reset link to a known address in any letter case, and the link sets a new password', async () => {
    const { auth } = await backend.makeCloud();
    const email = freshEmail();
    await signedOutAccount(auth, email);
    await auth.sendPasswordResetEmail(email.toUpperCase());
    const mails = (await backend.auth().oobCodes()).filter((mail) => mail.email === email);
    // Matches exactly one mail, so a duplicate fails too, and mails[0] below is certain to exist.
    expect(mails).toEqual([expect.objectContaining({ requestType: 'PASSWORD_RESET' })]);
    await backend.auth().resetPassword(mails[0]!.oobCode, 'new-secret-42');
    // The old password must stop working, not merely be joined by the new one.
    expect(await outcome(auth.signInWithEmailAndPassword(email, PASSWORD))).toBe(answerOf('wrong-password', 'invalid-credential'));
    await expect(auth.signInWithEmailAndPassword(email, 'new-secret-42')).resolves.toMatchObject({ email });
  });

  it('mails a verification link to the signed-in account', async () => {
    const { auth } = await backend.makeCloud();
    const email = freshEmail();
    // Stays signed in, unlike signedOutAccount, because sendEmailVerification takes no address and
    // acts on the current user.
    await auth.createUserWithEmailAndPassword(email, PASSWORD);
    await auth.sendEmailVerification();
    const mails = (await backend.auth().oobCodes()).filter((mail) => mail.email === email);
    expect(mails).toEqual([expect.objectContaining({ requestType: 'VERIFY_EMAIL' })]);
  });

  it('mails nothing for an unknown address', async () => {
    const { auth } = await backend.makeCloud();
    const email = freshEmail();
    // The answer differs by project, user-not-found or success, and is ignored here; only the list
    // of mails counts.
    await outcome(auth.sendPasswordResetEmail(email));
    expect((await backend.auth().oobCodes()).filter((mail) => mail.email === email)).toEqual([]);
  });

  it('deletes the signed-in account from the service, so its address signs in no more', async () => {
    const { auth } = await backend.makeCloud();
    const email = freshEmail();
    const { uid } = await auth.createUserWithEmailAndPassword(email, PASSWORD);
    // Finding the account first shows that the lookup works, so the null after the deletion means
    // it is gone.
    expect(await backend.auth().account(email)).toMatchObject({ localId: uid });
    await auth.deleteCurrentUser();
    expect(auth.currentUser).toBeNull();
    expect(await backend.auth().account(email)).toBeNull();
    // A deleted address must answer just like one that never had an account.
    expect(await outcome(auth.signInWithEmailAndPassword(email, PASSWORD))).toBe(answerOf('user-not-found', 'invalid-credential'));
  });
});
