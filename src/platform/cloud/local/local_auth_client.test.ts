/*
 * Runs the local sign-in client against stores of its own and checks both what it answers and
 * which records it leaves behind. Stores get a random name, so accounts do not carry over between
 * cases. A reset code is readable only in the logged link, since the store holds just its hash;
 * the tests therefore spy on console.info and cut the code from the end of the line. Clients hash
 * with 1000 iterations, apart from the one that checks the default count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalAuthClient } from './local_auth_client';
import { LocalStore, SESSION_KEY } from './local_store';
import { hashPassword } from './password_hash';
import { LocalDatabase } from './local_database';
import { DeleteService } from '../../../repositories/delete_repository';
import type { UiContext } from '../../ui/ui_context';

/**
 * Holds nothing but a silent messenger. The cast hides that from the compiler, so code reading
 * another member of the context gets undefined at run time.
 */
function fakeContext(): UiContext {
  return { messenger: { show: () => {} } } as unknown as UiContext;
}

const PASSWORD = 'Correct-Horse-77';

/**
 * The store is handed back beside the client so that a test can read or change records underneath
 * it.
 */
async function openClient(iterations = 1000) {
  const store = new LocalStore(`auth-${crypto.randomUUID()}`);
  return { store, auth: await LocalAuthClient.open(store, iterations) };
}

/**
 * Goes through store.tables instead of a fixed list, so a table added later is searched as well.
 * Only what JSON can show is found: an ArrayBuffer, for one, would come out as {}.
 */
async function everythingStored(store: LocalStore): Promise<string> {
  const tables = await Promise.all(store.tables.map((table) => table.toArray()));
  return JSON.stringify(tables);
}

describe('LocalAuthClient storage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps only salted hashes, never the password or an encoding of it', async () => {
    const { store, auth } = await openClient();
    await auth.createUserWithEmailAndPassword('one@example.com', PASSWORD);
    await auth.signOut();
    // Signing in writes too, at least the session record, so the search below also covers what
    // this path stores.
    await auth.signInWithEmailAndPassword('one@example.com', PASSWORD);
    await auth.createUserWithEmailAndPassword('two@example.com', PASSWORD);

    const stored = await everythingStored(store);
    const bytes = new TextEncoder().encode(PASSWORD);
    // Two digits per byte, so "C" (0x43) gives "43"; without the padding a byte below 16 would
    // shift the rest.
    const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    for (const form of [PASSWORD, PASSWORD.toLowerCase(), btoa(PASSWORD), hex]) expect(stored.toLowerCase()).not.toContain(form.toLowerCase());

    const [one, two] = await store.accounts.orderBy('email').toArray();
    expect(one).toMatchObject({ email: 'one@example.com', iterations: 1000 });
    // Both accounts have the same password, so differing hashes show that the salt goes into them.
    expect(one!.salt).not.toBe(two!.salt);
    expect(one!.hash).not.toBe(two!.hash);
  });

  it('logs a reset link for a known address without the password, and records only a hash of its code', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const { store, auth } = await openClient();
    await auth.createUserWithEmailAndPassword('one@example.com', PASSWORD);
    // The mixed case is deliberate: the address is put in lower case before the lookup, so it
    // still finds the account.
    await auth.sendPasswordResetEmail('One@Example.com');

    const [reset] = await store.passwordResets.toArray();
    expect(reset?.email).toBe('one@example.com');
    expect(info).toHaveBeenCalledOnce();
    const line = String(info.mock.calls[0]![0]);
    // If the line does not end in a code of exactly 40 letters or digits, code is undefined and
    // the next expectation fails on "oobCode=undefined".
    const code = /oobCode=([A-Za-z0-9]{40})$/.exec(line)?.[1];
    expect(line).toContain(`${location.origin}/__/auth/action?mode=resetPassword&oobCode=${code}`);
    expect(line).not.toContain(PASSWORD);
    expect(await everythingStored(store)).not.toContain(code);
  });
});

