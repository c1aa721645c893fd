/*
 * Tests the reminder settings against a real reminder provider, with fakes only at its edges: the
 * notifications, the review core, the preferences and the clock. Each test chooses the permission
 * the fake starts with and the one a request leads to, draws the component, and works the switch
 * or the time field. The results are read from the screen, from the notices left pending in the
 * fake and from the stored settings. The clock stands still at ten in the morning, so which
 * reminders are still to come today is known beforehand.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { REMINDER_SETTINGS_KEY } from '../../models/reminder';
import { DEFAULT_REVIEW_SETTINGS } from '../../models/review';
import { MemoryPreferences } from '../../platform/preferences';
import type { ReminderNotice, ReminderPermissionState, Reminders } from '../../platform/reminders';
import { ChangeNotifier } from '../../platform/ui/change_notifier';
import { ProviderRegistry } from '../../platform/ui/provider_registry';
import { ReminderProvider } from '../../providers/reminder_provider';
import type { ReviewCore } from '../../providers/review_core';
import { ReviewProvider } from '../../providers/review_provider';
import { createAppServices } from '../../app/services';
import { makeTestCloud, renderApp } from '../../test/harness';
import { REMINDER_REFUSED, REMINDER_WEB, REMINDER_WHY, ReminderSettings } from './reminder_settings';

/**
 * Months count from 0, so this is 1 March 2027, 10:00 local time. The checks read local hours too,
 * and so hold in any time zone.
 */
const NOW = new Date(2027, 2, 1, 10).getTime();

/** The phone's notifications as our seam sees them: a permission the test sets, and what is pending. */
class FakeReminders implements Reminders {
  /**
   * Open to change, so that a test can play a platform without notifications.
   */
  available = true;
  pending: readonly ReminderNotice[] = [];
  requests = 0;
  /**
   * The first value is the permission as it stands; the second is what the user's reply to a
   * request turns it into.
   */
  constructor(
    public state: ReminderPermissionState,
    private readonly answer: ReminderPermissionState,
  ) {}
  async permission() {
    return this.state;
  }
  async requestPermission() {
    // Counted because asking too often is itself something the tests look for.
    this.requests++;
    this.state = this.answer;
    return this.state;
  }
  async replaceAll(notices: readonly ReminderNotice[]) {
    // The new list takes the place of the old one, so an empty list means that nothing is pending
    // any more.
    this.pending = notices;
  }
  onOpened() {
    // Hands back a function that does nothing, for callers that expect to be able to unsubscribe.
    return () => {};
  }
  onBackground() {
    return () => {};
  }
}

// Three words due today, the next due in two days.
class FakeCore extends ChangeNotifier {
  /**
   * Covers only part of the real core, which is why it is cast through unknown where the review
   * provider receives it.
   */
  settings = DEFAULT_REVIEW_SETTINGS;
  session = null;
  sessionOver = false;
  async start() {}
  reminderInputs() {
    // The first three are due at or before the fixed time; the last falls at 10:00 two days later,
    // ahead of that day's 19:00 reminder.
    return { dues: [NOW - 3600_000, NOW - 60_000, NOW, NOW + 2 * 86_400_000], fresh: 0, today: { newDone: 0, reviewsDone: 0 } };
  }
}

async function renderReminder(reminders: FakeReminders, stored?: object) {
  const preferences = new MemoryPreferences();
  // Stored before the component is drawn, because drawing it sets off the load that reads the
  // settings. Without a stored value the test begins from the defaults.
  if (stored) await preferences.setString(REMINDER_SETTINGS_KEY, JSON.stringify(stored));
  const registry = new ProviderRegistry();
  const reviews = new ReviewProvider(async () => new FakeCore() as unknown as ReviewCore);
  // The registry hands out the same review provider that the reminder provider was built with, so
  // both sides see one core.
  registry.register(ReviewProvider, () => reviews);
  const holder = new ReminderProvider(reminders, preferences, reviews, () => NOW);
  const cloud = await makeTestCloud();
  renderApp(<ReminderSettings />, { cloud, registry, services: { ...createAppServices(cloud), reminders: async () => holder } });
  return { preferences, holder };
}

/**
 * A function, so each check looks the switch up in the page as it is then.
 */
const reminderSwitch = () => screen.getByRole('switch', { name: 'Daily reminder' });

