/*
 * Drives the update check with hand-built registrations whose update callback plays the server, so
 * each outcome is reached without a real service worker. The lower-level functions take their
 * registration or register callback as arguments, while the factory tests go through mocked
 * Capacitor and Workbox modules. Those mocks share two mutable objects with the tests, which are
 * reset after each factory case. Slow servers are promises that never settle, combined with fake
 * timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  awaitInstalled,
  checkAtStart,
  checkForPatch,
  createPatchUpdater,
  type PatchRegistration,
  type PatchWorker,
} from './patch_updater';

/**
 * Vitest moves vi.mock calls above the imports, so state their factories use has to be created
 * through vi.hoisted. The flag is read on each isNativePlatform call, which lets a test flip it
 * after the module has loaded.
 */
const platform = vi.hoisted(() => ({ native: false }));
const workbox = vi.hoisted(() => ({ scripts: [] as string[] }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => platform.native } }));
vi.mock('workbox-window', () => ({
  Workbox: class {
    constructor(script: string) {
      workbox.scripts.push(script);
    }
    // No registration: the server-side answer does not matter here, only who is asked.
    async register(): Promise<undefined> {
      return undefined;
    }
  },
}));

class FakeWorker implements PatchWorker {
  private readonly listeners = new Set<() => void>();
  constructor(public state: ServiceWorkerState) {}
  addEventListener(_type: 'statechange', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'statechange', listener: () => void): void {
    this.listeners.delete(listener);
  }
  become(state: ServiceWorkerState): void {
    this.state = state;
    // The state is set before listeners run because awaitInstalled reads worker.state inside its
    // callback. Iterating over a copy keeps the round fixed while that callback removes itself.
    for (const listener of [...this.listeners]) listener();
  }
}

interface FakeRegistration extends PatchRegistration {
  active: FakeWorker | null;
  waiting: FakeWorker | null;
  installing: FakeWorker | null;
}

function registration(
  before: { active?: boolean; waiting?: boolean },
  onUpdate: (reg: FakeRegistration) => Promise<void> = async () => {},
): FakeRegistration {
  const reg: FakeRegistration = {
    active: before.active ? new FakeWorker('activated') : null,
    waiting: before.waiting ? new FakeWorker('installed') : null,
    installing: null,
    // Passes this same object to onUpdate, so a worker placed on it during update() is what
    // checkForPatch reads straight afterwards.
    update: () => onUpdate(reg),
  };
  return reg;
}

/**
 * Resolves with the worker still installing, so a check finishes before the install does.
 */
const findsNewWorker = async (reg: FakeRegistration) => {
  reg.installing = new FakeWorker('installing');
};

