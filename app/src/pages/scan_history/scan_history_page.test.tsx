/** @jest-environment node */
import 'fake-indexeddb/auto';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { recentDebugLog } from '@app/core/functions/debug_log';
import { CustomNavigator } from '@app/core/navigator/custom_navigator';
import { renderScreens } from '@app/core/navigator/navigator.test_support';
import { find, put, resetRegistry } from '@app/core/registry/registry';
import {
  startRecordingServer,
  type RecordingServer,
} from '@app/core/services/rest_service/recording_server.test_support';
import * as savedCatalogueModule from '@app/core/offline_catalogue/saved_catalogue';
import { savedCatalogueHolding } from '@app/core/offline_catalogue/saved_catalogue.test_support';
import { snapshotBrandJson } from '@app/core/offline_catalogue/snapshot_fixtures.test_support';
import { SystemController } from '@app/core/system/system_controller';
import { readScanHistory, type ScanHistoryEntry } from '@app/core/storage/scan_history_storage';
import { brandAndAlternativesJson, brandJson } from '@app/models/fixtures.test_support';
import { BrandPageController } from '@app/core/navigator/brand_page_controller';
import { ScanHistoryPage } from './scan_history_page';

/**
 * The holder carries the mock prefix because jest.mock is hoisted above the declarations here, and
 * a factory may refer to outer variables only when they are so named. The address is read inside
 * appSettings on each call, so a test that changes apiBaseUrl affects the very next call.
 */
const mockSettings = { apiBaseUrl: '' };
jest.mock('@app/core/system/app_settings', () => ({
  ...jest.requireActual('@app/core/system/app_settings'),
  appSettings: () => ({ apiBaseUrl: mockSettings.apiBaseUrl }),
}));

/**
 * Scanned on 2 January 2026 at 10:30 UTC, as Date.UTC counts months from zero. The kept isBoycott
 * is true so that a catalogue answering false can be told apart from this stored verdict.
 */
const older: ScanHistoryEntry = {
  kind: 'verdict',
  code: '8690000000005',
  time: Date.UTC(2026, 0, 2, 10, 30),
  brandId: '7',
  names: { tr: 'Marka TR', en: 'Brand EN', ar: 'علامة' },
  isBoycott: true,
  imagePath: 'brands/7.png',
};
const newer: ScanHistoryEntry = {
  kind: 'unknown',
  code: '8699999000006',
  time: Date.UTC(2026, 0, 3, 9, 0),
};

function BrandShown() {
  return <Text>at the brand screen</Text>;
}

const routeNames = () =>
  (CustomNavigator._navigatorKey.getRootState()?.routes ?? []).map((route) => route.name);

/**
 * Storage is filled before anything renders, because the page's controller reads it as it starts.
 * Passing undefined leaves the key absent altogether. The history is pushed over the main page, so
 * a tap that opens nothing leaves exactly two routes.
 */
async function openHistory(stored: string | undefined): Promise<void> {
  if (stored !== undefined) await AsyncStorage.setItem('scanHistory', stored);
  await renderScreens([
    { name: '/mainPage', component: () => <Text>main</Text> },
    { name: '/scanHistory', component: ScanHistoryPage },
    { name: '/brandPage', component: BrandShown },
  ]);
  await act(async () => void CustomNavigator.push('/scanHistory'));
}

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
  mockSettings.apiBaseUrl = server.origin;
});
afterAll(() => server.close());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await AsyncStorage.clear();
  // The stub is in place before the SystemController below is constructed, so a call to _init
  // resolves without the real work. The registry is likewise emptied before the new controller is
  // put, since the reverse order would drop it again.
  jest.spyOn(SystemController.prototype, '_init').mockResolvedValue();
  resetRegistry();
  put(new SystemController()).userId = '3f1c2a9e-5b7d-4c8e-9a1b-2c3d4e5f6a7b';
  // One server serves the whole suite, so its list is emptied in place. Requests left by an
  // earlier test would upset the checks on seen[0] and on there being no request at all.
  server.seen.length = 0;
});
afterEach(() => jest.restoreAllMocks());

