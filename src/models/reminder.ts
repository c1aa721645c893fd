// The daily reminder's settings and what one planned reminder says. Plain records only.

export const REMINDER_SETTINGS_KEY = 'reminder_settings';

export interface ReminderSettings {
  /** Off until the learner turns it on. */
  readonly enabled: boolean;
  /** Time of day, minutes after midnight, local time. */
  readonly minutes: number;
}

export const DEFAULT_REMINDER_SETTINGS: ReminderSettings = { enabled: false, minutes: 19 * 60 };

const MINUTES_A_DAY = 24 * 60;

export function reminderSettingsFrom(data: unknown): ReminderSettings {
  if (typeof data !== 'object' || data === null) return DEFAULT_REMINDER_SETTINGS;
  const { enabled, minutes } = data as Record<string, unknown>;
  const validMinutes = typeof minutes === 'number' && Number.isInteger(minutes) && minutes >= 0 && minutes < MINUTES_A_DAY;
  return {
    enabled: enabled === true,
    minutes: validMinutes ? minutes : DEFAULT_REMINDER_SETTINGS.minutes,
  };
}

/** "HH:MM", as a time input shows it. */
export function timeOfDayText(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** Minutes after midnight from "HH:MM"; null for anything else. */
export function timeOfDayFrom(text: string): number | null {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text.trim());
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/** One day's reminder. */
export interface PlannedReminder {
  /** Stable for the day's place in the plan, so planning again replaces rather than adds. */
  readonly id: number;
  /** When it fires, ms since the epoch. */
  readonly at: number;
  /** Words in that day's queue. */
  readonly count: number;
  readonly title: string;
  readonly body: string;
}

export function reminderText(count: number): string {
  return `${count} ${count === 1 ? 'word' : 'words'} to review today`;
}
