/*
 * Checks that a listener on the sign-in state empties the draft of the account that leaves,
 * running the same steps once with a sign-out and once with an account deletion.
 */
import { MemoryPreferences } from '../platform/preferences';
import { makeTestCloud } from '../test/harness';
import { clearDraftsOnSignOut, draftKey, LEGACY_DRAFT_KEY } from './word_draft_keys';

const DRAFT = '{"word":"secret","meanings":["mine"],"sentences":[],"synonyms":[],"antonyms":[],"tenses":[]}';

describe('the add form’s drafts', () => {
  it.each([
    ['signs out', (auth: Awaited<ReturnType<typeof makeTestCloud>>['auth']) => auth.signOut()],
    ['deletes the account', (auth: Awaited<ReturnType<typeof makeTestCloud>>['auth']) => auth.deleteCurrentUser()],
  ])('are emptied once the account %s, with the device-wide one of earlier versions; another account’s stays', async (_case, leave) => {
    const cloud = await makeTestCloud();
    // This account is signed out again before the listener starts, so its uid is never the one
    // left behind and its draft must survive.
    const other = await cloud.auth.createUserWithEmailAndPassword('other@example.com', 'secret1');
    await cloud.auth.signOut();
    const preferences = new MemoryPreferences();
    // Started while nobody is signed in: the sign-in below gives the listener a uid to remember,
    // and the change from that uid to null triggers the clearing.
    const stop = clearDraftsOnSignOut(cloud.auth, preferences);
    const leaving = await cloud.auth.createUserWithEmailAndPassword('a@example.com', 'secret1');
    await preferences.setString(draftKey(leaving.uid), DRAFT);
    await preferences.setString(draftKey(other.uid), DRAFT);
    await preferences.setString(LEGACY_DRAFT_KEY, DRAFT);

    await leave(cloud.auth);
    // The listener starts its writes without anyone awaiting them, so the draft is polled until it
    // is empty.
    await vi.waitFor(async () => expect(await preferences.getString(draftKey(leaving.uid))).toBe(''));
    expect(await preferences.getString(LEGACY_DRAFT_KEY)).toBe('');
    expect(await preferences.getString(draftKey(other.uid))).toBe(DRAFT);
    stop();
  });
});
