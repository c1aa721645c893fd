// @vitest-environment node
import type { ModelReply } from './chatbot_repository';
import { answeringChatbot as fakeChatbot } from '../test/fake_chatbot';
import { QuizRepository } from './quiz_repository';

// Always picks the last position, so Fisher–Yates leaves the list in order.
const keepOrder = () => 0.999999;

// The model is asked for the answer's own form: one plain meaning of about its length.
const MEANING_FORM = (answer: string) =>
  ` Write each one on its own line as one plain-text meaning of about the same length as this one: "${answer}", without brackets, numbering or labels.`;

describe('QuizRepository prompt', () => {
  const repository = new QuizRepository(fakeChatbot(''));

  // A space inside the trimmed answer picks the sentence opening: "move fast" has one, while "
  // sprint " is a single word once trimmed. Only type 0 adds the form text, which quotes the
  // answer. Index 4 is past the last quiz type and gives an empty prompt.
  it.each([
    [0, 'to move fast on foot', "Generate three incorrect but plausible sentence definitions for 'run'." + MEANING_FORM('to move fast on foot')],
    [0, 'run', "Generate three incorrect but plausible word meanings for 'run'." + MEANING_FORM('run')],
    [1, 'move fast', "Generate three incorrect but plausible phrases as synonyms for 'run'."],
    [1, ' sprint ', "Generate three incorrect but plausible single-word synonyms for 'run'."],
    [2, 'has run', "Generate three incorrect but plausible sentence-based tense variations for 'run'."],
    [2, 'ran', "Generate three incorrect but plausible word-based tense variations for 'run'."],
    [3, 'stand still', "Generate three incorrect but plausible sentence-based antonyms for 'run'."],
    [3, 'walk', "Generate three incorrect but plausible single-word antonyms for 'run'."],
    [4, 'walk', ''],
  ])('type %i with answer %j gives %j', (typeIndex, answer, prompt) => {
    expect(repository._getPromptForWrongAnswers(answer, 'run', typeIndex)).toBe(prompt);
  });

  // For a synonym the answer only decides between the two openings, so "joyful" must not appear in
  // the prompt; a meaning prompt does quote it, as a model of length and form.
  it('sends the prompt with the word, not the answer', async () => {
    const chatbot = fakeChatbot('glad');
    await new QuizRepository(chatbot).generateFakeOptions('joyful', 'happy', 1);
    expect(chatbot.prompts).toEqual(["Generate three incorrect but plausible single-word synonyms for 'happy'."]);
  });
});

describe('QuizRepository reply processing', () => {
  // Lines are trimmed, then compared with the answer in lower case but with each other exactly, so
  // "Glad" and "glad" both stay while a second "cheerful" goes. "2. Joyful" differs from "joyful"
  // by its number. Fillers are named by their place in the list: after one kept line come Random2
  // and Random3.
  it.each([
    ['drops the correct answer in another case', 'Joyful\ncheerful', ['cheerful', 'Random2', 'Random3']],
    ['keeps numbering, so "2. Joyful" stays', '1. cheerful\n2. Joyful\n3. sad', ['1. cheerful', '2. Joyful', '3. sad']],
    ['removes an exact duplicate', 'cheerful\ncheerful\nglad', ['cheerful', 'glad', 'Random3']],
    ['keeps duplicates differing in case', 'Glad\nglad', ['Glad', 'glad', 'Random3']],
    ['trims pieces and drops blank lines', '  glad \n\n   \n sad', ['glad', 'sad', 'Random3']],
    ['fills a reply of blank lines', ' \n\n', ['Random1', 'Random2', 'Random3']],
  ])('%s', async (_name, reply, expected) => {
    // A short reply alone is topped up with numbered fillers; the user's own words are asked for
    // only when the model fails or an overlong line leaves fewer than three options.
    const ownWords = vi.fn(() => ['never asked']);
    const wrong = await new QuizRepository(fakeChatbot(reply), keepOrder).generateFakeOptions(' joyful ', 'happy', 1, ownWords);
    expect(wrong).toEqual({ options: expected, fallback: null });
    expect(ownWords).not.toHaveBeenCalled();
  });

  // The limit is inclusive: 500 characters pass, 501 do not. In the second case two lines survive,
  // so one own word is needed, and "glad" comes before "sad", which is already picked. The
  // fallback stays null because the model did answer.
  it.each([
    ['a 5,000,000-character reply', 'A'.repeat(5_000_000), ['glad', 'merry', 'sunny']],
    ['one line over 500 characters among short ones', `cheerful\n${'B'.repeat(501)}\nsad`, ['cheerful', 'sad', 'glad']],
    ['a line of exactly 500 characters', `${'C'.repeat(500)}\nsad\nglum`, ['C'.repeat(500), 'sad', 'glum']],
  ])('drops an option over 500 characters, own words filling in: %s', async (_name, reply, expected) => {
    const wrong = await new QuizRepository(fakeChatbot(reply), keepOrder).generateFakeOptions('joyful', 'happy', 1, () => ['glad', 'merry', 'sunny', 'sad']);
    expect(wrong).toEqual({ options: expected, fallback: null });
  });

  it('returns three of five usable lines, chosen by the random source', async () => {
    const reply = 'a\nb\nc\nd\ne';
    const optionsWith = async (random?: () => number) =>
      (await new QuizRepository(fakeChatbot(reply), random).generateFakeOptions('z', 'w', 1)).options;
    // With 0.999999 each step swaps an item with itself, so the first three lines are returned.
    expect(await optionsWith(keepOrder)).toEqual(['a', 'b', 'c']);
    // Always picking position 0 rotates the list: [b, c, d, e, a].
    expect(await optionsWith(() => 0)).toEqual(['b', 'c', 'd']);
    // Without an argument the repository uses Math.random, so only the count, the uniqueness and
    // the origin of the options can be checked.
    const options = await optionsWith();
    expect(options).toHaveLength(3);
    expect(new Set(options).size).toBe(3);
    for (const option of options) expect(['a', 'b', 'c', 'd', 'e']).toContain(option);
  });
});

