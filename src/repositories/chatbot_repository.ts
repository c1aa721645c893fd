import { ALLOWANCE_USED_UP_MESSAGE, EMAIL_NOT_VERIFIED_MESSAGE, REFUSAL_REASONS } from '../../common/gemini_api';
import type { GenerativeModel, JsonOutput } from '../platform/generative_model';

const NO_TEXT = "I couldn't generate a response.";

/**
 * Why a reply carries no content of the model's: the call failed, the model answered without text, the app's
 * allowance for the day is used up, or the account's address must be verified first.
 */
export type ModelFailure = 'error' | 'noText' | 'usedUp' | 'unverified';

// Refusals the user can do something about, said in the app's own words rather than as an error.
const REFUSALS: ReadonlyArray<readonly [string, ModelFailure, string]> = [
  [REFUSAL_REASONS.allowanceUsedUp, 'usedUp', ALLOWANCE_USED_UP_MESSAGE],
  [REFUSAL_REASONS.emailNotVerified, 'unverified', EMAIL_NOT_VERIFIED_MESSAGE],
];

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
      const reason = (error as { reason?: unknown } | null)?.reason;
      const refusal = REFUSALS.find(([known]) => known === reason);
      if (refusal) return { text: refusal[2], failure: refusal[1] };
      return { text: `An error occurred: ${describe(error)}`, failure: 'error' };
    }
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
