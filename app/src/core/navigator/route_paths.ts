import type { RouteName } from './route_names';

/**
 * The web address of each screen a person can reach, reload and share, after the origin; ":id"
 * stands for the brand's id. The splash screen and route objects have none: they keep the address
 * they are drawn at. The service worker reads this module too: keep it free of other imports.
 */
export const ROUTE_PATHS = {
  '/mainPage': '',
  '/addPage': 'add',
  '/listPage': 'requests',
  '/barcode': 'scan',
  '/brandPage': 'brand/:id',
  '/scanHistory': 'history',
} as const satisfies Partial<Record<RouteName, string>>;

export type LinkedRouteName = keyof typeof ROUTE_PATHS;

/** A screen an address leads to, with what the address says of it. */
export interface LinkedRoute {
  readonly name: LinkedRouteName;
  readonly params?: Readonly<Record<string, string>>;
}
