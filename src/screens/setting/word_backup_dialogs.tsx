/*
 * Runs the export and import of words as async flows that push a dialog, wait for the value it is
 * popped with and go on from there. Export asks for a format and reports the outcome; import picks
 * and prepares a file, lets the user review the plan, writes it and reports how far it got. The
 * flows are plain functions that take the UI context, so they can run outside a component. During
 * the write, a small store links the two sides: the flow puts the written count in, and the
 * progress dialog subscribes to it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { useServices } from '../../platform/ui/app_scope';
import { LiaFileCodeSolid, LiaFileCsvSolid } from 'react-icons/lia';
import { showAlertDialog } from '../../platform/ui/alert_dialog';
import { dialogRoute, useNavigator } from '../../platform/ui/navigator';
import { useUiContext, type UiContext } from '../../platform/ui/ui_context';
import { errorText } from '../../platform/ui/error_text';
import { wordsToWrite, type BackupFormat, type ImportPlan, type ReadFormat } from '../../repositories/word_backup';
import type { WordBackupRepository } from '../../repositories/word_backup_repository';
import { colorScheme, fixedColors } from '../../utils/colors';
import { i18n } from '../../platform/ui/i18n';

/** The review lists this many refused headwords by name, then counts the rest. */
const REFUSED_SHOWN = 20;
/**
 * Groups thousands the English way in every interface language: 12500 becomes 12,500. The result
 * is a string, so plural messages must be given the raw number instead.
 */
const count = (n: number) => n.toLocaleString('en');

/** The two settings actions, bound to the signed-in user's words and the platform's files. */
export function useWordBackup(): { exportWords: () => void; importWords: () => void } {
  // The repository is requested on tap, not while rendering, and the flow starts once it has
  // arrived. Both callbacks return nothing, so they fit directly as tap handlers.
  const context = useUiContext();
  const { wordBackup } = useServices();
  return {
    exportWords: () => void wordBackup().then((backup) => exportWordsFlow(context, backup)),
    importWords: () => void wordBackup().then((backup) => importWordsFlow(context, backup)),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// "Export words"

export async function exportWordsFlow(context: UiContext, backup: WordBackupRepository): Promise<void> {
  // The push resolves with whatever the dialog passes to pop. Cancel pops without a value, so the
  // flow ends here before the repository is touched.
  const format = await context.navigator.push<BackupFormat>(dialogRoute(() => <ExportFormatDialog />, { ariaLabel: i18n._('Export words') }));
  if (!format) return;
  try {
    // Two outcomes get a message, a saved file and an empty word list; any other kind ends the
    // flow silently. Thrown errors take the catch below.
    const outcome = await backup.exportWords(format);
    if (outcome.kind === 'saved') showInfo(context, i18n._('Exported {count, plural, one {# word} other {# words}} to {fileName}.', { count: outcome.count, fileName: outcome.fileName }));
    if (outcome.kind === 'empty') showInfo(context, i18n._('There are no words to export.'));
  } catch (error) {
    showFailure(context, i18n._('Export failed: {error}', { error: errorText(error) }));
  }
}

/**
 * Tapping a format closes the dialog at once, with no separate confirm step. The values popped
 * here must stay those that exportWordsFlow expects from its push.
 */
function ExportFormatDialog() {
  const navigator = useNavigator();
  return (
    <>
      <DialogTitle>{i18n._('Export words')}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 1 }}>{i18n._('Choose a format for the file.')}</DialogContentText>
        <FormatChoice icon={<LiaFileCodeSolid />} title="JSON" subtitle={i18n._('A full backup, to import again later')} onTap={() => navigator.pop<BackupFormat>('json')} />
        <FormatChoice icon={<LiaFileCsvSolid />} title="CSV" subtitle={i18n._('One row per word, for spreadsheets')} onTap={() => navigator.pop<BackupFormat>('csv')} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop()}>{i18n._('Cancel')}</Button>
      </DialogActions>
    </>
  );
}

/**
 * The icon is hidden from screen readers, so the button is announced by its title and subtitle
 * alone.
 */
