import { errorText } from '../platform/ui/error_text';
import { i18n } from '../platform/ui/i18n';
import type { GenerativeModel, JsonOutput } from '../platform/generative_model';

const NO_TEXT = /*i18n*/ "I couldn't generate a response.";
// The forwarder's refusals in the interface language: the same English as common/model_refusals.ts (a test compares).
export const REFUSAL_MESSAGES = {
  usedUp: /*i18n*/ "The app's language model allowance for today is used up. Please try again tomorrow.",
  unverified: /*i18n*/ 'Please verify your e-mail address to use the language model.',
} as const;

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
      return text ? { text, failure: null } : { text: i18n._(NO_TEXT), failure: 'noText' };
    } catch (error) {
      // A refusal the user can do something about comes in the app's own words: the model client's
      // ModelCallRefused, told by its field so that its code stays out of the first screen.
      const refused = error as { failure?: 'usedUp' | 'unverified'; message: string } | null;
      if (refused?.failure) return { text: i18n._(REFUSAL_MESSAGES[refused.failure]), failure: refused.failure };
      return { text: i18n._('An error occurred: {reason}', { reason: errorText(error) }), failure: 'error' };
    }
  }
}
