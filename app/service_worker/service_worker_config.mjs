// What the web app's service worker keeps and how it answers: read by the build that writes the
// worker (app/scripts/service_worker_build.mjs) and by the worker itself (service_worker.ts).

/** Where the worker is served; at the root, so that it covers the whole app. */
export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * The app's page. Each start asks the server for it, so a new build is what opens; the copy kept
 * with the build answers when the server is out of reach or slower than PAGE_TIMEOUT_SECONDS.
 */
export const PAGE = '/index.html';
export const PAGE_TIMEOUT_SECONDS = 3;

/**
 * The build's files kept on the device when the worker installs, and answered from there without
 * asking the server: the page, the bundles, the detector's and the player's WebAssembly, pictures,
 * icons and the app manifest. The API is never among them.
 */
export const PRECACHE = {
  globPatterns: ['**/*'],
  // Compressed copies are the server's concern: the browser asks for the file and decodes.
  globIgnores: ['**/*.br', '**/*.gz', '**/*.map', SERVICE_WORKER_FILE, 'metadata.json'],
  // Every file may come from the browser's HTTP cache, where the first start already put it: the
  // server marks only names that carry their content's hash as immutable and has the browser check
  // every other file with it first (no-cache). The page alone is always fetched anew, so that an
  // installing worker is sure to keep the new build's page.
  dontCacheBustURLsMatching: /^(?!index\.html$)/,
  // Above the largest bundle: a file left out would fail the first start without a network.
  maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
};
