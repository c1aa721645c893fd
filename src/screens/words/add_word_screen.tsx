import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  MdAddCircle,
  MdCancel,
  MdDescription,
  MdMergeType,
  MdNotes,
  MdSettingsInputComponent,
  MdSynagogue,
  MdTextFields,
} from 'react-icons/md';
import book from '../../../assets/svg/book.svg';
import { ENTRY_TOO_LONG_MESSAGE, isTooLong, LIMITS, LIST_FULL_MESSAGE, wordLimitProblem } from '../../models/limits';
import { Word } from '../../models/word_model';
import { useServices } from '../../platform/ui/app_scope';
import { useMessenger } from '../../platform/ui/messenger';
import { useNavigator, usePopGuard } from '../../platform/ui/navigator';
import { useScreenWidth } from '../../platform/ui/screen_size';
import { useTextController, type TextEditingController } from '../../platform/ui/text_controller';
import { colorScheme } from '../../utils/colors';
import { LayoutProperties } from '../../utils/layout_properties';
import { DeviceType } from '../../utils/sizes';
import { BusyButton, useBusyAction } from '../../widgets/busy_button';
import { CustomTextField } from '../../widgets/text_field';
import { TitleBar } from '../../widgets/title_bar';
import { touchTarget } from '../../utils/touch_target';

const DRAFT_KEY = 'word_data';
const MESSAGE_MS = 4000;

type ListName = 'meanings' | 'sentences' | 'synonyms' | 'antonyms' | 'tenses';
type Lists = Readonly<Record<ListName, readonly string[]>>;

const EMPTY_LISTS: Lists = { meanings: [], sentences: [], synonyms: [], antonyms: [], tenses: [] };

const BLOCKS: readonly { label: string; icon: ReactNode; list: ListName }[] = [
  { label: 'Meaning', icon: <MdDescription />, list: 'meanings' },
  { label: 'Sentence', icon: <MdNotes />, list: 'sentences' },
  { label: 'Synonym', icon: <MdSynagogue />, list: 'synonyms' },
  { label: 'Antonym', icon: <MdMergeType />, list: 'antonyms' },
  { label: 'Tenses', icon: <MdSettingsInputComponent />, list: 'tenses' },
];

/** Material's medium title style. */
const titleMedium = { fontSize: 16, fontWeight: 500, lineHeight: '24px', letterSpacing: '0.15px' } as const;

// A bare button in the place of the chip's delete mark, so the mark can be focused and named.
const deleteButtonStyle = {
  display: 'inline-flex',
  padding: 0,
  border: 'none',
  background: 'none',
} as const;

/**
 * Reads a stored draft. It has the shape of a stored word, so the word conversion checks it: any
 * member of the wrong type makes the whole draft unusable, and the form then opens empty.
 */
function decodeDraft(text: string): Word | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  try {
    return Word.fromMap(value as Readonly<Record<string, unknown>>);
  } catch {
    return null;
  }
}

