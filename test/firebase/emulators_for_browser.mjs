// @ts-check
// Starts the emulators for a browser build of the app and keeps them up until stopped:
//   node test/firebase/emulators_for_browser.mjs [--project demo-quillsprout] [--auth-port 9099] [--firestore-port 8080]
//     [--control-port N]   (both behind proxies that POST /network/off and /network/on on that port switch)
// Node cannot run TypeScript itself, so Vite's module runner loads the tools.
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { runnerImport } from 'vite';

const { values } = parseArgs({
  options: {
    project: { type: 'string', default: 'demo-quillsprout' },
    'auth-port': { type: 'string', default: '9099' },
    'firestore-port': { type: 'string', default: '8080' },
    'control-port': { type: 'string' },
  },
});

const root = fileURLToPath(new URL('.', import.meta.url));
const { module } = await runnerImport(fileURLToPath(new URL('./browser_emulators.ts', import.meta.url)), {
  root,
  configFile: false,
  logLevel: 'error',
});
const controlPort = values['control-port'] === undefined ? undefined : Number(values['control-port']);
const emulators = await module.startBrowserEmulators(values.project, Number(values['auth-port']), Number(values['firestore-port']), controlPort);
console.log(`Authentication at ${emulators.authHost}, Firestore at ${emulators.firestoreHost}, project ${values.project}`);

const stop = async () => {
  await emulators.stop();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
