/*
 * The app-wide route stack.
 *
 *   const navigator = useNavigator();
 *   // A page, sliding in from the right; resolves with what it is popped with.
 *   const saved = await navigator.push<boolean>(
 *     pageRoute(() => <EditWordScreen word={word} />, { transition: 'slideFromRight' }),
 *   );
 *   // inside EditWordScreen: useNavigator().pop(true);
 *
 *   // A dialog on the same stack; Cancel (or a tap on the barrier) pops it.
 *   const confirmed = await navigator.push<boolean>(
 *     dialogRoute(() => (
 *       <>
 *         <DialogTitle>Delete word?</DialogTitle>
 *         <DialogActions>
 *           <Button onClick={() => navigator.pop(false)}>Cancel</Button>
 *           <Button onClick={() => navigator.pop(true)}>Delete</Button>
 *         </DialogActions>
 *       </>
 *     )),
 *   );
 */
import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import { NavigatorStack, type StackEntry } from './navigator_stack';
import { playTransition, prefersReducedMotion, type PageTransition } from './page_transition';
import { installSystemBack } from './system_back';
import { deferredComponent } from './deferred_component';

export type { PageTransition };


declare const resultType: unique symbol;

export interface Route<T = unknown> {
  readonly kind: 'page' | 'dialog';
  readonly build: () => ReactNode;
  readonly transition: PageTransition;
  readonly dismissible: boolean;
  readonly ariaLabel: string | undefined;
  /** The element holding a dialog's message, which screen readers read out with its title as it opens. */
  readonly alertMessageId?: string;
  /** Carries the type of the value the route is popped with; never set. */
  readonly [resultType]?: T;
}

export function pageRoute<T = unknown>(build: () => ReactNode, options?: { transition?: PageTransition }): Route<T> {
  return { kind: 'page', build, transition: options?.transition ?? 'platform', dismissible: true, ariaLabel: undefined };
}

export function dialogRoute<T = unknown>(
  build: () => ReactNode,
  options?: { dismissible?: boolean; ariaLabel?: string; alertMessageId?: string },
): Route<T> {
  return {
    kind: 'dialog',
    build,
    transition: 'none',
    dismissible: options?.dismissible ?? true,
    ariaLabel: options?.ariaLabel,
    alertMessageId: options?.alertMessageId,
  };
}

export interface NavigatorApi {
  /** Resolves with the value the route is popped with, or undefined when it is removed otherwise. */
  push<T>(route: Route<T>): Promise<T | undefined>;
  /** Pops the topmost route, page or dialog; the last remaining route stays. */
  pop<T>(value?: T): void;
  /** The new route enters with its own transition; the old top goes once it has arrived. */
  pushReplacement<T>(route: Route<T>): Promise<T | undefined>;
  /** The new route enters with its own transition; every route beneath goes once it has arrived. */
  pushAndRemoveAll<T>(route: Route<T>): Promise<T | undefined>;
  /**
   * The system back action: pops unless only one route is left, the top is a non-dismissible dialog,
   * or the top route's pop guard (usePopGuard) declines.
   */
  maybePop(): Promise<boolean>;
  readonly depth: number;
}

export type AnyRoute = Route<unknown>;
export type Entry = StackEntry<AnyRoute>;

/** Asked before the back action pops its route; true lets the pop go ahead. */
export type PopGuard = () => Promise<boolean> | boolean;

interface NavigatorScope {
  readonly api: NavigatorApi;
  readonly stack: NavigatorStack<AnyRoute>;
  /** By route id. */
  readonly guards: Map<number, PopGuard>;
}

const NavigatorContext = createContext<NavigatorScope | null>(null);
export const RouteIdContext = createContext<number | null>(null);

// Dialogs report their own arrival from the dialog's transition.
function arrivesAtOnce(route: AnyRoute): boolean {
  return route.kind === 'page' && (route.transition === 'none' || prefersReducedMotion());
}

