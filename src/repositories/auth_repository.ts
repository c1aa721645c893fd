import { isAuthError, type AuthClient, type AuthError, type DocumentDatabase } from '../platform/cloud/ports';
import { showAlertDialog } from '../platform/ui/alert_dialog';
import type { UiContext } from '../platform/ui/ui_context';
import { UserModel } from '../models/user_model';

const PROFILES = 'users-database';

const ERROR_MESSAGES: ReadonlyArray<[string, string]> = [
  ['invalid-email', 'The email address is not valid.'],
  ['user-not-found', 'No user found with this email.'],
  ['wrong-password', 'Incorrect password. Please try again.'],
  ['user-disabled', 'This user account has been disabled.'],
  ['email-already-in-use', 'This email is already registered. Please try another.'],
  ['weak-password', 'The password is too weak. Please choose a stronger password.'],
  // Projects with e-mail enumeration protection answer this for an unknown user or a wrong password.
  ['invalid-credential', 'Incorrect email or password. Please try again.'],
  // Firebase refuses to delete an account whose sign-in is old; sign-in itself never answers this.
  ['requires-recent-login', 'For your security, please log out, log in again and then retry.'],
];
const UNKNOWN_ERROR = 'An unknown error occurred. Please try again later.';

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
    try {
      await this.auth.signInWithEmailAndPassword(email.trim(), password.trim());
      this._showSuccessDialog(context, 'Login Successful', 'Login successful!');
      void context.navigator.pushReplacement(context.routes.home());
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
    try {
      const user = await this.auth.createUserWithEmailAndPassword(email, password);
      if (!user) return false;
      const profile = new UserModel(fullName, email, phoneNumber);
      // Registration needs the server anyway, so it waits for its answer on the profile too.
      await (await this.database.setDocument([PROFILES, user.uid], profile.toMap())).acknowledged;
      this._showSuccessDialog(context, 'Registration Successful', `Welcome, ${fullName}!`);
      void context.navigator.pushReplacement(context.routes.home());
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
      this._showSuccessDialog(context, 'Logout Successful', 'Logout successful!');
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
    try {
      await this.auth.sendPasswordResetEmail(address);
      this._showSuccessDialog(
        context,
        'Password Reset Email Sent',
        `A password reset email has been sent to ${address}. Please check your inbox.`,
      );
    } catch (error) {
      this.showErrorDialog(context, 'Error', isAuthError(error) ? this._getErrorMessage(error) : UNKNOWN_ERROR);
    }
  }

  showErrorDialog(context: UiContext, title: string, message: string): void {
    showAlertDialog(context.navigator, { title, message, titleColor: 'error' });
  }

  _showSuccessDialog(context: UiContext, title: string, message: string): void {
    showAlertDialog(context.navigator, { title, message });
  }

  _getErrorMessage(error: AuthError): string {
    return knownAuthErrorMessage(error.code) ?? UNKNOWN_ERROR;
  }
}
