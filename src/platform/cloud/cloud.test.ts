import { describe, expect, it, vi } from 'vitest';
import { readCloudSettings } from '../settings';
import { initializeCloud } from './cloud';

vi.mock('./firebase/firebase_cloud', () => ({
  createFirebaseCloud: vi.fn(async () => ({ kind: 'firebase' })),
}));

describe('initializeCloud', () => {
  it('names every missing Firebase setting when only some are present', async () => {
    const settings = readCloudSettings({ VITE_FIREBASE_API_KEY: 'key', VITE_FIREBASE_PROJECT_ID: 'project' });
    await expect(initializeCloud(settings)).rejects.toThrow(
      new Error(
        'Incomplete Firebase settings: missing VITE_FIREBASE_APP_ID, VITE_FIREBASE_MESSAGING_SENDER_ID, VITE_FIREBASE_STORAGE_BUCKET. ' +
          'Set all five VITE_FIREBASE_* settings, or none to use the local backend.',
      ),
    );
  });

  it.each([
    ['no Firebase setting', {}, 'local'],
    [
      'all five Firebase settings',
      {
        VITE_FIREBASE_API_KEY: 'key',
        VITE_FIREBASE_APP_ID: 'app',
        VITE_FIREBASE_MESSAGING_SENDER_ID: 'sender',
        VITE_FIREBASE_PROJECT_ID: 'project',
        VITE_FIREBASE_STORAGE_BUCKET: 'bucket',
      },
      'firebase',
    ],
  ])('starts the right backend with %s', async (_case, env, kind) => {
    expect((await initializeCloud(readCloudSettings(env))).kind).toBe(kind);
  });
});
