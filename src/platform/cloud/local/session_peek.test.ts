/*
 * Checks what the sign-in peek reads against databases written through LocalStore itself, so the
 * two must agree on names and record shapes. Every case uses a random database name, which keeps
 * records of one case out of another.
 */
import { describe, expect, it } from 'vitest';
import { LocalStore, SESSION_KEY } from './local_store';
import { peekSignedInUser } from './session_peek';

const account = { email: 'ada@example.com', uid: 'uid-ada', hash: 'h', salt: 's', iterations: 1 };

async function storeWith(session: { uid: string; email: string } | null, accounts: Array<typeof account>): Promise<string> {
  const name = `peek-${crypto.randomUUID()}`;
  const store = new LocalStore(name);
  await store.accounts.bulkAdd(accounts);
  if (session) await store.session.put({ key: SESSION_KEY, ...session });
  // The peek then opens a connection of its own and finds only what was committed.
  store.close();
  return name;
}

describe('peekSignedInUser', () => {
  it('finds nobody where there is no database yet, and leaves none behind', async () => {
    const name = `peek-${crypto.randomUUID()}`;
    await expect(peekSignedInUser(name)).resolves.toBeNull();
    // Opening a missing database starts an upgrade; aborting it discards the new database, so its
    // name must not be listed.
    expect((await indexedDB.databases()).map((db) => db.name)).not.toContain(name);
    // The backend still creates and opens it as usual afterwards.
    const store = new LocalStore(name);
    await expect(store.accounts.count()).resolves.toBe(0);
    store.close();
  });

  // In the last row the address finds uid-ada while the session holds uid-old, so matching by
  // address alone would wrongly report a sign-in.
  it.each([
    ['the kept sign-in of an existing account', { uid: 'uid-ada', email: 'ada@example.com' }, [account], { uid: 'uid-ada', email: 'ada@example.com' }],
    ['no kept sign-in', null, [account], null],
    ['a kept sign-in whose account is gone', { uid: 'uid-ada', email: 'ada@example.com' }, [], null],
    ['a kept sign-in whose address now has another account', { uid: 'uid-old', email: 'ada@example.com' }, [account], null],
  ])('reads %s', async (_case, session, accounts, expected) => {
    const name = await storeWith(session, accounts);
    await expect(peekSignedInUser(name)).resolves.toEqual(expected);
  });
});
