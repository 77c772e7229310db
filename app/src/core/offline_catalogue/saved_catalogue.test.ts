/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { clearDebugLog, recentDebugLog } from '@app/core/functions/debug_log';
import { BrandsRequestModel } from '@app/models/request/brands_request_model';

import { snapshotBody, snapshotBrandJson } from './snapshot_fixtures.test_support';
import { openSnapshotStore } from './snapshot_store.web';
import { SavedCatalogue } from './saved_catalogue';
import { REFRESH_EVERY_MS } from './snapshot_refresh';
import { streamFetchForTests } from './stream_fetch.test_support';

/**
 * Runs the saved catalogue against a real HTTP server on loopback and an in-memory IndexedDB, so
 * download, storage and later lookups are tested together. A test sets `handle` to choose the
 * server's answer, and `seen` records what was asked. Calling `run()` again acts out a restart:
 * the new instance shares the stored data through `factory` but has none of the earlier instance's
 * remembered refresh or off state. The catalogue's clock moves only when a test changes `now`.
 * Storage, clock, request list and debug log are reset before each test, but `handle` is not, so a
 * test that reaches the server must set its own.
 */
type Handler = (request: IncomingMessage, response: ServerResponse) => void;

let server: Server;
let origin: string;
let handle: Handler;
/**
 * Emptied in place through `length = 0`, never replaced, since the server's callback pushes to
 * this same array for the whole file.
 */
const seen: { path: string | undefined; etag: string | undefined }[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push({ path: request.url, etag: request.headers['if-none-match'] });
    handle(request, response);
  });
  // Port 0 lets the system pick a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

function serving(body: string, etag: string): Handler {
  return (request, response) => {
    // This branch also answers the version check that follows a download: the client sends the tag
    // it has just received, and 304 confirms that it is still current.
    if (request.headers['if-none-match'] === etag) return void response.writeHead(304).end();
    response.writeHead(200, { etag }).end(body);
  };
}

/**
 * Brand 1 names 2 and 40 as alternatives, but 40 is not in the snapshot, which lets a test show
 * that an unsaved alternative is left out.
 */
const BRANDS = [
  snapshotBrandJson(1, {
    barcodes: ['8690000000017'],
    alternatives: [2, 40],
    category: {
      categoryId: 7,
      name: 'Cola',
      mainCategory: { categoryId: 2, name: 'Drinks', mainCategory: null },
    },
  }),
  snapshotBrandJson(2, { isBoycott: false }),
];
/**
 * Made at a time well before the starting `now`, so an answer carrying the time of the check
 * instead of `generatedAt` would be noticed.
 */
const GOOD = snapshotBody(BRANDS, 1_760_000_000_000);

let factory: IDBFactory;
let now: number;

/** A new run of the app on the same device. */
function run(base = origin): SavedCatalogue {
  return new SavedCatalogue({
    openStore: () => openSnapshotStore(factory),
    fetch: streamFetchForTests,
    baseUrl: () => base,
    timeoutMs: () => 2000,
    // Reads the variable at each call, so moving `now` also affects a catalogue that was built
    // earlier.
    now: () => now,
    countries: () => [],
  });
}

const firstPage = (isBoycott: boolean) => new BrandsRequestModel({ page: 1, count: 15, isBoycott });

