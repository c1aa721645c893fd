import { describe, expect, it, vi } from 'vitest';
import { deferredCloud } from './deferred_cloud';
import type { AuthClient, CloudApp, CloudUser, DocumentDatabase } from './ports';

const ada: CloudUser = { uid: 'uid-ada', email: 'ada@example.com' };

/** A backend whose load the test finishes, reporting `user` as signed in. */
function pendingBackend(user: CloudUser | null) {
  // Delivers synchronously, so a live query has its first documents as soon as the wrapper starts
  // it. `stopWatch` is declared further down, which works because this body runs only later.
  const watch = vi.fn<DocumentDatabase['watchCollection']>((_path, onNext) => {
    onNext([{ id: 'calm', data: {} }]);
    return stopWatch;
  });
  const stopWatch = vi.fn();
  const listeners: Array<(u: CloudUser | null) => void> = [];
  const auth = {
    currentUser: user,
    onAuthStateChanged: vi.fn((listener: (u: CloudUser | null) => void) => {
      listeners.push(listener);
      // Reports the user at once on subscribing. The wrapper counts on this: it treats the first
      // report after the load as a possible repeat of what it already passed on.
      listener(user);
      return () => {};
    }),
    signOut: vi.fn(async () => {}),
  } as unknown as AuthClient;
  const cloud = { kind: 'local', auth, database: { watchCollection: watch } as unknown as DocumentDatabase } as CloudApp;
  let finish!: (cloud: CloudApp) => void;
  let fail!: (error: unknown) => void;
  // `resolve` and `reject` are taken out of the promise so that the test decides when, and how,
  // the load ends.
  const backend = new Promise<CloudApp>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  /** The backend's later reports: a sign-out, a sign-in. */
  const report = (next: CloudUser | null) => {
    // Reaches only listeners registered with the fake itself. Before the wrapper has loaded and
    // subscribed, a report goes nowhere. `currentUser` keeps its first value.
    for (const listener of listeners) listener(next);
  };
  return { backend, cloud, watch, stopWatch, finish: () => finish(cloud), fail, report };
}

