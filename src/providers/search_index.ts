import type { Word } from '../models/word_model';
import { scanWord, searchedTexts } from './search_scan';

// A character typed text never holds; a needle with it is left to the plain scan.
const SEPARATOR = '\u0000';
const RESULT_MEMO = 16;

export { scanMatches, searchedTexts } from './search_scan';

interface Entry {
  slot: number;
  /**
   * A record with the entry's texts; null when reading the word failed. The index keeps no lower-cased copies:
   * a needle is looked for in the texts themselves, and in the lower-cased form only of a text that has capitals.
   */
  source: Word | null;
  /** Bit k set when text k changes in lower case; texts past the 31st are always lower-cased to check. */
  upper: number;
  /**
   * Bit k set when the only change is a capital A to Z at the start (a sentence): a needle it holds only in lower
   * case must then start there, so the check needs no lower-cased copy.
   */
  initial: number;
  /** The headword the entry was made for, its key among entries that may be taken over by a record with the same texts. */
  key: string;
  error: unknown;
  /** Whether a position of the synced list uses it. */
  held: boolean;
  /** False once removed: a record that comes back later gets a new entry. */
  live: boolean;
}

/** A result in list order, with the list positions of its words, as of an index version. */
interface Memo {
  found: Word[];
  at: Int32Array;
  version: number;
}

/** One sync's change: old positions [start, oldEnd) became `words` (new positions from start), read as `entries`. */
interface Edit {
  start: number;
  oldEnd: number;
  words: readonly Word[];
  entries: readonly { source: Word | null; upper: number; initial: number }[];
}

// A change up to this size keeps the memoised results; a larger one clears them.
const SMALL_EDIT = 64;
const EDIT_LOG = 32;

/** The part of a list that differs from another by identity: positions [start, end) of the list. */
interface Difference {
  words: readonly Word[];
  start: number;
  end: number;
}

// Single code units and pairs of adjacent ones, as numbers: a unit is below 2^16, a pair at or above it.
const unitGram = (code: number) => code;
const pairGram = (first: number, second: number) => 0x10000 + first * 0x10000 + second;
// Units and pairs of units below 256 (nearly every gram of Latin text) live in a flat table, the rest in a map.
const FLAT = 0x10100;
// Runs of three units, hashed into this many buckets: a bucket's bits are those of the words holding any of its
// runs. A needle of three or more units keeps only the words that hold all of its runs' buckets as well as its
// pairs, so words that hold each pair somewhere but not the needle (common pairs, long needles) are rarely read.
// A fixed count keeps the memory to one bit per word a bucket, whatever the texts.
const TRIPLE_BUCKETS = 512;
const tripleBucket = (first: number, second: number, third: number) => {
  let h = Math.imul(first, 0x9e3779b1) ^ Math.imul(second, 0x85ebca77) ^ Math.imul(third, 0xc2b2ae3d);
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  return (h ^ (h >>> 12)) & (TRIPLE_BUCKETS - 1);
};
const flatSlot = (key: number) => (key < 256 ? key : key >= 0x10000 && key < 0x10000 + 256 * 0x10000 && (key - 0x10000) % 0x10000 < 256 ? 256 + ((key - 0x10000) >>> 16) * 256 + ((key - 0x10000) & 0xffff) : -1);

/**
 * Which words contain which single characters and character pairs, and a bucket of their runs of three, as one bit
 * per word. A text of one or two characters is answered from the bits alone; a longer one is checked only in the
 * words that hold all of its pairs and buckets.
 * Kept up to date by the part of a delivery that differs from the list before it (deliveries keep unchanged records
 * as the same objects), so a delivery costs what changed in it; a record with the same texts as one that left
 * keeps that one's entry.
 */
export class SearchIndex {
  private words: readonly Word[] = [];
  private slotAt = new Int32Array(0);
  private readonly byRecord = new WeakMap<Word, Entry>();
  private readonly byKey = new Map<string, Entry>();
  private readonly entries: (Entry | undefined)[] = [];
  private readonly free: number[] = [];
  // Entries made ahead of a sync, or let go by one: a sync that does not take them removes them (those it holds stay).
  private loose: Entry[] = [];
  // Each position's entry as prepare found it for a list, while no sync has happened since: the sync reads it there
  // instead of looking every record up again.
  private preparing: { words: readonly Word[]; version: number; entries: (Entry | undefined)[] } | null = null;
  private readonly grams = new Map<number, Uint32Array>();
  private readonly flat: (Uint32Array | undefined)[] = new Array<Uint32Array | undefined>(FLAT);
  private readonly triples: (Uint32Array | undefined)[] = new Array<Uint32Array | undefined>(TRIPLE_BUCKETS);
  private unreadable = 0;
  private memo = new Map<string, Memo>();
  // The small changes since the oldest memoised result, so a result follows them instead of being searched again.
  private edits: Edit[] = [];
  private version = 0;
  private difference: Difference | null = null;

