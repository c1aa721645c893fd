import { Capacitor } from '@capacitor/core';

export type UpdateStatus = 'upToDate' | 'outdated' | 'restartRequired' | 'unavailable';

export interface PatchUpdater {
  /** Asks the update server whether a newer patch exists. Never throws for an unreachable server: that is 'unavailable'. */
  checkForUpdate(): Promise<UpdateStatus>;
  /** Downloads and installs the newer patch; effective at the next start. Throws when download or install fails. */
  update(): Promise<void>;
}

/** The parts of a service worker the updater reads. */
export interface PatchWorker {
  readonly state: ServiceWorkerState;
  addEventListener(type: 'statechange', listener: () => void): void;
  removeEventListener(type: 'statechange', listener: () => void): void;
}

/** The parts of a service worker registration the updater reads. */
export interface PatchRegistration {
  readonly active: PatchWorker | null;
  readonly waiting: PatchWorker | null;
  readonly installing: PatchWorker | null;
  update(): Promise<unknown>;
}

export interface PatchCheck {
  status: UpdateStatus;
  /** The registration to install from; null when updates are unavailable. */
  registration: PatchRegistration | null;
}

const CHECK_TIMEOUT_MS = 5000;
// Later starts ask the server for the worker script only; a slower answer counts as no answer.
const UPDATE_TIMEOUT_MS = 1500;

function withTimeout<T>(promise: Promise<T>, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Timed out')), timeoutMs);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Registers the worker and asks its server for a newer one. A slow or
 * unreachable server is 'unavailable', never a failure of start-up.
 */
export async function checkForPatch(
  register: () => Promise<PatchRegistration | undefined>,
  timeoutMs: number = CHECK_TIMEOUT_MS,
  updateTimeoutMs: number = timeoutMs,
): Promise<PatchCheck> {
  const unavailable: PatchCheck = { status: 'unavailable', registration: null };
  let registration: PatchRegistration | undefined;
  try {
    registration = await withTimeout(register(), timeoutMs);
  } catch {
    return unavailable;
  }
  if (!registration) return unavailable;
  if (registration.waiting) return { status: 'restartRequired', registration };
  // Without an active worker this is the first install, which is the running code itself. Asking the server
  // again would wait behind that install, offline cache and all.
  if (registration.active === null) return { status: 'upToDate', registration };
  try {
    await withTimeout(registration.update(), updateTimeoutMs);
  } catch {
    return unavailable;
  }
  const found = registration.installing ?? registration.waiting;
  return { status: found ? 'outdated' : 'upToDate', registration };
}

/**
 * The check at start-up. On a first visit (no worker registered yet) the running code came from the server
 * just now, so it is up to date at once and the worker installs in the background; later starts ask the
 * server with a short bound.
 */
export async function checkAtStart(
  existing: () => Promise<PatchRegistration | undefined>,
  register: () => Promise<PatchRegistration | undefined>,
): Promise<PatchCheck> {
  let known: PatchRegistration | undefined;
  try {
    known = await withTimeout(existing(), CHECK_TIMEOUT_MS);
  } catch {
    known = undefined;
  }
  if (!known) {
    void register().catch(() => {});
    return { status: 'upToDate', registration: null };
  }
  return checkForPatch(register, CHECK_TIMEOUT_MS, UPDATE_TIMEOUT_MS);
}

/**
 * Resolves once the new worker is installed and waiting. It is never told to
 * skip waiting: the running page keeps its code and the patch applies at the next start.
 */
export function awaitInstalled(registration: PatchRegistration): Promise<void> {
  const worker = registration.installing;
  if (!worker) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const settle = (): boolean => {
      if (worker.state === 'redundant') {
        reject(new Error('The update could not be installed.'));
        return true;
      }
      if (worker.state !== 'installing' && worker.state !== 'parsed') {
        resolve();
        return true;
      }
      return false;
    };
    if (settle()) return;
    const onChange = (): void => {
      if (settle()) worker.removeEventListener('statechange', onChange);
    };
    worker.addEventListener('statechange', onChange);
  });
}

class ServiceWorkerPatchUpdater implements PatchUpdater {
  private registration: PatchRegistration | null = null;

  constructor(
    private readonly scriptUrl: string,
    private readonly scope: string,
  ) {}

  async checkForUpdate(): Promise<UpdateStatus> {
    const check = await checkAtStart(
      () => navigator.serviceWorker.getRegistration(this.scope),
      // The worker's helper is fetched only to register, so it is not part of the first screen's code; a first
      // visit does not wait for it, and later ones get it from the worker's own cache.
      async () => {
        const { Workbox } = await import('workbox-window');
        return new Workbox(this.scriptUrl).register({ immediate: true });
      },
    );
    this.registration = check.registration;
    return check.status;
  }

  async update(): Promise<void> {
    if (this.registration) await awaitInstalled(this.registration);
  }
}

class UnavailablePatchUpdater implements PatchUpdater {
  async checkForUpdate(): Promise<UpdateStatus> {
    return 'unavailable';
  }

  async update(): Promise<void> {}
}

export function createPatchUpdater(): PatchUpdater {
  // Native shells ship their code with the store package; development builds have no worker.
  if (Capacitor.isNativePlatform() || !import.meta.env.PROD || !('serviceWorker' in navigator)) {
    return new UnavailablePatchUpdater();
  }
  return new ServiceWorkerPatchUpdater(`${import.meta.env.BASE_URL}sw.js`, import.meta.env.BASE_URL);
}
