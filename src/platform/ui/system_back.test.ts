/*
 * Runs the native branch of the back handling against fake Capacitor plugins. The fake keeps the
 * registered back handler so that a test can press back itself, and the navigator is a stub with a
 * fixed depth and a chosen answer.
 */
import type { BackTarget } from './system_back';

/**
 * Hoisted because the vi.mock factories are moved above the imports and need this object to exist
 * by then.
 */
const native = vi.hoisted(() => ({
  backButton: null as null | (() => void),
  exitApp: vi.fn(() => Promise.resolve()),
  remove: vi.fn(() => Promise.resolve()),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, handler: () => void) => {
      if (event === 'backButton') native.backButton = handler;
      return Promise.resolve({ remove: native.remove });
    },
    exitApp: native.exitApp,
  },
}));

// The test set-up has loaded this module already, with the real plugins; load it again with the fakes above.
vi.resetModules();
const { installSystemBack } = await import('./system_back');

afterEach(() => {
  native.backButton = null;
  native.exitApp.mockClear();
});

describe('the system back action in the phone apps', () => {
  it.each([
    { why: 'on the first screen leaves the app', depth: 1, pops: false, exits: true },
    { why: 'above the first screen pops a route', depth: 2, pops: true, exits: false },
    { why: 'on a page whose guard refuses stays', depth: 2, pops: false, exits: false },
  ])('back $why', async ({ depth, pops, exits }) => {
    const target: BackTarget = { depth, maybePop: vi.fn(() => Promise.resolve(pops)) };
    const uninstall = installSystemBack(target, () => () => {});
    native.backButton?.();
    await vi.waitFor(() => expect(target.maybePop).toHaveBeenCalledOnce());
    // The exit decision follows maybePop's promise, so a full turn of the event loop must pass
    // before a missing exitApp call proves anything.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(native.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
    uninstall();
    await vi.waitFor(() => expect(native.remove).toHaveBeenCalled());
  });
});
