/*
 * Follows a phone link from its address to the open screen: first the bare mapping by `linkedURL`,
 * then whole runs of `App` with the real splash screen and navigator but plain text for the other
 * screens. `Linking` is mocked so that a test chooses the address the app starts with and, in the
 * longer run, when later links arrive. The runs depend on order: no link opens until the start
 * sequence has put up the main screen, whose `useStartLink` opens the start link and then the held
 * ones.
 */
import { useRoute } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { App } from '@app/main/app';
import { SplashPage } from '@app/pages/splash/splash_page';
import { splashWorld } from '@app/pages/splash/splash.test_support';
import { CustomNavigator, MAIN_ROUTE_NAME, SPLASH_ROUTE_NAME } from './custom_navigator';
import { linkedURL, useStartLink } from './linking';

// The provider waits for insets from its native module, which Node does not have.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Keeps the real hook, because its effect opens the start link and lets later links open at once;
 * without it every link in these runs would stay held.
 */
function MainScreen() {
  useStartLink();
  return <Text testID="main-page">main</Text>;
}

function BrandScreen() {
  const { params } = useRoute();
  return <Text testID="brand-page">{`brand ${(params as { id: string }).id}`}</Text>;
}

function named(testID: string) {
  return function NamedScreen() {
    return <Text testID={testID}>{testID}</Text>;
  };
}

/**
 * Pushing a name the navigator lacks opens the splash screen instead, so each screen a run opens
 * by link needs its row here.
 */
const TABLE = [
  { name: SPLASH_ROUTE_NAME, component: SplashPage },
  { name: MAIN_ROUTE_NAME, component: MainScreen },
  { name: '/brandPage', component: BrandScreen },
  { name: '/barcode', component: named('barcode') },
  { name: '/scanHistory', component: named('history') },
] as const;

/**
 * Leaves out the route keys, since the main screen's key carries a count that keeps rising from
 * one test to the next.
 */
function routes(): { name: string; params?: object }[] {
  return (CustomNavigator._navigatorKey.getRootState()?.routes ?? []).map(({ name, params }) =>
    params ? { name, params } : { name },
  );
}

describe('links on phones', () => {
  it.each([
    ['talvira://brand/3', { name: '/brandPage', params: { id: '3' } }],
    ['talvira:///brand/3?from=share', { name: '/brandPage', params: { id: '3', from: 'share' } }],
    ['TALVIRA://scan', { name: '/barcode', params: undefined }],
    ['talvira://history', { name: '/scanHistory', params: undefined }],
    ['talvira://requests', { name: '/listPage', params: undefined }],
    ['talvira://add', { name: '/addPage', params: undefined }],
    ['talvira://', { name: '/mainPage', params: undefined }],
    ['talvira://nowhere', undefined],
    ['https://talvira.example/brand/3', undefined],
    ['other://brand/3', undefined],
  ])('%s leads to %j, as the web address of that path does', (url, route) => {
    expect(linkedURL(url)).toEqual(route);
  });

  it('opens the linked brand over the main screen once the start sequence has run', async () => {
    const world = splashWorld();
    // The start sequence waits for the countries until the test hands them over.
    let countriesCome: () => void = () => undefined;
    // Taken before the mock below replaces it, so the delayed call can still answer with the
    // countries `splashWorld` set up.
    const countries = world.rest.getCountries.getMockImplementation()!;
    world.rest.getCountries.mockImplementation(async () => {
      await new Promise<void>((resolve) => (countriesCome = resolve));
      return countries();
    });
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('talvira://brand/3');
    // Holds the listener registered for link events, so the test can send a link at a moment of
    // its choosing.
    let deliver: (event: { url: string }) => void = () => undefined;
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_, listener) => {
      deliver = listener;
      return { remove: () => undefined } as ReturnType<typeof Linking.addEventListener>;
    });
    await render(<App routeTable={TABLE} />);
    expect(routes()).toEqual([{ name: SPLASH_ROUTE_NAME }]);
    // A link that comes while the start sequence runs waits for it too.
    await act(async () => deliver({ url: 'talvira://scan' }));
    expect(routes()).toEqual([{ name: SPLASH_ROUTE_NAME }]);

    // Lets the sequence finish. The main screen then opens the start link first and the held one
    // after it, so the brand lies under the scanner.
    await act(async () => countriesCome());
    expect(await screen.findByTestId('barcode')).toBeTruthy();
    expect(world.calls).toContain('getCountries');
    expect(routes()).toEqual([
      { name: MAIN_ROUTE_NAME },
      { name: '/brandPage', params: { id: '3' } },
      { name: '/barcode' },
    ]);

    // Once the app runs, a link opens its screen at once over the one on top; the main screen's
    // own link opens nothing more.
    await act(async () => deliver({ url: 'talvira://history' }));
    await act(async () => deliver({ url: 'talvira://' }));
    expect(screen.getByTestId('history')).toBeTruthy();
    expect(routes().map((route) => route.name)).toEqual([
      MAIN_ROUTE_NAME,
      '/brandPage',
      '/barcode',
      '/scanHistory',
    ]);
    // The two pops take off the history and the scanner; the brand beneath must still have its own
    // `id`.
    await act(async () => CustomNavigator.pop());
    await act(async () => CustomNavigator.pop());
    expect(screen.getByTestId('brand-page')).toHaveTextContent('brand 3');
  });

  // The held links and the `started` flag live in the module and outlast the frame. Unmounting has
  // to clear them through the subscription's cleanup, or the second start would find `started` set
  // and never open its link.
  it('opens the link of a later start in the same process, after its own start sequence', async () => {
    splashWorld();
    const initialURL = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('talvira://scan');
    const first = await render(<App routeTable={TABLE} />);
    await screen.findByTestId('barcode');
    await first.unmount();

    initialURL.mockResolvedValue('talvira://brand/3');
    await render(<App routeTable={TABLE} />);
    expect(await screen.findByTestId('brand-page')).toHaveTextContent('brand 3');
    expect(routes()).toEqual([
      { name: MAIN_ROUTE_NAME },
      { name: '/brandPage', params: { id: '3' } },
    ]);
  });
});
