import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  MdAutoAwesome,
  MdTranslate,
  MdMenuBook,
  MdDescription,
  MdMergeType,
  MdNotes,
  MdSettingsInputComponent,
  MdSynagogue,
  MdTextFields,
} from 'react-icons/md';
import book from '../../../assets/svg/book.svg';
import {
  entryTooLongMessage,
  headwordTooLongMessage,
  isTooLong,
  LIMITS,
  listFullMessage,
  wordLimitProblem,
} from '../../models/limits';
import { Word, type WordListName } from '../../models/word_model';
import { useRoutes, useServices } from '../../platform/ui/app_scope';
import { showAlertDialog } from '../../platform/ui/alert_dialog';
import { useMessageLift, useMessenger } from '../../platform/ui/messenger';
import { useIsTopPage, useNavigator } from '../../platform/ui/navigator';
import { i18n, useI18n } from '../../platform/ui/i18n';
import { useProviders } from '../../platform/ui/provider_registry';
import { useScreenWidth } from '../../platform/ui/screen_size';
import { useControllerText, useTextController, type TextEditingController } from '../../platform/ui/text_controller';
import { useKeyboardInset } from '../../platform/ui/keyboard_inset';
import { useUiContext } from '../../platform/ui/ui_context';
import { WordSuggestionProvider } from '../../providers/word_suggestion_provider';
import { keyOf, lookupProblem, UNREACHABLE_MESSAGE, type DictionaryLists } from '../../repositories/dictionary_repository';
import { resendVerificationEmail } from '../../repositories/verification_mail';
import { saveEditedWord, withItemsAdded, type OpenedWord } from '../../repositories/word_edit';
import { askAboutExistingWord } from './existing_word_dialog';
import { colorScheme } from '../../utils/colors';
import { wordForms } from '../../utils/word_marks';
import { LayoutProperties } from '../../utils/layout_properties';
import { DeviceType } from '../../utils/sizes';
import { BusyButton, useBusyAction } from '../../widgets/busy_button';
import { CustomTextField } from '../../widgets/text_field';
import { TitleBar } from '../../widgets/title_bar';
import { DictionaryNote, type LookupNote } from './dictionary_note';
import { EMPTY_LISTS, useWordDraft, type Lists } from './word_draft';
import { WordListBlock } from './word_list_block';
import { Illustration } from '../../platform/ui/illustration';
import { useWordSuggestions } from './word_suggestions';
import { MeaningTranslationList, useMeaningTranslations } from './meaning_translations';
import { errorText } from '../../platform/ui/error_text';

const MESSAGE_MS = 4000;
// A message with a button stays long enough to reach for it.
const OFFER_MS = 8000;

type ListName = WordListName;

const BLOCKS: readonly { label: string; icon: ReactNode; list: ListName }[] = [
  { label: /*i18n*/ 'Meaning', icon: <MdDescription />, list: 'meanings' },
  { label: /*i18n*/ 'Sentence', icon: <MdNotes />, list: 'sentences' },
  { label: /*i18n*/ 'Synonym', icon: <MdSynagogue />, list: 'synonyms' },
  { label: /*i18n*/ 'Antonym', icon: <MdMergeType />, list: 'antonyms' },
  { label: /*i18n*/ 'Tenses', icon: <MdSettingsInputComponent />, list: 'tenses' },
];

/** The lists with `preselected` kept where there is room and they are not there yet; and what was added. */
function withPreselected(lists: Lists, preselected: DictionaryLists): { lists: Lists; added: Lists } {
  const next = { ...lists };
  const added = { ...EMPTY_LISTS };
  for (const block of BLOCKS) {
    const fresh = preselected[block.list].filter((item) => !lists[block.list].includes(item));
    const room = Math.max(0, LIMITS.listEntries - lists[block.list].length);
    added[block.list] = fresh.slice(0, room);
    next[block.list] = [...lists[block.list], ...added[block.list]];
  }
  return { lists: next, added };
}

/** The lists less one of each item in `kept` (what a look-up kept on its own and the user left there). */
function without(lists: Lists, kept: Lists): Lists {
  const next = { ...lists };
  for (const block of BLOCKS) {
    const items = [...lists[block.list]];
    for (const item of kept[block.list]) {
      const at = items.indexOf(item);
      if (at >= 0) items.splice(at, 1);
    }
    next[block.list] = items;
  }
  return next;
}

