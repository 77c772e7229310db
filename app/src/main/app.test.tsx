/*
 * Renders the whole App with a small route table and looks at the navigator's state as well as the
 * screen. The splash page is the real one, running in the surroundings that splashWorld sets up
 * and records. The cases follow the start, an unknown route, a change of direction and a toast.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LanguageEnum } from '../core/language/language_enum';
import { resetTranslationLookup, updateLocale } from '../core/language/translation_lookup';
import {
  CustomNavigator,
  MAIN_ROUTE_NAME,
  SPLASH_ROUTE_NAME,
} from '../core/navigator/custom_navigator';
import { SplashPage } from '../pages/splash/splash_page';
import { splashWorld } from '../pages/splash/splash.test_support';
import { CustomToast } from '../widgets/custom_toast';
import { App } from './app';

// The provider waits for insets from its native module, which Node does not have.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * A bare screen is enough, as the cases only need to see that the main route was reached.
 */
function MainScreen() {
  return <Text testID="main-page">main</Text>;
}

const TABLE = [
  { name: SPLASH_ROUTE_NAME, component: SplashPage },
  { name: MAIN_ROUTE_NAME, component: MainScreen },
];

/**
 * The root state is undefined until the container is ready, which reads as an empty list.
 */
function routeNames(): string[] {
  return (CustomNavigator._navigatorKey.getRootState()?.routes ?? []).map((route) => route.name);
}

beforeEach(() => resetTranslationLookup());
// Toasts live outside the rendered tree, so one left showing would appear in the next case's App.
afterEach(() => {
  jest.restoreAllMocks();
  CustomToast.clear();
});

describe('App', () => {
  it('opens on the splash screen and ends with the main screen as the only route', async () => {
    // Set up before rendering, so that the calls of the splash page's sequence are recorded from
    // the first.
    const world = splashWorld();
    await render(<App routeTable={TABLE} />);
    await screen.findByTestId('main-page');
    expect(world.calls).toContain('getCountries');
    expect(screen.getByTestId('main-page')).toBeTruthy();
    expect(routeNames()).toEqual([MAIN_ROUTE_NAME]);
    expect(CustomNavigator._navigatorKey.canGoBack()).toBe(false);
  });

  it('opens on the main screen when told to, with no splash drawn on the way', async () => {
    const world = splashWorld();
    await render(<App routeTable={TABLE} firstRoute={MAIN_ROUTE_NAME} />);
    expect(screen.getByTestId('main-page')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    // No recorded call shows that the splash sequence did not even start, beyond not being
    // visible.
    expect(world.calls).toEqual([]);
    expect(routeNames()).toEqual([MAIN_ROUTE_NAME]);
    expect(CustomNavigator._navigatorKey.canGoBack()).toBe(false);
  });

  it('sends an unknown route name to the splash screen, which runs the sequence again', async () => {
    const world = splashWorld();
    await render(<App routeTable={TABLE} />);
    await screen.findByTestId('main-page');
    // The first start has already recorded getCountries; emptying the list leaves only what the
    // second run calls.
    world.calls.length = 0;
    // @ts-expect-error a name from outside, which the compiler cannot see, is not in the table
    await act(async () => void CustomNavigator.push('/nowhere'));
    expect(world.calls).toContain('getCountries');
    expect(routeNames()).toEqual([MAIN_ROUTE_NAME]);
  });

  it('lays out in the direction of the current language, at run time', async () => {
    splashWorld();
    await render(<App routeTable={TABLE} />);
    await screen.findByTestId('main-page');
    // Queried anew at each use, so the style compared is the one after the latest render.
    const root = () => screen.getByTestId('app-root');
    expect(root()).toHaveStyle({ direction: 'ltr' });
    // Changing the locale inside act lets the subscribed App render again before the style is
    // read.
    await act(() => updateLocale(LanguageEnum.ar.locale));
    expect(root()).toHaveStyle({ direction: 'rtl' });
    await act(() => updateLocale(LanguageEnum.tr.locale));
    expect(root()).toHaveStyle({ direction: 'ltr' });
  });

  it('shows toasts above the screens', async () => {
    splashWorld();
    await render(<App routeTable={TABLE} />);
    await screen.findByTestId('main-page');
    await act(async () => CustomToast.showToast('saved'));
    expect(screen.getByTestId('toast')).toHaveTextContent('saved');
  });
});
