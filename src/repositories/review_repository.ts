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
import { documentIdProblem, WRITE_BATCH_LIMIT, type AuthClient, type DocumentDatabase, type DocumentSnapshot, type Unsubscribe } from '../platform/cloud/ports';
import { AppException } from './app_exception';
import { userPath } from './word_repository';

const NO_USER = 'No user is currently logged in.';

/** A word's schedule: "users" / e-mail / "reviews" / headword, beside the word, never inside it. */
export function userReviewsPath(email: string): string[] {
  return [...userPath(email), 'reviews'];
}

/**
 * The answer log: "users" / e-mail / "reviewLog" / "<learning day>_<session>_<part>", each document up to a hundred
 * answers of one session on one learning day. Ids sort by day, so a reader keeps only the days it asks for; a session
 * writes only its own documents, so two tabs or devices never overwrite each other's answers.
 */
export function userReviewLogPath(email: string): string[] {
  return [...userPath(email), 'reviewLog'];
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
  private _logEntries: Record<string, unknown>[] = [];
  // Writes of the log one after another, so a later answer never overtakes an earlier one.
  private _logChain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly database: DocumentDatabase,
    private readonly auth: AuthClient,
    private readonly reportBroken: BrokenRecordReport = () => {},
  ) {}

  private _email(): string {
    const email = this.auth.currentUser?.email;
    if (!email) throw new AppException(NO_USER);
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
      throw new AppException(`Error saving the review schedule: ${errorText(error)}`);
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
      throw new AppException(`Error saving the review schedule: ${errorText(error)}`);
    }
  }

  /** The word is new again; its answers stay in the log. */
  async deleteSchedule(headword: string): Promise<void> {
    const email = this._email();
    try {
      await this.database.deleteDocument([...userReviewsPath(email), headword]);
    } catch (error) {
      throw new AppException(`Error deleting the review schedule: ${errorText(error)}`);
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
      throw new AppException(`Error saving the fitted model: ${errorText(error)}`);
    }
  }

  /** Adds an answer to this session's log document of the answer's learning day. */
  appendLog(entry: ReviewLogEntry): Promise<void> {
    const email = this._email();
    const day = reviewDayKey(entry.reviewedAt);
    if (day !== this._logDay || this._logEntries.length >= REVIEW_LIMITS.logEntriesPerDocument) {
      this._logPart = day === this._logDay ? this._logPart + 1 : 0;
      this._logDay = day;
      this._logEntries = [];
    }
    this._logEntries.push(logEntryToMap(entry));
    const id = `${day}_${this._session}_${this._logPart}`;
    const data = { day, entries: [...this._logEntries] };
    const write = this._logChain.then(() => this.database.setDocument([...userReviewLogPath(email), id], data));
    this._logChain = write.catch(() => undefined);
    return write.then(
      () => undefined,
      (error: unknown) => {
        throw new AppException(`Error saving the answer: ${errorText(error)}`);
      },
    );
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
      const rewritten = [];
      for (const doc of await this._list(userReviewLogPath(email))) {
        const entries = Array.isArray(doc.data.entries) ? (doc.data.entries as unknown[]) : [];
        if (!entries.some((entry) => headwordOf(entry) === from)) continue;
        const moved = entries.map((entry) => (headwordOf(entry) === from ? { ...(entry as object), h: to } : entry));
        rewritten.push({ path: [...userReviewLogPath(email), doc.id], data: { ...doc.data, entries: moved } });
      }
      for (let i = 0; i < rewritten.length; i += WRITE_BATCH_LIMIT) {
        await this.database.setDocuments(rewritten.slice(i, i + WRITE_BATCH_LIMIT));
      }
      // This session's own document may have been among them.
      this._logEntries = this._logEntries.map((entry) => (entry.h === from ? { ...entry, h: to } : entry));
    } catch (error) {
      throw new AppException(`Error moving the review schedule: ${errorText(error)}`);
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
    this._logEntries = [];
  }

  private async _list(path: string[]): Promise<DocumentSnapshot[]> {
    try {
      return await this.database.listCollection(path);
    } catch (error) {
      throw new AppException(`Error reading the review data: ${errorText(error)}`);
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
  const list = doc.data.entries;
  if (!Array.isArray(list)) return [];
  const entries: ReviewLogEntry[] = [];
  for (const item of list) {
    const entry = logEntryFromMap(item);
    if (entry) entries.push(entry);
  }
  return entries;
}
