import {
  fittedModelFromMap,
  fittedModelToMap,
  logEntryFromMap,
  logEntryToMap,
  reviewDayKey,
  scheduleFromMap,
  scheduleToMap,
  type FittedModel,
  type ReviewLogEntry,
  type ReviewSchedule,
} from '../models/review';
import { REVIEW_LIMITS } from '../models/limits';
import { errorText } from '../platform/ui/error_text';
import { i18n } from '../platform/ui/i18n';
import { DELETE_FIELD, documentIdProblem, WRITE_BATCH_LIMIT, type AuthClient, type DocumentDatabase, type DocumentSnapshot, type Unsubscribe } from '../platform/cloud/ports';
import { AppException } from './app_exception';
import { userPath } from './word_repository';

const NO_USER = /*i18n*/ 'No user is currently logged in.';

/** A word's schedule: "users" / e-mail / "reviews" / headword, beside the word, never inside it. */
export function userReviewsPath(email: string): string[] {
  return [...userPath(email), 'reviews'];
}

/**
 * The answer log: "users" / e-mail / "reviewLog" / "<learning day>_<session>_<part>", each document up to a hundred
 * answers of one session on one learning day, in the map "answers" by entry id. Ids sort by day, so a reader keeps
 * only the days it asks for; every write merges only the entries it adds or changes, so two tabs or devices never
 * overwrite each other's answers.
 */
export function userReviewLogPath(email: string): string[] {
  return [...userPath(email), 'reviewLog'];
}

/** The map of a log document that holds its answers, each under its own id. */
const LOG_ANSWERS = 'answers';

/** Where one logged answer is kept: its log document and its id there. */
export interface LogEntryRef {
  readonly logId: string;
  readonly entryId: string;
}

/** The memory model fitted to the user's answers: "users" / e-mail / "memoryModel" / "fitted". */
export function userModelPath(email: string): string[] {
  return [...userPath(email), 'memoryModel'];
}
export const FITTED_MODEL_ID = 'fitted';

/** Reports a stored record that could not be read; the app carries on without it. */
export type BrokenRecordReport = (error: Error) => void;

