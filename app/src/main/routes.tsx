import type { ComponentType } from 'react';

import { MAIN_ROUTE_NAME, SPLASH_ROUTE_NAME } from '../core/navigator/custom_navigator';
import { AddPage } from '../pages/add_page/add_page';
import { BarcodeReadPage } from '../pages/barcode_read/barcode_read_page';
import { BrandPage } from '../pages/brand_page/brand_page';
import { ListPage } from '../pages/list_page/list_page';
import { MainPage } from '../pages/main/main_page';
import { SplashPage } from '../pages/splash/splash_page';

export interface RouteEntry {
  name: string;
  component: ComponentType;
}

/** The named routes; the first is where the app opens. */
export const routes: readonly RouteEntry[] = [
  { name: SPLASH_ROUTE_NAME, component: SplashPage },
  { name: MAIN_ROUTE_NAME, component: MainPage },
  { name: '/addPage', component: AddPage },
  { name: '/listPage', component: ListPage },
  { name: '/barcode', component: BarcodeReadPage },
  { name: '/brandPage', component: BrandPage },
];
