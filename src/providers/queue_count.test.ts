import { describe, expect, it } from 'vitest';
import { DEFAULT_REVIEW_SETTINGS, reviewDayStartAfter, type ReviewSchedule } from '../models/review';
import { scheduled } from '../test/scheduled';
import { seededRandom } from '../utils/seeded_random';
import { countInSlices, QueueCounter, type Headworded } from './queue_count';
import { buildQueue, queueFromCount } from './review_queue';

const DAY = 86_400_000;
const NOW = new Date('2026-03-10T12:00:00').getTime();


/** A seeded story of word lists as deliveries bring them, with the schedules and clock each is counted against. */
function story(seed: number) {
  const random = seededRandom(seed);
  const int = (n: number) => Math.floor(random() * n);
  // A small pool, so headwords repeat (and the empty one of documents without a headword turns up).
  const pool = Array.from({ length: 90 }, (_, i) => (i === 0 ? '' : `w${i}`));
  // Most words with the time they were added, few times so that ties turn up; some from before times were kept.
  const added = () => (random() < 0.7 ? NOW - int(6) * DAY : undefined);
  const record = (): Headworded => ({ word: pool[int(pool.length)]!, addedAt: added() });
  let now = NOW;
  const makeSchedules = () =>
    new Map(
      pool
        .filter(() => random() < 0.6)
        // Long overdue, due late tonight, due exactly at the start of tomorrow's day, later on.
        .map((h) => [h, scheduled(h, [now - int(9) * DAY - int(DAY), reviewDayStartAfter(now, 1) - 1 - int(DAY), reviewDayStartAfter(now, 1), now + int(20) * DAY][int(4)]!)]),
    );
  let schedules = makeSchedules();
  let list: Headworded[] = Array.from({ length: int(400) }, record);
  const steps: Array<() => void> = [
    // Words added in one place.
    () => list.splice(int(list.length + 1), 0, ...Array.from({ length: 1 + int(30) }, record)),
    // A stretch deleted.
    () => list.splice(int(list.length + 1), int(60)),
    // One word renamed, one record replaced by a copy, one replaced by a new entry of the same headword.
    () => list.length > 0 && list.splice(int(list.length), 1, record()),
    () => list.length > 0 && list.splice(int(list.length), 1, { ...list[int(list.length)]! }),
    () => list.length > 0 && list.splice(int(list.length), 1, { word: list[int(list.length)]!.word, addedAt: added() }),
    // A fresh read: every record new, the same headwords.
    () => (list = list.map((r) => ({ ...r }))),
    // Another order altogether.
    () => (list = [...list].sort(() => random() - 0.5)),
    () => (list = [...list].sort((a, b) => (a.word < b.word ? -1 : a.word > b.word ? 1 : 0))),
    // The first screenful, then the whole list (the way a large collection loads).
    () => (list = list.slice(0, int(40))),
    () => (list = Array.from({ length: 500 + int(1500) }, record)),
    // An answer elsewhere, or the next learning day.
    () => (schedules = makeSchedules()),
    () => (now += DAY / 2 + int(DAY)),
  ];
  return {
    random,
    int,
    next() {
      list = [...list];
      steps[int(steps.length)]!();
      return { list, schedules, now };
    },
  };
}

describe('the queue counted in blocks', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('equals a full count after every delivery, however far each count got before the next (seed %i)', (seed) => {
    const { next, random, int } = story(seed);
    const counter = new QueueCounter(1 + (seed % 5) * 7);
    const odds = new Map<string, number>();
    const recall = seed % 2 === 0 ? (schedule: ReviewSchedule) => (odds.get(schedule.headword) ?? odds.set(schedule.headword, random()).get(schedule.headword))! : undefined;
    for (let round = 0; round < 120; round++) {
      const { list, schedules, now } = next();
      counter.begin(list, schedules, reviewDayStartAfter(now, 1));
      // Some counts are cut off by the next delivery partway through.
      let blocks = int(6);
      counter.step(() => --blocks <= 0);
      if (random() < 0.4) continue;
      const settings = { ...DEFAULT_REVIEW_SETTINGS, newPerDay: int(40), reviewsPerDay: int(60) };
      const today = { newDone: int(10), reviewsDone: int(10) };
      const expected = buildQueue(
        list.map((r) => r.word),
        schedules,
        today,
        settings,
        now,
        recall,
        list.map((r) => r.addedAt),
      );
      expect(queueFromCount(counter.count(), today, settings, now, recall), `round ${round}`).toEqual(expected);
      // The kept count serves the next queue too: building one leaves it as it was.
      expect(queueFromCount(counter.count(), today, settings, now, recall), `round ${round}, again`).toEqual(expected);
    }
  });

  it.each([
    ['one word renamed', (list: Headworded[]) => list.splice(55, 1, { word: 'new' }), 1],
    // Its block grows past the size and is counted as two.
    ['a word added', (list: Headworded[]) => list.splice(55, 0, { word: 'new' }), 2],
    ['a copy of a record', (list: Headworded[]) => list.splice(55, 1, { word: list[55]!.word }), 0],
    ['the last word deleted', (list: Headworded[]) => list.pop(), 1],
    ['nothing', () => {}, 0],
  ] as const)('after %s, recounts only the block it is in', (_case, change, recounted) => {
    const schedules = new Map([scheduled('w3', NOW - DAY), scheduled('w70', NOW + 3 * DAY)].map((s) => [s.headword, s]));
    const counter = new QueueCounter(10);
    const list: Headworded[] = Array.from({ length: 100 }, (_, i) => ({ word: `w${i}` }));
    const tomorrow = reviewDayStartAfter(NOW, 1);
    counter.begin(list, schedules, tomorrow);
    counter.count();
    const changed = [...list];
    change(changed);
    counter.begin(changed, schedules, tomorrow);
    let counted = 0;
    counter.step(() => (counted++, false));
    expect(counted).toBe(recounted);
    const count = counter.count();
    expect(count.freshTotal).toBe(changed.filter((r) => !schedules.has(r.word)).length);
    expect(count.due).toEqual([schedules.get('w3')]);
    expect(count.nextDue).toBe(NOW + 3 * DAY);
  });

  it('counts in slices, handing over within the call when one slice does, and not at all once cancelled', async () => {
    const schedules = new Map<string, ReviewSchedule>();
    const tomorrow = reviewDayStartAfter(NOW, 1);
    const list: Headworded[] = Array.from({ length: 50 }, (_, i) => ({ word: `w${i}` }));
    const small = new QueueCounter(10);
    small.begin(list, schedules, tomorrow);
    let calls = 0;
    countInSlices(small, 1_000, () => calls++);
    expect(calls).toBe(1);

    // No time at all for a slice: one block each, a turn for the browser between them.
    const sliced = new QueueCounter(10);
    sliced.begin(list, schedules, tomorrow);
    const finished = new Promise<void>((resolve) => countInSlices(sliced, 0, resolve));
    expect(sliced.done).toBe(false);
    await finished;
    expect(sliced.count().freshTotal).toBe(50);

    const stopped = new QueueCounter(10);
    stopped.begin(list, schedules, tomorrow);
    let handed = false;
    countInSlices(stopped, 0, () => (handed = true))();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(handed).toBe(false);
    expect(stopped.done).toBe(false);
  });
});
