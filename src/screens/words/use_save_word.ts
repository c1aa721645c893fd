// Saving the word form: a new word, asking first when its headword is stored already; an edit, never over a change
// made elsewhere unasked. What the form holds stays in it until a save has stored it.
import { useEffect, useRef } from 'react';
import { wordLimitProblem } from '../../models/limits';
import { Word } from '../../models/word_model';
import { useRoutes, useServices } from '../../platform/ui/app_scope';
import { showAlertDialog } from '../../platform/ui/alert_dialog';
import { errorText } from '../../platform/ui/error_text';
import { i18n } from '../../platform/ui/i18n';
import { useIsTopPage, useNavigator } from '../../platform/ui/navigator';
import { saveEditedWord, withItemsAdded, type OpenedWord } from '../../repositories/word_edit';
import { colorScheme } from '../../utils/colors';
import { useBusyAction } from '../../widgets/busy_button';
import { askAboutExistingWord } from './existing_word_dialog';
import type { AddWordForm } from './use_add_word_form';

/** The Save button's action over the form; `editing` is the stored word an edit form opened with. */
export function useSaveWord(form: AddWordForm, editing: Word | undefined): { busy: boolean; run: () => void } {
  const services = useServices();
  const routes = useRoutes();
  const repository = services.wordRepository;
  const navigator = useNavigator();
  const { showMessage } = form;
  // The stored word this form started from; a save checks that the store still holds it.
  const opened = useRef<OpenedWord | null>(editing ? { headword: editing.word, word: editing } : null);
  // A save that ends after the form was left must not pop the page beneath; the ask dialog above it does not count.
  const isTop = useIsTopPage();
  const isTopRef = useRef(isTop);
  useEffect(() => {
    isTopRef.current = isTop;
  }, [isTop]);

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
    form.fill(current);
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

  const _save = async () => {
    if (!form.addPendingItems()) return;
    const current = form.listsRef.current;
    const headword = form.wordController.text;
    if (headword === '' || current.meanings.length === 0) {
      showMessage(i18n._('Word and at least one meaning are required'));
      return;
    }
    if (form.userEmail === null) {
      showMessage(i18n._('User is not logged in'));
      return;
    }
    const word = new Word(
      headword,
      [...current.meanings],
      [...current.sentences],
      [...current.synonyms],
      [...current.antonyms],
      [...current.tenses],
      form.lookup.pronunciationOf(headword),
      form.meaningTranslations.forWord(current.meanings),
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
      message = await _addNew(word.withAddedAt(Date.now()));
    } catch (error) {
      showMessage(errorText(error, { named: true }));
      return;
    }
    if (message === null) return;
    // The edit form has said its own.
    if (message !== '') showMessage(message);
    form.reset();
  };

  // A second tap while a save runs would save again and queue a second message.
  return useBusyAction(_save);
}
