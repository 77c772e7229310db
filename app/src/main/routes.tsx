import type { ComponentType } from 'react';

import { ROUTE_NAMES, type RouteName } from '../core/navigator/custom_navigator';
import { AddPage } from '../pages/add_page/add_page';
import { ListPage } from '../pages/list_page/list_page';
import { MainPage } from '../pages/main/main_page';
import { ScanHistoryPage } from '../pages/scan_history/scan_history_page';
import { SplashPage } from '../pages/splash/splash_page';
import { lazyScreen } from './lazy_screen';

export interface RouteEntry {
  name: RouteName;
  component: ComponentType;
}

// The scanner with its detector, and the brand screen's carousel with the gesture and animation
// libraries, are most of the app's code: each comes when its screen first opens. The request
// form and list are small and stay in the first bundle, so that they can open and report their
// own failures while the server is out of reach.
const BarcodeScreen = lazyScreen(
  '/barcode',
  async () => (await import('../pages/barcode_read/barcode_read_page')).BarcodeReadPage,
);
const BrandScreen = lazyScreen(
  '/brandPage',
  async () => (await import('./brand_screen')).BrandScreen,
);

/** Fetches the scanner's code ahead of the tap that opens it. */
export const prefetchScanner = (): void => BarcodeScreen.prefetch();

/**
 * A screen of the first bundle that the app does not open with. Its module, and what that module
 * imports, is evaluated the first time the screen is drawn rather than while the splash renders:
 * the bundler evaluates an app module where it is first used, here inside `screen`.
 */
function drawnLater(screen: () => ComponentType): ComponentType {
  return function LaterScreen(props: object) {
    const Screen = screen();
    return <Screen {...props} />;
  };
}

// One screen for every name, and no screen without one.
const SCREENS: Readonly<Record<RouteName, ComponentType>> = {
  '/': SplashPage,
  '/mainPage': MainPage,
  '/addPage': drawnLater(() => AddPage),
  '/listPage': drawnLater(() => ListPage),
  '/barcode': BarcodeScreen,
  '/brandPage': BrandScreen,
  '/scanHistory': drawnLater(() => ScanHistoryPage),
};

/** The named routes, in the order of their names; the first is where the app opens. */
export const routes: readonly RouteEntry[] = ROUTE_NAMES.map((name) => ({
  name,
  component: SCREENS[name],
}));
