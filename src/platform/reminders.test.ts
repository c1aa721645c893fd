/*
 * Runs createReminders against mocked Capacitor modules, so no device is needed. Each
 * createReminders call asks the mocked platform which implementation to build, and the native one
 * then reaches the mocked plugin through its own dynamic import. The tests share one plugin object
 * and one platform flag, which starts out native.
 */
import { vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so objects used by the mock factories are created in
 * vi.hoisted to exist by then.
 */
const plugin = vi.hoisted(() => ({
  getPending: vi.fn(async () => ({ notifications: [{ id: 1001 }, { id: 1002 }] })),
  cancel: vi.fn(async () => {}),
  schedule: vi.fn(async () => ({ notifications: [] })),
  checkPermissions: vi.fn(async () => ({ display: 'prompt-with-rationale' })),
  requestPermissions: vi.fn(async () => ({ display: 'denied' })),
  addListener: vi.fn(async () => ({ remove: async () => {} })),
}));
const platform = vi.hoisted(() => ({ native: true }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => platform.native } }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));
vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn(async () => ({ remove: async () => {} })) } }));

import { createReminders } from './reminders';

describe('createReminders in the phone app', () => {
  it('replaces what is pending with inexact reminders that open the review', async () => {
    const reminders = createReminders();
    // Months count from zero, so 2 is March; the hour is local time.
    const at = new Date(2027, 2, 1, 19).getTime();
    await reminders.replaceAll([{ id: 1001, at, title: 'Quillsprout', body: '12 words to review today' }]);
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 1001 }, { id: 1002 }] });
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 1001,
          title: 'Quillsprout',
          body: '12 words to review today',
          schedule: { at: new Date(at), allowWhileIdle: false },
          extra: { open: 'review' },
        },
      ],
    });
  });

  it('reads "ask with a reason" as not yet asked, and a refusal as denied', async () => {
    const reminders = createReminders();
    expect(await reminders.permission()).toBe('prompt');
    expect(await reminders.requestPermission()).toBe('denied');
  });

  it('is not available on the web', () => {
    // The flag is read while createReminders runs, so it changes before the call and goes back for
    // later tests.
    platform.native = false;
    expect(createReminders().available).toBe(false);
    platform.native = true;
  });
});
