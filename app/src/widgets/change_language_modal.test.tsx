/*
 * Drives the language picker through the real navigator and checks the scroll targets it asks for,
 * the languages it stores and the routes left open. Layout and scroll events are fired by hand,
 * since the test renderer lays nothing out. The waits are chosen to outlast the picker's own
 * delays: 250 ms for the slide and 150 ms for settling.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { LanguageEnum } from '../core/language/language_enum';
import { getCurrentLocale, resetTranslationLookup } from '../core/language/translation_lookup';
import { CustomNavigator, MODAL_ROUTE_NAME } from '../core/navigator/custom_navigator';
import { renderScreens } from '../core/navigator/navigator.test_support';
import { put, resetRegistry } from '../core/registry/registry';
import { LocalStorage } from '../core/storage/local_storage';
import { SystemController } from '../core/system/system_controller';
import { ChangeLanguageModal } from './change_language_modal';

/**
 * Repeats the picker's row height, which is not exported. The offsets in these tests are chosen
 * against it: the rows rest at 0, 48 and 96.
 */
const ROW = 48;

function Main() {
  return null;
}

let system: SystemController;

/**
 * Opens the picker with `language` already current. It is set with `save: false` so the setup adds
 * no write that storedLanguages would count.
 */
async function openPicker(language: LanguageEnum) {
  system = put(new SystemController());
  await system.changeLanguage(language, { save: false });
  await renderScreens([{ name: '/mainPage', component: Main }]);
  // `void` drops the promise of the push, because waiting for it would mean waiting for the picker
  // to close.
  await act(async () => void CustomNavigator.push(new ChangeLanguageModal()));
  await settle();
  // The wheel knows its height once laid out.
  await act(async () =>
    fireEvent(screen.getByTestId('language-wheel'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 240 } },
    }),
  );
}

// Lets the sheet's slide run its course inside act.
async function settle() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
}

/**
 * Reads the mock's call history rather than the store, so it shows the writes in order, passing
 * languages included, and not just the last value.
 */
function storedLanguages(): string[] {
  return jest
    .mocked(AsyncStorage.setItem)
    .mock.calls.filter(([key]) => key === 'language')
    .map(([, value]) => value);
}

function routeNames(): string[] {
  return (CustomNavigator._navigatorKey.getRootState()?.routes ?? []).map((route) => route.name);
}

/**
 * Reads the scale from the row's first child, the animated view that holds the flag and the name.
 */
function scale(row: string): unknown {
  const text = screen.getByTestId(`language-row-${row}`).children[0] as never;
  const style = StyleSheet.flatten((text as { props: { style: object } }).props.style) as {
    transform: { scale: number }[];
  };
  return style.transform[0]?.scale;
}

// Emptying the store does not forget the mock's recorded calls, so those are cleared separately;
// otherwise writes from an earlier test would show up in storedLanguages.
beforeEach(async () => {
  resetRegistry();
  resetTranslationLookup();
  LocalStorage.resetInstance();
  await AsyncStorage.clear();
  jest.mocked(AsyncStorage.setItem).mockClear();
});

describe('ChangeLanguageModal', () => {
  it.each([
    [LanguageEnum.tr, 'tr'],
    [LanguageEnum.en, 'en'],
    [LanguageEnum.ar, 'ar'],
  ])('opens with the current language centred and magnified: %s', async (language, row) => {
    await openPicker(language);
    const wheel = screen.getByTestId('language-wheel-scroll');
    expect(wheel.props.contentOffset).toEqual({ x: 0, y: language.index * ROW });
    expect(scale(row)).toBeCloseTo(1.22);
    for (const other of ['tr', 'en', 'ar'].filter((name) => name !== row)) {
      // One row from the centre the scale is 1, two rows away 0.8, so both stay under this bound.
      expect(scale(other)).toBeLessThan(1.01);
    }
  });

  it('applies and stores every language the centred row passes', async () => {
    await openPicker(LanguageEnum.tr);
    const wheel = screen.getByTestId('language-wheel-scroll');
    // At 48 a row these offsets round to rows 0, 1, 1, 1, 2 and 2: six events but two changes,
    // hence two stored languages.
    for (const y of [10, 30, 50, 70, 90, 96]) {
      await act(async () =>
        fireEvent.scroll(wheel, { nativeEvent: { contentOffset: { x: 0, y } } }),
      );
    }
    await waitFor(() => expect(storedLanguages()).toEqual(['en,US', 'ar,AR']));
    expect(system.language).toBe(LanguageEnum.ar);
    expect(getCurrentLocale()).toEqual(LanguageEnum.ar.locale);
  });

  it('comes to rest on a tapped language, though its scroll pauses on another row on the way', async () => {
    await openPicker(LanguageEnum.ar);
    const wheel = screen.getByTestId('language-wheel-scroll');
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    scrollTo.mockClear();
    await act(async () => fireEvent.press(screen.getByTestId('language-row-tr')));
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: true });

    // The smooth scroll stalls nearest to English long enough for the wheel to settle.
    await act(async () =>
      fireEvent.scroll(wheel, { nativeEvent: { contentOffset: { x: 0, y: 60 } } }),
    );
    // Longer than the settling delay. Offset 60 rounds to row 1, so without the tap the wheel
    // would now head for 48; a last call still at 0 shows that the tap decides.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: true });

    await act(async () =>
      fireEvent.scroll(wheel, { nativeEvent: { contentOffset: { x: 0, y: 0 } } }),
    );
    await waitFor(() => expect(storedLanguages()).toEqual(['en,US', 'tr,TR']));
    expect(system.language).toBe(LanguageEnum.tr);

    scrollTo.mockRestore();
  });

  it('settles on the nearest row again once dragged after a tap', async () => {
    await openPicker(LanguageEnum.tr);
    const wheel = screen.getByTestId('language-wheel-scroll');
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    await act(async () => fireEvent.press(screen.getByTestId('language-row-ar')));
    // The drag gives up the tapped row at 96, so offset 40 settles on its nearest row, 1, at 48.
    await act(async () => fireEvent(wheel, 'scrollBeginDrag'));
    await act(async () =>
      fireEvent.scroll(wheel, { nativeEvent: { contentOffset: { x: 0, y: 40 } } }),
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 48, animated: true });
    await waitFor(() => expect(storedLanguages()).toEqual(['en,US']));
    scrollTo.mockRestore();
  });

  it('stays open on a tap on the sheet and closes on a tap above it, storing nothing', async () => {
    await openPicker(LanguageEnum.en);
    await act(async () => fireEvent.press(screen.getByTestId('language-row-en')));
    expect(routeNames()).toEqual(['/mainPage', MODAL_ROUTE_NAME]);

    await act(async () => fireEvent.press(screen.getByTestId('language-backdrop')));
    // The route goes only after the sheet has slid out, so the slide has to finish before the
    // routes are read.
    await settle();
    await waitFor(() => expect(routeNames()).toEqual(['/mainPage']));
    expect(storedLanguages()).toEqual([]);
    expect(system.language).toBe(LanguageEnum.en);
  });
});
