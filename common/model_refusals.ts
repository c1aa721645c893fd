// The forwarders' refusals the app says in words of its own. Apart from gemini_api.ts, so the app's first screen
// carries these few texts and not the rest.

/** Named in the error's details (`google.rpc.ErrorInfo`) of the refusal. */
export const REFUSAL_REASONS = {
  /** The deployment's calls for the day, across all users, are used up. */
  allowanceUsedUp: 'DAILY_ALLOWANCE_USED_UP',
  /** The caller's e-mail address is not verified, and the deployment asks for that. */
  emailNotVerified: 'EMAIL_NOT_VERIFIED',
} as const;

export type RefusalReason = (typeof REFUSAL_REASONS)[keyof typeof REFUSAL_REASONS];

export const ALLOWANCE_USED_UP_MESSAGE = "The app's language model allowance for today is used up. Please try again tomorrow.";
export const EMAIL_NOT_VERIFIED_MESSAGE = 'Please verify your e-mail address to use the language model.';
