// Latin only: other scripts take the system's fonts, and the offline cache holds four files, not forty.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import './styles.css';
import './color_schemes.css';
import { startTransition, StrictMode, useEffect, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { initializeCloud } from './platform/cloud/cloud';
import type { CloudApp } from './platform/cloud/ports';
import { CrashBoundary } from './platform/crash_boundary';
import { createCrashReporting, installGlobalErrorHandlers, type CrashReporting } from './platform/crash_reporting';
import { debugPrint } from './platform/debug_log';
import { createPatchUpdater, type PatchUpdater } from './platform/patch_updater';
import { buildEnv, readCloudSettings } from './platform/settings';
import { AppScope } from './platform/ui/app_scope';
import { MessengerHost } from './platform/ui/messenger';
import { NavigatorHost, pageRoute, type Route } from './platform/ui/navigator';
import { ProviderRegistry, ProvidersScope } from './platform/ui/provider_registry';
import type { GenerativeModel } from './platform/generative_model';
import { createPreferences } from './platform/preferences';
import { ChatbotProvider } from './providers/chatbot_provider';
import { LayoutProvider } from './providers/layout_provider';
import { QuizProvider } from './providers/quiz_provider';
import { ReviewProvider } from './providers/review_provider';
import { ChatbotRepository } from './repositories/chatbot_repository';
import { QuizRepository } from './repositories/quiz_repository';
import { WordSuggestionProvider } from './providers/word_suggestion_provider';
import { SearchProvider } from './providers/search_provider';
import { userChangesOf } from './providers/user_change';
import { AuthRepository } from './repositories/auth_repository';
import { WordRepository } from './repositories/word_repository';
import { ErrorScreen, Home, LoginScreen, preloadScreens, ResetPasswordScreen } from './screens/lazy_screens';
import { ONBOARDING_SEEN_KEY } from './screens/splash/splash_screen';
import { RefusedWordMessages } from './screens/words/refused_word_messages';
import { ThemeScope } from './platform/ui/theme_scope';
import { appRoutes } from './app/routes';
import { createAppServices, loadDictionary } from './app/services';

/** What start-up needs from the platform; tests hand in fakes. */
export interface StartupServices {
  initializeCloud(): Promise<CloudApp>;
  createCrashReporting(): CrashReporting;
  installGlobalErrorHandlers(crash: CrashReporting): void;
  createPatchUpdater(): PatchUpdater;
  debugPrint(message: string): void;
}

/** What the root is built from; set once by start-up. */
export interface StartupResult {
  initialized: boolean;
  loggedIn: boolean;
  errorMessage?: string;
  cloud?: CloudApp;
  crash?: CrashReporting;
  /** The code of a local password-reset link the app was opened with; its page comes first. */
  passwordResetCode?: string | null;
  /** Whether this device has shown the introduction before; a signed-out start then opens on sign-in. */
  onboardingSeen?: boolean;
}

/** The text form of whatever a failing step threw. */
function textOf(thrown: unknown): string {
  return String(thrown);
}

/** Runs the guarded start-up steps in order; any failure ends on the error screen. */
export async function startUp(services: StartupServices): Promise<StartupResult> {
  let crash: CrashReporting | undefined;
  try {
    const cloud = await services.initializeCloud();
    crash = services.createCrashReporting();
    const reporting = crash;
    // Collection is switched on at every start and not awaited.
    void reporting.setCrashlyticsCollectionEnabled(true).catch(() => {});
    services.installGlobalErrorHandlers(reporting);

    const updater = services.createPatchUpdater();
    const status = await updater.checkForUpdate();
    if (status === 'outdated') {
      await updater.update();
      services.debugPrint('Update applied. Restart the app to see the changes.');
    }

    const authRepository = new AuthRepository(cloud.auth, cloud.database);
    const loggedIn = authRepository.isLoggedIn();
    return { initialized: true, loggedIn, cloud, crash };
  } catch (thrown) {
    const errorMessage = textOf(thrown);
    services.debugPrint(`Initialization failed: ${errorMessage}`);
    return { initialized: false, loggedIn: false, errorMessage, crash };
  }
}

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
      import('./platform/generative_model').then((m) =>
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
          import('./providers/review_core').then((m) => m.createReviewCore((type) => registry.lookup(type), cloud, userChanges)),
        ),
    )
    // The word form's suggestions take the same road to the model, with a client of their own.
    .register(
      WordSuggestionProvider,
      () =>
        new WordSuggestionProvider(() =>
          import('./repositories/word_suggestion_repository').then(
            (m) => new m.WordSuggestionRepository(new ChatbotRepository(modelClient())),
          ),
        ),
    );
}

/** A model client of its own, whose code loads with its first request rather than with the first screen. */
function lazyModelClient(create: () => Promise<GenerativeModel>): GenerativeModel {
  let client: Promise<GenerativeModel> | null = null;
  return {
    generateContent: async (prompt, output) => {
      client ??= create().catch((error: unknown) => {
        // A failed load is tried again with the next request.
        client = null;
        throw error;
      });
      return (await client).generateContent(prompt, output);
    },
  };
}

