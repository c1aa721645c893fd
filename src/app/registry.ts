import type { CloudApp } from '../platform/cloud/ports';
import type { GenerativeModel } from '../platform/generative_model';
import { createPreferences } from '../platform/preferences';
import { buildEnv } from '../platform/settings';
import { ProviderRegistry } from '../platform/ui/provider_registry';
import { ChatbotProvider } from '../providers/chatbot_provider';
import { LayoutProvider } from '../providers/layout_provider';
import { QuizProvider } from '../providers/quiz_provider';
import { ReviewProvider } from '../providers/review_provider';
import { SearchProvider } from '../providers/search_provider';
import { userChangesOf } from '../providers/user_change';
import { WordSuggestionProvider } from '../providers/word_suggestion_provider';
import { ChatbotRepository } from '../repositories/chatbot_repository';
import { QuizRepository } from '../repositories/quiz_repository';
import { WordRepository } from '../repositories/word_repository';
import { lazyModelClient } from './lazy_model_client';
import { loadDictionary } from './services';

/** Registers the shared state holders in the order the screens rely on. */
export function createRegistry(
  cloud: CloudApp,
  env: Record<string, string | undefined> = buildEnv,
  words: WordRepository = new WordRepository(cloud.database, cloud.auth),
): ProviderRegistry {
  // The chat and the quiz each own a model client of their own, configured alike; each call carries
  // the signed-in user's ID token, which a Firebase forwarder checks, and the app's App Check token when configured.
  const modelClient = (): GenerativeModel =>
    lazyModelClient(() =>
      import('../platform/generative_model').then((m) =>
        m.createGenerativeModel(env, { idToken: (refresh) => cloud.auth.getIdToken(refresh), appCheckToken: cloud.appCheckToken }),
      ),
    );
  const userChanges = userChangesOf(cloud.auth);
  const registry = new ProviderRegistry();
  return registry
    .register(SearchProvider, () => new SearchProvider(words))
    .register(LayoutProvider, () => new LayoutProvider(createPreferences()))
    .register(ChatbotProvider, () => new ChatbotProvider(new ChatbotRepository(modelClient()), userChanges))
    .register(
      QuizProvider,
      () => new QuizProvider(new QuizRepository(new ChatbotRepository(modelClient())), Math.random, userChanges, loadDictionary),
    )
    .register(
      ReviewProvider,
      () =>
        new ReviewProvider(() =>
          import('../providers/review_core').then((m) => m.createReviewCore((type) => registry.lookup(type), cloud, userChanges)),
        ),
    )
    // The word form's suggestions take the same road to the model, with a client of their own.
    .register(
      WordSuggestionProvider,
      () =>
        new WordSuggestionProvider(() =>
          import('../repositories/word_suggestion_repository').then(
            (m) => new m.WordSuggestionRepository(new ChatbotRepository(modelClient())),
          ),
        ),
    );
}
