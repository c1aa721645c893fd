import { Capacitor } from '@capacitor/core';
import { CrashlyticsCrashReporting } from './crashlytics_crash_reporting';

export interface CrashReporting {
  /** Enables collection; started at every start-up, not awaited. */
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  /** Records a toolkit (render) error as fatal: printed to the console first, then reported. */
  recordToolkitError(error: unknown, componentStack?: string): Promise<void>;
  /** Records any error with its stack trace as fatal. */
  recordError(error: unknown, stack: string | undefined, options: { fatal: boolean }): Promise<void>;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Reports go to the developer console; nothing leaves the device. */
export class ConsoleCrashReporting implements CrashReporting {
  constructor(private readonly prefix = '[crash]') {}

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    // The console has no collection to switch; reports are always shown.
    void enabled;
  }

  async recordToolkitError(error: unknown, componentStack?: string): Promise<void> {
    console.error(error, componentStack ?? '');
    await this.recordError(error, componentStack ?? stackOf(error), { fatal: true });
  }

  async recordError(error: unknown, stack: string | undefined, options: { fatal: boolean }): Promise<void> {
    console.error(`${this.prefix} ${options.fatal ? 'fatal' : 'non-fatal'}:`, error, stack ?? '');
  }
}

export function createCrashReporting(): CrashReporting {
  // Crashlytics exists only in the phone shells; on the web reports stay on the device's console.
  return Capacitor.isNativePlatform() ? new CrashlyticsCrashReporting() : new ConsoleCrashReporting();
}

/**
 * Routes uncaught errors and unhandled rejections to crash reporting as fatal
 * and marks them handled, so the app keeps running. Returns the uninstaller.
 */
export function installGlobalErrorHandlers(target: Window, crash: CrashReporting): () => void {
  const record = (error: unknown): void => {
    // Not awaited; a failing report must not raise another uncaught error.
    try {
      crash.recordError(error, stackOf(error), { fatal: true }).catch(() => {});
    } catch {
      // Same for a reporter that throws before returning its promise.
    }
  };
  const onError = (event: ErrorEvent): void => {
    record(event.error ?? event.message);
    event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent): void => {
    record(event.reason);
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
