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
const count = (n: number) => n.toLocaleString('en');
const words = (n: number) => `${count(n)} ${n === 1 ? 'word' : 'words'}`;

/** The two settings actions, bound to the signed-in user's words and the platform's files. */
export function useWordBackup(): { exportWords: () => void; importWords: () => void } {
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
  const format = await context.navigator.push<BackupFormat>(dialogRoute(() => <ExportFormatDialog />, { ariaLabel: 'Export words' }));
  if (!format) return;
  try {
    const outcome = await backup.exportWords(format);
    if (outcome.kind === 'saved') showInfo(context, i18n._('Exported {count, plural, one {# word} other {# words}} to {fileName}.', { count: outcome.count, fileName: outcome.fileName }));
    if (outcome.kind === 'empty') showInfo(context, 'There are no words to export.');
  } catch (error) {
    showFailure(context, `Export failed: ${errorText(error)}`);
  }
}

function ExportFormatDialog() {
  const navigator = useNavigator();
  return (
    <>
      <DialogTitle>Export words</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 1 }}>Choose a format for the file.</DialogContentText>
        <FormatChoice icon={<LiaFileCodeSolid />} title="JSON" subtitle="A full backup, to import again later" onTap={() => navigator.pop<BackupFormat>('json')} />
        <FormatChoice icon={<LiaFileCsvSolid />} title="CSV" subtitle="One row per word, for spreadsheets" onTap={() => navigator.pop<BackupFormat>('csv')} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop()}>Cancel</Button>
      </DialogActions>
    </>
  );
}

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
  let prepared;
  try {
    const file = await backup.pickImportFile();
    if (!file) return;
    prepared = await backup.prepareImport(file);
  } catch (error) {
    showFailure(context, `Import failed: ${errorText(error)}`);
    return;
  }
  if (!prepared.ok) {
    await showAlertDialog(context.navigator, { title: 'Cannot import this file', titleColor: 'error', message: `${prepared.message} Nothing was imported.` });
    return;
  }
  const { plan, fileName, format } = prepared;
  const choice = await context.navigator.push<'skip' | 'replace'>(
    dialogRoute(() => <ImportReviewDialog plan={plan} fileName={fileName} format={format} />, { ariaLabel: 'Import words' }),
  );
  if (!choice) return;

  const toWrite = wordsToWrite(plan, choice);
  const progress = new ProgressStore(toWrite.length);
  void context.navigator.push(dialogRoute(() => <ImportProgressDialog progress={progress} />, { dismissible: false, ariaLabel: 'Importing words' }));
  const outcome = await backup.importWords(toWrite, (written) => progress.set(written), undefined, prepared.schedules, prepared.stored, prepared.model);
  context.navigator.pop();
  if (outcome.error) {
    await showAlertDialog(context.navigator, {
      title: 'Import stopped',
      titleColor: 'error',
      message: `${count(outcome.written)} of ${words(toWrite.length)} were imported. ${outcome.error}`,
    });
    return;
  }
  // Words changed in another tab or device after the plan was shown are left as they are now.
  showInfo(
    context,
    outcome.skipped > 0
      ? `${count(outcome.written)} imported, ${count(outcome.skipped)} skipped: changed since you chose.`
      : i18n._('Imported {count, plural, one {# word} other {# words}}.', { count: outcome.written }),
  );
}

const FORMAT_NAMES: Record<ReadFormat, string> = { json: 'JSON backup', csv: 'CSV export', 'two-column': 'CSV of words and meanings' };

function ImportReviewDialog({ plan, fileName, format }: { plan: ImportPlan; fileName: string; format: ReadFormat }) {
  const navigator = useNavigator();
  const [choice, setChoice] = useState<'skip' | 'replace'>('skip');
  const total = wordsToWrite(plan, choice).length;
  const refused = plan.refused;
  return (
    <>
      <DialogTitle>Import words</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, color: fixedColors.darkGrey, overflowWrap: 'anywhere' }}>
          {fileName} · {FORMAT_NAMES[format]}
        </Typography>
        <Count value={plan.fresh.length} label={plan.fresh.length === 1 ? 'new word' : 'new words'} />
        <Count value={plan.existing.length} label={`${plan.existing.length === 1 ? 'word' : 'words'} already in your list`} />
        {plan.existing.length > 0 && (
          <RadioGroup aria-label="Words already in your list" value={choice} onChange={(event) => setChoice(event.target.value as 'skip' | 'replace')} sx={{ pl: 1 }}>
            {/* 12 around the 24 of the mark: a 48-wide tap area. */}
            <FormControlLabel value="skip" control={<Radio sx={{ p: '12px' }} />} label="Skip them (keep mine)" />
            <FormControlLabel value="replace" control={<Radio sx={{ p: '12px' }} />} label="Replace them with the file's" />
          </RadioGroup>
        )}
        {refused.length > 0 && (
          <Box role="group" aria-label="Refused words" sx={{ mt: 1.5 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 600, color: 'error.main' }}>
              {`${words(refused.length)} cannot be stored and will not be imported:`}
            </Typography>
            <Box component="ul" sx={{ m: 0, mt: 0.5, pl: 2.5, maxHeight: 128, overflowY: 'auto', fontSize: 14, color: fixedColors.dialogText }}>
              {refused.slice(0, REFUSED_SHOWN).map((item, index) => (
                <li key={index} style={{ overflowWrap: 'anywhere' }}>
                  <span dir="auto">{item.word === '' ? '(empty)' : shorten(item.word)}</span>
                  {`: ${item.reason}`}
                </li>
              ))}
              {refused.length > REFUSED_SHOWN && <li>{`and ${count(refused.length - REFUSED_SHOWN)} more`}</li>}
            </Box>
          </Box>
        )}
        {plan.repeated > 0 && (
          <Typography sx={{ mt: 1.5, fontSize: 14, color: fixedColors.darkGrey }}>
            {`${count(plan.repeated)} ${plan.repeated === 1 ? 'row repeats' : 'rows repeat'} a word of the file; the last one counts.`}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop()}>Cancel</Button>
        <Button variant="contained" disabled={total === 0} onClick={() => navigator.pop(choice)}>
          {i18n._('Import {count, plural, one {# word} other {# words}}', { count: total })}
        </Button>
      </DialogActions>
    </>
  );
}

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

function shorten(text: string): string {
  return text.length > 60 ? `${text.slice(0, 57)}…` : text;
}

/** How far the import has got; the progress dialog follows it. */
class ProgressStore {
  private written = 0;
  private readonly listeners = new Set<() => void>();
  constructor(readonly total: number) {}
  set(written: number) {
    this.written = written;
    for (const listener of this.listeners) listener();
  }
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly get = () => this.written;
}

function ImportProgressDialog({ progress }: { progress: ProgressStore }) {
  const written = useSyncExternalStore(progress.subscribe, progress.get);
  const percent = progress.total === 0 ? 100 : Math.round((written / progress.total) * 100);
  return (
    <>
      <DialogTitle>Importing words</DialogTitle>
      <DialogContent>
        <LinearProgress variant="determinate" value={percent} aria-label="Import progress" sx={{ height: 8, borderRadius: 4, my: 1 }} />
        <Typography sx={{ fontSize: 14, color: fixedColors.darkGrey }}>{`${count(written)} of ${count(progress.total)}`}</Typography>
      </DialogContent>
    </>
  );
}

// ---------------------------------------------------------------------------------------------------------------

function showInfo(context: UiContext, text: string) {
  context.messenger.show({ text, durationMs: 4000 });
}

function showFailure(context: UiContext, text: string) {
  context.messenger.show({ text, durationMs: 4000 });
}
