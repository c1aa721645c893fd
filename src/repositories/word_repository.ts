import {
  DatabaseError,
  documentIdProblem,
  type AuthClient,
  type DocumentChange,
  type DocumentData,
  type DocumentDatabase,
  type DocumentExpectation,
  type DocumentIdProblem,
  type Unsubscribe,
  sameDocumentData,
} from '../platform/cloud/ports';
import { errorText } from '../platform/ui/error_text';
import { i18n } from '../platform/ui/i18n';
import { mapInSlices } from '../platform/slices';
import { Word } from '../models/word_model';
import { wordLimitProblem } from '../models/limits';
import { AppException } from './app_exception';
import { reportRefusedWord } from './refused_write_watcher';

/**
 * A live feed of the user's words: every change delivers the complete list, with the words whose latest write this
 * device holds but the server has not acknowledged yet.
 */
export interface WordStream {
  listen(onData: (words: readonly Word[], unsynced: ReadonlySet<Word>) => void, onError: (error: unknown) => void): Unsubscribe;
}

// Delivered documents are frozen and kept while unchanged, so each is converted once, not on every delivery.
const converted = new WeakMap<object, Word>();

function wordOf(data: Readonly<Record<string, unknown>>): Word {
  let word = converted.get(data);
  if (word === undefined) {
    word = Word.fromMap(data);
    if (Object.isFrozen(data)) converted.set(data, word);
  }
  return word;
}

const NO_USER = /*i18n*/ 'No user is currently logged in.';
const OFFLINE_EDIT = /*i18n*/ 'Changes can only be saved with a connection, so that none made elsewhere is lost. Nothing was changed; try again once online.';

const HEADWORD_PROBLEM_TEXT: Record<DocumentIdProblem, string> = {
  empty: /*i18n*/ 'a word cannot be empty',
  slash: /*i18n*/ 'a word cannot contain "/"',
  dots: /*i18n*/ 'a word cannot be "." or ".."',
  reserved: /*i18n*/ 'a word cannot both begin and end with "__"',
  'too-long': /*i18n*/ 'the word is too long',
};

/**
 * The signed-in address cannot be a document id, so no word can be kept under it. Only an account made
 * before the app refused such addresses, or outside the app, gets here; the feed reports this, and readers
 * treat it as a background failure (an empty list), never as a broken screen.
 */
export class UnusableAddressException extends AppException {}

/** Why the database could not keep this word (its headword as an id, or a size over the app's limits), or null. */
export function headwordProblem(word: Word): string | null {
  const problem = documentIdProblem(word.word);
  if (problem) return i18n._(HEADWORD_PROBLEM_TEXT[problem]);
  return wordLimitProblem(word);
}

/** Where a user's record lives: "users" / e-mail. */
export function userPath(email: string): string[] {
  return ['users', email];
}

/** Where a user's words live: "users" / e-mail / "words", one document per headword. */
export function userWordsPath(email: string): string[] {
  return [...userPath(email), 'words'];
}

/** A word an import writes: what the import's plan saw stored under its headword, and the schedule it brings. */
export interface ImportedWord {
  readonly word: Word;
  readonly expected: Word | null;
  readonly schedule?: DocumentData;
}

/** Where a word's review schedule lives: "users" / e-mail / "reviews" / headword. */
export function userReviewPath(email: string, headword: string): string[] {
  return [...userPath(email), 'reviews', headword];
}

/** More rows than the first screen of any window shows. */
const FIRST_SCREENFUL = 40;

interface FirstRead {
  email: string;
  limit: number;
  words: Promise<readonly Word[] | null>;
  /** Whether a delivery of the whole collection has come since, which makes this read stale. */
  delivered: boolean;
}