describe('checkForPatch', () => {
  // The order of checks decides the status: a worker waiting before update() gives
  // restartRequired, one that appears during it gives outdated. In the first-install row active is
  // null, so findsNewWorker is not run.
  it.each([
    ['no registration', () => Promise.resolve(undefined), 'unavailable'],
    ['registration fails', () => Promise.reject(new Error('blocked')), 'unavailable'],
    ['a patch already waits', () => Promise.resolve(registration({ active: true, waiting: true })), 'restartRequired'],
    ['server has nothing newer', () => Promise.resolve(registration({ active: true })), 'upToDate'],
    ['server has a newer patch', () => Promise.resolve(registration({ active: true }, findsNewWorker)), 'outdated'],
    [
      'server has a newer patch, installed and waiting by the time it answers',
      () => Promise.resolve(registration({ active: true }, async (reg) => void (reg.waiting = new FakeWorker('installed')))),
      'outdated',
    ],
    ['first install', () => Promise.resolve(registration({}, findsNewWorker)), 'upToDate'],
    [
      'server unreachable',
      () => Promise.resolve(registration({ active: true }, () => Promise.reject(new TypeError('offline')))),
      'unavailable',
    ],
  ] as const)('%s → %s', async (_name, register, expected) => {
    expect((await checkForPatch(register)).status).toBe(expected);
  });

  it('treats a server that never answers as unavailable', async () => {
    vi.useFakeTimers();
    try {
      // Registration succeeds and only update() hangs. The third argument is omitted, so the 5000
      // ms bound applies to that step too.
      const reg = registration({ active: true }, () => new Promise<void>(() => {}));
      const check = checkForPatch(() => Promise.resolve(reg), 5000);
      await vi.runAllTimersAsync();
      expect((await check).status).toBe('unavailable');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('checkAtStart', () => {
  it('answers at once on a first visit and leaves the worker installing in the background', async () => {
    // This promise never settles, so the test would hang if checkAtStart awaited registration on a
    // first visit.
    const register = vi.fn(() => new Promise<undefined>(() => {}));
    const check = await checkAtStart(() => Promise.resolve(undefined), register);
    expect(check.status).toBe('upToDate');
    expect(register).toHaveBeenCalledOnce();
  });

  it('never asks the server while the first install is still running', async () => {
    const update = vi.fn(() => new Promise<void>(() => {}));
    const installing: FakeRegistration = { ...registration({}), update };
    const check = await checkAtStart(() => Promise.resolve(installing), () => Promise.resolve(installing));
    expect(check.status).toBe('upToDate');
    expect(update).not.toHaveBeenCalled();
  });

  it.each([
    ['a patch already waits', registration({ active: true, waiting: true }), 'restartRequired'],
    ['the server has a newer patch', registration({ active: true }, findsNewWorker), 'outdated'],
    ['the server has nothing newer', registration({ active: true }), 'upToDate'],
  ] as const)('on a later start: %s → %s', async (_name, reg, expected) => {
    expect((await checkAtStart(() => Promise.resolve(reg), () => Promise.resolve(reg))).status).toBe(expected);
  });

  it('gives a later start’s server a short time only', async () => {
    vi.useFakeTimers();
    try {
      const reg = registration({ active: true }, () => new Promise<void>(() => {}));
      let status: string | null = null;
      void checkAtStart(() => Promise.resolve(reg), () => Promise.resolve(reg)).then((check) => (status = check.status));
      // The lookup and registration resolve without timers, so the 1500 ms update bound expires
      // within these 2000 ms. Were the 5000 ms bound used here, status would still be null.
      await vi.advanceTimersByTimeAsync(2000);
      expect(status).toBe('unavailable');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('awaitInstalled', () => {
  it('resolves when the new worker is installed and rejects when its install fails', async () => {
    const ok = registration({ active: true }, findsNewWorker);
    // The check has to run first, since its update() call supplies the installing worker. Without
    // one, awaitInstalled resolves immediately.
    await checkForPatch(() => Promise.resolve(ok));
    const installed = awaitInstalled(ok);
    ok.installing!.become('installed');
    await expect(installed).resolves.toBeUndefined();

    const failing = registration({ active: true }, findsNewWorker);
    await checkForPatch(() => Promise.resolve(failing));
    const rejected = awaitInstalled(failing);
    // The expectation below is attached in the same synchronous run, so the rejection does not go
    // unhandled.
    failing.installing!.become('redundant');
    await expect(rejected).rejects.toThrow();
  });
});

describe('createPatchUpdater', () => {
  afterEach(() => {
    platform.native = false;
    workbox.scripts = [];
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  // Native shells update through their store; the worker must not even be registered there.
  it.each([
    ['a native shell', true, undefined, [], 'unavailable'],
    ['a production web build, first visit', false, undefined, ['/sw.js'], 'upToDate'],
    ['a production web build, later start', false, registration({ active: true }), ['/sw.js'], 'unavailable'],
  ] as const)('%s registers the worker scripts %j', async (_name, native, existing, scripts, expected) => {
    // All three conditions are read when createPatchUpdater is called, so they must be in place
    // before it.
    platform.native = native;
    vi.stubEnv('PROD', true);
    vi.stubGlobal('navigator', { serviceWorker: { getRegistration: async () => existing } });

    const status = await createPatchUpdater().checkForUpdate();
    // A first visit registers in the background, once the worker's helper has been fetched.
    await vi.dynamicImportSettled();

    // A later start ends as unavailable because the mocked register() yields no registration, even
    // though getRegistration found one.
    expect(status).toBe(expected);
    expect(workbox.scripts).toEqual(scripts);
  });
});
