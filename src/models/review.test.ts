import { describe, expect, it } from 'vitest';
import { ANSWER_FORMS, logEntryFromMap, logEntryToMap, reviewDayKey, reviewDayStart, reviewDayStartAfter, reviewSettingsFrom, type ReviewLogEntry } from './review';

describe('the learning day', () => {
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
      const start = new Date(reviewDayStart(key));
      expect([start.getHours(), start.getMinutes()]).toEqual([4, 0]);
      expect(reviewDayKey(start.getTime())).toBe(key);
      expect(reviewDayKey(start.getTime() - 1)).not.toBe(key);
    }
  });

  it('counts days forward by the calendar', () => {
    const at = new Date('2026-03-28T12:00:00').getTime();
    expect(reviewDayKey(reviewDayStartAfter(at, 0))).toBe('2026-03-28');
    expect(reviewDayKey(reviewDayStartAfter(at, 2))).toBe('2026-03-30');
    expect(reviewDayKey(reviewDayStartAfter(at, -1))).toBe('2026-03-27');
  });
});

describe('the daily target and answer forms as stored', () => {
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

  it('keeps an answer’s form under one short key, and reads old answers without one', () => {
    const entry: ReviewLogEntry = { headword: 'brisk', rating: 3, reviewedAt: 1_773_000_000_000, kind: 'Meaning', answerMs: 2000, wasNew: false };
    for (const form of ANSWER_FORMS) {
      const map = logEntryToMap({ ...entry, form });
      expect(map.f).toBe(ANSWER_FORMS.indexOf(form));
      expect(logEntryFromMap(map)).toEqual({ ...entry, form });
    }
    expect(logEntryToMap(entry)).not.toHaveProperty('f');
    expect(logEntryFromMap(logEntryToMap(entry))).toEqual(entry);
    // A form this app does not know is dropped, not the answer.
    expect(logEntryFromMap({ ...logEntryToMap(entry), f: 9 })).toEqual(entry);
  });
});