beforeEach(() => {
  factory = new IDBFactory();
  now = 1_770_000_000_000;
  seen.length = 0;
  clearDebugLog();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the saved catalogue', () => {
  it('answers a barcode, with alternatives that are saved, and pages from the saved snapshot', async () => {
    handle = serving(GOOD, '"a"');
    expect(await run().refresh()).toBe('stored');
    // A second instance, so the answers below must come from storage and not from anything the
    // downloading run kept in memory.
    const catalogue = run();
    const verdict = await catalogue.barcode('8690000000017');
    expect(verdict?.generatedAt).toBe(1_760_000_000_000);
    expect(verdict?.value?.brand.id).toBe(1);
    expect(verdict?.value?.alternatives.map((brand) => brand.id)).toEqual([2]);
    const category = verdict?.value?.brand.category;
    expect([category?.name, category?.mainCategory?.name]).toEqual(['Cola', 'Drinks']);
    // The top category's `mainCategory` is null in the snapshot line and reads as undefined in the
    // model.
    expect(category?.mainCategory?.mainCategory).toBeUndefined();
    expect(verdict?.value?.alternatives[0]?.category).toBeUndefined();
    expect((await catalogue.barcode('4000000000006'))?.value).toBeUndefined();
    const page = await catalogue.page(firstPage(false));
    expect(page?.value.data.map((row) => row.brand.id)).toEqual([2]);
  });

  it('has nothing to answer before a snapshot was saved', async () => {
    // Undefined outright, because `read` finds no meta and never runs the lookup; an unknown
    // barcode in a saved catalogue gives undefined inside `value` instead.
    expect(await run().barcode('8690000000017')).toBeUndefined();
    expect(await run().page(firstPage(true))).toBeUndefined();
  });

  describe('refresh rules', () => {
    it('sends nothing within the hour after a check, and asks with the held version after it', async () => {
      handle = serving(GOOD, '"a"');
      await run().refresh();
      seen.length = 0;
      // One millisecond short of the interval still counts as fresh; the single millisecond added
      // below reaches it exactly, and that is enough to ask again.
      now += REFRESH_EVERY_MS - 1;
      expect(await run().refresh()).toBe('fresh');
      expect(seen).toEqual([]);
      now += 1;
      expect(await run().refresh()).toBe('unchanged');
      expect(seen).toEqual([{ path: '/catalogue/snapshot', etag: '"a"' }]);
    });

    it('counts an unchanged answer as a check, keeping the snapshot', async () => {
      handle = serving(GOOD, '"a"');
      await run().refresh();
      now += REFRESH_EVERY_MS;
      expect(await run().refresh()).toBe('unchanged');
      // Now 2 × REFRESH_EVERY_MS - 1 after the download but only REFRESH_EVERY_MS - 1 after the
      // 304, so 'fresh' proves that the 304 moved the time of the last check.
      now += REFRESH_EVERY_MS - 1;
      expect(await run().refresh()).toBe('fresh');
      expect((await run().barcode('8690000000017'))?.value?.brand.id).toBe(1);
    });

    it('checks once per run however often it is asked', async () => {
      handle = serving(GOOD, '"a"');
      const catalogue = run();
      // Both calls start before either finishes, so they must share the one promise held in
      // `refreshing`; the later call gets that same promise, already settled.
      await Promise.all([catalogue.refresh(), catalogue.refresh()]);
      await catalogue.refresh();
      // The download and the check of its version.
      expect(seen).toHaveLength(2);
    });

    it('asks again when the clock was set back before the last check', async () => {
      handle = serving(GOOD, '"a"');
      await run().refresh();
      // The last check now lies 1000 ms in the future. Judged by elapsed time alone, -1000 would
      // look fresh until the clock caught up.
      now -= 1000;
      expect(await run().refresh()).toBe('unchanged');
    });

    it('turns offline lookups off for the run when the backend has no snapshot', async () => {
      handle = serving(GOOD, '"a"');
      await run().refresh();
      now += REFRESH_EVERY_MS;
      handle = (_, response) => void response.writeHead(404).end();
      // Kept in a variable because the off state belongs to this instance; another `run()` would
      // start with lookups on.
      const catalogue = run();
      expect(await catalogue.refresh()).toBe('absent');
      // The earlier snapshot is still stored, so undefined here comes from the off state and not
      // from an empty store.
      expect(await catalogue.barcode('8690000000017')).toBeUndefined();
      expect(recentDebugLog().join('\n')).toMatch(
        /SERVICE LOGGER -> Catalogue snapshot is not offered/,
      );
    });

    it('keeps the old snapshot in use after a corrupt one, and waits the hour before asking again', async () => {
      handle = serving(GOOD, '"a"');
      await run().refresh();
      now += REFRESH_EVERY_MS;
      // Still valid JSON, but one name is now a number. The new tag matters too: under "a" the
      // server would answer 304 and the damaged body would never be sent.
      handle = serving(GOOD.replace('"name":"Brand 2"', '"name":2'), '"b"');
      expect(await run().refresh()).toBe('rejected');
      expect(recentDebugLog().join('\n')).toMatch(
        /SERVICE LOGGER -> Catalogue snapshot not stored, the saved one stays in use: .*corrupt/,
      );
      expect((await run().barcode('8690000000017'))?.value?.brand.id).toBe(1);
      // The clock has not moved since the rejection, so a refused body counts as a check.
      expect(await run().refresh()).toBe('fresh');
    });

    it('asks again on the next start when the backend could not be reached', async () => {
      // Opening and closing a server yields a port with no listener, so the connection fails at
      // once instead of waiting for the timeout.
      const closed = createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const port = (closed.address() as AddressInfo).port;
      await new Promise((resolve) => closed.close(resolve));
      expect(await run(`http://127.0.0.1:${port}`).refresh()).toBe('unreachable');
      handle = serving(GOOD, '"a"');
      // `now` is the same as at the failed attempt, so being unreachable does not start the
      // waiting interval, unlike a rejected body.
      expect(await run().refresh()).toBe('stored');
    });

    it('stays off for the run, with a log line, when the device refuses the storage', async () => {
      const refusing = new SavedCatalogue({
        // `store()` turns this rejection into a remembered undefined, so both calls below end
        // quietly without opening the storage again.
        openStore: () => Promise.reject(new DOMException('denied', 'SecurityError')),
        fetch: streamFetchForTests,
        baseUrl: () => origin,
        timeoutMs: () => 2000,
        now: () => now,
        countries: () => [],
      });
      handle = serving(GOOD, '"a"');
      expect(await refusing.refresh()).toBeUndefined();
      expect(await refusing.barcode('8690000000017')).toBeUndefined();
      // The server was ready to answer, so an empty list shows that the refresh stops at the
      // missing store before using the network.
      expect(seen).toEqual([]);
      expect(recentDebugLog().join('\n')).toMatch(
        /SERVICE LOGGER -> Catalogue snapshot storage unavailable, offline lookups stay off: .*denied/,
      );
    });
  });
});
