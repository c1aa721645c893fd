/*
 * Checks the pure functions of the learning data: which day a moment belongs to, how answers,
 * schedules and the daily target are read from storage, and which words count as hard. Log answers
 * and schedules go through their map form and back, so each writer and reader are held to each
 * other. Unusable input is treated by kind: an optional field of an answer is dropped, a setting
 * falls back to its default, and a schedule is refused with an error.
 */
import { describe, expect, it } from 'vitest';
import {
  HARD_REASON_LABELS,
  hardWords,
  logEntryFromMap,
  logEntryToMap,
  ratingLabelOf,
  reviewDayKey,
  reviewDayStart,
  reviewDayStartAfter,
  reviewSettingsFrom,
  scheduleFromMap,
  ScheduleShapeError,
  scheduleToMap,
  type ReviewLogEntry,
  type ReviewSchedule,
} from './review';

describe('the learning day', () => {
  // These texts carry no zone, so they are parsed as local time and the cases hold in any zone. At
  // 03:59 the hour is 3, below 4, so the date steps back from the 10th to the 9th. On 1 January
  // the same step sets day 0, which rolls over into 31 December of the year before.
  it.each([
    ['2026-03-10T03:59:00', '2026-03-09'],
    ['2026-03-10T04:00:00', '2026-03-10'],
    ['2026-03-10T23:59:00', '2026-03-10'],
    ['2026-01-01T01:00:00', '2025-12-31'],
  ])('%s local belongs to %s', (local, key) => {
    expect(reviewDayKey(new Date(local).getTime())).toBe(key);
  });

  it('starts at 04:00 local time, also on the day clocks move', () => {
    // The test process runs in whatever zone the machine has; 04:00 local is what counts either way.
    for (const key of ['2026-03-08', '2026-03-29', '2026-10-25', '2026-11-01']) {
      // The start is built from calendar parts. Midnight plus four hours would come out at 05:00
      // on a day when the clocks have jumped an hour ahead in between.
      const start = new Date(reviewDayStart(key));
      expect([start.getHours(), start.getMinutes()]).toEqual([4, 0]);
      expect(reviewDayKey(start.getTime())).toBe(key);
      // One millisecond earlier must already be another day, so the start belongs to its own day.
      expect(reviewDayKey(start.getTime() - 1)).not.toBe(key);
    }
  });

  it('counts days forward by the calendar', () => {
    // The offset is added to the day of the month: 28 + 2 gives the 30th and 28 - 1 the 27th,
    // whatever the length of the days between.
    const at = new Date('2026-03-28T12:00:00').getTime();
    expect(reviewDayKey(reviewDayStartAfter(at, 0))).toBe('2026-03-28');
    expect(reviewDayKey(reviewDayStartAfter(at, 2))).toBe('2026-03-30');
    expect(reviewDayKey(reviewDayStartAfter(at, -1))).toBe('2026-03-27');
  });
});

describe('an answer in the log', () => {
  // The rating is 2 because a reason is read back only on a Hard. The answer time is whole because
  // the writer rounds it, and a fraction would not survive the round trip.
  const entry: ReviewLogEntry = { headword: 'amble', rating: 2, reviewedAt: 1_773_000_000_000, kind: 'Meaning', answerMs: 4200, wasNew: false };

  it.each(['choice', 'reverse', 'typed', 'card'] as const)('keeps its form %s under a short key, as an index', (form) => {
    const stored = logEntryToMap({ ...entry, form });
    // The order is spelled out here because stored answers hold only the position: 'typed' is kept
    // as 2. Reordering the forms would change what existing logs mean, so a new one belongs at the
    // end.
    expect(stored.f).toBe(['choice', 'reverse', 'typed', 'card'].indexOf(form));
    expect(logEntryFromMap(stored)).toEqual({ ...entry, form });
  });

  it.each(['slow', 'nearMiss', 'notHeld'] as const)('keeps why a Hard was given (%s) under a short key, and names it in the log', (hardReason) => {
    const stored = logEntryToMap({ ...entry, hardReason });
    // 'slow' is stored as 0, so the reader must test the type of the value and not its truthiness.
    expect(stored.w).toBe(['slow', 'nearMiss', 'notHeld'].indexOf(hardReason));
    const read = logEntryFromMap(stored)!;
    expect(read).toEqual({ ...entry, hardReason });
    expect(ratingLabelOf(read)).toBe(HARD_REASON_LABELS[hardReason]);
  });

  it.each([
    ['an answer logged before reasons were kept', entry, undefined, 'Hard'],
    ['an index no reason has', entry, 7, 'Hard'],
    ['a reason on an answer that is not Hard', { ...entry, rating: 3 as const }, 0, 'Good'],
  ])('reads %s without a reason: "%s"', (_case, answer, w, label) => {
    // The index is added after writing, since the writer cannot produce 7. In the last case 0 is a
    // valid index, yet it is dropped because the rating is 3.
    const read = logEntryFromMap({ ...logEntryToMap(answer), ...(w !== undefined ? { w } : {}) })!;
    expect(read).toEqual(answer);
    expect(ratingLabelOf(read)).toBe(label);
  });

  it.each([
    ['an answer logged before forms were kept', undefined],
    ['an index no form has', 9],
    ['a form that is not an index', 'typed'],
  ])('reads %s without a form', (_case, f) => {
    const stored = { ...logEntryToMap(entry), ...(f !== undefined ? { f } : {}) };
    const read = logEntryFromMap(stored);
    expect(read).toEqual(entry);
    // toEqual treats a key holding undefined like a missing one, so the key's absence is checked
    // separately.
    expect(read && 'form' in read).toBe(false);
  });
});