describe('ScanHistoryPage', () => {
  it('lists the kept scans newest first, an unknown code as such', async () => {
    await openHistory(JSON.stringify([newer, older]));

    const rows = await screen.findAllByTestId(/^history-entry-/);
    expect(rows.map((row) => row.props.testID)).toEqual([
      `history-entry-${newer.code}`,
      `history-entry-${older.code}`,
    ]);
    expect(within(rows[0]!).getByTestId('history-name')).toHaveTextContent('scan_history_unknown');
    expect(within(rows[1]!).getByTestId('history-name')).toHaveTextContent('Marka TR');
    expect(within(rows[1]!).getByTestId('history-code')).toHaveTextContent(older.code);
  });

  it.each([
    ['nothing was ever kept', undefined],
    ['the stored value is corrupt', '{"not": "a list"'],
  ])('says the history is empty when %s', async (_, stored) => {
    // The corrupt value lacks its closing brace, so it is not even valid JSON. Reading it must
    // still end in the empty state, without a clear button.
    await openHistory(stored);
    expect(await screen.findByTestId('history-empty')).toHaveTextContent('scan_history_empty');
    expect(screen.queryByTestId('history-clear')).toBeNull();
  });

  it('opens the brand of a tapped verdict as the catalogue has it now', async () => {
    const brand = brandJson({ isBoycott: false });
    server.reply = () => ({
      status: 200,
      type: 'application/json',
      body: JSON.stringify({ status: 200, data: brandAndAlternativesJson({ brand }) }),
    });
    await openHistory(JSON.stringify([older]));

    await act(async () =>
      fireEvent.press(await screen.findByTestId(`history-entry-${older.code}`)),
    );

    expect(await screen.findByText('at the brand screen')).toBeTruthy();
    expect(routeNames()).toEqual(['/mainPage', '/scanHistory', '/brandPage']);
    expect(new URL(server.seen[0]!.url, server.origin).searchParams.get('barcode')).toBe(
      older.code,
    );
    // The kept entry says true and the server's brand says false, so false here proves that the
    // fetched brand was opened and not the stored verdict.
    expect(find(BrandPageController).model.brand.isBoycott).toBe(false);
  });

  it('opens the brand as the saved catalogue has it when the backend cannot be reached', async () => {
    // Starting a server and closing it yields an address where nothing listens any more, so the
    // request fails to connect instead of receiving an error status.
    const closed = await startRecordingServer();
    await closed.close();
    mockSettings.apiBaseUrl = closed.origin;
    const saved = await savedCatalogueHolding(
      [snapshotBrandJson(7, { name: 'Saklı', isBoycott: false, barcodes: [older.code] })],
      Date.UTC(2026, 11, 21, 12),
    );
    jest.spyOn(savedCatalogueModule, 'savedCatalogue').mockReturnValue(saved);
    try {
      await openHistory(JSON.stringify([older]));
      await act(async () =>
        fireEvent.press(await screen.findByTestId(`history-entry-${older.code}`)),
      );
      expect(await screen.findByText('at the brand screen')).toBeTruthy();
      expect(find(BrandPageController).model.brand.name).toBe('Saklı');
    } finally {
      // restoreAllMocks does not reach this plain object, so the address is put back by hand, in a
      // finally block so that a failed expectation cannot leave later tests calling the closed
      // server.
      mockSettings.apiBaseUrl = server.origin;
    }
  });

  it('stays on the history and logs it when the brand cannot be fetched', async () => {
    server.reply = () => ({ status: 500 });
    await openHistory(JSON.stringify([older]));

    await act(async () =>
      fireEvent.press(await screen.findByTestId(`history-entry-${older.code}`)),
    );

    await waitFor(() =>
      expect(recentDebugLog().some((line) => line.includes(`opening ${older.code} failed`))).toBe(
        true,
      ),
    );
    // A recorded request shows that the tap did reach the backend; without this check, staying on
    // the history could also mean that the tap was ignored.
    expect(server.seen).not.toHaveLength(0);
    expect(routeNames()).toEqual(['/mainPage', '/scanHistory']);
  });

  it('does nothing when an unknown code is tapped', async () => {
    await openHistory(JSON.stringify([newer]));
    await act(async () =>
      fireEvent.press(await screen.findByTestId(`history-entry-${newer.code}`)),
    );
    expect(server.seen).toHaveLength(0);
    expect(routeNames()).toEqual(['/mainPage', '/scanHistory']);
  });

  it('clears only after the confirmation', async () => {
    await openHistory(JSON.stringify([newer, older]));
    await screen.findAllByTestId(/^history-entry-/);

    await act(async () => fireEvent.press(screen.getByTestId('history-clear')));
    await act(async () => fireEvent.press(await screen.findByTestId('history-clear-cancel')));
    // Cancelling must spare both the rows and the stored list. Storage is read separately because
    // the screen could look right while the kept data was gone.
    expect(screen.getAllByTestId(/^history-entry-/)).toHaveLength(2);
    await expect(readScanHistory()).resolves.toHaveLength(2);

    await act(async () => fireEvent.press(screen.getByTestId('history-clear')));
    await act(async () => fireEvent.press(await screen.findByTestId('history-clear-confirm')));
    expect(await screen.findByTestId('history-empty')).toBeTruthy();
    await expect(readScanHistory()).resolves.toEqual([]);
  });
});
