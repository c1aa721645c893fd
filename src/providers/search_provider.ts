import type { Unsubscribe } from '../platform/cloud/ports';
import { ChangeNotifier } from '../platform/ui/change_notifier';
import { debugPrint } from '../platform/debug_log';
import type { Word } from '../models/word_model';
import { errorText, type WordRepository } from '../repositories/word_repository';

/** The signed-in user's words in memory, and the result of the last search over them. */
export class SearchProvider extends ChangeNotifier {
  allWords: Word[] = [];
  filteredWords: Word[] = [];
  private _subscription: Unsubscribe | null = null;
  // Whose words the lists hold, so another account's words are never shown.
  private _owner: string | null = null;
  private readonly _stopWatchingUser: Unsubscribe;

  constructor(private readonly repository: WordRepository) {
    super();
    this._stopWatchingUser = repository.watchUser(() => {
      // A late report of an earlier user must not end the feed of the one signed in now.
      const email = repository._getCurrentUserEmail();
      if (email === this._owner) return;
      this._endSubscription();
      this._owner = email;
      this._empty();
    });
  }

  fetchAllWords(): void {
    this._endSubscription();
    try {
      const email = this.repository._getCurrentUserEmail();
      if (email !== this._owner) {
        this._owner = email;
        this._empty();
      }
      const stream = this.repository.getAllWordsStream();
      let ended = false;
      let unsubscribe: Unsubscribe | null = null;
      const stop = () => {
        ended = true;
        unsubscribe?.();
        unsubscribe = null;
      };
      unsubscribe = stream.listen(
        (words) => {
          if (ended) return;
          this.allWords = words;
          this.filteredWords = words;
          this.notifyListeners();
        },
        (error) => {
          if (ended) return;
          // The subscription ends at its first error; the next fetchAllWords opens a new one.
          stop();
          if (this._subscription === stop) this._subscription = null;
          debugPrint(`Error fetching words stream: ${errorText(error)}`);
          this._empty();
        },
      );
      if (ended) stop();
      else this._subscription = stop;
    } catch (error) {
      debugPrint(`Unexpected error fetching words: ${errorText(error)}\n${stackOf(error)}`);
      this._empty();
    }
  }

  searchWords(query: string): void {
    try {
      if (this.allWords.length === 0) {
        debugPrint('Warning: Attempted to search in an empty word list.');
        this.filteredWords = [];
        this.notifyListeners();
        return;
      }
      if (query.length === 0) {
        this.filteredWords = this.allWords;
        this.notifyListeners();
        return;
      }
      const needle = query.toLowerCase();
      this.filteredWords = this.allWords.filter((word) => {
        try {
          return matches(word, needle);
        } catch (error) {
          debugPrint(`Error searching in word: ${errorText(error)}`);
          return false;
        }
      });
      this.notifyListeners();
    } catch (error) {
      debugPrint(`Error during search: ${errorText(error)}\n${stackOf(error)}`);
      this.filteredWords = [];
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this._endSubscription();
    this._stopWatchingUser();
    super.dispose();
  }

  private _endSubscription(): void {
    this._subscription?.();
    this._subscription = null;
  }

  private _empty(): void {
    this.allWords = [];
    this.filteredWords = [];
    this.notifyListeners();
  }
}

// Texts are lower-cased once per record; records never change, so the cache needs no invalidation.
const SEPARATOR = '\u0000';
const lowered = new WeakMap<Word, string>();

function searchableText(word: Word): string {
  let text = lowered.get(word);
  if (text === undefined) {
    text = [word.word, ...word.meanings, ...word.sentences, ...word.synonyms, ...word.antonyms, ...word.tenses]
      .map((item) => item.toLowerCase())
      .join(SEPARATOR);
    lowered.set(word, text);
  }
  return text;
}

/** Whether the text occurs in the headword or in any item of the five lists. */
function matches(word: Word, needle: string): boolean {
  // The separator never occurs in typed text, so a hit never spans two items.
  if (!needle.includes(SEPARATOR)) return searchableText(word).includes(needle);
  return [word.word, ...word.meanings, ...word.sentences, ...word.synonyms, ...word.antonyms, ...word.tenses].some((item) =>
    item.toLowerCase().includes(needle),
  );
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}
