import { debugLog } from '@app/core/functions/debug_log';

// Written at the root of the web build by app/scripts/service_worker_build.mjs.
const SERVICE_WORKER_URL = '/sw.js';

/**
 * Hands the web build's files to its service worker, so the app starts without a network next
 * time. A development server has no worker, and one would keep stale bundles there.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register(SERVICE_WORKER_URL)
    .catch((error: unknown) => debugLog(`The service worker was not registered: ${String(error)}`));
}
