import { Word, WORD_LISTS } from '../models/word_model';
import type { WordRepository } from './word_repository';

/** The stored word an edit form opened: its headword, and the word as stored then (null once it was gone). */
export interface OpenedWord {
  readonly headword: string;
  readonly word: Word | null;
}

/**
 * 'changed': the stored word is no longer the one the form opened (or the new headword's), so nothing was written.
 * 'answersLeft': saved and moved with its schedule, but its past answers could not be moved to the new headword.
 */
export type EditOutcome = 'saved' | 'answersLeft' | 'cancelled' | 'changed';

/**
 * Stores an edited word in place of the one the form opened, as a full replacement; a changed headword moves the
 * entry. Nothing overwrites a change the form has not seen: the store must still hold the opened word, and for a
 * move, what the new headword held when the user was asked. A headword that is already stored is only replaced
 * when `confirmReplace` says yes; a no leaves everything as it was. A moved word's schedule moves with it in the same
 * transaction, and then its answers (`carryProgress`). Failures are the repository's, raised unchanged.
 */
export async function saveEditedWord(
  repository: Pick<WordRepository, 'readWord' | 'replaceWordIfUnchanged'>,
  opened: OpenedWord,
  edited: Word,
  confirmReplace: (headword: string) => Promise<boolean>,
  carryProgress: (from: string, to: string) => Promise<void> = async () => {},
): Promise<EditOutcome> {
  let target: Word | null = null;
  if (edited.word !== opened.headword) {
    target = await repository.readWord(edited.word);
    if (target && !(await confirmReplace(edited.word))) return 'cancelled';
  }
  if (!(await repository.replaceWordIfUnchanged(opened.headword, opened.word, edited, target))) return 'changed';
  // Word and schedule are moved; the answers follow, and a failure there is reported, never undoing the rename.
  if (edited.word !== opened.headword) {
    try {
      await carryProgress(opened.headword, edited.word);
    } catch {
      return 'answersLeft';
    }
  }
  return 'saved';
}

/**
 * The stored word with the typed word's items appended to its lists; items either already holds are dropped. It
 * keeps what else the stored word has (its pronunciation, or the typed one's; its translations; when it was added).
 */
export function withItemsAdded(stored: Word, typed: Word): Word {
  const [meanings, sentences, synonyms, antonyms, tenses] = WORD_LISTS.map((list) => {
    const items = [...stored[list]];
    for (const item of typed[list]) if (!items.includes(item)) items.push(item);
    return items;
  }) as [string[], string[], string[], string[], string[]];
  return new Word(stored.word, meanings, sentences, synonyms, antonyms, tenses, stored.ipa ?? typed.ipa, stored.translations, stored.addedAt);
}
