import { createContext, useContext, useMemo, type ReactNode } from 'react';

/*
 * What the composition root hands to screens. The members are declared where they are built
 * (`src/app/routes.tsx`, `src/app/services.ts`) by merging into these interfaces, so this layer
 * names no screen, record or repository, and a wrong argument to a route still fails to compile.
 */

/** Every move between screens, by name with its arguments; each builds the route to push. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface AppRoutes {}

/** The repositories and platform services screens use, built once for the app. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface AppServices {}

export interface AppScopeValue {
  readonly routes: AppRoutes;
  readonly services: AppServices;
}

export const AppScopeContext = createContext<AppScopeValue | null>(null);

export function AppScope({ routes, services, children }: AppScopeValue & { children: ReactNode }) {
  const value = useMemo(() => ({ routes, services }), [routes, services]);
  return <AppScopeContext.Provider value={value}>{children}</AppScopeContext.Provider>;
}

function useAppScope(hook: string): AppScopeValue {
  const scope = useContext(AppScopeContext);
  if (!scope) throw new Error(`${hook} needs an AppScope above it.`);
  return scope;
}

/** The route table: `navigator.push(useRoutes().wordDetail(word))`. */
export function useRoutes(): AppRoutes {
  return useAppScope('useRoutes()').routes;
}

/** The app's repositories and platform services: `const { wordRepository } = useServices()`. */
export function useServices(): AppServices {
  return useAppScope('useServices()').services;
}
