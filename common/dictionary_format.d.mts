/** [part of speech, definition, examples, synonyms, antonyms]. */
export type Sense = [pos: string, definition: string, examples: string[], synonyms: string[], antonyms: string[]];

/**
 * One headword of a shard. `w` the headword as WordNet writes it; `s` senses, most useful first; `t` verb forms;
 * `b` the bases this spelling is an irregular form of, as [part of speech, base]; `p` how many of the first senses
 * a look-up keeps at once, when more than one; `i` the pronunciation in IPA.
 */
export interface Entry {
  w: string;
  s?: Sense[];
  t?: string[];
  b?: [string, string][];
  p?: number;
  i?: string;
}

export interface ShardInfo {
  file: string;
  first: string;
  bytes: number;
  gzipBytes: number;
}

export interface FileInfo {
  file: string;
  bytes: number;
  gzipBytes: number;
}

/** `index.json`: the shards by first headword, and the family files, `familiesPerFile` families each. */
export interface DictionaryIndex {
  version: string;
  format: number;
  words: number;
  shards: ShardInfo[];
  families: FileInfo[];
  familiesPerFile: number;
}

/**
 * A shard file. `f` the family ids of its entries' senses (see `encodeFamilyIds`): a family is a sense's sister
 * terms, the senses it is fairly confused with.
 */
export interface ShardFile {
  version: string;
  entries: Record<string, Entry>;
  f?: string;
}

/** A family file: each family a list of member references ("bow#2"), the most used first. */
export interface FamilyFile {
  version: string;
  families: string[][];
}

export declare const FORMAT: number;
export declare function keyOf(text: string): string;
export declare function compareKeys(a: string, b: string): number;
export declare function encodeFamilyIds(ids: readonly (readonly number[])[]): string;
export declare function decodeFamilyIds(text: string): number[][];
export declare function shardFile(n: number): string;
export declare function familyFile(n: number): string;
export declare const SHARD_FILE: RegExp;
export declare const FAMILY_FILE: RegExp;
export declare function shardOf<T extends { first: string }>(shards: readonly T[], key: string): T;
export declare function familyPlace(id: number, perFile: number): { file: number; at: number };
export declare function memberRef(key: string, sense: number): string;
export declare function parseMemberRef(ref: string): { key: string; sense: number };
