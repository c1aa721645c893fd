import type { Unsubscribe } from '../platform/cloud/ports';
import { ChangeNotifier } from '../platform/ui/change_notifier';
import { debugPrint } from '../platform/debug_log';
import { errorText } from '../platform/ui/error_text';
import type { Word } from '../models/word_model';
import type { WordRepository } from '../repositories/word_repository';
import type { SearchIndex, SearchRun } from './search_index';
import { scanWord } from './search_scan';
import { yieldToMain } from '../platform/slices';

const PREPARE_SLICE_MS = 8;
// A search finds a screenful of hits (or runs this long) at once; the rest of a frequent text's hits follow in short
// slices between frames, so typing never waits for thousands of checks.
const FIRST_HITS = 60;
const FIRST_MS = 2;
const REST_SLICE_MS = 4;
// Up to this many unindexed records a search indexes them first; with more it scans.
const SYNC_AT_ONCE = 256;

/** The signed-in user's words in memory, and the result of the last search over them. */
export class SearchProvider extends ChangeNotifier {
  allWords: readonly Word[] = [];
  private _results: readonly Word[] = [];
  // The search whose remaining hits are still being found.
  private _run: SearchRun | null = null;

  /** The words of the last search, all of them: one still finding its hits finishes first. */
  get filteredWords(): readonly Word[] {
    this._finishSearch();
    return this._results;
  }

  set filteredWords(words: readonly Word[]) {
    this._run = null;
    this._results = words;
  }

  /** The hits found so far, in order: the first screenful at once, every one once `searching` is over. */
  get shownWords(): readonly Word[] {
    return this._results;
  }

  /** Whether the last search is still finding hits after those shown. */
  get searching(): boolean {
    return this._run !== null;
  }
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
        const run = index.start(needle, onUnreadable);
        if (run === null) {
          this.filteredWords = index.scan(words, needle, onUnreadable);
        } else {
          const until = performance.now() + FIRST_MS;
          const done = run.more(() => run.found.length >= FIRST_HITS || performance.now() >= until);
          this.filteredWords = done ? run.found : run.found.slice();
          if (!done) this._searchOn(run);
        }
      }
      this.notifyListeners();
    } catch (error) {
      debugPrint(`Error during search: ${errorText(error)}\n${stackOf(error)}`);
      this.filteredWords = [];
      this.notifyListeners();
    }
  }

  // The rest of a search's hits, a slice at a time; a new search or delivery drops it.
  private _searchOn(run: SearchRun): void {
    this._run = run;
    const slice = () => {
      if (this._run !== run || this._disposed) return;
      const until = performance.now() + REST_SLICE_MS;
      try {
        if (!run.more(() => performance.now() >= until)) {
          void yieldToMain().then(slice);
          return;
        }
        this.filteredWords = run.found;
      } catch (error) {
        debugPrint(`Error during search: ${errorText(error)}\n${stackOf(error)}`);
        this.filteredWords = [];
      }
      this.notifyListeners();
    };
    void yieldToMain().then(slice);
  }

  // A reader that needs every hit now (a quiz of the results) gets them; the screen hears of it after.
  private _finishSearch(): void {
    const run = this._run;
    if (run === null) return;
    try {
      run.more(() => false);
      this.filteredWords = run.found;
    } catch (error) {
      debugPrint(`Error during search: ${errorText(error)}\n${stackOf(error)}`);
      this.filteredWords = [];
    }
    queueMicrotask(() => {
      if (!this._disposed) this.notifyListeners();
    });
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
    this._run = null;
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
