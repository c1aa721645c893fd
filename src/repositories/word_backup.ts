// The file formats of "Export words" and "Import words". Pure: text in, words out, and back.
//
// JSON, the full backup: {"format": "quillsprout-words", "version": 2, "exportedAt": …, "words": [<toMap of each word>]}.
// A word with a pronunciation carries "ipa" (older apps ignore it, older files have none).
// Every text and every list item comes back exactly as stored. Since version 2 a word may carry its review
// "schedule" too; files of version 1 (no schedules) import as before, and older apps ignore the field. A backup may
// also carry the memory model fitted to the learner's answers ("memoryModel", beside "words"); one without it, or
// with one of another shape, imports as before.
//
// CSV (RFC 4180: comma-separated, CRLF line ends, a cell quoted when it holds a comma, a quote or a line break, a
// quote inside doubled): a header row "word,meanings,sentences,synonyms,antonyms,tenses,ipa", then one row per word;
// "ipa" is the pronunciation, an empty cell for a word without one. Files without that column (older exports) read
// as before.
// A list is one cell, its items joined with " | ". Inside an item a backslash is written "\\" and a pipe "\|", so an
// unescaped "|" is always a separator. An empty list is an empty cell. Line breaks inside items stay as they are
// (the cell is quoted). One case cannot be told apart: a list whose only item is empty reads back as an empty list.
// A spreadsheet runs a cell that starts with "=", "+", "-", "@", a tab or a CR as a formula, so such a cell is
// written with a "'" in front; so is a cell that starts with "'"s before one of those, so that reading removes
// exactly one "'" from every cell of the form '…' + trigger and the round trip stays exact.
//
// When some word has translations of its meanings, a seventh column "translations" follows, holding each word's
// as a JSON object (language tag to list); a file without it, or a cell left empty, imports without them.
// When some word carries the time it was added, a last column "addedAt" holds it (ISO 8601, UTC; a number of
// milliseconds reads too); a file without it, or a cell left empty, imports words without one, as before.
// In JSON the time is the word's "addedAt", in milliseconds since the epoch; older backups have none.
//
// Import also reads a CSV of two columns, word and meaning, as flash-card apps export it, with or without a header
// row, separated by commas or tabs; the cells are trimmed there, since such files pad them with spaces.
import { fittedModelFromMap, fittedModelToMap, scheduleFromMap, scheduleToMap, type FittedModel, type ReviewSchedule } from '../models/review';
import { Word } from '../models/word_model';
import { i18n } from '../platform/ui/i18n';

export const BACKUP_FORMAT = 'quillsprout-words';
export const BACKUP_VERSION = 2;
export const CSV_COLUMNS = ['word', 'meanings', 'sentences', 'synonyms', 'antonyms', 'tenses', 'ipa'] as const;
/** The columns of exports made before the pronunciation: still read. */
const OLD_CSV_COLUMNS = CSV_COLUMNS.slice(0, 6);
const LIST_KEYS = ['meanings', 'sentences', 'synonyms', 'antonyms', 'tenses'] as const;
const ITEM_SEPARATOR = ' | ';
const TRANSLATIONS_COLUMN = 'translations';
const ADDED_COLUMN = 'addedAt';
/** The columns a file may have after the six every export has, each only when the one before is there or skipped. */
const OPTIONAL_CSV_COLUMNS = ['ipa', TRANSLATIONS_COLUMN, ADDED_COLUMN] as const;

export type BackupFormat = 'json' | 'csv';
export type ReadFormat = 'json' | 'csv' | 'two-column';

/** What a file held; `words` may still hold headwords the store refuses. */
export type ReadResult =
  | { ok: true; format: ReadFormat; words: Word[]; schedules: ReviewSchedule[]; model: FittedModel | null }
  | { ok: false; message: string };

/** A file that cannot be read as a word list; its message is for the user. */
export class BackupFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupFormatError';
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Writing

