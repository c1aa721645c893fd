import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { MdAdd, MdChevronRight, MdDelete, MdLibraryAdd } from 'react-icons/md';
import { scheduleToMap } from '../../models/review';
import type { Word } from '../../models/word_model';
import { showAlertDialog } from '../../platform/ui/alert_dialog';
import { useRoutes, useServices } from '../../platform/ui/app_scope';
import type { NavigatorApi } from '../../platform/ui/navigator';
import { useRead } from '../../platform/ui/provider_registry';
import { useUiContext } from '../../platform/ui/ui_context';
import { i18n, useI18n } from '../../platform/ui/i18n';
import { ReviewProvider } from '../../providers/review_provider';
import { errorText } from '../../platform/ui/error_text';
import { UnusableAddressException } from '../../repositories/word_repository';
import { colorScheme, fixedColors } from '../../utils/colors';
import { Gap } from '../../widgets/centered_scroll';
import { SwipeToDismiss } from '../../widgets/swipe_to_dismiss';
import { UnsyncedMark } from '../../widgets/unsynced_mark';
import { WindowedList } from '../../widgets/windowed_list';
import { RowKeys } from './row_keys';

type ListState =
  | { kind: 'waiting' }
  | { kind: 'error'; text: string }
  | { kind: 'data'; words: readonly Word[]; unsynced: ReadonlySet<Word> };

const GREY = fixedColors.lightGrey;
// Two lines at every size: the headword and its first meaning.
const CARD_HEIGHT = 72;
const CARD_MARGIN = 8;
const ROW_HEIGHT = CARD_HEIGHT + 2 * CARD_MARGIN;
const NO_WORDS: readonly Word[] = [];
const NONE_UNSYNCED: ReadonlySet<Word> = new Set();

/** Rows enough to fill the screen, and a few to scroll into. */
function firstScreenRows(): number {
  return Math.ceil((typeof window === 'undefined' ? 844 : window.innerHeight) / ROW_HEIGHT) + 4;
}

interface WordListProps {
  /** The headword shown beside the list, marked in it. */
  selected?: string | null;
  /** Shows a tapped word beside the list instead of opening its page; called with nothing when it leaves the list. */
  onOpen?: (word: Word | null) => void;
}

