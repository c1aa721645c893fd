/*
 * Builds the services that start-up needs, backed by a local test cloud and a crash client that
 * does nothing. The default steps push short labels into one shared array, so a test can check
 * which steps ran and in what order.
 */
import { makeTestCloud } from './harness';
import type { CrashReporting } from '../platform/crash_reporting';
import type { PatchUpdater, UpdateStatus } from '../platform/patch_updater';
import type { StartupServices } from '../app/start_up';

/** A crash client that records nothing. */
export const quietCrash: CrashReporting = {
  setCrashlyticsCollectionEnabled: () => Promise.resolve(),
  recordToolkitError: () => Promise.resolve(),
  recordError: () => Promise.resolve(),
};

/** Start-up's services with a fresh local cloud and a quiet crash client; `events` records the steps taken. */
export function startupServices(overrides: Partial<StartupServices> & { status?: UpdateStatus; update?: () => Promise<void> } = {}) {
  const events: string[] = [];
  const updater: PatchUpdater = {
    checkForUpdate: async () => {
      events.push('check');
      return overrides.status ?? 'upToDate';
    },
    update: overrides.update ?? (async () => void events.push('update')),
  };
  // The overrides are spread last, so a replaced step leaves no label unless the replacement
  // records one itself. The updater reads status and update separately.
  const s: StartupServices = {
    initializeCloud: async () => {
      events.push('cloud');
      return makeTestCloud();
    },
    createCrashReporting: () => quietCrash,
    installGlobalErrorHandlers: () => void events.push('hooks'),
    createPatchUpdater: () => updater,
    debugPrint: (line) => void events.push(`debug: ${line}`),
    ...overrides,
  };
  return { services: s, events };
}
