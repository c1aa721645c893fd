// @ts-check
// `npm run cap:sync [-- android|ios]`: builds the web app and copies it, with the native plugins, into the
// Android and iOS projects. `cap sync` alone succeeds quietly when neither project exists, so this says so instead.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { root, run } from './run_command.mjs';

const PLATFORMS = ['android', 'ios'];

const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !PLATFORMS.includes(name));
if (unknown.length > 0) {
  console.error(`Unknown platform: ${unknown.join(', ')}. Use android, ios or nothing for both.`);
  process.exit(1);
}

const present = PLATFORMS.filter((name) => existsSync(join(root, name)));
const missing = (wanted.length > 0 ? wanted : PLATFORMS).filter((name) => !present.includes(name));
if (wanted.length > 0 ? missing.length > 0 : present.length === 0) {
  console.error(
    `No ${missing.join(' or ')} project in this folder. The native projects are generated once on the machine that ` +
      'builds the phone apps:\n' +
      missing
        .map((name) => `  npm install -E @capacitor/${name}@8 && npm run cap:add:${name}`)
        .join('\n') +
      '\nSee "Phone apps" in docs/deployment.md.',
  );
  process.exit(1);
}

// A phone app is served from the device itself, so it has no /api/gemini of its own and no .env.local at run time.
const env = loadEnv('production', root, 'VITE_');
if (!env.VITE_GEMINI_BASE_URL?.trim() && !env.VITE_GEMINI_API_KEY?.trim()) {
  console.warn(
    'Warning: VITE_GEMINI_BASE_URL is empty. In the phone apps the quiz and the chat will fail until it names\n' +
      'your forwarder, for example https://quillsprout.example.com/api/gemini.',
  );
}
if (!env.VITE_FIREBASE_PROJECT_ID?.trim()) {
  console.warn('Warning: no Firebase settings; the phone apps will keep their accounts and words on the device only.');
}

run('npm', ['run', 'build']);
// With one platform named, only that one is synced; otherwise every project that exists.
run('npx', ['cap', 'sync', ...wanted]);
