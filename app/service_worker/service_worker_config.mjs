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
  // A name with its content's hash changes with the content, so it needs no revision of its own
  // and may come from the browser's HTTP cache, where the first start already put it.
  dontCacheBustURLsMatching: /^_expo\/static\/|\.[0-9a-f]{32}(@\dx)?\.\w+$/,
  // Above the largest bundle: a file left out would fail the first start without a network.
  maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
};
