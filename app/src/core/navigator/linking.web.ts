import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import { useEffect } from 'react';

import { CustomNavigator } from './custom_navigator';
import { isLinked, LINK_CONFIG, linkedRoute } from './linked_route';
import type { LinkedRoute } from './route_paths';

type PathState = Parameters<typeof getPathFromState>[0];

/**
 * The address of the topmost screen that has one. A sheet or dialog keeps the address of the
 * screen under it, and the splash screen the one the page was opened at, so that the link it was
 * opened with is still there once the start sequence has run.
 */
function pathOf(state: PathState, options: Parameters<typeof getPathFromState>[1]): string {
  const shown = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
  const linked = shown.findLast((route) => isLinked(route.name));
  if (!linked) return `${window.location.pathname}${window.location.search}`;
  return getPathFromState({ routes: [linked] } as PathState, options);
}

/**
 * Gives every screen its own address and keeps the browser's history in step with the stack:
 * each screen or sheet opened adds an entry, and the browser's back closes the top one.
 */
export const appLinking: LinkingOptions<object> = {
  prefixes: [],
  config: LINK_CONFIG,
  getPathFromState: pathOf,
};

let startTaken = false;

/**
 * The screen the page's address asked for, other than the main screen: given once, to open over
 * the main screen when the start sequence has run.
 */
export function takeStartLink(): LinkedRoute | undefined {
  if (startTaken) return undefined;
  startTaken = true;
  const route = linkedRoute(`${window.location.pathname}${window.location.search}`);
  return route?.name === '/mainPage' ? undefined : route;
}

/**
 * Opens the screen the page's address asked for over the main screen, once, when the main screen
 * first opens: after the start sequence, never in its place. It waits for the navigator to have
 * written the main screen's own entry, so that back leads from that screen to the main one.
 */
export function useStartLink(): void {
  useEffect(() => {
    const link = takeStartLink();
    if (!link) return;
    const opening = setTimeout(() => void CustomNavigator.push(link.name, link.params), 0);
    return () => clearTimeout(opening);
  }, []);
}
