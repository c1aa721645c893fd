import type { AuthClient, Unsubscribe } from '../platform/cloud/ports';
import type { PreferencesStore } from '../platform/preferences';

/** Where earlier versions kept the add form's draft, one for the whole device, whoever was signed in. */
export const LEGACY_DRAFT_KEY = 'word_data';

/** Where the add form keeps the draft of one account. */
export function draftKey(uid: string): string {
  return `${LEGACY_DRAFT_KEY}:${uid}`;
}

/**
 * Empties an account's draft once it signs out or is deleted, and the device-wide one of earlier versions with it,
 * so the next account on the device never sees what the last one typed.
 */
export function clearDraftsOnSignOut(auth: AuthClient, preferences: PreferencesStore, onError: (error: unknown) => void = () => {}): Unsubscribe {
  let signedIn: string | null = auth.currentUser?.uid ?? null;
  return auth.onAuthStateChanged((user) => {
    const left = signedIn;
    signedIn = user?.uid ?? null;
    if (left === null || left === signedIn) return;
    void Promise.all([preferences.setString(draftKey(left), ''), preferences.setString(LEGACY_DRAFT_KEY, '')]).catch(onError);
  });
}
