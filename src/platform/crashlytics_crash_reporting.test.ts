/*
 * Covers the choice of reporter by platform, the Crashlytics reporter and its stack parser. The
 * first part goes through mocked Capacitor modules; the reporter's own tests hand in a loader that
 * returns a fake plugin, whose log shows the order of its calls. The parser is tested directly on
 * strings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConsoleCrashReporting, createCrashReporting } from './crash_reporting';
import { CrashlyticsCrashReporting, parseStackFrames, type CrashlyticsPlugin } from './crashlytics_crash_reporting';

/**
 * vi.mock calls are moved above the imports, so the values their factories use must be hoisted as
 * well.
 */
const platform = vi.hoisted(() => ({ native: false }));
const plugin = vi.hoisted(() => ({
  setEnabled: vi.fn(async () => {}),
  setCustomKey: vi.fn(async () => {}),
  recordException: vi.fn(async () => {}),
}));

// The flag is read at each call, so a test can switch platform after the modules have loaded.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => platform.native } }));
vi.mock('@capacitor-firebase/crashlytics', () => ({ FirebaseCrashlytics: plugin }));

/**
 * Key writes and reports go into one list, because separate mocks would not show how they
 * interleave.
 */
function fakePlugin() {
  const calls: string[] = [];
  const fake = {
    setEnabled: vi.fn<CrashlyticsPlugin['setEnabled']>(async () => {}),
    setCustomKey: vi.fn<CrashlyticsPlugin['setCustomKey']>(async (options) => {
      calls.push(`key ${options.key}=${String(options.value)}`);
    }),
    recordException: vi.fn<CrashlyticsPlugin['recordException']>(async (options) => {
      calls.push(`record ${options.message}`);
    }),
  };
  return { fake, calls };
}

// The hoisted flag and plugin mocks outlive a single test, so the platform and the recorded calls
// are reset here; restoring also gives console.error back after a test that spied on it.
afterEach(() => {
  platform.native = false;
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('createCrashReporting', () => {
  it('uses the console on the web and Crashlytics in the native shells', async () => {
    expect(createCrashReporting()).toBeInstanceOf(ConsoleCrashReporting);

    platform.native = true;
    const native = createCrashReporting();
    expect(native).toBeInstanceOf(CrashlyticsCrashReporting);
    await native.setCrashlyticsCollectionEnabled(true);
    // No loader was passed in, so this shows that the default one reaches the plugin module.
    expect(plugin.setEnabled).toHaveBeenCalledWith({ enabled: true });
  });
});

describe('CrashlyticsCrashReporting', () => {
  it('records an error with its message, its stack frames and its severity', async () => {
    const { fake, calls } = fakePlugin();
    const crash = new CrashlyticsCrashReporting(async () => fake);
    const error = new TypeError('x is undefined');
    const stack = 'TypeError: x is undefined\n    at render (https://localhost/assets/index.js:10:5)';

    await crash.recordError(error, stack, { fatal: true });
    await crash.recordError('plain text', undefined, { fatal: false });

    // Severity travels as a custom key written before the report it belongs to. An Error is
    // reported as name and message, a plain string as it is.
    expect(calls).toEqual(['key fatal=true', 'record TypeError: x is undefined', 'key fatal=false', 'record plain text']);
    expect(fake.recordException.mock.calls.map(([options]) => options.stacktrace)).toEqual([
      [{ functionName: 'render', fileName: 'https://localhost/assets/index.js', lineNumber: 10 }],
      [],
    ]);
  });

  it('keeps each severity with its own report when reports overlap', async () => {
    const { fake, calls } = fakePlugin();
    // A slow first key write would let the second report's key overtake it without the queue.
    fake.setCustomKey.mockImplementationOnce(async (options) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      calls.push(`key ${options.key}=${String(options.value)}`);
    });
    const crash = new CrashlyticsCrashReporting(async () => fake);

    // Both reports start before either has finished; the key is shared by them, so a mixed order
    // would give a report the other's severity.
    await Promise.all([
      crash.recordError(new Error('first'), undefined, { fatal: true }),
      crash.recordError(new Error('second'), undefined, { fatal: false }),
    ]);

    expect(calls).toEqual(['key fatal=true', 'record Error: first', 'key fatal=false', 'record Error: second']);
  });

  it('prints a toolkit error to the console and reports it as fatal with the component stack', async () => {
    const { fake, calls } = fakePlugin();
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const crash = new CrashlyticsCrashReporting(async () => fake);
    const error = new Error('render failed');

    await crash.recordToolkitError(error, '\n    at Broken (https://localhost/assets/index.js:3:9)\n    at div');

    expect(printed).toHaveBeenCalledWith(error, expect.stringContaining('at Broken'));
    expect(calls).toEqual(['key fatal=true', 'record Error: render failed']);
    // The component stack is used here, not the error's own. "at div" has no location, so its
    // frame carries a name only.
    expect(fake.recordException.mock.calls[0]?.[0].stacktrace).toEqual([
      { functionName: 'Broken', fileName: 'https://localhost/assets/index.js', lineNumber: 3 },
      { functionName: 'div' },
    ]);
  });

  // A failed load must neither be remembered nor hold up later reports: the loader fails once,
  // then succeeds, and only the second error reaches the plugin.
  it('rejects while the plugin cannot load, and loads it again for the next report', async () => {
    const { fake } = fakePlugin();
    const load = vi
      .fn<() => Promise<CrashlyticsPlugin>>()
      .mockRejectedValueOnce(new Error('plugin not installed'))
      .mockResolvedValue(fake);
    const crash = new CrashlyticsCrashReporting(load);

    await expect(crash.recordError(new Error('a'), undefined, { fatal: true })).rejects.toThrow('plugin not installed');
    await crash.recordError(new Error('b'), undefined, { fatal: true });

    expect(load).toHaveBeenCalledTimes(2);
    expect(fake.recordException).toHaveBeenCalledTimes(1);
  });
});

// V8 writes "at name (file:line:column)" and WebKit "name@file:line:column". Both become the same
// frame shape, with functionName left out when the frame is anonymous, the "async" marker dropped
// and lines that are no frames skipped.
describe('parseStackFrames', () => {
  it.each([
    ['a V8 frame', '    at save (https://localhost/a.js:12:3)', [{ functionName: 'save', fileName: 'https://localhost/a.js', lineNumber: 12 }]],
    ['an async V8 frame', '    at async load (https://localhost/a.js:4:1)', [{ functionName: 'load', fileName: 'https://localhost/a.js', lineNumber: 4 }]],
    ['an anonymous V8 frame', '    at https://localhost/a.js:7:20', [{ fileName: 'https://localhost/a.js', lineNumber: 7 }]],
    ['a WebKit frame', 'save@capacitor://localhost/a.js:12:3', [{ functionName: 'save', fileName: 'capacitor://localhost/a.js', lineNumber: 12 }]],
    ['an anonymous WebKit frame', '@capacitor://localhost/a.js:1:9', [{ fileName: 'capacitor://localhost/a.js', lineNumber: 1 }]],
    ['the message line and native code', 'Error: boom\n[native code]', []],
    ['no stack', undefined, []],
  ] as const)('reads %s', (_name, stack, frames) => {
    expect(parseStackFrames(stack)).toEqual(frames);
  });
});
