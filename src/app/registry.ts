import type { CloudApp } from '../platform/cloud/ports';
import type { GenerativeModel } from '../platform/generative_model';
import { createPreferences } from '../platform/preferences';
import { buildEnv } from '../platform/settings';
import { ProviderRegistry } from '../platform/ui/provider_registry';
import { LayoutProvider } from '../providers/layout_provider';
import { ReviewProvider } from '../providers/review_provider';
import { SearchProvider } from '../providers/search_provider';
import { userChangesOf } from '../providers/user_change';
import { WordSuggestionProvider } from '../providers/word_suggestion_provider';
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
    // The chat and the quiz are tabs of their own: their holders' code loads with the first of them (or the review,
    // which asks the quiz for answer options), not with the first screen.
    .registerLater(
      () =>
        Promise.all([
          import('../providers/chatbot_provider'),
          import('../providers/quiz_provider'),
          import('../repositories/chatbot_repository'),
          import('../repositories/quiz_repository'),
        ]),
      ([{ ChatbotProvider }, { QuizProvider }, { ChatbotRepository }, { QuizRepository }], later) =>
        later
          .register(ChatbotProvider, () => new ChatbotProvider(new ChatbotRepository(modelClient()), userChanges))
          .register(
            QuizProvider,
            () => new QuizProvider(new QuizRepository(new ChatbotRepository(modelClient())), Math.random, userChanges, loadDictionary),
          ),
    )
    .register(
      ReviewProvider,
      () =>
        new ReviewProvider(() =>
          Promise.all([import('./review_core_factory'), registry.ready()]).then(([m]) =>
            m.createReviewCore((type) => registry.lookup(type), cloud, userChanges),
          ),
        ),
    )
    // The word form's suggestions take the same road to the model, with a client of their own.
    .register(
      WordSuggestionProvider,
      () =>
        new WordSuggestionProvider(() =>
          Promise.all([import('../repositories/word_suggestion_repository'), import('../repositories/chatbot_repository')]).then(
            ([m, { ChatbotRepository }]) => new m.WordSuggestionRepository(new ChatbotRepository(modelClient())),
          ),
        ),
    );
}
