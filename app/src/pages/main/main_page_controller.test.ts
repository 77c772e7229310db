/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as StoreReview from 'expo-store-review';

import { waitFor } from '@testing-library/react-native';

import { clearDebugLog, recentDebugLog } from '@app/core/functions/debug_log';
import { afterFirstPage, resetFirstPageArrival } from '@app/core/services/first_page_arrival';
import { put, resetRegistry } from '@app/core/registry/registry';
import { LocalStorage } from '@app/core/storage/local_storage';
import { SystemController } from '@app/core/system/system_controller';
import { BrandsBackend, ids, until } from './brands_backend.test_support';
import {
  FIRST_PAGE_FRESH_MS,
  firstPageEarly,
  firstPageRequest,
  MainPageController,
} from './main_page_controller';
import { createRestClient } from '@app/core/services/rest_service/rest_client_impl';

// Stands in for the native review module. requestReview returns a promise because the controller
// chains a catch onto the result; isAvailableAsync gets its answer from each row of the rating
// tests.
jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(),
  requestReview: jest.fn(() => Promise.resolve()),
}));

/**
 * One backend serves the whole run, so its recorded bodies pile up from test to test. The suites
 * that inspect requests therefore note the length at their start and count from there.
 */
const backend = new BrandsBackend();
let system: SystemController;

beforeAll(() => backend.start());
afterAll(() => backend.stop());

// The SystemController has to be registered before any MainPageController is built, since the
// latter looks it up in a field initialiser. Clearing the log lets the tests compare whole lists
// of log lines.
beforeEach(() => {
  resetRegistry();
  clearDebugLog();
  system = put(new SystemController());
});

/**
 * Registering the controller is what sets off its first page request; the suites that build one
 * with plain new send no page request.
 */
function startController(): MainPageController {
  return put(new MainPageController(() => createRestClient(backend.origin)));
}

/**
 * Waits for the current page request to end, whether it succeeded or failed. Requests to the other
 * tab do not count, because they run in a separate RemoteData.
 */
async function settled(controller: MainPageController): Promise<void> {
  await until(() => !controller._loading, 'the page to arrive');
}

function shownIds(controller: MainPageController): unknown[] {
  return controller.brands.map((row) => row.brand.id);
}

