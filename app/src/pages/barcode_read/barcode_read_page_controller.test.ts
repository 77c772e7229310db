/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { put, remove, resetRegistry } from '@app/core/registry/registry';
import { createRestClient } from '@app/core/services/rest_service/rest_client_impl';
import { readScanHistory } from '@app/core/storage/scan_history_storage';
import { SystemController } from '@app/core/system/system_controller';
import { BarcodeBackend, type BarcodeAnswer } from './barcode_backend.test_support';
import {
  BARCODE_GUARD_MS,
  BarcodeReadPageController,
  UNKNOWN_NOTE_MS,
} from './barcode_read_page_controller';

/**
 * One server serves the whole run, and its list of requested barcodes keeps growing from test to
 * test.
 */
const backend = new BarcodeBackend();

beforeAll(() => backend.start());
afterAll(() => backend.stop());

/**
 * Number of requests made before the current test. If earlier tests left 3, `received(1)` waits
 * for a total of 4 and `answer(0, …)` replies to the request at index 3.
 */
let base = 0;
beforeEach(() => {
  // Only the guard's timers are faked; the sockets keep their own clock.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'],
  });
  // The registry is emptied before the system controller goes in; the other way round the reset
  // would drop it again.
  resetRegistry();
  void AsyncStorage.clear();
  put(new SystemController());
  base = backend.barcodes.length;
});
afterEach(() => jest.useRealTimers());

const lookups = () => backend.barcodes.slice(base);
/**
 * Takes a count, while `answer` takes an index from zero, so `received(1)` goes with `answer(0,
 * …)`.
 */
const received = (n: number) => backend.received(base + n);
const answer = (i: number, a: BarcodeAnswer) => backend.answer(base + i, a);

/**
 * Registered with `put`, so that a test can later take it out by its class with `remove`.
 */
function startController(): BarcodeReadPageController {
  return put(new BarcodeReadPageController(() => createRestClient(backend.origin)));
}

describe('BarcodeReadPageController.readBarcode', () => {
  it('looks a code up once however many reports arrive while it runs', async () => {
    const controller = startController();
    const first = controller.readBarcode('8690000000005');
    // Once the request has arrived and is held open, the repeats below are sure to fall within a
    // running lookup.
    await received(1);
    // These settle before the answer is given: a repeat gets undefined at once and does not share
    // the first call's result.
    const repeats = await Promise.all(
      Array.from({ length: 5 }, () => controller.readBarcode('8690000000005')),
    );
    expect(repeats).toEqual([undefined, undefined, undefined, undefined, undefined]);
    answer(0, { isBoycott: true });
    const found = await first;
    expect(found?.brand.isBoycott).toBe(true);
    expect(lookups()).toEqual(['8690000000005']);
  });

  it('refuses a second code during a lookup and for the guard time after it, then takes it', async () => {
    const controller = startController();
    const first = controller.readBarcode('8690000000005');
    await received(1);
    await expect(controller.readBarcode('5000074000024')).resolves.toBeUndefined();
    answer(0, { isBoycott: false });
    await first;
    // The code stays pending after its answer; the guard timer clears it, not the end of the
    // lookup.
    expect(controller.pendingBarcode).toBe('8690000000005');

    // Checks both sides of the limit. The refused read one millisecond early does not restart the
    // guard, since the last millisecond still frees it.
    jest.advanceTimersByTime(BARCODE_GUARD_MS - 1);
    await expect(controller.readBarcode('5000074000024')).resolves.toBeUndefined();
    jest.advanceTimersByTime(1);
    expect(controller.pendingBarcode).toBeUndefined();

    const second = controller.readBarcode('5000074000024');
    await received(2);
    answer(1, { isBoycott: true });
    expect((await second)?.brand.isBoycott).toBe(true);
    expect(lookups()).toEqual(['8690000000005', '5000074000024']);
  });

  it.each<[string, BarcodeAnswer]>([
    ['an unknown code', { status: 404 }],
    ['a server failure', { status: 500 }],
    ['an answer without a brand', { json: { status: 200, data: null } }],
    ['a body that is no envelope', { json: ['not', 'an', 'envelope'] }],
  ])('answers undefined for %s and looks the same code up again after the guard', async (_, a) => {
    const controller = startController();
    // This code's check digit is wrong, yet `readBarcode` sends it; that test belongs to `scan`.
    const first = controller.readBarcode('8690000000001');
    await received(1);
    answer(0, a);
    await expect(first).resolves.toBeUndefined();

    await expect(controller.readBarcode('8690000000001')).resolves.toBeUndefined();
    jest.advanceTimersByTime(BARCODE_GUARD_MS);
    const again = controller.readBarcode('8690000000001');
    await received(2);
    answer(1, { isBoycott: false });
    expect((await again)?.brand.isBoycott).toBe(false);
  });

  it('answers undefined when the backend cannot be reached, and guards as after any failure', async () => {
    const closed = new BarcodeBackend();
    // Started to obtain an origin, then stopped, so that connecting to it fails.
    await closed.start();
    await closed.stop();
    const controller = put(new BarcodeReadPageController(() => createRestClient(closed.origin)));
    await expect(controller.readBarcode('8690000000005')).resolves.toBeUndefined();
    expect(controller.pendingBarcode).toBe('8690000000005');
    jest.advanceTimersByTime(BARCODE_GUARD_MS);
    expect(controller.pendingBarcode).toBeUndefined();
  });

  it.each([undefined, ''])('ignores a code without text (%p)', async (raw) => {
    const controller = startController();
    await expect(controller.readBarcode(raw)).resolves.toBeUndefined();
    // No code is left pending, so such a read does not hold up the next one.
    expect(controller.pendingBarcode).toBeUndefined();
    expect(lookups()).toEqual([]);
  });

  it('after removal leaves no timer behind and drops a lookup that ends late', async () => {
    const controller = startController();
    const lookup = controller.readBarcode('8690000000005');
    await received(1);
    answer(0, { isBoycott: true });
    expect((await lookup)?.brand).toBeDefined();
    // The one timer left is the guard's, and removing the controller has to clear it.
    expect(jest.getTimerCount()).toBe(1);
    remove(BarcodeReadPageController);
    expect(jest.getTimerCount()).toBe(0);

    const late = startController();
    const pending = late.readBarcode('5000074000024');
    await received(2);
    // Removed while the request is still open: the answer names a brand, but the call must give
    // undefined and start no new guard.
    remove(BarcodeReadPageController);
    answer(1, { isBoycott: true });
    await expect(pending).resolves.toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });
});

