import { ChangeNotifier } from '../platform/ui/change_notifier';
import { i18n } from '../platform/ui/i18n';
import type { SuggestionOutcome, TranslationOutcome, WordSuggestionRepository } from '../repositories/word_suggestion_repository';

/** What the form says when the suggestion code itself could not be fetched, e.g. offline before its first use. */
export const SUGGESTIONS_UNAVAILABLE = /*i18n*/ 'Could not get suggestions. Please check your connection and try again.';
export const TRANSLATIONS_UNAVAILABLE = /*i18n*/ 'Translation is not available now. Please check your connection and try again.';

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
    const repository = await this._load();
    return repository ? repository.suggest(headword) : { ok: false, message: i18n._(SUGGESTIONS_UNAVAILABLE) };
  }

  /** The meanings of a word in `locale`, one per meaning; the same road and limits as `suggest`. */
  async translate(headword: string, meanings: readonly string[], sentence: string | undefined, locale: string): Promise<TranslationOutcome> {
    const repository = await this._load();
    return repository ? repository.translate(headword, meanings, sentence, locale) : { ok: false, message: i18n._(TRANSLATIONS_UNAVAILABLE) };
  }

  private async _load(): Promise<WordSuggestionRepository | null> {
    this._repository ??= this.load().catch((error: unknown) => {
      // A failed load is tried again with the next suggestion.
      this._repository = null;
      throw error;
    });
    try {
      return await this._repository;
    } catch {
      return null;
    }
  }
}
