import { findFocusedRoute, getStateFromPath } from '@react-navigation/native';

import { ROUTE_PATHS, type LinkedRoute, type LinkedRouteName } from './route_paths';

/** The navigator's path table: the web's addresses, and the paths of the app's own links. */
export const LINK_CONFIG = { screens: ROUTE_PATHS };

/** Whether `name` is a screen that has an address. */
export function isLinked(name: string): name is LinkedRouteName {
  return Object.hasOwn(ROUTE_PATHS, name);
}

/** The screen `path` leads to, or undefined when it leads to none. */
export function linkedRoute(path: string): LinkedRoute | undefined {
  const state = getStateFromPath(path, LINK_CONFIG);
  const route = state ? findFocusedRoute(state) : undefined;
  if (!route || !isLinked(route.name)) return undefined;
  return { name: route.name, params: route.params as LinkedRoute['params'] };
}
