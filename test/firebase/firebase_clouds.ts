// Opens the Firebase adapter against the local emulators: one named app per cloud, all deleted after each test.
// The only direct use of the SDK here is deleting apps, which is what a reload does to the running one.
import { deleteApp, getApp, getApps } from 'firebase/app';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { createFirebaseCloud } from '../../src/platform/cloud/firebase/firebase_cloud';
import type { CloudApp } from '../../src/platform/cloud/ports';
import type { CloudSettings } from '../../src/platform/settings';
import { AuthEmulatorAdmin } from './auth_emulator_admin';
import { FirestoreTestServer } from './firestore_test_server';
import { LEGACY_PROJECT_ID, PROTECTED_PROJECT_ID } from './projects';

/** Which emulated project: with e-mail enumeration protection (as new projects have it) or without. */
export type Protection = 'protected' | 'legacy';

export interface FirebaseTestBackend {
  readonly projectId: string;
  /** The Firestore test server of this test file. */
  firestore(): FirestoreTestServer;
  auth(): AuthEmulatorAdmin;
  makeCloud(): Promise<CloudApp>;
  /** A new cloud under the app name of an earlier one, which is deleted first, as on a reload. */
  reopen(earlier: CloudApp): Promise<CloudApp>;
}

/** Call at the top of a test file: starts a Firestore test server for the file. */
export function useFirebaseBackend(protection: Protection = 'protected'): FirebaseTestBackend {
  const projectId = protection === 'protected' ? PROTECTED_PROJECT_ID : LEGACY_PROJECT_ID;
  const authHost = inject('authEmulators')[protection];
  const appNames = new WeakMap<CloudApp, string>();
  let server: FirestoreTestServer | null = null;

  beforeAll(async () => {
    server = await FirestoreTestServer.start();
  });
  afterEach(async () => {
    await Promise.all(getApps().map((app) => deleteApp(app)));
  });
  afterAll(() => server?.stop());

  const firestore = () => {
    if (!server) throw new Error('The Firestore test server starts before the first test.');
    return server;
  };

  const settings = (): CloudSettings => ({
    firebase: {
      apiKey: 'demo-api-key',
      appId: '1:1:web:1',
      messagingSenderId: '1',
      projectId,
      storageBucket: `${projectId}.appspot.com`,
    },
    missing: [],
    authEmulatorHost: authHost,
    firestoreEmulatorHost: firestore().host,
  });

  const open = async (appName: string) => {
    const cloud = await createFirebaseCloud(settings(), { appName });
    appNames.set(cloud, appName);
    return cloud;
  };

  return {
    projectId,
    firestore,
    auth: () => new AuthEmulatorAdmin(authHost, projectId),
    makeCloud: () => open(`cloud-${crypto.randomUUID()}`),
    async reopen(earlier) {
      const appName = appNames.get(earlier);
      if (!appName) throw new Error('Not a cloud of this backend.');
      await deleteApp(getApp(appName));
      return open(appName);
    },
  };
}
