// @vitest-environment node
import type { GenerativeModel } from '../platform/generative_model';
import * as log from '../platform/debug_log';
import { ChatbotRepository, type ModelReply } from '../repositories/chatbot_repository';
import { CHAT_FAILED, ChatbotProvider } from './chatbot_provider';

/** A model that answers each prompt by calling `answer`, recording what it was sent. */
function fakeModel(answer: (prompt: string) => Promise<string | null>) {
  const prompts: string[] = [];
  const model: GenerativeModel = {
    generateContent: (prompt) => {
      // Recorded before the answer is made, so a call that ends in a rejection counts as a prompt
      // too.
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
  // Each entry copies the count and the flag at the moment of the call; reading the provider after
  // the test's await would show only the final state.
  provider.addListener(() => notifications.push({ count: provider.messages.length, isLoading: provider.isLoading }));
  return { provider, prompts, notifications };
}

/** A repository whose awaited call itself fails, past the repository's own guard. */
class ThrowingRepository extends ChatbotRepository {
  constructor() {
    super({ generateContent: () => Promise.resolve('unused') });
  }
  /**
   * Rejects instead of returning a reply with a failure, which is the one way to reach the
   * provider's catch branch.
   */
  override generateReply(): Promise<ModelReply> {
    return Promise.reject(new Error('boom'));
  }
}

describe('ChatbotProvider.sendMessage', () => {
  it('ignores a blank message: nothing changes and nobody is notified', async () => {
    const { provider, prompts, notifications } = providerWith(() => Promise.resolve('never'));
    // Three spaces trim to nothing, so sendMessage returns before it touches the list or the flag.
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
    // The first notification comes before the repository is awaited, with the user's message
    // already in the list; the second comes from the finally block, after the reply is appended.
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

  // The first two rows come back as replies that carry a failure, the third as a rejection. A
  // reply without text keeps its own wording because its failure is not 'error'; the other two are
  // replaced by CHAT_FAILED. All three entries carry `retry: 'hi'`, the text to send again.
  it.each<[string, () => ChatbotRepository, string, string | null]>([
    ['the reply has no text', () => new ChatbotRepository(fakeModel(() => Promise.resolve(null)).model), "I couldn't generate a response.", null],
    [
      'the network is down',
      () => new ChatbotRepository(fakeModel(() => Promise.reject(new TypeError('fetch failed'))).model),
      CHAT_FAILED,
      'Chat reply failed: An error occurred: fetch failed',
    ],
    ['the repository call itself fails', () => new ThrowingRepository(), CHAT_FAILED, 'Chat reply failed: boom'],
  ])('when %s, answers with a plain entry that offers a retry, the cause only in the debug log', async (_case, makeRepository, expected, logged) => {
    const debug = vi.spyOn(log, 'debugPrint').mockImplementation(() => {});
    const provider = new ChatbotProvider(makeRepository());
    await provider.sendMessage('hi');
    expect(provider.messages).toEqual([
      { role: 'user', content: 'hi' },
      { role: 'ai', content: expected, retry: 'hi' },
    ]);
    expect(provider.isLoading).toBe(false);
    // The row with null makes no claim about the log, so only the two rows with a cause are
    // checked.
    if (logged) expect(debug).toHaveBeenCalledWith(logged);
    debug.mockRestore();
  });

  it('retries a failed reply in its place, without repeating the user message', async () => {
    vi.spyOn(log, 'debugPrint').mockImplementation(() => {});
    let fail = true;
    // `fail` is read at each call, so flipping it between the two calls lets the same model fail
    // first and answer later.
    const { provider, prompts } = providerWith(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve('Here it is.')));
    await provider.sendMessage('hi');
    fail = false;
    // The entry has to be the very object in the list: retry looks it up by identity, and an equal
    // copy would be ignored.
    await provider.retry(provider.messages[1]!);
    expect(provider.messages).toEqual([
      { role: 'user', content: 'hi' },
      { role: 'ai', content: 'Here it is.' },
    ]);
    // The prompt goes out twice while the list holds the user's message once, since retry calls
    // _answer directly and skips the append in sendMessage.
    expect(prompts).toEqual(['hi', 'hi']);
    vi.restoreAllMocks();
  });

  it('appends overlapping replies in arrival order and clears the flag at the first one', async () => {
    const pending = new Map<string, (text: string) => void>();
    const { provider } = providerWith((prompt) => new Promise((resolve) => pending.set(prompt, resolve)));
    // Neither call is awaited. Each runs up to its first await at once, so both user messages are
    // in the list before any reply exists.
    const first = provider.sendMessage('slow');
    const second = provider.sendMessage('fast');
    expect(provider.messages.map((m) => m.content)).toEqual(['slow', 'fast']);
    expect(provider.isLoading).toBe(true);

    pending.get('fast')?.('fast reply');
    await second;
    expect(provider.messages.map((m) => m.content)).toEqual(['slow', 'fast', 'fast reply']);
    // isLoading is one boolean shared by the calls, not a count, so the first reply to arrive
    // turns it off while 'slow' is still open.
    expect(provider.isLoading).toBe(false);

    // The account has not changed, so the session number still matches and the late reply is
    // appended at the end, not beside its question.
    pending.get('slow')?.('slow reply');
    await first;
    expect(provider.messages.map((m) => m.content)).toEqual(['slow', 'fast', 'fast reply', 'slow reply']);
    expect(provider.isLoading).toBe(false);
  });
});
