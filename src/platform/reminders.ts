import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type ReminderPermissionState = 'granted' | 'denied' | 'prompt';

/** A notification to show at a moment. */
export interface ReminderNotice {
  readonly id: number;
  /** ms since the epoch. */
  readonly at: number;
  readonly title: string;
  readonly body: string;
}

/** Daily reminders on the device: local notifications in the phone app, nothing on the web. */
export interface Reminders {
  /** False on the web, where a closed page cannot be woken at a time of day. */
  readonly available: boolean;
  /** Whether the app may show notifications, without asking. */
  permission(): Promise<ReminderPermissionState>;
  /** Asks the system (once it has been refused, the system answers without asking). */
  requestPermission(): Promise<ReminderPermissionState>;
  /** Drops every pending reminder of the app and schedules these instead. */
  replaceAll(notices: readonly ReminderNotice[]): Promise<void>;
  /** Calls `listener` when the learner taps a reminder. Returns the remover. */
  onOpened(listener: () => void): () => void;
  /** Calls `listener` when the app goes to the background. Returns the remover. */
  onBackground(listener: () => void): () => void;
}

type Plugin = (typeof import('@capacitor/local-notifications'))['LocalNotifications'];

function permissionOf(state: string): ReminderPermissionState {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'denied' : 'prompt';
}

class NativeReminders implements Reminders {
  readonly available = true;
  private _plugin: Promise<Plugin> | null = null;

  // Loaded with the first use, so the start-up bundle does not carry it.
  private plugin(): Promise<Plugin> {
    return (this._plugin ??= import('@capacitor/local-notifications').then((m) => m.LocalNotifications));
  }

  async permission(): Promise<ReminderPermissionState> {
    return permissionOf((await (await this.plugin()).checkPermissions()).display);
  }

  async requestPermission(): Promise<ReminderPermissionState> {
    return permissionOf((await (await this.plugin()).requestPermissions()).display);
  }

  async replaceAll(notices: readonly ReminderNotice[]): Promise<void> {
    const plugin = await this.plugin();
    const { notifications: pending } = await plugin.getPending();
    if (pending.length > 0) await plugin.cancel({ notifications: pending.map(({ id }) => ({ id })) });
    if (notices.length === 0) return;
    await plugin.schedule({
      notifications: notices.map((notice) => ({
        id: notice.id,
        title: notice.title,
        body: notice.body,
        // A daily reminder needs no exact alarm: Android may move it by some minutes to save the battery, and the
        // app declares no exact-alarm permission.
        schedule: { at: new Date(notice.at), allowWhileIdle: false },
        extra: { open: 'review' },
      })),
    });
  }

  onOpened(listener: () => void): () => void {
    const handle = this.plugin().then((plugin) => plugin.addListener('localNotificationActionPerformed', () => listener()));
    return () => void handle.then((h) => h.remove());
  }

  onBackground(listener: () => void): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) listener();
    });
    return () => void handle.then((h) => h.remove());
  }
}

class WebReminders implements Reminders {
  readonly available = false;
  async permission(): Promise<ReminderPermissionState> {
    return 'denied';
  }
  async requestPermission(): Promise<ReminderPermissionState> {
    return 'denied';
  }
  async replaceAll(): Promise<void> {}
  onOpened(): () => void {
    return () => {};
  }
  onBackground(listener: () => void): () => void {
    const onChange = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}

export function createReminders(): Reminders {
  return Capacitor.isNativePlatform() ? new NativeReminders() : new WebReminders();
}
