/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { snapshotBody, snapshotBrandJson } from './snapshot_fixtures.test_support';
import { readBrand, SNAPSHOT_FORMAT } from './snapshot_lines';
import { brandQuery } from './snapshot_search';
import type { SnapshotStore } from './snapshot_store.shared';
import { openSnapshotStore } from './snapshot_store.web';
import { downloadSnapshot, SnapshotRejected, WRITE_BATCH } from './snapshot_download';
import { streamFetchForTests } from './stream_fetch.test_support';

/**
 * Tests `downloadSnapshot` against a real loopback server and a fresh in-memory store. Before each
 * test the store is given brands 1 and 3 as version "v1", and `download` asks with that version,
 * so a test can tell whether a new snapshot took over or the old one stayed in use. `handle`
 * decides how the server answers, and `seen` keeps the version each request carried. A successful
 * download makes two requests, the second checking that the version did not change during the
 * first.
 */
type Handler = (request: IncomingMessage, response: ServerResponse) => void;

let server: Server;
let url: string;
let handle: Handler;
const seen: { etag: string | undefined }[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push({ etag: request.headers['if-none-match'] });
    handle(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/catalogue/snapshot`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

/** Answers `body` under `etag`, and 304 to a request that already holds `etag`. */
function serving(body: string, etag = '"v2"'): Handler {
  return (request, response) => {
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, { etag }).end();
      return;
    }
    response.writeHead(200, { etag, 'content-type': 'application/x-ndjson; charset=utf-8' });
    response.end(body);
  };
}

/**
 * The gap at id 2 is useful: the new body's ids run on from 1 without gaps, so [1, 3] can only be
 * the old snapshot.
 */
const OLD = [snapshotBrandJson(1), snapshotBrandJson(3)];
let store: SnapshotStore;

beforeEach(async () => {
  seen.length = 0;
  store = await openSnapshotStore(new IDBFactory());
  const writer = await store.startWriting();
  await writer.write(OLD.map((brand) => readBrand(brand, 'old')));
  // The tag must match the one `download` sends, or the tests would ask with a version the store
  // does not hold.
  await writer.finish({ etag: '"v1"', generatedAt: 1, brandCount: OLD.length });
});

const download = (timeoutMs = 2000) =>
  downloadSnapshot({ url, store, fetch: streamFetchForTests, timeoutMs }, '"v1"');

/**
 * Reads just the first page of 100 on the boycott side, so a larger snapshot also gives 100 ids
 * here.
 */
const savedIds = async () =>
  (await store.page(true, brandQuery(undefined), 1, 100)).map((brand) => brand.id);

/**
 * Two full write batches and a rest of 7, so a download must also write a last batch that is not
 * full. All are boycotted, which puts them on the side `savedIds` reads.
 */
const NEW = Array.from({ length: WRITE_BATCH * 2 + 7 }, (_, index) =>
  snapshotBrandJson(index + 1, { isBoycott: true }),
);

describe('downloading the snapshot', () => {
  it('stores a whole body in batches, asking with the held version, and puts it in use', async () => {
    handle = serving(snapshotBody(NEW, 1_760_000_000_000));
    const outcome = await download();
    expect(outcome).toEqual({
      kind: 'stored',
      meta: { etag: '"v2"', generatedAt: 1_760_000_000_000, brandCount: NEW.length },
    });
    // The download, then the check that its version is still the current one.
    expect(seen).toEqual([{ etag: '"v1"' }, { etag: '"v2"' }]);
    // The `&&` narrows the outcome's type; any other kind would give false, which cannot equal the
    // stored meta.
    expect(await store.meta()).toEqual(outcome.kind === 'stored' && outcome.meta);
    expect((await savedIds()).length).toBe(100);
    // Index WRITE_BATCH * 2 + 6 is the very last brand, with id WRITE_BATCH * 2 + 7, so finding it
    // proves that the partial batch was written.
    expect((await store.brandByBarcode(NEW[WRITE_BATCH * 2 + 6]!.barcodes[0]!))?.id).toBe(
      WRITE_BATCH * 2 + 7,
    );
  });

  it('keeps the held version when the backend says it is current', async () => {
    // The tag equals the one sent, so the server answers 304 and the empty body is never used.
    handle = serving('', '"v1"');
    expect(await download()).toEqual({ kind: 'unchanged' });
    expect(seen).toHaveLength(1);
  });

  it('stores nothing when a backend that ignores the held version sends that same version', async () => {
    handle = (_, response) => void response.writeHead(200, { etag: '"v1"' }).end(snapshotBody(NEW));
    // Watching the writer shows that the matching tag alone settles the outcome, before anything
    // is written; the ids alone could not tell that from a write that was dropped.
    const startWriting = jest.spyOn(store, 'startWriting');
    expect(await download()).toEqual({ kind: 'unchanged' });
    expect(startWriting).not.toHaveBeenCalled();
    expect(await savedIds()).toEqual([1, 3]);
  });

  it('reports a backend without the snapshot', async () => {
    handle = (_, response) => void response.writeHead(404).end('{}');
    expect(await download()).toEqual({ kind: 'absent' });
  });

  // The first line is the header, brands follow, then the end line. The body closes with a
  // newline, so `split` leaves an empty string last, and `slice(0, -2)` removes that together with
  // the end line.
  const body = snapshotBody(NEW);
  const lines = body.split('\n');
  // Rows pair a damaged body with words its error must contain. `replace` with a string changes
  // the first match only, so one bad brand among many must be enough to refuse the whole body.
  it.each([
    ['a corrupt line', [...lines.slice(0, 5), '{"id":', ...lines.slice(6)].join('\n'), 'corrupt'],
    ['a brand line missing a field', body.replace('"countryCode":"TR",', ''), 'corrupt'],
    ['a body cut short', body.slice(0, body.length - 40), 'cut short'],
    ['a body without its last line', lines.slice(0, -2).join('\n'), 'cut short'],
    ['fewer brands than its header says', [lines[0], ...lines.slice(2)].join('\n'), 'brands'],
    ['a newer format', body.replace(`"format":${SNAPSHOT_FORMAT}`, '"format":3'), 'corrupt'],
    [
      'the older format, whose brands carry no category',
      body.replace(`"format":${SNAPSHOT_FORMAT}`, '"format":1').replaceAll(',"category":null', ''),
      'corrupt',
    ],
    ['a brand line without its category', body.replace(',"category":null', ''), 'corrupt'],
    ['a line after the end', `${body}${lines[1]}\n`, 'follows the end'],
    ['an empty body', '', 'empty'],
  ])('refuses %s and keeps the snapshot in use', async (_, text, reason) => {
    handle = serving(text);
    // Downloads twice, once for the error's class and once for its message, so a refused attempt
    // must also leave the store able to take another.
    await expect(download()).rejects.toThrow(SnapshotRejected);
    await expect(download()).rejects.toThrow(reason);
    expect(await store.meta()).toMatchObject({ etag: '"v1"' });
    expect(await savedIds()).toEqual([1, 3]);
  });

  it('refuses a body whose version changed while it was read', async () => {
    // The first request gets the body under "v2". The version check then sends "v2" to a server
    // already at "v3", so it gets a 200 instead of the 304 that would confirm the body.
    let answers = 0;
    handle = (request, response) => {
      answers += 1;
      // The catalogue moves on after the first answer was sent.
      serving(snapshotBody(NEW), answers === 1 ? '"v2"' : '"v3"')(request, response);
    };
    await expect(download()).rejects.toThrow('changed while it was downloaded');
    expect(await savedIds()).toEqual([1, 3]);
  });

  it('gives up on a body that stops arriving, keeping the snapshot in use', async () => {
    handle = (_, response) => {
      response.writeHead(200, { etag: '"v2"' });
      // Sends the head and 3000 characters but never ends the response, so only the client's own
      // timeout can finish the download.
      response.write(snapshotBody(NEW).slice(0, 3000));
    };
    // Long enough for the answer's head to come on a loaded machine: only the body may stall.
    await expect(download(1500)).rejects.toThrow('no data');
    expect(await savedIds()).toEqual([1, 3]);
  });

  it('refuses an answer without a strong version', async () => {
    // The W/ prefix marks a weak tag, which HTTP lets two bodies share when their bytes differ, so
    // it cannot identify exactly what was downloaded.
    handle = (_, response) =>
      void response.writeHead(200, { etag: 'W/"v2"' }).end(snapshotBody(NEW));
    await expect(download()).rejects.toThrow('strong ETag');
    expect(await savedIds()).toEqual([1, 3]);
  });
});
