/// <reference types="vitest/config" />
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { DEFAULT_MODEL } from './common/gemini_api.ts';
import { geminiForwarder } from './server/gemini_forwarder.ts';
import { dictionaryId, ensureDictionary } from './scripts/build_dictionary.mjs';
import { collectLicences } from './scripts/licences.mjs';
import { buildInterfaceLanguages } from './scripts/interface_languages.mjs';
import { ensureFontSubsets } from './scripts/font_subsets.mjs';

const FIREBASE_SETTINGS = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
];

const FIREBASE_SDK = /node_modules[\\/](@firebase|firebase)[\\/]/;
const FIRESTORE_SDK = /node_modules[\\/](@firebase[\\/](firestore|webchannel-wrapper)|firebase[\\/]firestore)[\\/]/;
// App Check loads only when configured, after the first screen.
const APP_CHECK_SDK = /node_modules[\\/](@firebase[\\/]app-check|firebase[\\/]app-check)[\\/]/;

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

interface HostingHeaders {
  hosting: { headers: Array<{ source: string; headers: Array<{ key: string; value: string }> }> };
}

// The preview server sends the same security headers as Hosting, so a policy violation shows before deployment.
// A build that talks to local emulators may also connect to them.
function securityHeaders(emulatorHosts: Array<string | undefined>): Record<string, string> {
  const hosting = JSON.parse(readFileSync(new URL('./firebase.json', import.meta.url), 'utf8')) as HostingHeaders;
  const extra = emulatorHosts.map((host) => host?.trim()).filter(Boolean).map((host) => ` http://${host}`).join('');
  return Object.fromEntries(
    (hosting.hosting.headers.find((rule) => rule.source === '**')?.headers ?? []).map(({ key, value }) => [
      key,
      key === 'Content-Security-Policy' ? value.replace("connect-src 'self'", `connect-src 'self'${extra}`) : value,
    ]),
  );
}

// The colour-scheme script goes into the page itself: as a file of its own it held the first paint back by a
// request. The policy runs it by its hash, so a build whose firebase.json lacks the hash of this very text stops.
function inlineColorScheme(): Plugin {
  const tag = '<script src="/color_scheme.js"></script>';
  return {
    name: 'quillsprout-color-scheme',
    transformIndexHtml(html) {
      const script = readFileSync(new URL('./public/color_scheme.js', import.meta.url), 'utf8');
      const source = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
      const policy = securityHeaders([])['Content-Security-Policy'] ?? '';
      if (!/script-src [^;]*/.exec(policy)?.[0].includes(source)) {
        throw new Error(`firebase.json: the policy's script-src must hold ${source}, the hash of public/color_scheme.js.`);
      }
      if (!html.includes(tag)) throw new Error(`index.html no longer names the colour-scheme script as ${tag}.`);
      return html.replace(tag, `<script>${script}</script>`);
    },
  };
}

// The entry's style sheet (a few kilobytes: the launch screen's and the fonts' rules) goes into the page too, so the
// launch screen is drawn without waiting for a request; the policy allows inline styles.
function inlineEntryStyles(): Plugin {
  return {
    name: 'quillsprout-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\/(assets\/index-[^"]+\.css)">/, (tag, file: string) => {
          const asset = context.bundle?.[file];
          return asset?.type === 'asset' && typeof asset.source === 'string' && !asset.source.includes('</style') ? `<style>${asset.source}</style>` : tag;
        });
      },
    },
  };
}

// The dictionary's shards are built from WordNet before the app (cached: only changed inputs rebuild them) into
// public/dictionary/<id>/, which the build copies as it is; the app knows the folder by its id.
function dictionary(): Plugin {
  return {
    name: 'quillsprout-dictionary',
    config: () => ({ define: { __DICTIONARY_ID__: JSON.stringify(dictionaryId()) } }),
    buildStart() {
      if (process.env.VITEST) return;
      const { built, ms } = ensureDictionary();
      if (!built) console.log(`Dictionary: up to date (checked in ${ms.toFixed(0)} ms)`);
    },
  };
}

// The interface's catalogs are extracted and compiled before every build; an untranslated message stops it.
function interfaceLanguages(): Plugin {
  return {
    name: 'quillsprout-interface-languages',
    apply: 'build',
    buildStart() {
      if (process.env.VITEST) return;
      const failure = buildInterfaceLanguages();
      if (failure) this.error(failure);
    },
  };
}

// Roboto's pieces (src/fonts.css) are cut before the app is built or served; unchanged ones are kept.
function fontSubsets(): Plugin {
  return {
    name: 'quillsprout-font-subsets',
    async buildStart() {
      if (process.env.VITEST) return;
      await ensureFontSubsets();
    },
  };
}

