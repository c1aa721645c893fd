// Build-time settings, read once. Nothing here is ever logged.

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface CloudSettings {
  /** All five options, or none: then the embedded local backend is used. */
  firebase: FirebaseOptions | null;
  /** Names of the Firebase settings that are missing while others are present. */
  missing: string[];
  authEmulatorHost?: string;
  firestoreEmulatorHost?: string;
}

const FIREBASE_KEYS: ReadonlyArray<[keyof FirebaseOptions, string]> = [
  ['apiKey', 'VITE_FIREBASE_API_KEY'],
  ['appId', 'VITE_FIREBASE_APP_ID'],
  ['messagingSenderId', 'VITE_FIREBASE_MESSAGING_SENDER_ID'],
  ['projectId', 'VITE_FIREBASE_PROJECT_ID'],
  ['storageBucket', 'VITE_FIREBASE_STORAGE_BUCKET'],
];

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

export const buildEnv: Record<string, string | undefined> = import.meta.env as unknown as Record<string, string | undefined>;
