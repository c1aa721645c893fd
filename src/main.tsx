import './fonts.css';
import './styles.css';
import './color_schemes.css';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/my_app';
import { startUp, type StartupResult, type StartupServices } from './app/start_up';
import { initializeCloud } from './platform/cloud/cloud';
import { createCrashReporting, installGlobalErrorHandlers } from './platform/crash_reporting';
import { debugPrint } from './platform/debug_log';
import { createPatchUpdater } from './platform/patch_updater';
import { createPreferences } from './platform/preferences';
import { buildEnv, readCloudSettings } from './platform/settings';
import { ErrorScreen, Home, LoginScreen, preloadScreens, ResetPasswordScreen, SplashScreen } from './screens/lazy_screens';
import { whenIdle } from './platform/ui/when_idle';
import { activateLocale, i18n, initialLocale } from './platform/ui/i18n';
import { setRecordTranslator } from './models/record_text';
import { ONBOARDING_SEEN_KEY } from './screens/splash/onboarding_seen';

/** Start-up's steps on the real platform. */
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
  // A first visit's screen is fetched while the kept onboarding choice is read, not after it: one round trip less
  // before anything of the app is drawn.
  if (result.initialized && result.cloud && !result.loggedIn && !window.location.search.includes('oobCode=')) void SplashScreen.load().catch(() => {});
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
            : SplashScreen;
  // The records' messages (the questions' texts among them) follow the interface language.
  setRecordTranslator((id, values) => i18n._(id, values));
  // The kept language (or the device's) comes with its catalog before the first frame; English needs none.
  await Promise.all([first?.load().catch(() => {}), activateLocale(initialLocale()).catch(() => activateLocale('en'))]);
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
  whenIdle(() => {
    result.cloud?.prepare?.();
    void preloadScreens(whenIdle);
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
