/*
 * Mounts a small navigator whose main screen binds the drawer's back handling, sends it system
 * back presses, and checks what a press closes and whether anything took it. The registry and the
 * drawer are made anew before each test, and the main screen reads the drawer from a module
 * variable, so that variable has to be set before rendering. The dialog cases run from one table,
 * which pairs a way of opening with the element to look for and the value the opening promise
 * settles to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pressBack } from '@app/core/navigator/back_press.test_support';
import { CustomNavigator } from '@app/core/navigator/custom_navigator';
import { NavigatorTestFrame } from '@app/core/navigator/navigator.test_support';
import { put, resetRegistry } from '@app/core/registry/registry';
import { SystemController } from '@app/core/system/system_controller';
import { confirmLeavingForm } from '@app/pages/add_page/leave_confirmation';
import { CountrySelector } from '@app/pages/add_page/country_selector';
import { confirmClearHistory } from '@app/pages/scan_history/clear_history_dialog';
import { CountryModel } from '@app/models/response/country_model';
import { useDrawerBack } from './drawer_back';
import { DrawerController } from './drawer_controller';
import { languagePickerRoute } from './language_picker_route';
import { ZoomDrawer } from './zoom_drawer';

// Android's own back handling: the newest handler is asked first, and none taking it leaves the app.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const TURKEY = new CountryModel({
  countryId: 1,
  dialCode: 90,
  maxLength: 10,
  name: 'Türkiye',
  code: 'TR',
  flag: 'tr',
});

let drawer: DrawerController;
const onCountry = jest.fn();

function MainScreen() {
  useDrawerBack(drawer);
  return (
    <ZoomDrawer controller={drawer} panel={<Text>panel</Text>} closeLabel="close">
      <CountrySelector countries={[TURKEY]} selected={TURKEY} onChange={onCountry} />
    </ZoomDrawer>
  );
}

function AddScreen() {
  return <Text>add</Text>;
}

/**
 * Gives an empty list while the navigator has no root state, so a failed expectation shows a
 * difference in names rather than a thrown error.
 */
function routeNames(): string[] {
  return (CustomNavigator._navigatorKey.getRootState()?.routes ?? []).map((route) => route.name);
}

/**
 * Resolves to true when a handler took the press and false when none did; act lets the resulting
 * renders and effects settle before the assertions read the screen.
 */
async function back(): Promise<boolean> {
  return act(async () => pressBack());
}

beforeEach(async () => {
  resetRegistry();
  onCountry.mockClear();
  // Stubbed before the controller is created and registered, so that no call to it can run the
  // real start-up work.
  jest.spyOn(SystemController.prototype, 'onInit').mockImplementation(() => undefined);
  put(new SystemController());
  drawer = new DrawerController();
  await render(
    <NavigatorTestFrame
      routes={[
        { name: '/mainPage', component: MainScreen },
        { name: '/addPage', component: AddScreen },
      ]}
    />,
  );
});

afterEach(() => jest.restoreAllMocks());

// Each dialog or sheet as the app opens it, what it is seen by, and what it answers when dismissed.
const DIALOGS: [string, () => Promise<unknown>, string, unknown][] = [
  ['the leave-form dialog', () => confirmLeavingForm(), 'leave-form-dialog', false],
  ['the clear-history dialog', () => confirmClearHistory(), 'history-clear-dialog', false],
  [
    'the language picker',
    () => CustomNavigator.push(languagePickerRoute()),
    'language-sheet',
    undefined,
  ],
  [
    'the country selector',
    () => fireEvent.press(screen.getByTestId('country-selector')),
    'country-search',
    undefined,
  ],
];

describe("the system's back", () => {
  it('closes the open drawer and goes no further', async () => {
    await act(async () => drawer.open());
    expect(screen.getByTestId('drawer-scrim')).toBeTruthy();
    expect(await back()).toBe(true);
    expect(drawer.isOpen).toBe(false);
    expect(screen.queryByTestId('drawer-scrim')).toBeNull();
    expect(routeNames()).toEqual(['/mainPage']);
  });

  it.each(DIALOGS)('closes %s, as its dismissal', async (_, open, testID, dismissed) => {
    let answer: Promise<unknown> | undefined;
    // The promise is stored, not returned: it settles only on dismissal, so an act callback that
    // waited for it would hang before the back press below.
    await act(async () => void (answer = open()));
    // A waiting query, because the language picker shows a loading card until its code has
    // resolved.
    expect(await screen.findByTestId(testID)).toBeTruthy();
    expect(await back()).toBe(true);
    expect(screen.queryByTestId(testID)).toBeNull();
    expect(routeNames()).toEqual(['/mainPage']);
    // Back has to count as declining: the two confirmations answer false, as if refused, while the
    // picker and the selector have no answer to give.
    await expect(answer).resolves.toBe(dismissed);
    expect(onCountry).not.toHaveBeenCalled();
  });

  it('closes a dialog drawn over the open drawer first, then the drawer', async () => {
    await act(async () => drawer.open());
    await act(async () => void confirmLeavingForm());
    expect(await back()).toBe(true);
    expect(screen.queryByTestId('leave-form-dialog')).toBeNull();
    // One press removes one layer. The drawer's handler declines while the main screen is not
    // focused, which leaves the first press to the navigator.
    expect(drawer.isOpen).toBe(true);
    expect(await back()).toBe(true);
    expect(drawer.isOpen).toBe(false);
  });

  it('is the navigator’s otherwise: it closes the screen on top, then leaves the app', async () => {
    await act(async () => void CustomNavigator.push('/addPage'));
    expect(await back()).toBe(true);
    expect(routeNames()).toEqual(['/mainPage']);
    // With only the main page left there is nothing to pop, so the press goes untaken and the
    // routes stay as they were.
    expect(await back()).toBe(false);
    expect(routeNames()).toEqual(['/mainPage']);
  });
});
