// @vitest-environment node
import { declaresTooLarge, GENERATION_CONFIG, isJsonContentType, MAX_PROMPT_CHARS, MAX_REQUEST_BYTES, rebuildRequest } from './gemini_api';

/**
 * Takes `unknown` so that a case can also pass a number where a text belongs.
 */
const user = (text: unknown) => ({ contents: [{ role: 'user', parts: [{ text }] }] });

describe('the upstream request', () => {
  // The third case asks for 8 candidates and 65,536 output tokens, yet the expected result carries
  // the fixed GENERATION_CONFIG with 1 and 2,048.
  it.each([
    ['the app\'s own request', user('hello'), 'hello'],
    ['a content without a role', { contents: [{ parts: [{ text: 'hi' }] }] }, 'hi'],
    ['tools, system instruction, cached content and settings', { ...user('hi'), tools: [{ googleSearch: {} }], systemInstruction: { parts: [{ text: 's' }] }, cachedContent: 'c', safetySettings: [{}], generationConfig: { candidateCount: 8, maxOutputTokens: 65536 } }, 'hi'],
    ['further parts and turns', { contents: [{ role: 'user', parts: [{ text: 'hi' }, { fileData: { fileUri: 'gs://a/b' } }] }, { role: 'model', parts: [{ text: 'x' }] }] }, 'hi'],
    ['a text of exactly the cap', user('a'.repeat(MAX_PROMPT_CHARS)), 'a'.repeat(MAX_PROMPT_CHARS)],
  ])('keeps only the user text of %s', (_case, body, text) => {
    // Compares the whole object, so any caller field that slipped through would fail the case, not
    // just a wrong text.
    expect(rebuildRequest(JSON.stringify(body))).toEqual({ contents: [{ role: 'user', parts: [{ text }] }], generationConfig: GENERATION_CONFIG });
  });

  // Bodies are raw strings here because the first one must break inside JSON.parse; the others
  // parse and are refused by the later checks on shape, blankness and length.
  it.each([
    ['no JSON', '{"contents":', /not valid JSON/],
    ['no contents', '{}', /one user text/],
    ['a file instead of a text', JSON.stringify({ contents: [{ role: 'user', parts: [{ fileData: { fileUri: 'gs://a/b' } }] }] }), /one user text/],
    ['a model turn first', JSON.stringify({ contents: [{ role: 'model', parts: [{ text: 'x' }] }] }), /one user text/],
    ['a blank text', JSON.stringify(user('   ')), /one user text/],
    ['a number for a text', JSON.stringify(user(7)), /one user text/],
    ['a text one above the cap', JSON.stringify(user('a'.repeat(MAX_PROMPT_CHARS + 1))), /too long: at most 8,000 characters/],
  ])('refuses %s with 400 and a clear text', (_case, body, message) => {
    expect(() => rebuildRequest(body)).toThrow(expect.objectContaining({ code: 400, status: 'INVALID_ARGUMENT', message: expect.stringMatching(message) }));
  });

  it('leaves room in the body cap for a text of the cap with every character escaped', () => {
    // JSON.stringify would leave é unescaped, so the escape is put in by hand over the single @.
    // Each one takes six bytes: 8,000 × 6 = 48,000 plus a short wrapper, below the cap of 65,536.
    const escaped = JSON.stringify(user('@')).replace('@', '\\u00e9'.repeat(MAX_PROMPT_CHARS));
    expect(Buffer.byteLength(escaped)).toBeLessThan(MAX_REQUEST_BYTES);
    // Parsing turns every escape back into one character, so the text has exactly 8,000 and just
    // passes the length check.
    expect(rebuildRequest(escaped).contents[0].parts[0].text).toBe('\u00e9'.repeat(MAX_PROMPT_CHARS));
  });
});

describe('the request checks', () => {
  // The part before the first semicolon is compared in lower case, so a charset or capitals do no
  // harm, while a missing header counts as not JSON.
  it.each([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['Application/JSON', true],
    ['text/plain', false],
    ['text/plain; charset=utf-8', false],
    ['application/x-www-form-urlencoded', false],
    ['multipart/form-data; boundary=x', false],
    [undefined, false],
  ])('content type %s is read: %s', (header, read) => {
    expect(isJsonContentType(header)).toBe(read);
  });

  // The cap itself passes and one byte more is refused. Number reads '1e9' as 1,000,000,000 and
  // 'nonsense' as NaN, which is refused too; a missing length is let through at this stage.
  it.each([
    [undefined, false],
    ['0', false],
    [String(MAX_REQUEST_BYTES), false],
    [String(MAX_REQUEST_BYTES + 1), true],
    ['1e9', true],
    ['nonsense', true],
  ])('a declared length of %s is refused up front: %s', (header, refused) => {
    expect(declaresTooLarge(header)).toBe(refused);
  });
});
