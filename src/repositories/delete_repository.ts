import { documentIdProblem, isAuthError, type AuthClient, type DocumentDatabase } from '../platform/cloud/ports';
import { errorText } from '../platform/ui/error_text';
import { i18n } from '../platform/ui/i18n';
import type { UiContext } from '../platform/ui/ui_context';
import { AppException } from './app_exception';
import { knownAuthErrorMessage } from './auth_repository';
import { userModelPath, userReviewLogPath, userReviewsPath } from './review_repository';
import { userPath, userWordsPath } from './word_repository';

const NO_USER = /*i18n*/ 'No user is currently logged in.';

/** Removes the signed-in user's words and then the account itself. */
export class DeleteService {
  constructor(
    private readonly auth: AuthClient,
    private readonly database: DocumentDatabase,
  ) {}

  /** The words live under the user's record, where the word store keeps them. */
  async deleteUserWordData(): Promise<void> {
    const email = this.auth.currentUser?.email;
    if (!email) throw new AppException(i18n._(NO_USER));
    // No document can exist under an address that cannot be an id, so there is nothing to remove.
    if (documentIdProblem(email) !== null) return;
    try {
      const words = await this.database.listCollection(userWordsPath(email));
      await Promise.all(words.map((doc) => this.database.deleteDocument([...userWordsPath(email), doc.id])));
      // The learning data too: every schedule, every logged answer and the fitted model.
      for (const path of [userReviewsPath(email), userReviewLogPath(email), userModelPath(email)]) {
        const docs = await this.database.listCollection(path);
        await Promise.all(docs.map((doc) => this.database.deleteDocument([...path, doc.id])));
      }
      await this.database.deleteDocument(userPath(email));
    } catch (error) {
      throw new AppException(i18n._('Error deleting user word data: {reason}', { reason: errorText(error) }));
    }
  }

  async deleteUserAccount(): Promise<void> {
    if (!this.auth.currentUser) throw new AppException(i18n._(NO_USER));
    try {
      await this.auth.deleteCurrentUser();
    } catch (error) {
      const text = isAuthError(error) ? (knownAuthErrorMessage(error.code) ?? error.message) : errorText(error);
      throw new AppException(i18n._('Error deleting user account: {reason}', { reason: text }));
    }
  }

  /**
   * Words, then the account, then the sign-in; the first failure stops it and is shown, never thrown. Resolves
   * to whether all of it was done.
   */
  async deleteAccount(context: UiContext): Promise<boolean> {
    try {
      await this.deleteUserWordData();
      await this.deleteUserAccount();
      await this.auth.signOut();
      context.messenger.show({ text: i18n._('User account and data deleted successfully.'), durationMs: 4000 });
      return true;
    } catch (error) {
      context.messenger.show({ text: i18n._('Error: {reason}', { reason: errorText(error) }), durationMs: 4000 });
      return false;
    }
  }
}
