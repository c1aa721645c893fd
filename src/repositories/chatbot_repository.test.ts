// @vitest-environment node
import { GeminiModel } from '../platform/generative_model';
import { closedPortUrl } from '../test/closed_port';
import { replies, startFakeGemini, type FakeReply } from '../test/fake_gemini_server.mjs';
import { ChatbotRepository } from './chatbot_repository';

/**
 * The reply the fake server gives to its next request. The server reads it through the callback at
 * request time, so a test must assign it before calling the repository, and it stays in force
 * until another test replaces it.
 */
let next: FakeReply = replies.text('hello');
const server = await startFakeGemini(() => next);
afterAll(() => server.close());

/** A reply without text that the service ended for the given reason. */
const stopped = (finishReason: string): FakeReply => ({
  status: 200,
  body: { candidates: [{ content: { role: 'model', parts: [] }, finishReason, index: 0 }] },
});

/**
 * Builds a fresh repository around a real GeminiModel, so requests and replies pass through the
 * client's own HTTP and error handling. The last test passes another address to get a connection
 * failure.
 */
const repository = (baseUrl = server.url, model = 'gemini-test-model') =>
  new ChatbotRepository(new GeminiModel({ model, baseUrl, apiKey: 'test-key' }));

describe('ChatbotRepository refusals the user can act on', () => {
  // In the first two cases the thrown error carries a failure field, so its message is shown as it
  // stands. The third is also about a quota but has no such field, so it gets the "An error
  // occurred:" prefix and the HTTP status.
  it.each([
    ['the day is used up', replies.usedUp(), { text: "The app's language model allowance for today is used up. Please try again tomorrow.", failure: 'usedUp' }],
    ['the address is not verified', replies.unverified(), { text: 'Please verify your e-mail address to use the language model.', failure: 'unverified' }],
    // The same status without the forwarder's reason stays an error.
    ['a 429 of another kind', replies.error(429, 'Quota exceeded.', 'RESOURCE_EXHAUSTED'), { text: 'An error occurred: Quota exceeded. (HTTP 429)', failure: 'error' }],
  ])('says so in its own words when %s', async (_case, reply, expected) => {
    next = reply;
    expect(await repository().generateReply('hi')).toEqual(expected);
  });
});

describe('ChatbotRepository.generateResponse', () => {
  it('sends exactly one user text to the configured model', async () => {
    next = replies.text('A **bold** reply');
    // The server's request log is shared by the tests in this file, so it is emptied first; the
    // entry read below is then this test's own.
    server.requests.length = 0;
    expect(await repository().generateResponse('What is serendipity?')).toBe('A **bold** reply');
    const [request] = server.requests;
    expect(request?.path).toBe('/v1beta/models/gemini-test-model:generateContent');
    // The per-request options (headers, time limit) make the client send an empty set of generation settings.
    expect(request?.body).toEqual({ contents: [{ role: 'user', parts: [{ text: 'What is serendipity?' }] }], generationConfig: {} });
  });

  it("asks for a JSON reply of a shape when given one, in the service's schema form", async () => {
    next = replies.text('{"synonyms": ["sprint"]}');
    server.requests.length = 0;
    const reply = await repository().generateReply('Suggest', {
      schema: { type: 'object', properties: { synonyms: { type: 'array', items: { type: 'string' } } } },
    });
    expect(reply).toEqual({ text: '{"synonyms": ["sprint"]}', failure: null });
    // The wanted shape does not alter the prompt: it travels in the generation settings alone.
    expect(server.requests[0]?.body?.contents).toEqual([{ role: 'user', parts: [{ text: 'Suggest' }] }]);
    // The client translates the schema on the way out: type names become upper case, at the top
    // level and in nested items, and the property names are repeated as required and as
    // propertyOrdering, neither of which the caller gave.
    expect(server.requests[0]?.body?.generationConfig).toEqual({
      responseMimeType: 'application/json',
      responseSchema: {
        type: 'OBJECT',
        properties: { synonyms: { type: 'ARRAY', items: { type: 'STRING' } } },
        required: ['synonyms'],
        propertyOrdering: ['synonyms'],
      },
    });
  });

  // Two paths meet in this table. A reply that merely lacks text gives the fixed sentence, and
  // MAX_TOKENS with no parts belongs there. Everything else makes the client throw, and the
  // repository puts "An error occurred:" before the error's text. Some statuses, such as 401 and
  // 504, show the app's own wording instead of the server's message, while the 429 and 500 rows
  // keep it.
  it.each<[string, FakeReply, string | RegExp]>([
    ['a reply with no text', replies.noText(), "I couldn't generate a response."],
    ['a blocked prompt', replies.blocked(), /^An error occurred: The prompt was blocked \(SAFETY\)\.$/],
    ['a server error', replies.serverError(), 'An error occurred: Internal error encountered. (HTTP 500)'],
    // An answer the service stopped for its content is a failure, not an empty reply.
    ...['SAFETY', 'BLOCKLIST', 'PROHIBITED_CONTENT', 'SPII'].map((reason): [string, FakeReply, string] => [
      `an answer stopped for ${reason}`,
      stopped(reason),
      `An error occurred: The answer was blocked (${reason}).`,
    ]),
    ['an answer stopped at its length limit', stopped('MAX_TOKENS'), "I couldn't generate a response."],
    [
      'a refused call without sign-in',
      replies.error(401, 'Missing or invalid ID token.', 'UNAUTHENTICATED'),
      'An error occurred: you need to be signed in to use the language model (HTTP 401)',
    ],
    [
      'the per-user limit',
      replies.error(429, 'You have used your 30 calls this minute; try again shortly.', 'RESOURCE_EXHAUSTED'),
      'An error occurred: You have used your 30 calls this minute; try again shortly. (HTTP 429)',
    ],
    [
      "the forwarder's upstream timeout",
      replies.error(504, 'The upstream did not answer within 60 s.', 'DEADLINE_EXCEEDED'),
      'An error occurred: the language model took too long to answer (HTTP 504)',
    ],
  ])('turns %s into its text', async (_case, reply, expected) => {
    next = reply;
    const text = await repository().generateResponse('hi');
    // A string must match the whole text exactly, while a pattern is tested as written.
    if (typeof expected === 'string') expect(text).toBe(expected);
    else expect(text).toMatch(expected);
  });

  it('answers with a text when the server cannot be reached', async () => {
    // Nothing listens at this address, so the failure comes from the connection itself and not
    // from a reply. The promise still resolves to a text, and the pattern leaves its ending open.
    const text = await repository(await closedPortUrl()).generateResponse('hi');
    expect(text).toMatch(/^An error occurred: the language model could not be reached/);
  });
});
