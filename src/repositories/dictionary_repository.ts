import { headwordTooLongMessage, isTooLong, LIMITS } from '../models/limits';
import type { WordListName } from '../models/word_model';
import { i18n } from '../platform/ui/i18n';
import {
  DictionaryDamaged,
  DictionaryStorageFull,
  DictionaryUnreachable,
  type DictionaryFiles,
} from '../platform/dictionary_files';
import {
  compareKeys,
  decodeFamilyIds,
  FAMILY_FILE,
  familyPlace,
  FORMAT,
  keyOf,
  parseMemberRef,
  SHARD_FILE,
  shardOf,
  type DictionaryIndex as FormatIndex,
  type Entry as FormatEntry,
  type FileInfo,
  type Sense as FormatSense,
  type ShardInfo as FormatShardInfo,
} from '../../common/dictionary_format.mjs';

export { keyOf };

type DeepReadonly<T> = T extends object ? { readonly [K in keyof T]: DeepReadonly<T[K]> } : T;
/** [part of speech, definition, examples, synonyms, antonyms], as the build writes them. */
export type Sense = DeepReadonly<FormatSense>;
export type Entry = DeepReadonly<FormatEntry>;
export type ShardInfo = DeepReadonly<FormatShardInfo>;
export type DictionaryIndex = DeepReadonly<FormatIndex>;

export type DictionaryLists = Readonly<Record<WordListName, readonly string[]>>;

export type LookupOutcome =
  | {
      readonly kind: 'found';
      /** The headword whose senses are shown. */
      readonly headword: string;
      /** Everything offered to keep ("Keep all"): the first five senses and what belongs to them. */
      readonly lists: DictionaryLists;
      /** What the look-up keeps at once, a part of `lists`: one to three senses, a sentence, up to five synonyms. */
      readonly preselected: DictionaryLists;
      /** IPA by headword key, for the typed word and its bases where the dictionary has it. */
      readonly pronunciations: Readonly<Record<string, string>>;
      /** Other headwords the typed one is a form of ("went" → go); tappable. */
      readonly baseForms: readonly string[];
      /** Whether the senses shown are those of the base forms, the typed word having none of its own. */
      readonly viaBase: boolean;
    }
  | { readonly kind: 'missing'; readonly headword: string; readonly didYouMean: readonly string[] }
  | { readonly kind: 'failed'; readonly message: string };

export const UNREACHABLE_MESSAGE = /*i18n*/ 'Could not reach the dictionary. Check your connection and try again.';
export const DAMAGED_MESSAGE = /*i18n*/ 'The dictionary sent damaged data. Please try again.';
export const STORAGE_FULL_MESSAGE = /*i18n*/ 'There is not enough storage on this device for the dictionary.';
export const EMPTY_MESSAGE = /*i18n*/ 'Type a word first, then tap Look up';
export const NOT_LATIN_MESSAGE = /*i18n*/ 'The dictionary holds English words: use Latin letters.';

/** Senses offered at most: the quiz asks for all of a word's meanings, and ten would be no question. */
export const MAX_MEANINGS = 5;
export const MAX_SENTENCES = 5;
export const MAX_WORDS = 10;
const MAX_PRESELECTED_SENSES = 3;
const MAX_PRESELECTED_SENTENCES = 2;
const MAX_PRESELECTED_SYNONYMS = 5;
const MAX_PRESELECTED_ANTONYMS = 3;
const MAX_SPELLINGS = 5;
/** Shards kept parsed in memory; the rest are read again from the device's cache. */
const MEMORY_SHARDS = 8;
const DOWNLOAD_LANES = 4;

