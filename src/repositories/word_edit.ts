import type { Word } from '../models/word_model';
import type { WordRepository } from './word_repository';

export type EditOutcome = 'saved' | 'cancelled';

/**
 * Stores an edited word in place of `originalHeadword`, as a full replacement. A changed headword moves
 * the entry: the new one is written first and the old one deleted after, so a failure never loses the
 * word. A headword that is already stored is only replaced when `confirmReplace` says yes; a no leaves
 * everything as it was. Failures are the repository's, raised unchanged.
 */
export async function saveEditedWord(
  repository: Pick<WordRepository, 'addWord' | 'deleteWord' | 'hasWord'>,
  originalHeadword: string,
  edited: Word,
  confirmReplace: (headword: string) => Promise<boolean>,
): Promise<EditOutcome> {
  if (edited.word === originalHeadword) {
    await repository.addWord(edited);
    return 'saved';
  }
  if ((await repository.hasWord(edited.word)) && !(await confirmReplace(edited.word))) return 'cancelled';
  await repository.addWord(edited);
  await repository.deleteWord(originalHeadword);
  return 'saved';
}
