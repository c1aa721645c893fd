// @vitest-environment node
import { countCall, countTotal, type Usage } from './usage_window';

/**
 * Small enough to reach by hand: the third call of a minute passes and the fourth is refused, as
 * are the fifth and sixth of a day.
 */
const limits = { perMinute: 3, perDay: 5 };
const at = (iso: string) => Date.parse(iso);
/**
 * Whole minutes since the epoch: 10:00:10 and 10:00:50 give the same number, 10:01:00 the next
 * one.
 */
const minuteOf = (iso: string) => Math.floor(at(iso) / 60_000);
/**
 * A stored record as left by a call at iso. The day is cut from the text, so iso has to be in UTC,
 * ending in Z.
 */
const usage = (iso: string, minuteCalls: number, dayCalls: number): Usage => ({ minute: minuteOf(iso), minuteCalls, day: iso.slice(0, 10), dayCalls });

describe('the per-user call limit', () => {
  // After the name, a row holds the stored record, the time of the new call, whether it passes,
  // and the minute and day counts afterwards. A refused call adds nothing: 3 and 3 stay 3 and 3.
  // For the sixth call of a day the stored minute is long past, so its count falls to 0 while the
  // day's stays at 5.
  it.each([
    ['the first call ever', undefined, '2026-12-20T10:00:30Z', true, 1, 1],
    ['a stored record of another shape', { calls: 99 }, '2026-12-20T10:00:30Z', true, 1, 1],
    // A record of the current windows with any one field of another type starts afresh rather than being half-read.
    ['a record whose minute is a text', { ...usage('2026-12-20T10:00:10Z', 3, 5), minute: 'now' }, '2026-12-20T10:00:30Z', true, 1, 1],
    ['a record whose minute count is a text', { ...usage('2026-12-20T10:00:10Z', 3, 5), minuteCalls: '3' }, '2026-12-20T10:00:30Z', true, 1, 1],
    ['a record whose day is a number', { ...usage('2026-12-20T10:00:10Z', 3, 5), day: 20261220 }, '2026-12-20T10:00:30Z', true, 1, 1],
    ['a record whose day count is a text', { ...usage('2026-12-20T10:00:10Z', 3, 5), dayCalls: '5' }, '2026-12-20T10:00:30Z', true, 1, 1],
    ['a stored null', null, '2026-12-20T10:00:30Z', true, 1, 1],
    ['a call below both limits', usage('2026-12-20T10:00:10Z', 2, 2), '2026-12-20T10:00:50Z', true, 3, 3],
    ['the fourth call in one minute', usage('2026-12-20T10:00:10Z', 3, 3), '2026-12-20T10:00:50Z', false, 3, 3],
    ['the next minute', usage('2026-12-20T10:00:10Z', 3, 3), '2026-12-20T10:01:00Z', true, 1, 4],
    ['the sixth call of a day', usage('2026-12-20T09:00:00Z', 1, 5), '2026-12-20T23:59:59Z', false, 0, 5],
    ['the next day', usage('2026-12-20T23:59:00Z', 3, 5), '2026-12-21T00:00:00Z', true, 1, 1],
  ])('%s', (_case, previous, now, allowed, minuteCalls, dayCalls) => {
    const { decision, usage: after } = countCall(previous, at(now), limits);
    expect(decision.allowed).toBe(allowed);
    expect([after.minuteCalls, after.dayCalls]).toEqual([minuteCalls, dayCalls]);
  });

  // The wait runs to the end of the window that is full: from 10:00:45 to 10:01:00 is 15 seconds,
  // from 23:00 to midnight 3600. At 10:00:45.800 the 14.2 seconds left become 15, and at
  // 23:59:59.250 the 0.75 left become 1.
  it.each([
    ['minute', usage('2026-12-20T10:00:10Z', 3, 3), '2026-12-20T10:00:45Z', /at most 3 language-model calls a minute/, 15],
    ['day', usage('2026-12-20T22:00:00Z', 0, 5), '2026-12-20T23:00:00Z', /daily limit of 5 language-model calls is used up/, 3600],
    // Part of a second left still counts as a whole one, so a caller who waits as told is let through.
    ['minute, mid-second', usage('2026-12-20T10:00:10Z', 3, 3), '2026-12-20T10:00:45.800Z', /a minute/, 15],
    ['day, mid-second', usage('2026-12-20T22:00:00Z', 0, 5), '2026-12-20T23:59:59.250Z', /daily limit/, 1],
  ])('a refusal for the %s says so and when to come back', (_case, previous, now, message, retryAfter) => {
    const { decision } = countCall(previous, at(now), limits);
    // Exact, so a per-user refusal carries no reason; that sets it apart from the refusal for all
    // users.
    expect(decision).toEqual({ allowed: false, message: expect.stringMatching(message), retryAfterSeconds: retryAfter });
  });
});

describe("the day's allowance for all users", () => {
  // With a limit of 5, a stored 4 passes and becomes 5, while a stored 5 is refused and stays 5. A
  // total from another day, or one that cannot be read, starts again at 1.
  it.each([
    ['the first call of a day', undefined, '2026-12-20T10:00:00Z', true, 1],
    ['a total of another day', { day: '2026-12-19', calls: 5 }, '2026-12-20T00:00:00Z', true, 1],
    ['the last call allowed', { day: '2026-12-20', calls: 4 }, '2026-12-20T23:59:59Z', true, 5],
    ['one call past it', { day: '2026-12-20', calls: 5 }, '2026-12-20T23:00:00Z', false, 5],
    ['a total of today that is not a number', { day: '2026-12-20', calls: '5' }, '2026-12-20T10:00:00Z', true, 1],
    ['a stored null', null, '2026-12-20T10:00:00Z', true, 1],
  ])('%s', (_case, previous, now, allowed, calls) => {
    const { decision, total } = countTotal(previous, at(now), 5);
    expect(decision.allowed).toBe(allowed);
    // The day's total goes into the owner's log line of the call.
    if (decision.allowed) expect(decision.dayTotal).toBe(calls);
    // The total comes back for a refusal too, unchanged; recordCall writes it only when both
    // limits allow the call.
    expect(total).toEqual({ day: now.slice(0, 10), calls });
  });

  it('refuses with the reason the app reads, until midnight UTC', () => {
    // One hour before midnight UTC, hence 3600 seconds. The handler copies the reason into the
    // error details of its 429.
    const { decision } = countTotal({ day: '2026-12-20', calls: 5 }, at('2026-12-20T23:00:00Z'), 5);
    expect(decision).toEqual({
      allowed: false,
      message: "The app's language model allowance for today is used up. Please try again tomorrow.",
      retryAfterSeconds: 3600,
      reason: 'DAILY_ALLOWANCE_USED_UP',
    });
  });
});