  /** Brings the index to this list: new texts are indexed, texts no longer present leave. */
  sync(words: readonly Word[]): void {
    if (words === this.words) return;
    const { start, end } = this.differenceOf(words);
    const old = this.words;
    const oldEnd = old.length - (words.length - end);
    for (let i = start; i < oldEnd; i++) {
      const entry = this.entries[this.slotAt[i]!]!;
      entry.held = false;
      this.loose.push(entry);
    }
    const slots = new Int32Array(end - start);
    const hints = this.preparing?.words === words && this.preparing.version === this.version ? this.preparing.entries : null;
    this.preparing = null;
    for (let i = start; i < end; i++) {
      const word = words[i]!;
      let entry = hints?.[i] ?? this.byRecord.get(word);
      if (entry === undefined || !entry.live || entry.held) {
        entry = this.entryFor(word);
        this.byRecord.set(word, entry);
      }
      entry.held = true;
      slots[i - start] = entry.slot;
    }
    for (const entry of this.loose) if (!entry.held) this.remove(entry);
    this.loose = [];
    let slotAt = this.slotAt;
    if (words.length !== old.length) {
      slotAt = new Int32Array(words.length);
      slotAt.set(this.slotAt.subarray(0, start));
      slotAt.set(this.slotAt.subarray(oldEnd, old.length), end);
    }
    slotAt.set(slots, start);
    this.words = words;
    this.slotAt = slotAt;
    this.difference = null;
    this.version++;
    if (end - start > SMALL_EDIT || oldEnd - start > SMALL_EDIT || this.edits.length >= EDIT_LOG) {
      this.memo = new Map();
      this.edits = [];
    } else if (this.memo.size > 0) {
      const entries = Array.from(slots, (slot) => ({ source: this.entries[slot]!.source, upper: this.entries[slot]!.upper, initial: this.entries[slot]!.initial }));
      this.edits.push({ start, oldEnd, words: words.slice(start, end), entries });
    }
  }

  /**
   * Indexes the records of a list from `start` until the deadline passes, without changing what searches see,
   * so a later sync of that list finds them done. Only the part that differs from the synced list needs it.
   * Returns where it stopped; the list's length when done.
   */
  prepare(words: readonly Word[], start: number, deadline: number): number {
    if (words === this.words) return words.length;
    const difference = this.differenceOf(words);
    if (this.preparing?.words !== words || this.preparing.version !== this.version) this.preparing = { words, version: this.version, entries: [] };
    const hints = this.preparing.entries;
    let i = Math.max(start, difference.start);
    for (; i < difference.end; i++) {
      if ((i & 63) === 0 && performance.now() > deadline) return i;
      const word = words[i]!;
      const known = this.byRecord.get(word);
      if (known?.live) {
        hints[i] = known;
        continue;
      }
      const entry = this.entryFor(word);
      this.byRecord.set(word, entry);
      hints[i] = entry;
      if (!entry.held) this.loose.push(entry);
    }
    return words.length;
  }

  /** How many records of the list a sync would still have to read: none once prepare is done with it. */
  unprepared(words: readonly Word[], from: number): number {
    if (words === this.words) return 0;
    const { start, end } = this.differenceOf(words);
    return Math.max(0, end - Math.max(from, start));
  }

  /**
   * The plain scan's answer for a list the index is not synced to, reading the lower-cased texts of the records
   * it already holds (those the synced list shares, and those prepared up to `preparedTo`), so it is never slower
   * than the scan. A word that cannot be read goes to onUnreadable.
   */
  scan(words: readonly Word[], needle: string, onUnreadable: (error: unknown) => void, preparedTo = 0): Word[] {
    const found: Word[] = [];
    const { start, end } = this.differenceOf(words);
    const shift = words.length - this.words.length;
    for (let i = 0; i < words.length; i++) {
      const word = words[i]!;
      const entry =
        i < start ? this.entries[this.slotAt[i]!] : i >= end ? this.entries[this.slotAt[i - shift]!] : i < preparedTo ? this.byRecord.get(word) : undefined;
      try {
        if (entry?.live && entry.source !== null ? holds(word, entry.upper, entry.initial, needle) : scanWord(word, needle)) found.push(word);
      } catch (error) {
        onUnreadable(error);
      }
    }
    return found;
  }