describe('hard words', () => {
  const schedule = (headword: string, lapses: number): ReviewSchedule => ({
    headword, due: 0, stability: 1, difficulty: 8, state: 3, scheduledDays: 1, reps: 12, lapses, lastReview: 0,
  });

  it('are the stored words missed five times or more, most often missed first', () => {
    // 'amble' is one miss short and 'brisk' exactly at the limit. 'gone' has the most misses but
    // is left out because it is not among the headwords passed in.
    const schedules = [schedule('amble', 4), schedule('brisk', 5), schedule('candid', 9), schedule('gone', 12)];
    expect(hardWords(schedules, ['amble', 'brisk', 'candid']).map((s) => s.headword)).toEqual(['candid', 'brisk']);
  });
});

describe('the daily target as stored', () => {
  // Zero is a real choice, no target, so it must not fall back to 100. A fraction or a numeric
  // text is replaced by the default, not rounded or converted.
  it.each([
    [{}, 100],
    [{ dailyTarget: 0 }, 0],
    [{ dailyTarget: 150 }, 150],
    [{ dailyTarget: -1 }, 100],
    [{ dailyTarget: 12.5 }, 100],
    [{ dailyTarget: '80' }, 100],
  ])('settings %j give a daily target of %i', (stored, target) => {
    expect(reviewSettingsFrom(stored).dailyTarget).toBe(target);
  });
});

describe('a stored schedule', () => {
  const DAY = 86_400_000;
  const due = new Date('2026-03-10T04:00:00').getTime();
  const stored = { due, stability: 12.5, difficulty: 5, state: 2, scheduledDays: 12, reps: 4, lapses: 1, lastReview: due - 12 * DAY };

  // Read for every word at start, from a document another device or an old version may have written: any other
  // shape is refused (the word is then new again), never handed to the scheduler.
  it.each<[string, unknown, boolean]>([
    ['as written', stored, true],
    ['of a new word', { ...stored, state: 0, reps: 0, lastReview: null }, true],
    ['at the edges of its ranges, reviewed at its due time', { ...stored, state: 3, difficulty: 10, stability: 0, lastReview: due }, true],
    ['that is not a record', null, false],
    ['with a field of another version', { ...stored, interval: 3 }, false],
    ['missing a field', { ...stored, reps: undefined }, false],
    ['whose state is not whole', { ...stored, state: 1.5 }, false],
    ['whose state is out of range', { ...stored, state: 4 }, false],
    ['whose due date is a text', { ...stored, due: '2026-03-10' }, false],
    ['whose due date is not finite', { ...stored, due: Number.POSITIVE_INFINITY }, false],
    ['whose due date is before 2000', { ...stored, due: 0, lastReview: null }, false],
    ['whose difficulty is over 10', { ...stored, difficulty: 10.5 }, false],
    ['whose stability is negative', { ...stored, stability: -1 }, false],
    ['last reviewed after it fell due', { ...stored, lastReview: due + 1 }, false],
  ])('%s', (_case, data, readable) => {
    // The headword is passed apart from the data and is not written back, so the map must equal
    // the input exactly. A last review equal to the due time is accepted, and one millisecond
    // later is refused.
    if (readable) expect(scheduleToMap(scheduleFromMap('amble', data))).toEqual(data);
    else expect(() => scheduleFromMap('amble', data)).toThrow(ScheduleShapeError);
  });
});
