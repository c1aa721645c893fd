import type { Word } from '../../models/word_model';
import { SLICE_MS, yieldToMain } from '../../platform/ui/slices';

/**
 * Row keys of a word list: the headword, and for a headword met before (documents without a "word" field all
 * share the empty one) the headword with its count. Keyed in list order, only as far as asked: at tens of
 * thousands of words keying the whole list in one go held the screen at every delivery, while a screenful
 * needs only its first rows. The rest is keyed ahead in slices between frames.
 */
export class RowKeys {
  private readonly keys: string[] = [];
  private readonly seen = new Map<string, number>();

  constructor(private readonly words: readonly Word[]) {}

  get done(): boolean {
    return this.keys.length >= this.words.length;
  }

  /** The key of the row at the index, keying the rows before it first. */
  at(index: number): string {
    this.keyTo(index + 1);
    return this.keys[index]!;
  }

  /** Keys the rows up to (not including) the index. */
  keyTo(index: number): void {
    const until = Math.min(index, this.words.length);
    for (let i = this.keys.length; i < until; i++) {
      const headword = this.words[i]!.word;
      const count = this.seen.get(headword) ?? 0;
      this.seen.set(headword, count + 1);
      this.keys.push(count === 0 ? headword : `${headword}\u0000${count}`);
    }
  }

  /**
   * Keys the rest in slices, the browser getting a turn between them, so a later jump to the end finds them done.
   * The returned function stops it.
   */
  keyAheadInSlices(): () => void {
    let stopped = false;
    const run = (): void => {
      if (stopped) return;
      const started = performance.now();
      while (!this.done && performance.now() - started < SLICE_MS) this.keyTo(this.keys.length + 256);
      if (!this.done) void yieldToMain().then(run);
    };
    void yieldToMain().then(run);
    return () => {
      stopped = true;
    };
  }
}
