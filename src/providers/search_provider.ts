import type { Unsubscribe } from '../platform/cloud/ports';
import { ChangeNotifier } from '../platform/ui/change_notifier';
import { debugPrint } from '../platform/debug_log';
import { errorText } from '../platform/ui/error_text';
import type { Word } from '../models/word_model';
import type { WordRepository } from '../repositories/word_repository';
import type { SearchIndex } from './search_index';
import { scanWord } from './search_scan';

const PREPARE_SLICE_MS = 8;
// Up to this many unindexed records a search indexes them first; with more it scans.
const SYNC_AT_ONCE = 256;

/** The signed-in user's words in memory, and the result of the last search over them. */
export class SearchProvider extends ChangeNotifier {
  allWords: readonly Word[] = [];
  filteredWords: readonly Word[] = [];
  // Follows allWords as deliveries arrive, so a search reads the index instead of every text.
  // Loaded with the first words, apart from the first screen's code; until it is in, a search scans.
  private _index: SearchIndex | null = null;
  private _indexLoading = false;
  private _subscription: Unsubscribe | null = null;
  // Whether the open subscription has delivered yet.
  private _delivered = false;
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
    try {
      const email = this.repository._getCurrentUserEmail();
      if (email !== null && email === this._owner && this._subscription !== null) {
        // The feed of this signed-in user is still open and holds every word, so it serves again: this stands
        // for the delivery a new query would make, without reading the collection a second time.
        if (this._delivered) {
          this.filteredWords = this.allWords;
          this.notifyListeners();
        }
        return;
      }
      this._endSubscription();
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
          this._delivered = true;
          this.allWords = words;
          this.filteredWords = words;
          this.notifyListeners();
          this._prepareIndex(words);
        },
        (error) => {
          if (ended) return;
          // The subscription ends at its first error; the next fetchAllWords opens a new one.
          stop();
          if (this._subscription === stop) {
            this._subscription = null;
            this._delivered = false;
          }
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
      const onUnreadable = (error: unknown) => debugPrint(`Error searching in word: ${errorText(error)}`);
      // While much of a new delivery is still unindexed, the scan answers: reading the rest first would take longer.
      const words = this.allWords;
      const prepared = this._prepared?.words === words ? this._prepared.next : 0;
      const index = this._index;
      if (index === null) {
        this.filteredWords = plainScan(words, needle, onUnreadable);
      } else if (index.unprepared(words, prepared) > SYNC_AT_ONCE) {
        this.filteredWords = index.scan(words, needle, onUnreadable, prepared);
      } else {
        this._syncIndex();
        this.filteredWords = index.search(needle, onUnreadable) ?? index.scan(words, needle, onUnreadable);
      }
      this.notifyListeners();
    } catch (error) {
      debugPrint(`Error during search: ${errorText(error)}\n${stackOf(error)}`);
      this.filteredWords = [];
      this.notifyListeners();
    }
  }

  private _preparing: ReturnType<typeof setTimeout> | null = null;
  // How far the index has read the list being prepared.
  private _prepared: { words: readonly Word[]; next: number } | null = null;

  // What a delivery changed is indexed in short slices between frames, so a large first delivery never holds the screen.
  private _prepareIndex(words: readonly Word[]): void {
    if (this._preparing !== null) clearTimeout(this._preparing);
    const index = this._index;
    if (index === null) {
      this._loadIndex();
      return;
    }
    this._prepared = { words, next: 0 };
    const slice = () => {
      this._preparing = null;
      const prepared = this._prepared;
      if (words !== this.allWords || prepared?.words !== words) return;
      try {
        prepared.next = index.prepare(words, prepared.next, performance.now() + PREPARE_SLICE_MS);
      } catch (error) {
        debugPrint(`Error during search: ${errorText(error)}\n${stackOf(error)}`);
        return;
      }
      if (prepared.next < words.length) this._preparing = setTimeout(slice, 0);
      else this._syncIndex();
    };
    slice();
  }

  private _syncIndex(): void {
    try {
      this._index?.sync(this.allWords);
    } catch (error) {
      debugPrint(`Error during search: ${errorText(error)}\n${stackOf(error)}`);
    }
  }

  private _loadIndex(): void {
    if (this._indexLoading) return;
    this._indexLoading = true;
    import('./search_index').then(
      ({ SearchIndex }) => {
        if (this._disposed) return;
        this._index = new SearchIndex();
        if (this.allWords.length > 0) this._prepareIndex(this.allWords);
      },
      (error: unknown) => {
        // Searches go on scanning; the next delivery tries again.
        this._indexLoading = false;
        debugPrint(`Error during search: ${errorText(error)}`);
      },
    );
  }

  private _disposed = false;

  override dispose(): void {
    this._disposed = true;
    if (this._preparing !== null) clearTimeout(this._preparing);
    this._endSubscription();
    this._stopWatchingUser();
    super.dispose();
  }

  private _endSubscription(): void {
    this._subscription?.();
    this._subscription = null;
    this._delivered = false;
  }

  private _empty(): void {
    this.allWords = [];
    this.filteredWords = [];
    this.notifyListeners();
  }
}

/** The scan, for when the index is not in yet. */
function plainScan(words: readonly Word[], needle: string, onUnreadable: (error: unknown) => void): Word[] {
  return words.filter((word) => {
    try {
      return scanWord(word, needle);
    } catch (error) {
      onUnreadable(error);
      return false;
    }
  });
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}
