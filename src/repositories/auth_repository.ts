import { documentIdProblem, isAuthError, type AuthClient, type AuthError, type DocumentDatabase } from '../platform/cloud/ports';
import { debugPrint } from '../platform/debug_log';
import { showAlertDialog } from '../platform/ui/alert_dialog';
import type { UiContext } from '../platform/ui/ui_context';
import { UserModel } from '../models/user_model';
import { errorText } from '../platform/ui/error_text';
import { i18n } from '../platform/ui/i18n';

const PROFILES = 'users-database';

const ERROR_MESSAGES: ReadonlyArray<[string, string]> = [
  ['invalid-email', /*i18n*/ 'The email address is not valid.'],
  ['user-not-found', /*i18n*/ 'No user found with this email.'],
  ['wrong-password', /*i18n*/ 'Incorrect password. Please try again.'],
  ['user-disabled', /*i18n*/ 'This user account has been disabled.'],
  ['email-already-in-use', /*i18n*/ 'This email is already registered. Please try another.'],
  ['weak-password', /*i18n*/ 'The password is too weak. Please choose one of at least 6 characters.'],
  // Projects with e-mail enumeration protection answer this for an unknown user or a wrong password.
  ['invalid-credential', /*i18n*/ 'Incorrect email or password. Please try again.'],
  // Firebase refuses to delete an account whose sign-in is old; sign-in itself never answers this.
  ['requires-recent-login', /*i18n*/ 'For your security, please log out, log in again and then retry.'],
];
const UNKNOWN_ERROR = /*i18n*/ 'An unknown error occurred. Please try again later.';
const RESET_SENT_TITLE = /*i18n*/ 'Password Reset Email Sent';
// The same answer whether or not the address has an account, so the screen tells nobody which do.
export const RESET_REQUESTED = /*i18n*/ 'If an account exists for this address, a password reset link has been sent.';
export const UNUSABLE_ADDRESS = /*i18n*/ 'This email address cannot be used. Please use another one.';

/**
 * The words are kept under the address as a document id, so an address that cannot be one (a "/", a
 * 3,000-character address, "__x__") is refused before the accounts service sees it. An empty or malformed
 * address is left to the service, which names it.
 */
export function isUnusableAddress(email: string): boolean {
  if (email === '') return false;
  // The service keeps addresses lower-cased; both forms must do.
  return documentIdProblem(email) !== null || documentIdProblem(email.toLowerCase()) !== null;
}

/** The app's own wording for an accounts-service code, in the interface language, or null when it has none. */
export function knownAuthErrorMessage(code: string): string | null {
  const message = ERROR_MESSAGES.find(([known]) => known === code)?.[1];
  return message === undefined ? null : i18n._(message);
}

/** Account operations; each reports its own outcome in a dialog and never throws. */
export class AuthRepository {
  constructor(
    readonly auth: AuthClient,
    private readonly database: DocumentDatabase,
  ) {}

  isLoggedIn(): boolean {
    return this.auth.currentUser !== null;
  }

  getCurrentUserEmail(): string | null {
    return this.auth.currentUser?.email ?? null;
  }

  async login(context: UiContext, email: string, password: string): Promise<void> {
    if (isUnusableAddress(email.trim())) {
      this.showErrorDialog(context, i18n._('Login Error'), i18n._(UNUSABLE_ADDRESS));
      return;
    }
    try {
      await this.auth.signInWithEmailAndPassword(email.trim(), password.trim());
      this._showSuccessDialog(context, i18n._('Login Successful'), i18n._('Login successful!'));
      void context.navigator.pushAndRemoveAll(context.routes.home());
    } catch (error) {
      if (isAuthError(error)) this.showErrorDialog(context, i18n._('Login Error'), this._getErrorMessage(error));
      else this.showErrorDialog(context, i18n._('Error'), i18n._('An unexpected error occurred. Please try again later.'));
    }
  }

