/*
 * Checks how moments map to learning days that begin at 04:00 local time. Each start must map back
 * to its own key, which ties the two conversions together, and offsets must follow the calendar.
 * Date strings carry no zone, so JavaScript reads them as local time.
 */
import { describe, expect, it } from 'vitest';
import { reviewDayKey, reviewDayStart, reviewDayStartAfter } from './review';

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
      // One millisecond earlier the local hour is still 3, so the moment falls to the previous
      // day.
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
