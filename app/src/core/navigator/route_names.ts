/**
 * The names of the app's routes; the first is where the app opens. On web each is also a path the
 * page may be opened at, so the service worker reads them too: keep this module free of imports.
 */
export const ROUTE_NAMES = [
  '/',
  '/mainPage',
  '/addPage',
  '/listPage',
  '/barcode',
  '/brandPage',
  '/scanHistory',
] as const;
export type RouteName = (typeof ROUTE_NAMES)[number];
