import { createContext, useContext, type ReactNode } from 'react';
import type { Route } from './navigator';

/** The pages that the data layer moves to; the root supplies them, so lower layers never import screens. */
export interface AppRoutes {
  /** The home screen, sliding in from the left. */
  home(): Route;
  /** The sign-in screen. */
  login(): Route;
}

export const RoutesContext = createContext<AppRoutes | null>(null);

export function RoutesScope({ routes, children }: { routes: AppRoutes; children: ReactNode }) {
  return <RoutesContext.Provider value={routes}>{children}</RoutesContext.Provider>;
}

export function useAppRoutes(): AppRoutes {
  const routes = useContext(RoutesContext);
  if (!routes) throw new Error('useAppRoutes() needs a RoutesScope above it.');
  return routes;
}
