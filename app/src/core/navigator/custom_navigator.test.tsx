/*
 * Exercises push, pop and reset against a real stack navigator and checks two things after each
 * step: the route names left on the stack and the value the push promise settles with. The
 * navigator ref and its waiters are module state shared by all tests, so the first group runs with
 * nothing rendered and the second mounts a fresh frame before each test. Promises returned by push
 * are kept aside while the route is open and awaited only after something has closed it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { CustomNavigator, MODAL_ROUTE_NAME } from './custom_navigator';
import { NavigatorTestFrame } from './navigator.test_support';

function named(label: string) {
  return function NamedScreen() {
    return <Text>{label}</Text>;
  };
}

const ROUTES = [
  { name: '/', component: named('splash') },
  { name: '/mainPage', component: named('main') },
  { name: '/addPage', component: named('add') },
];

function Frame() {
  return <NavigatorTestFrame routes={ROUTES} />;
}

/**
 * Lists names from the bottom of the stack to the top; empty when the navigator has no state.
 */
function routeNames(): string[] {
  return (CustomNavigator._navigatorKey.getRootState()?.routes ?? []).map((route) => route.name);
}

// Runs a navigation step and lets the frame render its outcome; a returned promise is handed back
// unawaited, since it settles only when its route closes.
async function step<T>(action: () => T): Promise<{ value: T }> {
  // The result is wrapped in an object because an async function adopts a promise it returns:
  // returning the push promise directly would keep `act` waiting for a route that the test has yet
  // to close.
  return act(async () => ({ value: action() }));
}

// With no container mounted the ref is not ready, so each method takes its early exit before
// dispatching anything.
describe('CustomNavigator without a navigator', () => {
  it('answers false at once and does nothing', async () => {
    await expect(CustomNavigator.push('/addPage')).resolves.toBe(false);
    await expect(CustomNavigator.push({ render: () => null })).resolves.toBe(false);
    expect(CustomNavigator.pop({ popItem: 1 })).toBe(false);
    await expect(CustomNavigator.pushAndRemoveUntil()).resolves.toBe(false);
  });
});

describe('CustomNavigator with the frame mounted', () => {
  beforeEach(async () => {
    await render(<Frame />);
  });

  it.each([
    ['a value', { popItem: 42 }, 42],
    ['false', { popItem: false }, false],
    ['nothing', {}, undefined],
  ])('push by name resolves with what pop hands over: %s', async (_, popArgs, expected) => {
    const result = (await step(() => CustomNavigator.push('/addPage'))).value;
    expect(routeNames()).toEqual(['/', '/addPage']);
    expect(screen.getByText('add')).toBeTruthy();
    // Undefined means the pop was accepted; false is kept for a missing navigator. The popped
    // value travels through the push promise instead.
    expect((await step(() => CustomNavigator.pop(popArgs))).value).toBeUndefined();
    await expect(result).resolves.toBe(expected);
    expect(routeNames()).toEqual(['/']);
  });

  it('opens the splash screen for a name outside the table', async () => {
    // @ts-expect-error a misspelt name is refused by the compiler; one from outside still opens
    await step(() => CustomNavigator.push('/nowhere'));
    // The fallback pushes a second '/' rather than returning to the first, so the stack grows to
    // two entries with the same name and different keys.
    expect(routeNames()).toEqual(['/', '/']);
    // @ts-expect-error the route objects' screen is no route name
    await step(() => CustomNavigator.push(MODAL_ROUTE_NAME));
    // The navigator does have a screen of this name, so only the explicit exclusion in
    // `isNamedRoute` sends it to the splash screen.
    expect(routeNames()).toEqual(['/', '/', '/']);
  });

  it('resolves with undefined when the route is left by going back', async () => {
    const result = (await step(() => CustomNavigator.push('/addPage'))).value;
    // Going back through the ref bypasses `closeRoute`, so the waiter still holds its initial
    // undefined when the state listener resolves it.
    await step(() => CustomNavigator._navigatorKey.goBack());
    await expect(result).resolves.toBeUndefined();
  });

  it('ignores pop on the only route', async () => {
    expect((await step(() => CustomNavigator.pop({ popItem: 1 }))).value).toBeUndefined();
    expect(routeNames()).toEqual(['/']);
  });

  it('shows a route object above the current screen and answers with what it closes with', async () => {
    const result = (
      await step(() =>
        CustomNavigator.push<string>({
          render: (close) => (
            <Pressable onPress={() => close('picked')}>
              <Text>picker</Text>
            </Pressable>
          ),
        }),
      )
    ).value;
    expect(screen.getByText('picker')).toBeTruthy();
    expect(routeNames()).toEqual(['/', MODAL_ROUTE_NAME]);
    // The press runs `close`, which stores 'picked' on the waiter and pops the route; the promise
    // resolves once the state listener sees the key gone.
    await fireEvent.press(screen.getByText('picker'));
    await expect(result).resolves.toBe('picked');
    expect(screen.queryByText('picker')).toBeNull();
  });

  it('a route object can be closed by pop as well', async () => {
    const result = (
      await step(() => CustomNavigator.push<boolean>({ render: () => <Text>confirm</Text> }))
    ).value;
    await step(() => CustomNavigator.pop({ popItem: true }));
    await expect(result).resolves.toBe(true);
  });

  it('pushAndRemoveUntil leaves the main screen alone, answering the routes it removed', async () => {
    const opened = (await step(() => CustomNavigator.push('/addPage'))).value;
    await step(() => CustomNavigator.pushAndRemoveUntil());
    expect(routeNames()).toEqual(['/mainPage']);
    expect(CustomNavigator._navigatorKey.canGoBack()).toBe(false);
    expect(screen.getByText('main')).toBeTruthy();
    expect(screen.queryByText('splash')).toBeNull();
    // The reset state contains only the new main route's key, so the listener treats '/addPage' as
    // closed and settles its promise without a value.
    await expect(opened).resolves.toBeUndefined();
  });
});
