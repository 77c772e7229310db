// The web app's service worker: it keeps the build on the device, so that the app starts without
// a network once it has been opened. The API passes by untouched: the app keeps its own copy of
// the catalogue.
import { clientsClaim } from 'workbox-core';
import { enable as enableNavigationPreload } from 'workbox-navigation-preload';
import {
  addRoute,
  cleanupOutdatedCaches,
  precache,
  PrecacheController,
  PrecacheFallbackPlugin,
  PrecacheRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkOnly } from 'workbox-strategies';

import { ROUTE_NAMES } from '../src/core/navigator/route_names';
import { ROUTE_PATHS } from '../src/core/navigator/route_paths';
import {
  FLAGS_CACHE,
  FLAGS_PATH,
  KEEP_LATER_MESSAGE,
  LATER_CACHE,
  PAGE,
  PAGE_TIMEOUT_SECONDS,
} from './service_worker_config.mjs';

declare let self: ServiceWorkerGlobalScope & { __LATER_MANIFEST: PrecacheEntry[] };

// The page that installs a new worker is already of its build (it came from the server), so the
// new worker takes over at once rather than when every old page has closed.
void self.skipWaiting();
clientsClaim();
// The page's request leaves while the worker is still starting.
enableNavigationPreload();

precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The rest of the build, kept once the page says it is idle, so that the first visit downloads
// the shell alone before the app starts; until then these files come from the server.
const later = new PrecacheController({ cacheName: LATER_CACHE });
later.addToCacheList(self.__LATER_MANIFEST);

async function keepLater(): Promise<void> {
  const cache = await caches.open(LATER_CACHE);
  const wanted = new Set<string>();
  for (const url of later.getCachedURLs()) {
    const key = later.getCacheKeyForURL(url);
    if (!key) continue;
    wanted.add(key);
    if (await cache.match(key)) continue;
    const answer = await fetch(url, { credentials: 'same-origin' });
    if (answer.ok) await cache.put(key, answer);
  }
  // An older build's files, which this build's pages never ask for.
  for (const request of await cache.keys()) {
    if (!wanted.has(request.url)) await cache.delete(request);
  }
}

/** The flag pictures a message names, each of this origin under FLAGS_PATH; others are left out. */
function namedFlags(message: { flags?: unknown }): string[] {
  if (!Array.isArray(message.flags)) return [];
  return message.flags.filter((address): address is string => {
    if (typeof address !== 'string' || !URL.canParse(address)) return false;
    const url = new URL(address);
    return url.origin === self.location.origin && url.pathname.startsWith(FLAGS_PATH);
  });
}

// Flags drawn before the worker controlled the page came past it, from the server.
async function keepFlags(addresses: string[]): Promise<void> {
  const cache = await caches.open(FLAGS_CACHE);
  for (const address of addresses) {
    if (await cache.match(address)) continue;
    const answer = await fetch(address, { credentials: 'same-origin' });
    if (answer.ok) await cache.put(address, answer);
  }
}

self.addEventListener('message', (event) => {
  const message: unknown = event.data;
  if (typeof message !== 'object' || message === null) return;
  if ((message as { kind?: unknown }).kind !== KEEP_LATER_MESSAGE) return;
  event.waitUntil(
    Promise.all([keepLater(), keepFlags(namedFlags(message))]).catch((error: unknown) =>
      console.warn(`Files not kept yet: ${String(error)}`),
    ),
  );
});

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// A screen's address, with a segment in place of each of its parameters (":id").
const screenPattern = (path: string) =>
  `/${path
    .split('/')
    .map((part) => (part.startsWith(':') ? '[^/?]+' : escapeRegExp(part)))
    .join('/')}`;

// Where the page may be opened: the screens' addresses, the app's routes and the page itself, with
// or without a query. Every other path (the API, the moderators' pages, pictures) is the server's
// alone.
const pagePaths = [
  ...Object.values(ROUTE_PATHS).map(screenPattern),
  ...[...ROUTE_NAMES, PAGE].map(escapeRegExp),
].map((pattern) => new RegExp(`^${pattern}(\\?.*)?$`));

// Registered before the kept files' route, which would otherwise answer "/" with an old page.
registerRoute(
  new NavigationRoute(
    new NetworkOnly({
      networkTimeoutSeconds: PAGE_TIMEOUT_SECONDS,
      plugins: [new PrecacheFallbackPlugin({ fallbackURL: PAGE })],
    }),
    { allowlist: pagePaths },
  ),
);
addRoute();
registerRoute(new PrecacheRoute(later));
// A flag's picture never changes under its name, so a kept one answers without asking.
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname.startsWith(FLAGS_PATH),
  new CacheFirst({ cacheName: FLAGS_CACHE }),
);
