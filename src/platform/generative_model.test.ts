// @vitest-environment node
import { AuthError } from './cloud/ports';
import { failureText, GeminiModel, ModelCallRefused, type AppCheckTokenSource, type IdTokenSource } from './generative_model';
import { replies, startFakeGemini, type FakeReply } from '../test/fake_gemini_server.mjs';

/**
 * The server gets a function that reads this variable, so a test changes the answer by assigning a
 * new reply before it calls the model.
 */
let next: FakeReply = replies.text('hello');
const server = await startFakeGemini(() => next);
afterAll(() => server.close());
beforeEach(() => {
  next = replies.text('hello');
  // Emptied in place, since the tests compare the whole list or read it by index and an earlier
  // test's requests would shift it.
  server.requests.length = 0;
});

/** An error as the SDK raises it for a service answer: the status and the JSON body as its message. */
function apiError(status: number, body: unknown): Error {
  // failureText looks for a numeric status and tries to parse the message as JSON. A string body
  // is therefore left unquoted, to stand for an answer that is not JSON.
  return Object.assign(new Error(typeof body === 'string' ? body : JSON.stringify(body)), { status });
}

/**
 * failureText takes only the message from this body; the number in its wording comes from the
 * error's own status.
 */
const gemini = (code: number, message: string) => ({ error: { code, message, status: 'X' } });

describe('failureText', () => {
  // The cases follow the order of choice: a status with its own wording first, then the server's
  // message, then a general text. An empty message counts as none, so the 429 case with '' falls
  // back to the app's words, and 504 ignores the message altogether.
  it.each<[string, unknown, string]>([
    ['401 from the forwarder', apiError(401, gemini(401, 'Missing or invalid ID token.')), 'you need to be signed in to use the language model (HTTP 401)'],
    ['401 for App Check', apiError(401, gemini(401, 'This app could not be verified (App Check).')), 'this app could not be verified (App Check) (HTTP 401)'],
    ['429 with the server message', apiError(429, gemini(429, 'You have used your 30 calls this minute.')), 'You have used your 30 calls this minute. (HTTP 429)'],
    ['429 without a message', apiError(429, gemini(429, '')), 'too many requests to the language model; try again later (HTTP 429)'],
    ['504 from the forwarder', apiError(504, gemini(504, 'upstream timed out')), 'the language model took too long to answer (HTTP 504)'],
    ['504 from a proxy, not JSON', apiError(504, 'Gateway Timeout'), 'the language model took too long to answer (HTTP 504)'],
    ['another code with a message', apiError(413, gemini(413, 'The request is too large.')), 'The request is too large. (HTTP 413)'],
    ['another code without a message', apiError(500, { error: {} }), 'the service answered 500 (HTTP 500)'],
    ['another code, not JSON', apiError(502, 'Bad Gateway'), 'Bad Gateway (HTTP 502)'],
    ['an unreachable server', new TypeError('fetch failed'), 'the language model could not be reached (fetch failed)'],
    ['a plain error', new Error('boom'), 'boom'],
    ['a thrown text', 'odd', 'odd'],
  ])('%s', (_case, error, expected) => {
    expect(failureText(error)).toBe(expected);
  });
});

