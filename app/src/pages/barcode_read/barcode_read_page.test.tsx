/** @jest-environment node */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { CustomLanguage } from '@app/core/language/custom_language';
import { LanguageEnum } from '@app/core/language/language_enum';
import {
  registerTranslations,
  resetTranslationLookup,
  setFallbackLocale,
  updateLocale,
} from '@app/core/language/translation_lookup';
import { CustomNavigator } from '@app/core/navigator/custom_navigator';
import { renderScreens } from '@app/core/navigator/navigator.test_support';
import { find, isRegistered, put, resetRegistry } from '@app/core/registry/registry';
import { createRestClient } from '@app/core/services/rest_service/rest_client_impl';
import { ServiceController } from '@app/core/services/service_controller';
import * as savedCatalogueModule from '@app/core/offline_catalogue/saved_catalogue';
import { savedCatalogueHolding } from '@app/core/offline_catalogue/saved_catalogue.test_support';
import { snapshotBrandJson } from '@app/core/offline_catalogue/snapshot_fixtures.test_support';
import { clearScanHistory, readScanHistory } from '@app/core/storage/scan_history_storage';
import { SystemController } from '@app/core/system/system_controller';
import { CustomToast, ToastHost } from '@app/widgets/custom_toast';
import { BrandAndAlternativeModel } from '@app/models/response/brand_and_alternative_model';
import { brandAndAlternativesJson, brandJson } from '@app/models/fixtures.test_support';
import { takePendingDescription } from '../../core/navigator/pending_description';
import { BrandPageController } from '../../core/navigator/brand_page_controller';
import { BarcodeBackend } from './barcode_backend.test_support';
import { BarcodeReadPage } from './barcode_read_page';
import { BarcodeReadPageController } from './barcode_read_page_controller';

interface Permission {
  granted: boolean;
  status: string;
  canAskAgain: boolean;
  expires: 'never';
}

// The camera cannot run under Node: the stand-in keeps the scanner's handler for the tests to
// call, and the permission hook answers as each test sets it.
const mockCamera: {
  /**
   * Handler from the camera's latest render, undefined while the page passes none; `report` takes
   * that to mean scanning is off.
   */
  onBarcodeScanned?: (report: { data?: string; type?: string }) => void;
  active?: boolean;
  barcodeTypes?: string[];
  /**
   * Permission the hook starts from. It is read when the page mounts, so a test has to set it
   * before `openScanner`.
   */
  initial: Permission;
  /**
   * What the next permission request resolves to; it may be changed between two requests of one
   * test.
   */
  answer: Permission;
  requests: number;
} = {
  initial: permission(true),
  answer: permission(true),
  requests: 0,
};

// Jest lifts this call above the imports, so the factory loads React and View itself and may refer
// to `mockCamera` only because of its `mock` prefix. The object is read when the page renders, by
// which time it exists.
jest.mock('expo-camera', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    CameraView(props: {
      onBarcodeScanned?: (report: { data?: string }) => void;
      barcodeScannerSettings?: { barcodeTypes: string[] };
      active?: boolean;
    }) {
      // Each render overwrites these, so the tests see the props the page passes now, not those it
      // mounted with.
      mockCamera.onBarcodeScanned = props.onBarcodeScanned;
      mockCamera.active = props.active;
      mockCamera.barcodeTypes = props.barcodeScannerSettings?.barcodeTypes;
      return React.createElement(View, { testID: 'camera' });
    },
    useCameraPermissions() {
      const [state, setState] = React.useState(mockCamera.initial);
      const request = async () => {
        // Counted before the wait, so two requests made in quick succession would show up as two.
        mockCamera.requests += 1;
        // The 10 ms delay leaves a moment in which the request is still open. The double tap test
        // and the one about the awaited first answer both depend on it.
        const answer = await new Promise<Permission>((resolve) =>
          setTimeout(() => resolve(mockCamera.answer), 10),
        );
        setState(answer);
        return answer;
      };
      return [state, request];
    },
  };
});

/**
 * Being a function declaration it is hoisted, which lets `mockCamera` above call it while the
 * module is still loading.
 */
function permission(granted: boolean): Permission {
  return { granted, status: granted ? 'granted' : 'denied', canAskAgain: true, expires: 'never' };
}

const undetermined: Permission = {
  granted: false,
  status: 'undetermined',
  canAskAgain: true,
  expires: 'never',
};
const blocked: Permission = { ...permission(false), canAskAgain: false };

/**
 * One server serves the whole file and its list of lookups keeps growing, hence `base` below.
 */
const backend = new BarcodeBackend();

function MainStandIn() {
  return <Text testID="main">main</Text>;
}

