// @vitest-environment node
import type { Request, Response } from 'express';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_MODEL, DEFAULT_UPSTREAM, generateContentPath } from '../../common/gemini_api.js';
import { handleGemini, userHash, type CallLog, type Caller, type ForwarderDeps } from './forwarder.js';
import type { Decision } from './usage_window.js';

/**
 * The path with its Hosting prefix, which the handler strips before comparing the rest with the
 * model's path.
 */
const PATH = `/api/gemini${generateContentPath(DEFAULT_MODEL)}`;
const GOOD_BODY = JSON.stringify({ contents: [{ role: 'user', parts: [{ text: 'hello' }] }] });

interface FakeRequest {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/**
 * Builds just the members the handler reads: method, path, rawBody and get. The defaults pass
 * every check, so a test overrides the one part it wants refused. No content-length is set, so
 * size is judged by the buffer unless a test declares a length.
 */
function request({ method = 'POST', path = PATH, headers = {}, body = GOOD_BODY }: FakeRequest = {}): Request {
  // Overrides are spread last and must use the same lower-case keys to replace a default. An empty
  // string replaces it too: authorization '' gives the handler no bearer token.
  const all: Record<string, string> = {
    authorization: 'Bearer good-id-token',
    'x-firebase-appcheck': 'good-app-token',
    'content-type': 'application/json',
    ...headers,
  };
  // Names are lower-cased here and in get, so a lookup ignores case as Express does.
  const lower = Object.fromEntries(Object.entries(all).map(([key, value]) => [key.toLowerCase(), value]));
  // rawBody has to be a Buffer, since readBody treats any other value as an empty body.
  return { method, path, rawBody: Buffer.from(body), get: (name: string) => lower[name.toLowerCase()] } as unknown as Request;
}

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Stands in for the Express response: the setters write into answer and return res, because the
 * handler chains its calls. The status starts at 200, as a real response's does.
 */
function response(): { res: Response; answer: Answer } {
  const answer: Answer = { status: 200, headers: {}, body: undefined };
  const res = {
    // A getter, not a copied number: the handler reads statusCode for its log line after status()
    // has changed it.
    get statusCode() {
      return answer.status;
    },
    status(code: number) {
      answer.status = code;
      return res;
    },
    set(name: string, value: string) {
      answer.headers[name.toLowerCase()] = value;
      return res;
    },
    json(body: unknown) {
      answer.body = body;
      return res;
    },
    // The handler passes the upstream reply on as raw bytes; parsing them lets tests read body the
    // same way as after json(). Bytes that are not JSON would throw inside the handler and come
    // out as a 500.
    send(body: Buffer) {
      answer.body = JSON.parse(body.toString('utf8'));
      return res;
    },
  };
  return { res: res as unknown as Response, answer };
}

/** Every dependency a fake, recording the order in which the checks were asked. */
function fakes(overrides: Partial<ForwarderDeps> = {}) {
  // The two default fakes push here. An override replaces the whole function, so an overridden
  // verifier or recordCall leaves no entry unless it pushes one itself.
  const asked: string[] = [];
  const logs: CallLog[] = [];
  const deps: ForwarderDeps = {
    model: DEFAULT_MODEL,
    apiKey: 'server-key',
    upstream: 'http://model.test',
    upstreamTimeoutMs: 1000,
    verifyIdToken: vi.fn(async (token: string): Promise<Caller | null> => {
      // Recorded before the token is judged, so a forged token leaves an entry as well. A missing
      // one does not, because the handler then skips the verifier.
      asked.push('id token');
      return token === 'good-id-token' ? { uid: 'user-1', emailVerified: false } : null;
    }),
    verifyAppCheck: null,
    requireVerifiedEmail: false,
    recordCall: vi.fn(async (): Promise<Decision> => {
      asked.push('quota');
      return { allowed: true, dayTotal: 7 };
    }),
    log: (entry) => logs.push(entry),
    ...overrides,
  };
  return { deps, asked, logs };
}

/**
 * Makes a new Response per call, because a body can be read just once and the handler consumes it
 * with arrayBuffer().
 */
const upstream = vi.fn(async () => new Response(JSON.stringify({ candidates: [{ content: { parts: [{ text: 'hi' }] } }] }), { status: 200 }));

beforeEach(() => {
  // Drops the calls of earlier tests but keeps the default reply, so mock.calls[0] is the current
  // test's own request.
  upstream.mockClear();
  // The handler calls the global fetch rather than a dependency, so the fake has to be put on the
  // global.
  vi.stubGlobal('fetch', upstream);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Runs the handler and lifts the error message and the first detail's reason out of the body. A
 * successful reply has no error field, so both are undefined there.
 */
async function run(req: Request, deps: ForwarderDeps): Promise<Answer & { message?: string; reason?: string }> {
  const { res, answer } = response();
  await handleGemini(req, res, deps);
  const error = (answer.body as { error?: { message: string; details?: Array<{ reason: string }> } }).error;
  return { ...answer, message: error?.message, reason: error?.details?.[0]?.reason };
}

describe('the forwarder handler', () => {
  it('forwards a request that passes every check, counted once, with the server key', async () => {
    const { deps, asked } = fakes();
    const answer = await run(request(), deps);
    expect(answer.status).toBe(200);
    expect(asked).toEqual(['id token', 'quota']);
    expect(upstream).toHaveBeenCalledTimes(1);
    // The fake declares no parameters, so its recorded calls are typed as empty; the cast restores
    // what fetch was given.
    const [url, init] = upstream.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(`http://model.test${generateContentPath(DEFAULT_MODEL)}`);
    expect(init.method).toBe('POST');
    // An exact match: it would fail if the caller's own authorization or App Check header were
    // passed on to the model.
    expect(init.headers).toEqual({ 'content-type': 'application/json', 'x-goog-api-key': 'server-key' });
    // The reply holds the user's text: no cache keeps it, and no browser reads it as anything but its own type.
    expect(answer.headers).toMatchObject({ 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' });
  });

  // Through Hosting the path keeps its prefix; the emulator and a direct call have none.
  it.each([
    ['through Hosting, upstream with a trailing slash', PATH, 'http://model.test/', `http://model.test${generateContentPath(DEFAULT_MODEL)}`, 'application/json; charset=UTF-8'],
    ['called directly, no upstream set', generateContentPath(DEFAULT_MODEL), '', `${DEFAULT_UPSTREAM}${generateContentPath(DEFAULT_MODEL)}`, null],
  ])('forwards a call %s to the model, with its content type', async (_case, path, upstreamUrl, url, type) => {
    // Bytes, not a string: Response gives a string body a text/plain type by itself, which would
    // hide the handler's fallback to application/json.
    const reply = new Response(new TextEncoder().encode('{}'), { status: 200, headers: type ? { 'content-type': type } : {} });
    upstream.mockResolvedValueOnce(reply);
    const answer = await run(request({ path }), fakes({ upstream: upstreamUrl }).deps);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type ?? 'application/json');
    expect((upstream.mock.calls[0] as unknown as [string])[0]).toBe(url);
  });

  // The handler tells the two apart by the error's name: TimeoutError, which AbortSignal.timeout
  // raises, becomes 504, and another failure becomes 502. The "1 second" in the message comes from
  // the 1000 ms in fakes.
  it.each([
    ['does not answer in time', new DOMException('The operation timed out.', 'TimeoutError'), 504, /did not answer within 1 second;/],
    ['cannot be reached', new TypeError('fetch failed'), 502, /could not be reached/],
  ])('tells the caller when the model %s', async (_case, failure, status, message) => {
    upstream.mockRejectedValueOnce(failure);
    const answer = await run(request(), fakes().deps);
    expect([answer.status, answer.message]).toEqual([status, expect.stringMatching(message)]);
    expect(answer.headers).toMatchObject({ 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' });
  });

  // The first two cases also carry a body fault that would give 415 or 413 if the body were looked
  // at first, so 401 proves the order.
  it.each([
    ['no token, and a body that is not JSON either', { headers: { authorization: '', 'content-type': 'text/plain' } }],
    ['a bad token, and a body above the cap', { headers: { authorization: 'Bearer forged' }, body: 'x'.repeat(70_000) }],
    ['a header that is no bearer token', { headers: { authorization: 'Basic abc' } }],
  ])('answers 401 before anything else for %s', async (_case, init) => {
    const appCheck = vi.fn(async () => true);
    const { deps, asked } = fakes({ verifyAppCheck: appCheck, requireVerifiedEmail: true });
    const answer = await run(request(init), deps);
    expect(answer.status).toBe(401);
    expect(answer.message).toBe('Sign in to use the language model.');
    expect(answer.headers).toEqual({ 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' });
    expect(appCheck).not.toHaveBeenCalled();
    // Not an empty list: the forged token does reach the ID token verifier and leaves its entry.
    expect(asked).not.toContain('quota');
    expect(upstream).not.toHaveBeenCalled();
  });

  it('answers 404 for another path or method before it looks at the token', async () => {
    const { deps, asked } = fakes();
    expect((await run(request({ path: '/api/gemini/v1beta/models/other:generateContent' }), deps)).status).toBe(404);
    expect((await run(request({ method: 'GET' }), deps)).status).toBe(404);
    expect(asked).toEqual([]);
  });

  // The reproduction of refused calls that once used up the caller's quota: each refusal counts nothing.
  it.each([
    ['a text/plain body', { headers: { 'content-type': 'text/plain' } }, 415],
    ['a declared length above the cap', { headers: { 'content-length': '70000' } }, 413],
    ['a body above the cap', { body: JSON.stringify({ contents: [{ parts: [{ text: 'x' }] }], pad: 'x'.repeat(66_000) }) }, 413],
    ['a body of 64 KiB and one byte', { body: Buffer.alloc(64 * 1024 + 1, 0x20) }, 413],
    ['a body that is not JSON', { body: '{' }, 400],
    ['a body without a user text', { body: JSON.stringify({ contents: [] }) }, 400],
    ['a text above 8,000 characters', { body: JSON.stringify({ contents: [{ parts: [{ text: 'a'.repeat(8001) }] }] }) }, 400],
  ])('refuses %s before it counts the call', async (_case, init, status) => {
    // The declared 70000 comes with a small body, so the header alone is enough to refuse. The
    // 65,537 spaces are not JSON either, yet give 413 and not 400, because size is checked before
    // parsing.
    const { deps, asked } = fakes();
    expect((await run(request(init), deps)).status).toBe(status);
    // The caller is identified before the body is read, and the refusal comes before recordCall.
    expect(asked).toEqual(['id token']);
    expect(upstream).not.toHaveBeenCalled();
  });

  it('reads a body of exactly 64 KiB', async () => {
    const text = 'a'.repeat(8000);
    const body = JSON.stringify({ contents: [{ parts: [{ text }] }] });
    // Spaces before the closing brace keep the JSON valid. Dropping the brace, adding 65,536 minus
    // the length in spaces and putting the brace back gives exactly 65,536 characters, all ASCII
    // and so one byte each.
    const padded = body.slice(0, -1) + ' '.repeat(64 * 1024 - body.length) + '}';
    expect(Buffer.byteLength(padded)).toBe(64 * 1024);
    expect((await run(request({ body: padded }), fakes().deps)).status).toBe(200);
  });

  // The explicit row type checks each decision against Decision, so a row with a missing or
  // misspelt field does not compile.
  it.each<[string, Decision, string | undefined]>([
    ['per user', { allowed: false, message: 'Too many requests', retryAfterSeconds: 15 }, undefined],
    [
      'for all users',
      { allowed: false, message: 'used up', retryAfterSeconds: 3600, reason: 'DAILY_ALLOWANCE_USED_UP' },
      'DAILY_ALLOWANCE_USED_UP',
    ],
  ])('answers 429 with the reason and Retry-After when the limit %s is reached', async (_case, decision, reason) => {
    const { deps } = fakes({ recordCall: async () => decision });
    const answer = await run(request(), deps);
    expect(answer.status).toBe(429);
    expect(answer.reason).toBe(reason);
    // The wait is read through a cast because an allowed Decision need not have it. Header values
    // are text, so 15 is expected as '15'.
    expect(answer.headers['retry-after']).toBe(String((decision as { retryAfterSeconds: number }).retryAfterSeconds));
    expect(upstream).not.toHaveBeenCalled();
  });

  it('answers 503 and forwards nothing when the limit cannot be checked', async () => {
    // The handler catches this rejection around recordCall itself; left to the outer catch, it
    // would become a 500.
    const { deps } = fakes({ recordCall: () => Promise.reject(new Error('store down')) });
    expect((await run(request(), deps)).status).toBe(503);
    expect(upstream).not.toHaveBeenCalled();
  });

  describe('with App Check and verified addresses required', () => {
    // The test picks the caller, while both tokens are still compared, so a bad header fails as it
    // would with real verifiers. recordCall stays the default fake and still records 'quota'.
    const strict = (caller: Caller) =>
      fakes({
        verifyIdToken: async (token) => (token === 'good-id-token' ? caller : null),
        verifyAppCheck: async (token) => token === 'good-app-token',
        requireVerifiedEmail: true,
      });

    // Rows with two faults fix the order: App Check, then the address, then the body type. An
    // empty App Check header counts as missing and is refused without asking the verifier.
    it.each([
      ['no App Check token', { 'x-firebase-appcheck': '' }, { uid: 'u', emailVerified: true }, 401, /App Check/],
      ['a bad App Check token', { 'x-firebase-appcheck': 'forged' }, { uid: 'u', emailVerified: true }, 401, /App Check/],
      // The app is checked before the account: an unverified caller from a forged app hears about the app.
      ['a bad App Check token and an unverified address', { 'x-firebase-appcheck': 'forged' }, { uid: 'u', emailVerified: false }, 401, /App Check/],
      ['an unverified address', {}, { uid: 'u', emailVerified: false }, 403, /^Please verify your e-mail address to use the language model\.$/],
      ['an unverified address and a text/plain body', { 'content-type': 'text/plain' }, { uid: 'u', emailVerified: false }, 403, /verify/],
      ['a verified caller with a text/plain body', { 'content-type': 'text/plain' }, { uid: 'u', emailVerified: true }, 415, /json/],
    ])('%s: %i', async (_case, headers, caller, status, message) => {
      const { deps, asked } = strict(caller);
      const answer = await run(request({ headers }), deps);
      expect(answer.status).toBe(status);
      expect(answer.message).toMatch(message);
      expect(asked).not.toContain('quota');
      expect(upstream).not.toHaveBeenCalled();
    });

    it('names the unverified address in the details, so the app can offer the mail again', async () => {
      const answer = await run(request(), strict({ uid: 'u', emailVerified: false }).deps);
      expect(answer.reason).toBe('EMAIL_NOT_VERIFIED');
    });

    it('forwards a verified caller from the real app', async () => {
      expect((await run(request(), strict({ uid: 'u', emailVerified: true }).deps)).status).toBe(200);
    });
  });

  it('logs one line a call: the user hash, the status, the duration and the day total, never the text or the key', async () => {
    // The clock moves only inside the fake upstream, which makes the durations exact: 1000 to 1250
    // is 250, and a call refused before the fetch takes 0.
    let clock = 1000;
    const slowUpstream = async () => {
      clock += 250;
      return new Response('{}', { status: 200 });
    };
    vi.stubGlobal('fetch', slowUpstream);
    const { deps, logs } = fakes({ now: () => clock });
    await run(request(), deps);
    await run(request({ headers: { authorization: '' } }), deps);
    await run(request({ headers: { 'content-type': 'text/plain' } }), deps);
    // The second line has no user because the hash is set once the ID token is accepted. The
    // refused calls have no day total, as that is set after recordCall allows the call.
    expect(logs).toEqual([
      { user: userHash('user-1'), status: 200, durationMs: 250, dayTotal: 7 },
      { user: null, status: 401, durationMs: 0 },
      { user: userHash('user-1'), status: 415, durationMs: 0 },
    ]);
    // The first 16 of the 64 hex digits of a SHA-256 digest.
    expect(userHash('user-1')).toMatch(/^[0-9a-f]{16}$/);
    // Searches the whole serialized log, so a leak in a field added later would be caught too.
    expect(JSON.stringify(logs)).not.toMatch(/hello|server-key|good-id-token|user-1/);
  });
});