describe('QuizRepository when the model fails', () => {
  const unreachable: ModelReply = { text: 'An error occurred: the language model could not be reached (HTTP 503)', failure: 'error' };
  const noText: ModelReply = { text: "I couldn't generate a response.", failure: 'noText' };

  // Own words are compared in normalised form, unlike the lines of a model reply: "Glad" and "glad
  // " count as one, and the first spelling met is kept. The answer is in the same set of seen
  // texts from the start, so " JOYFUL " is skipped.
  it.each<[string, ModelReply, string[], string[]]>([
    ['an error: three own words', unreachable, ['glad', 'merry', 'sunny'], ['glad', 'merry', 'sunny']],
    ['no text: three own words', noText, ['glad', 'merry', 'sunny'], ['glad', 'merry', 'sunny']],
    ['drops the answer in any case and spacing', unreachable, [' JOYFUL ', 'glad'], ['glad', 'Random2', 'Random3']],
    ['drops duplicates once normalised', unreachable, ['Glad', 'glad ', 'merry'], ['Glad', 'merry', 'Random3']],
    ['drops blank texts', unreachable, ['', '  ', 'glad'], ['glad', 'Random2', 'Random3']],
    ['fills up when there are no own words', noText, [], ['Random1', 'Random2', 'Random3']],
  ])('%s', async (_name, reply, own, expected) => {
    const wrong = await new QuizRepository(fakeChatbot(reply), keepOrder).generateFakeOptions('joyful', 'happy', 1, () => own);
    expect(wrong).toEqual({ options: expected, fallback: reply.failure, fromDictionary: false });
    // The failure text is a readable sentence that would pass as an option if the failure field
    // were ignored.
    for (const option of wrong.options) expect(option).not.toContain(reply.text);
  });

  // Dictionary texts are all tried before any own word: "JOYFUL" is dropped as the answer, so two
  // remain and "glad" takes the third place. A rejected lookup counts as an empty list, and the
  // flag is true only if a dictionary text ends up among the options.
  it.each<[string, () => Promise<string[]>, string[], boolean]>([
    ['takes the dictionary’s first, then own words', async () => ['(verb) a', 'JOYFUL', '(verb) b'], ['(verb) a', '(verb) b', 'glad'], true],
    ['takes own words when the dictionary has nothing', async () => [], ['glad', 'merry', 'Random3'], false],
    ['takes own words when the dictionary fails', () => Promise.reject(new Error('offline')), ['glad', 'merry', 'Random3'], false],
  ])('%s, never the answer', async (_name, dictionary, expected, fromDictionary) => {
    const wrong = await new QuizRepository(fakeChatbot(unreachable), keepOrder).generateFakeOptions('joyful', 'happy', 0, () => ['glad', 'merry'], dictionary);
    expect(wrong).toEqual({ options: expected, fallback: 'error', fromDictionary });
  });

  it('takes own words of a length near the answer’s before much longer or shorter ones', async () => {
    // Lengths are ranked by whole doublings or halvings from the answer's 6 characters. The words
    // of 4 and 5 characters fall in band 0, "a" in band 2 (log2 of 6 is about 2.6) and the
    // 55-character text in band 3, so both outliers come last.
    const own = ['an exceedingly long-winded description of being pleased', 'glad', 'a', 'merry', 'sunny'];
    const wrong = await new QuizRepository(fakeChatbot(unreachable), keepOrder).generateFakeOptions('joyful', 'happy', 1, () => own);
    expect(wrong.options).toEqual(['glad', 'merry', 'sunny']);
  });

  it('draws three of many own words at random', async () => {
    // All five are as long as the answer "z", so they share one band and the stable sort leaves
    // the shuffled order as it is.
    const own = ['a', 'b', 'c', 'd', 'e'];
    const optionsWith = async (random: () => number) =>
      (await new QuizRepository(fakeChatbot(unreachable), random).generateFakeOptions('z', 'w', 1, () => own)).options;
    expect(await optionsWith(keepOrder)).toEqual(['a', 'b', 'c']);
    expect(await optionsWith(() => 0)).toEqual(['b', 'c', 'd']);
    // The shuffle works in place, so it must run on a copy; otherwise the caller's list would be
    // reordered by the second draw.
    expect(own).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});
