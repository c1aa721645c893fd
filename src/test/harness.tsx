import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createLocalCloud } from '../platform/cloud/local/local_cloud';
import { LocalStore, SESSION_KEY } from '../platform/cloud/local/local_store';
import { hashPassword } from '../platform/cloud/local/password_hash';
import type { CloudApp } from '../platform/cloud/ports';
import { appRoutes } from '../app/routes';
import { createAppServices } from '../app/services';
import { AppScope, type AppRoutes, type AppServices } from '../platform/ui/app_scope';
import { MessengerHost } from '../platform/ui/messenger';
import { NavigatorHost, pageRoute } from '../platform/ui/navigator';
import { ProviderRegistry, ProvidersScope } from '../platform/ui/provider_registry';
import { ThemeScope } from '../platform/ui/theme_scope';
import { useUiContext, type UiContext } from '../platform/ui/ui_context';
import { ReviewProvider } from '../providers/review_provider';

let databaseCounter = 0;

function freshDatabaseName(): string {
  databaseCounter += 1;
  return `test-${Date.now()}-${databaseCounter}`;
}

/** A fresh local backend over fake IndexedDB, with a cheap password hash. */
export function makeTestCloud(): Promise<CloudApp> {
  return createLocalCloud({ databaseName: freshDatabaseName(), iterations: 1000 });
}

/**
 * A fresh local backend on which `email` is signed in from an earlier run. The account is written into the
 * store directly, past every check of the app and of the accounts client, as an account made elsewhere.
 */
export async function makeTestCloudSignedInAs(email: string, password = 'secret1'): Promise<CloudApp> {
  const databaseName = freshDatabaseName();
  const store = new LocalStore(databaseName);
  const uid = `uid-${databaseCounter}`;
  await store.accounts.add({ email, uid, ...(await hashPassword(password, 1000)) });
  await store.session.put({ key: SESSION_KEY, uid, email });
  store.close();
  return createLocalCloud({ databaseName, iterations: 1000 });
}

/** The app's route table, with the home screen (and its live feed) standing in as a plain page. */
export const testRoutes: AppRoutes = {
  ...appRoutes,
  home: () => pageRoute(() => <p>Home page</p>, { transition: 'none' }),
};

/** Renders a first page inside the app's scopes, as the root does, with the root's services for `cloud`. */
export function renderApp(
  first: ReactNode,
  {
    cloud,
    registry = new ProviderRegistry(),
    routes = testRoutes,
    services = createAppServices(cloud),
  }: { cloud: CloudApp; registry?: ProviderRegistry; routes?: AppRoutes; services?: AppServices },
) {
  withIdleReviews(registry);
  return render(
    <ThemeScope>
      <MessengerHost>
        <ProvidersScope registry={registry}>
          <AppScope routes={routes} services={services}>
            <NavigatorHost initialRoute={pageRoute(() => first, { transition: 'none' })} />
          </AppScope>
        </ProvidersScope>
      </MessengerHost>
    </ThemeScope>,
  );
}

/**
 * Registers a review holder whose core never loads, unless the test registered one: screens that show the due badge
 * or the review line then draw without them, as before the first count.
 */
export function withIdleReviews(registry: ProviderRegistry): ProviderRegistry {
  try {
    registry.register(ReviewProvider, () => new ReviewProvider(() => new Promise(() => {})));
  } catch {
    // The test brought its own.
  }
  return registry;
}

/** A page that hands its UiContext to the test, for calling data-layer operations directly. */
export function ContextProbe({ onContext }: { onContext: (context: UiContext) => void }) {
  onContext(useUiContext());
  return <p>Probe page</p>;
}

/** Sets the window's logical width and tells listeners. */
export function setScreenWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}
