import type { CloudApp } from '../platform/cloud/ports';
import type { CrashReporting } from '../platform/crash_reporting';
import { errorText } from '../platform/ui/error_text';
import type { PatchUpdater } from '../platform/patch_updater';
import { AuthRepository } from '../repositories/auth_repository';

/** What start-up needs from the platform; tests hand in fakes. */
export interface StartupServices {
  initializeCloud(): Promise<CloudApp>;
  createCrashReporting(): CrashReporting;
  installGlobalErrorHandlers(crash: CrashReporting): void;
  createPatchUpdater(): PatchUpdater;
  debugPrint(message: string): void;
}

/** What the root is built from; set once by start-up. */
export interface StartupResult {
  initialized: boolean;
  loggedIn: boolean;
  errorMessage?: string;
  cloud?: CloudApp;
  crash?: CrashReporting;
  /** The code of a local password-reset link the app was opened with; its page comes first. */
  passwordResetCode?: string | null;
  /** Whether this device has shown the introduction before; a signed-out start then opens on sign-in. */
  onboardingSeen?: boolean;
}

/** Runs the guarded start-up steps in order; any failure ends on the error screen. */
export async function startUp(services: StartupServices): Promise<StartupResult> {
  let crash: CrashReporting | undefined;
  try {
    const cloud = await services.initializeCloud();
    crash = services.createCrashReporting();
    const reporting = crash;
    // Collection is switched on at every start and not awaited.
    void reporting.setCrashlyticsCollectionEnabled(true).catch(() => {});
    services.installGlobalErrorHandlers(reporting);

    const updater = services.createPatchUpdater();
    const status = await updater.checkForUpdate();
    if (status === 'outdated') {
      await updater.update();
      services.debugPrint('Update applied. Restart the app to see the changes.');
    }

    const authRepository = new AuthRepository(cloud.auth, cloud.database);
    const loggedIn = authRepository.isLoggedIn();
    return { initialized: true, loggedIn, cloud, crash };
  } catch (thrown) {
    const errorMessage = errorText(thrown, { named: true });
    services.debugPrint(`Initialization failed: ${errorMessage}`);
    return { initialized: false, loggedIn: false, errorMessage, crash };
  }
}
