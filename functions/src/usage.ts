// The call limits, kept in Firestore so that they hold across every instance of the function.
import type { Firestore } from 'firebase-admin/firestore';
import { countCall, countTotal, type Decision, type Limits } from './usage_window.js';

/** Per user, by user id. Written by the function only; the client rules open no such collection. */
export const USAGE_COLLECTION = 'geminiUsage';
/** All users' calls, one document per UTC day (its id), so past days stay readable in the console. */
export const DAILY_TOTAL_COLLECTION = 'geminiDailyTotals';

export interface AllLimits extends Limits {
  /** All users' calls together per UTC day. */
  allUsersPerDay: number;
}

/**
 * Counts a call for `uid` in one transaction over the user's counts and the day's total, so parallel calls on
 * several instances cannot pass a limit together. A refused call counts nowhere. The day's total is checked
 * first: once it is reached, every caller hears that, whatever their own counts.
 */
export async function recordCall(db: Firestore, uid: string, limits: AllLimits, now = Date.now()): Promise<Decision> {
  const userRef = db.collection(USAGE_COLLECTION).doc(uid);
  const totalRef = db.collection(DAILY_TOTAL_COLLECTION).doc(new Date(now).toISOString().slice(0, 10));
  return db.runTransaction(async (transaction) => {
    // One read of both, so every transaction locks them in the same order.
    const [userSnapshot, totalSnapshot] = await transaction.getAll(userRef, totalRef);
    const { decision: overall, total } = countTotal(totalSnapshot?.data(), now, limits.allUsersPerDay);
    if (!overall.allowed) return overall;
    const { decision, usage } = countCall(userSnapshot?.data(), now, limits);
    if (!decision.allowed) return decision;
    transaction.set(userRef, usage);
    transaction.set(totalRef, total);
    return overall;
  });
}
