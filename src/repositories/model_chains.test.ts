// @vitest-environment node
// Both roads to the model, end to end over HTTP: the quiz's wrong options and the chat's replies.
import { DEFAULT_MODEL, GeminiModel } from '../platform/generative_model';
import * as log from '../platform/debug_log';
import { CHAT_FAILED, ChatbotProvider } from '../providers/chatbot_provider';
import { closedPortUrl } from '../test/closed_port';
import { replies, startFakeGemini, type FakeReply } from '../test/fake_gemini_server.mjs';
import { ChatbotRepository, type ModelFailure } from './chatbot_repository';
import { QuizRepository } from './quiz_repository';

let next: FakeReply = replies.text('');
const server = await startFakeGemini(() => next);
afterAll(() => server.close());

// Only a reply that never comes waits for the time limit, so only that case gets a short one.
const chain = ({ baseUrl, hangs }: { baseUrl: string; hangs: boolean }) =>
  new ChatbotRepository(new GeminiModel({ model: DEFAULT_MODEL, baseUrl, apiKey: 'k' }, hangs ? { timeoutMs: 500 } : {}));

// Each failure has its own text in the chat; the quiz never offers it and falls back on the user's own words.
const failureCases: Array<[string, () => FakeReply | null, RegExp, ModelFailure]> = [
  ['a reply with no text', () => replies.noText(), /^I couldn't generate a response\.$/, 'noText'],
  ['a blocked prompt', () => replies.blocked(), /^An error occurred: The prompt was blocked/, 'error'],
  ['a server error', () => replies.serverError(), /^An error occurred: Internal error encountered\. \(HTTP 500\)$/, 'error'],
  ['an unreachable server', () => null, /^An error occurred: the language model could not be reached/, 'error'],
  ['a server that never answers', () => replies.hang(), /^An error occurred: the language model did not answer in time$/, 'error'],
  ["the day's allowance used up", () => replies.usedUp(), /^The app's language model allowance for today is used up\. Please try again tomorrow\.$/, 'usedUp'],
];
// A normal reply: the quiz splits it into options, the chat shows it whole.
const cases: Array<[string, () => FakeReply | null, RegExp, RegExp, ModelFailure | null]> = [
  ['a normal reply', () => replies.text('cheerful\nglad\nsad'), /^(cheerful|glad|sad)$/, /^cheerful\nglad\nsad$/, null],
  ...failureCases.map(([name, reply, text, failure]): [string, () => FakeReply | null, RegExp, RegExp, ModelFailure | null] => [
    name,
    reply,
    /^(merry|sunny|Random3)$/,
    text,
    failure,
  ]),
];

describe.each(cases)('with %s', (_case, reply, quizOption, chatMessage, fallback) => {
  async function target() {
    const answer = reply();
    if (answer === null) return { baseUrl: await closedPortUrl(), hangs: false };
    next = answer;
    return { baseUrl: server.url, hangs: answer.hang === true };
  }

  it('the quiz gets three options from it', async () => {
    const own = () => ['merry', 'sunny'];
    const wrong = await new QuizRepository(chain(await target()), () => 0).generateFakeOptions('joyful', 'happy', 1, own);
    expect(wrong.fallback).toBe(fallback);
    expect(wrong.options).toHaveLength(3);
    const fromModel = wrong.options.filter((option) => !/^Random\d$/.test(option));
    expect(fromModel.length).toBeGreaterThan(0);
    for (const option of fromModel) expect(option).toMatch(quizOption);
  });

  it('the chat shows it as the assistant message; a failed call in plain words, its cause in the debug log', async () => {
    const logged = vi.spyOn(log, 'debugPrint').mockImplementation(() => {});
    const chat = new ChatbotProvider(chain(await target()));
    await chat.sendMessage('hello');
    expect(chat.messages.map((m) => m.role)).toEqual(['user', 'ai']);
    if (fallback === 'error') {
      expect(chat.messages[1]!.content).toBe(CHAT_FAILED);
      expect(logged.mock.calls.map(([line]) => line.replace('Chat reply failed: ', ''))).toContainEqual(expect.stringMatching(chatMessage));
    } else {
      expect(chat.messages[1]!.content).toMatch(chatMessage);
    }
    expect(chat.isLoading).toBe(false);
    logged.mockRestore();
  });
});
