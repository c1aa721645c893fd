import { existsSync } from 'node:fs';
import { defineConfig } from '@playwright/test';
import { findChromium, QUIET_CHROMIUM_ARGS } from './scripts/find_chromium.mjs';

const onCi = !!process.env.CI;
// E2E_PORT_BASE lets two runs share a machine; each run uses three ports from it, eight with E2E_FIREBASE=1.
const PORT = Number(process.env.E2E_PORT_BASE || 4317);
const BROKEN_PORT = PORT + 1;
const MODEL_PORT = PORT + 2;
const AUTH_EMULATOR_PORT = PORT + 3;
const FIRESTORE_EMULATOR_PORT = PORT + 4;
const FIREBASE_PORT = PORT + 5;
// Switches the emulators' network off and on for the offline flows (test/firebase/network_switch.ts).
const NETWORK_CONTROL_PORT = PORT + 7;
const FIREBASE_OUT_DIR = `test/firebase/dist/app-${PORT}`;
const HOSTING_PORT = PORT + 6;

// The app on Firebase, against the Authentication emulator and the Firestore test server (test/firebase).
const firebaseServers = [
  {
    command:
      `node test/firebase/emulators_for_browser.mjs --auth-port ${AUTH_EMULATOR_PORT} --firestore-port ${FIRESTORE_EMULATOR_PORT} ` +
      `--control-port ${NETWORK_CONTROL_PORT}`,
    url: `http://127.0.0.1:${NETWORK_CONTROL_PORT}/`,
    reuseExistingServer: !onCi,
    // Asked to stop, so they stop the emulators they started; a kill would leave those running.
    gracefulShutdown: { signal: 'SIGTERM' as const, timeout: 15_000 },
    timeout: 60_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  },
  {
    // The build carries the emulators' addresses, so it is made for these ports.
    command:
      `npx vite build --outDir ${FIREBASE_OUT_DIR} --emptyOutDir --bypass-lock && ` +
      `npx vite preview --outDir ${FIREBASE_OUT_DIR} --host 127.0.0.1 --port ${FIREBASE_PORT} --strictPort --bypass-lock`,
    env: {
      VITE_FIREBASE_API_KEY: 'demo-api-key',
      VITE_FIREBASE_APP_ID: '1:1:web:1',
      VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
      VITE_FIREBASE_PROJECT_ID: 'demo-quillsprout',
      VITE_FIREBASE_STORAGE_BUCKET: 'demo-quillsprout.appspot.com',
      VITE_FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${AUTH_EMULATOR_PORT}`,
      VITE_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${FIRESTORE_EMULATOR_PORT}`,
    },
    url: `http://127.0.0.1:${FIREBASE_PORT}/`,
    reuseExistingServer: !onCi,
    timeout: 120_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  },
  {
    // The public deployment: the build above, served by the Hosting emulator, whose rewrite sends model calls to the
    // function on the Functions emulator, which accepts the Authentication emulator's tokens and forwards to the fake
    // model. It comes after the build, since servers start one after another.
    command:
      `npm --prefix functions run build && ` +
      `node test/firebase/hosting_for_browser.mjs --public ${FIREBASE_OUT_DIR} --upstream http://127.0.0.1:${MODEL_PORT} ` +
      `--hosting-port ${HOSTING_PORT} --auth-host 127.0.0.1:${AUTH_EMULATOR_PORT} --firestore-host 127.0.0.1:${FIRESTORE_EMULATOR_PORT}`,
    url: `http://127.0.0.1:${HOSTING_PORT}/`,
    reuseExistingServer: !onCi,
    // Asked to stop, so they stop the emulators they started; a kill would leave those running.
    gracefulShutdown: { signal: 'SIGTERM' as const, timeout: 15_000 },
    timeout: 120_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  },
];

// Debian's Chromium, or the one named by CHROMIUM_PATH; never a browser downloaded by the test tool.
function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || findChromium() || '/usr/bin/chromium';
}

const preview = `npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort --bypass-lock`;

export default defineConfig({
  testDir: 'e2e',
  // E2E_OUTPUT_DIR keeps parallel runs from clearing each other's results.
  outputDir: process.env.E2E_OUTPUT_DIR || 'test-results',
  // Every screenshot is audited in three colour schemes, so a long flow takes a while on a busy machine.
  timeout: 45_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  forbidOnly: onCi,
  // No second try, on CI either: a test that passes only the second time is a failure to find, not a pass.
  retries: 0,
  workers: 4,
  reporter: 'list',
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    browserName: 'chromium',
    // The worker would cache the app between tests; a test that needs it opts in with test.use.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...QUIET_CHROMIUM_ARGS],
    },
  },
  projects: [
    {
      name: 'phone',
      use: {
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        userAgent:
          'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
        locale: 'en-US',
      },
    },
  ],
  webServer: [
    {
      // The language model of the browser tests: canned replies, on this machine only.
      command: `node src/test/fake_gemini_server.mjs --port ${MODEL_PORT}`,
      url: `http://127.0.0.1:${MODEL_PORT}/health`,
      reuseExistingServer: !onCi,
      timeout: 30_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      // `npm test` builds before this runs; build here only when there is nothing to serve.
      // The preview server's forwarder adds this test key and sends the calls to the fake model.
      command: existsSync('dist/index.html') ? preview : `npx vite build && ${preview}`,
      env: { GEMINI_API_KEY: 'e2e-test-key', GEMINI_UPSTREAM_URL: `http://127.0.0.1:${MODEL_PORT}` },
      url: `http://127.0.0.1:${PORT}/`,
      reuseExistingServer: !onCi,
      timeout: 120_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      // A build with only two of the five Firebase settings: start-up must fail with a clear text.
      command:
        `npx vite build --outDir dist-broken-${PORT} --emptyOutDir --bypass-lock && ` +
        `npx vite preview --outDir dist-broken-${PORT} --host 127.0.0.1 --port ${BROKEN_PORT} --strictPort --bypass-lock`,
      env: {
        VITE_FIREBASE_API_KEY: 'demo-api-key',
        VITE_FIREBASE_PROJECT_ID: 'demo-broken',
        VITE_FIREBASE_APP_ID: '',
        VITE_FIREBASE_MESSAGING_SENDER_ID: '',
        VITE_FIREBASE_STORAGE_BUCKET: '',
      },
      url: `http://127.0.0.1:${BROKEN_PORT}/`,
      reuseExistingServer: !onCi,
      timeout: 120_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    ...(process.env.E2E_FIREBASE === '1' ? firebaseServers : []),
  ],
});
