// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { replies, startFakeGemini } from '../src/test/fake_gemini_server.mjs';
import { forward, FORWARDER_PATH } from './gemini_forwarder';

const upstream = await startFakeGemini(() => replies.text('forwarded reply'));
let key: string | undefined = 'server-side-key';
const forwarder: Server = createServer((req, res) => {
  void forward(req, res, (req.url ?? '').slice(FORWARDER_PATH.length), { apiKey: () => key, model: 'gemini-1.5-pro', upstream: upstream.url });
});
await new Promise<void>((resolve) => forwarder.listen(0, '127.0.0.1', () => resolve()));
const address = forwarder.address();
const port = typeof address === 'object' && address ? address.port : 0;
const base = `http://127.0.0.1:${port}${FORWARDER_PATH}`;

afterAll(async () => {
  await upstream.close();
  await new Promise<void>((resolve) => forwarder.close(() => resolve()));
});

const call = (path: string, init: RequestInit = { method: 'POST', body: '{"contents":[]}' }) => fetch(`${base}${path}`, init);

/** The status for a request whose path goes out exactly as written (fetch would resolve ".." first). */
function rawStatus(path: string, method: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // A path option, not a URL: a URL would have its dot segments resolved too.
    const sent = request({ host: '127.0.0.1', port, path: `${FORWARDER_PATH}${path}`, method }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    sent.on('error', reject);
    sent.end(method === 'POST' ? '{"contents":[]}' : undefined);
  });
}

describe('the Gemini forwarder', () => {
  it('adds the key from the server and replaces the one the browser sent', async () => {
    upstream.requests.length = 0;
    const response = await call('/v1beta/models/gemini-1.5-pro:generateContent', {
      method: 'POST',
      headers: { 'x-goog-api-key': 'from-browser' },
      body: JSON.stringify({ contents: [{ role: 'user', parts: [{ text: 'hi' }] }] }),
    });
    expect(response.status).toBe(200);
    expect(JSON.stringify(await response.json())).toContain('forwarded reply');
    expect(upstream.requests.map((r) => r.apiKey)).toEqual(['server-side-key']);
    expect(upstream.requests[0]?.body?.contents?.[0]?.parts?.[0]?.text).toBe('hi');
  });

  it.each([
    ['another model', '/v1beta/models/gemini-ultra:generateContent', 'POST'],
    ['another operation', '/v1beta/models/gemini-1.5-pro:streamGenerateContent', 'POST'],
    ['a listing', '/v1beta/models', 'GET'],
    ['a path trick', '/v1beta/models/gemini-1.5-pro:generateContent/../../files', 'POST'],
  ])('forwards nothing for %s', async (_case, path, method) => {
    upstream.requests.length = 0;
    expect(await rawStatus(path, method)).toBe(404);
    expect(upstream.requests).toEqual([]);
  });

  it('answers with a clear reason when no key is configured', async () => {
    key = undefined;
    try {
      const response = await call('/v1beta/models/gemini-1.5-pro:generateContent');
      expect(response.status).toBe(503);
      expect(((await response.json()) as { error: { message: string } }).error.message).toMatch(/no Gemini API key is configured on the server/);
    } finally {
      key = 'server-side-key';
    }
  });
});

describe('the production build', () => {
  it('carries no server-side key', { timeout: 120_000 }, () => {
    const outDir = mkdtempSync(join(tmpdir(), 'quillsprout-keycheck-'));
    const secret = 'AIzaSyTEST-server-only-key-0123456789abc';
    try {
      const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
        env: { ...process.env, GEMINI_API_KEY: secret, VITE_GEMINI_API_KEY: '' },
        encoding: 'utf8',
      });
      expect(result.status, result.stderr).toBe(0);
      const files = readdirSync(outDir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
      expect(files.length).toBeGreaterThan(0);
      for (const file of files) {
        expect(readFileSync(join(file.parentPath, file.name), 'utf8').includes(secret), file.name).toBe(false);
      }
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
