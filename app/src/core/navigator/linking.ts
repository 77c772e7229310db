import type { LinkingOptions } from '@react-navigation/native';
import { useEffect } from 'react';
import { Linking } from 'react-native';

import { CustomNavigator, MAIN_ROUTE_NAME } from './custom_navigator';
import { LINK_CONFIG, linkedRoute } from './linked_route';
import type { LinkedRoute } from './route_paths';

export const LINK_SCHEME = 'talvira';
// Any number of slashes after the scheme: talvira://brand/3 and talvira:///brand/3 alike.
const SCHEME_START = new RegExp(`^${LINK_SCHEME}:/*`, 'i');

/** The screen a link leads to, by the same paths as the web's addresses; undefined for none. */
export function linkedURL(url: string): LinkedRoute | undefined {
  if (!SCHEME_START.test(url)) return undefined;
  return linkedRoute(url.replace(SCHEME_START, ''));
}

// Links that came while the start sequence ran, and whether the main screen has opened them. They
// last as long as the app's frame: a phone can draw the frame again in the same process (Android
// after back has left the app), and its next start runs the sequence and opens its link anew.
const held: string[] = [];
let started = false;
let ready = false;

function forgetStart(): void {
  held.length = 0;
  started = false;
  ready = false;
}

function openLink(url: string): void {
  const route = linkedURL(url);
  if (route && route.name !== MAIN_ROUTE_NAME) void CustomNavigator.push(route.name, route.params);
}

/**
 * The scheme's links open screens by the web's paths. They go through the app's own navigator as
 * the start link does, pushed over the screen on top, and never before the start sequence has
 * run: one that comes during it waits for the main screen.
 */
export const appLinking: LinkingOptions<object> = {
  prefixes: [`${LINK_SCHEME}://`],
  config: LINK_CONFIG,
  // The frame opens on its first route whatever the link says; the main screen opens the link.
  getInitialURL: () => null,
  subscribe: () => {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
      if (ready) openLink(url);
      else held.push(url);
    });
    return () => {
      subscription.remove();
      forgetStart();
    };
  },
};

/**
 * Opens the screen of the link the app was started with over the main screen, once, when the
 * main screen first opens, and then those that came during the start sequence.
 */
export function useStartLink(): void {
  useEffect(() => {
    if (started) return;
    started = true;
    void Linking.getInitialURL()
      .catch(() => null)
      .then((url) => {
        ready = true;
        for (const link of [url, ...held.splice(0)]) if (link) openLink(link);
      });
  }, []);
}
