/*
 * Checks the registry's wiring end to end: the chat, quiz and suggestion holders it builds send
 * real requests to a fake model server, which records what arrives. The calls are awaited one
 * after another, so the recorded requests stand in call order and each assertion can compare a
 * plain list. Sign-out comes last, once there is state to clear.
 */
import { ChatbotProvider } from '../providers/chatbot_provider';
import { QuizProvider } from '../providers/quiz_provider';
import { WordSuggestionProvider } from '../providers/word_suggestion_provider';
import { withOverrides } from '../test/failing_cloud';
import { replies, startFakeGemini } from '../test/fake_gemini_server.mjs';
import { makeTestCloud } from '../test/harness';
import { createRegistry } from './registry';

describe('createRegistry', () => {
  it("gives the three model clients the signed-in user's ID token (and the App Check token when configured) and clears the chat and the quiz on sign-out", async () => {
    const server = await startFakeGemini(() => replies.text('one\ntwo\nthree'));
    try {
      const local = await makeTestCloud();
      await local.auth.createUserWithEmailAndPassword('ann@example.com', 'secret1');
      const cloud = { ...withOverrides(local, { auth: { getIdToken: async () => 'token-of-ann' } }), appCheckToken: async () => 'app-token' };
      const registry = createRegistry(cloud, { VITE_GEMINI_BASE_URL: server.url });
      // The chat's and the quiz's holders load later, with the first screen that needs them.
      await registry.ready();
      const chat = registry.lookup(ChatbotProvider);
      const quiz = registry.lookup(QuizProvider);
      await chat.sendMessage('hello');
      await quiz.quizRepository.generateFakeOptions('joyful', 'happy', 1);
      await registry.lookup(WordSuggestionProvider).suggest('joyful');
      // Three entries for three calls: an extra or a missing request fails here too, not just a
      // wrong token.
      expect(server.requests.map((request) => request.authorization)).toEqual(Array(3).fill('Bearer token-of-ann'));
      expect(server.requests.map((request) => request.appCheck)).toEqual(Array(3).fill('app-token'));
      // The lazily made client passes the reply shape on; only the suggestions ask for one.
      expect(server.requests.map((request) => (request.body as { generationConfig?: { responseMimeType?: string } }).generationConfig?.responseMimeType)).toEqual([
        undefined,
        undefined,
        'application/json',
      ]);

      // Filled by hand, as an already empty list would pass the check below without any clearing.
      quiz.options = ['left over'];
      // The registry took its user changes from this same auth object, so both holders hear of the
      // sign-out.
      await cloud.auth.signOut();
      expect(chat.messages).toEqual([]);
      expect(quiz.options).toEqual([]);
      registry.dispose();
    } finally {
      await server.close();
    }
  });
});
