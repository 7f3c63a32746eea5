import {
  CommonActions,
  createNavigationContainerRef,
  NavigationRouteContext,
  type NavigationState,
  StackActions,
} from '@react-navigation/native';
import { useContext } from 'react';

import type { RouteParams } from '../res/routes/route_params';
import { Get } from './registry';

export type RouteName = keyof RouteParams;

export const navigationRef = createNavigationContainerRef<RouteParams>();

let liveKeys = new Set<string>();
// Navigations asked for before the navigator is mounted run once it is.
let pending: (() => void) | undefined;
// Steps waiting for a route to be the only one on the stack (the screens before it are gone).
let waiting: { name: string; step: () => void }[] = [];

// Screens anyone may see; every other one belongs to the signed-in app.
const SIGNED_OUT_ROUTES: ReadonlySet<string> = new Set<RouteName>([
  '/',
  '/onboardingScreen',
  '/signInScreen',
  '/missingPage',
]);

export function isSignedInRoute(name: string | undefined): boolean {
  return name !== undefined && !SIGNED_OUT_ROUTES.has(name);
}

// Whether a screen may be opened now (the session decides; open until it says otherwise).
let gate: (name: RouteName) => boolean = () => true;

export function setNavigationGate(allows: (name: RouteName) => boolean): void {
  gate = allows;
}

/** A route with its arguments, as a stack is given. */
export interface StackEntry {
  name: RouteName;
  params?: object;
}

// The screen an address asked for at start, kept until the splash has decided.
let startLink: StackEntry | undefined;
let startDecided = false;

function topRoute(state: NavigationState | undefined): { key: string; name: string } | undefined {
  const route = state?.routes[state.index ?? 0];
  return route ? { key: route.key, name: route.name } : undefined;
}

function run(action: () => void, ...names: RouteName[]): void {
  const guarded = () => {
    // Checked when it runs: a navigation asked for before the session ended must not open.
    if (names.every((n) => gate(n))) action();
  };
  if (navigationRef.isReady()) guarded();
  else pending = guarded;
}

/** Keeps the registry in step with the stack: controllers of removed routes are released. */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  const keys = new Set((state?.routes ?? []).map((r) => r.key));
  for (const key of liveKeys) if (!keys.has(key)) Get.releaseRoute(key);
  liveKeys = keys;
  Get.currentRouteKey = topRoute(state)?.key;
  const routes = state?.routes ?? [];
  const alone = routes.length === 1 ? routes[0].name : undefined;
  const due = waiting.filter((w) => w.name === alone);
  waiting = waiting.filter((w) => w.name !== alone);
  due.forEach((w) => w.step());
}

export function onNavigationReady(): void {
  onNavigationStateChange(navigationRef.getRootState() as NavigationState | undefined);
  const next = pending;
  pending = undefined;
  next?.();
}

type ParamsArg<N extends RouteName> = RouteParams[N] extends undefined ? [] : [RouteParams[N]];

export const Nav = {
  /** Pushes a named route; the route on top is not pushed again. */
  toNamed<N extends RouteName>(name: N, ...params: ParamsArg<N>): void {
    run(() => {
      if (Nav.currentRoute() === name) return;
      navigationRef.dispatch(StackActions.push(name, params[0]));
    }, name);
  },
  /** Pushes a screen with its arguments. */
  to<N extends RouteName>(name: N, ...params: ParamsArg<N>): void {
    run(() => navigationRef.dispatch(StackActions.push(name, params[0])), name);
  },
  /**
   * Pushes a screen with its arguments and takes every other screen of its route out of the
   * stack: there is one of it at a time, and one Back leaves it.
   */
  toSingle<N extends RouteName>(name: N, ...params: ParamsArg<N>): void {
    run(() => {
      const state = navigationRef.getRootState() as NavigationState | undefined;
      const others = state?.routes.filter((r) => r.name !== name) ?? [];
      if (!state || others.length === state.routes.length) {
        navigationRef.dispatch(StackActions.push(name, params[0]));
        return;
      }
      // Given without a key, the new route gets a fresh one, so it is a new screen.
      const routes = [
        ...others.map(({ key, name: n, params: p }) => ({ key, name: n, params: p })),
        { name, params: params[0] },
      ];
      navigationRef.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
    });
  },
  /** Replaces the whole stack with one route. */
  offAllNamed<N extends RouteName>(name: N, ...params: ParamsArg<N>): void {
    Nav.offAllTo([{ name, params: params[0] as object | undefined }]);
  },
  /** Replaces the whole stack with these routes, the last on top. */
  offAllTo(stack: readonly StackEntry[]): void {
    if (stack.length === 0) return;
    run(
      () =>
        navigationRef.dispatch(
          CommonActions.reset({
            index: stack.length - 1,
            routes: stack.map((e) => ({ name: e.name, params: e.params })),
          }),
        ),
      ...stack.map((e) => e.name),
    );
  },
  /**
   * The screen an address asks for. Before the splash has decided, it is kept for the splash
   * (every start passes its check) and the answer is "stay at the start"; after that it is the
   * screen itself.
   */
  linkAsked(entry: StackEntry | undefined): StackEntry | undefined {
    if (startDecided) return entry;
    startLink = entry;
    return undefined;
  },
  /** The splash is up again: an address read from now on waits for its decision. */
  startBegun(): void {
    startDecided = false;
  },
  /** The splash decided; the screen an address asked for at start, once. */
  takeStartLink(): StackEntry | undefined {
    startDecided = true;
    const link = startLink;
    startLink = undefined;
    return link;
  },
  /**
   * Runs `step` once `name` is the only route left (right away without a navigator): the
   * screens that stood before it have been taken down by then.
   */
  whenAlone(name: RouteName, step: () => void): void {
    if (!navigationRef.isReady()) step();
    else waiting.push({ name, step });
  },
  /**
   * Closes the screen of route `key`, wherever it stands, and nothing else: the top one goes
   * back, one under others is taken out from under them, a screen already gone stays gone. Work
   * that ends after the man has left its screen must not close the screen he went to.
   */
  close(key: string): void {
    // Without a navigator no screen is shown that could be closed.
    if (!navigationRef.isReady()) return;
    if (navigationRef.getCurrentRoute()?.key === key) {
      Nav.back();
      return;
    }
    const state = navigationRef.getRootState() as NavigationState | undefined;
    if (!state) return;
    const routes = state.routes.filter((r) => r.key !== key);
    if (routes.length === state.routes.length || routes.length === 0) return;
    navigationRef.dispatch(CommonActions.reset({ ...state, routes, index: routes.length - 1 }));
  },
  back(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
  currentRoute(): RouteName | undefined {
    return navigationRef.isReady()
      ? (navigationRef.getCurrentRoute()?.name as RouteName)
      : undefined;
  },
};

/** What a screen of route `N` may be given; each argument can be left out. */
export type RouteArgs<N extends RouteName> = Partial<NonNullable<RouteParams[N]>>;

/**
 * The arguments of the screen of route `name`: those its route was opened with, and over them
 * the props of a screen drawn inside another route's screen (a tab of the main screen). Drawn
 * under another route, the route's own arguments are not this screen's.
 */
export function useRouteArgs<N extends RouteName>(name: N, props?: RouteArgs<N>): RouteArgs<N> {
  const route = useContext(NavigationRouteContext);
  const own = route?.name === name ? (route.params as RouteArgs<N> | undefined) : undefined;
  const args: Record<string, unknown> = { ...own };
  for (const [key, value] of Object.entries(props ?? {})) {
    if (value !== undefined) args[key] = value;
  }
  return args as RouteArgs<N>;
}
