// A test tool: the Hosting, Functions and (unless one is given) Authentication emulators of firebase-tools, run as
// the command line runs them, on a copy of this repository's firebase.json. The function's usage counters live in the Firestore test
// server (the Firestore emulator needs Java), which firebase-admin reaches through FIRESTORE_EMULATOR_HOST.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FirestoreTestServer } from './firestore_test_server';
import { stopGroup, trackGroup } from './process_groups';

const repository = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface HostingEmulatorOptions {
  projectId: string;
  /** The folder Hosting serves. */
  publicDir: string;
  /** The function's settings (its .env.local), e.g. GEMINI_UPSTREAM_URL. */
  settings: Record<string, string>;
  /** The key the function adds (its .secret.local). */
  apiKey: string;
  /** Origins the page may connect to beyond the policy's own, such as the emulators a test build calls. */
  connectSources?: string[];
  /** "host:port" of an Authentication emulator already running, whose tokens the function then accepts; by default one of its own. */
  authHost?: string;
  /** A fixed port for Hosting, for a browser test that knows it; a free one otherwise. */
  hostingPort?: number;
}

export interface RunningHostingEmulators {
  /** "http://127.0.0.1:port" of Hosting. */
  readonly hostingUrl: string;
  /** "host:port" of each, as the emulator settings take them. */
  readonly authHost: string;
  readonly firestore: FirestoreTestServer;
  /** Everything the emulators and the function have printed so far. */
  output(): string;
  stop(): Promise<void>;
}

export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

function firebaseBin(): string {
  const require = createRequire(import.meta.url);
  try {
    return require.resolve('firebase-tools/lib/bin/firebase.js');
  } catch {
    throw new Error('firebase-tools is not installed in test/firebase: run `npm ci` there, or `npm test`, which does.');
  }
}

interface HeaderRule {
  source: string;
  headers: Array<{ key: string; value: string }>;
}

interface FirebaseJson {
  hosting: Record<string, unknown> & { headers: HeaderRule[] };
  functions: Array<Record<string, unknown>>;
}

/** Starts the emulators and resolves once the command line reports them all ready. */
export async function startHostingEmulators(options: HostingEmulatorOptions): Promise<RunningHostingEmulators> {
  const firestore = await FirestoreTestServer.start();
  const [auth, functions, hosting, hub, logging] = [
    await freePort(),
    await freePort(),
    options.hostingPort ?? (await freePort()),
    await freePort(),
    await freePort(),
  ];
  const authHost = options.authHost ?? `127.0.0.1:${auth}`;

  // The project folder: the repository's hosting and functions settings, the built function linked in, and the
  // test's own settings and key beside it, so the repository's functions/ folder is never written to.
  const project = mkdtempSync(join(tmpdir(), 'quillsprout-hosting-'));
  const source = join(project, 'functions');
  mkdirSync(source);
  for (const file of ['package.json', '.env']) copyFileSync(join(repository, 'functions', file), join(source, file));
  symlinkSync(join(repository, 'functions', 'lib'), join(source, 'lib'));
  symlinkSync(join(repository, 'functions', 'node_modules'), join(source, 'node_modules'));
  const dotenv = (values: Record<string, string>) =>
    Object.entries(values)
      .map(([name, value]) => `${name}=${value}`)
      .join('\n') + '\n';
  writeFileSync(join(source, '.env.local'), dotenv(options.settings));
  writeFileSync(join(source, '.secret.local'), dotenv({ GEMINI_API_KEY: options.apiKey }));
  const config = JSON.parse(readFileSync(join(repository, 'firebase.json'), 'utf8')) as FirebaseJson;
  const host = '127.0.0.1';
  const extra = (options.connectSources ?? []).map((origin) => ` ${origin}`).join('');
  const headers = config.hosting.headers.map((rule) => ({
    ...rule,
    headers: rule.headers.map(({ key, value }) => ({
      key,
      value: key === 'Content-Security-Policy' ? value.replace("connect-src 'self'", `connect-src 'self'${extra}`) : value,
    })),
  }));
  writeFileSync(
    join(project, 'firebase.json'),
    JSON.stringify({
      // Hosting joins the folder to the project's, so it must be relative.
      hosting: { ...config.hosting, headers, public: relative(project, resolve(options.publicDir)) },
      functions: config.functions.map((entry) => ({ ...entry, source: 'functions', predeploy: [] })),
      emulators: {
        ...(options.authHost ? {} : { auth: { host, port: auth } }),
        functions: { host, port: functions },
        hosting: { host, port: hosting },
        hub: { host, port: hub },
        logging: { host, port: logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );

  const child = spawn(
    process.execPath,
    [
      firebaseBin(),
      'emulators:start',
      '--only',
      options.authHost ? 'functions,hosting' : 'auth,functions,hosting',
      '--project',
      options.projectId,
      '--config',
      join(project, 'firebase.json'),
    ],
    {
      cwd: project,
      env: {
        ...process.env,
        // The function's firebase-admin finds both here; the command line sets the first itself when it runs Authentication.
        FIREBASE_AUTH_EMULATOR_HOST: authHost,
        FIRESTORE_EMULATOR_HOST: firestore.host,
        // Nothing is looked up online: no update check, and npm answers the SDK version check from its cache.
        NO_UPDATE_NOTIFIER: '1',
        npm_config_offline: 'true',
        GOOGLE_APPLICATION_CREDENTIALS: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      // A group of its own: the command line's function runtimes are stopped with it.
      detached: true,
    },
  );
  trackGroup(child);
  let output = '';
  const stopChild = () => stopGroup(child);
  try {
    await new Promise<void>((resolveReady, reject) => {
      const timer = setTimeout(() => reject(new Error(`The emulators did not start within 60 s:\n${output}`)), 60_000);
      const onData = (chunk: Buffer) => {
        output += chunk.toString('utf8');
        if (output.includes('All emulators ready')) {
          clearTimeout(timer);
          resolveReady();
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`The emulators exited (${code}) before they were ready:\n${output}`));
      });
    });
  } catch (error) {
    await stopChild();
    firestore.stop();
    rmSync(project, { recursive: true, force: true });
    throw error;
  }
  return {
    hostingUrl: `http://${host}:${hosting}`,
    authHost,
    firestore,
    output: () => output,
    async stop() {
      await stopChild();
      firestore.stop();
      rmSync(project, { recursive: true, force: true });
    },
  };
}

/** A new account on the emulator; resolves to its ID token. */
export async function signUp(authHost: string, email: string, password = 'secret123'): Promise<string> {
  const response = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const body = (await response.json()) as { idToken?: string };
  if (!body.idToken) throw new Error(`Sign-up failed: ${JSON.stringify(body)}`);
  return body.idToken;
}
