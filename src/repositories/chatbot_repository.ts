import { errorText } from '../platform/ui/error_text';
import type { GenerativeModel, JsonOutput } from '../platform/generative_model';

const NO_TEXT = "I couldn't generate a response.";

/**
 * Why a reply carries no content of the model's: the call failed, the model answered without text, the app's
 * allowance for the day is used up, or the account's address must be verified first.
 */
export type ModelFailure = 'error' | 'noText' | 'usedUp' | 'unverified';


/** A reply as shown to the user, and whether it is a failure text rather than the model's own. */
export interface ModelReply {
  readonly text: string;
  readonly failure: ModelFailure | null;
}

/** The one road to the language model; it never fails towards its caller. */
export class ChatbotRepository {
  constructor(readonly modelClient: GenerativeModel) {}

  async generateResponse(prompt: string): Promise<string> {
    return (await this.generateReply(prompt)).text;
  }

  /**
   * Like generateResponse, but says when the text stands for a failure, so callers need not parse it.
   * `output` asks for a JSON reply of a shape.
   */
  async generateReply(prompt: string, output?: JsonOutput): Promise<ModelReply> {
    try {
      const text = await this.modelClient.generateContent(prompt, output);
      return text ? { text, failure: null } : { text: NO_TEXT, failure: 'noText' };
    } catch (error) {
      // A refusal the user can do something about comes in the app's own words: the model client's
      // ModelCallRefused, told by its field so that its code stays out of the first screen.
      const refused = error as { failure?: 'usedUp' | 'unverified'; message: string } | null;
      if (refused?.failure) return { text: refused.message, failure: refused.failure };
      return { text: `An error occurred: ${errorText(error)}`, failure: 'error' };
    }
  }
}
