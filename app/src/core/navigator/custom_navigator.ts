import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
} from '@react-navigation/native';
import type { ReactNode } from 'react';

import { ROUTE_NAMES, type RouteName } from './route_names';

export { ROUTE_NAMES, type RouteName };

/** A route made in code rather than named: drawn over the current screen, which stays visible. */
export interface ModalRoute<T = unknown> {
  render: (close: (value?: T) => void) => ReactNode;
}

export const SPLASH_ROUTE_NAME: RouteName = '/';
export const MAIN_ROUTE_NAME: RouteName = '/mainPage';
/** What a named route is opened with, as its address would say it. */
export type RouteParams = Readonly<Record<string, string>>;

/** Internal name of the screen that shows route objects; never reachable by name. */
export const MODAL_ROUTE_NAME = '#modal';

interface Waiter {
  resolve: (value: unknown) => void;
  closed: boolean;
  value: unknown;
}

const navigatorKey = createNavigationContainerRef();
const waiters = new Map<string, Waiter>();
const modalRoutes = new Map<string, ModalRoute<unknown>>();
let resetCount = 0;

function rootState(): NavigationState | undefined {
  return navigatorKey.isReady() ? navigatorKey.getRootState() : undefined;
}

function topRouteKey(): string | undefined {
  const state = rootState();
  return state?.routes[state.index]?.key;
}

function waitFor(key: string | undefined): Promise<unknown> {
  if (key === undefined) return Promise.resolve(undefined);
  return new Promise((resolve) => waiters.set(key, { resolve, closed: false, value: undefined }));
}

// A route that leaves the stack, however it left, answers whoever waits on it: with the value it
// was closed with, or undefined when the user went back.
navigatorKey.addListener('state', () => {
  const state = rootState();
  const live = new Set(state?.routes.map((route) => route.key));
  for (const [key, waiter] of waiters) {
    if (live.has(key)) continue;
    waiters.delete(key);
    waiter.resolve(waiter.value);
  }
  for (const key of modalRoutes.keys()) if (!live.has(key)) modalRoutes.delete(key);
});

function closeRoute(key: string, value: unknown): void {
  const state = rootState();
  if (!state || !state.routes.some((route) => route.key === key)) return;
  const waiter = waiters.get(key);
  if (waiter && !waiter.closed) {
    waiter.closed = true;
    waiter.value = value;
  }
  navigatorKey.dispatch({ ...StackActions.pop(), source: key, target: state.key });
}

function isNamedRoute(state: NavigationState, name: string): boolean {
  return name !== MODAL_ROUTE_NAME && state.routeNames.includes(name);
}

function push(page: RouteName, params?: RouteParams): Promise<unknown>;
function push<T>(page: ModalRoute<T>): Promise<T | undefined | false>;
function push(page: RouteName | ModalRoute<unknown>, params?: RouteParams): Promise<unknown> {
  const state = rootState();
  if (!state) return Promise.resolve(false);
  if (typeof page === 'string') {
    // A name can still come from outside the compiler's sight; one the navigator lacks opens the
    // splash screen, whose start sequence leads back to the main screen.
    navigatorKey.dispatch(
      isNamedRoute(state, page)
        ? StackActions.push(page, params)
        : StackActions.push(SPLASH_ROUTE_NAME),
    );
    return waitFor(topRouteKey());
  }
  navigatorKey.dispatch(StackActions.push(MODAL_ROUTE_NAME));
  const key = topRouteKey();
  if (key !== undefined) modalRoutes.set(key, page);
  return waitFor(key);
}

/** The key of the topmost screen: a route drawn over it in code belongs to it. */
function topScreenKey(): string | undefined {
  const routes = rootState()?.routes ?? [];
  return [...routes].reverse().find((route) => route.name !== MODAL_ROUTE_NAME)?.key;
}

/** Opens routes by name or as route objects; each push answers with the value its route closes with. */
export const CustomNavigator = {
  _navigatorKey: navigatorKey,

  topScreenKey,

  /** Runs `listener` after every change of the routes; answers the function that stops it. */
  onChange(listener: () => void): () => void {
    return navigatorKey.addListener('state', listener);
  },

  push,

  /** Closes the topmost route, answering its waiter with `popItem`; false when there is no navigator. */
  pop({ popItem }: { popItem?: unknown } = {}): false | undefined {
    const key = topRouteKey();
    if (key === undefined) return false;
    if (navigatorKey.canGoBack()) closeRoute(key, popItem);
    return undefined;
  },

  /** Makes the main screen the only route. */
  pushAndRemoveUntil(): Promise<unknown> {
    if (!rootState()) return Promise.resolve(false);
    resetCount += 1;
    const key = `${MAIN_ROUTE_NAME}-${resetCount}`;
    navigatorKey.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: MAIN_ROUTE_NAME, key }] }),
    );
    return waitFor(key);
  },

  /** The route object behind a modal screen, for the screen that draws it. */
  modalRoute(key: string): ModalRoute<unknown> | undefined {
    return modalRoutes.get(key);
  },

  /** Closes one particular route (a modal closing itself), wherever it is in the stack. */
  close(key: string, value?: unknown): void {
    closeRoute(key, value);
  },
};
