import { debugLog } from '@app/core/functions/debug_log';
import { whenIdle } from '@app/core/functions/when_idle';
import { FLAGS_PATH, KEEP_LATER_MESSAGE } from '../../../service_worker/service_worker_config.mjs';

// Written at the root of the web build by app/scripts/service_worker_build.mjs.
const SERVICE_WORKER_URL = '/sw.js';
/** The flag pictures this page has loaded so far, by address. */
function loadedFlags(): string[] {
  return performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((address) => new URL(address).pathname.startsWith(FLAGS_PATH));
}

/**
 * Hands the web build's files to its service worker, so the app starts without a network next
 * time: the shell as it installs, the rest once the page is idle. A development server has no
 * worker, and one would keep stale bundles there.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register(SERVICE_WORKER_URL)
    .then(() => navigator.serviceWorker.ready)
    .then((registration) =>
      whenIdle(() =>
        registration.active?.postMessage({ kind: KEEP_LATER_MESSAGE, flags: loadedFlags() }),
      ),
    )
    .catch((error: unknown) => debugLog(`The service worker was not registered: ${String(error)}`));
}
