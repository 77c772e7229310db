// The catalogue snapshot at 100,000 generated brands. On the server: its size on the wire, brotli
// and gzip, beside the uncompressed body, and how long the first answer after a change takes
// (reading and compressing) beside an answer from memory. In Debian's Chromium, driving the app's
// own download and storage modules (bundled from app/src with esbuild): the time to store it, the
// JS heap after storing, and the median offline barcode lookup over known codes, each beside a
// plain IndexedDB store of the same records (one transaction of puts, one get by key).
//   npm run bench:snapshot        (BENCH_BRANDS=n sets the catalogue's size; default 100,000)
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import type { CDPSession, Page } from 'playwright-core';

import { PATHS } from '@talvira/contract/paths';
import { launchBrowser } from '../e2e/harness/browser';
import { barcodeOf, generateCatalogue, importInto, startServer } from './generated_catalogue';
import { heapNow, heapUsed } from './heap';

/**
 * Sizes the generated catalogue and also bounds the indexes the lookups draw from, so the codes
 * looked up belong to generated brands.
 */
const BRANDS = Number(process.env.BENCH_BRANDS ?? 100_000);
const LOOKUPS = 200;
const PAGE_PATH = '/__snapshot_bench';
/**
 * Printed beside the figures for comparison; missing a goal does not fail the run.
 */
const GOALS = { compressedBytes: 8 * 1024 * 1024, lookupMs: 20, heapBytes: 60 * 1024 * 1024 };

/**
 * The functions the bundled script has to put on globalThis.snapshotBench. Arguments and results
 * are serialised between Node and the browser, so they stay plain strings, numbers and arrays. The
 * single numbers are durations in milliseconds.
 */
interface BenchPage {
  storeSaved(url: string): Promise<number>;
  readOnly(url: string): Promise<number>;
  storePlain(url: string): Promise<number>;
  lookUpSaved(codes: readonly string[]): Promise<{ brand: number[]; verdict: number[] }>;
  lookUpPlain(codes: readonly string[]): Promise<number[]>;
}

/** Runs one of the page's functions (bench/snapshot_page/page.ts) inside the page. */
function inPage<K extends keyof BenchPage>(
  page: Page,
  method: K,
  argument: Parameters<BenchPage[K]>[0],
): ReturnType<BenchPage[K]> {
  // The callback runs in the browser and cannot see this function's variables, so the name and the
  // argument travel as one serialised object. A name the page does not define throws there and
  // rejects this promise.
  return page.evaluate(
    ({ name, value }) =>
      (
        globalThis as unknown as {
          snapshotBench: Record<string, (value: unknown) => Promise<unknown>>;
        }
      ).snapshotBench[name]!(value),
    { name: method as string, value: argument as unknown },
  ) as ReturnType<BenchPage[K]>;
}

const mib = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
/**
 * Two decimals below 10 and none from there on: 3.456 prints as 3.46 ms, 123.4 as 123 ms.
 */
const ms = (value: number): string => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
const ratio = (value: number, reference: number): string => `${(value / reference).toFixed(2)}x`;

/**
 * Sorts a copy, leaving the caller's array in its order. An even count takes the upper of the two
 * middle values: 200 lookups give index 100, the 101st smallest. An empty list gives NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** One GET as sent: its time to the last byte and the bytes on the wire. */
function wireGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; bytes: number; ms: number; encoding: string | undefined }> {
  // Started before the request is made, so connecting and the server's own work both count.
  const started = performance.now();
  return new Promise((resolve, reject) => {
    get(url, { headers }, (response) => {
      // Node's http client does not decompress, so the chunk lengths add up to the compressed
      // size. An error status resolves like any other answer; the caller has to check it.
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          bytes,
          ms: performance.now() - started,
          encoding: response.headers['content-encoding'],
        }),
      );
    }).on('error', reject);
  });
}