/** The signed-in user's words as a live list; a row opens the word, a swipe deletes it. */
export function WordListScreen({ selected = null, onOpen }: WordListProps = {}) {
  const context = useUiContext();
  useI18n();
  const { wordRepository: repository, debugLog } = useServices();
  const reviews = useRead(ReviewProvider);
  const routes = useRoutes();
  const [state, setState] = useState<ListState>({ kind: 'waiting' });
  // Confirmed deletions, out of view until a snapshot no longer holds them.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  const latestWords = useRef<readonly Word[]>([]);

  useEffect(() => {
    let stream;
    try {
      stream = repository.getAllWordsStream();
    } catch (error) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- a stream that cannot start fails like one that breaks later
      setState({ kind: 'error', text: errorText(error) });
      return;
    }
    // The first screenful comes straight from the store, so the first rows need not wait for every word; the
    // delivery that follows holds the same rows first, so they stay where they are.
    let settled = false;
    repository.readFirstWords(firstScreenRows()).then(
      (words) => {
        if (settled || words === null || words.length === 0) return;
        latestWords.current = words;
        setState((current) => (current.kind === 'waiting' ? { kind: 'data', words, unsynced: NONE_UNSYNCED } : current));
      },
      (error: unknown) => debugLog(`Error reading the first words: ${errorText(error)}`),
    );
    const stop = stream.listen(
      (words, unsynced) => {
        settled = true;
        latestWords.current = words;
        setHidden((current) => keepHeld(current, words));
        setState({ kind: 'data', words, unsynced });
      },
      (error) => {
        if (error instanceof UnusableAddressException) {
          // No word can exist under such an address: a background failure, shown as the empty list.
          debugLog(`Error fetching words stream: ${errorText(error)}`);
          setState({ kind: 'data', words: [], unsynced: new Set() });
        } else {
          setState({ kind: 'error', text: errorText(error) });
        }
        settled = true;
      },
    );
    return () => {
      settled = true;
      stop();
    };
  }, [repository, debugLog]);

  /**
   * Writes the word back as it was before the swipe, with its schedule, only while its headword is free: a word
   * added under it elsewhere meanwhile is never overwritten.
   */
  const _undoDelete = async (word: Word, schedule: Record<string, unknown> | null): Promise<void> => {
    setHidden((current) => without(current, word.word));
    let restored: boolean;
    try {
      restored = await repository.addWordIfAbsent(word, schedule);
    } catch (error) {
      if (context.mounted) context.messenger.show({ text: i18n._('Failed to restore word: {error}', { error: errorText(error, { named: true }) }), durationMs: 4000 });
      return;
    }
    if (restored || !context.mounted) return;
    context.messenger.show({
      text: i18n._('"{headword}" was added again elsewhere meanwhile, so the deleted one was not restored.', { headword: word.word }),
      durationMs: 8000,
      action: { label: i18n._('Open'), onPress: () => void openStored(word.word) },
    });
  };

  const openStored = async (headword: string) => {
    const stored = await repository.readWord(headword).catch(() => null);
    if (stored && context.mounted) void context.navigator.push(routes.wordDetail(stored));
  };

  const _deleteWord = async (headword: string, word: Word | undefined): Promise<void> => {
    // The schedule as stored goes with the word; what this tab holds in memory when it cannot be read.
    const held = reviews.core?.schedules.get(headword);
    const schedule = await repository.readScheduleData(headword).catch(() => (held ? scheduleToMap(held) : null));
    try {
      await repository.deleteWord(headword);
      if (context.mounted) {
        context.messenger.show({
          text: i18n._('Word deleted successfully.'),
          durationMs: 4000,
          action: word ? { label: i18n._('Undo'), onPress: () => void _undoDelete(word, schedule) } : undefined,
        });
      }
    } catch (error) {
      // The store still holds the word and no snapshot will bring it back, so the row returns now.
      setHidden((current) => without(current, headword));
      if (context.mounted) {
        context.messenger.show({ text: i18n._('Failed to delete word: {error}', { error: errorText(error, { named: true }) }), durationMs: 4000 });
      }
    }
  };

  const onDismissed = (headword: string) => {
    const word = latestWords.current.find((candidate) => candidate.word === headword);
    if (word) setHidden((current) => new Set(current).add(headword));
    void _deleteWord(headword, word);
  };

  // Once per delivery or deletion, not per render: at thousands of words each pass is felt. With no deletion
  // pending the list is the delivery itself.
  const delivered = state.kind === 'data' ? state.words : NO_WORDS;
  const words = useMemo(() => (hidden.size === 0 ? delivered : delivered.filter((word) => !hidden.has(word.word))), [delivered, hidden]);
  const keys = useMemo(() => new RowKeys(words), [words]);
  useEffect(() => keys.keyAheadInSlices(), [keys]);
  // A word deleted here or elsewhere leaves the pane beside the list too.
  const selectedGone = selected !== null && state.kind === 'data' && !words.some((word) => word.word === selected);
  useEffect(() => {
    if (selectedGone) onOpen?.(null);
  }, [selectedGone, onOpen]);

  if (state.kind === 'waiting') {
    return (
      <Centered>
        <CircularProgress aria-label={i18n._('Loading words')} />
      </Centered>
    );
  }
  if (state.kind === 'error') {
    return (
      <Centered>
        <Typography sx={{ color: 'error.main', fontSize: 14, textAlign: 'center', px: 2 }}>{i18n._('Error: {error}', { error: state.text })}</Typography>
      </Centered>
    );
  }
  if (words.length === 0) {
    // A first visit: the way to the first word, not a failed search.
    return (
      <Centered>
        <MdLibraryAdd size={48} aria-hidden color={colorScheme.primary} />
        <Gap size={16} />
        <Typography component="p" sx={{ fontSize: 22, fontWeight: 500, lineHeight: '30px', textAlign: 'center', px: 2 }}>
          {i18n._('Add your first word')}
        </Typography>
        <Gap size={16} />
        <Button variant="contained" startIcon={<MdAdd />} onClick={() => void context.navigator.push(routes.addWord())} sx={{ minHeight: 48 }}>
          {i18n._('Add a word')}
        </Button>
      </Centered>
    );
  }
  return (
    <WindowedList
      items={words}
      rowHeight={ROW_HEIGHT}
      rowKey={(_word, index) => keys.at(index)}
      padding={16}
      // Keeps the last row clear of the floating add button.
      endPadding={88}
      ariaLabel={i18n._('Words')}
      renderRow={(word) => (
        <WordRow
          word={word}
          unsynced={state.unsynced.has(word)}
          navigator={context.navigator}
          onDismissed={() => onDismissed(word.word)}
          onOpen={onOpen}
          selected={word.word === selected}
        />
      )}
    />
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </Box>
  );
}

