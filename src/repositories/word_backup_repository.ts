import { scheduleToMap, type FittedModel, type ReviewSchedule } from '../models/review';
import type { Word } from '../models/word_model';
import type { ReviewRepository } from './review_repository';
import { WRITE_BATCH_LIMIT } from '../platform/cloud/ports';
import { createFiles, type FilePort, type PickedFile } from '../platform/files';
import { AppException } from './app_exception';
import { planImport, readWordFile, wordsToCsv, wordsToJson, type BackupFormat, type ImportPlan, type ReadFormat } from './word_backup';
import { errorText } from '../platform/ui/error_text';
import { i18n } from '../platform/ui/i18n';
import { headwordProblem, type WordRepository } from './word_repository';

/** Larger files are refused before they are read; 10,000 full words make about 5 MB of JSON. */
export const MAX_IMPORT_BYTES = 50 * 1024 * 1024;
export const IMPORT_ACCEPT = '.json,.csv,.tsv,.txt,application/json,text/csv,text/tab-separated-values,text/plain';

export type ExportOutcome = { kind: 'saved'; count: number; fileName: string } | { kind: 'cancelled' } | { kind: 'empty' };
export type PreparedImport =
  | {
      ok: true;
      fileName: string;
      format: ReadFormat;
      plan: ImportPlan;
      schedules: readonly ReviewSchedule[];
      model: FittedModel | null;
      /** The stored words the plan was made against; a word changed since is not overwritten. */
      stored: ReadonlyMap<string, Word>;
    }
  | { ok: false; message: string };
export interface ImportOutcome {
  /** How many of the words are stored as given, read back afterwards. */
  readonly written: number;
  /** Words left out because the store no longer held what the plan saw under their headwords. */
  readonly skipped: number;
  /** The failure's text form when a batch failed; the batches before it stay written. */
  readonly error?: string;
}

/** Export and import of the signed-in user's words, through the word store and the platform's files. */
export class WordBackupRepository {
  constructor(
    private readonly words: WordRepository,
    private readonly files: FilePort = createFiles(),
    /** The learning data, whose schedules a JSON backup carries. */
    private readonly reviews: (() => Promise<ReviewRepository>) | null = null,
  ) {}

  /** Every stored word, from one delivery of the live query. */
  readAllWords(): Promise<readonly Word[]> {
    return this.words.readAllWords();
  }

  async exportWords(format: BackupFormat, now: Date = new Date()): Promise<ExportOutcome> {
    const words = await this.readAllWords();
    if (words.length === 0) return { kind: 'empty' };
    const fileName = `quillsprout-words-${now.toISOString().slice(0, 10)}.${format}`;
    const file =
      format === 'json'
        ? { name: fileName, mimeType: 'application/json', text: wordsToJson(words, now, await this._schedules(), await this._model()) }
        : { name: fileName, mimeType: 'text/csv', text: wordsToCsv(words) };
    const result = await this.files.saveTextFile(file);
    return result === 'cancelled' ? { kind: 'cancelled' } : { kind: 'saved', count: words.length, fileName };
  }

  pickImportFile(): Promise<PickedFile | null> {
    return this.files.pickFile(IMPORT_ACCEPT);
  }

  /** Reads the file and compares it with the stored words; writes nothing. */
  async prepareImport(file: PickedFile): Promise<PreparedImport> {
    if (file.size > MAX_IMPORT_BYTES) return { ok: false, message: i18n._('The file is too large to import (more than 50 MB).') };
    const read = readWordFile(await file.text());
    if (!read.ok) return read;
    if (read.words.length === 0) return { ok: false, message: i18n._('The file holds no words.') };
    const stored = new Map((await this.readAllWords()).map((word) => [word.word, word]));
    const plan = planImport(read.words, new Set(stored.keys()), headwordProblem);
    return { ok: true, fileName: file.name, format: read.format, plan, schedules: read.schedules, model: read.model, stored };
  }

  private async _model(): Promise<FittedModel | null> {
    return this.reviews ? (await this.reviews()).readModel() : null;
  }

  /** The backup's fitted model, when this account has none: one fitted here is never overwritten by an older file. */
  private async _importModel(model: FittedModel | null): Promise<void> {
    if (!model || !this.reviews) return;
    const repository = await this.reviews();
    if ((await repository.readModel()) === null) await repository.saveModel(model);
  }

  private async _schedules(): Promise<Map<string, ReviewSchedule>> {
    if (!this.reviews) return new Map();
    const schedules = await (await this.reviews()).readSchedules();
    return new Map(schedules.map((schedule) => [schedule.headword, schedule]));
  }

  /**
   * Writes the words batch by batch, giving the page a turn between batches so it keeps drawing; every batch is one
   * transaction, so live queries redeliver once per batch rather than once per word. A word is written only if its
   * headword holds what `stored` (the plan's view; without it, the store as it is now) says, and its backup schedule
   * comes with it in the same transaction where it has none here: what was learnt on this device is never
   * overwritten by an older file.
   */
  async importWords(
    words: readonly Word[],
    onProgress: (written: number, total: number) => void,
    batchSize: number = WRITE_BATCH_LIMIT / 2,
    schedules: readonly ReviewSchedule[] = [],
    stored: ReadonlyMap<string, Word> | null = null,
    model: FittedModel | null = null,
  ): Promise<ImportOutcome> {
    let sent = 0;
    let skipped = 0;
    onProgress(0, words.length);
    let planned: ReadonlyMap<string, Word>;
    let held: ReadonlySet<string>;
    try {
      planned = stored ?? new Map((await this.words.listStoredWords()).map((word) => [word.word, word]));
      held = schedules.length === 0 ? new Set() : new Set((await this._schedules()).keys());
    } catch (error) {
      return { written: 0, skipped: 0, error: errorText(error instanceof AppException ? error : new AppException(errorText(error))) };
    }
    const scheduleOf = new Map(schedules.map((schedule) => [schedule.headword, schedule]));
    for (let start = 0; start < words.length; start += batchSize) {
      const batch = words.slice(start, start + batchSize).map((word) => {
        const schedule = held.has(word.word) ? undefined : scheduleOf.get(word.word);
        return { word, expected: planned.get(word.word) ?? null, schedule: schedule && scheduleToMap(schedule) };
      });
      try {
        skipped += (await this.words.writeWordsIfUnchanged(batch)).skipped.length;
      } catch (error) {
        const failure = errorText(error instanceof AppException ? error : new AppException(errorText(error)));
        return { written: await this.countStored(words, sent), skipped, error: failure };
      }
      sent += batch.length;
      onProgress(sent, words.length);
      await nextTurn();
    }
    try {
      await this._importModel(model);
    } catch (error) {
      const failure = errorText(error instanceof AppException ? error : new AppException(errorText(error)));
      return { written: await this.countStored(words, sent - skipped), skipped, error: failure };
    }
    return { written: await this.countStored(words, sent - skipped), skipped };
  }

  /** How many of the words the store holds exactly so; what was sent when it cannot be read. */
  private async countStored(words: readonly Word[], sent: number): Promise<number> {
    let stored: readonly Word[];
    try {
      stored = await this.words.listStoredWords();
    } catch {
      return sent;
    }
    const byHeadword = new Map(stored.map((word) => [word.word, word]));
    return words.filter((word) => {
      const held = byHeadword.get(word.word);
      return held !== undefined && JSON.stringify(held.toMap()) === JSON.stringify(word.toMap());
    }).length;
  }
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
