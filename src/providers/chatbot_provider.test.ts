// @vitest-environment node
import type { GenerativeModel } from '../platform/generative_model';
import { ChatbotRepository, type ModelReply } from '../repositories/chatbot_repository';
import { ChatbotProvider } from './chatbot_provider';

/** A model that answers each prompt by calling `answer`, recording what it was sent. */
function fakeModel(answer: (prompt: string) => Promise<string | null>) {
  const prompts: string[] = [];
  const model: GenerativeModel = {
    generateContent: (prompt) => {
      prompts.push(prompt);
      return answer(prompt);
    },
  };
  return { model, prompts };
}

function providerWith(answer: (prompt: string) => Promise<string | null>) {
  const { model, prompts } = fakeModel(answer);
  const provider = new ChatbotProvider(new ChatbotRepository(model));
  const notifications: { count: number; isLoading: boolean }[] = [];
  provider.addListener(() => notifications.push({ count: provider.messages.length, isLoading: provider.isLoading }));
  return { provider, prompts, notifications };
}

/** A repository whose awaited call itself fails, past the repository's own guard. */
class ThrowingRepository extends ChatbotRepository {
  constructor() {
    super({ generateContent: () => Promise.resolve('unused') });
  }
  override generateReply(): Promise<ModelReply> {
    return Promise.reject(new Error('boom'));
  }
}

describe('ChatbotProvider.sendMessage', () => {
  it('ignores a blank message: nothing changes and nobody is notified', async () => {
    const { provider, prompts, notifications } = providerWith(() => Promise.resolve('never'));
    await provider.sendMessage('   ');
    expect(provider.messages).toEqual([]);
    expect(provider.isLoading).toBe(false);
    expect(notifications).toEqual([]);
    expect(prompts).toEqual([]);
  });

  it('appends the user message, then the reply, notifying exactly twice', async () => {
    const { provider, prompts, notifications } = providerWith(() => Promise.resolve('Serendipity is a happy accident.'));
    await provider.sendMessage('What is serendipity?');
    expect(provider.messages).toEqual([
      { role: 'user', content: 'What is serendipity?' },
      { role: 'ai', content: 'Serendipity is a happy accident.' },
    ]);
    expect(notifications).toEqual([
      { count: 1, isLoading: true },
      { count: 2, isLoading: false },
    ]);
    expect(prompts).toEqual(['What is serendipity?']);
  });

  it('sends each message on its own, without earlier turns', async () => {
    const { provider, prompts } = providerWith((prompt) => Promise.resolve(`reply to ${prompt}`));
    await provider.sendMessage('first');
    await provider.sendMessage('second');
    expect(prompts).toEqual(['first', 'second']);
    expect(provider.messages.map((m) => m.role)).toEqual(['user', 'ai', 'user', 'ai']);
  });

  it.each<[string, () => ChatbotRepository, RegExp]>([
    ['the reply has no text', () => new ChatbotRepository(fakeModel(() => Promise.resolve(null)).model), /^I couldn't generate a response\.$/],
    [
      'the network is down',
      () => new ChatbotRepository(fakeModel(() => Promise.reject(new TypeError('fetch failed'))).model),
      /^An error occurred: /,
    ],
    ['the repository call itself fails', () => new ThrowingRepository(), /^Error: Unable to generate a response\. Please try again\.$/],
  ])('when %s, answers with an assistant entry and clears the loading flag', async (_case, makeRepository, expected) => {
    const provider = new ChatbotProvider(makeRepository());
    await provider.sendMessage('hi');
    expect(provider.messages).toHaveLength(2);
    expect(provider.messages[0]).toEqual({ role: 'user', content: 'hi' });
    expect(provider.messages[1]?.role).toBe('ai');
    expect(provider.messages[1]?.content).toMatch(expected);
    expect(provider.isLoading).toBe(false);
  });

  it('appends overlapping replies in arrival order and clears the flag at the first one', async () => {
    const pending = new Map<string, (text: string) => void>();
    const { provider } = providerWith((prompt) => new Promise((resolve) => pending.set(prompt, resolve)));
    const first = provider.sendMessage('slow');
    const second = provider.sendMessage('fast');
    expect(provider.messages.map((m) => m.content)).toEqual(['slow', 'fast']);
    expect(provider.isLoading).toBe(true);

    pending.get('fast')?.('fast reply');
    await second;
    expect(provider.messages.map((m) => m.content)).toEqual(['slow', 'fast', 'fast reply']);
    expect(provider.isLoading).toBe(false);

    pending.get('slow')?.('slow reply');
    await first;
    expect(provider.messages.map((m) => m.content)).toEqual(['slow', 'fast', 'fast reply', 'slow reply']);
    expect(provider.isLoading).toBe(false);
  });
});
