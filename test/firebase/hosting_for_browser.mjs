// Serves a Firebase build of the app through the Hosting, Functions and Authentication emulators, with the
// function's model calls sent to a fake model, until stopped:
//   node test/firebase/hosting_for_browser.mjs --public <dir> --hosting-port N --auth-port N --firestore-port N --upstream <url>
// Node cannot run TypeScript itself, so Vite's module runner loads the tools.
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { runnerImport } from 'vite';

const { values } = parseArgs({
  options: {
    project: { type: 'string', default: 'demo-quillsprout' },
    public: { type: 'string' },
    upstream: { type: 'string' },
    'hosting-port': { type: 'string' },
    'auth-port': { type: 'string' },
    'firestore-port': { type: 'string' },
  },
});
if (!values.public || !values.upstream || !values['hosting-port'] || !values['auth-port'] || !values['firestore-port']) {
  console.error('Usage: hosting_for_browser.mjs --public <dir> --upstream <url> --hosting-port N --auth-port N --firestore-port N');
  process.exit(2);
}

const root = fileURLToPath(new URL('.', import.meta.url));
const { module } = await runnerImport(fileURLToPath(new URL('./hosting_emulators.ts', import.meta.url)), {
  root,
  configFile: false,
  logLevel: 'error',
});
const authPort = Number(values['auth-port']);
const firestorePort = Number(values['firestore-port']);
const emulators = await module.startHostingEmulators({
  projectId: values.project,
  publicDir: values.public,
  apiKey: 'e2e-test-key',
  settings: { GEMINI_UPSTREAM_URL: values.upstream },
  connectSources: [`http://127.0.0.1:${authPort}`, `http://127.0.0.1:${firestorePort}`],
  ports: { hosting: Number(values['hosting-port']), auth: authPort, firestore: firestorePort },
});
console.log(`Hosting at ${emulators.hostingUrl}, Authentication at ${emulators.authHost}, Firestore at ${emulators.firestoreBrowserHost}`);

const stop = async () => {
  await emulators.stop();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
