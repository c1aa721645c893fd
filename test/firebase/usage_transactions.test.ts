// The function's call counting on the Firestore test server through the Admin SDK, as the deployed function runs
// it: parallel transactions on one counter must not pass a limit together.
import { createRequire } from 'node:module';
import type { Firestore as AdminFirestore } from '@google-cloud/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAILY_TOTAL_COLLECTION, recordCall, USAGE_COLLECTION } from '../../functions/src/usage';
import { FirestoreTestServer } from './firestore_test_server';

// The Admin SDK is the function's dependency, installed in functions/ only.
const fromFunctions = createRequire(new URL('../../functions/package.json', import.meta.url));
const { Firestore } = fromFunctions('@google-cloud/firestore') as { Firestore: new (settings: object) => AdminFirestore };

const NOON = Date.parse('2026-12-20T12:00:10Z');
const limits = { perMinute: 30, perDay: 1000, allUsersPerDay: 10_000 };

let server: FirestoreTestServer;
let db: AdminFirestore;

beforeAll(async () => {
  server = await FirestoreTestServer.start();
  process.env.FIRESTORE_EMULATOR_HOST = server.host;
  db = new Firestore({ projectId: 'demo-usage-transactions' });
});

afterAll(async () => {
  await db?.terminate();
  server?.stop();
});

describe('counting calls in transactions', () => {
  it('lets exactly 30 of a burst of 60 parallel calls from one user through in a minute', async () => {
    const decisions = await Promise.all(Array.from({ length: 60 }, () => recordCall(db, 'burst-user', limits, NOON)));
    expect(decisions.filter((decision) => decision.allowed)).toHaveLength(30);
    expect((await db.collection(USAGE_COLLECTION).doc('burst-user').get()).data()).toMatchObject({ minuteCalls: 30, dayCalls: 30 });
  });

  it("stops every user at the day's allowance for all, counting parallel calls of several users once each", async () => {
    const day = Date.parse('2026-12-21T08:00:00Z');
    const cap = { ...limits, allUsersPerDay: 25 };
    const users = ['a', 'b', 'c', 'd', 'e'];
    const decisions = await Promise.all(users.flatMap((user) => Array.from({ length: 8 }, () => recordCall(db, `cap-${user}`, cap, day))));
    const allowed = decisions.filter((decision) => decision.allowed);
    expect(allowed).toHaveLength(25);
    // Each allowed call saw a total of its own: 1 to 25, none twice.
    expect(allowed.map((decision) => decision.allowed && decision.dayTotal).sort((x, y) => Number(x) - Number(y))).toEqual(
      Array.from({ length: 25 }, (_, i) => i + 1),
    );
    expect(decisions.filter((decision) => !decision.allowed).every((decision) => !decision.allowed && decision.reason === 'DAILY_ALLOWANCE_USED_UP')).toBe(true);
    expect((await db.collection(DAILY_TOTAL_COLLECTION).doc('2026-12-21').get()).data()).toEqual({ day: '2026-12-21', calls: 25 });
    // A refused call was counted for nobody.
    const perUser = await Promise.all(users.map(async (user) => (await db.collection(USAGE_COLLECTION).doc(`cap-${user}`).get()).get('dayCalls') ?? 0));
    expect(perUser.reduce((sum: number, calls: number) => sum + calls, 0)).toBe(25);
  });
});
