// The per-user call limit, kept in Firestore so that it holds across every instance of the function.
import type { Firestore } from 'firebase-admin/firestore';
import { countCall, type Decision, type Limits } from './usage_window.js';

/** Written by the function only; the client rules open no such collection. */
export const USAGE_COLLECTION = 'geminiUsage';

/** Counts a call for `uid` in one transaction, so parallel calls on several instances cannot pass the limit together. */
export async function recordCall(db: Firestore, uid: string, limits: Limits, now = Date.now()): Promise<Decision> {
  const ref = db.collection(USAGE_COLLECTION).doc(uid);
  return db.runTransaction(async (transaction) => {
    const snapshot = await transaction.get(ref);
    const { decision, usage } = countCall(snapshot.data(), now, limits);
    if (decision.allowed) transaction.set(ref, usage);
    return decision;
  });
}
