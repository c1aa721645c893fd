// Serves a Firebase build of the app through the Hosting and Functions emulators, with the function's model calls
// sent to a fake model, until stopped. The build's own Authentication and Firestore emulators must be running
// (emulators_for_browser.mjs); the function accepts that Authentication emulator's tokens.
//   node test/firebase/hosting_for_browser.mjs --public <dir> --upstream <url> --hosting-port N --auth-host H:P --firestore-host H:P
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
    'auth-host': { type: 'string' },
    'firestore-host': { type: 'string' },
  },
});
if (!values.public || !values.upstream || !values['hosting-port'] || !values['auth-host'] || !values['firestore-host']) {
  console.error('Usage: hosting_for_browser.mjs --public <dir> --upstream <url> --hosting-port N --auth-host H:P --firestore-host H:P');
  process.exit(2);
}

const root = fileURLToPath(new URL('.', import.meta.url));
const { module } = await runnerImport(fileURLToPath(new URL('./hosting_emulators.ts', import.meta.url)), {
  root,
  configFile: false,
  logLevel: 'error',
});
const emulators = await module.startHostingEmulators({
  projectId: values.project,
  publicDir: values.public,
  apiKey: 'e2e-test-key',
  settings: { GEMINI_UPSTREAM_URL: values.upstream },
  authHost: values['auth-host'],
  // The build calls its emulators directly, so the policy lets it reach them, and nothing else.
  connectSources: [`http://${values['auth-host']}`, `http://${values['firestore-host']}`],
  hostingPort: Number(values['hosting-port']),
});
console.log(`Hosting at ${emulators.hostingUrl}, project ${values.project}`);

const stop = async () => {
  await emulators.stop();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
