import { Word } from '../models/word_model';
import { ProviderRegistry } from '../platform/ui/provider_registry';
import { QuizRepository } from '../repositories/quiz_repository';
import { WordRepository } from '../repositories/word_repository';
import { makeTestCloud } from '../test/harness';
import { QuizProvider } from './quiz_provider';
import { SearchProvider } from './search_provider';
import type { ModelReply } from '../repositories/chatbot_repository';
import { answeringChatbot, modelText } from '../test/fake_chatbot';

/**
 * RUN has no synonym, which the missing-kind test needs. The label before its tense is dropped
 * when the answer is made, so '**Past:** ran' becomes 'ran'.
 */
const RUN = new Word('run', ['to run', 'to flee'], ['I run.'], [], ['walk'], ['**Past:** ran']);
const HAPPY = new Word('happy', ['glad'], [], ['joyful'], ['sad'], []);

/** A chatbot whose replies the test hands out one by one, in any order. */
function controlledChatbot() {
  const pending: { prompt: string; reply: (text: string) => void }[] = [];
  return {
    pending,
    // The promise stays open until the test calls `reply`, so a later prompt can be answered
    // before an earlier one.
    generateReply: (prompt: string) =>
      new Promise<ModelReply>((resolve) => pending.push({ prompt, reply: (text) => resolve(modelText(text)) })),
  };
}


/**
 * The two lists are separate because the question is drawn from filteredWords, while the fallback
 * takes its wrong options from allWords. They are the same list unless a test passes a third
 * argument.
 */
async function setUp(words: Word[], chatbot: { generateReply: (prompt: string) => Promise<ModelReply> }, allWords = words) {
  const cloud = await makeTestCloud();
  const search = new SearchProvider(new WordRepository(cloud.database, cloud.auth));
  search.filteredWords = words;
  search.allWords = allWords;
  const registry = new ProviderRegistry().register(SearchProvider, () => search);
  const quiz = new QuizProvider(new QuizRepository(chatbot));
  const notified: boolean[] = [];
  quiz.addListener(() => notified.push(quiz.isLoading));
  return { quiz, context: { providers: registry }, notified };
}

async function settled(quiz: QuizProvider) {
  // Cannot pass too early: updateQuiz raises the flag before it returns, so a false here means
  // that the latest preparation has ended.
  await vi.waitFor(() => expect(quiz.isLoading).toBe(false));
}

