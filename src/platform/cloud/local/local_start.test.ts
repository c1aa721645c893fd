/*
 * Checks when start-up calls the backend loader and what callers see meanwhile. The counted `load`
 * mock replaces the dynamic import, and sharing one database name with it lets the direct session
 * read and the backend see the same data.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CloudApp } from '../ports';
import { createLocalCloud } from './local_cloud';
import { startLocalCloud } from './local_start';

describe('startLocalCloud', () => {
  it('with nobody signed in, loads the backend when prepared, not before', async () => {
    const databaseName = `start-${crypto.randomUUID()}`;
    const load = vi.fn(() => createLocalCloud({ databaseName, iterations: 1000 }));
    const cloud = await startLocalCloud({ databaseName }, load);
    expect(cloud.auth.currentUser).toBeNull();
    // Listening for the auth state must not trigger the load by itself.
    cloud.auth.onAuthStateChanged(() => {});
    expect(load).not.toHaveBeenCalled();
    cloud.prepare?.();
    // A second prepare joins the load already begun, so the count stays at one.
    cloud.prepare?.();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('with a kept sign-in, loads the backend at once, and a call waits for it', async () => {
    const databaseName = `start-${crypto.randomUUID()}`;
    const first = await createLocalCloud({ databaseName, iterations: 1000 });
    // Creating an account also stores its session row, which the start below finds.
    const user = await first.auth.createUserWithEmailAndPassword('ada@example.com', 'secret-42');
    const load = vi.fn(() => createLocalCloud({ databaseName, iterations: 1000 }));
    const cloud = await startLocalCloud({ databaseName }, load);
    expect(load).toHaveBeenCalledTimes(1);
    expect(cloud.auth.currentUser).toEqual(user);
    await cloud.auth.signOut();
    expect(cloud.auth.currentUser).toBeNull();
  });

  it('tries a failed load again with the next call', async () => {
    const databaseName = `start-${crypto.randomUUID()}`;
    const load = vi
      .fn<() => Promise<CloudApp>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockImplementation(() => createLocalCloud({ databaseName, iterations: 1000 }));
    const cloud = await startLocalCloud({ databaseName }, load);
    // With nobody signed in, this call starts the first load and receives its failure; the next
    // call must load afresh instead of reusing the rejected promise.
    await expect(cloud.database.listCollection(['users'])).rejects.toThrow('Failed to fetch');
    await expect(cloud.database.listCollection(['users'])).resolves.toEqual([]);
  });
});