describe('ReminderSettings', () => {
  it('is off at first; turning it on asks once, then schedules the days with words due at 19:00', async () => {
    const reminders = new FakeReminders('prompt', 'granted');
    const { preferences } = await renderReminder(reminders);
    expect(await screen.findByText(REMINDER_WHY)).toBeInTheDocument();
    // The switch is disabled until the settings have loaded; a click before that would have no
    // effect.
    await waitFor(() => expect(reminderSwitch()).toBeEnabled());
    expect(reminderSwitch()).not.toBeChecked();
    // Opening the settings must not bring up the system's question by itself.
    expect(reminders.requests).toBe(0);

    await userEvent.click(reminderSwitch());

    await waitFor(() => expect(reminders.pending).toHaveLength(14));
    expect(reminders.requests).toBe(1);
    expect(reminderSwitch()).toBeChecked();
    expect(screen.getByLabelText('Reminder time')).toHaveValue('19:00');
    // At 10:00 today's 19:00 is still ahead, so the first notice is for today. Today and tomorrow
    // count the three words already due; by the third evening the fourth is due as well, which
    // gives 4.
    const [first, second, third] = reminders.pending;
    expect([first, second, third].map((notice) => [new Date(notice!.at).getHours(), notice!.body])).toEqual([
      [19, '3 words to review today'],
      [19, '3 words to review today'],
      [19, '4 words to review today'],
    ]);
    // The time is kept as minutes since midnight: 19:00 is 1140.
    expect(JSON.parse((await preferences.getString(REMINDER_SETTINGS_KEY))!)).toEqual({ enabled: true, minutes: 19 * 60 });
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('says plainly how to allow notifications when they are refused, and stays off with nothing scheduled', async () => {
    const reminders = new FakeReminders('prompt', 'denied');
    const { preferences } = await renderReminder(reminders);
    await waitFor(() => expect(reminderSwitch()).toBeEnabled());

    await userEvent.click(reminderSwitch());

    expect(await screen.findByRole('alert')).toHaveTextContent(REMINDER_REFUSED);
    expect(reminderSwitch()).not.toBeChecked();
    expect(reminders.pending).toEqual([]);
    // A refused attempt stores nothing, not even a setting that says off.
    expect(await preferences.getString(REMINDER_SETTINGS_KEY)).toBeNull();

    // Refused, a second try does not ask again (the system would not show its dialog): the text stays.
    await userEvent.click(reminderSwitch());
    await waitFor(() => expect(reminderSwitch()).toBeEnabled());
    expect(reminders.requests).toBe(1);
    expect(reminderSwitch()).not.toBeChecked();
    expect(screen.getByRole('alert')).toHaveTextContent(REMINDER_REFUSED);
  });

  it('plans again at a new time, and turning it off drops every pending reminder', async () => {
    const reminders = new FakeReminders('granted', 'granted');
    await renderReminder(reminders, { enabled: true, minutes: 19 * 60 });
    const time = await screen.findByLabelText('Reminder time');
    await waitFor(() => expect(reminderSwitch()).toBeEnabled());

    await userEvent.clear(time);
    await userEvent.type(time, '07:45');

    // The notices for 19:00 may still be pending at first, so the wait is for the hour to change
    // and not just for a notice to be there.
    await waitFor(() => expect(reminders.pending[0] && new Date(reminders.pending[0].at).getHours()).toBe(7));
    // 07:45 today is gone: the first reminder is tomorrow's.
    expect(new Date(reminders.pending[0]!.at).getDate()).toBe(2);
    expect(new Date(reminders.pending[0]!.at).getMinutes()).toBe(45);
    // The permission was granted from the start, so planning again needs no request.
    expect(reminders.requests).toBe(0);

    await userEvent.click(reminderSwitch());
    await waitFor(() => expect(reminders.pending).toEqual([]));
    // The time field belongs to an enabled reminder and goes with it.
    expect(screen.queryByLabelText('Reminder time')).not.toBeInTheDocument();
  });

  it('on the web says that reminders need the phone app, with no switch', async () => {
    const reminders = new FakeReminders('denied', 'denied');
    reminders.available = false;
    // Spied on before the component is drawn, so that a call made while loading would be caught
    // too.
    const replaceAll = vi.spyOn(reminders, 'replaceAll');
    await renderReminder(reminders);
    expect(await screen.findByText(REMINDER_WEB)).toBeInTheDocument();
    expect(screen.queryByRole('switch')).not.toBeInTheDocument();
    expect(replaceAll).not.toHaveBeenCalled();
  });
});