  /** Resolves to whether the account and its profile were created. */
  async register(
    context: UiContext,
    email: string,
    fullName: string,
    password: string,
    phoneNumber: string,
  ): Promise<boolean> {
    if (isUnusableAddress(email)) {
      this.showErrorDialog(context, i18n._('Registration Failed'), i18n._(UNUSABLE_ADDRESS));
      return false;
    }
    try {
      const user = await this.auth.createUserWithEmailAndPassword(email, password);
      if (!user) return false;
      this._sendVerificationEmail();
      const profile = new UserModel(fullName, email, phoneNumber);
      // Registration needs the server anyway, so it waits for its answer on the profile too.
      await (await this.database.setDocument([PROFILES, user.uid], profile.toMap())).acknowledged;
      this._showSuccessDialog(context, i18n._('Registration Successful'), i18n._('Welcome, {fullName}!', { fullName }));
      void context.navigator.pushAndRemoveAll(context.routes.home());
      return true;
    } catch (error) {
      if (isAuthError(error)) this.showErrorDialog(context, i18n._('Registration Failed'), this._getErrorMessage(error));
      else this.showErrorDialog(context, i18n._('Error'), i18n._(UNKNOWN_ERROR));
      return false;
    }
  }

  /** Resolves to whether the sign-out succeeded. */
  async logout(context: UiContext): Promise<boolean> {
    try {
      await this.auth.signOut();
      // A passing note above the sign-in screen, not a dialog to dismiss before signing in again.
      context.messenger.show({ text: i18n._('Logout successful!'), durationMs: 4000 });
      return true;
    } catch {
      this.showErrorDialog(context, i18n._('Logout Error'), i18n._('Failed to logout. Please try again.'));
      return false;
    }
  }

  async changePasswordViaEmail(context: UiContext): Promise<void> {
    const address = this.getCurrentUserEmail();
    if (!address) {
      this.showErrorDialog(context, i18n._('Error'), i18n._('No logged-in user found.'));
      return;
    }
    await this._sendResetEmail(context, address, i18n._('A password reset email has been sent to {address}. Please check your inbox.', { address }));
  }

  /** "Forgot password?" on the sign-in screen: a reset mail for a typed address, signed in or not. */
  async sendPasswordResetForAddress(context: UiContext, email: string): Promise<void> {
    const address = email.trim();
    if (address === '') {
      this.showErrorDialog(context, i18n._('Error'), i18n._('Please enter your email address first.'));
      return;
    }
    await this._sendResetEmail(context, address, i18n._(RESET_REQUESTED), { unknownAddressIsSent: true });
  }

  private async _sendResetEmail(
    context: UiContext,
    address: string,
    successMessage: string,
    { unknownAddressIsSent = false } = {},
  ): Promise<void> {
    try {
      await this.auth.sendPasswordResetEmail(address);
    } catch (error) {
      // Projects without e-mail enumeration protection answer this for an unknown address; it must not show.
      const hidden = unknownAddressIsSent && isAuthError(error) && error.code === 'user-not-found';
      if (!hidden) {
        this.showErrorDialog(context, i18n._('Error'), isAuthError(error) ? this._getErrorMessage(error) : i18n._(UNKNOWN_ERROR));
        return;
      }
    }
    this._showSuccessDialog(context, i18n._(RESET_SENT_TITLE), successMessage);
  }

  // The mail lets the owner prove the address is theirs; a failed one never turns a registration into a failure.
  private _sendVerificationEmail(): void {
    this.auth.sendEmailVerification().catch((error: unknown) => {
      debugPrint(`Verification email not sent: ${isAuthError(error) ? error.code : errorText(error, { named: true })}`);
    });
  }

  showErrorDialog(context: UiContext, title: string, message: string): void {
    void showAlertDialog(context.navigator, { title, message, titleColor: 'error' });
  }

  _showSuccessDialog(context: UiContext, title: string, message: string): void {
    void showAlertDialog(context.navigator, { title, message });
  }

  _getErrorMessage(error: AuthError): string {
    return knownAuthErrorMessage(error.code) ?? i18n._(UNKNOWN_ERROR);
  }
}
