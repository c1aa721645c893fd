// The verification mail once more, where the language model asks for a verified address. Apart from the
// account operations, so its code loads with the screens that offer it rather than with the first screen.
import { isAuthError, type AuthClient } from '../platform/cloud/ports';
import { showAlertDialog } from '../platform/ui/alert_dialog';
import type { UiContext } from '../platform/ui/ui_context';
import { knownAuthErrorMessage } from './auth_repository';

const SENT_TITLE = 'Verification Email Sent';
// The service limits how often it mails one account.
const TOO_SOON = 'A verification e-mail was sent a moment ago. Please check your inbox, or try again in a few minutes.';
const UNKNOWN_ERROR = 'An unknown error occurred. Please try again later.';

/** Sends the signed-in user the verification mail and says in a dialog how that went; never throws. */
export async function resendVerificationEmail(auth: AuthClient, context: UiContext): Promise<void> {
  const address = auth.currentUser?.email;
  if (!address) {
    void showAlertDialog(context.navigator, { title: 'Error', message: 'No logged-in user found.', titleColor: 'error' });
    return;
  }
  try {
    await auth.sendEmailVerification();
  } catch (error) {
    const code = isAuthError(error) ? error.code : null;
    const message = code === 'too-many-requests' ? TOO_SOON : ((code && knownAuthErrorMessage(code)) ?? UNKNOWN_ERROR);
    void showAlertDialog(context.navigator, { title: 'Error', message, titleColor: 'error' });
    return;
  }
  void showAlertDialog(context.navigator, { title: SENT_TITLE, message: `A verification link has been sent to ${address}. Follow it, then try again.` });
}
