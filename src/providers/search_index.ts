import type { Word } from '../models/word_model';

// Items are joined with a character typed text never holds, so a hit never spans two items.
const SEPARATOR = '\u0000';
const RESULT_MEMO = 16;

/** The texts a search looks in, in the order it tests them. */
export function searchedTexts(word: Word): string[] {
  return [word.word, ...word.meanings, ...word.sentences, ...word.synonyms, ...word.antonyms, ...word.tenses];
}

/** The plain scan: whether the lower-cased text occurs in the lower-cased form of any of the word's texts. */
export function scanMatches(word: Word, needle: string): boolean {
  return searchedTexts(word).some((item) => item.toLowerCase().includes(needle));
}

interface Entry {
  slot: number;
  /** The lower-cased items joined; null when reading the word failed. */
  text: string | null;
  error: unknown;
  seen: number;
  /** False once removed: a record that comes back later gets a new entry. */
  live: boolean;
}

// Single code units and pairs of adjacent ones, as numbers: a unit is below 2^16, a pair at or above it.
const unitGram = (code: number) => code;
const pairGram = (first: number, second: number) => 0x10000 + first * 0x10000 + second;
// Units and pairs of units below 256 (nearly every gram of Latin text) live in a flat table, the rest in a map.
const FLAT = 0x10100;
const flatSlot = (key: number) => (key < 256 ? key : key >= 0x10000 && key < 0x10000 + 256 * 0x10000 && (key - 0x10000) % 0x10000 < 256 ? 256 + ((key - 0x10000) >>> 16) * 256 + ((key - 0x10000) & 0xffff) : -1);

/**
 * Which words contain which single characters and character pairs, as one bit per word. A text of one or two
 * characters is answered from the bits alone; a longer one is checked only in the words that hold all of its pairs.
 * Kept up to date word by word: a word seen before (the same record, or one with the same texts) keeps its entry,
 * so a delivery costs what changed in it.
 */
export class SearchIndex {
  private words: readonly Word[] = [];
  private slotAt = new Int32Array(0);
  private readonly byRecord = new WeakMap<Word, Entry>();
  private readonly byKey = new Map<string, Entry>();
  private readonly entries: (Entry | undefined)[] = [];
  private readonly free: number[] = [];
  private readonly grams = new Map<number, Uint32Array>();
  private readonly flat: (Uint32Array | undefined)[] = new Array<Uint32Array | undefined>(FLAT);
  private generation = 0;
  private unreadable = 0;
  private memo = new Map<string, Word[]>();

  /** Brings the index to this list: new texts are indexed, texts no longer present leave. */
  sync(words: readonly Word[]): void {
    if (words === this.words) return;
    const generation = ++this.generation;
    const slotAt = new Int32Array(words.length);
    for (let i = 0; i < words.length; i++) {
      const word = words[i]!;
      let entry = this.byRecord.get(word);
      if (entry === undefined || !entry.live || entry.seen === generation) {
        // A second record with the same texts gets an entry of its own, so each position has one slot.
        entry = this.entryFor(word, generation);
        this.byRecord.set(word, entry);
      }
      entry.seen = generation;
      slotAt[i] = entry.slot;
    }
    for (const entry of this.entries) {
      if (entry !== undefined && entry.seen !== generation) this.remove(entry);
    }
    this.words = words;
    this.slotAt = slotAt;
    this.memo = new Map();
  }

  /**
   * Indexes the records of a list from `start` until the deadline passes, without changing what searches see,
   * so a later sync of that list finds them done. Returns where it stopped; the list's length when done.
   */
  prepare(words: readonly Word[], start: number, deadline: number): number {
    let i = start;
    for (; i < words.length; i++) {
      if ((i & 63) === 0 && performance.now() > deadline) break;
      const word = words[i]!;
      if (!this.byRecord.get(word)?.live) this.byRecord.set(word, this.entryFor(word, -1));
    }
    return i;
  }