describe('MainPageController paging', () => {
  let base = 0;
  beforeEach(async () => {
    base = backend.bodies.length;
  });
  // Indexes are relative to this test: with 12 bodies recorded earlier, request(0) reads
  // bodies[12]. Await received(n) before reading request(n - 1) or answering it.
  const request = (i: number) => backend.bodies[base + i];
  const answer = (i: number, a: Parameters<BrandsBackend['answer']>[1]) =>
    backend.answer(base + i, a);
  const received = (n: number) => backend.received(base + n);

  // The undefined query of the opening request travels as null in the JSON body.
  it('asks for page 1 of 15 boycotted brands without a query, and logs the screen view', async () => {
    startController();
    await received(1);
    expect(request(0)).toEqual({ page: 1, count: 15, query: null, isBoycott: true });
    expect(recentDebugLog()).toContain('Analytics -> show_main_page {"lang":"tr"}');
    answer(0, { ids: [] });
  });

  // Seven rows are fewer than the 15 asked for, yet the list does not count as ended: addPage
  // moves to page 2 for any non-empty answer. The empty second page leaves the number at 2 and
  // clears _hasMore.
  it('appends a short page, stays ready, and ends only on an empty page', async () => {
    const c = startController();
    await received(1);
    answer(0, { ids: ids(1, 7) });
    await settled(c);
    expect(shownIds(c)).toEqual(ids(1, 7));
    expect([c.page, c._hasMore, c.loadFailed]).toEqual([2, true, false]);

    void c.loadMoreBrands();
    await received(2);
    expect(request(1)).toMatchObject({ page: 2 });
    answer(1, { ids: [] });
    await settled(c);
    expect([c.page, c._hasMore, c.brands.length]).toEqual([2, false, 7]);

    // Returns at the guard in loadMoreBrands, so the total stays at two requests.
    await c.loadMoreBrands();
    expect(backend.bodies.length).toBe(base + 2);
  });

  // Both extra calls see _loading and return at once, so a list that reports its end several times
  // cannot fetch a page twice or skip one.
  it('sends nothing while a page is on its way', async () => {
    const c = startController();
    await received(1);
    await c.loadMoreBrands();
    await c.loadMoreBrands();
    answer(0, { ids: ids(1, 15) });
    await settled(c);
    expect(backend.bodies.length).toBe(base + 1);
    expect(c.page).toBe(2);
  });

  // The empty answer first sets _hasMore to false. Without the reset in clearAndSearch the new tab
  // would inherit that and never send its request.
  it('switching the tab clears the field and restarts paging, even after the end', async () => {
    const c = startController();
    await received(1);
    answer(0, { ids: [] });
    await settled(c);
    c.searchController.text = 'kes';
    c.query = 'kes';

    c.changeSelectedBoycottBrand();
    await received(2);
    expect(request(1)).toEqual({ page: 1, count: 15, query: null, isBoycott: false });
    expect([c.searchController.text, c.selectedBoycott, c._hasMore]).toEqual(['', false, true]);
    answer(1, { ids: [40] });
    await settled(c);
    expect(shownIds(c)).toEqual([40]);
  });

  // An empty string and a missing query are different values on the wire: '' is sent as it is,
  // while undefined becomes null.
  it.each([
    ['the empty text as ""', '', ''],
    ['a Turkish text as typed', 'şık ılık', 'şık ılık'],
    ['no text as null', undefined, null],
  ])('a new search sends %s', async (_, text, sent) => {
    const c = startController();
    await received(1);
    answer(0, { ids: [1] });
    await settled(c);

    c.clearAndSearch(text);
    // The rows go away synchronously, before the new request is answered, so results of the old
    // search are not left on screen.
    expect(c.brands).toEqual([]);
    await received(2);
    expect(request(1)).toEqual({ page: 1, count: 15, query: sent, isBoycott: true });
    // A row, so that no search of the other tab follows into the next test.
    answer(1, { ids: [2] });
    await settled(c);
  });

  // The success row is reported by addPage and the failure row by the end of loadPage. Without the
  // second path, work held for the first page would wait for a retry that might not happen.
  it.each([
    ['has come', { ids: [1] }],
    ['has failed', { status: 500 }],
  ] as const)('runs the work held for the first page once it %s', async (_, firstAnswer) => {
    // The arrival is remembered outside the controller, and earlier tests have already reported
    // one, so it must be reset before work can be held again.
    resetFirstPageArrival();
    const held = jest.fn();
    afterFirstPage(held);
    const c = startController();
    await received(1);
    answer(0, firstAnswer);
    await settled(c);
    await waitFor(() => expect(held).toHaveBeenCalledTimes(1));
  });

  // The page number only moves forward when rows are added, so after the failure it is still 2 and
  // the retry repeats that page. The 15 rows stay, and row 16 is appended to them.
  it('a failed page keeps the rows, offers a retry, and the retry asks for the same page', async () => {
    const c = startController();
    await received(1);
    answer(0, { ids: ids(1, 15) });
    await settled(c);

    void c.loadMoreBrands();
    await received(2);
    answer(1, { status: 500 });
    await until(() => c.loadFailed, 'the failure');
    expect([c._loading, c._hasMore, c.page, c.brands.length]).toEqual([false, true, 2, 15]);

    void c.retryLoad();
    // Checked without waiting: the failure flag has to drop as soon as the retry begins, not when
    // its answer comes.
    expect(c.loadFailed).toBe(false);
    await received(3);
    expect(request(2)).toMatchObject({ page: 2 });
    answer(2, { ids: [16] });
    await settled(c);
    expect(shownIds(c)).toEqual(ids(1, 16));
  });

  // The rows column selects which request fails: 0 fails the opening page, 15 lets it through and
  // fails page 2.
  it.each([
    ['the first page', 0],
    ['a later page', 15],
  ])('after %s failed, reaching the end again sends nothing until the retry', async (_, rows) => {
    const c = startController();
    await received(1);
    if (rows > 0) {
      answer(0, { ids: ids(1, rows) });
      await settled(c);
      void c.loadMoreBrands();
      await received(2);
    }
    // Index of the newest request, which is 0 in the first case and 1 in the second. The counts
    // below build on it: failed + 1 requests before the retry, failed + 2 after.
    const failed = backend.bodies.length - base - 1;
    answer(failed, { status: 503 });
    await until(() => c.loadFailed, 'the failure');

    for (let turn = 0; turn < 3; turn += 1) await c.loadMoreBrands();
    // Absence cannot be awaited, so a short pause gives an unwanted request time to reach the
    // backend.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.bodies.length - base).toBe(failed + 1);
    expect(c.loadFailed).toBe(true);

    void c.retryLoad();
    await received(failed + 2);
    expect(request(failed + 1)).toEqual(request(failed));
    answer(failed + 1, { ids: [] });
    await settled(c);
  });

  // The answers come in reverse order: the newer search is answered first, then the older request.
  // RemoteData was reset in between, so neither late rows nor a late failure may touch the list.
  it.each([
    ['rows', { ids: [99] }],
    ['a failure', { status: 503 }],
  ] as const)('an answer with %s to a superseded request is dropped', async (_, stale) => {
    const c = startController();
    await received(1);
    c.clearAndSearch('new');
    await received(2);
    answer(1, { ids: [5, 6] });
    await settled(c);
    answer(0, stale);
    // The stale answer has had time to arrive once a fresh request has made the round trip.
    void c.loadMoreBrands();
    await received(3);
    answer(2, { ids: [] });
    await settled(c);
    expect(shownIds(c)).toEqual([5, 6]);
    // Page 2 comes from the rows 5 and 6; the empty answer that follows ends the list without
    // moving the number.
    expect([c.page, c.loadFailed, c._hasMore]).toEqual([2, false, false]);
  });
});