/** Why this text is not looked up, or null. Nothing is fetched for a refused one. */
export function lookupProblem(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return i18n._(EMPTY_MESSAGE);
  if (isTooLong(trimmed, LIMITS.headword)) return headwordTooLongMessage();
  if (!/^[\p{Script=Latin}\d\s.,'’&/!-]+$/u.test(trimmed) || !/\p{Script=Latin}/u.test(trimmed)) return i18n._(NOT_LATIN_MESSAGE);
  return null;
}

// WordNet's detachment rules: an ending that may be cut or replaced to reach a base of that part of speech.
const DETACHMENT: Readonly<Record<string, readonly (readonly [string, string])[]>> = {
  noun: [['s', ''], ['ses', 's'], ['xes', 'x'], ['zes', 'z'], ['ches', 'ch'], ['shes', 'sh'], ['men', 'man'], ['ies', 'y']],
  verb: [['s', ''], ['ies', 'y'], ['es', 'e'], ['es', ''], ['ed', 'e'], ['ed', ''], ['ing', 'e'], ['ing', '']],
  adjective: [['er', ''], ['est', ''], ['er', 'e'], ['est', 'e']],
};

/** Candidate bases by the detachment rules: [part of speech, base]. */
export function detach(key: string): [string, string][] {
  const out: [string, string][] = [];
  for (const [pos, rules] of Object.entries(DETACHMENT)) {
    for (const [ending, replacement] of rules) {
      if (key.length > ending.length && key.endsWith(ending)) out.push([pos, key.slice(0, -ending.length) + replacement]);
    }
  }
  return out;
}

/** Edit distance with swaps of neighbours counted as one (optimal string alignment), stopping above `max`. */
export function spellingDistance(a: string, b: string, max = 2): number {
  if (Math.abs(a.length - b.length) > max) return max + 1;
  const rows: number[][] = [];
  for (let i = 0; i <= a.length; i++) {
    const row = [i];
    let best = i;
    for (let j = 1; j <= b.length; j++) {
      if (i === 0) {
        row.push(j);
        continue;
      }
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      const prev = rows[i - 1] as number[];
      let value = Math.min((prev[j] as number) + 1, (row[j - 1] as number) + 1, (prev[j - 1] as number) + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        value = Math.min(value, ((rows[i - 2] as number[])[j - 2] as number) + 1);
      }
      row.push(value);
      best = Math.min(best, value);
    }
    if (i > 0 && best > max) return max + 1;
    rows.push(row);
  }
  return (rows[a.length] as number[])[b.length] as number;
}

function isIndex(value: unknown): value is DictionaryIndex {
  if (typeof value !== 'object' || value === null) return false;
  const index = value as Partial<DictionaryIndex>;
  return (
    typeof index.version === 'string' &&
    index.format === FORMAT &&
    Array.isArray(index.shards) &&
    index.shards.length > 0 &&
    index.shards.every((s: Partial<ShardInfo>) => typeof s.file === 'string' && SHARD_FILE.test(s.file) && typeof s.first === 'string') &&
    Array.isArray(index.families) &&
    index.families.every((f: Partial<ShardInfo>) => typeof f.file === 'string' && FAMILY_FILE.test(f.file)) &&
    typeof index.familiesPerFile === 'number' &&
    index.familiesPerFile > 0
  );
}

type Shard = Readonly<Record<string, Entry>>;

/** A shard as read: its entries, and each headword's family ids by sense (none for most). */
interface ReadShard {
  readonly entries: Shard;
  readonly familyIds: ReadonlyMap<string, readonly number[]>;
}

function readShard(value: { entries: Shard; f?: string }): ReadShard {
  const ids = decodeFamilyIds(value.f ?? '');
  const familyIds = new Map<string, number[]>();
  Object.keys(value.entries)
    .sort(compareKeys)
    .forEach((key, n) => {
      const list = ids[n];
      if (list && list.length > 0) familyIds.set(key, list);
    });
  return { entries: value.entries, familyIds };
}

const isTexts = (value: unknown): boolean => Array.isArray(value) && value.every((item) => typeof item === 'string');
const isOptionalList = (value: unknown, isItem: (item: unknown) => boolean): boolean =>
  value === undefined || (Array.isArray(value) && value.every(isItem));
const isSense = (value: unknown): boolean =>
  Array.isArray(value) &&
  value.length === 5 &&
  typeof value[0] === 'string' &&
  typeof value[1] === 'string' &&
  isTexts(value[2]) &&
  isTexts(value[3]) &&
  isTexts(value[4]);
const isBase = (value: unknown): boolean => Array.isArray(value) && value.length === 2 && typeof value[0] === 'string' && typeof value[1] === 'string';

/** Whether one entry of a shard has the shape a look-up reads. */
export function isEntry(value: unknown): value is Entry {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const entry = value as Record<string, unknown>;
  return typeof entry.w === 'string' && isOptionalList(entry.s, isSense) && isOptionalList(entry.t, (item) => typeof item === 'string') && isOptionalList(entry.b, isBase);
}

/** Whether a file is a shard of this version, every entry of the shape a look-up reads. */
export function isShardOf(value: unknown, version: string): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const { version: shardVersion, entries } = value as { version?: unknown; entries?: unknown };
  if (shardVersion !== version || typeof entries !== 'object' || entries === null || Array.isArray(entries)) return false;
  const f = (value as { f?: unknown }).f;
  return (f === undefined || typeof f === 'string') && Object.values(entries).every(isEntry);
}

/** The lists for the form: meanings as "(verb) lessen …", examples, synonyms, antonyms and verb forms. */
export function listsOf(senses: readonly Sense[], forms: readonly string[], exclude: string): DictionaryLists {
  const meanings: string[] = [];
  const sentences: string[] = [];
  const synonyms: string[] = [];
  const antonyms: string[] = [];
  const tenses: string[] = [];
  for (const [pos, definition, examples, syn, ant] of senses.slice(0, MAX_MEANINGS)) {
    add(meanings, `(${pos}) ${definition}`, MAX_MEANINGS);
    for (const example of examples) add(sentences, example, MAX_SENTENCES);
    // A base's synonyms may hold the typed form itself.
    for (const word of syn) if (keyOf(word) !== exclude) add(synonyms, word, MAX_WORDS);
    for (const word of ant) add(antonyms, word, MAX_WORDS);
  }
  for (const form of forms) add(tenses, form, MAX_WORDS);
  return { meanings, sentences, synonyms, antonyms, tenses };
}

function add(list: string[], item: string, max: number) {
  const text = item.trim();
  if (text !== '' && list.length < max && !isTooLong(text, LIMITS.listEntry) && !list.includes(text)) list.push(text);
}

/**
 * What one tap on Save should keep: the first `count` senses (the build ranks them and says how many are worth it),
 * their sentences, or else one of a later sense (of the same part of speech where one has it), so the entry shows
 * the word in use; up to
 * five synonyms and three antonyms of those senses; the verb forms when a kept sense is a verb.
 */
export function preselectedOf(senses: readonly Sense[], count: number, forms: readonly string[], exclude: string): DictionaryLists {
  const offered = senses.slice(0, MAX_MEANINGS);
  const kept = offered.slice(0, Math.max(1, Math.min(count, MAX_PRESELECTED_SENSES)));
  const lists = listsOf(kept, kept.some((sense) => sense[0] === 'verb') ? forms : [], exclude);
  let sentences = lists.sentences.slice(0, MAX_PRESELECTED_SENTENCES);
  if (sentences.length === 0) {
    // A later sense's sentence still shows the word in use: one of the same part of speech first, then any.
    const pos = kept[0]?.[0];
    const later = senses.slice(kept.length);
    const usable = (sense: Sense) => sense[2].some((e) => e.trim() !== '' && !isTooLong(e.trim(), LIMITS.listEntry));
    const donor = later.find((sense) => sense[0] === pos && usable(sense)) ?? later.find(usable);
    sentences = donor ? listsOf([donor], [], exclude).sentences.slice(0, 1) : [];
  }
  return {
    ...lists,
    sentences,
    synonyms: lists.synonyms.slice(0, MAX_PRESELECTED_SYNONYMS),
    antonyms: lists.antonyms.slice(0, MAX_PRESELECTED_ANTONYMS),
  };
}

export type DictionarySize = { readonly download: number; readonly stored: number; readonly files: number; readonly kept: number };

export type DownloadProgress = { readonly done: number; readonly total: number };

/**
 * Looks words up in the dictionary's shards. A word's shard is the last whose first headword is not after it;
 * its shards are read through the files port (cache first) and a few stay parsed in memory.
 */
export class DictionaryRepository {
  private _index: Promise<DictionaryIndex> | null = null;
  private readonly shards = new Map<string, Promise<ReadShard>>();
  private readonly families = new Map<string, Promise<readonly (readonly string[])[]>>();

  constructor(private readonly files: DictionaryFiles) {}

  index(): Promise<DictionaryIndex> {
    this._index ??= this.files.read('index.json', isIndex).then(
      (value) => value as DictionaryIndex,
      (error: unknown) => {
        this._index = null;
        throw error;
      },
    );
    return this._index;
  }

  private shardFor(index: DictionaryIndex, key: string): ShardInfo {
    return shardOf(index.shards, key);
  }

  /**
   * A shard of this build whose every entry has the shape a look-up reads: another build's (a stale cache) or one
   * with a malformed entry counts as damaged, so it is never kept and is fetched again next time.
   */
  private isShard(index: DictionaryIndex) {
    return (value: unknown) => isShardOf(value, index.version);
  }

  private shard(index: DictionaryIndex, info: ShardInfo): Promise<ReadShard> {
    return this.cached(this.shards, info.file, () =>
      this.files.read(info.file, this.isShard(index)).then((value) => readShard(value as { entries: Shard; f?: string })),
    );
  }

  /** Most recently used last; a failed read is forgotten, so it is tried again next time. */
  private cached<T>(cache: Map<string, Promise<T>>, file: string, load: () => Promise<T>): Promise<T> {
    const known = cache.get(file);
    if (known) {
      cache.delete(file);
      cache.set(file, known);
      return known;
    }
    const loading = load();
    loading.catch(() => cache.delete(file));
    cache.set(file, loading);
    while (cache.size > MEMORY_SHARDS) cache.delete(cache.keys().next().value as string);
    return loading;
  }

  private async entry(index: DictionaryIndex, key: string): Promise<Entry | undefined> {
    const { entries } = await this.shard(index, this.shardFor(index, key));
    return Object.hasOwn(entries, key) ? entries[key] : undefined;
  }

  /** A family's members, the most used first; empty for an unknown id. */
  private async family(index: DictionaryIndex, id: number): Promise<readonly string[]> {
    const { file, at } = familyPlace(id, index.familiesPerFile);
    const info = index.families[file];
    if (id <= 0 || !info) return [];
    const isFamilies = (value: unknown) => isFamilyFileOf(value, index.version);
    const families = await this.cached(this.families, info.file, () =>
      this.files.read(info.file, isFamilies).then((value) => (value as { families: string[][] }).families),
    );
    return families[at] ?? [];
  }

  /**
   * The sense of the word a question is about, and its sister terms (`Sister`), nearest in use to it first, none
   * of them the word or one of its synonyms. The sense is the one whose definition is `answer`, else the first of
   * part of speech `pos`, else the first.
   */
  private async sistersOf(index: DictionaryIndex, key: string, answer: string | undefined, pos: string | null): Promise<{ own: Entry | undefined; sense: Sense | undefined; near: Set<string>; sisters: Sister[] }> {
    const shard = await this.shard(index, this.shardFor(index, key));
    const own = Object.hasOwn(shard.entries, key) ? shard.entries[key] : undefined;
    const senses = own?.s ?? [];
    const wanted = answer === undefined ? '' : plainMeaning(answer);
    let at = wanted === '' ? -1 : senses.findIndex((sense) => plainMeaning(sense[1]) === wanted);
    if (at < 0) at = pos ? senses.findIndex((sense) => sense[0] === pos) : -1;
    if (at < 0 && senses.length > 0) at = 0;
    const sense = senses[at];
    const near = new Set([key, ...senses.flatMap((s) => s[3].map(keyOf))]);
    const id = shard.familyIds.get(key)?.[at] ?? 0;
    if (!sense || id <= 0) return { own, sense, near, sisters: [] };
    // A family file that cannot be read (offline, not downloaded) leaves the question to the nearby headwords.
    const members = (await this.family(index, id).catch(() => [])).map(parseMemberRef);
    // The sense's own synset is in its family under the word or one of its synonyms: that is where it ranks.
    const ownSynset = new Set([key, ...sense[3].map(keyOf)]);
    let rank = members.findIndex((member) => ownSynset.has(member.key));
    if (rank < 0) rank = members.length;
    const sisters = members
      .map((member, n) => ({ ...member, distance: Math.abs(n - rank) }))
      .filter((member) => !near.has(member.key))
      .sort((x, y) => x.distance - y.distance);
    return { own, sense, near, sisters };
  }

  /**
   * Up to `count` other headwords for a question that shows one of the word's meanings (`answer`): its sister
   * terms, nearest in use first; never the word or one of its synonyms. Empty when the dictionary has none or
   * cannot be read.
   */
  async sisterHeadwords(headword: string, answer: string, count: number, random: () => number = Math.random): Promise<string[]> {
    try {
      const index = await this.index();
      const { sisters } = await this.sistersOf(index, keyOf(headword), answer, null);
      return nearestShuffled(sisters, count, random).map((sister) => sister.key);
    } catch {
      return [];
    }
  }

  /** Never fails: a missing word, a failed fetch or damaged data come back as an outcome for the user. */
  async lookup(text: string): Promise<LookupOutcome> {
    const problem = lookupProblem(text);
    if (problem) return { kind: 'failed', message: problem };
    const key = keyOf(text);
    try {
      const index = await this.index();
      const own = await this.entry(index, key);
      // Irregular forms first (WordNet's exception lists), then the detachment rules.
      const candidates: (readonly [string, string])[] = [...(own?.b ?? []), ...detach(key)];
      const bases: { entry: Entry; pos: Set<string> }[] = [];
      for (const [pos, base] of candidates) {
        if (base === key) continue;
        // A form is a form of its own part of speech: "corner", a noun, is no comparative of "corn". A verb form may
        // be a headword of another part of speech ("running" the noun), so only nouns and adjectives are held to it.
        if (own?.s && pos !== 'verb' && !own.s.some((sense) => sense[0] === pos)) continue;
        const entry = await this.entry(index, base);
        if (!entry?.s?.some((sense) => sense[0] === pos)) continue;
        const known = bases.find((b) => keyOf(b.entry.w) === base);
        if (known) known.pos.add(pos);
        else bases.push({ entry, pos: new Set([pos]) });
      }
      const baseForms = bases.map((b) => b.entry.w);
      const pronunciations: Record<string, string> = {};
      for (const entry of [own, ...bases.map((b) => b.entry)]) if (entry?.i) pronunciations[keyOf(entry.w)] = entry.i;
      if (own?.s) {
        const forms = own.t ?? [];
        return {
          kind: 'found',
          headword: own.w,
          lists: listsOf(own.s, forms, key),
          preselected: preselectedOf(own.s, own.p ?? 1, forms, key),
          pronunciations,
          baseForms,
          viaBase: false,
        };
      }
      if (bases.length > 0) {
        // Only the senses of the part of speech the form belongs to: "went" shows no noun "go", "mice" no verb.
        const senses: Sense[] = [];
        const picked: Sense[] = [];
        const forms: string[] = [];
        for (const { entry, pos } of bases) {
          const own = (entry.s ?? []).filter((sense) => pos.has(sense[0]));
          const firsts = (entry.s ?? []).slice(0, entry.p ?? 1).filter((sense) => pos.has(sense[0]));
          senses.push(...own);
          picked.push(...(firsts.length > 0 ? firsts : own.slice(0, 1)));
          if (pos.has('verb')) forms.push(...(entry.t ?? []));
        }
        const rest = senses.filter((sense) => !picked.includes(sense));
        const ordered = [...picked, ...rest];
        return {
          kind: 'found',
          headword: baseForms.join(', '),
          lists: listsOf(ordered, forms, key),
          preselected: preselectedOf(ordered, picked.length, forms, key),
          pronunciations,
          baseForms,
          viaBase: true,
        };
      }
      return { kind: 'missing', headword: text.trim(), didYouMean: await this.spellings(index, key) };
    } catch (error) {
      return { kind: 'failed', message: messageOf(error) };
    }
  }

  /**
   * Up to five close spellings from the word's own shard, and from a neighbour that holds words of the same
   * beginning ("recieve" and "receive" may sit either side of a cut): the nearest first, then those with more senses.
   */
  private async spellings(index: DictionaryIndex, key: string): Promise<string[]> {
    const own = this.shardFor(index, key);
    const at = index.shards.indexOf(own);
    const prefix = key.slice(0, 3);
    const near = [own];
    const before = index.shards[at - 1];
    const after = index.shards[at + 1];
    if (before && own.first.startsWith(prefix)) near.push(before);
    if (after && after.first.startsWith(prefix)) near.push(after);
    const scored: { word: string; distance: number; senses: number }[] = [];
    for (const info of near) {
      for (const [candidate, entry] of Object.entries((await this.shard(index, info)).entries)) {
        const distance = spellingDistance(key, candidate);
        if (distance <= 2) scored.push({ word: entry.w, distance, senses: entry.s?.length ?? 0 });
      }
    }
    scored.sort((x, y) => x.distance - y.distance || y.senses - x.senses || (x.word < y.word ? -1 : 1));
    return scored.slice(0, MAX_SPELLINGS).map((s) => s.word);
  }

  /**
   * Meanings of up to `count` other headwords of the same part of speech as the sense the question is about (the
   * one whose definition is `answer`, else the first of `pos`, else the first), one sense each without a label, of
   * a length near `answerLength` when given. First its sister terms (senses of similar use under the same broader
   * sense, or an adjective's opposite cluster); when there are fewer than three, headwords near it (its own shard:
   * one file, cache first). Never its synonyms, whose senses are the word's own. Empty when nothing fits or the
   * dictionary cannot be read.
   */
  async otherMeanings(
    headword: string,
    pos: string | null,
    count: number,
    random: () => number = Math.random,
    answerLength?: number,
    answer?: string,
  ): Promise<string[][]> {
    const key = keyOf(headword);
    try {
      const index = await this.index();
      const { own, sense, near, sisters } = await this.sistersOf(index, key, answer, pos);
      const kind = sense?.[0] ?? pos;
      if (!kind) return [];
      const answerText = plainMeaning(answer ?? sense?.[1] ?? '');
      // One sense, in the form the answer takes: no part-of-speech label the user's own meaning lacks.
      const usable = (other: Sense | undefined): other is Sense =>
        other !== undefined && other[0] === kind && !other[3].some((synonym) => keyOf(synonym) === key) && plainMeaning(other[1]) !== answerText;
      const related: string[][] = [];
      // Resolving a member reads its shard: only the few nearest in use are read.
      for (const sister of nearestShuffled(sisters, count + 2, random)) {
        const other = (await this.entry(index, sister.key))?.s?.[sister.sense];
        if (usable(other)) related.push([other[1]]);
      }
      const candidates: string[][] = [...related];
      if (related.length < Math.min(3, count)) {
        const { entries } = await this.shard(index, this.shardFor(index, key));
        const nearby: string[][] = [];
        for (const [other, entry] of Object.entries(entries)) {
          if (near.has(other) || entry === own) continue;
          const senses = (entry.s ?? []).filter(usable);
          const picked = senses[Math.floor(random() * senses.length)];
          if (picked && !related.some((meanings) => meanings[0] === picked[1])) nearby.push([picked[1]]);
        }
        shuffleInPlace(nearby, random);
        candidates.push(...nearby);
      }
      // Brackets only where the answer has them too ("(especially …)"), while enough others are left: an option
      // that alone carries them stands out.
      const bracketed = (meanings: string[]) => /[()[\]]/.test(meanings[0] ?? '');
      const alike = (list: string[][]) => {
        const same = list.filter((meanings) => bracketed(meanings) === /[()[\]]/.test(answerText));
        return same.length >= Math.min(3, count) ? same : list;
      };
      const relatedAlike = alike(related);
      const restAlike = alike(candidates.slice(related.length));
      if (answerLength !== undefined && answerLength > 0) {
        // Of the related ones and a random sample of the rest, those closest in length to the answer, so the
        // longest option is no clue; the related ones first.
        const distance = (meanings: string[]) => Math.abs(Math.log((meanings[0]?.length ?? 1) / answerLength));
        const byLength = (list: string[][]) => list.sort((a, b) => distance(a) - distance(b));
        const rest = byLength(restAlike.slice(0, Math.max(count * 5, 30)));
        return [...byLength(relatedAlike), ...rest].slice(0, count);
      }
      return [...relatedAlike, ...restAlike].slice(0, count);
    } catch {
      return [];
    }
  }

  /** The whole dictionary: bytes to fetch (compressed), bytes it takes on the device, its files and how many are kept. */
  async size(): Promise<DictionarySize> {
    const index = await this.index();
    const all = [...index.shards, ...index.families];
    const kept = await this.files.kept(all.map((s) => s.file));
    return {
      download: all.reduce((sum, s) => sum + s.gzipBytes, 0),
      stored: all.reduce((sum, s) => sum + s.bytes, 0),
      files: all.length,
      kept: kept.size,
    };
  }

  /**
   * Fetches every shard not yet kept, reporting progress after each; stops at the first failure with its message
   * (what was fetched stays, so the next download goes on from there). Null when all are kept.
   */
  async download(onProgress: (progress: DownloadProgress) => void, cancelled: () => boolean = () => false): Promise<string | null> {
    try {
      const index = await this.index();
      const all = [...index.shards, ...index.families];
      const kept = await this.files.kept(all.map((s) => s.file));
      const missing = all.filter((s) => !kept.has(s.file));
      const total = all.length;
      let done = kept.size;
      onProgress({ done, total });
      // A few at a time: one after another waits on each round trip, all at once floods a slow connection.
      let next = 0;
      const worker = async () => {
        while (next < missing.length && !cancelled()) {
          const info = missing[next++] as FileInfo;
          await this.files.read(info.file, FAMILY_FILE.test(info.file) ? (value) => isFamilyFileOf(value, index.version) : this.isShard(index));
          done++;
          onProgress({ done, total });
        }
      };
      await Promise.all(Array.from({ length: DOWNLOAD_LANES }, worker));
      return null;
    } catch (error) {
      return messageOf(error);
    }
  }

  async remove(): Promise<void> {
    this.shards.clear();
    this.families.clear();
    await this.files.removeAll();
  }
}

/** A family's member as read: a headword key, which of its senses, and how far it is in use from the word's sense. */
interface Sister {
  readonly key: string;
  readonly sense: number;
  readonly distance: number;
}

/** The `count` nearest, in a random order among those equally near. */
function nearestShuffled(sisters: readonly Sister[], count: number, random: () => number): Sister[] {
  return shuffleInPlace([...sisters], random)
    .sort((x, y) => x.distance - y.distance)
    .slice(0, count);
}

/** A meaning compared with a definition: without a part-of-speech label, in lower case, no end punctuation. */
function plainMeaning(text: string): string {
  return text
    .replace(/^\s*\((?:noun|verb|adjective|adverb)\)\s*/i, '')
    .trim()
    .replace(/[.;\s]+$/, '')
    .toLowerCase();
}

function shuffleInPlace<T>(items: T[], random: () => number): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j] as T, items[i] as T];
  }
  return items;
}

/** Whether a file is a family file of this version: lists of member references. */
export function isFamilyFileOf(value: unknown, version: string): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const { version: fileVersion, families } = value as { version?: unknown; families?: unknown };
  return fileVersion === version && Array.isArray(families) && families.every((family) => isTexts(family));
}

function messageOf(error: unknown): string {
  if (error instanceof DictionaryUnreachable) return i18n._(UNREACHABLE_MESSAGE);
  if (error instanceof DictionaryDamaged) return i18n._(DAMAGED_MESSAGE);
  if (error instanceof DictionaryStorageFull) return i18n._(STORAGE_FULL_MESSAGE);
  return i18n._(UNREACHABLE_MESSAGE);
}