// The notices of what the app ships, read from the lock file when the licences page is built.
function licences(): Plugin {
  const id = 'virtual:licences';
  return {
    name: 'quillsprout-licences',
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    load: (source) => (source === `\0${id}` ? `export default ${JSON.stringify(collectLicences(fileURLToPath(new URL('.', import.meta.url))))};` : undefined),
  };
}

export default defineConfig(({ mode }) => {
  // Tests run in a zone with daylight saving, so the clock changes of March and October fall inside the tested
  // weeks and the 04:00 day is tested where it moves. Set here, in the runner's own process, because worker
  // threads share its zone and child processes inherit it; set inside a test file it has no effect under threads.
  if (mode === 'test') process.env.TZ = 'Europe/Berlin';
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const serverEnv = loadEnv(mode, process.cwd(), 'GEMINI_');
  const firebaseBuild = FIREBASE_SETTINGS.every((name) => (env[name] ?? '').trim() !== '');
  return {
    plugins: [
      react(),
      inlineColorScheme(),
      inlineEntryStyles(),
      dictionary(),
      fontSubsets(),
      interfaceLanguages(),
      licences(),
      geminiForwarder({
        // Server-side only: never a VITE_ variable, so it never enters the bundle.
        apiKey: () => process.env.GEMINI_API_KEY || loadEnv(mode, process.cwd(), 'GEMINI_').GEMINI_API_KEY,
        model: env.VITE_GEMINI_MODEL?.trim() || DEFAULT_MODEL,
        upstream: process.env.GEMINI_UPSTREAM_URL || serverEnv.GEMINI_UPSTREAM_URL,
        allowRemote: (process.env.GEMINI_FORWARDER_PUBLIC || serverEnv.GEMINI_FORWARDER_PUBLIC) === '1',
      }),
      VitePWA({
        // The app registers the worker itself at start-up, so the patch check can await it.
        injectRegister: false,
        registerType: 'prompt',
        manifest: {
          name: 'Quillsprout',
          short_name: 'Quillsprout',
          description: 'Build and practise your personal English vocabulary.',
          theme_color: '#6C63FF',
          background_color: '#FFFFFF',
          display: 'standalone',
          icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml' }],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,svg,woff2}'],
          // Local mode never loads the Firebase SDK, so the worker does not fetch it ahead either; a Firebase
          // build needs it at every start, offline too.
          // The memory model's optimiser runs only when a fit is asked for: its worker and WebAssembly load then.
          globIgnores: [...(firebaseBuild ? [] : ['**/firebase-*.js']), '**/model_fit_worker-*.js'],
          navigateFallbackDenylist: [/^\/api\//],
        },
      }),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __BUILD_NUMBER__: JSON.stringify(env.VITE_BUILD_NUMBER || '1'),
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: {
      host: '127.0.0.1',
      port: 4173,
      // The public host names a reverse proxy forwards, e.g. "vocab.example.org"; server-side only.
      allowedHosts: (process.env.PREVIEW_ALLOWED_HOSTS ?? '').split(',').map((h) => h.trim()).filter(Boolean),
      // The phone apps call the forwarder from their own origins.
      cors: { origin: ['capacitor://localhost', 'https://localhost', 'http://localhost'] },
      headers: securityHeaders([env.VITE_FIREBASE_AUTH_EMULATOR_HOST, env.VITE_FIRESTORE_EMULATOR_HOST]),
    },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1000,
      // The chunk graph, for the bench's count of what loads before the first screen.
      manifest: true,
      // Illustrations are files of their own (cached by the worker), not text inside the start-up script.
      assetsInlineLimit: (file: string) => (file.endsWith('.svg') ? false : undefined),
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              // Sign-in alone decides the first screen, so the SDK's core and authentication come first, with what
              // they need, and the database client (only what is left) stays apart from them.
              {
                name: 'firebase',
                test: (id: string) => FIREBASE_SDK.test(id) && !FIRESTORE_SDK.test(id) && !APP_CHECK_SDK.test(id),
                priority: 3,
              },
              { name: 'firebase-app-check', test: APP_CHECK_SDK, priority: 3 },
              { name: 'firebase-firestore', test: FIRESTORE_SDK, priority: 2 },
              // What the first frame needs arrives as one file, not as a score of small ones that each compress alone.
              { name: 'startup', tags: ['$initial'], priority: 1 },
            ],
          },
        },
      },
    },
    test: {
      environment: 'jsdom',
      globals: true,
      setupFiles: ['./src/test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'common/**/*.test.ts', 'functions/src/**/*.test.ts'],
      // Styles are not applied in tests; the schemes' stylesheet is read as text by the colour tests.
      css: { include: [/color_schemes\.css/] },
    },
  };
});