describe('MainPageController matches under the other tab', () => {
  let base = 0;
  beforeEach(() => {
    base = backend.bodies.length;
  });
  const request = (i: number) => backend.bodies[base + i];
  const answer = (i: number, a: Parameters<BrandsBackend['answer']>[1]) =>
    backend.answer(base + i, a);
  const received = (n: number) => backend.received(base + n);

  /** A controller whose search for `query` has just been answered with `rows` on this tab. */
  async function searched(query: string | undefined, rows: number[]): Promise<MainPageController> {
    const c = startController();
    await received(1);
    answer(0, { ids: [1] });
    await settled(c);
    c.searchController.text = query ?? '';
    c.clearAndSearch(query);
    await received(2);
    answer(1, { ids: rows });
    await settled(c);
    return c;
  }

  const sentSoon = () => new Promise((resolve) => setTimeout(resolve, 50));

  // The follow-up is sent only after page 1 of a real query came back empty. Its rows wait in
  // otherTabFirstPage, and the visible list stays as it is until showOtherTab is called.
  it('after an empty first page asks the other tab once, and offers its rows', async () => {
    const c = await searched('frost', []);
    await received(3);
    expect(request(2)).toEqual({ page: 1, count: 15, query: 'frost', isBoycott: false });
    expect(c.otherTabFirstPage).toBeUndefined();
    answer(2, { ids: [30, 31, 32] });
    await until(() => c.otherTabFirstPage !== undefined, 'the other tab');
    expect(c.otherTabFirstPage?.data.map((row) => row.brand.id)).toEqual([30, 31, 32]);
    await sentSoon();
    // Still three requests: the other tab's answer does not set off a question back to this one.
    expect(backend.bodies.length).toBe(base + 3);

    c.showOtherTab();
    expect([c.selectedBoycott, c.query, c.searchController.text]).toEqual([
      false,
      'frost',
      'frost',
    ]);
    // The fetched page is used as page 1 of the new tab without another request, so the next load
    // asks for page 2.
    expect([shownIds(c), c.page, c._hasMore, c.otherTabFirstPage]).toEqual([
      [30, 31, 32],
      2,
      true,
      undefined,
    ]);
    void c.loadMoreBrands();
    await received(4);
    expect(request(3)).toEqual({ page: 2, count: 15, query: 'frost', isBoycott: false });
    answer(3, { ids: [] });
    await settled(c);
  });

  // The query is trimmed before the check, so two spaces count as no query. Only the opening page
  // and the search itself reach the backend, hence two requests.
  it.each([
    ['no query', undefined, []],
    ['a query of spaces', '  ', []],
    ['a first page with rows', 'frost', [7]],
  ])('asks nothing of the other tab after %s', async (_, query, rows) => {
    const c = await searched(query, rows);
    await sentSoon();
    expect(backend.bodies.length).toBe(base + 2);
    expect(c.otherTabFirstPage).toBeUndefined();
  });

  // In the third row clearAndSearch resets the other tab's RemoteData, so row 9, which belongs to
  // the search for 'frost', is dropped once 'fro' has been searched.
  it.each([
    ['the other tab has nothing either', false, { ids: [] }],
    ['the other tab fails', false, { status: 503 }],
    ['a new search came first', true, { ids: [9] }],
  ] as const)('offers nothing when %s', async (_, searchAgain, other) => {
    const c = await searched('frost', []);
    await received(3);
    if (searchAgain) {
      c.clearAndSearch('fro');
      await received(4);
      answer(3, { ids: [4] });
      await settled(c);
    }
    answer(2, other);
    await sentSoon();
    expect(c.otherTabFirstPage).toBeUndefined();
    // A 503 from the other tab must not show as a failure of this list, whose own request
    // succeeded with no rows.
    expect([c.selectedBoycott, c.loadFailed]).toEqual([true, false]);
  });
});