function FormatChoice({ icon, title, subtitle, onTap }: { icon: ReactNode; title: string; subtitle: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 56,
        my: '4px',
        px: '16px',
        py: '8px',
        borderRadius: '12px',
        border: `1px solid ${fixedColors.primaryFrame}`,
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: '16px',
      }}
    >
      <Box component="span" aria-hidden sx={{ display: 'flex', fontSize: 28, color: colorScheme.primary }}>
        {icon}
      </Box>
      <Box component="span" sx={{ display: 'flex', flexDirection: 'column' }}>
        <Typography component="span" sx={{ fontSize: 16, fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography component="span" sx={{ fontSize: 14, color: fixedColors.darkGrey }}>
          {subtitle}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// "Import words": pick a file, review what it would do, then write with a progress bar.

export async function importWordsFlow(context: UiContext, backup: WordBackupRepository): Promise<void> {
  // Declared outside the try because the rest of the flow reads it after the block.
  let prepared;
  // Covers only picking and preparing, before this flow has begun to write words. Closing the
  // picker without a file is not an error and ends the flow without a message.
  try {
    const file = await backup.pickImportFile();
    if (!file) return;
    prepared = await backup.prepareImport(file);
  } catch (error) {
    showFailure(context, i18n._('Import failed: {error}', { error: errorText(error) }));
    return;
  }
  // A file that was read but cannot be used comes back as a result with a reason, not as an
  // exception. This check also narrows the type, which is what makes plan, fileName and the other
  // fields available below.
  if (!prepared.ok) {
    await showAlertDialog(context.navigator, { title: i18n._('Cannot import this file'), titleColor: 'error', message: i18n._('{reason} Nothing was imported.', { reason: prepared.message }) });
    return;
  }
  const { plan, fileName, format } = prepared;
  // The popped value carries two answers in one: that the user agreed, and how to treat words
  // already in the list. Undefined means the review was left without agreeing.
  const choice = await context.navigator.push<'skip' | 'replace'>(
    dialogRoute(() => <ImportReviewDialog plan={plan} fileName={fileName} format={format} />, { ariaLabel: i18n._('Import words') }),
  );
  if (!choice) return;

  // The review computes the number on its Import button with the same function, so the total of
  // the progress bar is the number the user agreed to.
  const toWrite = wordsToWrite(plan, choice);
  const progress = new ProgressStore(toWrite.length);
  // Must not be awaited: this promise settles only when the dialog is popped, which happens after
  // the write below, so waiting here would block the flow for good. The dialog is not dismissible
  // because that later pop removes whatever is on top; had the user closed the dialog already, it
  // would take away the screen underneath.
  void context.navigator.push(dialogRoute(() => <ImportProgressDialog progress={progress} />, { dismissible: false, ariaLabel: i18n._('Importing words') }));
  // The callback feeds the store with the running count. A write that fails part-way is reported
  // in outcome.error together with the number already written, so the two can be shown side by
  // side.
  const outcome = await backup.importWords(toWrite, (written) => progress.set(written), undefined, prepared.schedules, prepared.stored, prepared.model);
  // Has to come before any result dialog is pushed, while the progress dialog is still the top
  // route.
  context.navigator.pop();
  // Words written before the stop stay stored, which is why the message gives both numbers, for
  // example 500 of 700. The total is passed as a raw number because the plural rule has to
  // evaluate it.
  if (outcome.error) {
    await showAlertDialog(context.navigator, {
      title: i18n._('Import stopped'),
      titleColor: 'error',
      message: i18n._('{written} of {total, plural, one {# word} other {# words}} were imported. {error}', { written: count(outcome.written), total: toWrite.length, error: outcome.error }),
    });
    return;
  }
  // Words changed in another tab or device after the plan was shown are left as they are now.
  showInfo(
    context,
    outcome.skipped > 0
      ? i18n._('{imported} imported, {skipped} skipped: changed since you chose.', { imported: count(outcome.written), skipped: count(outcome.skipped) })
      : i18n._('Imported {count, plural, one {# word} other {# words}}.', { count: outcome.written }),
  );
}

/**
 * The Record type demands a name for each ReadFormat, so adding a format without one fails to
 * compile. The values are message keys, translated where they are shown.
 */
const FORMAT_NAMES: Record<ReadFormat, string> = { json: /*i18n*/ 'JSON backup', csv: /*i18n*/ 'CSV export', 'two-column': /*i18n*/ 'CSV of words and meanings' };

/**
 * Shows what the import would do and writes nothing itself; its only result is the choice it pops.
 */
function ImportReviewDialog({ plan, fileName, format }: { plan: ImportPlan; fileName: string; format: ReadFormat }) {
  const navigator = useNavigator();
  // Starts with the option that leaves the user's own words alone. If no word exists yet, the
  // radio buttons are not shown and 'skip' is still popped, which the flow needs as a sign of
  // agreement.
  const [choice, setChoice] = useState<'skip' | 'replace'>('skip');
  // Recomputed on each render, so switching the radio updates the button at once. At zero the
  // button is disabled, leaving Cancel as the button that still works.
  const total = wordsToWrite(plan, choice).length;
  // With 23 refused words, the list below names 20 and ends with a line for the other 3; with
  // exactly 20 that line is absent. Items are keyed by index because a refused word can be empty
  // and so is no reliable key. The dir attribute lets each word set its own direction, apart from
  // the reason after it.
  const refused = plan.refused;
  return (
    <>
      <DialogTitle>{i18n._('Import words')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, color: fixedColors.darkGrey, overflowWrap: 'anywhere' }}>
          {fileName} · {i18n._(FORMAT_NAMES[format])}
        </Typography>
        <Count value={plan.fresh.length} label={i18n._('{count, plural, one {new word} other {new words}}', { count: plan.fresh.length })} />
        <Count value={plan.existing.length} label={i18n._('{count, plural, one {word} other {words}} already in your list', { count: plan.existing.length })} />
        {plan.existing.length > 0 && (
          <RadioGroup aria-label={i18n._('Words already in your list')} value={choice} onChange={(event) => setChoice(event.target.value as 'skip' | 'replace')} sx={{ pl: 1 }}>
            {/* 12 around the 24 of the mark: a 48-wide tap area. */}
            <FormControlLabel value="skip" control={<Radio sx={{ p: '12px' }} />} label={i18n._('Skip them (keep mine)')} />
            <FormControlLabel value="replace" control={<Radio sx={{ p: '12px' }} />} label={i18n._("Replace them with the file's")} />
          </RadioGroup>
        )}
        {refused.length > 0 && (
          <Box role="group" aria-label={i18n._('Refused words')} sx={{ mt: 1.5 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 600, color: 'error.main' }}>
              {i18n._('{count, plural, one {# word} other {# words}} cannot be stored and will not be imported:', { count: refused.length })}
            </Typography>
            <Box component="ul" sx={{ m: 0, mt: 0.5, pl: 2.5, maxHeight: 128, overflowY: 'auto', fontSize: 14, color: fixedColors.dialogText }}>
              {refused.slice(0, REFUSED_SHOWN).map((item, index) => (
                <li key={index} style={{ overflowWrap: 'anywhere' }}>
                  <span dir="auto">{item.word === '' ? i18n._('(empty)') : shorten(item.word)}</span>
                  {`: ${item.reason}`}
                </li>
              ))}
              {refused.length > REFUSED_SHOWN && <li>{i18n._('and {count} more', { count: count(refused.length - REFUSED_SHOWN) })}</li>}
            </Box>
          </Box>
        )}
        {plan.repeated > 0 && (
          <Typography sx={{ mt: 1.5, fontSize: 14, color: fixedColors.darkGrey }}>
            {i18n._('{count, plural, one {# row repeats} other {# rows repeat}} a word of the file; the last one counts.', { count: plan.repeated })}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop()}>{i18n._('Cancel')}</Button>
        <Button variant="contained" disabled={total === 0} onClick={() => navigator.pop(choice)}>
          {i18n._('Import {count, plural, one {# word} other {# words}}', { count: total })}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The number is printed here in bold, so the label passed in should hold only the words that
 * follow it, already in the right plural form.
 */
function Count({ value, label }: { value: number; label: string }) {
  return (
    <Typography sx={{ mt: 1.5, fontSize: 16 }}>
      <Box component="span" sx={{ fontWeight: 700, color: colorScheme.primary }}>
        {count(value)}
      </Box>{' '}
      {label}
    </Typography>
  );
}

/**
 * Up to 60 characters pass unchanged. A text of 61 is cut to its first 57 plus the ellipsis, 58 in
 * all, so a shortened text is always below the limit.
 */
function shorten(text: string): string {
  return text.length > 60 ? `${text.slice(0, 57)}…` : text;
}

/** How far the import has got; the progress dialog follows it. */
class ProgressStore {
  /**
   * Changed only through set, because a direct assignment would leave the dialog showing the old
   * count.
   */
  private written = 0;
  private readonly listeners = new Set<() => void>();
  constructor(readonly total: number) {}
  /**
   * The value is stored before the listeners run: they make React call get, which has to return
   * the new count already.
   */
  set(written: number) {
    this.written = written;
    for (const listener of this.listeners) listener();
  }
  /**
   * An arrow function held in a field, because React receives it detached from the object and a
   * plain method would lose this. It also stays the same function between renders, so the dialog
   * does not resubscribe each time. The returned function removes the listener when the dialog
   * goes away.
   */
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  /**
   * Returns a plain number, so React sees an unchanged snapshot as equal and redraws only when the
   * count differs.
   */
  readonly get = () => this.written;
}

function ImportProgressDialog({ progress }: { progress: ProgressStore }) {
  const written = useSyncExternalStore(progress.subscribe, progress.get);
  // An empty import counts as complete; dividing zero by zero would give NaN for the bar.
  // Otherwise the share is rounded to a whole percent, so 250 of 700 gives 36.
  const percent = progress.total === 0 ? 100 : Math.round((written / progress.total) * 100);
  return (
    <>
      <DialogTitle>{i18n._('Importing words')}</DialogTitle>
      <DialogContent>
        <LinearProgress variant="determinate" value={percent} aria-label={i18n._('Import progress')} sx={{ height: 8, borderRadius: 4, my: 1 }} />
        <Typography sx={{ fontSize: 14, color: fixedColors.darkGrey }}>{i18n._('{written} of {total}', { written: count(written), total: count(progress.total) })}</Typography>
      </DialogContent>
    </>
  );
}

// ---------------------------------------------------------------------------------------------------------------

function showInfo(context: UiContext, text: string) {
  // Expects text that is already translated and shows it for four seconds without blocking the
  // flow.
  context.messenger.show({ text, durationMs: 4000 });
}

/**
 * Shows its message just as showInfo does, but is called only for errors caught in the flows, so
 * the look of failures can be changed here alone.
 */
function showFailure(context: UiContext, text: string) {
  context.messenger.show({ text, durationMs: 4000 });
}
