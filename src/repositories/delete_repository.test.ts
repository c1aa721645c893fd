/*
 * Checks that DeleteService removes the signed-in user's words, learning data and account, leaves
 * other records alone and wraps failures in its own wording. A cloud from the test harness is
 * filled with documents by path, one operation runs, and the collections or the signed-in account
 * are read back. Failures come from laying a single rejecting method over a working cloud, so
 * whatever runs before that call still runs for real.
 */
import { AuthError, DatabaseError, type CloudApp } from '../platform/cloud/ports';
import { makeTestCloud, makeTestCloudSignedInAs } from '../test/harness';
import { withOverrides } from '../test/failing_cloud';
import { DeleteService } from './delete_repository';

const EMAIL = 'ida@example.com';

/**
 * Creating the account also signs it in, which the service depends on because it takes the address
 * from currentUser. The parent record is written as a document of its own, so a test can see that
 * it goes along with the words.
 */
async function signedInWithWords(words: string[]): Promise<CloudApp> {
  const cloud = await makeTestCloud();
  await cloud.auth.createUserWithEmailAndPassword(EMAIL, 'secret1');
  await cloud.database.setDocument(['users', EMAIL], { owner: EMAIL });
  for (const word of words) await cloud.database.setDocument(['users', EMAIL, 'words', word], { word });
  return cloud;
}

const service = (cloud: CloudApp) => new DeleteService(cloud.auth, cloud.database);

describe('DeleteService', () => {
  it.each(['deleteUserWordData', 'deleteUserAccount'] as const)('%s refuses when nobody is signed in, unprefixed', async (operation) => {
    const cloud = await makeTestCloud();
    // The pattern is anchored at both ends because the check for a user stands before the try
    // block: inside it, the message would gain an "Error deleting" prefix.
    await expect(service(cloud)[operation]()).rejects.toThrow(/^No user is currently logged in\.$/);
    await expect(service(cloud)[operation]()).rejects.toMatchObject({ name: 'Exception' });
  });

  it('deletes an account whose address cannot hold words, which has none to remove', async () => {
    // The slash keeps this address from being a document id, so the word deletion returns before
    // it touches the database and the account deletion can still follow.
    const cloud = await makeTestCloudSignedInAs('a/b@example.com');
    await service(cloud).deleteUserWordData();
    await service(cloud).deleteUserAccount();
    expect(cloud.auth.currentUser).toBeNull();
  });

  it('removes only the words and their parent document', async () => {
    const cloud = await signedInWithWords(['apple', 'pear', 'quince']);
    // Three neighbours that must survive: another user's word and two records that carry the same
    // address as a field. Deletion goes by path, never by a matching field.
    await cloud.database.setDocument(['users', 'other@example.com', 'words', 'fig'], { word: 'fig' });
    await cloud.database.setDocument(['users-database', 'uid-1'], { email: EMAIL });
    await cloud.database.addDocument(['contactMessages'], { email: EMAIL, name: '', message: 'hi' });

    await service(cloud).deleteUserWordData();

    expect(await cloud.database.listCollection(['users', EMAIL, 'words'])).toEqual([]);
    // Empty although the other user still has a word, because no parent document was ever written
    // for that user.
    expect((await cloud.database.listCollection(['users'])).map((d) => d.id)).toEqual([]);
    expect(await cloud.database.listCollection(['users', 'other@example.com', 'words'])).toHaveLength(1);
    expect(await cloud.database.listCollection(['users-database'])).toHaveLength(1);
    expect(await cloud.database.listCollection(['contactMessages'])).toHaveLength(1);
    expect(cloud.auth.currentUser?.email).toBe(EMAIL);
  });

  it('removes the learning data with the words: schedules, the answer log and the fitted model', async () => {
    const cloud = await signedInWithWords(['apple']);
    // One document in each further collection that the deletion walks through after the words.
    await cloud.database.setDocument(['users', EMAIL, 'reviews', 'apple'], { due: 1 });
    await cloud.database.setDocument(['users', EMAIL, 'reviewLog', '2026-03-02_a_0'], { day: '2026-03-02', entries: [] });
    await cloud.database.setDocument(['users', EMAIL, 'memoryModel', 'fitted'], { weights: [] });

    await service(cloud).deleteUserWordData();

    for (const collection of ['reviews', 'reviewLog', 'memoryModel']) {
      expect(await cloud.database.listCollection(['users', EMAIL, collection]), collection).toEqual([]);
    }
  });

  // Both calls sit in the same try block, so they share one prefix. Listing fails at once, while
  // deleting fails after "apple" has been listed.
  it.each([
    ['listing', { listCollection: () => Promise.reject(new DatabaseError('unavailable', 'The service is unavailable.')) }, 'The service is unavailable.'],
    ['deleting', { deleteDocument: () => Promise.reject(new DatabaseError('permission-denied', 'Missing or insufficient permissions.')) }, 'Missing or insufficient permissions.'],
  ])('wraps a failure while %s words', async (_step, database, text) => {
    const cloud = withOverrides(await signedInWithWords(['apple']), { database });
    await expect(service(cloud).deleteUserWordData()).rejects.toThrow(`Error deleting user word data: ${text}`);
  });

  // One row for each way the reason is chosen: the app's wording for a known code, the error's own
  // message for an unknown code, and errorText for anything that is not an AuthError.
  it.each([
    ['a code with a wording of our own', new AuthError('requires-recent-login'), 'For your security, please log out, log in again and then retry.'],
    ['a code without one', new AuthError('too-many-requests', 'Try again later.'), 'Try again later.'],
    ['a failure outside the accounts service', new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('wraps %s when the account is not deleted', async (_case, failure, text) => {
    const cloud = withOverrides(await signedInWithWords([]), { auth: { deleteCurrentUser: () => Promise.reject(failure) } });
    await expect(service(cloud).deleteUserAccount()).rejects.toThrow(`Error deleting user account: ${text}`);
    // A refused deletion must leave the user signed in, so that a retry is possible.
    expect(cloud.auth.currentUser?.email).toBe(EMAIL);
  });
});
