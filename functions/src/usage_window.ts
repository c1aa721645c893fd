// Fixed windows of one minute and one UTC day: whether one more call is allowed, and the counts after it.
import { ALLOWANCE_USED_UP_MESSAGE, REFUSAL_REASONS, type RefusalReason } from '../../common/gemini_api.js';

export interface Limits {
  perMinute: number;
  perDay: number;
}

export interface Usage {
  /** The minute (since the epoch) and the UTC day the counts belong to. */
  minute: number;
  minuteCalls: number;
  day: string;
  dayCalls: number;
}

/** All users' calls on one UTC day. */
export interface DailyTotal {
  day: string;
  calls: number;
}

export type Decision =
  | { allowed: true; /** All users' calls today, this one included, when counted. */ dayTotal?: number }
  | { allowed: false; message: string; retryAfterSeconds: number; reason?: RefusalReason };

function secondsToMidnight(day: string, now: number): number {
  return Math.ceil((Date.parse(`${day}T00:00:00Z`) + 86_400_000 - now) / 1000);
}

function readTotal(data: unknown, day: string): number {
  if (typeof data !== 'object' || data === null) return 0;
  const { day: stored, calls } = data as Record<string, unknown>;
  return stored === day && typeof calls === 'number' ? calls : 0;
}

/** Counts one call of anyone's against the day's allowance for all users, or refuses it once `cap` are made. */
export function countTotal(previous: unknown, now: number, cap: number): { decision: Decision; total: DailyTotal } {
  const day = new Date(now).toISOString().slice(0, 10);
  const calls = readTotal(previous, day);
  if (calls >= cap) {
    return {
      total: { day, calls },
      decision: {
        allowed: false,
        message: ALLOWANCE_USED_UP_MESSAGE,
        retryAfterSeconds: secondsToMidnight(day, now),
        reason: REFUSAL_REASONS.allowanceUsedUp,
      },
    };
  }
  return { total: { day, calls: calls + 1 }, decision: { allowed: true, dayTotal: calls + 1 } };
}

function readUsage(data: unknown): Usage | null {
  if (typeof data !== 'object' || data === null) return null;
  const { minute, minuteCalls, day, dayCalls } = data as Record<string, unknown>;
  if (typeof minute !== 'number' || typeof minuteCalls !== 'number' || typeof day !== 'string' || typeof dayCalls !== 'number') return null;
  return { minute, minuteCalls, day, dayCalls };
}

/** Counts one call at `now`, or refuses it; fixed windows of one minute and one UTC day. */
export function countCall(previous: unknown, now: number, limits: Limits): { decision: Decision; usage: Usage } {
  const minute = Math.floor(now / 60_000);
  const day = new Date(now).toISOString().slice(0, 10);
  const old = readUsage(previous);
  const usage: Usage = {
    minute,
    minuteCalls: old && old.minute === minute ? old.minuteCalls : 0,
    day,
    dayCalls: old && old.day === day ? old.dayCalls : 0,
  };
  if (usage.dayCalls >= limits.perDay) {
    return {
      usage,
      decision: {
        allowed: false,
        message: `The daily limit of ${limits.perDay} language-model calls is used up; it starts again at midnight UTC.`,
        retryAfterSeconds: secondsToMidnight(day, now),
      },
    };
  }
  if (usage.minuteCalls >= limits.perMinute) {
    return {
      usage,
      decision: {
        allowed: false,
        message: `Too many requests: at most ${limits.perMinute} language-model calls a minute. Please wait a moment and try again.`,
        retryAfterSeconds: Math.ceil(((minute + 1) * 60_000 - now) / 1000),
      },
    };
  }
  return { usage: { ...usage, minuteCalls: usage.minuteCalls + 1, dayCalls: usage.dayCalls + 1 }, decision: { allowed: true } };
}