function createNavigatorApi(stack: NavigatorStack<AnyRoute>, guards: ReadonlyMap<number, PopGuard>): NavigatorApi {
  return {
    push<T>(route: Route<T>) {
      return stack.push(route, arrivesAtOnce(route)) as Promise<T | undefined>;
    },
    pop<T>(value?: T) {
      stack.pop(value);
    },
    pushReplacement<T>(route: Route<T>) {
      return stack.replaceTop(route, arrivesAtOnce(route)) as Promise<T | undefined>;
    },
    pushAndRemoveAll<T>(route: Route<T>) {
      return stack.replaceAll(route, arrivesAtOnce(route)) as Promise<T | undefined>;
    },
    async maybePop() {
      const top = stack.top;
      if (!top || stack.depth <= 1) return false;
      if (top.route.kind === 'dialog' && !top.route.dismissible) return false;
      const guard = guards.get(top.id);
      if (guard) {
        if (!(await guard())) return false;
        // Another pop may have happened while the guard was busy; this one must not take the next route.
        if (stack.top?.id !== top.id) return false;
      }
      return stack.pop(undefined);
    },
    get depth() {
      return stack.depth;
    },
  };
}

/** Draws the stack: pages fill the screen one above the other, dialogs float over them. */
export function NavigatorHost(props: { initialRoute: Route }) {
  const [scope] = useState<NavigatorScope>(() => {
    const stack = new NavigatorStack<AnyRoute>(props.initialRoute);
    const guards = new Map<number, PopGuard>();
    return { stack, guards, api: createNavigatorApi(stack, guards) };
  });
  const { stack, api } = scope;
  const entries = useSyncExternalStore(stack.subscribe, stack.getEntries, stack.getEntries);
  useEffect(() => installSystemBack(api, stack.subscribe), [api, stack]);
  useEffect(() => {
    // Fetched once the first screen is up, so the first dialog does not wait for it.
    const timer = setTimeout(dialogLayer.preload, 1000);
    return () => clearTimeout(timer);
  }, []);

  const topId = entries.findLast((e) => e.status === 'entering' || e.status === 'active')?.id;
  const pages = entries.filter((e) => e.route.kind === 'page');
  // Pages under an arrived page are not drawn at all (they keep their state), like an opaque route's.
  const lastArrived = pages.findLastIndex((e) => e.status === 'active');
  return (
    <NavigatorContext.Provider value={scope}>
      <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {pages.map((e, index) => (
          <PageLayer key={e.id} entry={e} covered={e.id !== topId} offstage={index < lastArrived} stack={stack} />
        ))}
      </Box>
      {entries
        .filter((e) => e.route.kind === 'dialog')
        .map((e) => (
          <DialogLayer key={e.id} entry={e} isTop={e.id === topId} stack={stack} />
        ))}
    </NavigatorContext.Provider>
  );
}

function PageLayer(props: { entry: Entry; covered: boolean; offstage: boolean; stack: NavigatorStack<AnyRoute> }) {
  const { entry, covered, offstage, stack } = props;
  const { id, status, route } = entry;
  const ref = useRef<HTMLDivElement>(null);
  // Built once per route, so a change elsewhere on the stack does not redraw this page.
  const content = useMemo(() => route.build(), [route]);

  // Focus follows the pages: a pushed page takes it at its title, and gives it back to its trigger when it leaves.
  const trigger = useRef<Element | null>(null);
  useLayoutEffect(() => {
    if (id === 0 || !ref.current) return;
    trigger.current = document.activeElement;
    return focusPageTitle(ref.current);
  }, [id]);
  useLayoutEffect(() => {
    if (status !== 'exiting') return;
    const back = trigger.current;
    if (back instanceof HTMLElement && back.isConnected && !back.closest('[inert]')) back.focus({ preventScroll: true });
  }, [status]);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (status === 'entering') return playTransition(element, route.transition, 'enter', () => stack.entered(id));
    if (status === 'exiting') {
      if (route.transition === 'none' || prefersReducedMotion()) {
        stack.removed(id);
        return;
      }
      return playTransition(element, route.transition, 'exit', () => stack.removed(id));
    }
  }, [id, status, route, stack]);

  return (
    <Box
      ref={ref}
      inert={covered}
      aria-hidden={covered || undefined}
      component="main"
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        // Each page is its own stacking layer, so raised parts of a page below never show through.
        isolation: 'isolate',
        bgcolor: 'background.default',
        visibility: offstage ? 'hidden' : undefined,
      }}
    >
      <RouteIdContext.Provider value={id}>
        <Suspense fallback={null}>{content}</Suspense>
      </RouteIdContext.Provider>
    </Box>
  );
}