/** Times a small request every 50 ms for as long as `during` runs; answers the slowest. */
async function slowestBeside<T>(
  origin: string,
  during: Promise<T>,
): Promise<{ result: T; ms: number }> {
  let slowest = 0;
  let running = true;
  // Starts probing at once, while the work passed in is already under way. The 50 ms pause begins
  // after an answer arrives, so probes do not overlap and a slow answer spaces them further apart.
  const probing = (async () => {
    while (running) {
      slowest = Math.max(slowest, (await wireGet(`${origin}${PATHS.countries}`, {})).ms);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  try {
    return { result: await during, ms: slowest };
  } finally {
    // Ends the loop even when the measured work fails; waiting for the last probe keeps it from
    // running into the next measurement.
    running = false;
    await probing;
  }
}

async function serverFigures(origin: string): Promise<void> {
  const url = `${origin}${PATHS.catalogueSnapshot}`;
  // The idle baseline is taken over two seconds, before the snapshot is first requested.
  const idle = await slowestBeside(origin, new Promise((resolve) => setTimeout(resolve, 2000)));
  // Has to be the first snapshot request this server gets: a later one can be answered from memory
  // and would hide the cost of building.
  const { result: first, ms: slowestWhileBuilding } = await slowestBeside(
    origin,
    wireGet(url, { 'accept-encoding': 'br' }),
  );
  if (first.status !== 200 || first.encoding !== 'br') throw new Error('no brotli answer');
  const warm: number[] = [];
  for (let run = 0; run < 5; run += 1)
    warm.push((await wireGet(url, { 'accept-encoding': 'br' })).ms);
  const gzip = await wireGet(url, { 'accept-encoding': 'gzip' });
  // Asks for no compression; this size is what both compressed sizes are divided by.
  const plain = await wireGet(url, { 'accept-encoding': 'identity' });
  console.log(`\nServer, ${BRANDS} brands`);
  console.log(`uncompressed body:    ${mib(plain.bytes)} (reference)`);
  console.log(
    `brotli on the wire:   ${mib(first.bytes)}; ${ratio(first.bytes, plain.bytes)} the body` +
      ` (goal at most ${mib(GOALS.compressedBytes)})`,
  );
  console.log(
    `gzip on the wire:     ${mib(gzip.bytes)}; ${ratio(gzip.bytes, plain.bytes)} the body`,
  );
  console.log(
    `first answer after a change (read + compress): ${ms(first.ms)};` +
      ` answer from memory ${ms(median(warm))} (reference), ${ratio(first.ms, median(warm))}`,
  );
  console.log(
    `slowest ${PATHS.countries} answer while it is built: ${ms(slowestWhileBuilding)};` +
      ` while idle ${ms(idle.ms)} (reference)`,
  );
}

async function pageScript(): Promise<string> {
  // Kept in memory and wrapped as an IIFE, because benchPage pastes the text into an inline
  // classic script. The defines replace names that a browser does not provide.
  const bundled = await build({
    entryPoints: [join(__dirname, 'snapshot_page', 'page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    minify: true,
    tsconfig: join(__dirname, 'snapshot_page', 'tsconfig.json'),
    // The web build's choice of platform file, as Metro makes it.
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  });
  const [output] = bundled.outputFiles;
  if (!output) throw new Error('the page did not bundle');
  return output.text;
}

/** Runs `work` while sampling the heap, without collecting garbage; answers its result and peak. */
async function withPeakHeap<T>(
  cdp: CDPSession,
  work: Promise<T>,
): Promise<{ result: T; peak: number }> {
  let peak = 0;
  let running = true;
  // Samples about every 100 ms, so a shorter spike between two samples can be missed and the peak
  // is a lower bound.
  const sampling = (async () => {
    while (running) {
      peak = Math.max(peak, await heapNow(cdp));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  try {
    return { result: await work, peak };
  } finally {
    running = false;
    await sampling;
  }
}

/** A fresh context whose page, at the server's own origin, holds the benchmark's script. */
async function benchPage(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  origin: string,
  script: string,
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  // A new context has its own storage, so records stored by one measurement are not there for the
  // next.
  const context = await browser.newContext();
  // The page is answered here, not by the server, yet it counts as the server's origin, so its
  // snapshot requests are same-origin. The route must be in place before the navigation below.
  await context.route(`${origin}${PAGE_PATH}`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta charset="utf-8"><title>Snapshot bench</title><script>${script}</script>`,
    }),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${origin}${PAGE_PATH}`);
  return { page, cdp, close: () => context.close() };
}

async function browserFigures(origin: string): Promise<void> {
  const script = await pageScript();
  const url = `${origin}${PATHS.catalogueSnapshot}`;
  // A fixed seed makes runs with the same BRANDS look up the same codes. From 7 the first step
  // gives 7,724,619,060 mod 2^31 = 1,282,168,116, which at 100,000 brands is index 68,116. A code
  // may come up twice.
  let seed = 7;
  const codes = Array.from({ length: LOOKUPS }, () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return barcodeOf(seed % BRANDS);
  });
  const browser = await launchBrowser();
  try {
    // The plain store, the read alone and the app's store run one after another in separate pages.
    // In both stores the heap is read before and after storing, and the lookups come last because
    // they need the records that page has just stored.
    const reference = await benchPage(browser, origin, script);
    const plainHeapBefore = await heapUsed(reference.cdp);
    const plainStore = await withPeakHeap(reference.cdp, inPage(reference.page, 'storePlain', url));
    const plainHeap = await heapUsed(reference.cdp);
    const plainLookups = await inPage(reference.page, 'lookUpPlain', codes);
    await reference.close();

    const reader = await benchPage(browser, origin, script);
    const readMs = await inPage(reader.page, 'readOnly', url);
    await reader.close();

    const app = await benchPage(browser, origin, script);
    const heapBefore = await heapUsed(app.cdp);
    const store = await withPeakHeap(app.cdp, inPage(app.page, 'storeSaved', url));
    const heap = await heapUsed(app.cdp);
    const lookups = await inPage(app.page, 'lookUpSaved', codes);
    await app.close();

    console.log(`\nChromium, the app's download and storage modules, ${BRANDS} brands`);
    console.log(
      `store the snapshot:   ${ms(store.result)}; plain IndexedDB, one transaction of puts` +
        ` ${ms(plainStore.result)} (reference), ${ratio(store.result, plainStore.result)}`,
    );
    console.log(
      `of which fetching, reading and checking the lines, nothing kept: ${ms(readMs)}` +
        ` (${ratio(readMs, store.result)} of storing)`,
    );
    console.log(
      `JS heap at its peak while storing: ${mib(store.peak)}; plain store ${mib(plainStore.peak)}` +
        ` (reference), ${ratio(store.peak, plainStore.peak)}`,
    );
    console.log(
      `JS heap after storing: ${mib(heap)} (before: ${mib(heapBefore)}); plain store` +
        ` ${mib(plainHeap)} (before: ${mib(plainHeapBefore)}) (goal at most ${mib(GOALS.heapBytes)})`,
    );
    // The goal and the ratio are held against the lookup with alternatives, the slower path a user
    // waits for, not the brand alone.
    const plainMedian = median(plainLookups);
    console.log(
      `barcode lookup, median of ${LOOKUPS}: brand ${ms(median(lookups.brand))},` +
        ` with its alternatives ${ms(median(lookups.verdict))}; get by key ${ms(plainMedian)}` +
        ` (reference), ${ratio(median(lookups.verdict), plainMedian)} (goal at most ${GOALS.lookupMs} ms)`,
    );
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'talvira-bench-snapshot-'));
  const db = join(dir, 'bench.db');
  try {
    const file = join(dir, 'catalogue.json');
    const started = Date.now();
    generateCatalogue(file, BRANDS);
    importInto(db, file);
    console.log(
      `Generated and imported ${BRANDS} brands in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    // Port 0 lets the system pick a free port, so the address has to be read from server.origin.
    // The import is finished before the server opens the database.
    const server = await startServer({
      PORT: '0',
      HOST: '127.0.0.1',
      TALVIRA_DB: db,
      TALVIRA_UPLOADS: join(dir, 'uploads'),
    });
    try {
      // Runs before the browser's part, which would otherwise request the snapshot first and take
      // the build time out of the first-answer figure.
      await serverFigures(server.origin);
      await browserFigures(server.origin);
    } finally {
      // The server stops before the outer finally deletes the directory holding its database and
      // uploads.
      await server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
