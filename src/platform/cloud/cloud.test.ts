/*
 * Checks the choice of backend from environment settings, from reading the variables to the
 * application that starts. All five Firebase values select Firebase, none select the local
 * backend, and a partial set is an error naming the gaps. Values made only of whitespace count as
 * absent.
 */
import { describe, expect, it, vi } from 'vitest';
import { readCloudSettings } from '../settings';
import { initializeCloud } from './cloud';

// Vitest hoists this mock above the imports, so the dynamic import in initializeCloud receives the
// stub and no real Firebase starts. Its kind is all the tests look at.
vi.mock('./firebase/firebase_cloud', () => ({
  createFirebaseCloud: vi.fn(async () => ({ kind: 'firebase' })),
}));

const ALL_FIVE: Record<string, string> = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_APP_ID: 'app',
  VITE_FIREBASE_MESSAGING_SENDER_ID: 'sender',
  VITE_FIREBASE_PROJECT_ID: 'project',
  VITE_FIREBASE_STORAGE_BUCKET: 'bucket',
};
const blank = (env: Record<string, string>) => Object.fromEntries(Object.keys(env).map((name) => [name, '  ']));

describe('initializeCloud', () => {
  it('names every missing Firebase setting when only some are present', async () => {
    const settings = readCloudSettings({ VITE_FIREBASE_API_KEY: 'key', VITE_FIREBASE_PROJECT_ID: 'project' });
    // Given an Error object, toThrow compares the whole message, so the order of the missing names
    // matters too.
    await expect(initializeCloud(settings)).rejects.toThrow(
      new Error(
        'Incomplete Firebase settings: missing VITE_FIREBASE_APP_ID, VITE_FIREBASE_MESSAGING_SENDER_ID, VITE_FIREBASE_STORAGE_BUCKET. ' +
          'Set all five VITE_FIREBASE_* settings, or none to use the local backend.',
      ),
    );
  });

  it.each([
    ['no Firebase setting', {}, 'local'],
    ['Firebase settings made of spaces only', blank(ALL_FIVE), 'local'],
    ['all five Firebase settings', ALL_FIVE, 'firebase'],
  ])('starts the right backend with %s', async (_case, env, kind) => {
    expect((await initializeCloud(readCloudSettings(env))).kind).toBe(kind);
  });
});

describe('readCloudSettings', () => {
  it.each([
    ['one setting made of spaces is missing', { ...ALL_FIVE, VITE_FIREBASE_APP_ID: ' \t ' }, ['VITE_FIREBASE_APP_ID']],
    ['all settings made of spaces are none at all', blank(ALL_FIVE), []],
  ])('%s', (_case, env, missing) => {
    // A blank value among four real ones is reported missing, while five blanks leave the list
    // empty, which is what lets the local backend start.
    expect(readCloudSettings(env)).toMatchObject({ firebase: null, missing });
  });

  it('trims the values it hands to Firebase', () => {
    const padded = Object.fromEntries(Object.entries(ALL_FIVE).map(([name, value]) => [name, ` ${value}\n`]));
    expect(readCloudSettings(padded).firebase).toEqual({ apiKey: 'key', appId: 'app', messagingSenderId: 'sender', projectId: 'project', storageBucket: 'bucket' });
  });
});
