import { ChangeNotifier } from '../platform/ui/change_notifier';
import type { SuggestionOutcome, WordSuggestionRepository } from '../repositories/word_suggestion_repository';

/**
 * The word form's road to the model, built once by the root with a model client of its own. It keeps no
 * suggestions: each form holds what it was given, so an edit never sees a draft's suggestions.
 */
export class WordSuggestionProvider extends ChangeNotifier {
  constructor(readonly wordSuggestionRepository: WordSuggestionRepository) {
    super();
  }

  suggest(headword: string): Promise<SuggestionOutcome> {
    return this.wordSuggestionRepository.suggest(headword);
  }
}