/** The form for a new word, with its half-typed state kept as a draft on the device. */
export function AddWordScreen() {
  const { wordRepository: repository, preferences, debugLog: debugPrint } = useServices();
  const messenger = useMessenger();
  const navigator = useNavigator();
  const width = useScreenWidth();
  const layout = LayoutProperties.getProperties(DeviceType.getDeviceCategory(width), width);

  const wordController = useTextController();
  const meaningController = useTextController();
  const sentenceController = useTextController();
  const synonymController = useTextController();
  const antonymController = useTextController();
  const tenseController = useTextController();
  const itemInputs: Readonly<Record<ListName, TextEditingController>> = {
    meanings: meaningController,
    sentences: sentenceController,
    synonyms: synonymController,
    antonyms: antonymController,
    tenses: tenseController,
  };

  const [userEmail, setUserEmail] = useState<string | null>(null);
  const [lists, setListsState] = useState<Lists>(EMPTY_LISTS);
  // Deferred draft writes read the lists as they are when the write runs, not as a render saw them.
  const listsRef = useRef<Lists>(EMPTY_LISTS);
  const setLists = (next: Lists) => {
    listsRef.current = next;
    setListsState(next);
  };
  // Until the draft has been loaded, writing one would overwrite it with an empty form.
  const ready = useRef(false);

  // The text fields draw their border this far in from the column's edges; labels and chips line up with it.
  const fieldInset = width * 0.05;

  const showMessage = (text: string) => messenger.show({ text, durationMs: MESSAGE_MS });

  const _getCurrentUserEmail = () => {
    setUserEmail(repository._getCurrentUserEmail());
  };

  const _loadSavedData = async (isActive: () => boolean) => {
    let text: string | null;
    try {
      text = await preferences.getString(DRAFT_KEY);
    } catch (error) {
      debugPrint(`Could not read the word draft: ${String(error)}`);
      return;
    }
    if (!isActive() || text === null) return;
    const draft = decodeDraft(text);
    if (!draft) return;
    // eslint-disable-next-line react-hooks/immutability -- a text controller is a mutable holder by design
    wordController.text = draft.word;
    setLists({
      meanings: draft.meanings,
      sentences: draft.sentences,
      synonyms: draft.synonyms,
      antonyms: draft.antonyms,
      tenses: draft.tenses,
    });
  };

  const _saveDataToPreferences = async () => {
    const current = listsRef.current;
    const draft = {
      word: wordController.text,
      meanings: current.meanings,
      sentences: current.sentences,
      synonyms: current.synonyms,
      antonyms: current.antonyms,
      tenses: current.tenses,
    };
    await preferences.setString(DRAFT_KEY, JSON.stringify(draft));
  };

  const writeDraftLogged = () =>
    _saveDataToPreferences().catch((error: unknown) => debugPrint(`Could not write the word draft: ${String(error)}`));

  /** Every change of an input is one draft write, run after the change has finished. */
  const _listenToControllerChanges = (): (() => void) => {
    const changeSignal = () => queueMicrotask(() => void writeDraftLogged());
    const inputs = [wordController, ...BLOCKS.map((block) => itemInputs[block.list])];
    for (const input of inputs) input.addListener(changeSignal);
    return () => {
      for (const input of inputs) input.removeListener(changeSignal);
    };
  };

  // eslint-disable-next-line react-hooks/immutability -- it fills the word's controller from the draft, as above
  useEffect(() => {
    let active = true;
    let detach = () => {};
    const _initialize = async () => {
      _getCurrentUserEmail();
      await _loadSavedData(() => active);
      if (!active) return;
      detach = _listenToControllerChanges();
      ready.current = true;
    };
    void _initialize();
    return () => {
      active = false;
      ready.current = false;
      detach();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once for the life of the form; what it touches is stable
  }, []);

  // Leaving by the back arrow or the system back action writes the draft first.
  usePopGuard(async () => {
    if (ready.current) await writeDraftLogged();
    return true;
  });

  const addItem = (list: ListName) => {
    const input = itemInputs[list];
    if (input.text === '') return;
    // Over a limit, the text stays in its input, so nothing typed is lost.
    if (listsRef.current[list].length >= LIMITS.listEntries) {
      showMessage(LIST_FULL_MESSAGE);
      return;
    }
    if (isTooLong(input.text, LIMITS.listEntry)) {
      showMessage(ENTRY_TOO_LONG_MESSAGE);
      return;
    }
    setLists({ ...listsRef.current, [list]: [...listsRef.current[list], input.text] });
    input.clear();
  };

  const removeItem = (list: ListName, item: string) => {
    const items = listsRef.current[list];
    const index = items.indexOf(item);
    if (index < 0) return;
    setLists({ ...listsRef.current, [list]: items.filter((_, i) => i !== index) });
  };

  const _clearFields = () => {
    wordController.clear();
    for (const block of BLOCKS) itemInputs[block.list].clear();
    setLists(EMPTY_LISTS);
  };

  const _addWord = async () => {
    const current = listsRef.current;
    if (wordController.text === '' || current.meanings.length === 0) {
      showMessage('Word and at least one meaning are required');
      return;
    }
    if (userEmail === null) {
      showMessage('User is not logged in');
      return;
    }
    const word = new Word(
      wordController.text,
      [...current.meanings],
      [...current.sentences],
      [...current.synonyms],
      [...current.antonyms],
      [...current.tenses],
    );
    // The database would refuse it; the form keeps everything for the user to shorten.
    const tooBig = wordLimitProblem(word);
    if (tooBig) {
      showMessage(tooBig);
      return;
    }
    try {
      await repository.addWord(word);
    } catch (error) {
      showMessage(String(error));
      return;
    }
    showMessage('Word added successfully!');
    _clearFields();
  };

  // A second tap while a save runs would save again and queue a second message.
  const save = useBusyAction(_addWord);

  /** One list: its label, the item input with its add button, and the items as chips. */
  const _buildListWithInput = (controller: TextEditingController, icon: ReactNode, list: ListName, label: string) => (
    <Box key={list} sx={{ width: '100%' }}>
      <Typography component="h2" sx={{ ...titleMedium, px: `${fieldInset}px`, mb: 1 }}>
        {label}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <CustomTextField label={`Add ${label}`} icon={icon} controller={controller} isPassword={false} maxLines={1} />
        </Box>
        <IconButton aria-label={`Add to ${label}`} onClick={() => addItem(list)} sx={{ color: colorScheme.primary, fontSize: 28 }}>
          <MdAddCircle />
        </IconButton>
      </Box>
      {lists[list].length > 0 && (
        <Box
          role="list"
          aria-label={`${label} items`}
          sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', px: `${fieldInset}px`, mt: 1 }}
        >
          {lists[list].map((item, index) => (
            <Chip
              key={index}
              role="listitem"
              tabIndex={-1}
              label={item}
              onDelete={() => removeItem(list, item)}
              deleteIcon={
                <button type="button" aria-label={`Delete ${item}`} style={deleteButtonStyle}>
                  <MdCancel />
                </button>
              }
              // Long sentences wrap instead of being cut off; spaces show as typed.
              sx={{
                maxWidth: '100%',
                height: 'auto',
                minHeight: 32,
                '& .MuiChip-label': { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', py: '6px' },
                // The chip itself takes no taps, only its delete mark, whose tap area is grown.
                '&::after': { content: 'none' },
                '& .MuiChip-deleteIcon': touchTarget(),
                // A touch leaves the hover look on whichever mark slides under the finger.
                '@media (hover: none)': { '& .MuiChip-deleteIcon:hover': { color: 'rgba(0, 0, 0, 0.26)' } },
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}>
      <TitleBar title="Add Word" color={colorScheme.surface} onBack={() => void navigator.maybePop()} />
      {userEmail === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box
            sx={{
              px: `${layout.horizontalPadding}px`,
              py: `${layout.spacing}px`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: `${layout.spacing}px`,
            }}
          >
            <img src={book} alt="" width={layout.imageSize} style={{ maxWidth: '100%', display: 'block' }} />
            <Box sx={{ width: '100%' }}>
              <CustomTextField label="Word" icon={<MdTextFields />} controller={wordController} isPassword={false} maxLines={1} />
            </Box>
            {BLOCKS.map((block) => _buildListWithInput(itemInputs[block.list], block.icon, block.list, block.label))}
            <BusyButton
              variant="contained"
              busy={save.busy}
              onClick={save.run}
              sx={{
                width: `${layout.buttonWidth}px`,
                maxWidth: '100%',
                minHeight: 48,
                fontSize: 16,
                backgroundColor: colorScheme.primary,
                color: colorScheme.surface,
              }}
            >
              Save Word
            </BusyButton>
          </Box>
        </Box>
      )}
    </Box>
  );
}
