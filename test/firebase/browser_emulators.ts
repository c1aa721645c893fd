// The emulators a browser build of the app reaches: Authentication and the Firestore test server's WebChannel
// front, each on a fixed port, since the build carries their addresses. With a control port, both sit behind
// proxies that the control endpoint switches off and on (network_switch.ts).
import { startAuthEmulator } from './auth_emulator';
import { FirestoreTestServer } from './firestore_test_server';
import { CuttableProxy, startControl } from './network_switch';

export interface BrowserEmulators {
  /** "host:port" of each, as the build settings take them. */
  readonly authHost: string;
  readonly firestoreHost: string;
  stop(): Promise<void>;
}

const portOf = (host: string) => Number(host.slice(host.lastIndexOf(':') + 1));

/** New projects have e-mail enumeration protection on, so the emulator has it too. */
export async function startBrowserEmulators(
  projectId: string,
  authPort: number,
  firestorePort: number,
  controlPort?: number,
): Promise<BrowserEmulators> {
  const switched = controlPort !== undefined;
  const auth = await startAuthEmulator(projectId, true, switched ? 0 : authPort);
  const firestore = await FirestoreTestServer.start();
  const firestoreHost = await firestore.serveBrowsers(switched ? 0 : firestorePort);
  if (!switched) {
    return {
      authHost: auth.host,
      firestoreHost,
      async stop() {
        firestore.stop();
        await auth.stop();
      },
    };
  }
  const proxies = [await CuttableProxy.start(authPort, portOf(auth.host)), await CuttableProxy.start(firestorePort, portOf(firestoreHost))];
  const control = await startControl(controlPort, proxies, {
    refuseWrites: (path) => firestore.refuseWrites(path),
    storedFieldNames: (path) => firestore.storedFieldNames(projectId, path),
  });
  return {
    authHost: `127.0.0.1:${authPort}`,
    firestoreHost: `127.0.0.1:${firestorePort}`,
    async stop() {
      control.close();
      await Promise.all(proxies.map((proxy) => proxy.stop()));
      firestore.stop();
      await auth.stop();
    },
  };
}
