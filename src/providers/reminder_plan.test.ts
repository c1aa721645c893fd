/*
 * Checks planReminders as a pure function: each test hands it a clock, due times and limits, and
 * reads back which days ring and with what count. `plan` lays a test's overrides over `base` and
 * turns every reminder into a short local-time string, so an expectation reads like a calendar.
 * Times are built and printed in the zone the process has at that moment, so a test that changes
 * TZ must mind what it computed before the change.
 */
import { afterEach } from 'vitest';
import { DEFAULT_REVIEW_SETTINGS } from '../models/review';
import { planReminders, REMINDER_DAYS, type ReminderPlanInput } from './reminder_plan';

/**
 * Without putting the zone back, one set by a test would shift the local times of the tests after
 * it.
 */
const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

/** Local wall-clock time in the zone set for the test: `at(0, 10)` is 2027-03-01 10:00, `at(2, 3, 30)` two days on. */
function at(day: number, hour: number, minute = 0): number {
  // Month 2 is March, and Date carries days outside the month over: at(-3, 9) is 26 February
  // 09:00, at(40, 8) is 10 April 08:00.
  return new Date(2027, 2, 1 + day, hour, minute).getTime();
}

/**
 * Every part but the month is padded, so the last five characters are the time, which the time
 * zone test relies on.
 */
function local(ms: number): string {
  const date = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getMonth() + 1}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

function plan(input: Partial<ReminderPlanInput>) {
  return planReminders({ ...base(at(0, 10)), ...input }).map((reminder) => `${local(reminder.at)} ${reminder.body}`);
}

// The tables' times are read when the file loads, in the zone the test config sets: planning must run in that
// zone too, so only the tests that are about another zone set one.
describe('planReminders', () => {
  // In the first row two words are due before 3-02 04:00, two more on 2 March make four, the next
  // day adds none, and 07:00 on 4 March brings the fifth. In the limits row 199 reviews and 18 new
  // words are done, leaving one review and two new words today, so 3; tomorrow has 3 due and 20
  // new, so 23.
  it.each([
    {
      name: 'each day carries what would be due by its end, and a day with nothing new due still reminds of the backlog',
      input: { dues: [at(-3, 9), at(0, 8), at(1, 12), at(1, 23), at(3, 7)] },
      expected: ['3-01 19:00 2 words to review today', '3-02 19:00 4 words to review today', '3-03 19:00 4 words to review today', '3-04 19:00 5 words to review today'],
    },
    {
      name: 'a word due before 04:00 belongs to the learning day before',
      input: { dues: [at(2, 3, 30)] },
      expected: ['3-02 19:00 1 word to review today'],
    },
    {
      name: 'a word due at 04:00 belongs to that day',
      input: { dues: [at(2, 4)] },
      expected: ['3-03 19:00 1 word to review today'],
    },
    {
      name: 'days with nothing due get no reminder',
      input: { dues: [at(5, 12)] },
      expected: ['3-06 19:00 1 word to review today'],
    },
    {
      name: "today's time already gone: today gets none",
      input: { now: at(0, 19, 1), dues: [at(0, 8)] },
      expected: ['3-02 19:00 1 word to review today'],
    },
    {
      name: 'a reminder before 04:00 rings the next morning, still the same learning day',
      input: { minutes: 1 * 60 + 30, dues: [at(0, 8)] },
      expected: ['3-02 01:30 1 word to review today'],
    },
    {
      name: "at 02:00 the learning day is yesterday's, whose 01:30 has just gone",
      input: { now: at(1, 2), minutes: 1 * 60 + 30, dues: [at(0, 8)] },
      expected: ['3-03 01:30 1 word to review today'],
    },
    {
      name: "today's answers use up today's limits; later days have them whole",
      input: {
        dues: [at(0, 8), at(0, 9), at(0, 10)],
        fresh: 30,
        today: { newDone: 18, reviewsDone: 199 },
      },
      expected: ['3-01 19:00 3 words to review today', '3-02 19:00 23 words to review today'],
    },
  ])('$name', ({ input, expected }) => {
    // The first reminders; a word once due stays due on the days after.
    expect(plan(input).slice(0, expected.length)).toEqual(expected);
  });

  it('plans 14 learning days at most, with one id per day so a new plan replaces the old', () => {
    // Called directly, since `plan` drops the ids and counts checked here.
    const reminders = planReminders({
      now: at(0, 10),
      enabled: true,
      permission: 'granted',
      minutes: 19 * 60,
      dues: [at(0, 8), at(40, 8)],
      fresh: 0,
      today: { newDone: 0, reviewsDone: 0 },
      settings: DEFAULT_REVIEW_SETTINGS,
    });
    expect(reminders).toHaveLength(REMINDER_DAYS);
    expect(local(reminders.at(-1)!.at)).toBe('3-14 19:00');
    expect(new Set(reminders.map((reminder) => reminder.id)).size).toBe(REMINDER_DAYS);
    // The word due on day 40 lies beyond the window, so only the overdue one counts, on every day.
    expect(reminders.every((reminder) => reminder.count === 1)).toBe(true);
  });

  it.each([
    { enabled: false, permission: 'granted' as const },
    { enabled: true, permission: 'denied' as const },
    { enabled: true, permission: 'prompt' as const },
  ])('plans nothing when enabled is $enabled and the permission is $permission', ({ enabled, permission }) => {
    // Due and new words are both there, so the empty plan can only come from the switch or the
    // permission.
    expect(plan({ enabled, permission, dues: [at(0, 8)], fresh: 5 })).toEqual([]);
  });

  it.each(['Asia/Tokyo', 'America/New_York', 'Australia/Adelaide'])('planned again after a move to %s, rings at 19:00 there', (zone) => {
    // Fixed moments, taken before the zone changes: both plans start from the same instant and
    // differ only by zone.
    const now = at(0, 10);
    const dues = [at(0, 8)];
    const before = planReminders({ ...base(now), dues })[0]!.at;
    process.env.TZ = zone;
    const after = planReminders({ ...base(now), dues });
    // An empty plan would pass the loop below without checking anything.
    expect(after.length).toBeGreaterThan(0);
    for (const reminder of after) expect(local(reminder.at).slice(-5)).toBe('19:00');
    expect(after.map((reminder) => reminder.at)).not.toContain(before);
  });

  it('keeps 19:00 across the change to summer time', () => {
    process.env.TZ = 'Europe/Berlin';
    // Built after TZ is set, so this is 10:00 in Berlin, two days before the clocks change.
    const now = new Date(2027, 2, 26, 10).getTime();
    const reminders = planReminders({ ...base(now), dues: [now - 1] }).slice(0, 4);
    expect(reminders.map((reminder) => local(reminder.at))).toEqual(['3-26 19:00', '3-27 19:00', '3-28 19:00', '3-29 19:00']);
    // The night of the change is an hour short.
    expect(reminders[2]!.at - reminders[1]!.at).toBe(23 * 3600_000);
  });
});

/**
 * Has no due or new words, so it plans nothing until a test adds some.
 */
function base(now: number): ReminderPlanInput {
  return {
    now,
    enabled: true,
    permission: 'granted',
    minutes: 19 * 60,
    dues: [],
    fresh: 0,
    today: { newDone: 0, reviewsDone: 0 },
    settings: DEFAULT_REVIEW_SETTINGS,
  };
}
