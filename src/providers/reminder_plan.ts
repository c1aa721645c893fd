// The next two weeks' daily reminders, from the schedules and the limits. Plain data in, plain data out.
import { reminderText, type PlannedReminder } from '../models/reminder';
import { REVIEW_DAY_START_HOUR, reviewDayKey, reviewDayStartAfter, type ReviewSettings } from '../models/review';
import type { TodayCounts } from './review_queue';

export const REMINDER_DAYS = 14;
export const REMINDER_TITLE = 'Quillsprout';
const FIRST_ID = 1001;

export type ReminderPermission = 'granted' | 'denied' | 'prompt';

export interface ReminderPlanInput {
  readonly now: number;
  readonly enabled: boolean;
  readonly permission: ReminderPermission;
  /** Time of day, minutes after midnight, local time. */
  readonly minutes: number;
  /** When each scheduled word of the list falls due, ms since the epoch. */
  readonly dues: readonly number[];
  /** Words of the list without a schedule. */
  readonly fresh: number;
  /** What today's answers have already used of today's limits. */
  readonly today: TodayCounts;
  readonly settings: ReviewSettings;
}

/**
 * One reminder for each of the next 14 learning days whose time is still ahead, with the count that day's queue
 * would hold if nothing were reviewed before it; a day with nothing to review gets none. The times are local wall
 * clock times, so a plan made after a change of time zone or of summer time rings at the same hour.
 */
export function planReminders(input: ReminderPlanInput): PlannedReminder[] {
  if (!input.enabled || input.permission !== 'granted') return [];
  const dues = Float64Array.from(input.dues).sort();
  const plan: PlannedReminder[] = [];
  let dueBefore = 0;
  for (let offset = 0; offset < REMINDER_DAYS; offset++) {
    const dayEnd = reviewDayStartAfter(input.now, offset + 1);
    while (dueBefore < dues.length && dues[dueBefore]! < dayEnd) dueBefore++;
    const reviewsLeft = input.settings.reviewsPerDay - (offset === 0 ? input.today.reviewsDone : 0);
    const newLeft = input.settings.newPerDay - (offset === 0 ? input.today.newDone : 0);
    const count = Math.min(dueBefore, Math.max(0, reviewsLeft)) + Math.min(input.fresh, Math.max(0, newLeft));
    const at = ringTime(reviewDayStartAfter(input.now, offset), input.minutes);
    if (count === 0 || at <= input.now) continue;
    plan.push({ id: FIRST_ID + offset, at, count, title: REMINDER_TITLE, body: reminderText(count) });
  }
  return plan;
}

/** The moment of `minutes` on the learning day starting at `dayStart`; a time before 04:00 is the next morning's. */
function ringTime(dayStart: number, minutes: number): number {
  const [year, month, day] = reviewDayKey(dayStart).split('-').map(Number);
  const hour = Math.floor(minutes / 60);
  const nextMorning = hour < REVIEW_DAY_START_HOUR ? 1 : 0;
  return new Date(year ?? 1970, (month ?? 1) - 1, (day ?? 1) + nextMorning, hour, minutes % 60).getTime();
}
