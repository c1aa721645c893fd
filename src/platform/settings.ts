// Build-time settings, read once. Nothing here is ever logged.
import { FIREBASE_SETTINGS } from '../../common/firebase_settings.mjs';

export type FirebaseOptions = Record<keyof typeof FIREBASE_SETTINGS, string>;

export interface CloudSettings {
  /** All five options, or none: then the embedded local backend is used. */
  firebase: FirebaseOptions | null;
  /** Names of the Firebase settings that are missing while others are present. */
  missing: string[];
  authEmulatorHost?: string;
  firestoreEmulatorHost?: string;
}

const FIREBASE_KEYS = Object.entries(FIREBASE_SETTINGS) as ReadonlyArray<[keyof FirebaseOptions, string]>;

export function readCloudSettings(env: Record<string, string | undefined>): CloudSettings {
  const present = FIREBASE_KEYS.filter(([, name]) => (env[name] ?? '').trim() !== '');
  const missing = FIREBASE_KEYS.filter(([, name]) => (env[name] ?? '').trim() === '').map(([, name]) => name);
  const authEmulatorHost = env.VITE_FIREBASE_AUTH_EMULATOR_HOST?.trim() || undefined;
  const firestoreEmulatorHost = env.VITE_FIRESTORE_EMULATOR_HOST?.trim() || undefined;
  if (present.length === 0) return { firebase: null, missing: [], authEmulatorHost, firestoreEmulatorHost };
  if (missing.length > 0) return { firebase: null, missing, authEmulatorHost, firestoreEmulatorHost };
  const options = Object.fromEntries(FIREBASE_KEYS.map(([key, name]) => [key, env[name]!.trim()])) as unknown as FirebaseOptions;
  return { firebase: options, missing: [], authEmulatorHost, firestoreEmulatorHost };
}

export const buildEnv: Record<string, string | undefined> = import.meta.env;
