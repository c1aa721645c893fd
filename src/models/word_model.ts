import { REVIEW_LIMITS } from './limits';

/** The five lists of a word, in the record's field order. */
export const WORD_LISTS = ['meanings', 'sentences', 'synonyms', 'antonyms', 'tenses'] as const;
export type WordListName = (typeof WORD_LISTS)[number];

/**
 * A word's meanings in the learner's languages: per language tag, one translation per meaning, in the meanings'
 * order ("" where a meaning has none).
 */
export type Translations = Readonly<Record<string, readonly string[]>>;

/**
 * One vocabulary entry: a headword, which is also its identity, and five ordered lists of texts; optionally how the
 * headword is said, in IPA, as the dictionary gave it, its meanings translated, and when it was added.
 */
export class Word {
  constructor(
    readonly word: string,
    readonly meanings: readonly string[],
    readonly sentences: readonly string[],
    readonly synonyms: readonly string[],
    readonly antonyms: readonly string[],
    readonly tenses: readonly string[],
    readonly ipa?: string,
    readonly translations?: Translations,
    /** When the word was added, in ms since the epoch; words added before this was kept have none. */
    readonly addedAt?: number,
  ) {}

  /** The same word with this time of addition (none for undefined). */
  withAddedAt(addedAt: number | undefined): Word {
    return new Word(this.word, this.meanings, this.sentences, this.synonyms, this.antonyms, this.tenses, this.ipa, this.translations, addedAt);
  }

  /** The stored document's fields; the lists themselves are passed, not copies. A word without IPA has no such field. */
  toMap(): {
    word: string;
    meanings: readonly string[];
    sentences: readonly string[];
    synonyms: readonly string[];
    antonyms: readonly string[];
    tenses: readonly string[];
    ipa?: string;
    translations?: Translations;
    addedAt?: number;
  } {
    const map = {
      word: this.word,
      meanings: this.meanings,
      sentences: this.sentences,
      synonyms: this.synonyms,
      antonyms: this.antonyms,
      tenses: this.tenses,
      ...(this.ipa ? { ipa: this.ipa } : {}),
    };
    // Only a word that has some carries the field, so other documents and backups stay as they were.
    const translated = this.translations && Object.keys(this.translations).length > 0 ? { ...map, translations: this.translations } : map;
    return this.addedAt === undefined ? translated : { ...translated, addedAt: this.addedAt };
  }

  /** Builds a record from stored data; a field of the wrong type makes the whole conversion fail. */
  static fromMap(map: Readonly<Record<string, unknown>>): Word {
    return new Word(
      textField(map, 'word'),
      listField(map, 'meanings'),
      listField(map, 'sentences'),
      listField(map, 'synonyms'),
      listField(map, 'antonyms'),
      listField(map, 'tenses'),
      optionalText(map, 'ipa'),
      translationsField(map),
      optionalTime(map, 'addedAt'),
    );
  }
}

function optionalTime(map: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  // The dates the stored data allows (the database refuses others).
  if (typeof value !== 'number' || !(value >= REVIEW_LIMITS.earliestDate && value <= REVIEW_LIMITS.latestDate)) throw new TypeError(`"${key}" is not a time`);
  return value;
}

function translationsField(map: Readonly<Record<string, unknown>>): Translations | undefined {
  const value = map.translations;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw new TypeError('"translations" is not a map of lists of texts');
  const entries = Object.entries(value as Record<string, unknown>).map(([locale, list]) => {
    if (!Array.isArray(list) || !list.every((item) => typeof item === 'string')) throw new TypeError(`"translations" of ${locale} is not a list of texts`);
    return [locale, [...list]] as const;
  });
  return entries.length > 0 ? Object.fromEntries(entries) : undefined;
}

function textField(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function optionalText(map: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function listField(map: Readonly<Record<string, unknown>>, key: string): readonly string[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new TypeError(`"${key}" is not a list of texts`);
  }
  // A frozen list (a delivered document's) cannot change under the record, so it is kept rather than copied:
  // at tens of thousands of words the copies would double the lists' memory.
  return Object.isFrozen(value) ? value : [...value];
}
