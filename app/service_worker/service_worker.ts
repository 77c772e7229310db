// The web app's service worker: it keeps the build on the device, so that the app starts without
// a network once it has been opened. The API passes by untouched: the app keeps its own copy of
// the catalogue.
import { clientsClaim } from 'workbox-core';
import { enable as enableNavigationPreload } from 'workbox-navigation-preload';
import {
  addRoute,
  cleanupOutdatedCaches,
  precache,
  PrecacheFallbackPlugin,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkOnly } from 'workbox-strategies';

import { ROUTE_NAMES } from '../src/core/navigator/route_names';
import { ROUTE_PATHS } from '../src/core/navigator/route_paths';
import { PAGE, PAGE_TIMEOUT_SECONDS } from './service_worker_config.mjs';

declare let self: ServiceWorkerGlobalScope;

// The page that installs a new worker is already of its build (it came from the server), so the
// new worker takes over at once rather than when every old page has closed.
void self.skipWaiting();
clientsClaim();
// The page's request leaves while the worker is still starting.
enableNavigationPreload();

precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();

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
