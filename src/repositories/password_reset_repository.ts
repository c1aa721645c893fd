import { isAuthError, type PasswordResetCodes } from '../platform/cloud/ports';
import { i18n } from '../platform/ui/i18n';
import { knownAuthErrorMessage } from './auth_repository';

export type { PasswordResetCodes };

const UNKNOWN_ERROR = /*i18n*/ 'An unknown error occurred. Please try again later.';
// Codes that make the link itself useless: the page then offers nothing but the way to sign in.
const DEAD_LINK_MESSAGES: Readonly<Record<string, string>> = {
  'expired-action-code': /*i18n*/ 'This password reset link has expired. Please request a new one.',
  'invalid-action-code': /*i18n*/ 'This password reset link has already been used or is not valid. Please request a new one.',
  'user-not-found': /*i18n*/ 'The account of this password reset link no longer exists.',
};

/** What a reset link's code allows: setting a password for this address, or nothing, for this reason. */
export type ResetLinkState = { readonly email: string } | { readonly deadLink: string };

export type ResetOutcome = { readonly done: true } | { readonly done: false; readonly message: string; readonly deadLink: boolean };

/**
 * The local backend's password-reset links: checks their code and sets the new password. A backend without such
 * links (Firebase's lead to the service's own page) takes no code here.
 */
export class PasswordResetRepository {
  constructor(readonly codes: PasswordResetCodes | undefined) {}

  async checkLink(code: string): Promise<ResetLinkState> {
    if (!this.codes) return { deadLink: i18n._(DEAD_LINK_MESSAGES['invalid-action-code']!) };
    try {
      return { email: await this.codes.verifyPasswordResetCode(code) };
    } catch (error) {
      return { deadLink: messageFor(error) };
    }
  }

  /** Never throws; the password is used as typed, as at registration. */
  async resetPassword(code: string, newPassword: string): Promise<ResetOutcome> {
    if (!this.codes) return { done: false, message: i18n._(DEAD_LINK_MESSAGES['invalid-action-code']!), deadLink: true };
    try {
      await this.codes.confirmPasswordReset(code, newPassword);
      return { done: true };
    } catch (error) {
      const deadLink = isAuthError(error) && error.code in DEAD_LINK_MESSAGES;
      return { done: false, message: messageFor(error), deadLink };
    }
  }
}

function messageFor(error: unknown): string {
  if (!isAuthError(error)) return i18n._(UNKNOWN_ERROR);
  const deadLink = DEAD_LINK_MESSAGES[error.code];
  return deadLink !== undefined ? i18n._(deadLink) : (knownAuthErrorMessage(error.code) ?? i18n._(UNKNOWN_ERROR));
}

/** The code of a password-reset link in the page's address (the real service's parameter names), or null. */
export function passwordResetCodeIn(search: string): string | null {
  const params = new URLSearchParams(search);
  const code = params.get('oobCode');
  return params.get('mode') === 'resetPassword' && code ? code : null;
}