describe('GeminiModel', () => {
  // The default address is the local fake server, whose host differs from the service's, so the
  // token sources given here stay in use.
  const model = (options: { idToken?: IdTokenSource; appCheckToken?: AppCheckTokenSource; timeoutMs?: number } = {}, baseUrl = server.url) =>
    new GeminiModel({ model: 'gemini-test-model', baseUrl }, options);

  it('sends a freshly asked ID token with every request, and none when there is none', async () => {
    // Each call takes the next entry. The third is null, which leaves the header out, and the
    // fourth request comes from a client without a source, hence four requests but three token
    // calls.
    const tokens = ['token-one', 'token-two', null];
    const idToken = vi.fn(async () => tokens.shift() ?? null);
    const client = model({ idToken });
    for (let i = 0; i < 3; i++) await expect(client.generateContent('hi')).resolves.toBe('hello');
    await model().generateContent('hi');
    expect(idToken).toHaveBeenCalledTimes(3);
    expect(server.requests.map((request) => request.authorization)).toEqual(['Bearer token-one', 'Bearer token-two', undefined, undefined]);
    // The token travels in a header only; the body stays the one user text, with no generation settings.
    expect(server.requests[0]!.body).toEqual({ contents: [{ role: 'user', parts: [{ text: 'hi' }] }], generationConfig: {} });
  });

  it('never hands the token to the service itself, which would take it for its own credential', async () => {
    const seen: Headers[] = [];
    // With the service's host as base address the request would leave the machine, so fetch is
    // replaced; the 'direct' reply shows that the stub answered.
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      seen.push(new Headers(init.headers));
      return new Response(JSON.stringify(replies.text('direct').body), { headers: { 'content-type': 'application/json' } });
    });
    try {
      const idToken = vi.fn(async () => 'secret-token');
      await expect(model({ idToken }, 'https://generativelanguage.googleapis.com').generateContent('hi')).resolves.toBe('direct');
      expect(idToken).not.toHaveBeenCalled();
      expect(seen[0]?.get('authorization')).toBeNull();
    } finally {
      // The stub is global and has to go even when an expectation fails, or later tests would not
      // reach the fake server.
      vi.unstubAllGlobals();
    }
  });

  it('sends the App Check token with every request when it has a source, and never to the service itself', async () => {
    const appCheckToken = vi.fn(async () => 'app-check-token');
    await model({ appCheckToken, idToken: async () => 'id' }).generateContent('hi');
    await model({ idToken: async () => 'id' }).generateContent('hi');
    expect(server.requests.map((request) => request.appCheck)).toEqual(['app-check-token', undefined]);
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      // A failed expectation here throws inside fetch, which makes the generateContent call reject
      // and so fails the test.
      expect(new Headers(init.headers).get('x-firebase-appcheck')).toBeNull();
      return new Response(JSON.stringify(replies.text('direct').body), { headers: { 'content-type': 'application/json' } });
    });
    try {
      await model({ appCheckToken }, 'https://generativelanguage.googleapis.com').generateContent('hi');
    } finally {
      vi.unstubAllGlobals();
    }
    // The single call belongs to the first client. The second has no source, and the third drops
    // its source in the constructor because of the address.
    expect(appCheckToken).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the day is used up', replies.usedUp(), 'DAILY_ALLOWANCE_USED_UP', "The app's language model allowance for today is used up. Please try again tomorrow."],
    ['the address is not verified', replies.unverified(), 'EMAIL_NOT_VERIFIED', 'Please verify your e-mail address to use the language model.'],
  ])('names the forwarder\'s refusal when %s', async (_case, reply, reason, message) => {
    next = reply;
    // Turns the rejection into a value, so that its class and its fields can both be checked. A
    // call that wrongly succeeded would yield a string and fail the class check.
    const refused = await model().generateContent('hi').catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ModelCallRefused);
    expect(refused).toMatchObject({ reason, message });
  });

  it('asks for a fresh ID token after the forwarder wanted a verified address, until a call goes through', async () => {
    // The returned token shows which argument the model passed. The first refusal comes after
    // 'cached' and sets the flag, the second call sends 'fresh' and is refused too, the third
    // sends 'fresh' and succeeds, which clears the flag, so the fourth is back to 'cached'.
    const idToken = vi.fn(async (forceRefresh?: boolean) => (forceRefresh ? 'fresh' : 'cached'));
    const client = model({ idToken });
    next = replies.unverified();
    await expect(client.generateContent('hi')).rejects.toBeInstanceOf(ModelCallRefused);
    await expect(client.generateContent('hi')).rejects.toBeInstanceOf(ModelCallRefused);
    next = replies.text('hello');
    await client.generateContent('hi');
    await client.generateContent('hi');
    expect(server.requests.map((request) => request.authorization)).toEqual(['Bearer cached', 'Bearer fresh', 'Bearer fresh', 'Bearer cached']);
  });

  it('fails with an honest text when the sign-in token cannot be had', async () => {
    const client = model({ idToken: () => Promise.reject(new AuthError('network-request-failed')) });
    await expect(client.generateContent('hi')).rejects.toThrow('your sign-in could not be confirmed (network-request-failed)');
    // The token is fetched before the request is made, so a failing source means that nothing is
    // sent.
    expect(server.requests).toEqual([]);
  });

  // Each case is a function, so it runs inside its test, after beforeEach has put the default
  // reply back; set any earlier, the hanging reply would be overwritten. The second case never
  // reaches the server, which shows that the limit covers waiting for the token as well.
  it.each<[string, () => GeminiModel]>([
    [
      'the model never answers',
      () => {
        next = replies.hang();
        return model({ timeoutMs: 300 });
      },
    ],
    ['the sign-in token never comes', () => model({ timeoutMs: 300, idToken: () => new Promise<never>(() => {}) })],
  ])('gives up after its time limit when %s', async (_case, makeModel) => {
    // The test's own time limit would end it first if the call waited for the hanging side.
    await expect(makeModel().generateContent('hi')).rejects.toThrow(/^the language model did not answer in time$/);
  });
});
