/** @jest-environment node */
import 'fake-indexeddb/auto';

import { put, resetRegistry } from '@app/core/registry/registry';
import { createRestClient } from '@app/core/services/rest_service/rest_client_impl';
import type { SavedCatalogue } from '@app/core/offline_catalogue/saved_catalogue';
import {
  savedCatalogueHolding,
  savedCatalogueIn,
} from '@app/core/offline_catalogue/saved_catalogue.test_support';
import { snapshotBrandJson } from '@app/core/offline_catalogue/snapshot_fixtures.test_support';
import { SystemController } from '@app/core/system/system_controller';
import { BrandsBackend, until } from './brands_backend.test_support';
import { MainPageController, PAGE_SIZE } from './main_page_controller';

/**
 * Given to the saved catalogue as its date, so a test can expect the controller to report exactly
 * this number.
 */
const SAVED_AT = 1_760_000_000_000;
// 20 boycotted brands named so that their name order runs against their ids.
const SAVED = Array.from({ length: 20 }, (_, index) =>
  snapshotBrandJson(100 + index, { isBoycott: true, name: `Saved ${String(99 - index)}` }),
);

/**
 * Started once and shared by the tests, so requests of earlier tests may still be in its bodies. A
 * test that answers a request by index therefore takes the length first.
 */
const backend = new BrandsBackend();
/**
 * An address on which a server has stopped listening; requests there stand for being offline.
 */
let closedOrigin: string;
let saved: SavedCatalogue;
/**
 * Read inside the factory that startController hands over, so a test can move the controller to
 * another backend by assigning this, even after the first load.
 */
let origin: string;
let refreshes: jest.SpyInstance;

// The origin is read while the throwaway backend still runs, then that backend is stopped.
// Requests to it then fail on connecting, with no timeout to wait for.
beforeAll(async () => {
  const closed = new BrandsBackend();
  await closed.start();
  closedOrigin = closed.origin;
  await closed.stop();
  await backend.start();
});
afterAll(() => backend.stop());

// The registry is emptied before the SystemController goes in, so no controller of an earlier test
// remains. Each test starts offline with 20 saved brands; one that needs the backend assigns
// origin itself.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  resetRegistry();
  put(new SystemController());
  saved = await savedCatalogueHolding(SAVED, SAVED_AT);
  // Replaced so that no background refresh runs during a test, and so that the calls can be
  // counted.
  refreshes = jest.spyOn(saved, 'refreshWhenIdle').mockImplementation(() => {});
  origin = closedOrigin;
});
afterEach(() => jest.restoreAllMocks());

/**
 * Building and registering the controller is enough to start the first load: the tests wait for
 * rows without asking for them. Both arguments are functions, so origin and saved are looked up
 * when called, not captured here.
 */
function startController(timeoutMs?: number): MainPageController {
  return put(
    new MainPageController(
      () => createRestClient(origin, timeoutMs),
      () => saved,
    ),
  );
}

const shownIds = (controller: MainPageController) => controller.brands.map((row) => row.brand.id);

/**
 * For the tests that end in a failure, where brands stays empty and its length cannot tell that
 * loading is over.
 */
const settled = (controller: MainPageController) =>
  until(() => !controller._loading, 'the page to arrive');

describe('the main list when the backend cannot be reached', () => {
  it('shows the saved rows in the backend order, pages on, and says of which date', async () => {
    const controller = startController();
    await until(() => controller.brands.length > 0, 'saved rows');
    // Id 119 is named "Saved 80" and id 100 "Saved 99", so name order runs from 119 down. The
    // first page of 15 is thus 119 to 105, which is SAVED without its first five, reversed.
    expect(shownIds(controller)).toEqual(
      SAVED.slice(5)
        .map((brand) => brand.id)
        .reverse(),
    );
    expect(controller.offlineCatalogueDate).toBe(SAVED_AT);
    await controller.loadMoreBrands();
    expect(shownIds(controller)).toHaveLength(20);
    // The second page holds what is left of the 20: "Saved 95" to "Saved 99", ids 104 to 100,
    // added after the first 15.
    expect(shownIds(controller).slice(PAGE_SIZE)).toEqual([104, 103, 102, 101, 100]);
    // Only a page from the backend lets the saved catalogue be checked.
    expect(refreshes).not.toHaveBeenCalled();
  });

  it('searches the saved rows', async () => {
    const controller = startController();
    await until(() => controller.brands.length > 0, 'saved rows');
    // As on the backend, a short word beside a longer one is left out, and matches come in id order.
    controller.clearAndSearch('SAVED 9');
    // Rows alone would not prove that the search has ended, so the loading flag must have dropped
    // as well.
    await until(() => controller.brands.length > 0 && !controller._loading, 'saved matches');
    // With "9" left out, all 20 names match "saved" whatever the case, and the first page is ids
    // 100 to 114. Had "9" counted, only the ten names from 90 to 99 would match.
    expect(shownIds(controller)).toEqual(SAVED.slice(0, PAGE_SIZE).map((brand) => brand.id));
  });

  it('shows the saved rows when the backend does not answer in time', async () => {
    origin = backend.origin;
    // This backend accepts the request but the test never answers it, so the 200 ms limit is what
    // ends the wait and brings the saved rows.
    const controller = startController(200);
    await until(() => controller.brands.length > 0, 'saved rows');
    expect(controller.offlineCatalogueDate).toBe(SAVED_AT);
  });

  it('goes back online with the next page asked once the backend answers', async () => {
    const controller = startController();
    await until(() => controller.brands.length > 0, 'saved rows');
    origin = backend.origin;
    // Taken before the search, so the search's request is the one at index base.
    const base = backend.bodies.length;
    controller.clearAndSearch(undefined);
    await backend.received(base + 1);
    backend.answer(base, { ids: [7, 8] });
    // The date turning undefined marks the change from saved rows to the backend's. The row count
    // could not, as rows were already shown before.
    await until(() => controller.offlineCatalogueDate === undefined, 'the online page');
    expect(shownIds(controller)).toEqual([7, 8]);
    expect(refreshes).toHaveBeenCalledTimes(1);
  });

  it('keeps the failure of a backend that answers with an error, saved rows or not', async () => {
    origin = backend.origin;
    const base = backend.bodies.length;
    const controller = startController();
    await backend.received(base + 1);
    // An error status is still an answer, so the 20 saved rows must not stand in for it: the list
    // stays empty and no date is shown.
    backend.answer(base, { status: 503 });
    await settled(controller);
    expect(controller.loadFailed).toBe(true);
    expect(controller.brands).toEqual([]);
    expect(controller.offlineCatalogueDate).toBeUndefined();
  });

  it('fails as before when nothing was saved', async () => {
    // Swapped before the controller is built, so its first load already finds a catalogue without
    // brands.
    saved = savedCatalogueIn();
    const controller = startController();
    await settled(controller);
    expect(controller.loadFailed).toBe(true);
  });
});
