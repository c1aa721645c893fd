/*
 * Checks what the Firebase adapter can show with no service answering: its signed-out start, its
 * error codes, and how it reads the App Check site key.
 */
import { describe, expect, it } from 'vitest';
import { appCheckSiteKey, createFirebaseCloud } from './firebase_cloud';

// Emulator addresses on a closed local port: nothing leaves the machine, and every call fails fast.
const settings = {
  firebase: { apiKey: 'demo-key', appId: 'demo-app', messagingSenderId: '1', projectId: 'demo-quillsprout', storageBucket: 'demo' },
  missing: [],
  authEmulatorHost: '127.0.0.1:9',
  firestoreEmulatorHost: '127.0.0.1:9',
};

describe('createFirebaseCloud without a reachable service', () => {
  it('starts signed out and translates the SDK codes', async () => {
    const cloud = await createFirebaseCloud(settings, { appName: 'smoke' });
    expect(cloud.kind).toBe('firebase');
    expect(cloud.auth.currentUser).toBeNull();
    // The SDK's code arrives with an `auth/` prefix, which the adapter strips before wrapping it
    // in its own error.
    await expect(cloud.auth.signInWithEmailAndPassword('a@example.com', 'secret-42')).rejects.toMatchObject({
      name: 'AuthError',
      code: 'network-request-failed',
    });
    // Rejected by the adapter itself, since there is no user to hand to the SDK.
    await expect(cloud.auth.deleteCurrentUser()).rejects.toMatchObject({ code: 'no-current-user' });
    await expect(cloud.database.setDocument(['words', 'a/b'], {})).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('the App Check site key', () => {
  // The value is trimmed first, so one made only of spaces counts as unset.
  it.each([
    ['set', { VITE_APP_CHECK_SITE_KEY: ' site-key ' }, 'site-key'],
    ['empty', { VITE_APP_CHECK_SITE_KEY: '  ' }, null],
    ['absent', {}, null],
  ])('%s', (_case, env, key) => {
    expect(appCheckSiteKey(env)).toBe(key);
  });
});