  /** An entry with the word's texts: one already there and not yet taken in this sync, or a new one. */
  private entryFor(word: Word, generation: number): Entry {
    const text = loweredText(word);
    const known = text === null ? undefined : this.byKey.get(text);
    if (known !== undefined && known.seen !== generation) return known;
    return this.add(word, text);
  }

  /**
   * The words of the synced list, in order, whose texts contain the lower-cased needle. A word that could not be
   * read is reported through onUnreadable and left out. Null when the needle holds the item separator.
   */
  search(needle: string, onUnreadable: (error: unknown) => void): Word[] | null {
    if (needle.includes(SEPARATOR)) return null;
    // Unreadable words are reported on every search, so those searches are not memoised.
    const memoised = this.unreadable === 0 ? this.memo.get(needle) : undefined;
    if (memoised) return memoised;
    const candidates = this.candidates(needle);
    if (candidates === null && this.unreadable === 0) return [];
    const found: Word[] = [];
    const words = this.words;
    const slotAt = this.slotAt;
    const entries = this.entries;
    const verify = needle.length > 2;
    for (let i = 0; i < words.length; i++) {
      const slot = slotAt[i]!;
      const entry = entries[slot]!;
      if (entry.text === null) {
        onUnreadable(entry.error);
        continue;
      }
      if (candidates === null || (slot >>> 5) >= candidates.length || (candidates[slot >>> 5]! & (1 << (slot & 31))) === 0) continue;
      if (!verify || entry.text.includes(needle)) found.push(words[i]!);
    }
    if (this.memo.size >= RESULT_MEMO) this.memo.delete(this.memo.keys().next().value!);
    this.memo.set(needle, found);
    return found;
  }

  /** Bits of the words holding every character pair of the needle; null when none can. */
  private candidates(needle: string): Uint32Array | null {
    const keys: number[] = [];
    if (needle.length === 1) keys.push(unitGram(needle.charCodeAt(0)));
    for (let j = 0; j + 1 < needle.length; j++) keys.push(pairGram(needle.charCodeAt(j), needle.charCodeAt(j + 1)));
    let result: Uint32Array | null = null;
    for (const key of keys) {
      const bits = this.bitsOf(key);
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

  private add(word: Word, text: string | null): Entry {
    const slot = this.free.pop() ?? this.entries.length;
    let error: unknown = null;
    if (text === null) {
      try {
        searchedTexts(word);
      } catch (thrown) {
        error = thrown;
      }
    }
    const entry: Entry = { slot, text, error, seen: 0, live: true };
    this.entries[slot] = entry;
    if (text !== null) {
      this.byKey.set(text, entry);
      this.mark(text, slot, true);
    } else {
      this.unreadable++;
    }
    return entry;
  }

  private remove(entry: Entry): void {
    if (entry.text !== null) this.mark(entry.text, entry.slot, false);
    else this.unreadable--;
    if (entry.text !== null && this.byKey.get(entry.text) === entry) this.byKey.delete(entry.text);
    this.entries[entry.slot] = undefined;
    entry.live = false;
    this.free.push(entry.slot);
  }

  private mark(text: string, slot: number, on: boolean): void {
    const index = slot >>> 5;
    const bit = 1 << (slot & 31);
    let previous = 0;
    for (let j = 0; j < text.length; j++) {
      const code = text.charCodeAt(j);
      if (code === 0) {
        previous = 0;
        continue;
      }
      this.flip(unitGram(code), index, bit, on);
      // A pair inside one item only; 0 stands for the start of an item.
      if (previous !== 0) this.flip(pairGram(previous, code), index, bit, on);
      previous = code;
    }
  }

  private bitsOf(key: number): Uint32Array | undefined {
    const at = flatSlot(key);
    return at >= 0 ? this.flat[at] : this.grams.get(key);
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

/** The lower-cased texts joined, which is all a search reads of a word; null when they cannot be read. */
function loweredText(word: Word): string | null {
  try {
    return searchedTexts(word).map((item) => item.toLowerCase()).join(SEPARATOR);
  } catch {
    return null;
  }
}