describe('MainPageController with its opening page asked for early', () => {
  let base = 0;
  beforeEach(() => {
    base = backend.bodies.length;
  });
  // firstPageEarly is shared by the whole module, so a request a test leaves untaken would
  // otherwise be picked up by the next controller.
  afterEach(() => void firstPageEarly.take());
  const answer = (i: number, a: Parameters<BrandsBackend['answer']>[1]) =>
    backend.answer(base + i, a);

  // The promise is captured inside the callback, so this works only because send runs that
  // callback before it returns. The request is built by firstPageRequest, the same function
  // loadPage compares against.
  function sendEarly(): Promise<unknown> {
    let sent!: Promise<unknown>;
    const client = createRestClient(backend.origin);
    firstPageEarly.send(() => (sent = client.getBrandsList(firstPageRequest())));
    return sent;
  }

  // With a finished answer loadPage takes a branch that has no await, so the rows are there as
  // soon as startController returns. That branch bypasses the paging RemoteData, hence _loading is
  // false.
  it('shows an answer that has already come at once, without asking again', async () => {
    const sent = sendEarly();
    await backend.received(base + 1);
    answer(0, { ids: ids(1, 15) });
    await sent;
    const c = startController();
    expect(shownIds(c)).toEqual(ids(1, 15));
    expect([c._loading, c.page]).toEqual([false, 2]);

    void c.loadMoreBrands();
    await backend.received(base + 2);
    expect(backend.bodies.slice(base)).toEqual([
      { page: 1, count: 15, query: null, isBoycott: true },
      { page: 2, count: 15, query: null, isBoycott: true },
    ]);
    answer(1, { ids: [] });
    await settled(c);
  });

  it('asks again when the answer that came early has grown stale', async () => {
    const sent = sendEarly();
    await backend.received(base + 1);
    answer(0, { ids: ids(1, 15) });
    await sent;
    const now = Date.now();
    // The clock is moved to 5001 ms after a moment that is itself later than the answer, just past
    // the 5000 ms limit.
    const later = jest.spyOn(Date, 'now').mockReturnValue(now + FIRST_PAGE_FRESH_MS + 1);
    try {
      const c = startController();
      expect(c._loading).toBe(true);
      await backend.received(base + 2);
      answer(1, { ids: [40] });
      await settled(c);
      expect(shownIds(c)).toEqual([40]);
    } finally {
      // The mocked clock has to be undone even when an assertion throws, or later tests would run
      // with a frozen time.
      later.mockRestore();
    }
  });

  // loadPage receives the pending promise and passes it on in place of sending, so one request
  // feeds the list and loading behaves as usual.
  it('waits for an answer still on its way instead of sending a second request', async () => {
    sendEarly();
    const c = startController();
    expect(c._loading).toBe(true);
    await backend.received(base + 1);
    answer(0, { ids: ids(1, 4) });
    await settled(c);
    expect(shownIds(c)).toEqual(ids(1, 4));
    expect(backend.bodies.length).toBe(base + 1);
  });

  it('asks again itself when the early request failed', async () => {
    const sent = sendEarly();
    await backend.received(base + 1);
    answer(0, { status: 503 });
    // The rejection is expected. Waiting for it makes sure the failure is known before the
    // controller starts, which is the case under test.
    await sent.catch(() => undefined);
    const c = startController();
    await backend.received(base + 2);
    expect(backend.bodies[base + 1]).toEqual({ page: 1, count: 15, query: null, isBoycott: true });
    answer(1, { ids: [3] });
    await settled(c);
    expect([shownIds(c), c.loadFailed]).toEqual([[3], false]);
  });
});