function AddShown() {
  return <Text testID="add-shown">{takePendingDescription()}</Text>;
}

/**
 * Reads the brand from the registry, so the text proves which controller the scanner left there,
 * not merely that the route opened.
 */
function BrandShown() {
  return <Text testID="brand-shown">{find(BrandPageController).model.brand.name}</Text>;
}

/**
 * How many lookups the server had received before the current test. With `base` at 5, a test's
 * lookup 0 is the server's lookup 5.
 */
let base = 0;
/** A valid EAN-13 that the tests' catalogue has no brand for. */
const UNKNOWN = '4006381333931';

beforeAll(async () => {
  // The server's origin is an empty string until `start` has finished, so this must come before
  // any client is created.
  await backend.start();
  const tables = new CustomLanguage();
  await tables.load();
  registerTranslations(tables.keys);
});
afterAll(async () => {
  resetTranslationLookup();
  await backend.stop();
});

beforeEach(async () => {
  // The reset comes first; after the `put` it would throw away the new `SystemController`.
  resetRegistry();
  put(new SystemController());
  // Replaces the getter, so each read of `restClient` yields a client aimed at the loopback
  // server. `restoreAllMocks` undoes it after the test.
  jest
    .spyOn(ServiceController.instance, 'restClient', 'get')
    .mockImplementation(() => createRestClient(backend.origin));
  setFallbackLocale(LanguageEnum.en.locale);
  await updateLocale(LanguageEnum.en.locale);
  // Changes the existing object, since the mocked camera and hook hold on to `mockCamera` itself.
  Object.assign(mockCamera, { initial: permission(true), answer: permission(true), requests: 0 });
  // Without this, `report` could call the handler of an earlier test's page instead of throwing.
  mockCamera.onBarcodeScanned = undefined;
  base = backend.barcodes.length;
});
afterEach(() => {
  jest.restoreAllMocks();
  CustomToast.clear();
});

const lookups = () => backend.barcodes.slice(base);

/**
 * The main screen is rendered first and the scanner pushed on top of it, so going back has
 * somewhere to land. The toast host is an overlay, so a toast stays visible when the route
 * changes.
 */
async function openScanner(): Promise<void> {
  await renderScreens(
    [
      { name: '/mainPage', component: MainStandIn },
      { name: '/barcode', component: BarcodeReadPage },
      { name: '/brandPage', component: BrandShown },
      { name: '/addPage', component: AddShown },
    ],
    { overlay: <ToastHost /> },
  );
  await pushScanner();
}

async function pushScanner(): Promise<void> {
  // The promise of the push is not awaited: the test needs the screen to be open, not whatever the
  // push ends with.
  await act(async () => void CustomNavigator.push('/barcode'));
  expect(screen.getByTestId('barcode-page')).toBeTruthy();
}

/**
 * Names run from the bottom of the stack to the top, and the list is empty while no navigator is
 * mounted.
 */
function routeNames(): string[] {
  return (CustomNavigator._navigatorKey.getRootState()?.routes ?? []).map((r) => r.name);
}

async function report(data: string | undefined, type = 'ean13'): Promise<void> {
  // Looked up on each call because the page may change or withdraw its handler between reports.
  const handler = mockCamera.onBarcodeScanned;
  if (!handler) throw new Error('the camera is not scanning');
  await act(async () => handler({ data, type }));
}

/** A code held in view: the camera reports it again and again. */
async function scan(data: string): Promise<void> {
  // Two reports must lead to one lookup: the test that scans `UNKNOWN` twice makes four reports
  // and expects two lookups.
  await report(data);
  await report(data);
}

