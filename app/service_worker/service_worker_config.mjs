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

/** Where the build serves the flag pictures (app/scripts/build-web.mjs). */
export const FLAGS_PATH = '/flags/';

/**
 * The flags a page has drawn, kept as they come: there are 256 of them, about as many bytes as
 * the rest of a first visit, and a person sees a few.
 */
export const FLAGS_CACHE = 'talvira-flags';

/**
 * The build's files kept on the device, and answered from there without asking the server: the
 * page, the bundles, the detector's WebAssembly, pictures, icons and the app manifest. The API is
 * never among them, nor the flags (FLAGS_CACHE).
 */
export const PRECACHE = {
  globPatterns: ['**/*'],
  // Compressed copies are the server's concern: the browser asks for the file and decodes.
  globIgnores: [
    '**/*.br',
    '**/*.gz',
    '**/*.map',
    SERVICE_WORKER_FILE,
    'metadata.json',
    `${FLAGS_PATH.slice(1)}**`,
  ],
  // Every file may come from the browser's HTTP cache, where the first start already put it: the
  // server marks only names that carry their content's hash as immutable and has the browser check
  // every other file with it first (no-cache). The page alone is always fetched anew, so that an
  // installing worker is sure to keep the new build's page.
  dontCacheBustURLsMatching: /^(?!index\.html$)/,
  // Above the largest bundle: a file left out would fail the first start without a network.
  maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
};

/**
 * The shell, kept as the worker installs: what the first screen needs (the page, the scripts it
 * names, the pictures bundled with the app, icons and manifest), matched on a path in the build.
 * Every other kept file waits until the app is idle (KEEP_LATER_MESSAGE).
 */
export const SHELL = [
  /^index\.html$/,
  /^manifest\.webmanifest$/,
  /^favicon\.ico$/,
  /^icons\//,
  /^assets\//,
];

/**
 * The page sends this once it is idle, and the worker then keeps the rest of the build, and the
 * flags the page drew before the worker answered for it: `{ kind, flags: [address, ...] }`.
 */
export const KEEP_LATER_MESSAGE = 'keep-later-files';

/**
 * Where the rest is kept. Named apart from the shell's cache, which the worker's clean-up of older
 * builds would otherwise take for an old one; "precache" in it says it holds the build's files.
 */
export const LATER_CACHE = 'talvira-later-precache';
