import { ChangeNotifier } from '../platform/ui/change_notifier';
import type { SuggestionOutcome, WordSuggestionRepository } from '../repositories/word_suggestion_repository';

/** The repository itself, or a loader the root hands in so its code arrives with the first suggestion. */
export type WordSuggestionSource = WordSuggestionRepository | (() => Promise<WordSuggestionRepository>);

/** What the form says when the suggestion code itself could not be fetched, e.g. offline before its first use. */
export const SUGGESTIONS_UNAVAILABLE = 'Could not get suggestions. Please check your connection and try again.';

/**
 * The word form's road to the model, built once by the root with a model client of its own. It keeps no
 * suggestions: each form holds what it was given, so an edit never sees a draft's suggestions.
 */
export class WordSuggestionProvider extends ChangeNotifier {
  private _repository: Promise<WordSuggestionRepository> | null = null;

  constructor(private readonly source: WordSuggestionSource) {
    super();
  }

  async suggest(headword: string): Promise<SuggestionOutcome> {
    const source = this.source;
    if (typeof source !== 'function') return source.suggest(headword);
    this._repository ??= source().catch((error: unknown) => {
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
