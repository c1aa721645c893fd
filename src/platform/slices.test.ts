import { afterEach, describe, expect, it, vi } from 'vitest';
import { mapInSlices, mapInSlicesAsync } from './slices';

afterEach(() => {
  vi.restoreAllMocks();
});

/** A clock that moves 10 ms at every reading, so every check finds its slice used up. */
function slowClock() {
  let now = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => (now += 10));
}

const numbers = (count: number) => Array.from({ length: count }, (_, i) => i);

describe('mapInSlices', () => {
  it.each([
    [0, true],
    [1, true],
    [64, true],
    [65, false],
    [1000, false],
  ])('maps %i items in order, within the call only when no slice ran out (%s)', async (count, synchronous) => {
    slowClock();
    let result: number[] | null = null;
    mapInSlices(numbers(count), (n) => n * 2, (mapped) => (result = mapped), (error) => { throw error; });
    expect(result !== null).toBe(synchronous);
    await vi.waitFor(() => expect(result).not.toBeNull());
    expect(result).toEqual(numbers(count).map((n) => n * 2));
  });

  it('stays within the call for a long list that maps quickly', () => {
    // A clock that stands still: the real one would make this depend on how busy the machine is.
    vi.spyOn(performance, 'now').mockReturnValue(0);
    let result: number[] | null = null;
    mapInSlices(numbers(5000), (n) => n + 1, (mapped) => (result = mapped), () => {});
    expect(result).toHaveLength(5000);
  });

  it('hands a throw to fail, also in a later slice, and never calls done then', async () => {
    slowClock();
    const done = vi.fn();
    const failed = new Promise((resolve) => {
      mapInSlices(numbers(500), (n) => {
        if (n === 300) throw new Error('unreadable 300');
        return n;
      }, done, resolve);
    });
    expect(await failed).toMatchObject({ message: 'unreadable 300' });
    expect(done).not.toHaveBeenCalled();
  });

  it('calls nothing back once cancelled', async () => {
    slowClock();
    const done = vi.fn();
    const map = vi.fn((n: number) => n);
    const cancel = mapInSlices(numbers(1000), map, done, done);
    cancel();
    // A later run that finishes shows the cancelled one had its turns too.
    await mapInSlicesAsync(numbers(1000), (n) => n);
    expect(done).not.toHaveBeenCalled();
    expect(map.mock.calls.length).toBeLessThan(1000);
  });
});
