// Starts the auth emulators once for all test files and stops them at the end.
import type { TestProject } from 'vitest/node';
import { startAuthEmulator } from './auth_emulator';
import { LEGACY_PROJECT_ID, PROTECTED_PROJECT_ID } from './projects';

declare module 'vitest' {
  export interface ProvidedContext {
    /** "host:port" of the emulator whose project has e-mail enumeration protection on (protected) or off (legacy). */
    authEmulators: { protected: string; legacy: string };
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Each client only ever reaches its own emulator: two projects, two emulators.
  const [protectedAuth, legacyAuth] = await Promise.all([
    startAuthEmulator(PROTECTED_PROJECT_ID, true),
    startAuthEmulator(LEGACY_PROJECT_ID, false),
  ]);
  project.provide('authEmulators', { protected: protectedAuth.host, legacy: legacyAuth.host });
  return async () => {
    await Promise.all([protectedAuth.stop(), legacyAuth.stop()]);
  };
}
