import type { Word } from '../models/word_model';
import { AppException } from './app_exception';
import { errorText, type WordRepository } from './word_repository';

// Online the server answers well within this; past it the device is taken to be offline.
const ACKNOWLEDGEMENT_WAIT_MS = 3000;

export type EditOutcome = 'saved' | 'cancelled';

/**
 * Stores an edited word in place of `originalHeadword`, as a full replacement. A changed headword moves
 * the entry: the new one is written first and the old one deleted once the server holds it, so a failure
 * never loses the word. A headword that is already stored is only replaced when `confirmReplace` says yes; a no leaves
 * everything as it was. A renamed word's schedule and answers move with it (`carryProgress`). Failures are the
 * repository's, raised unchanged.
 */
export async function saveEditedWord(
  repository: Pick<WordRepository, 'addWord' | 'deleteWord' | 'hasWord'>,
  originalHeadword: string,
  edited: Word,
  confirmReplace: (headword: string) => Promise<boolean>,
  acknowledgementWaitMs = ACKNOWLEDGEMENT_WAIT_MS,
  carryProgress: (from: string, to: string) => Promise<void> = async () => {},
): Promise<EditOutcome> {
  if (edited.word === originalHeadword) {
    await repository.addWord(edited);
    return 'saved';
  }
  if ((await repository.hasWord(edited.word)) && !(await confirmReplace(edited.word))) return 'cancelled';
  const { acknowledged } = await repository.addWord(edited);
  // The learning data moves before the old entry goes, since deleting a word deletes its schedule.
  await carryProgress(originalHeadword, edited.word).catch(() => undefined);
  // The old entry goes only once the server holds the new one, so a write it refuses later never loses the word.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const answer = await Promise.race([
    acknowledged.then(
      () => ({ kind: 'held' as const }),
      (error: unknown) => ({ kind: 'refused' as const, error }),
    ),
    new Promise<{ kind: 'waiting' }>((resolve) => {
      timer = setTimeout(() => resolve({ kind: 'waiting' }), acknowledgementWaitMs);
    }),
  ]);
  clearTimeout(timer);
  if (answer.kind === 'refused') throw new AppException(`Error adding word: ${errorText(answer.error)}`);
  if (answer.kind === 'held') {
    await repository.deleteWord(originalHeadword);
    return 'saved';
  }
  // Offline: the form need not wait; the old entry is deleted when the connection has brought the new one in.
  void acknowledged.then(() => repository.deleteWord(originalHeadword)).catch(() => undefined);
  return 'saved';
}