interface WordRowProps {
  word: Word;
  unsynced: boolean;
  navigator: NavigatorApi;
  onDismissed: () => void;
  onOpen?: (word: Word) => void;
  selected: boolean;
}

function WordRow({ word, unsynced, navigator, onDismissed, onOpen, selected }: WordRowProps) {
  const routes = useRoutes();
  // The row is named by its headword; the meaning under it is its description.
  const id = useId();
  const meaning = word.meanings[0];
  return (
    <SwipeToDismiss
      confirmDismiss={() => confirmDeletion(navigator)}
      onDismissed={onDismissed}
      background={
        <Box sx={{ height: '100%', borderRadius: '12px', bgcolor: colorScheme.error, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', pr: '20px' }}>
          <MdDelete size={32} color={colorScheme.onError} />
        </Box>
      }
    >
      <Card
        sx={{
          height: CARD_HEIGHT,
          my: `${CARD_MARGIN}px`,
          boxSizing: 'border-box',
          borderRadius: '12px',
          border: `1.5px solid ${fixedColors.primaryBorder}`,
          ...(selected ? { backgroundColor: fixedColors.primaryTint, borderColor: colorScheme.primary } : {}),
        }}
      >
        <ButtonBase
          aria-keyshortcuts="Delete"
          aria-current={selected || undefined}
          aria-describedby={meaning !== undefined ? `${id}-meaning` : undefined}
          onClick={() => (onOpen ? onOpen(word) : void navigator.push(routes.wordDetail(word)))}
          sx={{ width: '100%', height: '100%', pl: 2, pr: 1.5, gap: 2, justifyContent: 'space-between' }}
        >
          <Box component="span" sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', textAlign: 'left' }}>
            <Typography component="span" dir="auto" noWrap sx={{ fontSize: 20, fontWeight: 600, lineHeight: 1.4, color: 'primary.main' }}>
              {word.word}
            </Typography>
            {meaning !== undefined && (
              // Read as the row's description, so the row keeps its headword as its name.
              <Typography id={`${id}-meaning`} aria-hidden component="span" dir="auto" noWrap sx={{ fontSize: 14, lineHeight: 1.4, color: 'text.secondary' }}>
                {meaning}
              </Typography>
            )}
          </Box>
          {unsynced && <UnsyncedMark />}
          <MdChevronRight className="flip-rtl" size={28} color={GREY} aria-hidden style={{ flexShrink: 0 }} />
        </ButtonBase>
      </Card>
    </SwipeToDismiss>
  );
}

async function confirmDeletion(navigator: NavigatorApi): Promise<boolean> {
  const answer = await showAlertDialog<boolean>(navigator, {
    title: i18n._('Delete Word'),
    message: i18n._('Are you sure you want to delete this word?'),
    actions: [
      { label: i18n._('Cancel'), onPress: (n) => n.pop(false) },
      { label: i18n._('Delete'), color: colorScheme.error, onPress: (n) => n.pop(true) },
    ],
  });
  return answer === true;
}

/** The hidden headwords that the latest snapshot still holds. */
function keepHeld(hidden: ReadonlySet<string>, words: readonly Word[]): ReadonlySet<string> {
  if (hidden.size === 0) return hidden;
  const held = new Set(words.map((word) => word.word));
  const kept = new Set([...hidden].filter((headword) => held.has(headword)));
  return kept.size === hidden.size ? hidden : kept;
}

function without(set: ReadonlySet<string>, item: string): ReadonlySet<string> {
  const next = new Set(set);
  next.delete(item);
  return next;
}
