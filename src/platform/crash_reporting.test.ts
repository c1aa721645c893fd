/*
 * Dispatches error and rejection events on the jsdom window and checks that the installed handlers
 * pass them to a fake reporter and mark them handled. The handlers sit on a window shared by the
 * tests, so each test keeps its uninstaller for the cleanup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installGlobalErrorHandlers, type CrashReporting } from './crash_reporting';

function fakeCrash() {
  return {
    setCrashlyticsCollectionEnabled: vi.fn(async () => {}),
    recordToolkitError: vi.fn(async () => {}),
    recordError: vi.fn<CrashReporting['recordError']>(async () => {}),
  };
}

function rejectionEvent(reason: unknown): Event {
  // jsdom has no PromiseRejectionEvent constructor.
  const event = new Event('unhandledrejection', { cancelable: true });
  Object.defineProperty(event, 'reason', { value: reason });
  return event;
}

describe('installGlobalErrorHandlers', () => {
  let uninstall: () => void = () => {};
  // The arrow reads the variable when it runs, so it gets the latest uninstaller. Calling one
  // twice is harmless, as removing an absent listener does nothing.
  afterEach(() => uninstall());

  it('records uncaught errors and unhandled rejections as fatal and marks them handled', () => {
    const crash = fakeCrash();
    uninstall = installGlobalErrorHandlers(window, crash);
    const thrown = new Error('boom');
    const rejected = new Error('async boom');

    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const errorEvent = new ErrorEvent('error', { error: thrown, message: 'boom', cancelable: true });
    window.dispatchEvent(errorEvent);
    const rejection = rejectionEvent(rejected);
    window.dispatchEvent(rejection);

    expect(errorEvent.defaultPrevented).toBe(true);
    expect(rejection.defaultPrevented).toBe(true);
    expect(crash.recordError.mock.calls).toEqual([
      [thrown, thrown.stack, { fatal: true }],
      [rejected, rejected.stack, { fatal: true }],
    ]);

    uninstall();
    // The count stays at two because this event comes after the listeners were removed.
    window.dispatchEvent(rejectionEvent('after'));
    expect(crash.recordError).toHaveBeenCalledTimes(2);
  });

  // The two rows need separate guards: a catch on the promise handles the rejection, while only a
  // try block stops the synchronous throw.
  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        throw new Error('broken');
      },
    ],
  ] as const)('keeps going when reporting %s', async (_name, recordError) => {
    // A plain function, not a mock: a mock would observe the promise and hide an unhandled rejection.
    uninstall = installGlobalErrorHandlers(window, { ...fakeCrash(), recordError });
    const event = rejectionEvent('x');
    expect(() => window.dispatchEvent(event)).not.toThrow();
    expect(event.defaultPrevented).toBe(true);
    // Let a leaked rejection surface while this test still runs.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
