/*
 * Renders the main page's drawer among placeholder screens, presses its entries, and checks their
 * order, that the drawer closes and where the press leads. A shared loopback backend has to be
 * listening before a test builds its controller, since the REST client is given the backend's
 * origin. Each test starts through one helper that empties the registry and the debug log and
 * chooses whether ads are on. The advert cases are judged by the lines they leave in that log.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { clearDebugLog, recentDebugLog } from '@app/core/functions/debug_log';
import { CustomNavigator } from '@app/core/navigator/custom_navigator';
import { NavigatorTestFrame } from '@app/core/navigator/navigator.test_support';
import { put, resetRegistry } from '@app/core/registry/registry';
import { createRestClient } from '@app/core/services/rest_service/rest_client_impl';
import { SystemController } from '@app/core/system/system_controller';
import * as savedCatalogueModule from '@app/core/offline_catalogue/saved_catalogue';
import { savedCatalogueIn } from '@app/core/offline_catalogue/saved_catalogue.test_support';
import { BrandsBackend, until } from './brands_backend.test_support';
import { MainDrawer } from './main_drawer';
import { MainPageController } from './main_page_controller';

const navigatorKey = CustomNavigator._navigatorKey;
const backend = new BrandsBackend();

/**
 * Builds a screen that shows only its own path, such as "at /barcode", so a test can tell by text
 * where an entry led without mounting the real screen.
 */
function placeholder(name: string) {
  return function Placeholder() {
    return <Text>{`at ${name}`}</Text>;
  };
}
const placeholders = ['/barcode', '/addPage', '/listPage', '/scanHistory'].map((name) => ({
  name,
  component: placeholder(name),
}));

function DrawerOfMainPage() {
  return <MainDrawer drawer={controller.drawerController} />;
}

function Frame() {
  return (
    <NavigatorTestFrame
      routes={[{ name: '/mainPage', component: DrawerOfMainPage }, ...placeholders]}
    />
  );
}

/**
 * The entries listed whatever the ads flag is, in display order. With ads on, the support entry
 * goes in after the first of these, making seven instead of six.
 */
const ALWAYS = [
  'drawer_barcode_read',
  'drawer_add_new_brand_request',
  'drawer_my_brand_requests',
  'drawer_scan_history',
  'drawer_settings',
  'drawer_close_drawer',
];

let controller: MainPageController;

async function openDrawer(adsStatus: boolean) {
  resetRegistry();
  clearDebugLog();
  const system = put(new SystemController());
  // Set before rendering, so the drawer's first render already has the flag the test chose.
  system.adsStatus = adsStatus;
  controller = put(new MainPageController(() => createRestClient(backend.origin)));
  // A new drawer starts closed, so without this the later checks that an entry closed it would
  // pass even if the press did nothing.
  controller.drawerController.open();
  await render(<Frame />);
}

/**
 * Reads the entries in tree order and strips the first prefix only: "drawer-drawer_settings"
 * becomes "drawer_settings". Finding no entry throws rather than giving an empty list.
 */
function entryKeys(): string[] {
  return screen
    .getAllByTestId(/^drawer-drawer_/)
    .map((entry) => String(entry.props.testID).replace(/^drawer-/, ''));
}

function adLines(): string[] {
  return recentDebugLog().filter((line) => line.startsWith('Kesto Ads'));
}

beforeAll(() => backend.start());
// A device that has saved no catalogue, with no backend to ask for its version.
beforeEach(() => {
  // Installed again before each test, since the restore after each one puts the real function
  // back.
  jest.spyOn(savedCatalogueModule, 'savedCatalogue').mockReturnValue(savedCatalogueIn());
});
afterEach(() => jest.restoreAllMocks());
// Stopping also drops open connections, so a request that no test answered cannot keep the server
// from closing.
afterAll(() => backend.stop());

describe('the drawer', () => {
  it.each([
    [false, ALWAYS],
    [true, ['drawer_barcode_read', 'drawer_support_project', ...ALWAYS.slice(1)]],
  ])('with ads %s lists its entries in order', async (adsStatus, keys) => {
    await openDrawer(adsStatus);
    expect(entryKeys()).toEqual(keys);
  });

  it.each([
    ['drawer_barcode_read', 'at /barcode'],
    ['drawer_add_new_brand_request', 'at /addPage'],
    ['drawer_my_brand_requests', 'at /listPage'],
    ['drawer_scan_history', 'at /scanHistory'],
  ])('%s closes the drawer and opens its screen', async (key, shown) => {
    await openDrawer(false);
    await fireEvent.press(screen.getByTestId(`drawer-${key}`));
    expect(controller.drawerController.isOpen).toBe(false);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('the settings entry closes the drawer and opens the language picker', async () => {
    await openDrawer(false);
    await fireEvent.press(screen.getByTestId('drawer-drawer_settings'));
    expect(controller.drawerController.isOpen).toBe(false);
    expect(await screen.findByTestId('language-sheet')).toBeTruthy();
  });

  it('the close entry only closes the drawer', async () => {
    await openDrawer(false);
    await fireEvent.press(screen.getByTestId('drawer-drawer_close_drawer'));
    expect(controller.drawerController.isOpen).toBe(false);
    // A single route shows that closing did not also navigate.
    expect(navigatorKey.getRootState()?.routes).toHaveLength(1);
  });

  it.each([
    ['confirming', 'ad-alert-yes', true],
    ['declining', 'ad-alert-close', false],
    ['dismissing', 'ad-alert-backdrop', false],
  ])('%s the support popup decides whether the rewarded video plays', async (_, button, plays) => {
    await openDrawer(true);
    await fireEvent.press(screen.getByTestId('drawer-drawer_support_project'));
    expect(controller.drawerController.isOpen).toBe(false);
    expect(screen.getByText('are_your_sure_rewarded')).toBeTruthy();
    await fireEvent.press(screen.getByTestId(button));
    // The video is awaited by polling for its three log lines. When none is expected there is
    // nothing to wait for, so a 20 ms pause gives a wrongly started one time to log before the
    // check for an empty list.
    if (plays) await until(() => adLines().length === 3, 'the rewarded video');
    else await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // Compares the whole list, so a missing, repeated or reordered step fails, as does a single
    // line after declining or dismissing.
    expect(adLines()).toEqual(
      plays
        ? [
            'Kesto Ads -> Rewarded Load Complete Rewarded_Android',
            'Kesto Ads -> Rewarded Video Ad Rewarded_Android started',
            'Kesto Ads -> Rewarded Video Ad Rewarded_Android completed',
          ]
        : [],
    );
    expect(screen.queryByTestId('ad-alert')).toBeNull();
  });
});