describe('MainPageController rating prompt', () => {
  const review = jest.mocked(StoreReview);

  // Columns are the stored count, prompt availability, the count written back and whether the
  // prompt appears. From 9 the count becomes 10; from 10 it becomes 11, a multiple of 11, and is
  // written as 0. The last row shows that the reset happens even if no prompt can be shown.
  it.each([
    ['nothing stored', undefined, true, 1, false],
    ['9 stored', 9, true, 10, false],
    ['10 stored, prompt available', 10, true, 0, true],
    ['10 stored, prompt unavailable', 10, false, 0, false],
  ])('%s', async (_, stored, available, written, prompted) => {
    review.isAvailableAsync.mockResolvedValue(available);
    review.requestReview.mockClear();
    await AsyncStorage.clear();
    // Clearing AsyncStorage is not enough while a LocalStorage instance from an earlier row is
    // still in use.
    LocalStorage.resetInstance();
    if (stored !== undefined) await system.setRateUsCount(stored);
    const c = new MainPageController(() => createRestClient(backend.origin));

    await c.updateRateUsCount();
    // updateRateUsCount does not wait for the prompt, so one turn of the timer queue lets the
    // availability check and the request finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await system.getRateUsCount()).toBe(written);
    expect(c.rateUsCount).toBe(written);
    expect(review.requestReview).toHaveBeenCalledTimes(prompted ? 1 : 0);
  });
});

describe('MainPageController video ads', () => {
  // Counts starts since the log was last cleared, so the figures in the test below are running
  // totals and not one value per tap.
  const interstitialShown = () =>
    recentDebugLog().filter(
      (line) => line === 'Kesto Ads -> Interstitial Video Ad Interstitial_Android started',
    ).length;

  // The counter rises while it is below 3. Tap 4 finds it at 3, sets it to 0 and plays, and tap 8
  // does the same, so the totals go from 0 to 1 and then to 2.
  it('with ads on, taps 1 to 3 only count and every fourth tap plays the interstitial', async () => {
    system.adsStatus = true;
    const c = new MainPageController(() => createRestClient(backend.origin));
    const counts: number[] = [];
    const shown: number[] = [];
    for (let tap = 1; tap <= 8; tap += 1) {
      await c.checkAndShowInterstitialAd();
      await new Promise((resolve) => setTimeout(resolve, 5));
      counts.push(c.interstitialCount);
      shown.push(interstitialShown());
    }
    expect(counts).toEqual([1, 2, 3, 0, 1, 2, 3, 0]);
    expect(shown).toEqual([0, 0, 0, 1, 1, 1, 1, 2]);
    expect(recentDebugLog()).toEqual(
      expect.arrayContaining([
        'Kesto Ads -> Interstitial Load Complete Interstitial_Android',
        'Kesto Ads -> Interstitial Video Ad Interstitial_Android completed',
      ]),
    );
  });

  // The ads flag is checked before the counter, so taps made with ads off do not bring the next
  // video closer once ads are on.
  it('with ads off, taps neither count nor play anything', async () => {
    system.adsStatus = false;
    const c = new MainPageController(() => createRestClient(backend.origin));
    for (let tap = 1; tap <= 4; tap += 1) await c.checkAndShowInterstitialAd();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(c.interstitialCount).toBe(0);
    expect(recentDebugLog().filter((line) => line.startsWith('Kesto Ads'))).toEqual([]);
  });

  // The exact order matters: playVideo awaits the load before it asks for the show. The rewarded
  // path has no counter and does not read adsStatus, so a single call is enough.
  it('the rewarded video is loaded right before it is shown', async () => {
    const c = new MainPageController(() => createRestClient(backend.origin));
    await c.showRewardedAd();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(recentDebugLog().filter((line) => line.startsWith('Kesto Ads'))).toEqual([
      'Kesto Ads -> Rewarded Load Complete Rewarded_Android',
      'Kesto Ads -> Rewarded Video Ad Rewarded_Android started',
      'Kesto Ads -> Rewarded Video Ad Rewarded_Android completed',
    ]);
  });
});
