import type { CloudSettings } from '../settings';
import { startLocalCloud } from './local/local_start';
import type { CloudApp } from './ports';

/** The default application: Firebase when all five settings are present, the local backend when none are. */
export async function initializeCloud(settings: CloudSettings): Promise<CloudApp> {
  if (settings.missing.length > 0) {
    throw new Error(
      `Incomplete Firebase settings: missing ${settings.missing.join(', ')}. ` +
        'Set all five VITE_FIREBASE_* settings, or none to use the local backend.',
    );
  }
  if (settings.firebase) return (await import('./firebase/firebase_cloud')).createFirebaseCloud(settings);
  // Each backend loads only in its own mode: Dexie never reaches a Firebase build's start, and in local mode it
  // loads beside the first screen rather than before it. What reads the kept sign-in comes with the start-up code,
  // so choosing the first screen costs no extra round trip.
  return startLocalCloud();
}
