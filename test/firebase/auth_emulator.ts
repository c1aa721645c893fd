// A test tool: the Firebase Authentication emulator of firebase-tools, run in this process on 127.0.0.1.
// Only its HTTP app is used, without the CLI, so nothing is looked up or downloaded at start.
import type { Server } from 'node:http';
import { createRequire } from 'node:module';
import { AuthEmulatorAdmin } from './auth_emulator_admin';

interface ListeningApp {
  listen(port: number, host: string, onListening: () => void): Server;
}

interface AuthServerModule {
  createApp(projectId: string, singleProjectMode: number): Promise<ListeningApp>;
}

interface ExegesisExpressModule {
  middleware(document: unknown, options: Record<string, unknown>, done?: unknown): unknown;
}

type Operation = (state: unknown, request: { requestType?: string; email?: string }, context: unknown) => unknown;

interface OperationsModule {
  authOperations: { identitytoolkit: { accounts: { sendOobCode: Operation } } };
}

interface EmulatorHelpers {
  assert(condition: boolean, error: string): void;
  isValidEmailAddress(email: string): boolean;
}

const SERVER_MODULE = 'firebase-tools/lib/emulator/auth/server.js';
const NO_SINGLE_PROJECT_WARNING = 0;

let loaded: AuthServerModule | null = null;

function loadAuthServer(): AuthServerModule {
  if (loaded) return loaded;
  const require = createRequire(import.meta.url);
  let serverPath: string;
  try {
    serverPath = require.resolve(SERVER_MODULE);
  } catch {
    throw new Error('firebase-tools is not installed in test/firebase: run `npm ci` there, or `npm test`, which does.');
  }
  // The emulator compiles a validator for every operation of its API before it listens (about ten seconds of
  // CPU); compiled on first use instead, it starts in about one.
  const fromServer = createRequire(serverPath);
  const exegesis = fromServer('exegesis-express') as ExegesisExpressModule;
  const compileNow = exegesis.middleware;
  exegesis.middleware = (document, options, done) => compileNow(document, { ...options, lazyCompileValidationSchemas: true }, done);
  // The service refuses a reset mail to a malformed address with INVALID_EMAIL, with or without enumeration
  // protection; the emulator skips that check, so it is made here, with the emulator's own address rule.
  const { authOperations } = fromServer('./operations.js') as OperationsModule;
  const { assert } = fromServer('./errors.js') as Pick<EmulatorHelpers, 'assert'>;
  const { isValidEmailAddress } = fromServer('./utils.js') as Pick<EmulatorHelpers, 'isValidEmailAddress'>;
  const accounts = authOperations.identitytoolkit.accounts;
  const sendOobCode = accounts.sendOobCode;
  accounts.sendOobCode = (state, request, context) => {
    if (request.requestType === 'PASSWORD_RESET') assert(isValidEmailAddress(request.email ?? ''), 'INVALID_EMAIL');
    return sendOobCode(state, request, context);
  };
  loaded = fromServer('./server.js') as AuthServerModule;
  return loaded;
}

export interface RunningAuthEmulator {
  /** "host:port", as the emulator setting takes it. */
  readonly host: string;
  readonly admin: AuthEmulatorAdmin;
  stop(): Promise<void>;
}

/** Starts an emulator whose project answers with e-mail enumeration protection on or off, at `port` (0: a free one). */
export async function startAuthEmulator(projectId: string, enumerationProtection: boolean, port = 0): Promise<RunningAuthEmulator> {
  const app = await loadAuthServer().createApp(projectId, NO_SINGLE_PROJECT_WARNING);
  const server = await new Promise<Server>((resolve, reject) => {
    const listening = app.listen(port, '127.0.0.1', () => resolve(listening));
    listening.once('error', reject);
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The auth emulator has no TCP address.');
  const host = `127.0.0.1:${address.port}`;
  const admin = new AuthEmulatorAdmin(host, projectId);
  await admin.setEnumerationProtection(enumerationProtection);
  return {
    host,
    admin,
    stop: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
