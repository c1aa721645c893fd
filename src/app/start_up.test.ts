/*
 * Runs start-up against faked platform services and checks two things: the result handed to the
 * root, and the log of events the fakes write. The happy paths pin the order of the steps, while
 * the failure table breaks one step at a time and expects a result instead of a rejection.
 */
import type { CloudApp } from '../platform/cloud/ports';
import type { UpdateStatus } from '../platform/patch_updater';
import { makeTestCloud } from '../test/harness';
import { startupServices as services } from '../test/startup_services';
import { startUp, type StartupServices } from './start_up';

describe('startUp', () => {
  it('runs the steps in order and reads the sign-in', async () => {
    const cloud = await makeTestCloud();
    await cloud.auth.createUserWithEmailAndPassword('fay@example.com', 'secret1');
    const { services: s, events } = services({ initializeCloud: async () => cloud });
    const result = await startUp(s);
    expect(result).toMatchObject({ initialized: true, loggedIn: true });
    expect(result.errorMessage).toBeUndefined();
    // The overriding cloud step logs nothing, so 'cloud' is missing here.
    expect(events).toEqual(['hooks', 'check']);
  });

  it('installs a newer patch before the first screen', async () => {
    let installed = false;
    const { services: s, events } = services({
      status: 'outdated',
      update: async () => {
        // The short delay makes the install finish late, so `installed` is true below only if
        // start-up waits for it.
        await new Promise((r) => setTimeout(r, 5));
        installed = true;
      },
    });
    const result = await startUp(s);
    expect(installed).toBe(true);
    expect(result.initialized).toBe(true);
    expect(events.at(-1)).toBe('debug: Update applied. Restart the app to see the changes.');
  });

  // Only 'outdated' leads to an install; with these answers neither an update nor its message is
  // logged.
  it.each<UpdateStatus>(['upToDate', 'restartRequired', 'unavailable'])('goes straight on when the patch check says %s', async (status) => {
    const { services: s, events } = services({ status });
    const result = await startUp(s);
    expect(result).toMatchObject({ initialized: true, loggedIn: false });
    expect(events).toEqual(['cloud', 'hooks', 'check']);
  });

  // Throws synchronously, where other rows reject a promise; both must reach the same catch.
  const boom = (text: string) => () => {
    throw new Error(text);
  };
  it.each<[string, Partial<StartupServices> & { update?: () => Promise<void>; status?: UpdateStatus }]>([
    ['cloud initialisation', { initializeCloud: () => Promise.reject(new Error('no cloud')) }],
    ['crash reporting', { createCrashReporting: boom('no crash client') }],
    ['the error hooks', { installGlobalErrorHandlers: boom('no hooks') }],
    ['the patch check', { createPatchUpdater: () => ({ checkForUpdate: () => Promise.reject(new Error('bad check')), update: async () => {} }) }],
    ['the patch install', { status: 'outdated', update: () => Promise.reject(new Error('bad install')) }],
    [
      'the sign-in check',
      {
        // The getter throws when start-up reads `auth` for the sign-in check, after the patch
        // check has passed.
        initializeCloud: async () =>
          ({
            get auth(): CloudApp['auth'] {
              throw new Error('no auth client');
            },
          }) as unknown as CloudApp,
      },
    ],
  ])('a failure of %s ends on the error screen', async (_step, overrides) => {
    const { services: s, events } = services(overrides);
    const result = await startUp(s);
    expect(result.initialized).toBe(false);
    expect(result.loggedIn).toBe(false);
    expect(result.errorMessage).toMatch(/^Error: /);
    expect(events.at(-1)).toBe(`debug: Initialization failed: ${result.errorMessage}`);
  });

  it('keeps an empty failure text empty', async () => {
    // An empty text must stay distinct from a missing one.
    const { services: s } = services({ initializeCloud: () => Promise.reject('') });
    expect((await startUp(s)).errorMessage).toBe('');
  });

  it('ends on the error screen when the thrown value has no text form', async () => {
    // An object without a prototype has no toString, so plain string conversion would throw inside
    // the catch and start-up itself would reject.
    const { services: s } = services({ initializeCloud: () => Promise.reject(Object.create(null)) });
    expect(await startUp(s)).toMatchObject({ initialized: false, errorMessage: 'Unknown error' });
  });
});
