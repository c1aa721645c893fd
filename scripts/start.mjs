// @ts-check
// `npm start`: installs what is missing, then serves the app locally with the Vite dev server.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { get } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runOnProjectNode } from './node24.mjs';
import { portProblem, portValueProblem } from './start_port.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const extra = process.argv.slice(2);

/**
 * The value given for `--name value` or `--name=value` among the extra arguments.
 * @param {string} name
 */
function option(name) {
  for (let i = 0; i < extra.length; i++) {
    if (extra[i] === name) return extra[i + 1];
    if (extra[i].startsWith(`${name}=`)) return extra[i].slice(name.length + 1);
  }
  return undefined;
}

/** True when any Firebase setting is present, in the environment or in a .env file the dev server reads. */
function firebaseConfigured() {
  if (Object.keys(process.env).some((key) => key.startsWith('VITE_FIREBASE_') && process.env[key])) return true;
  return ['.env', '.env.local', '.env.development', '.env.development.local'].some((file) => {
    const path = join(root, file);
    return existsSync(path) && /^\s*VITE_FIREBASE_(API_KEY|APP_ID|MESSAGING_SENDER_ID|PROJECT_ID|STORAGE_BUCKET)\s*=\s*\S/m.test(readFileSync(path, 'utf8'));
  });
}

/**
 * A setting's value from the environment or the .env files the dev server reads (the later file wins, the
 * environment over all); never printed, only tested for presence.
 * @param {string} name
 */
function setting(name) {
  if (process.env[name]) return process.env[name];
  let found = '';
  for (const file of ['.env', '.env.local', '.env.development', '.env.development.local']) {
    const path = join(root, file);
    if (!existsSync(path)) continue;
    const match = new RegExp(`^\\s*${name}\\s*=\\s*(\\S.*?)\\s*$`, 'm').exec(readFileSync(path, 'utf8'));
    if (match) found = match[1].replace(/^(['"])(.*)\1$/, '$2');
  }
  return found;
}

/** Whether the language model is reachable through the dev server, in one line for the banner. */
function modelStatus() {
  const upstream = setting('GEMINI_UPSTREAM_URL');
  if (setting('VITE_GEMINI_BASE_URL')) return 'the app calls the model at VITE_GEMINI_BASE_URL';
  if (upstream && /^https?:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?(\/|$)/i.test(upstream)) return `a model on this machine (${upstream})`;
  if (setting('GEMINI_API_KEY') || setting('VITE_GEMINI_API_KEY')) return 'the Gemini API (a key is set)';
  return 'none: no GEMINI_API_KEY, so the quiz uses your own words; chat is off';
}

/** The Vite command-line script, run with this Node so signals reach the server itself, not a wrapper. */
function viteBin() {
  const dir = join(root, 'node_modules', 'vite');
  const { bin } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  return join(dir, typeof bin === 'string' ? bin : bin.vite);
}

runOnProjectNode(fileURLToPath(import.meta.url));

const host = option('--host') ?? '127.0.0.1';
const port = option('--port') ?? '5173';
// Checked before Vite starts: it would answer a taken port with a stack trace.
const problem = portValueProblem(port) ?? (await portProblem(host, port));
if (problem) {
  console.error(problem);
  process.exit(1);
}
const args = [viteBin()];
if (option('--host') === undefined) args.push('--host', host);
if (option('--port') === undefined) args.push('--port', port);
if (!extra.includes('--strictPort')) args.push('--strictPort');
args.push(...extra);

const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit' });

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => {
    if (child.exitCode === null) child.kill(signal);
  });
}

child.on('exit', (code, signal) => {
  process.exitCode = code ?? (signal ? 0 : 1);
});
child.on('error', (error) => {
  console.error(`Could not start Vite: ${error.message}`);
  process.exitCode = 1;
});

// Print the address once the server really answers, so the line is true when it appears.
const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
const backend = firebaseConfigured() ? 'Firebase (settings found)' : 'local, embedded in the browser';
const model = modelStatus();
const deadline = Date.now() + 60_000;
function probe() {
  if (child.exitCode !== null || Date.now() > deadline) return;
  const request = get(url, (response) => {
    response.resume();
    console.log(`\nQuillsprout is running at ${url}\nBackend: ${backend}.\nLanguage model: ${model}.\nPress Ctrl+C to stop.\n`);
  });
  request.on('error', () => setTimeout(probe, 250));
  request.setTimeout(2000, () => request.destroy());
}
probe();