/** Calls back after the first screen has been put on the page. */
function Drawn({ onDrawn }: { onDrawn?: () => void }) {
  useEffect(() => onDrawn?.(), [onDrawn]);
  return null;
}

/** The root: the theme, the message area, the holders and the navigation stack at its first screen. */
export function MyApp({
  initialized,
  loggedIn,
  errorMessage,
  cloud,
  crash,
  passwordResetCode,
  onboardingSeen = false,
  onDrawn,
}: StartupResult & { onDrawn?: () => void }): ReactElement {
  const shell = (content: ReactElement) => (
    <ThemeScope>
      {crash ? <CrashBoundary crash={crash}>{content}</CrashBoundary> : content}
      <Drawn onDrawn={onDrawn} />
    </ThemeScope>
  );

  if (!initialized || !cloud) {
    const message = errorMessage ?? 'Unknown error';
    return shell(
      <MessengerHost>
        <ProvidersScope registry={new ProviderRegistry()}>
          <NavigatorHost initialRoute={pageRoute(() => <ErrorScreen errorMessage={message} />, { transition: 'none' })} />
        </ProvidersScope>
      </MessengerHost>,
    );
  }
  const resets = cloud.passwordResets;
  const first =
    passwordResetCode && resets
      ? appRoutes.resetPassword(passwordResetCode, resets)
      : loggedIn
        ? appRoutes.home()
        : onboardingSeen
          ? appRoutes.login()
          : appRoutes.splash();
  return shell(<AppRoot cloud={cloud} first={first} />);
}

/** The services and holders, built once, around the navigation stack at its first screen. */
function AppRoot({ cloud, first }: { cloud: CloudApp; first: Route }) {
  const [services] = useState(() => createAppServices(cloud));
  const [registry] = useState(() => createRegistry(cloud, buildEnv, services.wordRepository));
  // The first screen is there at once.
  const [initialRoute] = useState<Route>(() => ({ ...first, transition: 'none' }));
  return (
    <MessengerHost>
      <ProvidersScope registry={registry}>
        <AppScope routes={appRoutes} services={services}>
          <RefusedWordMessages database={cloud.database} />
          <NavigatorHost initialRoute={initialRoute} />
        </AppScope>
      </ProvidersScope>
    </MessengerHost>
  );
}

export const platformServices: StartupServices = {
  initializeCloud: () => initializeCloud(readCloudSettings(buildEnv)),
  createCrashReporting,
  installGlobalErrorHandlers: (crash) => void installGlobalErrorHandlers(window, crash),
  createPatchUpdater,
  debugPrint,
};

/** The entry point: start-up, then the root. */
export async function main(services: StartupServices = platformServices): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  const root = createRoot(container);
  const result = await startUp(services);
  // Only the local backend's reset links lead into the app; Firebase's go to the service's own page.
  const passwordResetCode = result.cloud?.passwordResets ? await takePasswordResetCode() : null;
  const onboardingSeen = result.initialized && !result.loggedIn && passwordResetCode === null && (await hasSeenOnboarding());
  // The first screen comes complete, not as an empty frame while its chunk arrives.
  const first =
    !result.initialized || !result.cloud
      ? ErrorScreen
      : passwordResetCode !== null
        ? ResetPasswordScreen
        : result.loggedIn
          ? Home
          : onboardingSeen
            ? LoginScreen
            : null;
  await first?.load().catch(() => {});
  // As a transition the first render yields to the browser every few milliseconds instead of holding the main thread
  // for the whole tree, so a tap or a frame is never kept waiting while the first screen is built.
  startTransition(() => {
    root.render(
      <StrictMode>
        <MyApp
          {...result}
          passwordResetCode={passwordResetCode}
          onboardingSeen={onboardingSeen}
          onDrawn={() => void afterFirstScreen(result)}
        />
      </StrictMode>,
    );
  });
}

/**
 * What the first screen does not need is fetched once it is drawn with its fonts: on a slow network, fetching it
 * earlier would only hold the first screen back.
 */
async function afterFirstScreen(result: StartupResult): Promise<void> {
  if (!result.initialized) return;
  await document.fonts?.ready.catch(() => {});
  const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 200));
  idle(() => {
    result.cloud?.prepare?.();
    void preloadScreens(idle);
  });
}

/** Whether the introduction was left on this device before; an unreadable store shows it again. */
async function hasSeenOnboarding(): Promise<boolean> {
  try {
    return (await createPreferences().getString(ONBOARDING_SEEN_KEY)) !== null;
  } catch {
    return false;
  }
}

/** Reads a reset link's code from the address and puts the plain start address back, so a reload starts normally. */
async function takePasswordResetCode(): Promise<string | null> {
  // The link's code loads only for a link; a plain start does without it.
  if (!window.location.search.includes('oobCode=')) return null;
  const { passwordResetCodeIn } = await import('./repositories/password_reset_repository');
  const code = passwordResetCodeIn(window.location.search);
  if (code !== null) window.history.replaceState(null, '', import.meta.env.BASE_URL);
  return code;
}

if (import.meta.env.MODE !== 'test') void main();