// Dialogs and their barrier load apart from the first screen, which opens none.
export type DialogLayerProps = { entry: Entry; isTop: boolean; stack: NavigatorStack<AnyRoute> };
const dialogLayer = deferredComponent<DialogLayerProps>(() => import('./dialog_layer').then((m) => m.DialogLayer));
export const provideDialogLayer = dialogLayer.provide;
const DialogLayer = dialogLayer.Slot;

const TITLE_WAIT_MS = 3000;

/**
 * Moves focus to the page's title (or, without one, its first field) unless something in the page has taken it
 * already. A screen that loads lazily has no title yet, so it is awaited for a while. Returns a canceller.
 */
function focusPageTitle(page: HTMLElement): () => void {
  const tryFocus = () => {
    if (page.contains(document.activeElement)) return true;
    const target = page.querySelector<HTMLElement>('h1') ?? page.querySelector<HTMLElement>('input:not([readonly]), textarea');
    if (!target) return false;
    if (!target.matches('input, textarea, [tabindex]')) target.tabIndex = -1;
    target.focus({ preventScroll: true });
    return true;
  };
  if (tryFocus() || typeof MutationObserver === 'undefined') return () => {};
  const observer = new MutationObserver(() => {
    if (tryFocus()) stop();
  });
  const timer = setTimeout(() => stop(), TITLE_WAIT_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(page, { childList: true, subtree: true });
  return stop;
}

function useNavigatorScope(): NavigatorScope {
  const scope = useContext(NavigatorContext);
  if (!scope) throw new Error('useNavigator must be called inside a route of a NavigatorHost.');
  return scope;
}

export function useNavigator(): NavigatorApi {
  return useNavigatorScope().api;
}

/** Whether the calling route is the topmost one that is neither leaving nor replaced. */
export function useIsTopRoute(): boolean {
  const { stack } = useNavigatorScope();
  const id = useContext(RouteIdContext);
  const isTop = () => id !== null && stack.top?.id === id;
  return useSyncExternalStore(stack.subscribe, isTop, isTop);
}

/**
 * Lets the calling route run work before the back action (maybePop) takes it off the stack, and
 * decline the pop by answering false. A plain pop() does not ask.
 */
export function usePopGuard(guard: PopGuard): void {
  const { guards } = useNavigatorScope();
  const id = useContext(RouteIdContext);
  // The latest guard is asked each time, without registering it anew on every render.
  const latestGuard = useEffectEvent(() => guard());
  useEffect(() => {
    if (id === null) return;
    const ask: PopGuard = () => latestGuard();
    guards.set(id, ask);
    return () => {
      if (guards.get(id) === ask) guards.delete(id);
    };
  }, [guards, id]);
}

/** Whether the calling route is the topmost page; dialogs above it do not count. */
export function useIsTopPage(): boolean {
  const { stack } = useNavigatorScope();
  const id = useContext(RouteIdContext);
  const isTop = () =>
    id !== null &&
    stack.getEntries().findLast((e) => e.route.kind === 'page' && (e.status === 'entering' || e.status === 'active'))?.id === id;
  return useSyncExternalStore(stack.subscribe, isTop, isTop);
}