  /** The range of the list that differs from the synced one, kept for the list last asked about. */
  private differenceOf(words: readonly Word[]): Difference {
    if (this.difference?.words === words) return this.difference;
    const old = this.words;
    const shorter = Math.min(old.length, words.length);
    let start = 0;
    while (start < shorter && old[start] === words[start]) start++;
    let tail = 0;
    while (tail < shorter - start && old[old.length - 1 - tail] === words[words.length - 1 - tail]) tail++;
    this.difference = { words, start, end: words.length - tail };
    return this.difference;
  }

  /** An entry with the word's texts: one not held by a position (one that left with the same texts), or a new one. */
  private entryFor(word: Word): Entry {
    const known = this.byKey.get(word.word);
    if (known !== undefined && known.live && !known.held && known.source !== null && sameTexts(known.source, word)) {
      // The newer record holds on to the texts, so the one that left can go.
      known.source = word;
      return known;
    }
    return this.add(word);
  }

  /**
   * The words of the synced list, in order, whose texts contain the lower-cased needle. A word that could not be
   * read is reported through onUnreadable and left out. Null when the needle holds the item separator.
   */
  search(needle: string, onUnreadable: (error: unknown) => void): Word[] | null {
    const run = this.start(needle, onUnreadable);
    if (run === null) return null;
    run.more(() => false);
    return run.found;
  }

  /**
   * The same search as one that can stop and go on: its hits in list order as far as it got. A frequent text's
   * first screenful is found long before its last hit, so the rest can follow in slices. Null as for search.
   */
  start(needle: string, onUnreadable: (error: unknown) => void): SearchRun | null {
    if (needle.includes(SEPARATOR)) return null;
    // Unreadable words are reported on every search, so those searches are not memoised.
    const memoised = this.unreadable === 0 ? this.memo.get(needle) : undefined;
    return new SearchRun(needle, onUnreadable, memoised ? this.caughtUp(needle, memoised) : null, this.runner);
  }

  // What a run reads, as a closure over the index's private state.
  private readonly runner: Runner = {
    version: () => this.version,
    candidates: (needle) => this.candidates(needle),
    noneUnreadable: () => this.unreadable === 0,
    advance: (run, stop) => {
      const { needle, found, at, onUnreadable } = run;
      const words = this.words;
      const slotAt = this.slotAt;
      const entries = this.entries;
      const candidates = run.candidates;
      const verify = needle.length > 2;
      const from = run.next;
      let i = from;
      for (; i < words.length; i++) {
        if (((i - from) & 63) === 63 && stop()) break;
        const slot = slotAt[i]!;
        const entry = entries[slot]!;
        if (entry.source === null) {
          onUnreadable(entry.error);
          continue;
        }
        if (candidates === null || (slot >>> 5) >= candidates.length || (candidates[slot >>> 5]! & (1 << (slot & 31))) === 0) continue;
        if (!verify || holds(words[i]!, entry.upper, entry.initial, needle)) {
          found.push(words[i]!);
          at.push(i);
        }
      }
      run.next = i;
      return i >= words.length;
    },
    keep: (needle, found, at) => {
      if (this.memo.size >= RESULT_MEMO) this.memo.delete(this.memo.keys().next().value!);
      if (this.memo.size === 0) this.edits = [];
      this.memo.set(needle, { found, at: Int32Array.from(at), version: this.version });
    },
  };

  /** A memoised result brought up to the synced list through the small changes made since. */
  private caughtUp(needle: string, memo: Memo): Word[] {
    if (memo.version === this.version) return memo.found;
    let { found, at } = memo;
    for (const edit of this.edits.slice(this.edits.length - (this.version - memo.version))) {
      const first = lowerBound(at, edit.start);
      const after = lowerBound(at, edit.oldEnd);
      const shift = edit.words.length - (edit.oldEnd - edit.start);
      const nextFound = found.slice(0, first);
      const nextAt: number[] = [];
      edit.words.forEach((word, k) => {
        const read = edit.entries[k];
        if (read !== undefined && read.source !== null && holds(word, read.upper, read.initial, needle)) {
          nextFound.push(word);
          nextAt.push(edit.start + k);
        }
      });
      for (let k = after; k < found.length; k++) nextFound.push(found[k]!);
      const moved = new Int32Array(first + nextAt.length + (at.length - after));
      moved.set(at.subarray(0, first));
      moved.set(nextAt, first);
      for (let k = after, to = first + nextAt.length; k < at.length; k++, to++) moved[to] = at[k]! + shift;
      found = nextFound;
      at = moved;
    }
    const caught = { found, at, version: this.version };
    this.memo.set(needle, caught);
    return found;
  }

