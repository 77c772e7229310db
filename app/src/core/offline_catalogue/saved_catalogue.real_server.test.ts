/**
 * @jest-environment node
 */
// The saved catalogue against the real backend: what it answers offline is what the backend
// answers online, for the list, its search and barcodes.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import { put, resetRegistry } from '@app/core/registry/registry';
import { createRestClient } from '@app/core/services/rest_service/rest_client_impl';
import { SystemController } from '@app/core/system/system_controller';
import { BarcodeReadRequestModel } from '@app/models/request/barcode_read_request_model';
import { BrandsRequestModel } from '@app/models/request/brands_request_model';
import type { BrandAndAlternativeModel } from '@app/models/response/brand_and_alternative_model';
import type { CountryModel } from '@app/models/response/country_model';

import { openSnapshotStore } from './snapshot_store.web';
import { startRealServer, type RealServer } from './real_server.test_support';
import { SavedCatalogue } from './saved_catalogue';
import { REFRESH_EVERY_MS } from './snapshot_refresh';
import { streamFetchForTests } from './stream_fetch.test_support';

// Covers the hooks too: `beforeAll` starts a whole server process and downloads a snapshot from
// it.
jest.setTimeout(60_000);

let server: RealServer;
let catalogue: SavedCatalogue;
let factory: IDBFactory;
let countries: readonly CountryModel[];
/**
 * The clock the catalogue sees. It stands still until the last test moves it forward.
 */
let now = 1_770_000_000_000;

/**
 * Each call builds a new catalogue over the same `factory`, as a restarted app finds the data of
 * its last run. Server, clock and countries are read through functions, so later changes to these
 * variables reach it.
 */
function run(): SavedCatalogue {
  return new SavedCatalogue({
    openStore: () => openSnapshotStore(factory),
    fetch: streamFetchForTests,
    baseUrl: () => server.origin,
    timeoutMs: () => 10_000,
    now: () => now,
    countries: () => countries,
  });
}

/**
 * `_init` is replaced so that the controller can be registered without running its real start-up.
 * The replacement must come before the constructor call.
 */
function registerSystem(): void {
  jest.spyOn(SystemController.prototype, '_init').mockResolvedValue();
  resetRegistry();
  put(new SystemController());
}

// This runs ahead of the first `beforeEach`, so it registers the controller itself. The server
// must be up before anything is asked of it, and the stored snapshot is what every test below
// reads.
beforeAll(async () => {
  registerSystem();
  server = await startRealServer();
  factory = new IDBFactory();
  countries = (await createRestClient(server.origin).getCountries()).data;
  catalogue = run();
  expect(await catalogue.refresh()).toBe('stored');
});
// Also deletes the temporary folder that holds the server's database.
afterAll(() => server.stop());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Needed before each test, since `restoreAllMocks` takes the `_init` replacement away after each
  // one.
  registerSystem();
});
afterEach(() => jest.restoreAllMocks());

/** What a row shows and what its brand screen opens with. */
const shown = (row: BrandAndAlternativeModel) => ({
  id: row.brand.id,
  name: row.brand.name,
  names: row.brand.names.toJson(),
  descriptions: [row.brand.descriptions.tr, row.brand.descriptions.en, row.brand.descriptions.ar],
  isBoycott: row.brand.isBoycott,
  imagePath: row.brand.imagePath,
  country: row.brand.country.toJson(),
  barcodes: row.brand.barcodes?.map((barcode) => barcode.barcode),
  category: row.brand.category?.toJson(),
  alternatives: row.alternatives.map((alternative) => [
    alternative.id,
    alternative.name,
    alternative.category?.toJson(),
  ]),
});

describe('the saved catalogue beside the real backend', () => {
  // The columns are the query, the boycott side, the page size and whether the first page finds
  // anything.
  it.each([
    ['the boycott tab', undefined, true, 15, true],
    ['the ally tab', undefined, false, 15, true],
    ['pages of four', undefined, true, 4, true],
    ['a search typed in Turkish capitals', 'IŞIK', false, 15, true],
    ['a search in Arabic', 'كولا', true, 15, true],
    ['a search of two words', 'brivola kola', true, 15, true],
    ['a one-letter search', 'b', true, 2, true],
    ['a two-letter search on the ally side', 'sa', false, 1, true],
    ['a search that finds nothing', 'zzzzqx', true, 15, false],
  ])('pages %s as the backend does', async (_, query, isBoycott, count, finds) => {
    for (let page = 1; page <= 3; page += 1) {
      const request = new BrandsRequestModel({ page, count, query, isBoycott });
      const online = await createRestClient(server.origin).getBrandsList(request);
      // Two empty lists would agree without proving anything, so the first page must be filled or
      // empty as the row says. Later pages may run past the end.
      if (page === 1) expect(online.data.length > 0).toBe(finds);
      const offline = await catalogue.page(request);
      // Order counts as well as content. Only the fields picked by `shown` are compared: barcode
      // ids, for one, are numbered by position in a saved brand and need not match the backend's.
      // With no saved copy the left side is undefined and the test fails.
      expect(offline?.value.data.map(shown)).toEqual(online.data.map(shown));
    }
  });

  it('answers every barcode of the catalogue as the backend does', async () => {
    // One page of up to 100 brands from the boycott side supplies the codes.
    const { data } = await createRestClient(server.origin).getBrandsList(
      new BrandsRequestModel({ page: 1, count: 100, isBoycott: true }),
    );
    const codes = data.flatMap((row) => row.brand.barcodes?.map((code) => code.barcode) ?? []);
    // Keeps the loop below from passing over an empty or nearly empty list.
    expect(codes.length).toBeGreaterThan(3);
    for (const code of codes) {
      const online = await createRestClient(server.origin).readBarcode(
        new BarcodeReadRequestModel({ barcode: code }),
      );
      const offline = await catalogue.barcode(code);
      // A code the saved copy lacks gives undefined here, which cannot equal the backend's brand.
      expect(offline?.value && shown(offline.value)).toEqual(shown(online.data));
    }
  });

  it('asks an hour later with the held version and is told it is current', async () => {
    // Moves the clock by the full refresh interval, so that the check is due again. The new
    // catalogue finds the snapshot stored in `beforeAll`, and the server's data has not changed
    // since, hence "unchanged" and not "stored".
    now += REFRESH_EVERY_MS;
    expect(await run().refresh()).toBe('unchanged');
  });
});
