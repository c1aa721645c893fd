// The app's own size limits, written down once. firestore.rules holds the same numbers (a test reads the
// rules and compares), so what the app refuses with a message is also what the database refuses.
// Lengths count UTF-16 units (a text's length), never fewer than the characters the rules count, so the
// app refuses first and the user sees why.

import { recordText } from './record_text';

export const LIMITS = {
  /** Characters of a headword. */
  headword: 100,
  /** Entries in each of a word's five lists. */
  listEntries: 50,
  /** Characters of one list entry; the rules cannot check list elements, so only the app holds this one. */
  listEntry: 500,
  /** Characters of a word's pronunciation. */
  ipa: 200,
  /** Profile fields, written once at registration. */
  fullName: 100,
  email: 320,
  phoneNo: 30,
  /** Contact message fields. */
  contactName: 100,
  contactEmail: 320,
  contactMessage: 5000,
} as const;

const WORD_LISTS = ['meanings', 'sentences', 'synonyms', 'antonyms', 'tenses'] as const;

/**
 * "5,000" rather than "5000". By hand, not through the locale API: these messages are built as the app starts, and a
 * phone's first locale-aware number format costs tens of milliseconds before the first screen.
 */
export function count(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

// Whole sentences per field: a translation places the subject where its grammar wants it.
const TOO_LONG = {
  'The word': /*i18n*/ 'The word is too long (at most {max} characters).',
  'The entry': /*i18n*/ 'The entry is too long (at most {max} characters).',
  'The pronunciation': /*i18n*/ 'The pronunciation is too long (at most {max} characters).',
  'The full name': /*i18n*/ 'The full name is too long (at most {max} characters).',
  'The email address': /*i18n*/ 'The email address is too long (at most {max} characters).',
  'The phone number': /*i18n*/ 'The phone number is too long (at most {max} characters).',
  'The name': /*i18n*/ 'The name is too long (at most {max} characters).',
  'The message': /*i18n*/ 'The message is too long (at most {max} characters).',
} as const;

export type LimitedField = keyof typeof TOO_LONG;

/** The message for a text over its limit, e.g. "The word is too long (at most 100 characters).". */
export function tooLongMessage(what: LimitedField, max: number): string {
  return recordText(TOO_LONG[what], { max: count(max) });
}

export function isTooLong(text: string, max: number): boolean {
  return text.length > max;
}

// Functions, not constants: each is read in the language of the moment it is shown.
export const listFullMessage = () => recordText(/*i18n*/ 'A list can hold at most {max} entries.', { max: count(LIMITS.listEntries) });
export const entryTooLongMessage = () => tooLongMessage('The entry', LIMITS.listEntry);
export const headwordTooLongMessage = () => tooLongMessage('The word', LIMITS.headword);
export const ipaTooLongMessage = () => tooLongMessage('The pronunciation', LIMITS.ipa);

/**
 * Characters a headword may not hold: control characters, the marks and overrides that change the direction of
 * text, and zero-width characters. Each is invisible, and with them one word can look like another or read
 * backwards in the list. firestore.rules refuses the same set (a test compares them).
 */
// eslint-disable-next-line no-control-regex -- control characters are what is refused
export const REFUSED_HEADWORD_CHARACTER = /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/;
export const headwordCharacterMessage = () => recordText(/*i18n*/ 'The word cannot contain control, text-direction or invisible characters.');

/** Why a word cannot be stored as it stands, or null: the headword, the lists or an entry over its limit. */
export function wordLimitProblem(word: { word: string; ipa?: string } & Record<(typeof WORD_LISTS)[number], readonly string[]>): string | null {
  if (REFUSED_HEADWORD_CHARACTER.test(word.word)) return headwordCharacterMessage();
  if (word.ipa !== undefined && isTooLong(word.ipa, LIMITS.ipa)) return ipaTooLongMessage();
  if (isTooLong(word.word, LIMITS.headword)) return headwordTooLongMessage();
  for (const list of WORD_LISTS) {
    if (word[list].length > LIMITS.listEntries) return listFullMessage();
    if (word[list].some((entry) => isTooLong(entry, LIMITS.listEntry))) return entryTooLongMessage();
  }
  return null;
}

/**
 * Caps of the learning data (a word's schedule and the answer log), also checked by the rules. Dates are ms since
 * the epoch between 2000 and 2200; a stored value outside a range is refused by both.
 */
export const REVIEW_LIMITS = {
  /** Answers in one log document. */
  logEntriesPerDocument: 100,
  /** Days of an interval or of a stability: the scheduler's maximum interval, 100 years. */
  days: 36500,
  /** Repetitions and lapses of one word. */
  counts: 1000000,
  /** The scheduler's difficulty runs from 1 to 10. */
  difficulty: 10,
  /** Ms since the epoch: 2000-01-01 and 2200-01-01 (UTC). */
  earliestDate: 946684800000,
  latestDate: 7258118400000,
  /** Characters of a log document's id: the day, the session and the part. */
  logId: 40,
} as const;
