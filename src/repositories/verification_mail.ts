// The verification mail once more, where the language model asks for a verified address. Apart from the
// account operations, so its code loads with the screens that offer it rather than with the first screen.
import { isAuthError, type AuthClient } from '../platform/cloud/ports';
import { showAlertDialog } from '../platform/ui/alert_dialog';
import type { UiContext } from '../platform/ui/ui_context';
import { i18n } from '../platform/ui/i18n';
import { knownAuthErrorMessage } from './auth_repository';

const SENT_TITLE = /*i18n*/ 'Verification Email Sent';
// The service limits how often it mails one account.
const TOO_SOON = /*i18n*/ 'A verification e-mail was sent a moment ago. Please check your inbox, or try again in a few minutes.';
const UNKNOWN_ERROR = /*i18n*/ 'An unknown error occurred. Please try again later.';

/** Sends the signed-in user the verification mail and says in a dialog how that went; never throws. */
export async function resendVerificationEmail(auth: AuthClient, context: UiContext): Promise<void> {
  const address = auth.currentUser?.email;
  if (!address) {
    void showAlertDialog(context.navigator, { title: i18n._('Error'), message: i18n._('No logged-in user found.'), titleColor: 'error' });
    return;
  }
  try {
    await auth.sendEmailVerification();
  } catch (error) {
    const code = isAuthError(error) ? error.code : null;
    const message = code === 'too-many-requests' ? i18n._(TOO_SOON) : ((code && knownAuthErrorMessage(code)) ?? i18n._(UNKNOWN_ERROR));
    void showAlertDialog(context.navigator, { title: i18n._('Error'), message, titleColor: 'error' });
    return;
  }
  void showAlertDialog(context.navigator, {
    title: i18n._(SENT_TITLE),
    message: i18n._('A verification link has been sent to {address}. Follow it, then try again.', { address }),
  });
}
