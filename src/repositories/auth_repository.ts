import { documentIdProblem, isAuthError, type AuthClient, type AuthError, type DocumentDatabase } from '../platform/cloud/ports';
import { debugPrint } from '../platform/debug_log';
import { showAlertDialog } from '../platform/ui/alert_dialog';
import type { UiContext } from '../platform/ui/ui_context';
import { UserModel } from '../models/user_model';
import { errorText } from '../platform/ui/error_text';

const PROFILES = 'users-database';

const ERROR_MESSAGES: ReadonlyArray<[string, string]> = [
  ['invalid-email', 'The email address is not valid.'],
  ['user-not-found', 'No user found with this email.'],
  ['wrong-password', 'Incorrect password. Please try again.'],
  ['user-disabled', 'This user account has been disabled.'],
  ['email-already-in-use', 'This email is already registered. Please try another.'],
  ['weak-password', 'The password is too weak. Please choose one of at least 6 characters.'],
  // Projects with e-mail enumeration protection answer this for an unknown user or a wrong password.
  ['invalid-credential', 'Incorrect email or password. Please try again.'],
  // Firebase refuses to delete an account whose sign-in is old; sign-in itself never answers this.
  ['requires-recent-login', 'For your security, please log out, log in again and then retry.'],
];
const UNKNOWN_ERROR = 'An unknown error occurred. Please try again later.';
const RESET_SENT_TITLE = 'Password Reset Email Sent';
// The same answer whether or not the address has an account, so the screen tells nobody which do.
export const RESET_REQUESTED = 'If an account exists for this address, a password reset link has been sent.';
export const UNUSABLE_ADDRESS = 'This email address cannot be used. Please use another one.';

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

/** The app's own wording for an accounts-service code, or null when it has none. */
export function knownAuthErrorMessage(code: string): string | null {
  return ERROR_MESSAGES.find(([known]) => known === code)?.[1] ?? null;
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
      this.showErrorDialog(context, 'Login Error', UNUSABLE_ADDRESS);
      return;
    }
    try {
      await this.auth.signInWithEmailAndPassword(email.trim(), password.trim());
      this._showSuccessDialog(context, 'Login Successful', 'Login successful!');
      void context.navigator.pushAndRemoveAll(context.routes.home());
    } catch (error) {
      if (isAuthError(error)) this.showErrorDialog(context, 'Login Error', this._getErrorMessage(error));
      else this.showErrorDialog(context, 'Error', 'An unexpected error occurred. Please try again later.');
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
      this.showErrorDialog(context, 'Registration Failed', UNUSABLE_ADDRESS);
      return false;
    }
    try {
      const user = await this.auth.createUserWithEmailAndPassword(email, password);
      if (!user) return false;
      this._sendVerificationEmail();
      const profile = new UserModel(fullName, email, phoneNumber);
      // Registration needs the server anyway, so it waits for its answer on the profile too.
      await (await this.database.setDocument([PROFILES, user.uid], profile.toMap())).acknowledged;
      this._showSuccessDialog(context, 'Registration Successful', `Welcome, ${fullName}!`);
      void context.navigator.pushAndRemoveAll(context.routes.home());
      return true;
    } catch (error) {
      if (isAuthError(error)) this.showErrorDialog(context, 'Registration Failed', this._getErrorMessage(error));
      else this.showErrorDialog(context, 'Error', UNKNOWN_ERROR);
      return false;
    }
  }

  /** Resolves to whether the sign-out succeeded. */
  async logout(context: UiContext): Promise<boolean> {
    try {
      await this.auth.signOut();
      // A passing note above the sign-in screen, not a dialog to dismiss before signing in again.
      context.messenger.show({ text: 'Logout successful!', durationMs: 4000 });
      return true;
    } catch {
      this.showErrorDialog(context, 'Logout Error', 'Failed to logout. Please try again.');
      return false;
    }
  }

  async changePasswordViaEmail(context: UiContext): Promise<void> {
    const address = this.getCurrentUserEmail();
    if (!address) {
      this.showErrorDialog(context, 'Error', 'No logged-in user found.');
      return;
    }
    await this._sendResetEmail(context, address, `A password reset email has been sent to ${address}. Please check your inbox.`);
  }

  /** "Forgot password?" on the sign-in screen: a reset mail for a typed address, signed in or not. */
  async sendPasswordResetForAddress(context: UiContext, email: string): Promise<void> {
    const address = email.trim();
    if (address === '') {
      this.showErrorDialog(context, 'Error', 'Please enter your email address first.');
      return;
    }
    await this._sendResetEmail(context, address, RESET_REQUESTED, { unknownAddressIsSent: true });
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
        this.showErrorDialog(context, 'Error', isAuthError(error) ? this._getErrorMessage(error) : UNKNOWN_ERROR);
        return;
      }
    }
    this._showSuccessDialog(context, RESET_SENT_TITLE, successMessage);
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
    return knownAuthErrorMessage(error.code) ?? UNKNOWN_ERROR;
  }
}