/** The reader and writer of the learning data: schedules and the answer log. */
export class ReviewRepository {
  // This session's current log document: its id and the answers written to it so far.
  private readonly _session = Math.random().toString(36).slice(2, 10);
  private _logDay = '';
  private _logPart = 0;
  private _logCount = 0;
  // Writes of the log one after another, so a later answer never overtakes an earlier one.
  private _logChain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly database: DocumentDatabase,
    private readonly auth: AuthClient,
    private readonly reportBroken: BrokenRecordReport = () => {},
  ) {}

  private _email(): string {
    const email = this.auth.currentUser?.email;
    if (!email) throw new AppException(i18n._(NO_USER));
    return email;
  }

  /** Every schedule, live; an unreadable one is reported and left out, so its word counts as new. */
  watchSchedules(onData: (schedules: ReviewSchedule[]) => void, onError: (error: unknown) => void): Unsubscribe {
    const email = this._email();
    return this.database.watchCollection(userReviewsPath(email), (docs) => onData(this._schedulesOf(docs)), onError);
  }

  /** Every stored schedule, once. */
  async readSchedules(): Promise<ReviewSchedule[]> {
    const email = this._email();
    return this._schedulesOf(await this._list(userReviewsPath(email)));
  }

  async saveSchedule(schedule: ReviewSchedule): Promise<void> {
    const email = this._email();
    try {
      await this.database.setDocument([...userReviewsPath(email), schedule.headword], scheduleToMap(schedule));
    } catch (error) {
      throw new AppException(i18n._('Error saving the review schedule: {reason}', { reason: errorText(error) }));
    }
  }

  /** Several schedules, a batch at a time (after the memory model changed). */
  async saveSchedules(schedules: readonly ReviewSchedule[]): Promise<void> {
    const email = this._email();
    try {
      for (let i = 0; i < schedules.length; i += WRITE_BATCH_LIMIT) {
        await this.database.setDocuments(
          schedules.slice(i, i + WRITE_BATCH_LIMIT).map((schedule) => ({ path: [...userReviewsPath(email), schedule.headword], data: scheduleToMap(schedule) })),
        );
      }
    } catch (error) {
      throw new AppException(i18n._('Error saving the review schedule: {reason}', { reason: errorText(error) }));
    }
  }

  /** The word is new again; its answers stay in the log. */
  async deleteSchedule(headword: string): Promise<void> {
    const email = this._email();
    try {
      await this.database.deleteDocument([...userReviewsPath(email), headword]);
    } catch (error) {
      throw new AppException(i18n._('Error deleting the review schedule: {reason}', { reason: errorText(error) }));
    }
  }

  /** Answers since a moment, oldest first. */
  async readLog(sinceMs: number): Promise<ReviewLogEntry[]> {
    const email = this._email();
    const fromDay = reviewDayKey(sinceMs);
    const entries: ReviewLogEntry[] = [];
    for (const doc of await this._list(userReviewLogPath(email))) {
      // The id starts with its learning day; "YYYY-MM-DD" compares as text.
      if (doc.id.slice(0, 10) < fromDay) continue;
      for (const entry of entriesOf(doc)) if (entry.reviewedAt >= sinceMs) entries.push(entry);
    }
    return entries.sort((a, b) => a.reviewedAt - b.reviewedAt);
  }

  /** The fitted model, or null when there is none or it is unreadable (the defaults are used then). */
  async readModel(): Promise<FittedModel | null> {
    const email = this._email();
    const doc = (await this._list(userModelPath(email))).find((snapshot) => snapshot.id === FITTED_MODEL_ID);
    if (!doc) return null;
    const model = fittedModelFromMap(doc.data);
    if (!model) this.reportBroken(new Error('The fitted memory model is unreadable; the default model is used.'));
    return model;
  }

  async saveModel(model: FittedModel): Promise<void> {
    const email = this._email();
    try {
      await this.database.setDocument([...userModelPath(email), FITTED_MODEL_ID], fittedModelToMap(model));
    } catch (error) {
      throw new AppException(i18n._('Error saving the fitted model: {reason}', { reason: errorText(error) }));
    }
  }

  /**
   * Adds an answer to this session's log document of the answer's learning day. Only the new entry is written,
   * merged in by its id, so whatever another tab or device changed in the document meanwhile stays.
   */
  appendLog(entry: ReviewLogEntry): Promise<LogEntryRef> {
    const email = this._email();
    const day = reviewDayKey(entry.reviewedAt);
    if (day !== this._logDay || this._logCount >= REVIEW_LIMITS.logEntriesPerDocument) {
      this._logPart = day === this._logDay ? this._logPart + 1 : 0;
      this._logDay = day;
      this._logCount = 0;
    }
    const ref: LogEntryRef = { logId: `${day}_${this._session}_${this._logPart}`, entryId: `a${this._logCount}` };
    this._logCount++;
    const data = { day, [LOG_ANSWERS]: { [ref.entryId]: logEntryToMap(entry) } };
    const write = this._logChain.then(() => this.database.mergeDocument([...userReviewLogPath(email), ref.logId], data));
    this._logChain = write.catch(() => undefined);
    return write.then(
      () => ref,
      (error: unknown) => {
        throw new AppException(i18n._('Error saving the answer: {reason}', { reason: errorText(error) }));
      },
    );
  }

  /** Takes one answer out of the log by its id; the document's other answers stay as they are. */
  async removeLogEntry(ref: LogEntryRef): Promise<void> {
    const email = this._email();
    const write = this._logChain.then(() =>
      this.database.mergeDocument([...userReviewLogPath(email), ref.logId], { [LOG_ANSWERS]: { [ref.entryId]: DELETE_FIELD } }),
    );
    this._logChain = write.catch(() => undefined);
    try {
      await write;
    } catch (error) {
      throw new AppException(i18n._('Error removing the answer: {reason}', { reason: errorText(error) }));
    }
  }

  /**
   * A renamed word keeps what it learnt: its schedule moves to the new headword (replacing any there) and its
   * answers in the log are rewritten under the new one.
   */
  async moveWord(from: string, to: string): Promise<void> {
    if (from === to) return;
    const email = this._email();
    try {
      const schedules = await this._list(userReviewsPath(email));
      const old = schedules.find((doc) => doc.id === from);
      if (old) {
        await this.database.setDocument([...userReviewsPath(email), to], old.data);
        await this.database.deleteDocument([...userReviewsPath(email), from]);
      }
      await this.moveAnswers(from, to);
    } catch (error) {
      throw error instanceof AppException ? error : new AppException(i18n._('Error moving the review schedule: {reason}', { reason: errorText(error) }));
    }
  }

  /**
   * Rewrites a renamed word's answers under its new headword. Only the headword of each of its answers is written,
   * so an answer another tab adds to the same document meanwhile is kept.
   */
  async moveAnswers(from: string, to: string): Promise<void> {
    if (from === to) return;
    const email = this._email();
    try {
      const legacy = [];
      for (const doc of await this._list(userReviewLogPath(email))) {
        const answers = doc.data[LOG_ANSWERS];
        if (answers !== null && typeof answers === 'object' && !Array.isArray(answers)) {
          const moved: Record<string, unknown> = {};
          for (const [id, entry] of Object.entries(answers)) if (headwordOf(entry) === from) moved[id] = { h: to };
          if (Object.keys(moved).length > 0) await this.database.mergeDocument([...userReviewLogPath(email), doc.id], { [LOG_ANSWERS]: moved });
        }
        // Documents of earlier versions keep a list, written once by a session long over.
        const entries = Array.isArray(doc.data.entries) ? (doc.data.entries as unknown[]) : [];
        if (!entries.some((entry) => headwordOf(entry) === from)) continue;
        const rewritten = entries.map((entry) => (headwordOf(entry) === from ? { ...(entry as object), h: to } : entry));
        legacy.push({ path: [...userReviewLogPath(email), doc.id], data: { ...doc.data, entries: rewritten } });
      }
      for (let i = 0; i < legacy.length; i += WRITE_BATCH_LIMIT) {
        await this.database.setDocuments(legacy.slice(i, i + WRITE_BATCH_LIMIT));
      }
    } catch (error) {
      throw new AppException(i18n._('Error moving the answers: {reason}', { reason: errorText(error) }));
    }
  }

  /** Every schedule, every logged answer and the fitted model of the signed-in user; for account deletion. */
  async deleteAll(): Promise<void> {
    const email = this.auth.currentUser?.email;
    if (!email || documentIdProblem(email) !== null) return;
    for (const path of [userReviewsPath(email), userReviewLogPath(email), userModelPath(email)]) {
      const docs = await this.database.listCollection(path);
      await Promise.all(docs.map((doc) => this.database.deleteDocument([...path, doc.id])));
    }
  }

  private async _list(path: string[]): Promise<DocumentSnapshot[]> {
    try {
      return await this.database.listCollection(path);
    } catch (error) {
      throw new AppException(i18n._('Error reading the review data: {reason}', { reason: errorText(error) }));
    }
  }

  private _schedulesOf(docs: readonly DocumentSnapshot[]): ReviewSchedule[] {
    const schedules: ReviewSchedule[] = [];
    for (const doc of docs) {
      try {
        schedules.push(scheduleFromMap(doc.id, doc.data));
      } catch (error) {
        this.reportBroken(error instanceof Error ? error : new Error(String(error)));
      }
    }
    return schedules;
  }
}

function headwordOf(entry: unknown): unknown {
  return entry !== null && typeof entry === 'object' ? (entry as { h?: unknown }).h : undefined;
}

function entriesOf(doc: DocumentSnapshot): ReviewLogEntry[] {
  const answers = doc.data[LOG_ANSWERS];
  const list: unknown[] = Array.isArray(doc.data.entries) ? [...(doc.data.entries as unknown[])] : [];
  if (answers !== null && typeof answers === 'object' && !Array.isArray(answers)) list.push(...Object.values(answers));
  const entries: ReviewLogEntry[] = [];
  for (const item of list) {
    const entry = logEntryFromMap(item);
    if (entry) entries.push(entry);
  }
  return entries;
}
