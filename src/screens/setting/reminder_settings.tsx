/*
 * Lets the learner turn the daily reminder on or off and set its time, or explains why there can
 * be none. A hook fetches the shared reminder provider, listens to it and has it load its
 * settings; the component then draws from the provider's own fields and keeps no copy of them.
 * Switch and time changes go back through the provider's methods, whose notifications bring the
 * next draw. The time field alone holds local text, so that an unfinished entry can stay visible.
 */
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { timeOfDayFrom, timeOfDayText } from '../../models/reminder';
import { i18n } from '../../platform/ui/i18n';
import { useServices } from '../../platform/ui/app_scope';
import { useRead } from '../../platform/ui/provider_registry';
import type { ReminderProvider } from '../../providers/reminder_provider';
import { ReviewProvider } from '../../providers/review_provider';
import { colorScheme, fixedColors } from '../../utils/colors';

// English here; each is translated where it is shown.
export const REMINDER_WHY = /*i18n*/ 'A notification at this time each day with the number of words due, so none pile up. Turning it on asks for permission to send notifications.';
export const REMINDER_REFUSED = /*i18n*/ "Notifications are not allowed for Quillsprout, so no reminder can appear. To allow them later, open your phone's Settings, then Apps, Quillsprout, Notifications, turn them on, and turn the reminder on here again.";
export const REMINDER_WEB = /*i18n*/ 'Daily reminders need the phone app: a web page cannot wake itself at a time of day. While this page is open, its tab shows the number of words due.';
/**
 * Shown under the time field while its text cannot be read as a time.
 */
const TIME_MESSAGE = /*i18n*/ 'Enter a time of day, for example 19:00.';

/** The daily reminder under "Review": on or off, its time, and what the system allows. */
export function ReminderSettings() {
  const reminders = useReminderHolder();
  // True while a switch change is being carried out.
  const [busy, setBusy] = useState(false);
  // The early returns come after the hooks, whose order must be the same on each draw.
  if (!reminders) return null;
  if (!reminders.available) {
    return (
      <Section>
        <Typography sx={{ fontWeight: 600 }}>{i18n._('Daily reminder')}</Typography>
        <Typography sx={{ color: fixedColors.grey, fontSize: 14 }}>{i18n._(REMINDER_WEB)}</Typography>
      </Section>
    );
  }
  const { settings, permission } = reminders;
  const toggle = async (on: boolean) => {
    // Disables the switch until the change is over, so a second tap cannot start an opposite
    // change meanwhile. The finally block frees it after a failure as well.
    setBusy(true);
    try {
      // The switch's position comes from the saved settings and not from the tap, so a refused
      // permission leaves it off without any step to undo it.
      if (on) await reminders.turnOn();
      else await reminders.turnOff();
    } catch {
      // The switch shows what was saved.
    } finally {
      setBusy(false);
    }
  };
  return (
    <Section>
      <FormControlLabel
        label={i18n._('Daily reminder')}
        labelPlacement="start"
        sx={{ justifyContent: 'space-between', ml: 0 }}
        control={
          <Switch
            checked={settings.enabled}
            disabled={!reminders.loaded || busy}
            onChange={(event) => void toggle(event.target.checked)}
          />
        }
      />
      <Typography sx={{ color: fixedColors.grey, fontSize: 14 }}>{i18n._(REMINDER_WHY)}</Typography>
      {permission === 'denied' && (
        <Typography role="alert" sx={{ color: colorScheme.error, fontSize: 14 }}>
          {i18n._(REMINDER_REFUSED)}
        </Typography>
      )}
      {settings.enabled && (
        <TimeField minutes={settings.minutes} onCommit={(minutes) => void reminders.setTime(minutes).catch(() => undefined)} />
      )}
    </Section>
  );
}

/** The reminder's holder once loaded, drawn again on each of its changes. */
function useReminderHolder(): ReminderProvider | null {
  const services = useServices();
  const reviews = useRead(ReviewProvider);
  const [holder, setHolder] = useState<ReminderProvider | null>(null);
  // Only the setter is needed. The provider changes in place and stays the same object, so setting
  // it again would not redraw; a new number does.
  const [, setVersion] = useState(0);
  useEffect(() => {
    let live = true;
    // Does nothing until a listener has been added, so the cleanup can call it at any moment.
    let stop = () => {};
    void services
      .reminders(reviews)
      .then(async (loaded) => {
        // If the component went away while the provider was being fetched, no listener is added
        // that nobody would remove.
        if (!live) return;
        const redraw = () => setVersion((version) => version + 1);
        // Added before the load, so that changes announced during it are drawn.
        loaded.addListener(redraw);
        stop = () => loaded.removeListener(redraw);
        // Set before the load has finished, so the section appears early, with its switch disabled
        // until the provider reports itself loaded.
        setHolder(loaded);
        await loaded.load();
      })
      .catch(() => undefined);
    // Also runs when the services or the review provider change, so the old provider's listener is
    // gone before the new one is fetched.
    return () => {
      live = false;
      stop();
    };
  }, [services, reviews]);
  return holder;
}

function TimeField({ minutes, onCommit }: { minutes: number; onCommit: (minutes: number) => void }) {
  // The saved time only fills in the first text; from then on the field shows what was typed.
  const [text, setText] = useState(timeOfDayText(minutes));
  const [error, setError] = useState(false);
  const commit = (value: string) => {
    const parsed = timeOfDayFrom(value);
    // Null means that the text is no valid time; the field then shows its error and the saved time
    // stays as it was.
    setError(parsed === null);
    // An unchanged time is not sent on: with 1140 minutes saved, entering 19:00 again saves
    // nothing and plans nothing.
    if (parsed !== null && parsed !== minutes) onCommit(parsed);
  };
  return (
    <TextField
      label={i18n._('Reminder time')}
      type="time"
      value={text}
      onChange={(event) => {
        // The text is kept even when it is not valid, so the entry being edited does not jump
        // back.
        setText(event.target.value);
        commit(event.target.value);
      }}
      error={error}
      helperText={error ? i18n._(TIME_MESSAGE) : ' '}
      fullWidth
      slotProps={{ inputLabel: { shrink: true } }}
    />
  );
}

// Inside the review card, below its fields.
function Section({ children }: { children: ReactNode }) {
  // A named group, so that assistive technology announces its contents together.
  return (
    <Box
      role="group"
      aria-label={i18n._('Daily reminder')}
      sx={{ mt: 1, pt: 2, borderTop: 1, borderColor: 'divider', display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      {children}
    </Box>
  );
}
