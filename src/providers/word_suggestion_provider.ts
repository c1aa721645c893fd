import { ChangeNotifier } from '../platform/ui/change_notifier';
import type { SuggestionOutcome, WordSuggestionRepository } from '../repositories/word_suggestion_repository';

/** What the form says when the suggestion code itself could not be fetched, e.g. offline before its first use. */
export const SUGGESTIONS_UNAVAILABLE = 'Could not get suggestions. Please check your connection and try again.';

/**
 * The word form's road to the model, built once by the root with a model client of its own. It keeps no
 * suggestions: each form holds what it was given, so an edit never sees a draft's suggestions.
 */
export class WordSuggestionProvider extends ChangeNotifier {
  private _repository: Promise<WordSuggestionRepository> | null = null;

  /** `load` gives the repository; the root hands in one whose code arrives with the first suggestion. */
  constructor(private readonly load: () => Promise<WordSuggestionRepository>) {
    super();
  }

  async suggest(headword: string): Promise<SuggestionOutcome> {
    this._repository ??= this.load().catch((error: unknown) => {
      // A failed load is tried again with the next suggestion.
      this._repository = null;
      throw error;
    });
    let repository: WordSuggestionRepository;
    try {
      repository = await this._repository;
    } catch {
      return { ok: false, message: SUGGESTIONS_UNAVAILABLE };
    }
    return repository.suggest(headword);
  }
}
