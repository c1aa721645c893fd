import type { ModelReply } from '../repositories/chatbot_repository';

/** A model reply carrying text of the model's own. */
export const modelText = (text: string): ModelReply => ({ text, failure: null });

/**
 * A stand-in for ChatbotRepository that answers every prompt with the same reply and records the prompts.
 * A plain text is a reply of the model's; pass a ModelReply to stand for a failure.
 */
export function answeringChatbot(reply: string | ModelReply) {
  const prompts: string[] = [];
  const answer = typeof reply === 'string' ? modelText(reply) : reply;
  return {
    prompts,
    generateReply: (prompt: string) => {
      prompts.push(prompt);
      return Promise.resolve(answer);
    },
    generateResponse: (prompt: string) => {
      prompts.push(prompt);
      return Promise.resolve(answer.text);
    },
  };
}
