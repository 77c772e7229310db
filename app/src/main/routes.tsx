import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { MAIN_ROUTE_NAME, SPLASH_ROUTE_NAME } from '../core/navigator/custom_navigator';
import { MainPage } from '../pages/main/main_page';
import { SplashPage } from '../pages/splash/splash_page';
import { LoadingWidget } from '../widgets/loading_widget';

export interface RouteEntry {
  name: string;
  component: ComponentType;
}

/**
 * A screen whose code is fetched the first time it opens (on web, its own bundle), with the
 * loading indicator until then. Start-up carries only the splash and the main screen.
 */
function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: object) {
    return (
      <Suspense
        fallback={
          <View style={styles.loading}>
            <LoadingWidget />
          </View>
        }
      >
        <Screen {...props} />
      </Suspense>
    );
  };
}

const AddScreen = lazyScreen(async () => (await import('../pages/add_page/add_page')).AddPage);
const ListScreen = lazyScreen(async () => (await import('../pages/list_page/list_page')).ListPage);
const BarcodeScreen = lazyScreen(
  async () => (await import('../pages/barcode_read/barcode_read_page')).BarcodeReadPage,
);
// The brand screen's carousel brings the gesture and animation libraries with it.
const BrandScreen = lazyScreen(async () => (await import('./brand_screen')).BrandScreen);

/** The named routes; the first is where the app opens. */
export const routes: readonly RouteEntry[] = [
  { name: SPLASH_ROUTE_NAME, component: SplashPage },
  { name: MAIN_ROUTE_NAME, component: MainPage },
  { name: '/addPage', component: AddScreen },
  { name: '/listPage', component: ListScreen },
  { name: '/barcode', component: BarcodeScreen },
  { name: '/brandPage', component: BrandScreen },
];

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
