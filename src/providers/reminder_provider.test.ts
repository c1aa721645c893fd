/*
 * Tests when ReminderProvider plans again, using fakes for the system's reminders and the review
 * queue. `attached` starts a provider with the reminder on, waits for its first plan and hands
 * back the triggers a test can pull. Each finished plan shows as one more call of `replaceAll`, so
 * the tests count those calls.
 */
import { vi } from 'vitest';
import { DEFAULT_REVIEW_SETTINGS } from '../models/review';
import { MemoryPreferences } from '../platform/preferences';
import type { ReminderNotice, Reminders } from '../platform/reminders';
import { ChangeNotifier } from '../platform/ui/change_notifier';
import { REMINDER_SETTINGS_KEY } from '../models/reminder';
import { ReminderProvider, timeZoneOf, type ReviewSource } from './reminder_provider';
import type { ReviewCore } from './review_core';

const NOW = new Date(2027, 2, 1, 10).getTime();

class FakeCore extends ChangeNotifier {
  settings = DEFAULT_REVIEW_SETTINGS;
  session: object | null = null;
  sessionOver = false;
  async start() {}
  /**
   * Must not be null: the provider would then stop before `replaceAll` and no plan would be
   * counted.
   */
  reminderInputs() {
    return { dues: [NOW - 1], fresh: 0, today: { newDone: 0, reviewsDone: 0 } };
  }
}

class Reviews extends ChangeNotifier implements ReviewSource {
  readonly fake = new FakeCore();
  /**
   * Reads `fake`, so it has to be declared after it; the cast works because the provider touches
   * only the members FakeCore has.
   */
  core = this.fake as unknown as ReviewCore;
  async load() {
    return this.core;
  }
}

async function attached() {
  let background = () => {};
  let opened = () => {};
  const reminders: Reminders = {
    available: true,
    permission: async () => 'granted',
    requestPermission: async () => 'granted',
    replaceAll: vi.fn(async (_notices: readonly ReminderNotice[]) => {}),
    // Keeps the listener for the test to fire and returns a detacher that does nothing.
    onOpened: (listener) => ((opened = listener), () => {}),
    onBackground: (listener) => ((background = listener), () => {}),
  };
  const preferences = new MemoryPreferences();
  // Stored before attaching, because the provider reads its settings once and plans nothing while
  // the reminder is off.
  await preferences.setString(REMINDER_SETTINGS_KEY, JSON.stringify({ enabled: true, minutes: 19 * 60 }));
  const reviews = new Reviews();
  const zone = { name: 'Europe/London/0' };
  const holder = new ReminderProvider(reminders, preferences, reviews, () => NOW, () => zone.name);
  const openReview = vi.fn();
  const detach = holder.attach(openReview);
  // Waiting for the first plan here lets every test count on from 1.
  await vi.waitFor(() => expect(reminders.replaceAll).toHaveBeenCalledTimes(1));
  return { zone, reminders, reviews, holder, detach, openReview, background: () => background(), opened: () => opened() };
}

describe('ReminderProvider.attach', () => {
  it('plans at the start, again on going to the background and after a review session, not during one', async () => {
    const { reminders, reviews, background, detach } = await attached();
    background();
    await vi.waitFor(() => expect(reminders.replaceAll).toHaveBeenCalledTimes(2));

    // Running now, so neither notification plans; only the step from running to over does.
    reviews.fake.session = {};
    reviews.notifyListeners();
    reviews.notifyListeners();
    reviews.fake.sessionOver = true;
    reviews.notifyListeners();
    await vi.waitFor(() => expect(reminders.replaceAll).toHaveBeenCalledTimes(3));
    // The session already counted as ended when it was over, so clearing it must not plan a second
    // time.
    reviews.fake.session = null;
    reviews.notifyListeners();
    await Promise.resolve();
    expect(reminders.replaceAll).toHaveBeenCalledTimes(3);
    detach();
  });

  it('plans again when the open app finds another time zone on coming back', async () => {
    const { zone, reminders, detach } = await attached();
    // Same zone name as at attaching, so the check returns early. The event also spares the test
    // the wait for the minute timer.
    document.dispatchEvent(new Event('visibilitychange'));
    await Promise.resolve();
    expect(reminders.replaceAll).toHaveBeenCalledTimes(1);
    zone.name = 'Asia/Tokyo/-540';
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(reminders.replaceAll).toHaveBeenCalledTimes(2));
    detach();
  });

  it('names a time zone by its place and its offset', () => {
    // The offset is in minutes and negative east of Greenwich, such as -540 for Tokyo, hence the
    // optional minus.
    expect(timeZoneOf(NOW)).toMatch(/^.+\/-?\d+$/);
  });

  it('a tapped reminder opens the review', async () => {
    const { opened, openReview, detach } = await attached();
    opened();
    expect(openReview).toHaveBeenCalledTimes(1);
    detach();
  });
});