/**
 * Both codes carry a valid EAN-13 check digit. For this one the weighted sum is 8 + 3×6 + 9 = 35,
 * and the final 5 brings it to 40, a multiple of ten.
 */
const KNOWN = '8690000000005';
const OTHER = '4006381333931';
const ean = (data: string) => ({ data, type: 'ean13' });

describe('BarcodeReadPageController.scan', () => {
  // Each row holds a title, the codes reported in order and the lookups expected. A code must come
  // twice in a row: in A, B, B the first B breaks off A and the second confirms B.
  it.each<[string, string[], string[]]>([
    ['the same code twice is looked up once', [KNOWN, KNOWN], [KNOWN]],
    ['A then B is not looked up', [KNOWN, OTHER], []],
    ['A, B, B looks B up', [KNOWN, OTHER, OTHER], [OTHER]],
    ['a wrong check digit read twice is not looked up', ['8690000000001', '8690000000001'], []],
  ])('%s', async (_, reports, looked) => {
    const controller = startController();
    // All scans start before any is awaited, because a confirmed one stays open until the loop
    // below answers it. Where no lookup is expected, the loop does nothing and the scans must
    // settle by themselves.
    const scans = reports.map((code) => controller.scan(ean(code)));
    for (let i = 0; i < looked.length; i += 1) {
      await received(i + 1);
      answer(i, { isBoycott: true });
    }
    await Promise.all(scans);
    expect(lookups()).toEqual(looked);
  });

  it.each([
    ['as an iPhone reports it', 'ean13'],
    ['as Android reports it', 'upc_a'],
  ])('looks a UPC-A read %s up by its twelve digits', async (_, type) => {
    const controller = startController();
    // Both platforms' reports carry the same twelve digits, and only the type differs. The lookup
    // must send them as they are, without a leading zero, even when the type says `ean13`.
    const report = { data: '036000291452', type };
    const scans = [controller.scan(report), controller.scan(report)];
    await received(1);
    answer(0, { isBoycott: true });
    await Promise.all(scans);
    expect(lookups()).toEqual(['036000291452']);
  });

  it('raises a note for a code the catalogue lacks, gone after a while', async () => {
    const controller = startController();
    const updates = jest.fn();
    controller.subscribe(updates);
    // The first read only sets up the confirmation; the second one carries the lookup, so that is
    // the promise to keep.
    void controller.scan(ean(OTHER));
    const scanned = controller.scan(ean(OTHER));
    await received(1);
    answer(0, { status: 404 });
    await expect(scanned).resolves.toBeUndefined();
    expect(controller.unknownBarcode).toBe(OTHER);
    expect(updates).toHaveBeenCalled();
    // A code the catalogue lacks is also written to the scan history, as a single entry despite
    // the two reads.
    expect(await readScanHistory()).toEqual([
      { kind: 'unknown', code: OTHER, time: expect.any(Number) },
    ]);

    jest.advanceTimersByTime(UNKNOWN_NOTE_MS - 1);
    expect(controller.unknownBarcode).toBe(OTHER);
    jest.advanceTimersByTime(1);
    expect(controller.unknownBarcode).toBeUndefined();
  });

  // Neither answer proves that the catalogue lacks the code, so unlike a 404 they must not raise
  // the note.
  it.each<[string, BarcodeAnswer]>([
    ['a server failure', { status: 500 }],
    ['an answer without a brand', { json: { status: 200, data: null } }],
  ])('raises no note after %s', async (_, a) => {
    const controller = startController();
    void controller.scan(ean(OTHER));
    const scanned = controller.scan(ean(OTHER));
    await received(1);
    answer(0, a);
    await scanned;
    expect(controller.unknownBarcode).toBeUndefined();
  });

  it('takes the note down when another code is read', async () => {
    const controller = startController();
    void controller.scan(ean(OTHER));
    const unknown = controller.scan(ean(OTHER));
    await received(1);
    answer(0, { status: 404 });
    await unknown;
    expect(controller.unknownBarcode).toBe(OTHER);

    // No time has passed on the faked timers, so the guard still runs and none of these three
    // reads waits for an answer. Reading the same code again keeps the note, while two reads of
    // another code clear it even though that code is not looked up.
    await controller.scan(ean(OTHER));
    expect(controller.unknownBarcode).toBe(OTHER);
    await controller.scan(ean(KNOWN));
    await controller.scan(ean(KNOWN));
    expect(controller.unknownBarcode).toBeUndefined();
  });
});
