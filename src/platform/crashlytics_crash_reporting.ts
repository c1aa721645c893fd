import type { FirebaseCrashlyticsPlugin, StackFrame } from '@capacitor-firebase/crashlytics';
import type { CrashReporting } from './crash_reporting';
import { errorText } from './ui/error_text';

/** The plugin calls the app makes. */
export type CrashlyticsPlugin = Pick<FirebaseCrashlyticsPlugin, 'setEnabled' | 'setCustomKey' | 'recordException'>;

// Loaded on first use, so web builds never fetch the plugin's code.
const loadPlugin = (): Promise<CrashlyticsPlugin> =>
  import('@capacitor-firebase/crashlytics').then((module) => module.FirebaseCrashlytics);

const V8_FRAME = /^\s*at (?:async )?(.*?) \((.*):(\d+):\d+\)\s*$/;
const V8_ANONYMOUS_FRAME = /^\s*at (?:async )?(.*):(\d+):\d+\s*$/;
const V8_NAME_ONLY = /^\s*at (\S.*?)\s*$/;
// WebKit (the iOS web view) and Gecko: "name@file:line:column", the name possibly empty.
const AT_SIGN_FRAME = /^\s*(.*?)@(.*):(\d+):\d+\s*$/;

/** The frames of a stack text, in V8 or WebKit form; lines that are neither are skipped. */
export function parseStackFrames(stack: string | undefined): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    let match = V8_FRAME.exec(line);
    if (match) {
      frames.push({ functionName: match[1], fileName: match[2], lineNumber: Number(match[3]) });
      continue;
    }
    match = V8_ANONYMOUS_FRAME.exec(line);
    if (match) {
      frames.push({ fileName: match[1], lineNumber: Number(match[2]) });
      continue;
    }
    match = AT_SIGN_FRAME.exec(line);
    if (match) {
      frames.push({ ...(match[1] ? { functionName: match[1] } : {}), fileName: match[2], lineNumber: Number(match[3]) });
      continue;
    }
    // React's component stacks name elements without a location ("at div").
    match = V8_NAME_ONLY.exec(line);
    if (match) frames.push({ functionName: match[1] });
  }
  return frames;
}

/** Reports to Crashlytics through its Capacitor plugin; used in the native shells. */
export class CrashlyticsCrashReporting implements CrashReporting {
  private plugin: Promise<CrashlyticsPlugin> | null = null;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly load: () => Promise<CrashlyticsPlugin> = loadPlugin) {}

  private crashlytics(): Promise<CrashlyticsPlugin> {
    if (!this.plugin) {
      this.plugin = this.load();
      // A failed load is retried at the next report rather than remembered.
      this.plugin.catch(() => {
        this.plugin = null;
      });
    }
    return this.plugin;
  }

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    await (await this.crashlytics()).setEnabled({ enabled });
  }

  async recordToolkitError(error: unknown, componentStack?: string): Promise<void> {
    // Still shown in the web view's console, which the native debuggers display.
    console.error(error, componentStack ?? '');
    await this.recordError(error, componentStack ?? (error instanceof Error ? error.stack : undefined), { fatal: true });
  }

  recordError(error: unknown, stack: string | undefined, options: { fatal: boolean }): Promise<void> {
    // The plugin records every exception as non-fatal; a custom key carries the severity. Reports run one
    // after another so each one is sent with its own key value.
    const report = this.queue.then(async () => {
      const crashlytics = await this.crashlytics();
      await crashlytics.setCustomKey({ key: 'fatal', value: options.fatal, type: 'boolean' });
      await crashlytics.recordException({ message: errorText(error, { named: true }), stacktrace: parseStackFrames(stack) });
    });
    this.queue = report.catch(() => {});
    return report;
  }
}
