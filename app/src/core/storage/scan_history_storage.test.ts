/*
 * Runs the scan history against AsyncStorage, going through the exported add, read and clear
 * functions and planting raw text under the `scanHistory` key where a case needs a list or a
 * broken value that adding would not produce. Entries come from `unknown`, numbered so that their
 * order shows, and from the one full `verdict`. The cases cover order, the size limit, calls made
 * together, unreadable text and clearing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearDebugLog, recentDebugLog } from '../functions/debug_log';
import {
  addToScanHistory,
  clearScanHistory,
  readScanHistory,
  SCAN_HISTORY_LIMIT,
  type ScanHistoryEntry,
} from './scan_history_storage';

const unknown = (n: number): ScanHistoryEntry => ({ kind: 'unknown', code: `code-${n}`, time: n });

const verdict: ScanHistoryEntry = {
  kind: 'verdict',
  code: '8690000000005',
  time: 1_700_000_000_000,
  brandId: '7',
  names: { tr: 'Marka', en: 'Brand', ar: 'علامة' },
  isBoycott: true,
  imagePath: 'brands/7.png',
};

// Storage and the debug log both outlive a single test. A log line left over from one malformed
// value would let the next case pass without logging anything.
beforeEach(async () => {
  await AsyncStorage.clear();
  clearDebugLog();
});

describe('scan history storage', () => {
  it('reads back what it kept, newest first', async () => {
    await addToScanHistory(unknown(1));
    await addToScanHistory(verdict);
    await expect(readScanHistory()).resolves.toEqual([verdict, unknown(1)]);
  });

  it('keeps the mark of a verdict by prefix, and reads an entry kept before such marks as exact', async () => {
    await addToScanHistory({ ...verdict, byPrefix: true });
    await addToScanHistory(verdict);
    // The list is newest first, so the plain verdict, added second, is the first of the two.
    const [exact, byPrefix] = await readScanHistory();
    expect(exact).toEqual(verdict);
    expect(exact).not.toHaveProperty('byPrefix');
    expect(byPrefix).toEqual({ ...verdict, byPrefix: true });
  });

  it(`keeps ${SCAN_HISTORY_LIMIT} entries, dropping the oldest`, async () => {
    // Built newest first, as storage holds it: with a limit of 500 it runs from code-500 down to
    // code-1. Planting it whole takes one write where adding would take 500.
    const full = Array.from({ length: SCAN_HISTORY_LIMIT }, (_, i) =>
      unknown(SCAN_HISTORY_LIMIT - i),
    );
    await AsyncStorage.setItem('scanHistory', JSON.stringify(full));

    await addToScanHistory(unknown(SCAN_HISTORY_LIMIT + 1));

    const kept = await readScanHistory();
    expect(kept).toHaveLength(SCAN_HISTORY_LIMIT);
    expect(kept[0]).toEqual(unknown(SCAN_HISTORY_LIMIT + 1));
    // Adding code-501 makes 501 entries and the cut keeps the first 500, so code-1 falls off and
    // code-2 becomes the last.
    expect(kept.at(-1)).toEqual(unknown(2));
    expect(kept).not.toContainEqual(unknown(1));
  });

  it('keeps every entry of scans recorded at the same moment', async () => {
    // The three calls start without waiting for each other. Each queued change reads the list only
    // after the previous one has written it, giving [1], [2, 1], [3, 2, 1]; unqueued, they could
    // all start from the empty list and overwrite one another.
    await Promise.all([1, 2, 3].map((n) => addToScanHistory(unknown(n))));
    await expect(readScanHistory()).resolves.toEqual([unknown(3), unknown(2), unknown(1)]);
  });

  // Parsing throws at the first bad entry, so one malformed entry empties the whole history.
  // `JSON.stringify` leaves out undefined values, so the verdict without names is stored with no
  // `names` key at all.
  it.each([
    ['text that is not JSON', '[{"kind":'],
    ['a value that is not a list', '{"kind":"unknown"}'],
    ['an entry of another kind', '[{"kind":"other","code":"1","time":1}]'],
    ['a time that is not a number', '[{"kind":"unknown","code":"1","time":"now"}]'],
    ['a verdict without names', JSON.stringify([{ ...verdict, names: undefined }])],
    ['a verdict whose flag is text', JSON.stringify([{ ...verdict, isBoycott: 'yes' }])],
  ])('reads %s as an empty history and logs it', async (_, stored) => {
    await AsyncStorage.setItem('scanHistory', stored);
    await expect(readScanHistory()).resolves.toEqual([]);
    expect(
      recentDebugLog().some((line) => line.startsWith('ScanHistory -> stored value ignored')),
    ).toBe(true);
  });

  it('starts afresh over a corrupt value when the next scan is kept', async () => {
    await AsyncStorage.setItem('scanHistory', 'not json');
    await addToScanHistory(verdict);
    await expect(readScanHistory()).resolves.toEqual([verdict]);
  });

  it('clears every entry', async () => {
    await addToScanHistory(verdict);
    await clearScanHistory();
    await expect(readScanHistory()).resolves.toEqual([]);
  });

  // Clearing removes the history's own key, where `AsyncStorage.clear()` would take the language
  // with it.
  it('leaves the settings the app keeps beside it alone', async () => {
    await AsyncStorage.setItem('language', 'en,US');
    await addToScanHistory(verdict);
    await clearScanHistory();
    await expect(AsyncStorage.getItem('language')).resolves.toBe('en,US');
  });
});
