import { useContext, useEffect, useRef, useState } from 'react';
import { RoutesContext, type AppRoutes } from './app_routes';
import { useMessenger, type MessengerApi } from './messenger';
import { useNavigator, type NavigatorApi } from './navigator';
import { useProviders, type ProviderRegistry } from './provider_registry';

/** What a screen hands to repositories and holders so they can talk to the user or navigate. */
export interface UiContext {
  readonly navigator: NavigatorApi;
  readonly messenger: MessengerApi;
  readonly providers: ProviderRegistry;
  /** The pages that lower layers move to, supplied by the root. */
  readonly routes: AppRoutes;
  /** False once the screen that made this context has left the tree. */
  readonly mounted: boolean;
}

/** A context for the calling component; the same object on every render. */
export function useUiContext(): UiContext {
  const navigator = useNavigator();
  const messenger = useMessenger();
  const providers = useProviders();
  const routes = useContext(RoutesContext);
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  // The three services are stable for the life of the app, so the first ones stay valid.
  const [context] = useState<UiContext>(() => ({
    navigator,
    messenger,
    providers,
    get routes(): AppRoutes {
      if (!routes) throw new Error('This screen has no RoutesScope above it.');
      return routes;
    },
    get mounted() {
      return mountedRef.current;
    },
  }));
  return context;
}
