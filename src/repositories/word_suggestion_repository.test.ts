// @vitest-environment node
import { GeminiModel } from '../platform/generative_model';
import { answeringChatbot } from '../test/fake_chatbot';
import { browserTestReply, replies, startFakeGemini, type FakeReply } from '../test/fake_gemini_server.mjs';
import { ChatbotRepository } from './chatbot_repository';
import { MAX_ITEM_LENGTH, parseSuggestions, WordSuggestionRepository } from './word_suggestion_repository';

/**
 * Expected results spread this, so a list the reply lacks must come back as an empty array and not
 * be left out.
 */
const empty = { meanings: [], sentences: [], synonyms: [], antonyms: [], tenses: [] };
/**
 * One character over the limit. Such an item is dropped whole, not cut to fit.
 */
const long = 'x'.repeat(MAX_ITEM_LENGTH + 1);

describe('parseSuggestions', () => {
  // The doubled backslashes leave JSON escapes in the reply, so a line break or quote appears only
  // once the JSON is parsed. Braces in the chatter, balanced or not, must not keep the real object
  // from being found. In the mixed list, the second a, the blank and the overlong item go first
  // and do not count towards the limit of five; a, b, c, d and e then fill it, and f and g are
  // cut.
  it.each<[string, string, object]>([
    [
      'a bare object',
      '{"meanings":["to move fast"],"sentences":["I run."],"synonyms":["sprint"],"antonyms":["walk"],"tenses":["ran"]}',
      { meanings: ['to move fast'], sentences: ['I run.'], synonyms: ['sprint'], antonyms: ['walk'], tenses: ['ran'] },
    ],
    ['fenced, with chatter around it', 'Sure!\n```json\n{"synonyms": ["sprint"]}\n```\nAnything else?', { ...empty, synonyms: ['sprint'] }],
    ['braces inside strings', 'Note {this}: {"sentences": ["He said \\"{run}\\" twice."]}', { ...empty, sentences: ['He said "{run}" twice.'] }],
    // A lone brace behind an escaped quote: read as outside the string, it would leave the object open.
    ['an unbalanced brace in the chatter before it', 'Sets use { and }}, maps {: {"synonyms": ["sprint"]}', { ...empty, synonyms: ['sprint'] }],
    ['an escaped quote before a lone brace', '{"sentences": ["A \\"{\\" opens it."]}', { ...empty, sentences: ['A "{" opens it.'] }],
    ['extra members, and a list that is not one', '{"synonyms":["sprint"],"notes":["x"],"antonyms":"walk","__proto__":["y"]}', { ...empty, synonyms: ['sprint'] }],
    ['items that are not texts', '{"tenses":["ran",1,null,{"t":"x"},["y"],true,"running"]}', { ...empty, tenses: ['ran', 'running'] }],
    [
      'too many, too long, blank and repeated items',
      `{"synonyms":["a","b","a"," ","c","${long}","d","e","f","g"]}`,
      { ...empty, synonyms: ['a', 'b', 'c', 'd', 'e'] },
    ],
    ['an item of the longest length allowed', `{"sentences":["${'y'.repeat(MAX_ITEM_LENGTH)}"]}`, { ...empty, sentences: ['y'.repeat(MAX_ITEM_LENGTH)] }],
    ['line breaks and control characters inside an item', '{"meanings":["  to move\\n\\tfast\\u0000 "]}', { ...empty, meanings: ['to move fast'] }],
    ['markup, kept as plain text', '{"meanings":["<b>bold</b> **move**"]}', { ...empty, meanings: ['<b>bold</b> **move**'] }],
  ])('reads %s', (_case, reply, expected) => {
    expect(parseSuggestions(reply)).toEqual(expected);
  });

  it.each([
    ['plain text', 'to move fast\nsprint'],
    ['a JSON list', '["sprint","dash"]'],
    ['broken JSON', '{"synonyms": ["sprint"'],
    ['an object with no usable item', '{"synonyms": [1, ""], "notes": ["x"]}'],
    ['a failure text', 'An error occurred: Internal error encountered. (HTTP 500)'],
    ['the no-text reply', "I couldn't generate a response."],
  ])('finds nothing in %s', (_case, reply) => {
    // An object whose lists all end up empty counts as nothing found, like text without JSON, so
    // null is the one result a caller has to check for.
    expect(parseSuggestions(reply)).toBeNull();
  });
});

