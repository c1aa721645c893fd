/**
 * Types the dictionary build for TypeScript callers: buildLexicon turns database texts into
 * entries and sense families, shard cuts them into file texts, and ensureDictionary writes those
 * to disk unless the current inputs' build exists.
 */
export const PUBLIC_DIR: string;
export function keyOf(text: string): string;
export function dictionaryId(): string;
export function ensureDictionary(options?: { log?: (line: string) => void }): { id: string; dir: string; built: boolean; ms: number };
import type { DictionaryIndex, Entry } from '../common/dictionary_format.mjs';
export type { DictionaryIndex, Entry, Sense, ShardInfo } from '../common/dictionary_format.mjs';
export declare const FORMAT: number;
export interface VerbForms {
  /**
   * Under agreedInflect, a form the two libraries dispute is an empty string, which verbForms
   * skips.
   */
  past: string;
  participle: string;
  gerund: string;
  third: string;
}
export type Inflect = (verb: string) => VerbForms | null;
export function buildEntries(input: {
  data: Record<string, string>;
  senseIndex: string;
  exceptions: Record<string, string>;
  inflect: Inflect;
  pronounce?: (key: string) => string | undefined;
}): Map<string, Entry>;
export function cleanText(raw: string): string;
/**
 * Counts come in the entry's sense order: [10, 4, 3] gives 2, since 4 reaches a third of 10 and 3
 * does not.
 */
export function preselectedCount(uses: number[]): number;
export function formsOf(key: string, entry: Entry, irregular: string[]): string[];
export function showsWord(sentence: string, forms: string[]): boolean;
/**
 * An unknown phone makes the whole result empty, which pronouncer turns into undefined.
 */
export function arpabetToIpa(arpabet: string): string;
export function pronouncer(arpabetOf: Record<string, string>): (key: string) => string | undefined;
export function verbForms(key: string, inflect: Inflect, irregular: Map<string, string[]>): string[];
export function agreedInflect(): Inflect;
/**
 * Family ids count from 1, with 0 for none, so at 800 per file id 801 opens the second file.
 */
export function shard(
  entries: Map<string, Entry>,
  version: string,
  options?: { target?: number; max?: number; families?: string[][]; familyIds?: Map<string, number[]>; perFile?: number },
): { index: DictionaryIndex; files: Map<string, string> };
export function buildDictionary(version?: string): { index: DictionaryIndex; files: Map<string, string> };
export function buildLexicon(input: {
  data: Record<string, string>;
  senseIndex: string;
  exceptions: Record<string, string>;
  inflect: Inflect;
  pronounce?: (key: string) => string | undefined;
}): { entries: Map<string, Entry>; families: string[][]; familyIds: Map<string, number[]> };
