// Starts the auth emulators once for all test files and stops them at the end, with any emulator a test file left.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startAuthEmulator } from './auth_emulator';
import { createGroupsDir, GROUPS_DIR_VARIABLE, sweepGroups } from './process_groups';
import { LEGACY_PROJECT_ID, PROTECTED_PROJECT_ID } from './projects';

declare module 'vitest' {
  export interface ProvidedContext {
    /** "host:port" of the emulator whose project has e-mail enumeration protection on (protected) or off (legacy). */
    authEmulators: { protected: string; legacy: string };
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // The test workers inherit this, and note there every process group they start (process_groups.ts).
  const groups = join(tmpdir(), `quillsprout-emulator-groups-${process.pid}`);
  createGroupsDir(groups);
  process.env[GROUPS_DIR_VARIABLE] = groups;
  const sweep = () => sweepGroups(groups);
  process.once('exit', sweep);
  // Each client only ever reaches its own emulator: two projects, two emulators.
  const [protectedAuth, legacyAuth] = await Promise.all([
    startAuthEmulator(PROTECTED_PROJECT_ID, true),
    startAuthEmulator(LEGACY_PROJECT_ID, false),
  ]);
  project.provide('authEmulators', { protected: protectedAuth.host, legacy: legacyAuth.host });
  return async () => {
    await Promise.all([protectedAuth.stop(), legacyAuth.stop()]);
    // Whatever a failed or killed test file could not stop itself.
    const left = sweep();
    if (left > 0) console.warn(`Stopped ${left} emulator process group(s) that a test file left running.`);
  };
}
