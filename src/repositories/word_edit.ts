import type { Word } from '../models/word_model';
import type { WordRepository } from './word_repository';

/** The stored word an edit form opened: its headword, and the word as stored then (null once it was gone). */
export interface OpenedWord {
  readonly headword: string;
  readonly word: Word | null;
}

/** 'changed': the stored word is no longer the one the form opened (or the new headword's), so nothing was written. */
export type EditOutcome = 'saved' | 'cancelled' | 'changed';

/**
 * Stores an edited word in place of the one the form opened, as a full replacement; a changed headword moves the
 * entry. Nothing overwrites a change the form has not seen: the store must still hold the opened word, and for a
 * move, what the new headword held when the user was asked. A headword that is already stored is only replaced
 * when `confirmReplace` says yes; a no leaves everything as it was. A moved word's schedule and answers move with it
 * (`carryProgress`). Failures are the repository's, raised unchanged.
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
  // The word itself is safe; its learning data follows, and a failure there never undoes the rename.
  if (edited.word !== opened.headword) await carryProgress(opened.headword, edited.word).catch(() => undefined);
  return 'saved';
}
