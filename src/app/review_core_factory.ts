// The review core as the app wires it: its words and their changes from the search holder, its wrong options from
// the quiz holder, its data from the signed-in user's learning data. Loaded with the review core's chunk.
import { canAsk, QUIZ_TYPES } from '../models/quiz_type';
import type { Word } from '../models/word_model';
import type { CloudApp } from '../platform/cloud/ports';
import { createPreferences } from '../platform/preferences';
import type { ChangeNotifier } from '../platform/ui/change_notifier';
import type { HolderType } from '../platform/ui/provider_registry';
import { QuizProvider } from '../providers/quiz_provider';
import { ReviewCore } from '../providers/review_core';
import { SearchProvider } from '../providers/search_provider';
import type { WatchUserChange } from '../providers/user_change';
import { ReviewRepository } from '../repositories/review_repository';

const QUEUE_RECOUNT_DELAY_MS = 50;

/** What the composition root hands over: the holders the queue reads, the cloud and the account changes. */
export function createReviewCore(
  lookup: <T extends ChangeNotifier>(type: HolderType<T>) => T,
  cloud: Pick<CloudApp, 'database' | 'auth'>,
  watchUserChange?: WatchUserChange,
): ReviewCore {
  const search = () => lookup(SearchProvider);
  // An unreadable schedule goes to crash reporting through the page's error handlers; the word is new again.
  const repository = new ReviewRepository(cloud.database, cloud.auth, (error) => globalThis.reportError?.(error));
  return new ReviewCore({
    loadRepository: async () => repository,
    words: () => search().allWords,
    watchWords: (onChange) => {
      const provider = search();
      // A search changes only the results; the queue follows the words themselves. It is counted once the new
      // words have been drawn: at tens of thousands of words the count would hold up their delivery.
      let words = provider.allWords;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const onNotify = () => {
        if (provider.allWords === words) return;
        words = provider.allWords;
        timer ??= setTimeout(() => {
          timer = null;
          onChange();
        }, QUEUE_RECOUNT_DELAY_MS);
      };
      provider.addListener(onNotify);
      return () => {
        if (timer !== null) clearTimeout(timer);
        provider.removeListener(onNotify);
      };
    },
    prepareQuestion: (word, typeIndex) => lookup(QuizProvider)._generateAnswerOptions(word, typeIndex, () => search().allWords),
    relatedHeadwords: (word, meaning, count) => lookup(QuizProvider).relatedHeadwords(word, meaning, count),
    canAsk: canAskType,
    preferences: createPreferences(),
    watchUserChange,
  });
}

/** Whether the word has an answer for a question of the type at the index. */
function canAskType(word: Word, typeIndex: number): boolean {
  const type = QUIZ_TYPES[typeIndex];
  return type !== undefined && canAsk(word, type);
}