const listsOf = (word: Word): Lists => ({
  meanings: word.meanings,
  sentences: word.sentences,
  synonyms: word.synonyms,
  antonyms: word.antonyms,
  tenses: word.tenses,
});

/**
 * The form for a new word, with its half-typed state kept as a draft on the device. Given `editing`, it is
 * the same form filled with that word, and it neither reads nor writes the draft; saving replaces the
 * word (moving it when the headword changed) and goes back with the stored word. `startWith`, for an edit, is
 * what the form shows at first in place of the stored word's lists.
 */
export function AddWordScreen({ editing, startWith }: { editing?: Word; startWith?: Word }) {
  const services = useServices();
  const routes = useRoutes();
  const repository = services.wordRepository;
  const uiContext = useUiContext();
  const messenger = useMessenger();
  const navigator = useNavigator();
  const providers = useProviders();
  const width = useScreenWidth();
  const layout = LayoutProperties.getProperties(DeviceType.getDeviceCategory(width), width);
  useI18n();

  const wordController = useTextController(editing?.word ?? '');
  const headwordText = useControllerText(wordController);
  const keyboardInset = useKeyboardInset();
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

  // The auth client reports the signed-in user at once; nobody signed in leaves the spinner up.
  const [userEmail] = useState(() => repository._getCurrentUserEmail());
  const [lists, setListsState] = useState<Lists>(() => (editing ? listsOf(startWith ?? editing) : EMPTY_LISTS));
  // Deferred draft writes read the lists as they are when the write runs, not as a render saw them.
  const listsRef = useRef<Lists>(lists);
  const setLists = (next: Lists) => {
    listsRef.current = next;
    setListsState(next);
  };
  // The stored word this form started from; a save checks that the store still holds it.
  const opened = useRef<OpenedWord | null>(editing ? { headword: editing.word, word: editing } : null);
  // What the dictionary said beside its entries: a word it lacks, or the base a form was found under.
  const [lookupNote, setLookupNote] = useState<LookupNote | null>(null);
  // How the words the dictionary named are said, by key; a save stores the one of the headword it then has.
  const [pronunciations, setPronunciations] = useState<Readonly<Record<string, string>>>(() =>
    editing?.ipa ? { [keyOf(editing.word)]: editing.ipa } : {},
  );
  const ipa = pronunciations[keyOf(headwordText)];
  // What the last look-up kept by itself: a new look-up takes back what of it is still there.
  const autoKept = useRef<Lists>(EMPTY_LISTS);
  const [lookupKept, setLookupKept] = useState(false);
  // The headword the dictionary last answered for; Enter looks up only another one.
  const lookedUp = useRef<string | null>(null);
  // A save that ends after the form was left must not pop the page beneath; the ask dialog above it does not count.
  const isTop = useIsTopPage();
  // While a message is up at the bottom, the Save bar grows beneath its button to hold it, so it covers nothing.
  const messageLift = useMessageLift();
  const isTopRef = useRef(isTop);
  useEffect(() => {
    isTopRef.current = isTop;
  }, [isTop]);

  // The text fields draw their border this far in from the column's edges; labels and chips line up with it.
  const fieldInset = width * 0.05;

  const showMessage = (text: string) => messenger.show({ text, durationMs: MESSAGE_MS });

  const draft = useWordDraft(
    {
      word: wordController,
      items: BLOCKS.map((block) => itemInputs[block.list]),
      lists: () => listsRef.current,
      restore: setLists,
    },
    !editing,
  );

  const suggestions = useWordSuggestions(listsRef, setLists, () => void draft.write(), showMessage);
  const meaningTranslations = useMeaningTranslations(editing);

  /** Whether the input's text is now in the list (or there was none); false when a limit kept it in the input. */
  const addItem = (list: ListName): boolean => {
    const input = itemInputs[list];
    if (input.text === '') return true;
    // Over a limit, the text stays in its input, so nothing typed is lost.
    if (listsRef.current[list].length >= LIMITS.listEntries) {
      showMessage(listFullMessage());
      return false;
    }
    if (isTooLong(input.text, LIMITS.listEntry)) {
      showMessage(entryTooLongMessage());
      return false;
    }
    setLists({ ...listsRef.current, [list]: [...listsRef.current[list], input.text] });
    input.clear();
    return true;
  };

  /** Text typed in a list field but not added with "+" belongs to the word the user saves. */
  const addPendingItems = (): boolean =>
    BLOCKS.every((block) => itemInputs[block.list].text.trim() === '' || addItem(block.list));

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

  const clearSuggestions = () => {
    suggestions.clear();
    setLookupNote(null);
  };

  const _suggest = async () => {
    const headword = wordController.text.trim();
    if (headword === '') {
      showMessage(i18n._('Type a word first, then tap Suggest'));
      return;
    }
    if (isTooLong(headword, LIMITS.headword)) {
      showMessage(headwordTooLongMessage());
      return;
    }
    // Looked up on the first tap, so the model client is made only for a form that asks.
    const outcome = await providers.lookup(WordSuggestionProvider).suggest(headword);
    if (!outcome.ok) {
      if (outcome.unverified) {
        messenger.show({
          text: outcome.message,
          durationMs: OFFER_MS,
          action: { label: i18n._('Send e-mail'), onPress: () => void resendVerificationEmail(services.authRepository.auth, uiContext) },
        });
      } else showMessage(outcome.message);
      return;
    }
    // What the lists already hold is not proposed again.
    if (!suggestions.offer({ title: i18n._('Suggested for “{headword}”', { headword }), lists: outcome.suggestions })) {
      showMessage(i18n._('No new suggestions for "{headword}"', { headword }));
      return;
    }
    setLookupNote(null);
  };

  // While the model is asked, further taps are ignored.
  const suggest = useBusyAction(_suggest);

  /** Each meaning in the learner's language, in one call to the model; a failure changes nothing. */
  const _translate = async () => {
    const headword = wordController.text.trim();
    const meanings = listsRef.current.meanings;
    if (i18n.locale === 'en') {
      showMessage(i18n._('Choose your language in Settings, under Appearance, to translate the meanings.'));
      return;
    }
    if (headword === '' || meanings.length === 0) {
      showMessage(i18n._('Add the word and a meaning first, then tap Translate'));
      return;
    }
    const outcome = await providers.lookup(WordSuggestionProvider).translate(headword, meanings, listsRef.current.sentences[0], i18n.locale);
    if (!outcome.ok) {
      showMessage(outcome.message);
      return;
    }
    meaningTranslations.offer(meanings, outcome.translations);
  };
  const translate = useBusyAction(_translate);

  // A base form the user tapped, looked up instead of the headword by the next look-up.
  const lookUpBase = useRef<string | null>(null);

  /** Looks the headword up in the dictionary, or a base form the user tapped. */
  const _lookUp = async () => {
    const text = lookUpBase.current ?? wordController.text;
    lookUpBase.current = null;
    const problem = lookupProblem(text);
    if (problem) {
      showMessage(problem);
      return;
    }
    let outcome;
    try {
      // Looked up on the first tap: the dictionary's code and data load only for a form that asks.
      outcome = await (await services.dictionary()).lookup(text);
    } catch {
      outcome = { kind: 'failed', message: i18n._(UNREACHABLE_MESSAGE) } as const;
    }
    const typed = text.trim();
    switch (outcome.kind) {
      case 'failed':
        showMessage(outcome.message);
        return;
      case 'missing':
        lookedUp.current = keyOf(typed);
        setLookupNote({ kind: 'missing', headword: typed, didYouMean: outcome.didYouMean });
        return;
      case 'found': {
        lookedUp.current = keyOf(typed);
        // One tap on Save keeps a useful entry: the look-up keeps its preselection at once, the rest is offered.
        const kept = withPreselected(without(listsRef.current, autoKept.current), outcome.preselected);
        setLists(kept.lists);
        autoKept.current = kept.added;
        setLookupKept(BLOCKS.some((block) => kept.added[block.list].length > 0));
        setPronunciations({ ...pronunciations, ...outcome.pronunciations });
        const anyKept = BLOCKS.some((block) => kept.added[block.list].length > 0);
        const offered = suggestions.offer({ title: i18n._('From the dictionary for “{headword}”', { headword: outcome.headword }), lists: outcome.lists });
        if (!offered) suggestions.clear();
        if (anyKept) void draft.write();
        setLookupNote(outcome.baseForms.length > 0 ? { kind: 'forms', headword: typed, bases: outcome.baseForms, viaBase: outcome.viaBase } : null);
        if (!offered && !anyKept) showMessage(i18n._('Nothing new in the dictionary for "{headword}"', { headword: outcome.headword }));
        return;
      }
    }
  };

  // While the dictionary is read, further taps are ignored.
  const lookUp = useBusyAction(_lookUp);

  /** Asks before an edit's new headword replaces a word already stored under it. */
  const askReplace = async (headword: string): Promise<boolean> => {
    const answer = await showAlertDialog<boolean>(navigator, {
      title: i18n._('Replace Word'),
      message: i18n._('"{headword}" is already in your list. Replace it with this entry?', { headword }),
      actions: [
        { label: i18n._('Cancel'), onPress: (nav) => nav.pop(false) },
        { label: i18n._('Replace'), color: colorScheme.error, onPress: (nav) => nav.pop(true) },
      ],
    });
    return answer === true;
  };

  /** Fills the form with the word as stored now, which from then on is the one a save expects. */
  const showStoredVersion = async (headword: string) => {
    let current: Word | null;
    try {
      current = await repository.readWord(headword);
    } catch (error) {
      showMessage(errorText(error, { named: true }));
      return;
    }
    opened.current = { headword, word: current };
    if (!current) {
      showMessage(i18n._('This word is no longer in your list: it was deleted or renamed elsewhere.'));
      return;
    }
    wordController.setText(current.word);
    setLists(listsOf(current));
    clearSuggestions();
  };

  /** Asks what to do about a change made elsewhere; true when the user wants theirs saved over it. */
  const askAboutChange = async (): Promise<boolean> => {
    const answer = await showAlertDialog<'show' | 'mine'>(navigator, {
      title: i18n._('Word changed'),
      message: i18n._('This word was changed on another device or tab. Yours are not saved yet: see the word as it is stored now, or save yours in its place.'),
      actions: [
        { label: i18n._('Show the new version'), onPress: (nav) => nav.pop('show') },
        { label: i18n._('Save mine anyway'), color: colorScheme.error, onPress: (nav) => nav.pop('mine') },
      ],
    });
    if (answer === 'show') await showStoredVersion(opened.current!.headword);
    return answer === 'mine';
  };

  /** Saves an edit; a change made elsewhere since the form opened is never overwritten unasked. */
  const _saveEdit = async (word: Word): Promise<'saved' | 'answersLeft' | 'stopped'> => {
    for (;;) {
      const outcome = await saveEditedWord(repository, opened.current!, word, askReplace, async (from, to) =>
        (await services.reviewRepository()).moveAnswers(from, to),
      );
      if (outcome === 'saved' || outcome === 'answersLeft') return outcome;
      if (outcome === 'cancelled' || !(await askAboutChange())) return 'stopped';
      // "Save mine anyway": what is stored now becomes what the save expects, and the check runs again.
      opened.current = { headword: opened.current!.headword, word: await repository.readWord(opened.current!.headword) };
    }
  };

  const _addWord = async () => {
    if (!addPendingItems()) return;
    const current = listsRef.current;
    if (wordController.text === '' || current.meanings.length === 0) {
      showMessage(i18n._('Word and at least one meaning are required'));
      return;
    }
    if (userEmail === null) {
      showMessage(i18n._('User is not logged in'));
      return;
    }
    const word = new Word(
      wordController.text,
      [...current.meanings],
      [...current.sentences],
      [...current.synonyms],
      [...current.antonyms],
      [...current.tenses],
      pronunciations[keyOf(wordController.text)],
      meaningTranslations.forWord(current.meanings),
    );
    // The database would refuse it; the form keeps everything for the user to shorten.
    const tooBig = wordLimitProblem(word);
    if (tooBig) {
      showMessage(tooBig);
      return;
    }
    if (editing) {
      let outcome;
      try {
        outcome = await _saveEdit(word);
      } catch (error) {
        showMessage(errorText(error, { named: true }));
        return;
      }
      if (outcome === 'stopped') return;
      showMessage(
        outcome === 'answersLeft'
          ? i18n._('Word updated, with its review schedule; its past answers could not be moved and still count under the old word.')
          : i18n._('Word updated successfully!'),
      );
      if (isTopRef.current) navigator.pop(word);
      return;
    }
    let message: string | null;
    try {
      message = await _addNew(word);
    } catch (error) {
      showMessage(errorText(error, { named: true }));
      return;
    }
    if (message === null) return;
    // The edit form has said its own.
    if (message !== '') showMessage(message);
    _clearFields();
    clearSuggestions();
    meaningTranslations.clear();
    autoKept.current = EMPTY_LISTS;
    setLookupKept(false);
    lookedUp.current = null;
  };

  /**
   * Stores a new word, asking first when its headword is stored already; the message to show once it is done, or
   * null when nothing was stored here and the form keeps what was typed.
   */
  const _addNew = async (word: Word): Promise<string | null> => {
    for (;;) {
      if (await repository.addWordIfAbsent(word)) return i18n._('Word added successfully!');
      const stored = await repository.readWord(word.word);
      // Deleted again meanwhile: the headword is free once more.
      if (stored === null) continue;
      const choice = await askAboutExistingWord(navigator, word.word);
      if (choice === null) return null;
      if (choice === 'edit') {
        // The typed form stays as it is until the edit is saved; then what it held is in the stored word.
        const saved = await navigator.push<Word>(routes.editWord(stored, withItemsAdded(stored, word)));
        return saved ? '' : null;
      }
      const next = choice === 'add' ? withItemsAdded(stored, word) : word;
      const tooBig = wordLimitProblem(next);
      if (tooBig) {
        showMessage(tooBig);
        return null;
      }
      // Changed elsewhere since it was read: read it again and ask again.
      if (await repository.replaceWordIfUnchanged(word.word, stored, next, null, { resetSchedule: choice === 'replace' })) {
        return choice === 'add' ? i18n._('Added to "{headword}".', { headword: word.word }) : i18n._('"{headword}" replaced.', { headword: word.word });
      }
    }
  };

  // A second tap while a save runs would save again and queue a second message.
  const save = useBusyAction(_addWord);

  const pending = suggestions.pending;
  // The headword and its forms, marked in the sentences; the forms a look-up offered count too.
  const sentenceMarks = wordForms(headwordText, [...lists.tenses, ...suggestions.suggested.tenses]);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}>
      <TitleBar title={editing ? i18n._('Edit Word') : i18n._('Add Word')} color={colorScheme.surface} onBack={() => void navigator.maybePop()} />
      {userEmail === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={i18n._('Loading')} />
        </Box>
      ) : (
        // A control scrolled into view (a focused field, the last "+") stops short of the Save bar, with room for its tap area.
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', scrollPaddingBottom: `${layout.spacing}px` }}>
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
            <Illustration src={book} width={layout.imageSize} style={{ display: 'block' }} />
            <Box sx={{ width: '100%' }}>
              <CustomTextField
                label={i18n._('Word')}
                icon={<MdTextFields />}
                controller={wordController}
                isPassword={false}
                maxLines={1}
                // The keyboard's Done looks the word up, once: a second Enter on the same word does nothing.
                onEnter={() => {
                  if (lookedUp.current !== keyOf(wordController.text) || lookupProblem(wordController.text)) lookUp.run();
                }}
              />
              {ipa && (
                <Typography aria-label={i18n._('Pronunciation: {ipa}', { ipa })} sx={{ px: `${fieldInset}px`, mt: 0.5, color: 'text.secondary', fontSize: 15 }}>
                  <bdi>/{ipa}/</bdi>
                </Typography>
              )}
              {/* Under the field, which keeps its whole width for the headword; the labels end where the field does. */}
              <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 1, pr: `${Math.max(0, fieldInset - 8)}px` }}>
                {/* While busy the spinner takes the icon's place, so the label does not move. */}
                <Button
                  onClick={lookUp.run}
                  aria-busy={lookUp.busy || undefined}
                  startIcon={lookUp.busy ? <CircularProgress size={18} thickness={5} sx={{ color: 'inherit' }} /> : <MdMenuBook />}
                  sx={{ color: colorScheme.primary, minHeight: 48, px: 1, flexShrink: 0, textTransform: 'none', fontSize: 15 }}
                >
                  {i18n._('Look up')}
                </Button>
                <Button
                  onClick={suggest.run}
                  aria-busy={suggest.busy || undefined}
                  startIcon={suggest.busy ? <CircularProgress size={18} thickness={5} sx={{ color: 'inherit' }} /> : <MdAutoAwesome />}
                  sx={{ color: colorScheme.primary, minHeight: 48, px: 1, flexShrink: 0, textTransform: 'none', fontSize: 15 }}
                >
                  {i18n._('Suggest')}
                </Button>
                <Button
                  onClick={translate.run}
                  aria-busy={translate.busy || undefined}
                  startIcon={translate.busy ? <CircularProgress size={18} thickness={5} sx={{ color: 'inherit' }} /> : <MdTranslate />}
                  sx={{ color: colorScheme.primary, minHeight: 48, px: 1, flexShrink: 0, textTransform: 'none', fontSize: 15 }}
                >
                  {i18n._('Translate')}
                </Button>
              </Box>
              {lookupNote && (
                <DictionaryNote
                  note={lookupNote}
                  inset={fieldInset}
                  onSpelling={(spelling) => {
                    // A tapped spelling corrects the headword, then is looked up.
                    wordController.setText(spelling);
                    lookUp.run();
                  }}
                  onBase={(base) => {
                    // The entry shown is already the base's: the headword follows in one tap. Otherwise the base is looked up.
                    wordController.setText(base);
                    if (lookupNote.kind === 'forms' && lookupNote.viaBase) {
                      lookedUp.current = keyOf(base);
                      setLookupNote(null);
                      return;
                    }
                    lookUpBase.current = base;
                    lookUp.run();
                  }}
                />
              )}
              {pending && (
                <Box sx={{ px: `${fieldInset}px`, mt: 1 }}>
                  <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                    {suggestions.title}:{' '}
                    {lookupKept
                      ? 'the most useful part is kept above. Tap + to keep more, × to drop.'
                      : 'tap + to keep, × to drop.'}
                  </Typography>
                  {/* Text buttons carry their own padding; pulled back so their labels line up with the text. */}
                  <Box sx={{ display: 'flex', gap: 1, ml: -1 }}>
                    <Button onClick={suggestions.keepAll} sx={{ color: colorScheme.primary, textTransform: 'none', minHeight: 40 }}>
                      {i18n._('Keep all')}
                    </Button>
                    <Button onClick={clearSuggestions} sx={{ color: colorScheme.primary, textTransform: 'none', minHeight: 40 }}>
                      {i18n._('Dismiss')}
                    </Button>
                  </Box>
                </Box>
              )}
            </Box>
            <Box sx={{ width: '100%' }}>
              <MeaningTranslationList state={meaningTranslations} inset={fieldInset} meanings={lists.meanings} />
            </Box>
            {BLOCKS.map((block) => (
              <WordListBlock
                key={block.list}
                label={i18n._(block.label)}
                icon={block.icon}
                controller={itemInputs[block.list]}
                items={lists[block.list]}
                onAdd={() => void addItem(block.list)}
                onRemove={(item) => removeItem(block.list, item)}
                inset={fieldInset}
                suggestions={suggestions.suggested[block.list]}
                onKeep={(item) => suggestions.keep(block.list, item)}
                onDrop={(item) => suggestions.drop(block.list, item)}
                marks={block.list === 'sentences' ? sentenceMarks : undefined}
              />
            ))}
          </Box>
        </Box>
      )}
      {userEmail !== null && (
        // Save stays in view: a bar under the scrolling form, lifted above an on-screen keyboard laid over the page
        // and above a message.
        <Box
          sx={{
            flexShrink: 0,
            display: 'flex',
            justifyContent: 'center',
            px: `${layout.horizontalPadding}px`,
            pt: 1,
            pb: `${8 + Math.max(keyboardInset, messageLift)}px`,
            borderTop: 1,
            borderColor: 'divider',
            backgroundColor: 'background.default',
          }}
        >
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
            {editing ? i18n._('Save Changes') : i18n._('Save Word')}
          </BusyButton>
        </Box>
      )}
    </Box>
  );
}
