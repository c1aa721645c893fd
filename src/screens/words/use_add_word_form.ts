// The word form's state: the headword and item inputs, the lists, the draft, and what the model proposed; the
// dictionary's part is use_word_lookup's. The screen lays it out; saving is use_save_word's.
import { useRef, useState, type RefObject } from 'react';
import { entryTooLongMessage, headwordTooLongMessage, isTooLong, LIMITS, listFullMessage } from '../../models/limits';
import { WORD_LISTS, type Word, type WordListName } from '../../models/word_model';
import { useServices } from '../../platform/ui/app_scope';
import { useMessenger } from '../../platform/ui/messenger';
import { i18n } from '../../platform/ui/i18n';
import { useProviders } from '../../platform/ui/provider_registry';
import { useControllerText, useTextController, type TextEditingController } from '../../platform/ui/text_controller';
import { useUiContext } from '../../platform/ui/ui_context';
import { WordSuggestionProvider } from '../../providers/word_suggestion_provider';
import { resendVerificationEmail } from '../../repositories/verification_mail';
import { useBusyAction } from '../../widgets/busy_button';
import { useMeaningTranslations, type MeaningTranslations } from './meaning_translations';
import { EMPTY_LISTS, useWordDraft, type Lists } from './word_draft';
import { useWordLookup, type WordLookup } from './use_word_lookup';
import { useWordSuggestions, type WordSuggestions } from './word_suggestions';

const MESSAGE_MS = 4000;
// A message with a button stays long enough to reach for it.
const OFFER_MS = 8000;

type BusyAction = { busy: boolean; run: () => void };

export interface AddWordForm {
  readonly wordController: TextEditingController;
  /** The headword as typed, for what a render shows of it. */
  readonly headwordText: string;
  readonly itemInputs: Readonly<Record<WordListName, TextEditingController>>;
  readonly lists: Lists;
  /** The lists as they are now, not as a render saw them. */
  readonly listsRef: RefObject<Lists>;
  setLists(next: Lists): void;
  /** The signed-in user's address; null leaves the spinner up. */
  readonly userEmail: string | null;
  /** How the headword as typed is said, when the dictionary named it. */
  readonly ipa: string | undefined;
  readonly lookup: WordLookup;
  readonly draft: { write: () => Promise<void> };
  readonly suggestions: WordSuggestions;
  readonly meaningTranslations: MeaningTranslations;
  showMessage(text: string): void;
  /** Whether the input's text is now in the list (or there was none); false when a limit kept it in the input. */
  addItem(list: WordListName): boolean;
  /** Text typed in a list field but not added with "+" belongs to the word the user saves; false when one stayed. */
  addPendingItems(): boolean;
  removeItem(list: WordListName, item: string): void;
  clearSuggestions(): void;
  /** The form filled with a stored word, its proposals gone. */
  fill(word: Word): void;
  /** The form empty again after a save: inputs, lists, proposals, translations and what the look-up kept. */
  reset(): void;
  readonly suggest: BusyAction;
  readonly translate: BusyAction;
}

const listsOf = (word: Word): Lists => ({
  meanings: word.meanings,
  sentences: word.sentences,
  synonyms: word.synonyms,
  antonyms: word.antonyms,
  tenses: word.tenses,
});

/**
 * The add form's state, with its half-typed state kept as a draft on the device. Given `editing`, it is the form
 * filled with that word, and it neither reads nor writes the draft; `startWith`, for an edit, is what the form shows
 * at first in place of the stored word's lists.
 */
export function useAddWordForm(editing: Word | undefined, startWith: Word | undefined): AddWordForm {
  const services = useServices();
  const repository = services.wordRepository;
  const uiContext = useUiContext();
  const messenger = useMessenger();
  const providers = useProviders();

  const wordController = useTextController(editing?.word ?? '');
  const headwordText = useControllerText(wordController);
  const meaningController = useTextController();
  const sentenceController = useTextController();
  const synonymController = useTextController();
  const antonymController = useTextController();
  const tenseController = useTextController();
  const itemInputs: Readonly<Record<WordListName, TextEditingController>> = {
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

  const showMessage = (text: string) => messenger.show({ text, durationMs: MESSAGE_MS });

  const draft = useWordDraft(
    {
      word: wordController,
      items: WORD_LISTS.map((list) => itemInputs[list]),
      lists: () => listsRef.current,
      restore: setLists,
    },
    !editing,
  );

  const suggestions = useWordSuggestions(listsRef, setLists, () => void draft.write(), showMessage);
  const meaningTranslations = useMeaningTranslations(editing);
  const lookup = useWordLookup({ word: wordController, lists: listsRef, setLists, suggestions, written: () => void draft.write(), showMessage }, editing);
  const ipa = lookup.pronunciationOf(headwordText);

  const addItem = (list: WordListName): boolean => {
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

  const addPendingItems = (): boolean => WORD_LISTS.every((list) => itemInputs[list].text.trim() === '' || addItem(list));

  const removeItem = (list: WordListName, item: string) => {
    const items = listsRef.current[list];
    const index = items.indexOf(item);
    if (index < 0) return;
    setLists({ ...listsRef.current, [list]: items.filter((_, i) => i !== index) });
  };

  const clearSuggestions = () => {
    suggestions.clear();
    lookup.clearNote();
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
    lookup.clearNote();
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

  return {
    wordController,
    headwordText,
    itemInputs,
    lists,
    listsRef,
    setLists,
    userEmail,
    ipa,
    lookup,
    draft,
    suggestions,
    meaningTranslations,
    showMessage,
    addItem,
    addPendingItems,
    removeItem,
    clearSuggestions,
    fill: (word) => {
      wordController.setText(word.word);
      setLists(listsOf(word));
      clearSuggestions();
    },
    reset: () => {
      wordController.clear();
      for (const list of WORD_LISTS) itemInputs[list].clear();
      setLists(EMPTY_LISTS);
      clearSuggestions();
      meaningTranslations.clear();
      lookup.reset();
    },
    suggest,
    translate,
  };
}