describe('WordSuggestionRepository.suggest', () => {
  it('asks for the five lists as JSON, in the prompt and as a schema', async () => {
    // Keeps both arguments of the call, since the prompt and the schema have to ask for the same
    // five lists.
    const prompts: { prompt: string; output: unknown }[] = [];
    const repository = new WordSuggestionRepository({
      generateReply: (prompt, output) => {
        prompts.push({ prompt, output });
        return Promise.resolve({ text: '{"tenses":["ran"]}', failure: null });
      },
    });
    expect(await repository.suggest('run')).toEqual({ ok: true, suggestions: { ...empty, tenses: ['ran'] } });
    const [{ prompt, output }] = prompts as [{ prompt: string; output: { schema: { properties: object } } }];
    expect(prompt).toContain('"run"');
    // The names are looked for in quotes, as they must appear as keys in the answer.
    for (const name of ['meanings', 'sentences', 'synonyms', 'antonyms', 'tenses']) expect(prompt).toContain(`"${name}"`);
    expect(prompt).toMatch(/JSON object/);
    const list = { type: 'array', items: { type: 'string' } };
    // Compared in full, so an additional property or a further schema keyword would fail here.
    expect(output.schema).toEqual({ type: 'object', properties: { meanings: list, sentences: list, synonyms: list, antonyms: list, tenses: list } });
  });

  // A reply with a failure keeps its text behind a fixed prefix. A plain string stands for a
  // successful answer, so "sprint, dash" gets past the failure check and is turned down only when
  // it is parsed.
  it.each<[string, Parameters<typeof answeringChatbot>[0], object]>([
    ['a model failure', { text: 'An error occurred: The answer was blocked (SAFETY).', failure: 'error' }, { message: 'Could not get suggestions. An error occurred: The answer was blocked (SAFETY).' }],
    ['a reply without text', { text: "I couldn't generate a response.", failure: 'noText' }, { message: "Could not get suggestions. I couldn't generate a response." }],
    ['a reply that is not the JSON asked for', 'sprint, dash', { message: 'Could not read the suggestions: the answer was not in the expected form.' }],
    // Only this refusal lets the form offer the verification mail again.
    ['an unverified address', { text: 'Please verify your e-mail address.', failure: 'unverified' }, { message: 'Could not get suggestions. Please verify your e-mail address.', unverified: true }],
  ])('turns %s into a message', async (_case, reply, outcome) => {
    // toStrictEqual tells a missing key from one set to undefined, so every outcome except the
    // unverified one must have no unverified key at all.
    expect(await new WordSuggestionRepository(answeringChatbot(reply)).suggest('run')).toStrictEqual({ ok: false, ...outcome });
  });
});

// Runs the whole chain, from the suggestion repository through ChatbotRepository and GeminiModel
// to a fake server, so the request body and the error texts come from the real client code.
describe('WordSuggestionRepository over HTTP', () => {
  it.each<[string, string, (reply: FakeReply) => FakeReply, object]>([
    [
      'the browser tests’ canned entry',
      'run',
      (reply) => reply,
      { ok: true, suggestions: { meanings: ['to move swiftly on foot', 'to be in charge of'], sentences: ['She runs before breakfast.'], synonyms: ['sprint', 'dash'], antonyms: ['walk'], tenses: ['ran', 'running'] } },
    ],
    ['a blocked answer', 'run', () => replies.blocked(), { ok: false, message: 'Could not get suggestions. An error occurred: The prompt was blocked (SAFETY).' }],
    ['a server error', 'fail please', (reply) => reply, { ok: false, message: 'Could not get suggestions. An error occurred: Internal error encountered. (HTTP 500)' }],
  ])('reads %s', async (_case, headword, adjust, expected) => {
    // The server picks its canned reply from the prompt, which is how the headword "fail please"
    // leads to the HTTP 500 case. adjust then keeps or replaces that reply, and delayMs comes
    // after the spread so that it overrides any delay the reply carries.
    const server = await startFakeGemini((prompt) => ({ ...adjust(browserTestReply(prompt)), delayMs: 0 }));
    try {
      const chain = new ChatbotRepository(new GeminiModel({ model: 'gemini-1.5-pro', baseUrl: server.url, apiKey: 'k' }));
      expect(await new WordSuggestionRepository(chain).suggest(headword)).toEqual(expected);
      // Checked in the failing cases too, because the request is sent before the answer is known.
      // toMatchObject leaves room for other generation settings.
      expect(server.requests[0]?.body?.generationConfig).toMatchObject({ responseMimeType: 'application/json' });
    } finally {
      // Closed even after a failed expectation, so no server outlives its case.
      await server.close();
    }
  });
});
