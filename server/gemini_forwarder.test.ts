// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { replies, startFakeGemini } from '../src/test/fake_gemini_server.mjs';
import { DEFAULT_MODEL, GENERATION_CONFIG, generateContentPath } from '../common/gemini_api';
import { connect } from 'node:net';
import { forward, FORWARDER_PATH, geminiForwarder, guardSlowHeaders, isLoopbackAddress, isLoopbackUrl, type ForwarderOptions } from './gemini_forwarder';

/**
 * One fake model serves the whole file. The prompt 'hang' gets its reply after 2000 ms, twice the
 * 1000 ms `upstreamTimeoutMs` below, so the forwarder gives up first; other prompts are answered
 * without that delay.
 */
const upstream = await startFakeGemini((prompt) => (prompt === 'hang' ? { ...replies.text('late'), delayMs: 2000 } : replies.text('forwarded reply')));
const wanted = generateContentPath(DEFAULT_MODEL);
let options: ForwarderOptions;
const defaults = (): ForwarderOptions => ({
  apiKey: () => 'server-side-key',
  model: DEFAULT_MODEL,
  upstream: upstream.url,
  bodyTimeoutMs: 300,
  upstreamTimeoutMs: 1000,
});
/**
 * `options` is read when a request arrives, so a test may replace it while the server runs. Unlike
 * the plugin's middleware, this handler leaves the query in the path, and `forward` compares it as
 * it stands.
 */
const forwarder: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
  void forward(req, res, (req.url ?? '').slice(FORWARDER_PATH.length), options);
});
await new Promise<void>((resolve) => forwarder.listen(0, '127.0.0.1', () => resolve()));
const address = forwarder.address();
const port = typeof address === 'object' && address ? address.port : 0;
const base = `http://127.0.0.1:${port}${FORWARDER_PATH}`;

beforeEach(() => {
  options = defaults();
  // Emptied in place because the fake model outlives each test; left alone, earlier calls would
  // break the checks that nothing was forwarded.
  upstream.requests.length = 0;
});

afterAll(async () => {
  await upstream.close();
  forwarder.closeAllConnections();
  await new Promise<void>((resolve) => forwarder.close(() => resolve()));
});

const appBody = (text = 'hi') => JSON.stringify({ contents: [{ role: 'user', parts: [{ text }] }] });
/**
 * `init` is spread last and replaces whole fields: a test that passes `headers` must repeat the
 * content type, or the forwarder answers 415.
 */
const call = (path: string, init: RequestInit = {}) =>
  fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: appBody(), ...init });

/** A request exactly as written: fetch would normalise a path trick and always finish its body. */
function raw(path: string, headers: Record<string, string>, body: string, end = true): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: `${FORWARDER_PATH}${path}`, method: 'POST', headers }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    // With `end` false the request stays open after the first piece. The promise still settles,
    // because the server may answer before the request is complete.
    if (end) req.end(body);
    else req.write(body);
  });
}

