// @vitest-environment node
import { answeringChatbot as fakeChatbot } from '../test/fake_chatbot';
import { QuizRepository } from './quiz_repository';

// Always picks the last position, so Fisher–Yates leaves the list in order.
const keepOrder = () => 0.999999;

describe('QuizRepository prompt', () => {
  const repository = new QuizRepository(fakeChatbot(''));

  it.each([
    [0, '[to run, to flee]', "Generate three incorrect but plausible sentence definitions for 'run'."],
    [0, '[run]', "Generate three incorrect but plausible word meanings for 'run'."],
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

  it('sends the prompt with the word, not the answer', async () => {
    const chatbot = fakeChatbot('glad');
    await new QuizRepository(chatbot).generateFakeOptions('joyful', 'happy', 1);
    expect(chatbot.prompts).toEqual(["Generate three incorrect but plausible single-word synonyms for 'happy'."]);
  });
});

describe('QuizRepository reply processing', () => {
  it.each([
    ['drops the correct answer in another case', 'Joyful\ncheerful', ['cheerful', 'Random2', 'Random3']],
    ['keeps numbering, so "2. Joyful" stays', '1. cheerful\n2. Joyful\n3. sad', ['1. cheerful', '2. Joyful', '3. sad']],
    ['removes an exact duplicate', 'cheerful\ncheerful\nglad', ['cheerful', 'glad', 'Random3']],
    ['keeps duplicates differing in case', 'Glad\nglad', ['Glad', 'glad', 'Random3']],
    ['trims pieces and drops blank lines', '  glad \n\n   \n sad', ['glad', 'sad', 'Random3']],
    ['fills an empty reply', '', ['Random1', 'Random2', 'Random3']],
    ['treats an error text as a reply', 'An error occurred: offline', ['An error occurred: offline', 'Random2', 'Random3']],
  ])('%s', async (_name, reply, expected) => {
    const options = await new QuizRepository(fakeChatbot(reply), keepOrder).generateFakeOptions(' joyful ', 'happy', 1);
    expect(options).toEqual(expected);
  });

  it('returns three of five usable lines, chosen by the random source', async () => {
    const reply = 'a\nb\nc\nd\ne';
    expect(await new QuizRepository(fakeChatbot(reply), keepOrder).generateFakeOptions('z', 'w', 1)).toEqual(['a', 'b', 'c']);
    // Always picking position 0 rotates the list: [b, c, d, e, a].
    expect(await new QuizRepository(fakeChatbot(reply), () => 0).generateFakeOptions('z', 'w', 1)).toEqual(['b', 'c', 'd']);
    const options = await new QuizRepository(fakeChatbot(reply)).generateFakeOptions('z', 'w', 1);
    expect(options).toHaveLength(3);
    expect(new Set(options).size).toBe(3);
    for (const option of options) expect(['a', 'b', 'c', 'd', 'e']).toContain(option);
  });
});
