/*
 * Edits the learner's review settings and places the memory model and reminder parts in the same
 * card. Mounting the card asks the review provider to load, and a loading text stands in until it
 * has a core with settings. Each field hands back one new value, which is merged into a copy of
 * the current settings and sent to the core as a whole. Number fields hold a local draft and
 * commit it on leaving the field or on Enter, while the retention list saves at once.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { DAILY_LIMIT_MAX, RETENTION_RANGE, type ReviewSettings } from '../../models/review';
import { useWatch } from '../../platform/ui/provider_registry';
import { ReviewProvider } from '../../providers/review_provider';
import { colorScheme, fixedColors } from '../../utils/colors';
import { MemoryModelSection } from './memory_model_card';
import { ReminderSettings } from './reminder_settings';
import { i18n } from '../../platform/ui/i18n';

/**
 * Whole percentages from the lowest to the highest, with both ends included through the + 1. A
 * range of 0.8 to 0.9 would give 11 entries, 80 to 90; the rounding matters because 0.9 - 0.8
 * times 100 comes out slightly under 10.
 */
const RETENTION_CHOICES = Array.from(
  { length: Math.round((RETENTION_RANGE.max - RETENTION_RANGE.min) * 100) + 1 },
  (_, i) => Math.round(RETENTION_RANGE.min * 100) + i,
);
/**
 * A function, so the text is translated when the error arises and not once when the module loads.
 */
const LIMIT_MESSAGE = () => i18n._('Enter a whole number from 0 to {max}.', { max: DAILY_LIMIT_MAX });

/** The "Review" section's card: the daily limits and the desired retention. */
export function ReviewSettingsCard() {
  const reviews = useWatch(ReviewProvider);
  useEffect(() => {
    // A failed load is swallowed here; as long as there is no core, the card goes on showing its
    // loading text.
    void reviews.load().catch(() => undefined);
  }, [reviews]);
  const core = reviews.core;
  const settings = core?.settings;
  if (!core || !settings) return <Card><Typography sx={{ color: fixedColors.grey }}>{i18n._('Loading...')}</Typography></Card>;
  // Expects the complete settings, which is why the callers spread the current ones first. A
  // rejected update is ignored here, and the fields get their values from the core.
  const save = (next: ReviewSettings) => void core.updateSettings(next).catch(() => undefined);
  return (
    <Card>
      <LimitField
        label={i18n._('New words a day')}
        value={settings.newPerDay}
        onCommit={(newPerDay) => save({ ...settings, newPerDay })}
      />
      <LimitField
        label={i18n._('Reviews a day')}
        value={settings.reviewsPerDay}
        onCommit={(reviewsPerDay) => save({ ...settings, reviewsPerDay })}
      />
      <LimitField
        label={i18n._('Daily target (questions)')}
        value={settings.dailyTarget}
        onCommit={(dailyTarget) => save({ ...settings, dailyTarget })}
      />
      <TextField
        select
        label={i18n._('Desired retention')}
        value={String(Math.round(settings.retention * 100))}
        onChange={(event) => save({ ...settings, retention: Number(event.target.value) / 100 })}
        helperText={i18n._('Higher means more reviews, and more words remembered.')}
        fullWidth
        slotProps={{ select: { native: true } }}
      >
        {RETENTION_CHOICES.map((percent) => (
          <option key={percent} value={String(percent)}>
            {`${percent}%`}
          </option>
        ))}
      </TextField>
      <MemoryModelSection />
      <ReminderSettings />
    </Card>
  );
}

function LimitField({ label, value, onCommit }: { label: string; value: number; onCommit: (value: number) => void }) {
  // A draft of its own, so half-typed or empty text can stand in the field without reaching the
  // settings.
  const [text, setText] = useState(String(value));
  const [error, setError] = useState<string | null>(null);
  const commit = () => {
    const trimmed = text.trim();
    // Only plain digits pass, so "", "-5", "2.5" and "1e3" all become NaN; Number alone would read
    // "" as 0 and "1e3" as 1000.
    const parsed = /^\d+$/.test(trimmed) ? Number(trimmed) : NaN;
    // NaN is no integer, so this one test covers unreadable text and numbers above the limit. The
    // typed text stays in place to be corrected, and nothing is saved.
    if (!Number.isInteger(parsed) || parsed > DAILY_LIMIT_MAX) {
      setError(LIMIT_MESSAGE());
      return;
    }
    setError(null);
    // Writes the number back in its plain form: " 007 " becomes "7".
    setText(String(parsed));
    // Leaving the field without a change saves nothing, and neither does the blur that follows an
    // Enter once the new value has come back.
    if (parsed !== value) onCommit(parsed);
  };
  return (
    <TextField
      label={label}
      value={text}
      onChange={(event) => setText(event.target.value)}
      onBlur={commit}
      onKeyDown={(event) => {
        // Enter commits but leaves the focus where it is, so the later blur runs the same check
        // again.
        if (event.key === 'Enter') commit();
      }}
      error={error !== null}
      helperText={error ?? ' '}
      fullWidth
      slotProps={{ htmlInput: { inputMode: 'numeric' } }}
    />
  );
}

/**
 * Used for the loading state as well, so the group keeps its name and place while its contents
 * change.
 */
function Card({ children }: { children: ReactNode }) {
  return (
    <Box
      role="group"
      aria-label={i18n._('Review settings')}
      sx={{
        my: '8px',
        p: '16px',
        borderRadius: '12px',
        backgroundColor: colorScheme.surface,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.05)',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      {children}
    </Box>
  );
}