describe('the Gemini forwarder', () => {
  // The tools and the candidate count of 8 must vanish on the way: `toEqual` compares the whole
  // recorded list, so a leftover field or a second call to the model fails the test.
  it('sends only the rebuilt body, with the key from the server in place of the browser\'s', async () => {
    const response = await call(wanted, {
      headers: { 'content-type': 'application/json', 'x-goog-api-key': 'from-browser' },
      body: JSON.stringify({ ...JSON.parse(appBody()), tools: [{ googleSearch: {} }], generationConfig: { candidateCount: 8 } }),
    });
    expect(response.status).toBe(200);
    expect(JSON.stringify(await response.json())).toContain('forwarded reply');
    expect(upstream.requests).toEqual([
      { path: wanted, apiKey: 'server-side-key', body: { contents: [{ role: 'user', parts: [{ text: 'hi' }] }], generationConfig: GENERATION_CONFIG } },
    ]);
  });

  it.each([
    ['another model', '/v1beta/models/gemini-ultra:generateContent', 'POST'],
    ['another operation', `/v1beta/models/${DEFAULT_MODEL}:streamGenerateContent`, 'POST'],
    ['a listing', '/v1beta/models', 'GET'],
  ])('forwards nothing for %s', async (_case, path, method) => {
    const response = await call(path, method === 'GET' ? { method, body: undefined } : {});
    expect(response.status).toBe(404);
    expect(upstream.requests).toEqual([]);
  });

  // `forward` compares the path as plain text. `%3A` is not decoded to a colon, `..` is not
  // resolved and the query is not cut off here, so none of these equals the wanted path.
  it.each([`${wanted}/../../files`, `/v1beta/models/${DEFAULT_MODEL}%3AgenerateContent`, `${wanted}?alt=sse/../x`])(
    'forwards nothing for the path trick %s',
    async (path) => {
      const response = await raw(path, { 'content-type': 'application/json' }, appBody());
      expect(response.status).toBe(404);
      expect(upstream.requests).toEqual([]);
    },
  );

  // The content type is checked before the body is read, so the form post gets 415 whatever its
  // body holds. The text of 8001 characters passes the size checks and is refused only when the
  // body is rebuilt.
  it.each([
    ['a text/plain post (what a cross-site page can send unasked)', { 'content-type': 'text/plain' }, appBody(), 415],
    ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=b', 415],
    ['a text above the cap', { 'content-type': 'application/json' }, appBody('a'.repeat(8001)), 400],
    ['a body above the cap', { 'content-type': 'application/json' }, JSON.stringify({ pad: 'x'.repeat(70_000) }), 413],
  ])('refuses %s', async (_case, headers, body, status) => {
    const response = await raw(wanted, headers, body);
    expect(response.status).toBe(status);
    expect(JSON.parse(response.body)).toMatchObject({ error: { code: status } });
    expect(upstream.requests).toEqual([]);
  });

  it('refuses a declared length above the cap before reading the body', async () => {
    // A billion bytes are declared but only 12 sent. Had the forwarder waited for the body, the
    // 300 ms limit would have given 408, so the 413 shows that the declared length alone decided.
    const response = await raw(wanted, { 'content-type': 'application/json', 'content-length': String(1e9) }, '{"contents":', false);
    expect(response.status).toBe(413);
  });

  it('gives up on a body that does not arrive in time', async () => {
    // The 500 declared bytes are within the cap, so reading starts; only 12 arrive, `end` never
    // fires and the 300 ms timer rejects.
    const response = await raw(wanted, { 'content-type': 'application/json', 'content-length': '500' }, '{"contents":', false);
    expect(response.status).toBe(408);
    expect(JSON.parse(response.body)).toMatchObject({ error: { status: 'DEADLINE_EXCEEDED' } });
    expect(upstream.requests).toEqual([]);
  });

  it('answers 504 with an honest text when the model does not answer in time', async () => {
    // The abort signal fires at 1000 ms, before the reply due at 2000 ms; its `TimeoutError`
    // becomes 504, and the message turns the 1000 ms into "1 second".
    const response = await call(wanted, { body: appBody('hang') });
    expect(response.status).toBe(504);
    expect(((await response.json()) as { error: { message: string } }).error.message).toBe(
      'the language model did not answer within 1 second; please try again',
    );
  });

  it.each([
    ['the Gemini API', undefined, 503],
    ['another machine', 'http://192.0.2.1:9', 503],
    ['a fake model on this machine', upstream.url, 200],
  ])('without a key, calls to %s answer %s', async (_case, target, status) => {
    // An explicit undefined `upstream` overrides the fake's URL from `defaults()`, and `forward`
    // then falls back to the real service. Both 503 cases are refused before the fetch, so neither
    // target is called.
    options = { ...defaults(), apiKey: () => undefined, upstream: target };
    const response = await call(wanted);
    expect(response.status).toBe(status);
    if (status === 503) {
      expect(((await response.json()) as { error: { message: string } }).error.message).toMatch(/no Gemini API key is configured on the server/);
    } else {
      // One entry means one call got through, and its undefined key shows that no key header was
      // sent.
      expect(upstream.requests.map((r) => r.apiKey)).toEqual([undefined]);
    }
  });
});

