// @vitest-environment node
import { GeminiModel } from '../platform/generative_model';
import { closedPortUrl } from '../test/closed_port';
import { replies, startFakeGemini, type FakeReply } from '../test/fake_gemini_server.mjs';
import { ChatbotRepository } from './chatbot_repository';

let next: FakeReply = replies.text('hello');
const server = await startFakeGemini(() => next);
afterAll(() => server.close());

const repository = (baseUrl = server.url, model = 'gemini-test-model') =>
  new ChatbotRepository(new GeminiModel({ model, baseUrl, apiKey: 'test-key' }));

describe('ChatbotRepository.generateResponse', () => {
  it('sends exactly one user text to the configured model', async () => {
    next = replies.text('A **bold** reply');
    server.requests.length = 0;
    expect(await repository().generateResponse('What is serendipity?')).toBe('A **bold** reply');
    const [request] = server.requests;
    expect(request?.path).toBe('/v1beta/models/gemini-test-model:generateContent');
    expect(request?.body?.contents).toEqual([{ role: 'user', parts: [{ text: 'What is serendipity?' }] }]);
    expect(Object.keys(request?.body ?? {})).toEqual(['contents']);
  });

  it("asks for a JSON reply of a shape when given one, in the service's schema form", async () => {
    next = replies.text('{"synonyms": ["sprint"]}');
    server.requests.length = 0;
    const reply = await repository().generateReply('Suggest', {
      schema: { type: 'object', properties: { synonyms: { type: 'array', items: { type: 'string' } } } },
    });
    expect(reply).toEqual({ text: '{"synonyms": ["sprint"]}', failure: null });
    expect(server.requests[0]?.body?.contents).toEqual([{ role: 'user', parts: [{ text: 'Suggest' }] }]);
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

  it.each<[string, FakeReply, string | RegExp]>([
    ['a reply with no text', replies.noText(), "I couldn't generate a response."],
    ['a blocked prompt', replies.blocked(), /^An error occurred: The prompt was blocked \(SAFETY\)\.$/],
    ['a server error', replies.serverError(), 'An error occurred: Internal error encountered. (HTTP 500)'],
  ])('turns %s into its text', async (_case, reply, expected) => {
    next = reply;
    const text = await repository().generateResponse('hi');
    if (typeof expected === 'string') expect(text).toBe(expected);
    else expect(text).toMatch(expected);
  });

  it('answers with a text when the server cannot be reached', async () => {
    const text = await repository(await closedPortUrl()).generateResponse('hi');
    expect(text).toMatch(/^An error occurred: the language model could not be reached/);
  });
});