/** The only reader and writer of a user's words, stored under userWordsPath / headword. */
export class WordRepository {
  private firstRead: FirstRead | null = null;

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
    if (!email) throw new AppException(i18n._(NO_USER));
    const path = userWordsPath(email);
    const unusable = documentIdProblem(email) !== null;
    const watch: WordStream['listen'] = (onData, onError) => {
      // A delivery converted in slices is dropped when a newer one comes first, so they arrive in order.
      let cancelConversion = () => {};
      const stop = this.database.watchCollection(
        path,
        (docs) => {
          cancelConversion();
          const unsynced = new Set<Word>();
          cancelConversion = mapInSlices(
            docs,
            (doc) => {
              const word = wordOf(doc.data);
              if (doc.pending === true) unsynced.add(word);
              return word;
            },
            (words) => {
              if (this.firstRead?.email === email) this.firstRead.delivered = true;
              onData(words, unsynced);
            },
            onError,
          );
        },
        (error) => {
          cancelConversion();
          onError(unusable ? new UnusableAddressException(`This account's email address cannot hold words: ${errorText(error)}`) : error);
        },
      );
      return () => {
        cancelConversion();
        stop();
      };
    };
    return {
      listen: (onData, onError) => {
        // The whole collection is read only after the first screenful: the store answers reads in turn, so a
        // first screen asking after the full read would wait for all of it.
        const first = this._firstScreenful(email);
        if (!first) return watch(onData, onError);
        let stopped = false;
        let stop: Unsubscribe | null = null;
        void first.words.then(
          () => {
            if (!stopped) stop = watch(onData, onError);
          },
          () => {
            if (!stopped) stop = watch(onData, onError);
          },
        );
        return () => {
          stopped = true;
          stop?.();
        };
      },
    };
  }

  /**
   * The read of the first screenful that the user's first live query waits for: started here when none was asked
   * for yet, and kept until a delivery of the whole collection has come.
   */
  private _firstScreenful(email: string): FirstRead | null {
    if (this.firstRead?.email === email) return this.firstRead.delivered ? null : this.firstRead;
    return this._startFirstRead(email, FIRST_SCREENFUL);
  }

  /** Null when the backend cannot read a first screenful on its own. */
  private _startFirstRead(email: string, limit: number): FirstRead | null {
    const read = this.database.readFirstDocuments?.(userWordsPath(email), limit);
    if (!read) return null;
    const entry: FirstRead = { email, limit, delivered: false, words: read.then((docs) => (docs === null ? null : docs.map((doc) => wordOf(doc.data)))) };
    // A failed read only means the first screen waits for the live query.
    entry.words.catch(() => {});
    this.firstRead = entry;
    return entry;
  }

  /**
   * The first words in the order the live query delivers them, read without the whole collection, for a first
   * screen; null when the backend cannot give them so, or nobody is signed in. The live query stays the source.
   */
  async readFirstWords(limit: number): Promise<readonly Word[] | null> {
    const email = this._getCurrentUserEmail();
    if (!email) return null;
    const held = this.firstRead;
    // The read the live query waits for serves as long as nothing newer has been delivered.
    const read = held?.email === email && !held.delivered && held.limit >= limit ? held : this._startFirstRead(email, limit);
    const words = await read?.words;
    return words ? words.slice(0, limit) : null;
  }

  /** Every stored word, from one delivery of the live query. */
  readAllWords(): Promise<readonly Word[]> {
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

  /**
   * Every stored word, read from the store itself: a live query shared with other watchers may still deliver what
   * it held before the latest writes.
   */
  async listStoredWords(): Promise<readonly Word[]> {
    const email = this._getCurrentUserEmail();
    if (!email) throw new AppException(i18n._(NO_USER));
    try {
      return (await this.database.listCollection(userWordsPath(email))).map((doc) => wordOf(doc.data));
    } catch (error) {
      throw new AppException(errorText(error));
    }
  }

  /** Whether a word with exactly this headword is stored. */
  async hasWord(headword: string): Promise<boolean> {
    return (await this.readAllWords()).some((word) => word.word === headword);
  }

  /**
   * Completes once the word is kept on this device, which is at once also without a connection; the server's
   * acknowledgement is not awaited. Should the server refuse the write later, that is reported to the watchers of
   * `watchRefusedWords`.
   */
  /** Resolves once the word is kept on the device; `acknowledged` settles when the server has it (or refuses it). */
  async addWord(word: Word): Promise<{ readonly acknowledged: Promise<void> }> {
    const email = this._getCurrentUserEmail();
    if (!email) throw new AppException(i18n._(NO_USER));
    // A headword the database would read as a path, or refuse, is stopped before any write.
    const problem = headwordProblem(word);
    if (problem) throw new AppException(i18n._('Error adding word: {reason}', { reason: problem }));
    let write;
    try {
      write = await this.database.setDocument([...userWordsPath(email), word.word], word.toMap());
    } catch (error) {
      throw new AppException(i18n._('Error adding word: {reason}', { reason: errorText(error) }));
    }
    write.acknowledged.catch((error: unknown) => reportRefusedWord(this.database, word.word, errorText(error)));
    return { acknowledged: write.acknowledged };
  }

  /**
   * Writes up to WRITE_BATCH_LIMIT words in one atomic write, each a full replacement; used by imports, which
   * would otherwise make every live query redeliver the whole list once per word.
   */
  async addWords(words: readonly Word[]): Promise<void> {
    const email = this._getCurrentUserEmail();
    if (!email) throw new AppException(i18n._(NO_USER));
    for (const word of words) {
      const problem = headwordProblem(word);
      if (problem) throw new AppException(i18n._('Error adding word: {reason}', { reason: problem }));
    }
    try {
      await this.database.setDocuments(words.map((word) => ({ path: [...userWordsPath(email), word.word], data: word.toMap() })));
    } catch (error) {
      throw new AppException(i18n._('Error adding word: {reason}', { reason: errorText(error) }));
    }
  }

  /**
   * Writes imported words, each only if the store still holds what the plan saw under its headword (`expected`,
   * null: nothing), with its schedule when it brings one (written only where none is stored). Words whose
   * assumption no longer holds are left out and named in `skipped`; the check and the writes are one transaction.
   */
  async writeWordsIfUnchanged(items: readonly ImportedWord[]): Promise<{ readonly skipped: readonly string[] }> {
    const email = this._getCurrentUserEmail();
    if (!email) throw new AppException(i18n._(NO_USER));
    for (const { word } of items) {
      const problem = headwordProblem(word);
      if (problem) throw new AppException(i18n._('Error adding word: {reason}', { reason: problem }));
    }
    const wordPath = (item: ImportedWord) => [...userWordsPath(email), item.word.word];
    const schedulePath = (item: ImportedWord) => userReviewPath(email, item.word.word);
    const skipped: string[] = [];
    let pending = [...items];
    try {
      // Each pass leaves out what changed since the plan; a pass that finds nothing to leave out met a change
      // undone again before it looked, and tries once more.
      for (let pass = 0; pending.length > 0; pass++) {
        const expected: DocumentExpectation[] = [];
        const changes: DocumentChange[] = [];
        for (const item of pending) {
          expected.push({ path: wordPath(item), data: item.expected?.toMap() ?? null });
          changes.push({ path: wordPath(item), data: item.word.toMap() });
          if (item.schedule) {
            expected.push({ path: schedulePath(item), data: null });
            changes.push({ path: schedulePath(item), data: item.schedule });
          }
        }
        if (await this.database.writeIfUnchanged(expected, changes)) break;
        if (pass >= 3) throw new AppException(i18n._('Error adding word: the words kept changing while they were imported'));
        const holds = await Promise.all(
          pending.map(async (item) => {
            const [stored, schedule] = await Promise.all([
              this.database.readDocument(wordPath(item)),
              item.schedule ? this.database.readDocument(schedulePath(item)) : Promise.resolve(null),
            ]);
            return sameDocumentData(stored, item.expected?.toMap() ?? null) && schedule === null;
          }),
        );
        for (const [i, item] of pending.entries()) if (!holds[i]) skipped.push(item.word.word);
        pending = pending.filter((_, i) => holds[i]);
      }
    } catch (error) {
      if (error instanceof AppException) throw error;
      throw new AppException(i18n._('Error adding word: {reason}', { reason: errorText(error) }));
    }
    return { skipped };
  }

  /** The stored word under exactly this headword, or null, as the store holds it now. */
  async readWord(headword: string): Promise<Word | null> {
    const email = this._getCurrentUserEmail();
    if (!email) throw new AppException(i18n._(NO_USER));
    // An id the store cannot hold holds no word.
    if (documentIdProblem(headword) !== null) return null;
    let data;
    try {
      data = await this.database.readDocument([...userWordsPath(email), headword]);
    } catch (error) {
      throw new AppException(errorText(error));
    }
    return data === null ? null : Word.fromMap(data);
  }

  /**
   * Stores `edited` in place of the word the caller opened, moving it when the headword changed, only if the store
   * still holds what the caller saw: `opened` (null: nothing) under `openedHeadword`, and for a move `target`
   * (null: nothing) under the new headword. False when either changed meanwhile; nothing is written then. A move
   * takes the word's schedule along (the target's own goes with the target), and `resetSchedule` drops the word's
   * schedule, for new content under an old headword. The check and the writes are one transaction, which in
   * Firebase mode needs the server.
   */
  async replaceWordIfUnchanged(
    openedHeadword: string,
    opened: Word | null,
    edited: Word,
    target: Word | null = null,
    options: { readonly resetSchedule?: boolean } = {},
  ): Promise<boolean> {
    const email = this._getCurrentUserEmail();
    if (!email) throw new AppException(i18n._(NO_USER));
    const problem = headwordProblem(edited);
    if (problem) throw new AppException(i18n._('Error adding word: {reason}', { reason: problem }));
    // An edit keeps the time the word was added, and a rename moves it with the word.
    if (edited.addedAt === undefined && opened?.addedAt !== undefined) edited = edited.withAddedAt(opened.addedAt);
    const path = (headword: string) => [...userWordsPath(email), headword];
    const expected: DocumentExpectation[] = [{ path: path(openedHeadword), data: opened?.toMap() ?? null }];
    const changes: DocumentChange[] = [{ path: path(edited.word), data: edited.toMap() }];
    try {
      if (edited.word !== openedHeadword) {
        expected.push({ path: path(edited.word), data: target?.toMap() ?? null });
        changes.push({ path: path(openedHeadword), data: null });
        // The schedule moves in the same step, so a failure leaves word and schedule where they were.
        const from = userReviewPath(email, openedHeadword);
        const to = userReviewPath(email, edited.word);
        const [schedule, replaced] = await Promise.all([this.database.readDocument(from), this.database.readDocument(to)]);
        expected.push({ path: from, data: schedule }, { path: to, data: replaced });
        changes.push({ path: to, data: schedule }, { path: from, data: null });
      } else if (options.resetSchedule) {
        changes.push({ path: userReviewPath(email, edited.word), data: null });
      }
      return await this.database.writeIfUnchanged(expected, changes);
    } catch (error) {
      if (error instanceof DatabaseError && error.code === 'unavailable') throw new AppException(i18n._(OFFLINE_EDIT));
      throw new AppException(i18n._('Error adding word: {reason}', { reason: errorText(error) }));
    }
  }

  /**
   * Stores a word only while its headword is free: false, with nothing written, when a word is stored under it.
   * `schedule` comes back with the word (a deleted word's, for Undo); otherwise any schedule left under the headword
   * is dropped, as a new word has none. The check is made on what this device holds and the write kept here first,
   * so it works without a connection too (writeIfAbsent).
   */
  async addWordIfAbsent(word: Word, schedule: DocumentData | null = null): Promise<boolean> {
    const email = this._getCurrentUserEmail();
    if (!email) throw new AppException(i18n._(NO_USER));
    const problem = headwordProblem(word);
    if (problem) throw new AppException(i18n._('Error adding word: {reason}', { reason: problem }));
    const wordPath = [...userWordsPath(email), word.word];
    let write;
    try {
      write = await this.database.writeIfAbsent(wordPath, [
        { path: wordPath, data: word.toMap() },
        { path: userReviewPath(email, word.word), data: schedule },
      ]);
    } catch (error) {
      throw new AppException(i18n._('Error adding word: {reason}', { reason: errorText(error) }));
    }
    if (write === null) return false;
    write.acknowledged.catch((error: unknown) => reportRefusedWord(this.database, word.word, errorText(error)));
    return true;
  }

  /** A word's schedule document as stored, or null; what Undo of a deletion brings back with the word. */
  async readScheduleData(headword: string): Promise<DocumentData | null> {
    const email = this._getCurrentUserEmail();
    if (!email) throw new AppException(i18n._(NO_USER));
    try {
      return await this.database.readDocument(userReviewPath(email, headword));
    } catch (error) {
      throw new AppException(errorText(error));
    }
  }

  async deleteWord(word: string): Promise<void> {
    const email = this._getCurrentUserEmail();
    if (!email) throw new AppException(i18n._(NO_USER));
    try {
      await this.database.deleteDocument([...userWordsPath(email), word]);
      // Its review schedule goes with it ("users" / e-mail / "reviews" / headword); its answers stay in the log.
      await this.database.deleteDocument(userReviewPath(email, word));
    } catch (error) {
      throw new AppException(i18n._('Error deleting word: {reason}', { reason: errorText(error) }));
    }
  }
}