export function wordsToJson(
  words: readonly Word[],
  exportedAt: Date = new Date(),
  schedules: ReadonlyMap<string, ReviewSchedule> = new Map(),
  model: FittedModel | null = null,
): string {
  const entry = (word: Word) => {
    const schedule = schedules.get(word.word);
    return schedule ? { ...word.toMap(), schedule: scheduleToMap(schedule) } : word.toMap();
  };
  return JSON.stringify(
    {
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      exportedAt: exportedAt.toISOString(),
      words: words.map(entry),
      ...(model ? { memoryModel: fittedModelToMap(model) } : {}),
    },
    null,
    1,
  );
}

export function wordsToCsv(words: readonly Word[]): string {
  const translated = words.some((word) => word.toMap().translations);
  const timed = words.some((word) => word.addedAt !== undefined);
  const rows = [[...CSV_COLUMNS, ...(translated ? [TRANSLATIONS_COLUMN] : []), ...(timed ? [ADDED_COLUMN] : [])].join(',')];
  for (const word of words) {
    const translations = word.toMap().translations;
    const extra = translated ? [translations ? JSON.stringify(translations) : ''] : [];
    if (timed) extra.push(word.addedAt === undefined ? '' : new Date(word.addedAt).toISOString());
    rows.push([word.word, ...LIST_KEYS.map((key) => joinItems(word[key])), word.ipa ?? '', ...extra].map(csvCell).join(','));
  }
  return `${rows.join('\r\n')}\r\n`;
}

export function joinItems(items: readonly string[]): string {
  return items.map((item) => item.replace(/\\/g, '\\\\').replace(/\|/g, '\\|')).join(ITEM_SEPARATOR);
}

// One or more "'" and then a formula trigger: the cell as written, or as read back, carries one "'" more.
const FORMULA_START = /^'*[=+\-@\t\r]/;
const GUARDED_FORMULA_START = /^'+[=+\-@\t\r]/;

