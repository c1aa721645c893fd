import { useEffect, useState, type ReactElement } from 'react';
import type { CloudApp } from '../platform/cloud/ports';
import { CrashBoundary } from '../platform/crash_boundary';
import { buildEnv } from '../platform/settings';
import { AppScope } from '../platform/ui/app_scope';
import { MessengerHost } from '../platform/ui/messenger';
import { NavigatorHost, pageRoute, type Route } from '../platform/ui/navigator';
import { ProviderRegistry, ProvidersScope } from '../platform/ui/provider_registry';
import { ThemeScope } from '../platform/ui/theme_scope';
import { ErrorScreen } from '../screens/lazy_screens';
import { RefusedWordMessages } from '../screens/words/refused_word_messages';
import { createRegistry } from './registry';
import { appRoutes } from './routes';
import { createAppServices } from './services';
import type { StartupResult } from './start_up';

/** Calls back once the first screen has been put on the page. */
function OnFirstScreenDrawn({ onDrawn }: { onDrawn?: () => void }) {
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
      <OnFirstScreenDrawn onDrawn={onDrawn} />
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
  // Only the local backend's reset links lead into the app.
  const first =
    passwordResetCode && cloud.passwordResets
      ? appRoutes.resetPassword(passwordResetCode)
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