describe('LocalAuthClient password reset codes', () => {
  // Also puts back the clock that a case below pins; left in place, it would decide the age of
  // codes in later tests.
  afterEach(() => vi.restoreAllMocks());

  /** An account, signed out, with one reset link asked for; returns the link's code. */
  async function withResetCode(email = 'one@example.com') {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const client = await openClient();
    await client.auth.createUserWithEmailAndPassword(email, PASSWORD);
    // Creating an account signs it in. Asking for a link needs no session, so the helper ends it
    // first.
    await client.auth.signOut();
    await client.auth.sendPasswordResetEmail(email);
    const code = /oobCode=(\w+)$/.exec(String(info.mock.calls.at(-1)![0]))![1]!;
    return { ...client, code };
  }

  it('sets the new password once: the old one and a second use of the code are refused', async () => {
    const { auth, code } = await withResetCode();
    // Verifying does not use the code up; the confirmation that follows still succeeds with it.
    expect(await auth.verifyPasswordResetCode(code)).toBe('one@example.com');
    await auth.confirmPasswordReset(code, 'new-secret');

    await expect(auth.signInWithEmailAndPassword('one@example.com', PASSWORD)).rejects.toMatchObject({ code: 'invalid-credential' });
    await auth.signInWithEmailAndPassword('one@example.com', 'new-secret');
    await auth.signOut();
    // Confirming deletes the account's reset records, so the code is now unknown, not expired.
    await expect(auth.verifyPasswordResetCode(code)).rejects.toMatchObject({ code: 'invalid-action-code' });
    await expect(auth.confirmPasswordReset(code, 'other-secret')).rejects.toMatchObject({ code: 'invalid-action-code' });
    // Shows that the refused second use did not write 'other-secret'.
    await auth.signInWithEmailAndPassword('one@example.com', 'new-secret');
  });

  // The age is compared with >=, so 3,599,999 ms still passes and 3,600,000 ms is already refused.
  it.each([
    ['just before the hour', 60 * 60 * 1000 - 1, null],
    ['after an hour', 60 * 60 * 1000, 'expired-action-code'],
  ])('a code used %s: refused with %s', async (_when, age, refusal) => {
    const { store, auth, code } = await withResetCode();
    const [reset] = await store.passwordResets.toArray();
    // Counted from the stored creation time, not from the present, so the time spent on hashing
    // cannot push a case over the limit.
    vi.spyOn(Date, 'now').mockReturnValue(reset!.createdAt + age);
    if (refusal === null) await expect(auth.confirmPasswordReset(code, 'new-secret')).resolves.toBeUndefined();
    else await expect(auth.confirmPasswordReset(code, 'new-secret')).rejects.toMatchObject({ code: refusal });
  });

  // A null code means the real one. The empty string is not null, so ?? passes it on as given.
  it.each([
    ['an unknown code', 'A'.repeat(40), 'new-secret', 'invalid-action-code'],
    ['an empty code', '', 'new-secret', 'invalid-action-code'],
    ['a five-character password', null, '12345', 'weak-password'],
    ['an empty password', null, '', 'weak-password'],
  ])('refuses %s with %s, leaving the real code usable', async (_case, given, password, refusal) => {
    const { auth, code } = await withResetCode();
    await expect(auth.confirmPasswordReset(given ?? code, password)).rejects.toMatchObject({ code: refusal });
    // Six characters are exactly the minimum, one more than the refused '12345'. The code still
    // works because the refusals are thrown before anything is written.
    await auth.confirmPasswordReset(code, '123456');
    await auth.signInWithEmailAndPassword('one@example.com', '123456');
  });

  it('a reset uses up the account\'s older links and ends its kept sign-in, not another account\'s codes', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const { auth, code: first } = await withResetCode();
    await auth.sendPasswordResetEmail('one@example.com');
    const second = /oobCode=(\w+)$/.exec(String(info.mock.calls.at(-1)![0]))![1]!;
    await auth.createUserWithEmailAndPassword('two@example.com', PASSWORD);
    await auth.sendPasswordResetEmail('two@example.com');
    const other = /oobCode=(\w+)$/.exec(String(info.mock.calls.at(-1)![0]))![1]!;
    await auth.signOut();
    // Creating the second account replaced the kept session. A reset ends a session only if its
    // uid matches, so the first account has to be signed in again for this to be seen.
    await auth.signInWithEmailAndPassword('one@example.com', PASSWORD);

    await auth.confirmPasswordReset(second, 'new-secret');
    expect(auth.currentUser).toBeNull();
    await expect(auth.verifyPasswordResetCode(first)).rejects.toMatchObject({ code: 'invalid-action-code' });
    expect(await auth.verifyPasswordResetCode(other)).toBe('two@example.com');
  });
});

