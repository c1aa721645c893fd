/** A stand-in for ChatbotRepository that answers every prompt with the same reply and records the prompts. */
export function answeringChatbot(reply: string) {
  const prompts: string[] = [];
  return {
    prompts,
    generateResponse: (prompt: string) => {
      prompts.push(prompt);
      return Promise.resolve(reply);
    },
  };
}
