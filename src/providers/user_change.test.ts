// @vitest-environment node
import { makeTestCloud } from '../test/harness';
import { ChatbotRepository } from '../repositories/chatbot_repository';
import { QuizRepository } from '../repositories/quiz_repository';
import { WordRepository } from '../repositories/word_repository';
import { ProviderRegistry } from '../platform/ui/provider_registry';
import { Word } from '../models/word_model';
import { ChatbotProvider } from './chatbot_provider';
import { QuizProvider } from './quiz_provider';
import { SearchProvider } from './search_provider';
import { userChangesOf } from './user_change';

const PASSWORD = 'secret-1';

/** A model whose replies the test hands out by prompt, in any order. */
function heldReplies() {
  // Keyed by the exact prompt text, so a second request with the same prompt would replace the
  // first one's resolver.
  const pending = new Map<string, (text: string) => void>();
  return {
    model: { generateContent: (prompt: string) => new Promise<string | null>((resolve) => pending.set(prompt, resolve)) },
    reply: (prompt: string, text: string) => pending.get(prompt)?.(text),
  };
}

describe('userChangesOf', () => {
  it('reports a sign-out and another user, not the user already signed in', async () => {
    const cloud = await makeTestCloud();
    await cloud.auth.createUserWithEmailAndPassword('ann@example.com', PASSWORD);
    const onChange = vi.fn();
    const stop = userChangesOf(cloud.auth)(onChange);
    // Ann is signed in already, so subscribing doesn't report her. The sign-out then counts as one
    // change and the new user ben as the second.
    expect(onChange).not.toHaveBeenCalled();
    await cloud.auth.signOut();
    expect(onChange).toHaveBeenCalledTimes(1);
    await cloud.auth.createUserWithEmailAndPassword('ben@example.com', PASSWORD);
    expect(onChange).toHaveBeenCalledTimes(2);
    stop();
    await cloud.auth.signOut();
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});

describe('on a change of account', () => {
  it('the chat forgets the conversation, and a late reply to the earlier account never lands', async () => {
    const cloud = await makeTestCloud();
    await cloud.auth.createUserWithEmailAndPassword('ann@example.com', PASSWORD);
    const { model, reply } = heldReplies();
    const chat = new ChatbotProvider(new ChatbotRepository(model), userChangesOf(cloud.auth));
    const first = chat.sendMessage('ann asks');
    // Nothing is awaited between sending and replying, so the model must have been asked within
    // sendMessage itself; otherwise no resolver would be waiting under this prompt and the await
    // below would hang.
    reply('ann asks', 'for ann');
    await first;
    // This request is still open at the sign-out, which must clear the loading flag without
    // waiting for the answer.
    const late = chat.sendMessage('ann asks again');
    expect(chat.isLoading).toBe(true);

    await cloud.auth.signOut();
    expect(chat.messages).toEqual([]);
    expect(chat.isLoading).toBe(false);

    await cloud.auth.createUserWithEmailAndPassword('ben@example.com', PASSWORD);
    const ben = chat.sendMessage('ben asks');
    reply('ann asks again', 'late, for ann');
    await late;
    expect(chat.messages).toEqual([{ role: 'user', content: 'ben asks' }]);
    // Ben's own request is still open at this point, so the end of ann's late one must not switch
    // off the flag, just as her reply must not join his messages.
    expect(chat.isLoading).toBe(true);
    reply('ben asks', 'for ben');
    await ben;
    expect(chat.messages.map((m) => m.content)).toEqual(['ben asks', 'for ben']);
    expect(chat.isLoading).toBe(false);
  });

  it('the quiz starts over, dropping a question still being prepared', async () => {
    const cloud = await makeTestCloud();
    await cloud.auth.createUserWithEmailAndPassword('ann@example.com', PASSWORD);
    const search = new SearchProvider(new WordRepository(cloud.database, cloud.auth));
    search.filteredWords = [new Word('happy', ['glad'], [], ['joyful'], ['sad'], [])];
    const context = { providers: new ProviderRegistry().register(SearchProvider, () => search) };
    // Each request queues its resolver in call order, so prompts[0] answers the first question and
    // prompts[1] the one left open.
    const prompts: Array<(text: string) => void> = [];
    const chatbot = {
      generateReply: () => new Promise<string>((resolve) => prompts.push(resolve)).then((text) => ({ text, failure: null })),
    };
    // The constant () => 0 takes the place of Math.random in the quiz, so its choices are the same
    // in every run.
    const quiz = new QuizProvider(new QuizRepository(chatbot, () => 0), () => 0, userChangesOf(cloud.auth));

    quiz.updateQuiz(1, context);
    await vi.waitFor(() => expect(prompts).toHaveLength(1));
    prompts[0]!('cheerful\nglad\nsad');
    await vi.waitFor(() => expect(quiz.options).toHaveLength(4));
    quiz.checkAnswer('joyful');
    // A second question is requested after the first was answered, so the sign-out has to reset a
    // given answer and a pending request together.
    quiz.updateQuiz(3, context);
    await vi.waitFor(() => expect(prompts).toHaveLength(2));

    await cloud.auth.signOut();
    const startValues = { currentQuizIndex: 0, currentWord: null, isCorrect: null, options: [], correctAnswer: '', isLoading: false };
    expect(quiz).toMatchObject(startValues);
    prompts[1]!('happy\nglad\nfine');
    // A turn of the timer queue lets the promise callbacks of the late reply run first; checked at
    // once, the start values would hold even if the reply landed afterwards.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(quiz).toMatchObject(startValues);
  });

  it('a holder stops watching the accounts once disposed', async () => {
    const cloud = await makeTestCloud();
    await cloud.auth.createUserWithEmailAndPassword('ann@example.com', PASSWORD);
    const stop = vi.fn();
    const chat = new ChatbotProvider(new ChatbotRepository(heldReplies().model), () => stop);
    const quiz = new QuizProvider(new QuizRepository({ generateReply: async () => ({ text: '', failure: null }) }), Math.random, () => stop);
    chat.dispose();
    quiz.dispose();
    // Both holders get the same stop function from their watcher, so two calls mean one from each
    // dispose.
    expect(stop).toHaveBeenCalledTimes(2);
  });
});
