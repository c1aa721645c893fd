import type { AuthClient, Unsubscribe } from '../platform/cloud/ports';

/** Calls back whenever the signed-in account changes; gives back the means to stop. */
export type WatchUserChange = (onChange: () => void) => Unsubscribe;

/**
 * Changes of the signed-in account as the accounts service reports them: a sign-out, or another
 * user signing in. Reports of the account signed in already (the first report, a repeat) are none.
 */
export function userChangesOf(auth: Pick<AuthClient, 'currentUser' | 'onAuthStateChanged'>): WatchUserChange {
  return (onChange) => {
    let uid = auth.currentUser?.uid ?? null;
    return auth.onAuthStateChanged((user) => {
      const next = user?.uid ?? null;
      if (next === uid) return;
      uid = next;
      onChange();
    });
  };
}