describe('LocalAuthClient account deletion', () => {
  afterEach(() => vi.restoreAllMocks());

  it('leaves no record of the account in any table, and its old reset link does not reach a new account of the same address', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const store = new LocalStore(`auth-${crypto.randomUUID()}`);
    const auth = await LocalAuthClient.open(store, 1000);
    // Shares the store with the client, since deleting the account also clears documents by path.
    const database = new LocalDatabase(store);
    const { uid } = await auth.createUserWithEmailAndPassword('Gone@Example.com', PASSWORD);
    await database.setDocument(['users-database', uid], { fullName: 'Gone', email: 'Gone@Example.com', phoneNo: '1' });
    await database.setDocument(['users', 'gone@example.com', 'words', 'run'], { word: 'run' });
    await database.setDocument(['users', 'gone@example.com', 'reviews', 'run'], { due: 1 });
    await auth.createUserWithEmailAndPassword('stays@example.com', PASSWORD);
    await database.setDocument(['users', 'stays@example.com', 'words', 'run'], { word: 'run' });
    await auth.signInWithEmailAndPassword('gone@example.com', PASSWORD);
    await auth.sendPasswordResetEmail('gone@example.com');
    const oldCode = /oobCode=(\w+)$/.exec(String(info.mock.calls.at(-1)![0]))![1]!;

    await new DeleteService(auth, database).deleteAccount(fakeContext());

    // A new table makes this fail, a reminder to decide whether deletion must clear it too.
    expect(store.tables.map((table) => table.name).sort()).toEqual(['accounts', 'documents', 'passwordResets', 'session']);
    const left = await everythingStored(store);
    expect(left.toLowerCase()).not.toContain('gone@example.com');
    expect(left).not.toContain(uid);
    // Without a surviving account, the checks above would also pass on a store emptied completely.
    expect(left).toContain('stays@example.com');

    await auth.createUserWithEmailAndPassword('gone@example.com', 'new-account-1');
    // Had the reset record stayed, the new account's different uid would give user-not-found
    // instead.
    await expect(auth.verifyPasswordResetCode(oldCode)).rejects.toMatchObject({ code: 'invalid-action-code' });
    await expect(auth.confirmPasswordReset(oldCode, 'taken-over')).rejects.toMatchObject({ code: 'invalid-action-code' });
    await auth.signOut();
    await expect(auth.signInWithEmailAndPassword('gone@example.com', 'taken-over')).rejects.toMatchObject({ code: 'invalid-credential' });
  });

  it.each([
    ['whose account is gone', (store: LocalStore) => store.accounts.delete('kept@example.com')],
    ['whose address now has another account', (store: LocalStore) => store.accounts.update('kept@example.com', { uid: 'someone-else' })],
  ])('opens signed out on a kept sign-in %s, and drops it', async (_case, change) => {
    const { store, auth } = await openClient();
    await auth.createUserWithEmailAndPassword('kept@example.com', PASSWORD);
    // Kept across a restart as it stands.
    expect((await LocalAuthClient.open(store, 1000)).currentUser?.email).toBe('kept@example.com');
    await change(store);
    // The kept session is compared with the accounts only on opening, so a fresh client is needed
    // to see the change.
    expect((await LocalAuthClient.open(store, 1000)).currentUser).toBeNull();
    expect(await store.session.get(SESSION_KEY)).toBeUndefined();
  });

  it("refuses a code whose account was replaced by another of the same address, even if the code's record stayed", async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const { store, auth } = await openClient();
    await auth.createUserWithEmailAndPassword('one@example.com', PASSWORD);
    await auth.sendPasswordResetEmail('one@example.com');
    const code = /oobCode=(\w+)$/.exec(String(info.mock.calls.at(-1)![0]))![1]!;
    // Another account under the address, as an older version's deletion left the code behind.
    const account = (await store.accounts.get('one@example.com'))!;
    // Only the uid differs, so nothing but the uid comparison can cause the refusals below.
    await store.accounts.put({ ...account, uid: 'someone-else' });
    await expect(auth.verifyPasswordResetCode(code)).rejects.toMatchObject({ code: 'user-not-found' });
    await expect(auth.confirmPasswordReset(code, 'new-secret')).rejects.toMatchObject({ code: 'user-not-found' });
  });
});

describe('LocalAuthClient password records', () => {
  it('makes new records with 600,000 iterations unless told otherwise', async () => {
    const store = new LocalStore(`auth-${crypto.randomUUID()}`);
    const auth = await LocalAuthClient.open(store);
    // Hashes at the full default count, so this takes far longer than the other cases.
    await auth.createUserWithEmailAndPassword('new@example.com', PASSWORD);
    expect(await store.accounts.get('new@example.com')).toMatchObject({ iterations: 600_000 });
  });

  // An account made before the iteration count was raised: 500 here stands for the old 210,000.
  async function withOldRecord() {
    const { store, auth } = await openClient(1000);
    // Added straight to the table, because the client itself would hash with its own 1000
    // iterations.
    await store.accounts.add({ email: 'old@example.com', uid: 'uid-old', ...(await hashPassword(PASSWORD, 500)) });
    const before = (await store.accounts.get('old@example.com'))!;
    return { store, auth, before };
  }

  it('signs an old record in and rehashes it with the current count, which then signs in too', async () => {
    const { store, auth, before } = await withOldRecord();
    await expect(auth.signInWithEmailAndPassword('old@example.com', PASSWORD)).resolves.toMatchObject({ uid: 'uid-old' });
    const after = (await store.accounts.get('old@example.com'))!;
    expect(after).toMatchObject({ uid: 'uid-old', iterations: 1000 });
    expect(after.salt).not.toBe(before.salt);
    expect(after.hash).not.toBe(before.hash);
    await auth.signOut();
    await expect(auth.signInWithEmailAndPassword('old@example.com', PASSWORD)).resolves.toMatchObject({ uid: 'uid-old' });
    // The count is now current, so the second sign-in must not rehash; doing so would change the
    // salt.
    expect(await store.accounts.get('old@example.com')).toEqual(after);
  });

  it('leaves an old record as it was after a wrong password', async () => {
    const { store, auth, before } = await withOldRecord();
    // The password is verified before any rehash. In the other order, a mistyped password would
    // replace the real one.
    await expect(auth.signInWithEmailAndPassword('old@example.com', `${PASSWORD}x`)).rejects.toMatchObject({ code: 'invalid-credential' });
    expect(await store.accounts.get('old@example.com')).toEqual(before);
  });
});