/** The cell as a spreadsheet may open it without running it. */
export function formulaSafe(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** Undoes formulaSafe. */
export function formulaUnguarded(text: string): string {
  return GUARDED_FORMULA_START.test(text) ? text.slice(1) : text;
}

function csvCell(raw: string): string {
  const text = formulaSafe(raw);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

// ---------------------------------------------------------------------------------------------------------------
// Reading

/** Reads any of the three forms; bad input gives a message and no words. */
/** `now` bounds the schedules' last reviews: a review cannot have happened later. */
export function readWordFile(text: string, now: number = Date.now()): ReadResult {
  try {
    return { ok: true, ...parseWordFile(text, now) };
  } catch (error) {
    if (error instanceof BackupFormatError) return { ok: false, message: error.message };
    throw error;
  }
}

export function parseWordFile(raw: string, now: number = Date.now()): { format: ReadFormat; words: Word[]; schedules: ReviewSchedule[]; model: FittedModel | null } {
  const text = raw.replace(/^\uFEFF/, '');
  if (text.trim() === '') throw new BackupFormatError(i18n._('The file is empty.'));
  // A NUL never occurs in a text file; a picture or a document would be read as garbage rows otherwise.
  if (text.includes('\u0000')) throw new BackupFormatError(i18n._('This is not a JSON or CSV file.'));
  const first = text.trimStart()[0];
  if (first === '{' || first === '[') return { format: 'json', ...parseJson(text, now) };
  return { ...parseCsvWords(text), schedules: [], model: null };
}

function parseJson(text: string, now: number): { words: Word[]; schedules: ReviewSchedule[]; model: FittedModel | null } {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new BackupFormatError(i18n._('The file is not valid JSON.'));
  }
  let entries: unknown;
  let model: FittedModel | null = null;
  if (Array.isArray(data)) {
    entries = data;
  } else if (isRecord(data) && data.format === BACKUP_FORMAT) {
    if (typeof data.version !== 'number' || data.version > BACKUP_VERSION) {
      throw new BackupFormatError(i18n._('This backup comes from a newer version of the app; update the app to import it.'));
    }
    entries = data.words;
    // A model of another shape is left behind; the words still come in.
    model = fittedModelFromMap(data.memoryModel);
  } else {
    throw new BackupFormatError(i18n._('This JSON file is not a word backup.'));
  }
  if (!Array.isArray(entries)) throw new BackupFormatError(i18n._('This JSON file is not a word backup.'));
  // By headword: a row that repeats a headword counts whole, its schedule (or its lack of one) too.
  const schedules = new Map<string, ReviewSchedule>();
  const words = entries.map((entry, index) => {
    if (!isRecord(entry)) throw new BackupFormatError(i18n._('Entry {n} is not a word.', { n: String(index + 1) }));
    let word: Word;
    try {
      word = Word.fromMap(entry);
    } catch (error) {
      throw new BackupFormatError(i18n._('Entry {n} is not a word: {reason}.', { n: String(index + 1), reason: (error as Error).message }));
    }
    // A schedule of another shape, or one last reviewed in the future, is left behind: the word itself still comes
    // in, as a new word.
    schedules.delete(word.word);
    if (entry.schedule !== undefined) {
      try {
        const schedule = scheduleFromMap(word.word, entry.schedule);
        if (schedule.lastReview === null || schedule.lastReview <= now) schedules.set(word.word, schedule);
      } catch {
        // Nothing to keep.
      }
    }
    return word;
  });
  return { words, schedules: [...schedules.values()], model };
}

function wordWithTranslations(
  word: string,
  lists: [string[], string[], string[], string[], string[]],
  ipa: string | undefined,
  cell: string,
  line: number,
): Word {
  if (cell.trim() === '') return new Word(word, ...lists, ipa);
  try {
    const [meanings, sentences, synonyms, antonyms, tenses] = lists;
    return Word.fromMap({ word, meanings, sentences, synonyms, antonyms, tenses, ...(ipa ? { ipa } : {}), translations: JSON.parse(cell) as unknown });
  } catch {
    throw new BackupFormatError(i18n._('Row {line} has translations that cannot be read.', { line: String(line) }));
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const TWO_COLUMN_HEADS = new Set(['word', 'words', 'headword', 'term', 'front', 'question']);
const TWO_COLUMN_TAILS = new Set(['meaning', 'meanings', 'definition', 'back', 'answer', 'translation']);

function parseCsvWords(text: string): { format: ReadFormat; words: Word[] } {
  const rows = parseCsv(text, guessDelimiter(text));
  // Blank lines (a trailing one above all) carry nothing.
  const numbered = rows.map((cells, index) => ({ cells, line: index + 1 })).filter(({ cells }) => !(cells.length === 1 && cells[0] === ''));
  if (numbered.length === 0) throw new BackupFormatError(i18n._('The file is empty.'));
  const header = numbered[0]!.cells.map((cell) => cell.trim().toLowerCase());

  const columns = csvColumnsOf(header);
  if (columns) {
    const at = (name: string) => columns.indexOf(name);
    return {
      format: 'csv',
      words: numbered.slice(1).map(({ cells, line }) => {
        if (cells.length !== columns.length) throw columnError(line, cells.length, columns);
        const [word, meanings, sentences, synonyms, antonyms, tenses] = cells.slice(0, OLD_CSV_COLUMNS.length).map(formulaUnguarded) as [string, ...string[]];
        const lists = [meanings, sentences, synonyms, antonyms, tenses].map((cell) => splitItems(cell ?? '')) as [string[], string[], string[], string[], string[]];
        const ipa = at('ipa') < 0 ? '' : formulaUnguarded(cells[at('ipa')] ?? '');
        const pronunciation = ipa === '' ? undefined : ipa;
        const read = at(TRANSLATIONS_COLUMN) < 0 ? new Word(word, ...lists, pronunciation) : wordWithTranslations(word, lists, pronunciation, cells[at(TRANSLATIONS_COLUMN)] ?? '', line);
        return at(ADDED_COLUMN) < 0 ? read : read.withAddedAt(addedAtCell(cells[at(ADDED_COLUMN)] ?? '', line));
      }),
    };
  }

  const hasHeader = header.length === 2 && TWO_COLUMN_HEADS.has(header[0]!) && TWO_COLUMN_TAILS.has(header[1]!);
  const body = hasHeader ? numbered.slice(1) : numbered;
  return {
    format: 'two-column',
    words: body.map(({ cells, line }) => {
      if (cells.length !== 2) throw columnError(line, cells.length, null);
      const meaning = cells[1]!.trim();
      return new Word(cells[0]!.trim(), meaning === '' ? [] : [meaning], [], [], [], []);
    }),
  };
}

/** An exported file's columns: the six every export has, then those of OPTIONAL_CSV_COLUMNS it has, in that order. */
function csvColumnsOf(header: readonly string[]): string[] | null {
  if (!OLD_CSV_COLUMNS.every((name, i) => header[i] === name)) return null;
  const columns: string[] = [...OLD_CSV_COLUMNS];
  for (const name of OPTIONAL_CSV_COLUMNS) if (header[columns.length]?.toLowerCase() === name.toLowerCase()) columns.push(name);
  return columns.length === header.length ? columns : null;
}

/** The time a word was added, from its cell: none for an empty one. */
function addedAtCell(cell: string, line: number): number | undefined {
  const text = cell.trim();
  if (text === '') return undefined;
  const ms = /^\d+$/.test(text) ? Number(text) : Date.parse(text);
  try {
    // The same bounds as a stored word's.
    return Word.fromMap({ word: 'w', addedAt: ms }).addedAt;
  } catch {
    throw new BackupFormatError(i18n._('Row {line} has a time added that cannot be read: "{text}".', { line: String(line), text }));
  }
}

/** A row of the wrong width: `columns` are the header's names, or null for a file of words and meanings. */
function columnError(line: number, count: number, columns: readonly string[] | null): BackupFormatError {
  const values = { line: String(line), count, n: String(count) };
  return new BackupFormatError(
    columns
      ? i18n._('Row {line} has {count, plural, one {{n} column} other {{n} columns}}; expected {expected} ({names}).', {
          ...values,
          expected: String(columns.length),
          names: columns.join(', '),
        })
      : i18n._('Row {line} has {count, plural, one {{n} column} other {{n} columns}}; expected 2 (word, meaning), or those of an exported CSV.', values),
  );
}

/** Splits a list cell at unescaped pipes, dropping the one space each side that the writer puts there. */
export function splitItems(cell: string): string[] {
  if (cell === '') return [];
  if (!cell.includes('\\')) {
    const parts = cell.split('|');
    return parts.map((part, index) => {
      const start = index > 0 && part.startsWith(' ') ? 1 : 0;
      const end = index < parts.length - 1 && part.endsWith(' ') ? part.length - 1 : part.length;
      return part.slice(start, Math.max(start, end));
    });
  }
  const items: string[] = [];
  let current = '';
  for (let i = 0; i < cell.length; i++) {
    const ch = cell[i]!;
    if (ch === '\\' && i + 1 < cell.length) {
      current += cell[++i];
    } else if (ch === '|') {
      items.push(current.endsWith(' ') ? current.slice(0, -1) : current);
      current = '';
      if (cell[i + 1] === ' ') i++;
    } else {
      current += ch;
    }
  }
  items.push(current);
  return items;
}

/** Tab when the first line has more tabs than commas outside quotes; comma otherwise. */
function guessDelimiter(text: string): ',' | '\t' {
  let commas = 0;
  let tabs = 0;
  let quoted = false;
  for (const ch of text) {
    if (ch === '"') quoted = !quoted;
    else if (!quoted && (ch === '\n' || ch === '\r')) break;
    else if (!quoted && ch === ',') commas++;
    else if (!quoted && ch === '\t') tabs++;
  }
  return tabs > commas ? '\t' : ',';
}

/** RFC 4180 rows; also takes LF or CR line ends. A quote left open is an error, not a silently merged rest of file. */
export function parseCsv(text: string, delimiter = ','): string[][] {
  const rows: string[][] = [];
  if (text === '') return rows;
  // Cells are sliced out whole rather than built a character at a time: ten times faster on a large file.
  const plain = new RegExp(`[^${delimiter === '\t' ? '\\t' : delimiter}\\r\\n]*`, 'y');
  const plainUpTo = (from: number) => {
    plain.lastIndex = from;
    plain.exec(text);
    return plain.lastIndex;
  };
  let row: string[] = [];
  let line = 1;
  let i = 0;
  for (;;) {
    let cell: string;
    if (text[i] === '"') {
      const parts: string[] = [];
      let from = i + 1;
      for (;;) {
        const quote = text.indexOf('"', from);
        if (quote < 0) throw new BackupFormatError(i18n._('A quoted cell that starts on line {line} is never closed.', { line: String(line) }));
        parts.push(text.slice(from, quote));
        if (text[quote + 1] !== '"') {
          i = quote + 1;
          break;
        }
        parts.push('"');
        from = quote + 2;
      }
      cell = parts.join('');
      // Every kind of line end counts, as between rows: CR alone as well.
      line += cell.match(/\r\n|\r|\n/g)?.length ?? 0;
      // Anything between the closing quote and the next separator is kept as it stands.
      const end = plainUpTo(i);
      cell += text.slice(i, end);
      i = end;
    } else {
      const end = plainUpTo(i);
      cell = text.slice(i, end);
      i = end;
    }
    row.push(cell);
    if (i >= text.length) {
      rows.push(row);
      return rows;
    }
    if (text[i] === delimiter) {
      i++;
      continue;
    }
    i += text[i] === '\r' && text[i + 1] === '\n' ? 2 : 1;
    rows.push(row);
    row = [];
    line++;
    if (i >= text.length) return rows;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Planning an import

export interface RefusedWord {
  readonly word: string;
  readonly reason: string;
}

/** What an import would do, worked out before anything is written. */
export interface ImportPlan {
  /** Headwords not stored yet. */
  readonly fresh: readonly Word[];
  /** Headwords already stored; written only when the user chooses to replace. */
  readonly existing: readonly Word[];
  /** Headwords the store cannot keep; never written. */
  readonly refused: readonly RefusedWord[];
  /** Rows that named a headword again; the last of them counts. */
  readonly repeated: number;
}

export function planImport(
  words: readonly Word[],
  storedHeadwords: ReadonlySet<string>,
  problemOf: (word: Word) => string | null,
): ImportPlan {
  const latest = new Map<string, Word>();
  const refused: RefusedWord[] = [];
  let repeated = 0;
  for (const word of words) {
    const problem = problemOf(word);
    if (problem) {
      refused.push({ word: word.word, reason: problem });
      continue;
    }
    if (latest.has(word.word)) {
      repeated++;
      // Re-inserted so the word keeps its last position, as the file's last row wins.
      latest.delete(word.word);
    }
    latest.set(word.word, word);
  }
  const fresh: Word[] = [];
  const existing: Word[] = [];
  for (const word of latest.values()) (storedHeadwords.has(word.word) ? existing : fresh).push(word);
  return { fresh, existing, refused, repeated };
}

/** The words an import writes for the user's choice about headwords already stored. */
export function wordsToWrite(plan: ImportPlan, existing: 'skip' | 'replace'): Word[] {
  return existing === 'replace' ? [...plan.fresh, ...plan.existing] : [...plan.fresh];
}
