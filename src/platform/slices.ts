// Long jobs of the main thread in slices, so that a tap or a frame waits for one slice at most, never for the whole.

/** How long one slice may run before the browser gets a turn. */
export const SLICE_MS = 8;
// The clock is read once per this many items, not for every one.
const CHECK_EVERY = 64;

interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/** Settles after the browser has had a turn: pending input and drawing come first. */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    // A message is not held back the way nested timers are (4 ms each after the fifth).
    if (typeof MessageChannel === 'function') {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    } else setTimeout(resolve, 0);
  });
}

/**
 * Maps every item in order and hands the results to `done`: within this call when the whole fits in one slice
 * (small lists stay synchronous), else after a turn for the browser between slices. A throw of `map` goes to
 * `fail`. The returned function cancels a run still going; neither callback is called after it.
 */
export function mapInSlices<T, U>(
  items: readonly T[],
  map: (item: T) => U,
  done: (mapped: U[]) => void,
  fail: (error: unknown) => void,
): () => void {
  const mapped: U[] = [];
  let cancelled = false;
  const run = (): void => {
    const started = performance.now();
    // Each slice maps at least one item, however slow the clock says it was.
    const from = mapped.length;
    try {
      while (mapped.length < items.length) {
        const i = mapped.length;
        if (i > from && i % CHECK_EVERY === 0 && performance.now() - started >= SLICE_MS) {
          void yieldToMain().then(() => {
            if (!cancelled) run();
          });
          return;
        }
        mapped.push(map(items[i]!));
      }
    } catch (error) {
      fail(error);
      return;
    }
    done(mapped);
  };
  run();
  return () => {
    cancelled = true;
  };
}

/** The same as a promise, for code that awaits anyway. */
export function mapInSlicesAsync<T, U>(items: readonly T[], map: (item: T) => U): Promise<U[]> {
  return new Promise((resolve, reject) => {
    mapInSlices(items, map, resolve, reject);
  });
}