/** Lets the held lookup at `index` answer and the screen act on it. */
async function answer(index: number, a: Parameters<BarcodeBackend['answer']>[1]): Promise<void> {
  await act(async () => {
    // `received` counts all lookups since the server started. With `base` 5 and `index` 1 it waits
    // for 7 in total, then answers the one at 6.
    await backend.received(base + index + 1);
    backend.answer(base + index, a);
    // Gives the response time to cross the loopback connection and the page time to navigate, all
    // inside `act`.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

describe('BarcodeReadPage', () => {
  it('scans every format, with the title and back control over the camera', async () => {
    await openScanner();
    expect(screen.getByText('Scan Barcode')).toBeTruthy();
    expect(screen.getByTestId('camera')).toBeTruthy();
    expect(mockCamera.barcodeTypes).toEqual(
      expect.arrayContaining(['ean13', 'ean8', 'upc_a', 'upc_e', 'qr', 'code128']),
    );
    // The check above names six formats as a sample; the exact count makes a dropped or added one
    // fail too.
    expect(mockCamera.barcodeTypes).toHaveLength(13);
  });

  it.each([
    ['boycotted', true, 'This brand is boycotted!', '#EF9A9A'],
    ['ally', false, 'This brand is not boycotted.', '#A5D6A7'],
  ])(
    'a %s brand held in view is looked up once, then opens with its verdict',
    async (_, isBoycott, text, colour) => {
      await openScanner();
      // Reports with no data or an empty string must not start a lookup; the list of lookups below
      // would show it.
      await report(undefined);
      await report('');
      for (let i = 0; i < 4; i += 1) await report('8690000000005');
      // A different code with a correct check digit, reported while the first lookup is still
      // held, must not add a second one.
      await report('5000074000024');
      await answer(0, { isBoycott });

      expect(lookups()).toEqual(['8690000000005']);
      // The brand page takes the scanner's place in the stack, so going back from it leads to the
      // main screen.
      expect(routeNames()).toEqual(['/mainPage', '/brandPage']);
      expect(screen.getByTestId('brand-shown')).toHaveTextContent('Kestane');
      const toast = screen.getByTestId('toast');
      expect(toast).toHaveTextContent(text);
      expect(StyleSheet.flatten(toast.props.style).backgroundColor).toBe(colour);
    },
  );

  it('opens the scanned brand even when an earlier brand screen left its brand behind', async () => {
    // The registry finds controllers by class, so if the scan did not replace this one, the brand
    // screen would show 'Leftover'.
    put(
      new BrandPageController(
        BrandAndAlternativeModel.fromJson(
          brandAndAlternativesJson({ brand: brandJson({ id: 3, name: 'Leftover' }) }),
        ),
      ),
    );
    await openScanner();
    await scan('8690000000005');
    await answer(0, { isBoycott: true });
    expect(routeNames()).toEqual(['/mainPage', '/brandPage']);
    expect(screen.getByTestId('brand-shown')).toHaveTextContent('Kestane');
  });

  it('stays scanning without a toast when the code is unknown, with a note under which it scans on', async () => {
    await openScanner();
    expect(screen.queryByTestId('unknown-code-note')).toBeNull();
    await scan(UNKNOWN);
    // A 404 is the server's answer for a code without a brand; it leads to the note, not to a
    // toast or a new route.
    await answer(0, { status: 404 });
    expect(routeNames()).toEqual(['/mainPage', '/barcode']);
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(isRegistered(BrandPageController)).toBe(false);
    const note = screen.getByTestId('unknown-code-note');
    expect(note).toHaveTextContent(UNKNOWN, { exact: false });
    expect(note).toHaveTextContent('Not in the catalogue yet', { exact: false });
    expect(screen.getByTestId('camera')).toBeTruthy();
  });

  it("the note's action opens the add form with the code handed over for its description", async () => {
    await openScanner();
    await scan(UNKNOWN);
    await answer(0, { status: 404 });
    await act(async () => fireEvent.press(screen.getByTestId('propose-brand')));
    expect(routeNames()).toEqual(['/mainPage', '/barcode', '/addPage']);
    // The form gets the code as ready text, here 'Barcode: 4006381333931', through the pending
    // description that `AddShown` takes.
    expect(screen.getByTestId('add-shown')).toHaveTextContent(`Barcode: ${UNKNOWN}`);
  });

  it('covered by the add form it stops its camera and lookups, and takes them up again on top', async () => {
    await openScanner();
    await scan('8690000000005');
    // The form is pushed while the lookup is still held, so its answer arrives at a scanner that
    // is no longer on top.
    await act(async () => void CustomNavigator.push('/addPage'));
    expect(mockCamera.active).toBe(false);
    expect(mockCamera.onBarcodeScanned).toBeUndefined();
    // The lookup on its way when the form came finds a brand, and leaves the form on top.
    await answer(0, { isBoycott: true });
    expect(routeNames()).toEqual(['/mainPage', '/barcode', '/addPage']);
    expect(screen.queryByTestId('toast')).toBeNull();

    await act(async () => void CustomNavigator.pop());
    expect(mockCamera.active).toBe(true);
    // The same code again: its earlier lookup, whose result was dropped, must not keep it from
    // being looked up now.
    await scan('8690000000005');
    await answer(1, { isBoycott: true });
    expect(lookups()).toEqual(['8690000000005', '8690000000005']);
    expect(routeNames()).toEqual(['/mainPage', '/brandPage']);
  });

  it('never looks up a code whose check digit is wrong, however often it is read', async () => {
    await openScanner();
    // The first twelve digits, weighted 1 and 3 in turn, give 8 + 18 + 9 = 35, so the check digit
    // has to be 5. This code ends in 1.
    for (let i = 0; i < 4; i += 1) await report('8690000000001');
    // A lookup would reach the server a little later, so checking at once would pass even if one
    // had been sent.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(lookups()).toEqual([]);
    expect(screen.queryByTestId('unknown-code-note')).toBeNull();
  });

  it('forgets its guard when left: opened again, it looks the same code up at once', async () => {
    await openScanner();
    await scan(UNKNOWN);
    await answer(0, { status: 404 });
    // After a 404 the controller still holds the code as pending, which is the guard against
    // looking it up again while it stays in view.
    expect(find(BarcodeReadPageController).pendingBarcode).toBe(UNKNOWN);

    await act(async () => fireEvent.press(screen.getByTestId('barcode-back')));
    expect(routeNames()).toEqual(['/mainPage']);
    // The guard lives in the controller, so removing that from the registry is what clears it; the
    // reopened page gets a new one.
    expect(isRegistered(BarcodeReadPageController)).toBe(false);

    await pushScanner();
    expect(find(BarcodeReadPageController).pendingBarcode).toBeUndefined();
    await scan(UNKNOWN);
    await answer(1, { isBoycott: true });
    expect(lookups()).toEqual([UNKNOWN, UNKNOWN]);
    expect(routeNames()).toEqual(['/mainPage', '/brandPage']);
  });

  it('a lookup that ends after the user left opens nothing', async () => {
    await openScanner();
    await scan('8690000000005');
    // Leaves while the lookup is held. Its answer then names a boycotted brand, which would open a
    // page and a toast if the scanner still acted on it.
    await act(async () => fireEvent.press(screen.getByTestId('barcode-back')));
    await answer(0, { isBoycott: true });
    expect(routeNames()).toEqual(['/mainPage']);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('without camera permission explains, and asks only when the button is tapped', async () => {
    mockCamera.initial = permission(false);
    await openScanner();
    expect(screen.getByTestId('camera-permission')).toHaveTextContent(
      'Camera access is needed to scan barcodes.',
      { exact: false },
    );
    expect(screen.queryByTestId('camera')).toBeNull();
    expect(mockCamera.requests).toBe(0);

    mockCamera.answer = permission(false);
    const grant = () => fireEvent.press(screen.getByTestId('grant-permission'));
    await act(async () => {
      // Both taps fall within the 10 ms before the first answer, so the second must not start
      // another request.
      grant();
      grant();
      // 30 ms outlasts the 10 ms answer, so the page has settled before the checks.
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    expect(mockCamera.requests).toBe(1);
    expect(screen.getByTestId('camera-permission')).toBeTruthy();

    mockCamera.answer = permission(true);
    await act(async () => {
      grant();
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    // The count runs on through the test: one request for the double tap, one for this tap.
    expect(mockCamera.requests).toBe(2);
    expect(screen.getByTestId('camera')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('barcode-back')));
    expect(routeNames()).toEqual(['/mainPage']);
  });

  // Each row gives the permission at opening, the answer to a request, the requests expected and
  // the element shown. In the 'refused before' row the answer would be yes, so an unwanted request
  // would bring up the camera and fail the row.
  it.each([
    [
      'never asked, then allowed, asks once by itself and scans',
      undetermined,
      permission(true),
      1,
      'camera',
    ],
    [
      'never asked, then refused, asks once by itself and explains',
      undetermined,
      permission(false),
      1,
      'camera-permission',
    ],
    ['already allowed scans without asking', permission(true), permission(true), 0, 'camera'],
    [
      'refused before explains without asking',
      permission(false),
      permission(true),
      0,
      'camera-permission',
    ],
  ])('on opening, the camera %s', async (_, initial, answer, asks, shown) => {
    Object.assign(mockCamera, { initial, answer });
    await openScanner();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(mockCamera.requests).toBe(asks);
    expect(screen.getByTestId(shown)).toBeTruthy();
  });

  it('shows nothing but the camera area while the first answer is awaited', async () => {
    Object.assign(mockCamera, { initial: undetermined, answer: permission(false) });
    await openScanner();
    // The request is out but its 10 ms are not over, so neither the camera nor the explanation may
    // be shown yet.
    expect(mockCamera.requests).toBe(1);
    expect(screen.queryByTestId('camera-permission')).toBeNull();
    expect(screen.queryByTestId('camera')).toBeNull();
  });

  // Both rows are refusals and differ only in `canAskAgain`. The button appears in each; the hint
  // about the settings belongs to the second alone.
  it.each([
    ['may still ask, offers the button alone', permission(false), false],
    ['will not ask again, says where to allow it', blocked, true],
  ])('after a refusal that %s', async (_, initial, hinted) => {
    mockCamera.initial = initial;
    await openScanner();
    const panel = screen.getByTestId('camera-permission');
    expect(screen.getByTestId('grant-permission')).toBeTruthy();
    expect(panel).toHaveTextContent('Camera access is needed to scan barcodes.', { exact: false });
    const hint = "Allow the camera for this app in your phone's settings.";
    expect(screen.queryByText(hint, { exact: false }) !== null).toBe(hinted);
    expect(mockCamera.requests).toBe(0);
  });
});

describe('BarcodeReadPage when the backend cannot be reached', () => {
  // 21 December 2026, midday UTC: the same day in every time zone.
  const SAVED_AT = Date.UTC(2026, 11, 21, 12);
  const SAVED_CODE = '8690000000005';

  beforeEach(async () => {
    // Starting and stopping a server yields an origin whose port nobody listens on, so a lookup
    // fails to connect and gets no HTTP status at all.
    const closed = new BarcodeBackend();
    await closed.start();
    await closed.stop();
    // Runs after the outer `beforeEach` and so takes over from the client that was aimed at the
    // live server.
    jest
      .spyOn(ServiceController.instance, 'restClient', 'get')
      .mockImplementation(() => createRestClient(closed.origin));
    // The saved catalogue holds a single brand with `SAVED_CODE`, so `UNKNOWN` is missing from it
    // as well.
    const saved = await savedCatalogueHolding(
      [snapshotBrandJson(5, { name: 'Saklı', isBoycott: true, barcodes: [SAVED_CODE] })],
      SAVED_AT,
    );
    jest.spyOn(savedCatalogueModule, 'savedCatalogue').mockReturnValue(saved);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // Emptied so that the first entry, or an empty history, can be put down to the test that
    // checks it.
    await clearScanHistory();
  });

  /** Lets the lookup fail on the closed port and the saved catalogue answer. */
  async function settle(): Promise<void> {
    // No server holds these lookups, so there is nothing to wait on and a fixed pause has to cover
    // both the failure and the saved answer.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 150)));
  }

  it.each([
    [LanguageEnum.en, 'This brand is boycotted!', 'From the catalogue saved on December 21, 2026'],
    [LanguageEnum.tr, 'Bu marka boykotta!', '21 Aralık 2026 tarihinde kaydedilen katalogdan'],
  ])('gives the saved verdict and its day (%s)', async (language, verdict, source) => {
    await updateLocale(language.locale);
    await openScanner();
    await scan(SAVED_CODE);
    await settle();
    expect(routeNames()).toEqual(['/mainPage', '/brandPage']);
    expect(screen.getByTestId('brand-shown')).toHaveTextContent('Saklı');
    const toast = screen.getByTestId('toast');
    expect(toast).toHaveTextContent(verdict, { exact: false });
    // The toast carries the verdict and also the day of the catalogue, written in the interface
    // language, so an old verdict is not taken for a current one.
    expect(toast).toHaveTextContent(source, { exact: false });
    expect((await readScanHistory())[0]).toMatchObject({ kind: 'verdict', code: SAVED_CODE });
  });

  it('says a code is missing only from the saved catalogue of its day, and keeps no history of it', async () => {
    await openScanner();
    await scan(UNKNOWN);
    await settle();
    expect(routeNames()).toEqual(['/mainPage', '/barcode']);
    const note = screen.getByTestId('unknown-code-note');
    expect(note).toHaveTextContent('Not in the catalogue saved on December 21, 2026', {
      exact: false,
    });
    // 'Not in the catalogue yet' is the wording for a 404 from the backend; offline, only the
    // saved copy of that day can be spoken for.
    expect(note).not.toHaveTextContent('Not in the catalogue yet', { exact: false });
    expect(await readScanHistory()).toEqual([]);
  });

  it('answers an error from the backend as before, without the saved catalogue', async () => {
    // Points the client back at the running server, undoing the closed origin set for this group.
    jest
      .spyOn(ServiceController.instance, 'restClient', 'get')
      .mockImplementation(() => createRestClient(backend.origin));
    await openScanner();
    await scan(SAVED_CODE);
    // A 503 is still an answer, so the backend counts as reached. `SAVED_CODE` is in the saved
    // catalogue, and falling back to it would open the brand page and fail the route check.
    await answer(0, { status: 503 });
    expect(routeNames()).toEqual(['/mainPage', '/barcode']);
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(screen.queryByTestId('unknown-code-note')).toBeNull();
  });
});
