import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalAuthClient } from './local_auth_client';
import { LocalStore } from './local_store';
import { hashPassword } from './password_hash';

const PASSWORD = 'Correct-Horse-77';

async function openClient(iterations = 1000) {
  const store = new LocalStore(`auth-${crypto.randomUUID()}`);
  return { store, auth: await LocalAuthClient.open(store, iterations) };
}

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
    await auth.signInWithEmailAndPassword('one@example.com', PASSWORD);
    await auth.createUserWithEmailAndPassword('two@example.com', PASSWORD);

    const stored = await everythingStored(store);
    const bytes = new TextEncoder().encode(PASSWORD);
    const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    for (const form of [PASSWORD, PASSWORD.toLowerCase(), btoa(PASSWORD), hex]) expect(stored.toLowerCase()).not.toContain(form.toLowerCase());

    const [one, two] = await store.accounts.orderBy('email').toArray();
    expect(one).toMatchObject({ email: 'one@example.com', iterations: 1000 });
    expect(one!.salt).not.toBe(two!.salt);
    expect(one!.hash).not.toBe(two!.hash);
  });

  it('logs a reset link for a known address without the password, and records it', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const { store, auth } = await openClient();
    await auth.createUserWithEmailAndPassword('one@example.com', PASSWORD);
    await auth.sendPasswordResetEmail('One@Example.com');

    const [reset] = await store.resets.toArray();
    expect(reset?.email).toBe('one@example.com');
    expect(info).toHaveBeenCalledOnce();
    const line = String(info.mock.calls[0]![0]);
    expect(line).toContain(`${location.origin}/__/auth/action?mode=resetPassword&oobCode=${reset!.oobCode}`);
    expect(line).not.toContain(PASSWORD);
  });
});

describe('LocalAuthClient password records', () => {
  it('makes new records with 600,000 iterations unless told otherwise', async () => {
    const store = new LocalStore(`auth-${crypto.randomUUID()}`);
    const auth = await LocalAuthClient.open(store);
    await auth.createUserWithEmailAndPassword('new@example.com', PASSWORD);
    expect(await store.accounts.get('new@example.com')).toMatchObject({ iterations: 600_000 });
  });

  // An account made before the iteration count was raised: 500 here stands for the old 210,000.
  async function withOldRecord() {
    const { store, auth } = await openClient(1000);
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
    expect(await store.accounts.get('old@example.com')).toEqual(after);
  });

  it('leaves an old record as it was after a wrong password', async () => {
    const { store, auth, before } = await withOldRecord();
    await expect(auth.signInWithEmailAndPassword('old@example.com', `${PASSWORD}x`)).rejects.toMatchObject({ code: 'invalid-credential' });
    expect(await store.accounts.get('old@example.com')).toEqual(before);
  });
});
