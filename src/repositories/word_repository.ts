import type { AuthClient, DocumentDatabase, Unsubscribe } from '../platform/cloud/ports';
import { Word } from '../models/word_model';
import { AppException } from './app_exception';

/** A live feed of the user's words: every change delivers the complete list. */
export interface WordStream {
  listen(onData: (words: Word[]) => void, onError: (error: unknown) => void): Unsubscribe;
}

const NO_USER = 'No user is currently logged in.';

/** The text of an underlying failure, without the "Error: " that JavaScript errors add. */
export function errorText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Why the database could not keep this headword as a document id, or null when it can. */
export function headwordProblem(word: string): string | null {
  if (word.length === 0) return 'a word cannot be empty';
  if (word.includes('/')) return 'a word cannot contain "/"';
  if (word === '.' || word === '..') return 'a word cannot be "." or ".."';
  if (/^__.*__$/.test(word)) return 'a word cannot both begin and end with "__"';
  if (new TextEncoder().encode(word).length > 1500) return 'the word is too long';
  return null;
}

/** The only reader and writer of a user's words, stored under "users" / e-mail / "words" / headword. */
export class WordRepository {
  constructor(
    private readonly database: DocumentDatabase,
    private readonly auth: AuthClient,
  ) {}

  _getCurrentUserEmail(): string | null {
    return this.auth.currentUser?.email || null;
  }

  /** Calls back at once and whenever the signed-in user changes, with their e-mail or null. */
  watchUser(listener: (email: string | null) => void): Unsubscribe {
    return this.auth.onAuthStateChanged((user) => listener(user?.email || null));
  }

  /** Refuses at once when nobody is signed in; each listen opens a live query of its own. */
  getAllWordsStream(): WordStream {
    const email = this._getCurrentUserEmail();
    if (!email) throw new AppException(NO_USER);
    const path = ['users', email, 'words'];
    return {
      listen: (onData, onError) =>
        this.database.watchCollection(
          path,
          (docs) => {
            let words: Word[];
            try {
              words = docs.map((doc) => Word.fromMap(doc.data));
            } catch (error) {
              onError(error);
              return;
            }
            onData(words);
          },
          onError,
        ),
    };
  }

  /** Every stored word, from one delivery of the live query. */
  readAllWords(): Promise<Word[]> {
    return new Promise((resolve, reject) => {
      let done = false;
      let stop: (() => void) | undefined;
      const finish = (settle: () => void) => {
        if (done) return;
        done = true;
        stop?.();
        settle();
      };
      try {
        stop = this.getAllWordsStream().listen(
          (words) => finish(() => resolve(words)),
          (error) => finish(() => reject(error instanceof AppException ? error : new AppException(errorText(error)))),
        );
      } catch (error) {
        reject(error);
        return;
      }
      // The first delivery may have come before listen returned.
      if (done) stop();
    });
  }

  /** Whether a word with exactly this headword is stored. */
  async hasWord(headword: string): Promise<boolean> {
    return (await this.readAllWords()).some((word) => word.word === headword);
  }

  async addWord(word: Word): Promise<void> {
    const email = this._getCurrentUserEmail();
    if (!email) throw new AppException(NO_USER);
    // A headword the database would read as a path, or refuse, is stopped before any write.
    const problem = headwordProblem(word.word);
    if (problem) throw new AppException(`Error adding word: ${problem}`);
    try {
      await this.database.setDocument(['users', email, 'words', word.word], word.toMap());
    } catch (error) {
      throw new AppException(`Error adding word: ${errorText(error)}`);
    }
  }

  /**
   * Writes up to WRITE_BATCH_LIMIT words in one atomic write, each a full replacement; used by imports, which
   * would otherwise make every live query redeliver the whole list once per word.
   */
  async addWords(words: readonly Word[]): Promise<void> {
    const email = this._getCurrentUserEmail();
    if (!email) throw new AppException(NO_USER);
    for (const word of words) {
      const problem = headwordProblem(word.word);
      if (problem) throw new AppException(`Error adding word: ${problem}`);
    }
    try {
      await this.database.setDocuments(words.map((word) => ({ path: ['users', email, 'words', word.word], data: word.toMap() })));
    } catch (error) {
      throw new AppException(`Error adding word: ${errorText(error)}`);
    }
  }

  async deleteWord(word: string): Promise<void> {
    const email = this._getCurrentUserEmail();
    if (!email) throw new AppException(NO_USER);
    try {
      await this.database.deleteDocument(['users', email, 'words', word]);
    } catch (error) {
      throw new AppException(`Error deleting word: ${errorText(error)}`);
    }
  }
}