  /** Bits of the words holding every character pair of the needle, and every bucket of its runs of three; null when none can. */
  private candidates(needle: string): Uint32Array | null {
    const sets: (Uint32Array | undefined)[] = [];
    if (needle.length === 1) sets.push(this.bitsOf(unitGram(needle.charCodeAt(0))));
    for (let j = 0; j + 1 < needle.length; j++) sets.push(this.bitsOf(pairGram(needle.charCodeAt(j), needle.charCodeAt(j + 1))));
    const buckets = new Set<number>();
    for (let j = 0; j + 2 < needle.length; j++) buckets.add(tripleBucket(needle.charCodeAt(j), needle.charCodeAt(j + 1), needle.charCodeAt(j + 2)));
    for (const bucket of buckets) sets.push(this.triples[bucket]);
    let result: Uint32Array | null = null;
    for (const bits of sets) {
      if (bits === undefined) return null;
      if (result === null) {
        result = bits.slice();
      } else {
        const n = Math.min(result.length, bits.length);
        for (let k = 0; k < n; k++) result[k]! &= bits[k]!;
        result.fill(0, n);
      }
    }
    return result;
  }

  private add(word: Word): Entry {
    const slot = this.free.pop() ?? this.entries.length;
    let texts: string[] | null = null;
    let error: unknown = null;
    try {
      texts = searchedTexts(word);
    } catch (thrown) {
      error = thrown;
    }
    const entry: Entry = { slot, source: texts === null ? null : word, upper: 0, initial: 0, key: texts === null ? '' : word.word, error, held: false, live: true };
    this.entries[slot] = entry;
    if (texts !== null) {
      this.byKey.set(entry.key, entry);
      this.mark(texts, slot, true, entry);
    } else {
      this.unreadable++;
    }
    return entry;
  }

  private remove(entry: Entry): void {
    if (!entry.live) return;
    if (entry.source !== null) this.mark(searchedTexts(entry.source), entry.slot, false);
    else this.unreadable--;
    if (entry.source !== null && this.byKey.get(entry.key) === entry) this.byKey.delete(entry.key);
    this.entries[entry.slot] = undefined;
    entry.live = false;
    entry.held = false;
    entry.source = null;
    this.free.push(entry.slot);
  }

  /** Sets or clears the slot's bit for every gram of the lower-cased texts; notes in `into` which texts have capitals. */
  private mark(texts: readonly string[], slot: number, on: boolean, into?: Entry): void {
    const index = slot >>> 5;
    const bit = 1 << (slot & 31);
    let upper = 0;
    let initial = 0;
    for (let k = 0; k < texts.length; k++) {
      const original = texts[k]!;
      const text = original.toLowerCase();
      if (text !== original && k < 31) {
        upper |= 1 << k;
        const first = original.charCodeAt(0);
        if (first >= 65 && first <= 90 && text.length === original.length && text.endsWith(original.slice(1))) initial |= 1 << k;
      }
      let previous = -1;
      let beforePrevious = -1;
      for (let j = 0; j < text.length; j++) {
        const code = text.charCodeAt(j);
        this.flip(unitGram(code), index, bit, on);
        // Pairs and runs inside one text only.
        if (previous >= 0) this.flip(pairGram(previous, code), index, bit, on);
        if (beforePrevious >= 0) this.flipTriple(tripleBucket(beforePrevious, previous, code), index, bit, on);
        beforePrevious = previous;
        previous = code;
      }
    }
    if (into) {
      into.upper = upper;
      into.initial = initial;
    }
  }

  private bitsOf(key: number): Uint32Array | undefined {
    const at = flatSlot(key);
    return at >= 0 ? this.flat[at] : this.grams.get(key);
  }

  private flipTriple(bucket: number, index: number, bit: number, on: boolean): void {
    let bits = this.triples[bucket];
    if (on) {
      if (bits === undefined || bits.length <= index) {
        const grown = new Uint32Array(Math.max(index + 1, (bits?.length ?? 0) * 2, 4));
        if (bits !== undefined) grown.set(bits);
        bits = grown;
        this.triples[bucket] = bits;
      }
      bits[index]! |= bit;
    } else if (bits !== undefined && index < bits.length) {
      bits[index]! &= ~bit;
    }
  }

