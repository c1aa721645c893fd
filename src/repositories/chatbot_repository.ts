import type { GenerativeModel } from '../platform/generative_model';

const NO_TEXT = "I couldn't generate a response.";

/** The one road to the language model; it never fails towards its caller. */
export class ChatbotRepository {
  constructor(readonly modelClient: GenerativeModel) {}

  async generateResponse(prompt: string): Promise<string> {
    try {
      const text = await this.modelClient.generateContent(prompt);
      return text ? text : NO_TEXT;
    } catch (error) {
      return `An error occurred: ${describe(error)}`;
    }
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