describe('QuizProvider', () => {
  it('with no words to draw from, ends without a question after two notifications', async () => {
    const { quiz, context, notified } = await setUp([], answeringChatbot('x'));
    quiz.updateQuiz(0, context);
    await settled(quiz);
    // Without words the preparation reaches no await, so both notifications have already happened
    // when updateQuiz returns.
    expect(notified).toEqual([true, false]);
    expect(quiz.currentWord).toBeNull();
    expect(quiz.options).toEqual([]);
    expect(quiz.isCorrect).toBeNull();
  });

  it('with words but none of the type, sends no prompt and names the missing kind', async () => {
    const chatbot = answeringChatbot('x');
    const { quiz, context } = await setUp([RUN], chatbot);
    quiz.updateQuiz(1, context);
    await settled(quiz);
    expect(quiz.currentWord).toBeNull();
    // The kind is named only when there are words and none of them fits; with an empty list it
    // stays null.
    expect(quiz.missingKind).toBe('Synonym');
    expect(quiz.options).toEqual([]);
    expect(chatbot.prompts).toEqual([]);
  });

  it('draws only among the words that answer the type', async () => {
    // Only RUN has a tense among 31 words. A draw over the whole list would hit it once in 31
    // times on average, so twenty hits in a row cannot reasonably be luck.
    const words = [RUN, ...Array.from({ length: 30 }, (_, i) => new Word(`plain${i}`, ['a meaning'], [], [], [], []))];
    for (let draw = 0; draw < 20; draw++) {
      const { quiz, context } = await setUp(words, answeringChatbot('one\ntwo\nthree'));
      quiz.updateQuiz(2, context);
      await settled(quiz);
      expect(quiz.currentWord).toBe(RUN);
      expect(quiz.correctAnswer).toBe('ran');
      expect(quiz.missingKind).toBeNull();
    }
  });

  it.each([
    // One sense, the first: the wrong options are one sense each too.
    [0, 'run', 'to run', expect.stringMatching(/^Generate three incorrect but plausible sentence definitions for 'run'\. Write each/)],
    [0, 'happy', 'glad', expect.stringMatching(/^Generate three incorrect but plausible word meanings for 'happy'\. Write each/)],
    [2, 'run', 'ran', "Generate three incorrect but plausible word-based tense variations for 'run'."],
    [3, 'happy', 'sad', "Generate three incorrect but plausible single-word antonyms for 'happy'."],
  ])('type %i on "%s": answer %j, prompt %j', async (typeIndex, headword, answer, prompt) => {
    const chatbot = answeringChatbot('one\ntwo\nthree');
    const { quiz, context } = await setUp([headword === 'run' ? RUN : HAPPY], chatbot);
    quiz.updateQuiz(typeIndex, context);
    await settled(quiz);
    expect(quiz.correctAnswer).toBe(answer);
    expect(chatbot.prompts).toEqual([prompt]);
  });

  it('a ready question has four options: the answer once and three others', async () => {
    // The first two lines equal the answer 'joyful' once trimmed and lowercased, so they are
    // dropped. 'cheerful' and 'glad' remain, and the third wrong option has to be filled in.
    const { quiz, context } = await setUp([HAPPY], answeringChatbot('Joyful\n JOYFUL \ncheerful\nglad'));
    quiz.updateQuiz(1, context);
    await settled(quiz);
    expect(quiz.options).toHaveLength(4);
    expect(quiz.options).toContain('joyful');
    expect(quiz.options.filter((o) => o.trim().toLowerCase() === 'joyful')).toEqual(['joyful']);
  });

  it.each([
    [' JOYFUL ', true],
    ['joyful', true],
    ['joyfull', false],
    ['cheerful', false],
  ])('checkAnswer(%j) against "joyful" gives %s, and judges again on every call', async (chosen, expected) => {
    const { quiz, context, notified } = await setUp([HAPPY], answeringChatbot('cheerful'));
    quiz.updateQuiz(1, context);
    await settled(quiz);
    quiz.checkAnswer(chosen);
    expect(quiz.isCorrect).toBe(expected);
    quiz.checkAnswer(expected ? 'cheerful' : 'joyful');
    expect(quiz.isCorrect).toBe(!expected);
    // Two notifications from the preparation and one from each of the two checkAnswer calls.
    expect(notified).toHaveLength(4);
    expect(quiz.options).toHaveLength(4);
  });

  it('shows only the latest of two overlapping preparations', async () => {
    const chatbot = controlledChatbot();
    const { quiz, context, notified } = await setUp([HAPPY], chatbot);
    quiz.updateQuiz(1, context);
    quiz.updateQuiz(3, context);
    // Both prompts go out: a newer preparation does not cancel the older call, it only makes its
    // result count for nothing.
    await vi.waitFor(() => expect(chatbot.pending).toHaveLength(2));
    const [first, second] = chatbot.pending;

    second!.reply('happy-ish\nsmiling\nunhappy');
    await settled(quiz);
    expect(quiz.currentQuizIndex).toBe(3);
    expect(quiz.correctAnswer).toBe('sad');
    expect([...quiz.options].sort()).toEqual(['happy-ish', 'sad', 'smiling', 'unhappy']);
    const after = notified.length;

    first!.reply('cheerful\nglad\nmerry');
    // Waiting for the loading flag would pass at once, since it is already false. The timer gives
    // the late reply time to run through the provider before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(quiz.correctAnswer).toBe('sad');
    expect([...quiz.options].sort()).toEqual(['happy-ish', 'sad', 'smiling', 'unhappy']);
    // The older preparation finds a newer generation number and returns before it writes or
    // notifies.
    expect(notified).toHaveLength(after);
    // Two starts, then the second's end only.
    expect(notified).toEqual([true, true, false]);
  });

  it('keeps loading until the latest preparation ends, even if an older one ends first', async () => {
    const chatbot = controlledChatbot();
    const { quiz, context } = await setUp([HAPPY], chatbot);
    quiz.updateQuiz(1, context);
    quiz.updateQuiz(1, context);
    await vi.waitFor(() => expect(chatbot.pending).toHaveLength(2));
    chatbot.pending[0]!.reply('cheerful');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The flag is lowered after the generation check, so the end of the older preparation leaves
    // it up.
    expect(quiz.isLoading).toBe(true);
    expect(quiz.options).toEqual([]);
    chatbot.pending[1]!.reply('glad');
    await settled(quiz);
    // One usable line leaves two places open. The fillers are numbered by the place they take,
    // hence Random2 and Random3 without a Random1.
    expect([...quiz.options].sort()).toEqual(['Random2', 'Random3', 'glad', 'joyful']);
  });
});

