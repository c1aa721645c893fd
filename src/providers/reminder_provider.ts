import { DEFAULT_REMINDER_SETTINGS, REMINDER_SETTINGS_KEY, reminderSettingsFrom, type ReminderSettings } from '../models/reminder';
import { debugPrint } from '../platform/debug_log';
import type { PreferencesStore } from '../platform/preferences';
import type { ReminderPermissionState, Reminders } from '../platform/reminders';
import { ChangeNotifier } from '../platform/ui/change_notifier';
import { errorText } from '../platform/ui/error_text';
import { planReminders } from './reminder_plan';
import type { ReviewCore } from './review_core';

/** What the holder needs of the review queue: its core, loaded on demand, and its notifications. */
export interface ReviewSource {
  readonly core: ReviewCore | null;
  load(): Promise<ReviewCore>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

// How often an open app looks whether the time zone changed.
const ZONE_CHECK_MS = 60_000;

/** The time zone as far as local wall-clock times go. */
export function timeZoneOf(at = Date.now()): string {
  return `${Intl.DateTimeFormat().resolvedOptions().timeZone}/${new Date(at).getTimezoneOffset()}`;
}

/**
 * The daily reminder: its settings, whether the system lets the app notify, and the two weeks of reminders
 * scheduled from today's schedules. Planned again whenever the forecast may have changed.
 */
export class ReminderProvider extends ChangeNotifier {
  settings: ReminderSettings = DEFAULT_REMINDER_SETTINGS;
  /** Null until read. */
  permission: ReminderPermissionState | null = null;
  loaded = false;
  private _loading: Promise<void> | null = null;
  private _planning: Promise<void> = Promise.resolve();

  constructor(
    private readonly reminders: Reminders,
    private readonly preferences: PreferencesStore,
    private readonly reviews: ReviewSource,
    private readonly now: () => number = Date.now,
    private readonly zone: () => string = () => timeZoneOf(now()),
  ) {
    super();
  }

  /** False on the web: reminders need the phone app. */
  get available(): boolean {
    return this.reminders.available;
  }

  /** Reads the settings and the permission, once. */
  load(): Promise<void> {
    return (this._loading ??= (async () => {
      const stored = await this.preferences.getString(REMINDER_SETTINGS_KEY).catch(() => null);
      this.settings = reminderSettingsFrom(parseJson(stored));
      this.permission = this.available ? await this.reminders.permission().catch(() => null) : null;
      this.loaded = true;
      if (!this.disposed) this.notifyListeners();
    })());
  }

  /** Asks for the permission only now; refused, the reminder stays off. True when it is on. */
  async turnOn(): Promise<boolean> {
    await this.load();
    let permission = await this.reminders.permission();
    if (permission === 'prompt') permission = await this.reminders.requestPermission();
    this.permission = permission;
    if (permission !== 'granted') {
      this.notifyListeners();
      return false;
    }
    await this.save({ ...this.settings, enabled: true });
    return true;
  }

  async turnOff(): Promise<void> {
    await this.load();
    await this.save({ ...this.settings, enabled: false });
  }

  async setTime(minutes: number): Promise<void> {
    await this.load();
    await this.save({ ...this.settings, minutes });
  }

  /**
   * Plans again at every start (so also the first after an update), when the app goes to the background, after a
   * review session and after a change of time zone; a tapped reminder calls `openReview`. Returns the detacher.
   */
  attach(openReview: () => void): () => void {
    if (!this.available) return () => {};
    void this.reschedule();
    const stopOpened = this.reminders.onOpened(openReview);
    const stopBackground = this.reminders.onBackground(() => void this.reschedule());
    let inSession = this.reviews.core?.session != null;
    const onReviews = () => {
      const core = this.reviews.core;
      const running = core?.session != null && !core.sessionOver;
      if (inSession && !running) void this.reschedule();
      inSession = running;
    };
    this.reviews.addListener(onReviews);
    let zone = this.zone();
    const checkZone = () => {
      const current = this.zone();
      if (current === zone) return;
      zone = current;
      void this.reschedule();
    };
    const timer = setInterval(checkZone, ZONE_CHECK_MS);
    document.addEventListener('visibilitychange', checkZone);
    return () => {
      stopOpened();
      stopBackground();
      this.reviews.removeListener(onReviews);
      clearInterval(timer);
      document.removeEventListener('visibilitychange', checkZone);
    };
  }

  /** Schedules the next two weeks again; calls queue behind each other, so the last plan is the one kept. */
  reschedule(): Promise<void> {
    this._planning = this._planning.then(() => this._plan()).catch((error: unknown) => {
      debugPrint(`Could not schedule the reminders: ${errorText(error)}`);
    });
    return this._planning;
  }

  private async save(settings: ReminderSettings): Promise<void> {
    this.settings = settings;
    this.notifyListeners();
    await this.preferences.setString(REMINDER_SETTINGS_KEY, JSON.stringify(settings));
    if (settings.enabled) await this.reschedule();
    else if (this.available) await this.reminders.replaceAll([]);
  }

  private async _plan(): Promise<void> {
    if (!this.available) return;
    await this.load();
    if (!this.settings.enabled) return;
    // Allowed once, the permission can be taken back in the system's settings.
    const permission = await this.reminders.permission();
    if (permission !== this.permission) {
      this.permission = permission;
      this.notifyListeners();
    }
    const core = await this.reviews.load();
    await core.start();
    const forecast = core.reminderInputs();
    if (!forecast) return;
    const plan = planReminders({
      now: this.now(),
      enabled: this.settings.enabled,
      permission,
      minutes: this.settings.minutes,
      settings: core.settings,
      ...forecast,
    });
    await this.reminders.replaceAll(plan);
  }
}

function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
