/**
 * @jest-environment node
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { httpFetchForTests } from './http_fetch.test_support';
import { ImageCache, ImageDownloadError, type ImageCacheOptions } from './image_cache';
import { MemoryImageStorage } from './memory_image_storage';

const DAY = 24 * 60 * 60 * 1000;
const PICTURE = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

let server: Server;
let origin: string;
/**
 * Counts requests by path, so a test can tell an answer from storage (count unchanged) from a new
 * download.
 */
const hits = new Map<string, number>();

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = request.url ?? '/';
    hits.set(path, (hits.get(path) ?? 0) + 1);
    if (path.startsWith('/pictures/')) {
      response.writeHead(200, { 'content-type': 'image/png' }).end(PICTURE);
    } else if (path === '/page') {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<html>not a picture</html>');
    } else if (path === '/broken') {
      response.writeHead(503, { 'content-type': 'text/plain' }).end('busy');
    } else {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('missing');
    }
  });
  // Port 0 lets the system pick a free port, so the address is known only after listening has
  // begun. Tables passed to `it.each` are built before this hook runs, which is why they hold
  // paths and not whole addresses.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => hits.clear());

/**
 * A test that passes its own storage can open a second cache over it later and so play a restart
 * of the app.
 */
function networkCache(storage = new MemoryImageStorage()): ImageCache {
  return new ImageCache(storage, { fetch: httpFetchForTests });
}

/**
 * An empty body is accepted, since only a missing group counts as a mismatch.
 */
function decode(uri: string): { type: string; bytes: Buffer } {
  const match = /^data:([^;]+);base64,(.*)$/.exec(uri);
  if (!match?.[1] || match[2] === undefined) throw new Error(`not a data address: ${uri}`);
  return { type: match[1], bytes: Buffer.from(match[2], 'base64') };
}

/**
 * With this fetch every download fails, so a picture that is still served must have come from
 * storage.
 */
const offline = async (): Promise<Response> => {
  throw new TypeError('fetch failed');
};

/** A fetch that answers only when the test says so, and counts what is in flight. */
function gatedFetch() {
  // One opener per unanswered call, oldest first. The fetch ignores its abort signal, so a call
  // the cache has given up on keeps its opener here and still counts as in flight.
  const gates: (() => void)[] = [];
  const state = { inFlight: 0, most: 0, calls: 0 };
  const fetch = (): Promise<Response> => {
    state.calls += 1;
    state.inFlight += 1;
    state.most = Math.max(state.most, state.inFlight);
    return new Promise((resolve) =>
      gates.push(() => {
        state.inFlight -= 1;
        resolve(new Response(PICTURE, { headers: { 'content-type': 'image/png' } }));
      }),
    );
  };
  return { fetch, state, release: () => gates.shift()?.(), releaseLast: () => gates.pop()?.() };
}