  private flip(key: number, index: number, bit: number, on: boolean): void {
    const at = flatSlot(key);
    let bits = at >= 0 ? this.flat[at] : this.grams.get(key);
    if (on) {
      if (bits === undefined || bits.length <= index) {
        const grown = new Uint32Array(Math.max(index + 1, (bits?.length ?? 0) * 2, 4));
        if (bits !== undefined) grown.set(bits);
        bits = grown;
        if (at >= 0) this.flat[at] = bits;
        else this.grams.set(key, bits);
      }
      bits[index]! |= bit;
    } else if (bits !== undefined && index < bits.length) {
      bits[index]! &= ~bit;
    }
  }
}

/**
 * Whether the needle (lower case) is in one of the word's texts. A text that holds it as it is holds it in lower
 * case too, since lower-casing leaves lower-case letters where they are; only a text with capitals is lower-cased.
 */
function holds(word: Word, upper: number, initial: number, needle: string): boolean {
  if (textHolds(word.word, 0, upper, initial, needle)) return true;
  let k = 1;
  for (let f = 0; f < 5; f++) {
    const list = f === 0 ? word.meanings : f === 1 ? word.sentences : f === 2 ? word.synonyms : f === 3 ? word.antonyms : word.tenses;
    for (let i = 0; i < list.length; i++, k++) if (textHolds(list[i]!, k, upper, initial, needle)) return true;
  }
  return false;
}

function textHolds(text: string, k: number, upper: number, initial: number, needle: string): boolean {
  if (text.includes(needle)) return true;
  if (k < 31 && ((upper >>> k) & 1) === 0) return false;
  if (k < 31 && ((initial >>> k) & 1) === 1) return startsWithLowered(text, needle);
  return text.toLowerCase().includes(needle);
}

/** Whether the text, its first letter (A to Z) lower-cased, starts with the needle. */
function startsWithLowered(text: string, needle: string): boolean {
  if (needle.length > text.length || needle.charCodeAt(0) !== text.charCodeAt(0) + 32) return false;
  for (let j = 1; j < needle.length; j++) if (needle.charCodeAt(j) !== text.charCodeAt(j)) return false;
  return true;
}

function lowerBound(sorted: Int32Array, value: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (sorted[mid]! < value) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Whether two records have the same texts, text for text. */
function sameTexts(a: Word, b: Word): boolean {
  try {
    const x = searchedTexts(a);
    const y = searchedTexts(b);
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
    return true;
  } catch {
    return false;
  }
}

/** What a search run needs of its index. */
interface Runner {
  version(): number;
  candidates(needle: string): Uint32Array | null;
  noneUnreadable(): boolean;
  /** Goes on through the synced list until its end (true) or until stop says so. */
  advance(run: RunState, stop: () => boolean): boolean;
  /** Memoises a finished result. */
  keep(needle: string, found: Word[], at: number[]): void;
}

interface RunState {
  readonly needle: string;
  readonly onUnreadable: (error: unknown) => void;
  candidates: Uint32Array | null;
  found: Word[];
  at: number[];
  next: number;
}

/** A search of the synced list that stops when asked and goes on later; it starts again if the list changes meanwhile. */
export class SearchRun {
  private state: RunState;
  private version: number;
  private finished: boolean;
  private hopeless: boolean;

  constructor(readonly needle: string, onUnreadable: (error: unknown) => void, memoised: Word[] | null, private readonly runner: Runner) {
    this.version = runner.version();
    this.state = { needle, onUnreadable, candidates: null, found: memoised ?? [], at: [], next: 0 };
    this.finished = memoised !== null;
    this.hopeless = false;
    if (!this.finished) this.begin();
  }

  /** The hits found so far, in list order; all of them once done. */
  get found(): Word[] {
    return this.state.found;
  }

  get done(): boolean {
    return this.finished && this.version === this.runner.version();
  }

  /** Searches on until done (true) or until `stop`, asked every few dozen words, says so. */
  more(stop: () => boolean): boolean {
    if (this.version !== this.runner.version()) {
      // The synced list changed under it: what was found may be out of date.
      this.version = this.runner.version();
      this.state = { ...this.state, candidates: null, found: [], at: [], next: 0 };
      this.finished = false;
      this.begin();
    }
    if (this.finished) return true;
    if (this.hopeless) {
      this.finished = true;
    } else if (this.runner.advance(this.state, stop)) {
      this.finished = true;
      if (this.runner.noneUnreadable()) this.runner.keep(this.needle, this.state.found, this.state.at);
    }
    return this.finished;
  }

  private begin(): void {
    this.state.candidates = this.runner.candidates(this.needle);
    // No word can hold it; only unreadable words would still need to be reported.
    this.hopeless = this.state.candidates === null && this.runner.noneUnreadable();
  }
}