/**
 * A zero timeout runs after the promise callbacks already queued, including those they queue in
 * turn, so the wrapper's chain of `then` steps is through by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('deferredCloud', () => {
  it('reports the known user at once, does not repeat it when the backend arrives, and passes on every later change', async () => {
    const { backend, finish, report } = pendingBackend(ada);
    const cloud = deferredCloud('local', ada, () => backend);
    const reports: Array<CloudUser | null> = [];
    cloud.auth.onAuthStateChanged((user) => reports.push(user));
    expect(reports).toEqual([ada]);
    expect(cloud.auth.currentUser).toEqual(ada);
    // Listening does not start the load, so something has to ask for it, and `finish` alone would
    // leave the wrapper waiting.
    cloud.prepare?.();
    finish();
    await settle();
    expect(reports).toEqual([ada]);
    // Only the backend's first report can repeat what was read ahead: the same user signing in again is news.
    report(null);
    report(ada);
    // The null between the two matters: only the first backend report is compared with the known
    // uid, so the second `ada` passes although its uid is the same.
    expect(reports).toEqual([ada, null, ada]);
  });

  it('reports the backend’s answer where it differs from what was read ahead', async () => {
    const { backend, finish } = pendingBackend(null);
    const cloud = deferredCloud('local', ada, () => backend);
    const reports: Array<CloudUser | null> = [];
    cloud.auth.onAuthStateChanged((user) => reports.push(user));
    // Listening alone loads nothing.
    finish();
    await settle();
    expect(reports).toEqual([ada]);
    cloud.prepare?.();
    await settle();
    expect(reports).toEqual([ada, null]);
    // Before the load this getter answered with `ada`. Now it reads the loaded backend's own
    // value.
    expect(cloud.auth.currentUser).toBeNull();
  });

  it('starts a live query once the backend is in, and never one stopped before', async () => {
    const { backend, finish, watch, stopWatch } = pendingBackend(ada);
    const cloud = deferredCloud('local', ada, () => backend);
    const delivered = vi.fn();
    const stop = cloud.database.watchCollection(['users', 'x', 'words'], delivered, () => {});
    // Both queries ask for the backend and share one load. Stopping this one beforehand means its
    // start is skipped, so the fake sees one `watchCollection` call, not two.
    const stoppedEarly = cloud.database.watchCollection(['users', 'y', 'words'], () => {}, () => {});
    stoppedEarly();
    finish();
    await settle();
    expect(watch).toHaveBeenCalledTimes(1);
    expect(delivered).toHaveBeenCalledWith([{ id: 'calm', data: {} }]);
    stop();
    expect(stopWatch).toHaveBeenCalledTimes(1);
  });

  it('hands a failed load to live queries and calls', async () => {
    const { backend, fail } = pendingBackend(null);
    const cloud = deferredCloud('local', null, () => backend);
    const onError = vi.fn();
    const stoppedError = vi.fn();
    cloud.database.watchCollection(['users', 'x', 'words'], () => {}, onError);
    // The trailing `()` calls the returned unsubscribe at once, before the load can fail.
    cloud.database.watchCollection(['users', 'y', 'words'], () => {}, stoppedError)();
    const failure = new Error('IndexedDB is not available');
    fail(failure);
    await settle();
    expect(onError).toHaveBeenCalledWith(failure);
    // A screen that stopped listening hears nothing more.
    expect(stoppedError).not.toHaveBeenCalled();
    // The failed load was forgotten, so this call runs the loader again. It returns the same
    // rejected promise, hence the identical error object.
    await expect(cloud.auth.signOut()).rejects.toBe(failure);
  });
});

describe('deferredCloud loading', () => {
  it('loads once for calls made together, tries a failed load again on the next call, and then goes straight to the backend', async () => {
    const { cloud: backend } = pendingBackend(ada);
    const failure = new Error('IndexedDB is not available');
    const load = vi.fn<() => Promise<CloudApp>>().mockRejectedValueOnce(failure).mockResolvedValue(backend);
    const cloud = deferredCloud('local', ada, load);
    // The second call finds the first one's load still pending and waits on it, so both fail from
    // a single load.
    await expect(Promise.all([cloud.auth.signOut(), cloud.auth.signOut()])).rejects.toBe(failure);
    expect(load).toHaveBeenCalledTimes(1);
    await cloud.auth.signOut();
    await cloud.auth.signOut();
    // One failed load and one successful retry. The last `signOut` found the backend in place and
    // loaded nothing.
    expect(load).toHaveBeenCalledTimes(2);
    // Two, not four: the first pair of calls failed before reaching the backend.
    expect(backend.auth.signOut).toHaveBeenCalledTimes(2);
  });

  it('answers early reads before the backend is in, and from the backend once it is', async () => {
    const { cloud: backend, finish, backend: loading } = pendingBackend(ada);
    const fromBackend = vi.fn(async () => [{ id: 'calm', data: {} }]);
    (backend.database as { readFirstDocuments?: unknown }).readFirstDocuments = fromBackend;
    const early = vi.fn(async () => [{ id: 'early', data: {} }]);
    const cloud = deferredCloud('local', ada, () => loading, { readFirstDocuments: early });
    // Answered by `early` without starting the load, as the loader has not been asked for anything
    // yet.
    await expect(cloud.database.readFirstDocuments?.(['users', 'x', 'words'], 5)).resolves.toEqual([{ id: 'early', data: {} }]);
    finish();
    cloud.prepare?.();
    await settle();
    await expect(cloud.database.readFirstDocuments?.(['users', 'x', 'words'], 5)).resolves.toEqual([{ id: 'calm', data: {} }]);
    expect(early).toHaveBeenCalledTimes(1);
    expect(fromBackend).toHaveBeenCalledWith(['users', 'x', 'words'], 5);
  });

  it("passes reset codes to the backend's, and refuses them clearly where the backend has none", async () => {
    const { cloud: backend } = pendingBackend(null);
    const codes = { verifyPasswordResetCode: vi.fn(async () => 'ada@example.com'), confirmPasswordReset: vi.fn(async () => {}) };
    const withCodes = deferredCloud('local', null, async () => ({ ...backend, passwordResets: codes }));
    await expect(withCodes.passwordResets?.verifyPasswordResetCode('code-1')).resolves.toBe('ada@example.com');
    await withCodes.passwordResets?.confirmPasswordReset('code-1', 'new secret');
    expect(codes.confirmPasswordReset).toHaveBeenCalledWith('code-1', 'new secret');
    // The wrapper offers `passwordResets` whether or not the backend has any, since it cannot know
    // before the load. The lack therefore shows only as a rejected call.
    const without = deferredCloud('firebase', null, async () => backend);
    await expect(without.passwordResets?.verifyPasswordResetCode('code-1')).rejects.toThrow('This backend has no password-reset codes.');
  });
});
