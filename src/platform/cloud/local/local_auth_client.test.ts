import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalAuthClient } from './local_auth_client';
import { LocalStore } from './local_store';

const PASSWORD = 'Correct-Horse-77';

async function openClient() {
  const store = new LocalStore(`auth-${crypto.randomUUID()}`);
  return { store, auth: await LocalAuthClient.open(store, 1000) };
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
