/*
 * Checks that RowKeys gives the same keys whatever order rows are asked in, and whether they are
 * keyed on demand or ahead in slices. The expected keys come from a plain single pass over the
 * same list, built with a fixed seed so that each run sees the same repeats.
 */
import { describe, expect, it } from 'vitest';
import { Word } from '../../models/word_model';
import { RowKeys } from './row_keys';

const words = (headwords: readonly string[]) => headwords.map((headword) => new Word(headword, [], [], [], [], []));

/** The keys made in one pass over the whole list, as the list was keyed before. */
function keyedAtOnce(list: readonly Word[]): string[] {
  const seen = new Map<string, number>();
  return list.map((word) => {
    const count = seen.get(word.word) ?? 0;
    seen.set(word.word, count + 1);
    // The first '' stays bare, the second gets NUL and 1, the third NUL and 2.
    return count === 0 ? word.word : `${word.word}\u0000${count}`;
  });
}

// A seeded list with repeats: empty headwords (documents without the field), a headword met three times apart.
function seededList(count: number, seed: number): Word[] {
  let state = seed;
  const next = () => (state = (state * 1103515245 + 12345) % 2 ** 31);
  // Only '' and 'run' can repeat, as the index makes the other headwords unique.
  return words(Array.from({ length: count }, (_, i) => (next() % 9 === 0 ? '' : next() % 13 === 0 ? 'run' : `w${i}`)));
}

describe('RowKeys', () => {
  it.each([
    ['in list order', (n: number) => Array.from({ length: n }, (_, i) => i)],
    ['from the end back', (n: number) => Array.from({ length: n }, (_, i) => n - 1 - i)],
    ['a screenful, then a jump to the end, then the middle', (n: number) => [0, 1, 2, n - 1, Math.floor(n / 2), ...Array.from({ length: n }, (_, i) => i)]],
  ])('gives the keys of one pass over the list when asked %s', (_name, order) => {
    const list = seededList(500, 7);
    const keys = new RowKeys(list);
    const expected = keyedAtOnce(list);
    for (const index of order(list.length)) expect(keys.at(index)).toBe(expected[index]);
    // Together with the matches above, this proves the keys unique.
    expect(new Set(expected).size).toBe(list.length);
  });

  it('keys ahead in slices to the same keys, and stops when told', async () => {
    const list = seededList(20_000, 3);
    const keys = new RowKeys(list);
    // Rows 0 to 10 are keyed on demand first, so the slices must carry on from a half-keyed list.
    expect(keys.at(10)).toBe(keyedAtOnce(list)[10]);
    keys.keyAheadInSlices();
    await waitUntil(() => keys.done);
    const expected = keyedAtOnce(list);
    expect(list.map((_, i) => keys.at(i))).toEqual(expected);

    const stopped = new RowKeys(list);
    // Stopped in the same turn, before the first slice, which waits for a yield, can run.
    stopped.keyAheadInSlices()();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(stopped.done).toBe(false);
    // Stopping ends only the work ahead; asking for the last row still keys everything before it.
    expect(stopped.at(list.length - 1)).toBe(expected[list.length - 1]);
  });

  it('keys an empty list and repeats of one headword', () => {
    expect(new RowKeys([]).done).toBe(true);
    const keys = new RowKeys(words(['', 'a', '', '']));
    // Asking for row 3 first keys rows 0 to 2 on the way, so it counts two earlier empty
    // headwords.
    expect([3, 0, 2, 1].map((i) => keys.at(i))).toEqual(['\u00002', '', '\u00001', 'a']);
  });
});

async function waitUntil(condition: () => boolean): Promise<void> {
  // The timer gives the slices their turn; a condition that never holds ends in the test's
  // timeout.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 0));
}