describe('slow connections', () => {
  /** A server guarded with short timeouts; its address. */
  async function guarded(): Promise<{ server: Server; port: number }> {
    const server = createServer((_req, res) => res.end('ok'));
    guardSlowHeaders(server, 300, 1000);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    const address = server.address();
    return { server, port: typeof address === 'object' && address ? address.port : 0 };
  }

  /** Sends `text` one byte every `everyMs`; resolves with what came back and when the connection closed. */
  function trickle(port: number, text: string, everyMs: number): Promise<{ reply: string; closedAfterMs: number }> {
    return new Promise((resolve) => {
      const started = Date.now();
      const socket = connect(port, '127.0.0.1');
      let reply = '';
      let sent = 0;
      const timer = setInterval(() => {
        if (sent < text.length && socket.writable) socket.write(text[sent++]!);
      }, everyMs);
      socket.on('data', (chunk: Buffer) => (reply += chunk.toString('latin1')));
      // A write can fail once the server has closed the connection. Without a listener that error
      // would be thrown; `close` follows it and settles the promise.
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(timer);
        resolve({ reply, closedAfterMs: Date.now() - started });
      });
    });
  }

  // The request line and the Host header alone are 25 bytes, which take 1250 ms at 50 ms each, so
  // the headers cannot be complete within the 300 ms limit.
  it.each([
    ['headers sent a byte at a time', 'GET / HTTP/1.1\r\nHost: x\r\nX-Slow: aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa\r\n\r\n', 50],
    ['a connection that sends nothing', '', 50],
  ])('answers %s with 408 and closes it on time', async (_case, text, everyMs) => {
    const { server, port } = await guarded();
    const connections = [1, 2, 3].map(() => trickle(port, text, everyMs));
    for (const { reply, closedAfterMs } of await Promise.all(connections)) {
      expect(reply).toMatch(/^HTTP\/1\.1 408 /);
      // Node's own check runs only every 30 s, so closing within 2 s points to the per-connection
      // timer; the bound leaves slack over 300 ms for a busy machine.
      expect(closedAfterMs).toBeLessThan(2000);
    }
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('lets a request whose headers come in time through, also a second one on the same connection', async () => {
    const { server, port } = await guarded();
    const first = await fetch(`http://127.0.0.1:${port}/`);
    expect(await first.text()).toBe('ok');
    // Finishing the first response arms the timer again for 300 ms, so after a pause of 150 ms the
    // idle connection is still open for the second request.
    await new Promise((resolve) => setTimeout(resolve, 150));
    const second = await fetch(`http://127.0.0.1:${port}/`);
    expect(await second.text()).toBe('ok');
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('is set on the development and the preview server', () => {
    const plugin = geminiForwarder(defaults());
    for (const hook of ['configureServer', 'configurePreviewServer'] as const) {
      // A real `Server` is needed, though it never listens: the hooks check `instanceof Server`
      // and skip the guard otherwise.
      const httpServer = createServer();
      (plugin[hook] as (server: unknown) => void)({ httpServer, middlewares: { use: () => {} } });
      expect(httpServer.headersTimeout).toBe(10_000);
      expect(httpServer.listenerCount('connection')).toBeGreaterThan(0);
    }
  });
});

describe('who the forwarder answers', () => {
  // The mapped prefix is cut off before the check, so a mapped address is judged by its IPv4 part.
  // An undefined address, as a closed socket reports, counts as elsewhere.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.2', false],
    ['fe80::1', false],
    [undefined, false],
  ])('a caller at %s is on this machine: %s', (remote, loopback) => {
    expect(isLoopbackAddress(remote)).toBe(loopback);
  });

  // `URL` keeps the brackets around an IPv6 host, so they are stripped first. The name that starts
  // with `127.` fails because it is not an IP address, and text that does not parse gives false.
  it.each([
    ['http://127.0.0.1:4000', true],
    ['http://localhost:4000', true],
    ['http://[::1]:4000', true],
    ['https://generativelanguage.googleapis.com', false],
    ['http://127.example.com', false],
    ['not a url', false],
    [undefined, false],
  ])('the upstream %s is on this machine: %s', (url, loopback) => {
    expect(isLoopbackUrl(url)).toBe(loopback);
  });

  it('refuses a caller from another machine unless the operator opts in', async () => {
    // The test can only call from loopback, so the forwarder is told the caller is elsewhere.
    const elsewhere = { socket: { remoteAddress: '192.0.2.7' }, method: 'POST', headers: {} } as unknown as IncomingMessage;
    const answer = { statusCode: 0, headers: {} as Record<string, string>, body: '' };
    const res = {
      set statusCode(code: number) {
        answer.statusCode = code;
      },
      setHeader: (name: string, value: string) => (answer.headers[name] = value),
      end: (body: string) => (answer.body = body),
    } as unknown as ServerResponse;
    // The path names another model on purpose. A caller let past the address check then ends at
    // 404, before the forwarder would need to read a body, which `elsewhere` cannot supply.
    await forward(elsewhere, res, '/v1beta/models/other:generateContent', options);
    expect(answer.statusCode).toBe(403);
    expect(answer.body).toMatch(/this machine only/);
    await forward(elsewhere, res, '/v1beta/models/other:generateContent', { ...options, allowRemote: true });
    expect(answer.statusCode).toBe(404);
  });
});

describe('the production build', () => {
  it('carries no server-side key', { timeout: 120_000 }, () => {
    const outDir = mkdtempSync(join(tmpdir(), 'quillsprout-keycheck-'));
    const secret = 'AIzaSyTEST-server-only-key-0123456789abc';
    try {
      // By default Vite exposes only variables with the `VITE_` prefix to browser code. The key
      // under test has no such prefix, so finding it in the output would mean that something else
      // carried it there.
      const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
        env: { ...process.env, GEMINI_API_KEY: secret, VITE_GEMINI_API_KEY: '' },
        encoding: 'utf8',
      });
      expect(result.status, result.stderr).toBe(0);
      const files = readdirSync(outDir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
      // An empty folder would let the loop below pass without checking a file.
      expect(files.length).toBeGreaterThan(0);
      for (const file of files) {
        expect(readFileSync(join(file.parentPath, file.name), 'utf8').includes(secret), file.name).toBe(false);
      }
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