/**
 * Gives the cache's chained awaits (index load, slot, fetch, storage) enough turns of the event
 * loop to run until they block. It needs real timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

describe('ImageCache over the network', () => {
  it('serves a fetched address without network, also after a restart', async () => {
    const storage = new MemoryImageStorage();
    const url = `${origin}/pictures/a.png`;
    const first = networkCache(storage);
    expect(decode((await first.getSingleFile(url)).uri)).toEqual({
      type: 'image/png',
      bytes: PICTURE,
    });
    expect(decode((await first.getSingleFile(url)).uri).bytes).toEqual(PICTURE);
    expect(hits.get('/pictures/a.png')).toBe(1);
    // A download resolves before its index write is done. Without this wait the second cache could
    // read an index that lacks the picture and remove its file as unknown.
    await first.flush();

    const restarted = new ImageCache(storage, { fetch: offline });
    expect(decode((await restarted.getSingleFile(url)).uri).bytes).toEqual(PICTURE);
  });

  it.each([
    ['a 404', '/nowhere.png', 404],
    ['a 503', '/broken', 503],
  ])('leaves no entry after %s and tries again next time', async (_name, path, status) => {
    const cache = networkCache();
    const url = `${origin}${path}`;
    // Both expectations look at this one promise, so they cost a single request; the ask further
    // down makes the second.
    const failure = cache.getSingleFile(url);
    await expect(failure).rejects.toBeInstanceOf(ImageDownloadError);
    await expect(failure).rejects.toMatchObject({ status });
    expect(await cache.cachedUrls()).toEqual([]);
    await expect(cache.getSingleFile(url)).rejects.toThrow(String(status));
    expect(hits.get(new URL(url).pathname)).toBe(2);
  });

  it('leaves no entry when the host cannot be reached', async () => {
    // Opening and closing a server yields a port that nothing listens on, so the connection is
    // refused and the error carries no status.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/pictures/x.png`;
    await new Promise((resolve) => closed.close(resolve));

    const cache = networkCache();
    await expect(cache.getSingleFile(url)).rejects.toMatchObject({ status: undefined, url });
    expect(await cache.cachedUrls()).toEqual([]);
  });

  it('caches an HTML page served with 200 as it came', async () => {
    const cache = networkCache();
    const stored = await cache.getSingleFile(`${origin}/page`);
    expect(decode(stored.uri)).toEqual({
      type: 'text/html',
      bytes: Buffer.from('<html>not a picture</html>'),
    });
    expect(await cache.cachedUrls()).toEqual([`${origin}/page`]);
  });
});

describe('ImageCache clean-up', () => {
  // The clock is an object so that a test can move time under a cache already built. The options
  // are spread last so that they can replace the fetch.
  function clockCache(
    storage: MemoryImageStorage,
    clock: { now: number },
    options: ImageCacheOptions = {},
  ) {
    return new ImageCache(storage, {
      now: () => clock.now,
      fetch: async () => new Response(PICTURE, { headers: { 'content-type': 'image/png' } }),
      ...options,
    });
  }

  it('keeps the 200 most recently touched entries', async () => {
    const storage = new MemoryImageStorage();
    const clock = { now: 0 };
    const cache = clockCache(storage, clock);
    // Entries 0 to 199 are touched at 1000, 2000, up to 200000. Reading 0 moves it to 201000, and
    // the new entry at 202000 makes 201, so the oldest left, entry 1 at 2000, is the one dropped.
    // Distinct times keep that order definite.
    for (let i = 0; i < 200; i += 1) {
      clock.now += 1000;
      await cache.getSingleFile(`https://pictures.test/${i}`);
    }
    clock.now += 1000;
    await cache.getFileFromCache('https://pictures.test/0');
    clock.now += 1000;
    await cache.getSingleFile('https://pictures.test/new');

    const urls = await cache.cachedUrls();
    expect(urls).toHaveLength(200);
    expect(urls.slice(0, 2)).toEqual(['https://pictures.test/new', 'https://pictures.test/0']);
    expect(urls).not.toContain('https://pictures.test/1');
    expect(await storage.list()).toHaveLength(200);
    expect(await cache.getFileFromCache('https://pictures.test/1')).toBeUndefined();
  });

  // The columns are the time of a read (0 for none), the time of the restart and whether the entry
  // survives. In the last row the limit is 45 - 30 = day 15: the touch on day 20 passes it, while
  // the download on day 0 alone would not.
  it.each([
    ['an entry untouched for 30 days and a moment is dropped', 0, 30 * DAY + 1, false],
    ['an entry untouched for 29 days stays', 0, 29 * DAY, true],
    ['reading an entry touches it', 20 * DAY, 45 * DAY, true],
  ])('%s', async (_name, readAt, restartAt, kept) => {
    const storage = new MemoryImageStorage();
    const clock = { now: 0 };
    const url = 'https://pictures.test/old';
    const cache = clockCache(storage, clock);
    await cache.getSingleFile(url);
    clock.now = readAt;
    if (readAt > 0) await cache.getFileFromCache(url);
    await cache.flush();

    clock.now = restartAt;
    const restarted = clockCache(storage, clock, { fetch: offline });
    // Asking for the addresses loads the index, and loading runs the clean-up, so this must come
    // before the look at the storage.
    expect((await restarted.cachedUrls()).includes(url)).toBe(kept);
    expect(await storage.list()).toHaveLength(kept ? 1 : 0);
  });

  it('starts empty from an unreadable index and drops the files it no longer knows', async () => {
    const storage = new MemoryImageStorage();
    await storage.write('img-7', PICTURE, 'image/png');
    // The text is cut off and does not parse, so the cache knows no files and loading removes
    // img-7.
    await storage.writeIndex('{"version":1,"nextId":"x"');
    const cache = new ImageCache(storage, { fetch: offline });
    expect(await cache.cachedUrls()).toEqual([]);
    expect(await storage.list()).toEqual([]);
  });
});

describe('ImageCache downloads', () => {
  it('runs at most 10 at once and starts the next as one ends', async () => {
    const gate = gatedFetch();
    const cache = new ImageCache(new MemoryImageStorage(), { fetch: gate.fetch });
    const all = Array.from({ length: 25 }, (_, i) =>
      cache.getSingleFile(`https://pictures.test/${i}`),
    );
    await settle();
    expect(gate.state.inFlight).toBe(10);

    gate.release();
    await settle();
    expect(gate.state.calls).toBe(11);
    expect(gate.state.inFlight).toBe(10);

    // Without settling after each release, the ten open calls would all end before a waiting one
    // could start, and the loop would stop with downloads still pending.
    while (gate.state.inFlight > 0) {
      gate.release();
      await settle();
    }
    await Promise.all(all);
    expect(gate.state).toEqual({ inFlight: 0, most: 10, calls: 25 });
  });

  it('fails a download that takes longer than its time-out, so hosts that never answer free their slots', async () => {
    // Must come before the first download, whose time-out would otherwise run on the real clock.
    jest.useFakeTimers();
    try {
      const gate = gatedFetch();
      const cache = new ImageCache(new MemoryImageStorage(), {
        fetch: gate.fetch,
        downloadTimeoutMs: 5000,
      });
      // Catching at once turns each failure into a value, so none goes unhandled while the time is
      // moved on.
      const silent = Array.from({ length: 10 }, (_, i) =>
        cache.getSingleFile(`https://silent.test/${i}`).catch((error: unknown) => error),
      );
      const next = cache.getSingleFile('https://pictures.test/next');
      // One millisecond short of the limit, all ten slots are still held and the eleventh address
      // has not been asked for.
      await jest.advanceTimersByTimeAsync(4999);
      expect(gate.state.calls).toBe(10);
      await jest.advanceTimersByTimeAsync(1);
      for (const failure of await Promise.all(silent)) {
        expect(failure).toEqual(expect.any(ImageDownloadError));
      }
      expect(gate.state.calls).toBe(11);
      // The ten abandoned calls still sit at the front of the queue, so only the newest opener
      // answers the download being awaited.
      gate.releaseLast();
      await expect(next).resolves.toMatchObject({ url: 'https://pictures.test/next' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('shares one download between simultaneous asks for one address', async () => {
    const gate = gatedFetch();
    const cache = new ImageCache(new MemoryImageStorage(), { fetch: gate.fetch });
    // Both asks miss the cache, as nothing is stored yet; the second then finds the first one's
    // download under way and joins it.
    const both = [
      cache.getSingleFile('https://pictures.test/a'),
      cache.getSingleFile('https://pictures.test/a'),
    ];
    await settle();
    gate.release();
    const [one, two] = await Promise.all(both);
    expect(one?.uri).toBe(two?.uri);
    expect(gate.state.calls).toBe(1);
  });
});
