// The emulators a browser build of the app reaches: Authentication and the Firestore test server's WebChannel
// front, each on a fixed port, since the build carries their addresses.
import { startAuthEmulator } from './auth_emulator';
import { FirestoreTestServer } from './firestore_test_server';

export interface BrowserEmulators {
  /** "host:port" of each, as the build settings take them. */
  readonly authHost: string;
  readonly firestoreHost: string;
  stop(): Promise<void>;
}

/** New projects have e-mail enumeration protection on, so the emulator has it too. */
export async function startBrowserEmulators(projectId: string, authPort: number, firestorePort: number): Promise<BrowserEmulators> {
  const auth = await startAuthEmulator(projectId, true, authPort);
  const firestore = await FirestoreTestServer.start();
  const firestoreHost = await firestore.serveBrowsers(firestorePort);
  return {
    authHost: auth.host,
    firestoreHost,
    async stop() {
      firestore.stop();
      await auth.stop();
    },
  };
}
