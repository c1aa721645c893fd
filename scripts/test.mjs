// @ts-check
// `npm test`: sets up a fresh machine, then type-checks, lints, unit-tests, runs the Firebase tests (the contract suite
// and the function behind Hosting), builds and runs the browser tests.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure_dependencies.mjs';
import { FIREBASE_SETTINGS } from '../common/firebase_settings.mjs';
import { findChromium } from './find_chromium.mjs';
import { runOnProjectNode } from './node24.mjs';
import { root, run } from './run_command.mjs';

/** @param {string} text */
function header(text) {
  console.log(`\n${'='.repeat(72)}\n==> ${text}\n${'='.repeat(72)}\n`);
}

function ensureChromium() {
  if (process.env.CHROMIUM_PATH) {
    const found = findChromium();
    if (found) return found;
    console.error(`CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", which is not an executable file.`);
    process.exit(1);
  }
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() !== 0) {
    console.error(
      'Chromium was not found (looked at CHROMIUM_PATH, `chromium` on PATH and /usr/bin/chromium).\n' +
        'Install it with your system package manager, for example on Debian or Ubuntu:\n' +
        '  sudo apt-get update && sudo apt-get install -y chromium\n' +
        'or point CHROMIUM_PATH at an installed Chromium binary.',
    );
    process.exit(1);
  }
  header('Installing Chromium: apt-get install -y chromium');
  const aptEnv = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update'], aptEnv);
  run('apt-get', ['install', '-y', 'chromium'], aptEnv);
  const installed = findChromium();
  if (installed) return installed;
  console.error('apt-get installed chromium, but no Chromium binary was found afterwards.');
  process.exit(1);
}

header('Dependencies');
runOnProjectNode(fileURLToPath(import.meta.url));
console.log(`Node ${process.versions.node}`);
// The emulators are test-only tools in a package of their own, so installing the app alone stays lean; the Cloud
// Function is a package of its own too, as it is deployed. Both are installed before the type check, which reads
// the function's sources and their types.
ensureDependencies(join(root, 'test', 'firebase'));
ensureDependencies(join(root, 'functions'));
const chromium = ensureChromium();
console.log(`Chromium: ${chromium}`);

// The browser tests run against the embedded local backend and must never carry a model key (or reach
// for App Check's provider), whatever a developer's .env.local holds.
const buildEnv = { ...process.env };
for (const name of [...Object.values(FIREBASE_SETTINGS), 'VITE_GEMINI_API_KEY', 'VITE_APP_CHECK_SITE_KEY']) {
  buildEnv[name] = '';
}

header('Type check: tsc -b');
run('npx', ['tsc', '-b']);

header('Lint: npm run lint');
run('npm', ['run', 'lint']);

header('Unit and component tests: vitest run');
run('npx', ['vitest', 'run']);

header('Firebase tests: npm run test:firebase');
run('npm', ['run', 'test:firebase']);

header('Production build (local backend): vite build');
run('npx', ['vite', 'build'], buildEnv);

header('Browser tests: playwright test');
// E2E_FIREBASE adds the flows of a Firebase build against the emulators of test/firebase, one of them through Hosting.
run('npx', ['playwright', 'test'], { ...buildEnv, CHROMIUM_PATH: chromium, E2E_FIREBASE: '1' });

header('All checks passed');
