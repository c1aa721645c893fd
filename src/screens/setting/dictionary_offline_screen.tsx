/*
 * Keeps the offline dictionary's state on screen and lets the learner download or remove it. The
 * first refresh fetches the repository and its size; the texts, the progress bar and the choice of
 * buttons are all worked out from that size. Download and remove both end with another refresh, so
 * what is shown comes from the repository again and not from the last progress report. A flag
 * cleared when the page closes guards the state updates of work that is still running.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useServices } from '../../platform/ui/app_scope';
import { useMessenger } from '../../platform/ui/messenger';
import { useNavigator } from '../../platform/ui/navigator';
import type { DictionaryRepository, DictionarySize } from '../../repositories/dictionary_repository';
import { UNREACHABLE_MESSAGE } from '../../repositories/dictionary_repository';
import { colorScheme } from '../../utils/colors';
import { BusyButton, useBusyAction } from '../../widgets/busy_button';
import { Layout } from '../../widgets/layout';
import { TitleBar } from '../../widgets/title_bar';
import { i18n } from '../../platform/ui/i18n';


/**
 * Counts in decimal megabytes with one decimal: 1,250,000 bytes is 1.25 before rounding, and 0
 * gives "0.0 MB".
 */
export function megabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

/** Settings' page that keeps the whole dictionary on the device, so every look-up works offline. */
export function DictionaryOfflineScreen() {
  const { dictionary } = useServices();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const [size, setSize] = useState<DictionarySize | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  // Filled by whichever of refresh, download or remove first gets the repository, then shared by
  // them. A failed attempt leaves it null, so the next action tries again.
  const repository = useRef<DictionaryRepository | null>(null);
  // A ref and not state: callbacks started in an earlier draw must read the present value, and
  // changing it needs no redraw.
  const mounted = useRef(true);

  const refresh = async () => {
    try {
      repository.current ??= await dictionary();
      const next = await repository.current.size();
      if (mounted.current) {
        setSize(next);
        setProblem(null);
      }
    } catch {
      // The last known size is kept, so a failed refresh shows the message beside the old figures.
      if (mounted.current) setProblem(i18n._(UNREACHABLE_MESSAGE));
    }
  };

  useEffect(() => {
    // Set again here because React's strict mode runs the effect, its cleanup and the effect once
    // more; the initial value alone would leave it false.
    mounted.current = true;
    void refresh();
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the page opens
  }, []);

  const download = useBusyAction(async () => {
    try {
      repository.current ??= await dictionary();
    } catch {
      // Ends the action before any download is begun. The page's own problem text is left as it
      // was; this failure shows only as a passing message.
      messenger.show({ text: i18n._(UNREACHABLE_MESSAGE), durationMs: 4000 });
      return;
    }
    // The second callback starts to answer true once the page has closed. A returned text counts
    // as a failure and is shown as it comes.
    const failure = await repository.current.download(
      ({ done, total }) => {
        // Progress changes only the two part counts; the byte figures stay as they were until the
        // closing refresh. Without a loaded size there is nothing to update, so null stays null.
        if (mounted.current) setSize((now) => (now ? { ...now, kept: done, files: total } : now));
      },
      () => !mounted.current,
    );
    if (failure) messenger.show({ text: failure, durationMs: 4000 });
    else if (mounted.current) messenger.show({ text: i18n._('The dictionary is on this device.'), durationMs: 4000 });
    // Runs after a failure too, since some parts may have been kept before it.
    await refresh();
  });

  const remove = useBusyAction(async () => {
    try {
      repository.current ??= await dictionary();
      await repository.current.remove();
      messenger.show({ text: i18n._('The dictionary was removed from this device.'), durationMs: 4000 });
    } catch {
      messenger.show({ text: i18n._('Could not remove the dictionary.'), durationMs: 4000 });
    }
    // Outside the try, so the figures are read again even when the removal failed.
    await refresh();
  });

  // An unknown size is neither complete nor started, so the page then offers Download and hides
  // Remove.
  const complete = size !== null && size.kept === size.files;
  const started = size !== null && size.kept > 0;
  // The divisor is at least 1, so an empty file list gives 0 and not NaN. With 30 of 120 parts
  // kept, the bar stands at 25.
  const percent = size ? Math.round((size.kept / Math.max(1, size.files)) * 100) : 0;

  return (
    <Layout.Screen sx={{ backgroundColor: 'background.default' }}>
      <TitleBar title={i18n._('Dictionary for offline use')} color={colorScheme.surface} onBack={() => void navigator.maybePop()} />
      <Layout.Content sx={{ overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography>
          {i18n._('“Look up” on the word form reads an English dictionary (WordNet). Each part of it is kept once it has been used; download it all to look up any word without a connection.')}
        </Typography>
        {problem && <Typography role="alert">{problem}</Typography>}
        {size && (
          <>
            <Typography sx={{ fontWeight: 500 }}>
              {complete
                ? i18n._('Downloaded: {size} on this device.', { size: megabytes(size.stored) })
                : started
                  ? i18n._('{kept} of {files} parts on this device.', { kept: size.kept, files: size.files })
                  : i18n._('Not downloaded ({size} to download).', { size: megabytes(size.download) })}
            </Typography>
            <LinearProgress variant="determinate" value={percent} aria-label={i18n._('Dictionary download progress')} sx={{ height: 8, borderRadius: 4 }} />
          </>
        )}
        <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
          {!complete && (
            <BusyButton
              variant="contained"
              busy={download.busy}
              onClick={download.run}
              disabled={size === null && problem === null}
              sx={{ minHeight: 48, backgroundColor: colorScheme.primary, color: colorScheme.surface }}
            >
              {`${started ? i18n._('Resume download') : i18n._('Download')}${size ? ` (${megabytes(size.download)})` : ''}`}
            </BusyButton>
          )}
          {started && (
            <Button
              variant="outlined"
              onClick={remove.run}
              disabled={download.busy}
              sx={{ minHeight: 48, color: colorScheme.error, borderColor: colorScheme.error }}
            >
              {i18n._('Remove')}
            </Button>
          )}
        </Box>
      </Layout.Content>
    </Layout.Screen>
  );
}
