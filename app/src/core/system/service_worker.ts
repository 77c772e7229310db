/** A phone keeps the app installed itself: only the web build has a service worker. */
export function registerServiceWorker(): void {
  // Nothing to register on a phone.
}