describe('QuizProvider when the model fails', () => {
  const BRISK = new Word('brisk', ['quick'], [], ['lively', 'happy'], ['sluggish'], ['**Past:** brisked']);
  // 'JOYFUL' differs from the answer 'joyful' only in case, so it must not turn up as a wrong
  // option. The two meanings count as one option, 'sad and quiet, low'.
  const GLUM = new Word('glum', ['sad and quiet', 'low'], [], ['JOYFUL', 'down'], ['cheerful'], ['glummer']);
  const failure: ModelReply = { text: 'An error occurred: offline', failure: 'error' };

  it.each([
    // The word's own further synonym ("glad" of HAPPY2) and any text equal to the answer stay out.
    [1, ['lively', 'happy', 'down']],
    // Each other sense on its own, the form the answer takes.
    [0, ['quick', 'sad and quiet', 'low']],
    [2, ['brisked', 'glummer']],
    [3, ['sluggish', 'cheerful']],
  ])('type %i takes its wrong options from the other words of that kind', async (typeIndex, expected) => {
    const HAPPY2 = new Word('happy', ['glad'], [], ['joyful', 'glad'], ['sad'], ['was happy']);
    const { quiz, context } = await setUp([HAPPY2], answeringChatbot(failure), [HAPPY2, BRISK, GLUM]);
    quiz.updateQuiz(typeIndex, context);
    await settled(quiz);
    expect(quiz.optionsFallback).toBe('error');
    const wrong = quiz.options.filter((o) => o !== quiz.correctAnswer);
    expect(quiz.options).toContain(quiz.correctAnswer);
    expect(quiz.options).toHaveLength(4);
    expect(wrong.every((o) => !o.includes('An error occurred'))).toBe(true);
    // Fewer than three of a kind are completed by the filler.
    const fillers = ['Random1', 'Random2', 'Random3'].slice(expected.length);
    expect(wrong.sort()).toEqual([...expected, ...fillers].sort());
  });

  it('fills a Meaning question first from the dictionary’s senses of other words of the same part of speech', async () => {
    const cloud = await makeTestCloud();
    const search = new SearchProvider(new WordRepository(cloud.database, cloud.auth));
    const MITIGATE = new Word('mitigate', ['(verb) make less severe'], [], [], [], []);
    search.filteredWords = [MITIGATE];
    search.allWords = [MITIGATE, BRISK];
    const asked: [string, string | null][] = [];
    const dictionary = {
      otherMeanings: (headword: string, pos: string | null) => {
        asked.push([headword, pos]);
        return Promise.resolve([['(verb) mix together', '(verb) blend'], ['(verb) become misty']]);
      },
    };
    const quiz = new QuizProvider(new QuizRepository(answeringChatbot(failure)), Math.random, undefined, () => Promise.resolve(dictionary));
    quiz.updateQuiz(0, { providers: new ProviderRegistry().register(SearchProvider, () => search) });
    await settled(quiz);
    expect(asked).toEqual([['mitigate', 'verb']]);
    expect(quiz.optionsFromDictionary).toBe(true);
    // All four in one form: one sense each, none with a label the others lack.
    expect([...quiz.options].sort()).toEqual(['become misty', 'make less severe', 'mix together', 'quick']);
    // Other types never ask the dictionary.
    quiz.updateQuiz(1, { providers: new ProviderRegistry().register(SearchProvider, () => search) });
    await settled(quiz);
    expect(asked).toHaveLength(1);
    expect(quiz.optionsFromDictionary).toBe(false);
  });

  it('clears the flag when the next question gets the model\'s options', async () => {
    let reply: ModelReply = failure;
    // Reads `reply` at each call, so the assignment further down changes what the second question
    // gets.
    const chatbot = { generateReply: () => Promise.resolve(reply) };
    const { quiz, context } = await setUp([HAPPY], chatbot, [HAPPY, BRISK]);
    quiz.updateQuiz(1, context);
    await settled(quiz);
    expect(quiz.optionsFallback).toBe('error');
    reply = modelText('cheerful\nglad\nmerry');
    quiz.updateQuiz(1, context);
    await settled(quiz);
    // Each preparation that is not dropped writes this field from its own question, so the null of
    // a good reply replaces the earlier 'error'.
    expect(quiz.optionsFallback).toBeNull();
    expect([...quiz.options].sort()).toEqual(['cheerful', 'glad', 'joyful', 'merry']);
  });
});
