/*
 * Checks when the review core recounts its queue, using a bare notifier in place of the search
 * holder and fake timers in place of the recount delay.
 */
import { describe, expect, it, vi } from 'vitest';
import { Word } from '../models/word_model';
import { ChangeNotifier } from '../platform/ui/change_notifier';
import { makeTestCloudSignedInAs } from '../test/harness';
import { createReviewCore } from './review_core_factory';

const word = (headword: string) => new Word(headword, [`meaning of ${headword}`], [], [], [], []);

describe('createReviewCore', () => {
  it('recounts the queue once after the words change, never for a search or for leaving with no session on', async () => {
    const cloud = await makeTestCloudSignedInAs(`ida-${crypto.randomUUID()}@example.com`);
    vi.useFakeTimers();
    try {
      const search = Object.assign(new ChangeNotifier(), { allWords: [] as readonly Word[], filteredWords: [] as readonly Word[] });
      // The lookup returns the stub for whatever type is asked; that is enough here, since no
      // question is prepared.
      const core = createReviewCore(<T extends ChangeNotifier>() => search as unknown as T, cloud);
      const recounted = vi.fn();
      core.addListener(recounted);

      // allWords stays the same array, so the watcher returns before setting a timer.
      search.filteredWords = [word('a')];
      search.notifyListeners();
      core.endSession();
      await vi.advanceTimersByTimeAsync(200);
      expect(recounted).not.toHaveBeenCalled();

      // Two new arrays in a row: the first starts the 50 ms timer, the second finds it pending, so
      // the 200 ms below bring one recount.
      search.allWords = [word('a')];
      search.notifyListeners();
      search.allWords = [word('a'), word('b')];
      search.notifyListeners();
      expect(recounted).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(200);
      expect(recounted).toHaveBeenCalledTimes(1);
      core.dispose();
    } finally {
      vi.useRealTimers();
    }
  });
});
