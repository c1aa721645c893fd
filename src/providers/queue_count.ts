// The pass over every headword behind today's queue, kept in blocks: a new word list recounts only the blocks it
// changed, and a recount of a long list runs in slices between frames instead of in one task.
import type { ReviewSchedule } from '../models/review';
import { yieldToMain } from '../platform/slices';
import { countBlock, mergeCounts, type HeadwordCount } from './review_queue';

/** Headwords per block: small enough that one block never holds the main thread for long. */
const BLOCK = 1024;

interface Block {
  /** Positions [start, end) of the counted list. */
  start: number;
  end: number;
  /** Null until counted. */
  count: HeadwordCount | null;
}

/** Anything with a headword: the stored words, or plain records in tests. */
export interface Headworded {
  readonly word: string;
  /** When the word was added: new words are taken oldest first. */
  readonly addedAt?: number | undefined;
}

export class QueueCounter {
  private list: readonly Headworded[] = [];
  private schedules: ReadonlyMap<string, ReviewSchedule> | null = null;
  private tomorrow = Number.NaN;
  private blocks: Block[] = [];
  // Blocks before this one are counted.
  private next = 0;
  private merged: HeadwordCount | null = null;

  constructor(private readonly blockSize = BLOCK) {}

  /**
   * Sets the list to count. Blocks of the list counted before are kept where its headwords did not change (the
   * same ones before and after a changed stretch); a change of schedules or of the learning day recounts all.
   */
  begin(list: readonly Headworded[], schedules: ReadonlyMap<string, ReviewSchedule>, tomorrow: number): void {
    if (list === this.list && schedules === this.schedules && tomorrow === this.tomorrow) return;
    const kept = schedules === this.schedules && tomorrow === this.tomorrow ? this.keptBlocks(list) : [];
    this.list = list;
    this.schedules = schedules;
    this.tomorrow = tomorrow;
    this.blocks = kept.length > 0 ? kept : this.split(0, list.length);
    this.merged = null;
    this.next = this.blocks.findIndex((block) => block.count === null);
    if (this.next < 0) this.next = this.blocks.length;
  }

  /** Whether every block of the list is counted. */
  get done(): boolean {
    return this.next >= this.blocks.length;
  }

  /** Counts blocks in order until `stop` says so (asked after each block); true when all are counted. */
  step(stop: () => boolean): boolean {
    const schedules = this.schedules;
    while (this.next < this.blocks.length && schedules !== null) {
      const block = this.blocks[this.next]!;
      block.count = countBlock(this.list, block.start, block.end, schedules, this.tomorrow);
      this.next++;
      while (this.next < this.blocks.length && this.blocks[this.next]!.count !== null) this.next++;
      if (stop()) break;
    }
    return this.done;
  }

  /** The count of the whole list; what is not counted yet is counted now. */
  count(): HeadwordCount {
    this.step(() => false);
    return (this.merged ??= mergeCounts(this.blocks.map((block) => block.count!)));
  }

  /**
   * The blocks of the counted list whose headwords the new list has unchanged, moved to their new positions, and
   * blocks still to count for the stretch between them.
   */
  private keptBlocks(list: readonly Headworded[]): Block[] {
    const old = this.list;
    const shorter = Math.min(old.length, list.length);
    let start = 0;
    while (start < shorter && sameHeadword(old[start]!, list[start]!)) start++;
    let tail = 0;
    while (tail < shorter - start && sameHeadword(old[old.length - 1 - tail]!, list[list.length - 1 - tail]!)) tail++;
    const oldEnd = old.length - tail;
    const shift = list.length - old.length;
    const before: Block[] = [];
    const after: Block[] = [];
    for (const block of this.blocks) {
      if (block.end <= start) before.push(block);
      else if (block.start >= oldEnd && block.end > block.start) after.push({ start: block.start + shift, end: block.end + shift, count: block.count });
    }
    const from = before.length > 0 ? before[before.length - 1]!.end : 0;
    const to = after.length > 0 ? after[0]!.start : list.length;
    return [...before, ...this.split(from, to), ...after];
  }

  /** Blocks to count for positions [from, to), of even sizes near the block size. */
  private split(from: number, to: number): Block[] {
    const blocks: Block[] = [];
    const parts = Math.ceil((to - from) / this.blockSize);
    for (let k = 0; k < parts; k++) {
      blocks.push({ start: from + Math.floor(((to - from) * k) / parts), end: from + Math.floor(((to - from) * (k + 1)) / parts), count: null });
    }
    return blocks;
  }
}

function sameHeadword(a: Headworded, b: Headworded): boolean {
  return a === b || (a.word === b.word && a.addedAt === b.addedAt);
}

/**
 * Counts what is left of the counter's list in slices of `sliceMs`, with a turn for the browser between them, then
 * calls `done`: within this call when the rest fits in one slice. The returned function cancels a count still going.
 */
export function countInSlices(counter: QueueCounter, sliceMs: number, done: () => void): () => void {
  let cancelled = false;
  const run = (): void => {
    if (cancelled) return;
    const until = performance.now() + sliceMs;
    if (counter.step(() => performance.now() >= until)) done();
    else void yieldToMain().then(run);
  };
  run();
  return () => {
    cancelled = true;
  };
}
