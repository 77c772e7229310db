import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { brandByIdPath, PATHS } from '@talvira/contract/paths';
import { untilCatalogueSaved } from './harness/saved_catalogue';
import { barcodeVideo, fakeCameraArgs } from './harness/barcode_video';
import { launchBrowser, openJourney } from './harness/browser';
import { laterWebBuild, serveBuild } from './harness/changed_build';
import { startDelayProxy } from './harness/delay_proxy';
import { demoCatalogue, scannableDemoBrand, translations } from './harness/demo_data';
import { startServer, type TestServer } from './harness/server';
import { webBuild } from './harness/web_build';

const SCREEN_TIMEOUT = { timeout: 30_000 };
const LOOKUP_PATH = PATHS.barcodeRead;
const EN = translations('en_US');
const TR = translations('tr_TR');
// Files of a build the worker has no business keeping: the server's compressed copies, the
// bundler's notes, the worker itself, and the flags, which it keeps as they are drawn.
const NOT_KEPT = /\.(br|gz|map)$|^\/(sw\.js|metadata\.json)$|^\/flags\//;

let browser: Browser;
let server: TestServer;
// The folder the server serves, so that a journey can deploy another build into it.
let served: string;
// Made while the first journeys run: finishing a build compresses all of it again.
let later: Promise<string>;
before(async () => {
  served = join(mkdtempSync(join(tmpdir(), 'talvira-offline-')), 'web');
  serveBuild(webBuild(), served);
  later = laterWebBuild(webBuild(), 'later');
  // Its failure is reported by the journey that waits for it.
  later.catch(() => undefined);
  server = await startServer(served);
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await server?.dispose();
  rmSync(join(served, '..'), { recursive: true, force: true });
  const laterBuild = await later.catch(() => undefined);
  if (laterBuild) rmSync(laterBuild, { recursive: true, force: true });
});

function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Every file of the build in `dir` that a start may load, by its path on the server, with its hash. */
function buildFiles(dir: string): Record<string, string> {
  const files: Record<string, string> = {};
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    const url = `/${relative(dir, path).split(sep).join('/')}`;
    if (!NOT_KEPT.test(url)) files[url] = sha256(readFileSync(path));
  }
  return files;
}

/** What the service worker holds, by path (its revision marks left out), with each body's hash. */
async function keptFiles(page: Page): Promise<Record<string, string>> {
  const kept = await page.evaluate(async () => {
    const found: [string, number[]][] = [];
    for (const name of await caches.keys()) {
      if (!name.includes('precache')) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        // A worker taking over may be removing the entry just listed.
        const kept = await cache.match(request);
        if (!kept) continue;
        const digest = await crypto.subtle.digest('SHA-256', await kept.arrayBuffer());
        found.push([new URL(request.url).pathname, [...new Uint8Array(digest)]]);
      }
    }
    return found;
  });
  return Object.fromEntries(
    kept.map(([path, digest]) => [path, Buffer.from(digest).toString('hex')]),
  );
}

/** Waits until the files the worker keeps are exactly those of the build in `dir`. */
async function untilKept(page: Page, dir: string): Promise<void> {
  const expected = buildFiles(dir);
  const deadline = Date.now() + SCREEN_TIMEOUT.timeout;
  for (;;) {
    const kept = await keptFiles(page);
    try {
      return assert.deepEqual(kept, expected);
    } catch (mismatch) {
      if (Date.now() > deadline) throw mismatch;
    }
    await page.waitForTimeout(250);
  }
}

/** Waits until a service worker controls the page, which it does once it holds the app's shell. */
async function untilWorkerInControl(page: Page): Promise<void> {
  await page.waitForFunction(
    () => navigator.serviceWorker.controller?.state === 'activated',
    null,
    SCREEN_TIMEOUT,
  );
}

function buildMark(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (window as { talviraBuild?: string }).talviraBuild);
}

/** The words of a translation before its date, which the app fills in. */
function beforeDate(key: string): string {
  const text = EN[key];
  if (!text?.includes('<date>')) throw new Error(`${key} names no date`);
  return text.slice(0, text.indexOf('<date>')).trim();
}

/** The status of each barcode lookup's answer, or the error of one that got none. */
function recordLookups(page: Page): string[] {
  const outcomes: string[] = [];
  page.on('requestfinished', async (request) => {
    if (new URL(request.url()).pathname !== LOOKUP_PATH) return;
    outcomes.push(String((await request.response())?.status()));
  });
  page.on('requestfailed', (request) => {
    if (new URL(request.url()).pathname === LOOKUP_PATH)
      outcomes.push(request.failure()?.errorText ?? 'failed');
  });
  return outcomes;
}

/** Scans with the barcode button; gives the verdict toast's text once the brand screen is open. */
async function scanFromMain(page: Page): Promise<string> {
  await page.getByTestId('barcode-button').tap();
  await page.getByTestId('barcode-page').waitFor(SCREEN_TIMEOUT);
  await page.getByTestId('brand-page').waitFor(SCREEN_TIMEOUT);
  const toast = page.getByTestId('toast');
  await toast.waitFor(SCREEN_TIMEOUT);
  return toast.innerText();
}

/** Waits until `page` draws flag pictures, every one of them loaded; gives their addresses. */
async function untilFlagsDrawn(page: Page): Promise<string[]> {
  const flags = page.locator('[data-testid="main-page"] img[src*="/flags/"]');
  await flags.first().waitFor({ ...SCREEN_TIMEOUT, state: 'attached' });
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll<HTMLImageElement>('img[src*="/flags/"]')).every(
        (image) => image.complete && image.naturalWidth > 0,
      ),
    null,
    SCREEN_TIMEOUT,
  );
  return flags.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
}

/** Waits until the toast has faded in, so that a screenshot shows what a person reads. */
async function untilToastShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const toast = document.querySelector('[data-testid="toast"]');
      return toast !== null && getComputedStyle(toast).opacity === '1';
    },
    null,
    SCREEN_TIMEOUT,
  );
}

async function backToMain(page: Page): Promise<void> {
  await page.getByTestId('brand-back').tap();
  await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
}

async function historyNames(page: Page): Promise<string[]> {
  await page.getByTestId('drawer-open').tap();
  await page.getByTestId('drawer-drawer_scan_history').tap(SCREEN_TIMEOUT);
  await page.getByTestId('history-page').waitFor(SCREEN_TIMEOUT);
  const rows = page.locator('[data-testid^="history-entry-"]');
  await rows.first().waitFor(SCREEN_TIMEOUT);
  return rows.getByTestId('history-name').allInnerTexts();
}

describe('the app without a network, once opened', () => {
  it('opens the kept page when the server holds the page back, and goes on with the server', async () => {
    // Held for longer than the journey may take, so only the kept page can open the app.
    let holdPage = false;
    const proxy = await startDelayProxy(server.origin, ({ url }) =>
      holdPage && url === '/' ? 10 * 60_000 : 0,
    );
    const journey = await openJourney(browser, 'offline-slow-page', { locale: 'en-US' });
    try {
      const { page } = journey;
      await page.goto(proxy.origin);
      await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
      await untilWorkerInControl(page);

      holdPage = true;
      const asked = proxy.requests.length;
      await page.reload();
      await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
      const since = proxy.requests.slice(asked).map(({ url }) => url);
      assert.equal(since[0], '/', 'the worker asked the server for the page first');
      assert.ok(since.includes(PATHS.countries), 'the app went on with the server');
    } finally {
      await journey.close();
      await proxy.close();
    }
  });

  it('fetches no file of the build twice, neither while the worker installs nor at the next start', async () => {
    const proxy = await startDelayProxy(server.origin, () => 0);
    // A journey's routing would turn the browser's HTTP cache off, which is what this is about; off
    // loopback, names resolve to nothing instead.
    const cached = await launchBrowser([
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ]);
    const context = await cached.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    });
    try {
      const page = await context.newPage();
      await page.goto(proxy.origin);
      await page.locator('[data-testid^="brand-row-"]').first().waitFor(SCREEN_TIMEOUT);
      await untilKept(page, served);
      await page.reload();
      await page.locator('[data-testid^="brand-row-"]').first().waitFor(SCREEN_TIMEOUT);
      await untilWorkerInControl(page);

      const files = new Set(Object.keys(buildFiles(served)));
      const bodies = new Map<string, number>();
      for (const { url, status } of proxy.answers) {
        const path = new URL(url, proxy.origin).pathname;
        // A 304 confirms a copy the browser holds: only a 200 sends the file again.
        if (files.has(path) && status === 200) bodies.set(path, (bodies.get(path) ?? 0) + 1);
      }
      // The page is asked of the server at each start, so that a new build opens at once.
      bodies.delete('/index.html');
      const twice = [...bodies].filter(([, count]) => count > 1).map(([path]) => path);
      assert.deepEqual(twice, [], 'files whose body came twice');
      assert.ok(bodies.size > 0, 'the first start fetched the build through the proxy');
    } finally {
      await cached.close();
      await proxy.close();
    }
  });

  it('starts, checks a code and keeps its history with the server stopped, and is online again once it is back', async () => {
    const brand = scannableDemoBrand(true);
    const video = await barcodeVideo(brand.barcode);
    const camera = await launchBrowser(fakeCameraArgs(video));
    const journey = await openJourney(camera, 'offline-catalogue', { locale: 'en-US' });
    try {
      const { page } = journey;
      const lookups = recordLookups(page);
      await page.goto(server.origin);
      await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
      await untilWorkerInControl(page);
      await untilCatalogueSaved(page);
      // The scanner's code is kept once the app has been idle, after the shell.
      await untilKept(page, served);
      const flagsOnline = await untilFlagsDrawn(page);

      await server.stop();
      const reloaded = await page.reload();
      assert.ok(reloaded?.fromServiceWorker(), 'the page came from the service worker');
      await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
      const line = page.getByTestId('offline-catalogue-line');
      await line.waitFor(SCREEN_TIMEOUT);
      assert.ok((await line.innerText()).startsWith(beforeDate('offline_catalogue_line')));
      assert.deepEqual(await untilFlagsDrawn(page), flagsOnline, 'the flags drawn are kept');
      await journey.screenshot('main-offline');

      const offlineVerdict = await scanFromMain(page);
      assert.ok(offlineVerdict.startsWith(EN.this_is_boycott!), offlineVerdict);
      assert.ok(
        offlineVerdict.includes(beforeDate('saved_catalogue_verdict')),
        `the verdict says it is the saved catalogue's: ${offlineVerdict}`,
      );
      assert.equal(await page.getByTestId('brand-name').innerText(), brand.names.en);
      const offlineHeading = await page.getByTestId('alternatives-heading').innerText();
      const category = EN[brand.category ?? '']?.toLowerCase();
      assert.ok(category, `${brand.name} has a translated category`);
      assert.equal(offlineHeading, EN.alternatives!.replace('<brand>', category));
      assert.deepEqual(lookups, ['net::ERR_CONNECTION_REFUSED'], 'the server was asked first');
      await journey.screenshot('verdict-offline');
      await backToMain(page);

      await page.reload();
      await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
      assert.deepEqual(await historyNames(page), [brand.names.en], 'kept across the reload');
      await page.getByTestId('page-back').tap();
      await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);

      await server.start();
      const onlineVerdict = await scanFromMain(page);
      assert.equal(onlineVerdict, EN.this_is_boycott, 'the server answered this one');
      assert.equal(
        await page.getByTestId('alternatives-heading').innerText(),
        offlineHeading,
        'the brand screen shows the same heading on and off line',
      );
      assert.deepEqual(lookups, ['net::ERR_CONNECTION_REFUSED', '200']);
      await journey.screenshot('verdict-online');
    } finally {
      await server.start();
      await journey.close();
      await camera.close();
      rmSync(dirname(video), { recursive: true, force: true });
    }
  });

  it('starts from the files its worker kept, byte for byte the build; the server keeps its own paths', async () => {
    const journey = await openJourney(browser, 'offline-paths', { locale: 'en-US' });
    try {
      const { page, context } = journey;
      await page.goto(server.origin);
      await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
      await untilWorkerInControl(page);
      // The page, every bundle, the detector's WebAssembly, pictures and icons, as the build
      // wrote them, though the server sent them compressed.
      await untilKept(page, served);

      await server.stop();
      for (const path of [
        '/',
        '/mainPage',
        '/brandPage?id=3',
        '/brand/3',
        '/scan',
        '/history',
        '/requests',
        '/add?from=share',
      ]) {
        const tab = await context.newPage();
        const answer = await tab.goto(`${server.origin}${path}`);
        assert.ok(answer?.fromServiceWorker(), `${path} opened the kept page`);
        await tab.getByTestId('app-root').waitFor(SCREEN_TIMEOUT);
        await tab.close();
      }
      for (const path of [
        PATHS.countries,
        PATHS.catalogueSnapshot,
        brandByIdPath(3),
        '/admin',
        PATHS.openApi,
      ]) {
        const tab = await context.newPage();
        await assert.rejects(
          tab.goto(`${server.origin}${path}`),
          /ERR_CONNECTION_REFUSED/,
          `${path} is the server's: the worker does not answer it with the app`,
        );
        await tab.close();
      }
    } finally {
      await server.start();
      await journey.close();
    }
  });

  it('opens a build deployed after the first start at the next start, and keeps that build', async () => {
    const laterBuild = await later;
    const journey = await openJourney(browser, 'offline-new-build', { locale: 'en-US' });
    try {
      const { page } = journey;
      await page.goto(server.origin);
      await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
      await untilWorkerInControl(page);
      assert.equal(await buildMark(page), undefined);

      await server.stop();
      serveBuild(laterBuild, served);
      await server.start();

      await page.goto(server.origin);
      await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
      assert.equal(await buildMark(page), 'later', 'the next start runs the new build');
      // The new worker takes over and keeps the new build alone.
      await untilKept(page, laterBuild);
      await journey.screenshot('new-build');

      await server.stop();
      await page.reload();
      await page.getByTestId('app-root').waitFor(SCREEN_TIMEOUT);
      assert.equal(await buildMark(page), 'later', 'without the server it is the new build too');
    } finally {
      await server.stop();
      serveBuild(webBuild(), served);
      await server.start();
      await journey.close();
    }
  });
});

describe("a product listed nowhere, under a maker's barcode prefix", () => {
  // Halvington Tea registered 5000074; no brand lists this product's own code.
  const CODE = '5000074000772';
  const PREFIX = '5000074';

  it("gets the maker's verdict, said to be by its prefix, from the server and then from the saved catalogue", async () => {
    const brands = demoCatalogue().brands;
    assert.ok(!brands.some((b) => b.barcodes.includes(CODE)), 'the code is listed nowhere');
    const brand = brands.find((b) => b.name === 'Halvington Tea');
    assert.ok(brand?.isBoycott, 'the maker is a boycotted demo brand');
    const verdict = TR.this_is_boycott!;
    const byPrefix = TR.barcode_verdict_by_prefix!.replace('<brand>', brand.names.tr);

    const video = await barcodeVideo(CODE);
    const camera = await launchBrowser(fakeCameraArgs(video));
    const journey = await openJourney(camera, 'maker-prefix', {
      locale: 'en-US',
      storedLanguage: 'tr,TR',
    });
    try {
      const { page } = journey;
      const asked: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname === LOOKUP_PATH) asked.push(url.searchParams.get('barcode') ?? '');
      });
      const lookups = recordLookups(page);
      await page.goto(server.origin);
      await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
      await untilCatalogueSaved(page);

      const answer = page.waitForResponse(
        (response) => new URL(response.url()).pathname === LOOKUP_PATH,
        SCREEN_TIMEOUT,
      );
      const onlineVerdict = await scanFromMain(page);
      const { data } = (await (await answer).json()) as {
        data: { matchedBy?: string; matchedPrefix?: string };
      };
      assert.equal(data.matchedBy, 'prefix');
      assert.equal(data.matchedPrefix, PREFIX);
      assert.equal(onlineVerdict, `${verdict}\n${byPrefix}`);
      assert.equal(await page.getByTestId('brand-name').innerText(), brand.names.tr);
      await untilToastShown(page);
      await journey.screenshot('online');
      await backToMain(page);
      // Still shown, the first toast would be taken for the second.
      await page.getByTestId('toast').waitFor({ state: 'detached', ...SCREEN_TIMEOUT });

      await server.stop();
      const offlineVerdict = await scanFromMain(page);
      const [first, second, ...rest] = offlineVerdict.split('\n');
      assert.deepEqual([first, second], [verdict, byPrefix], offlineVerdict);
      const savedWords = TR.saved_catalogue_verdict!.replace('<date>', '').trim();
      assert.equal(rest.length, 1, offlineVerdict);
      assert.ok(rest[0]?.endsWith(savedWords), `from the saved catalogue: ${offlineVerdict}`);
      assert.equal(await page.getByTestId('brand-name').innerText(), brand.names.tr);
      await untilToastShown(page);
      await journey.screenshot('offline');

      assert.deepEqual(asked, [CODE, CODE], 'the browser asked for the product code itself');
      assert.deepEqual(lookups, ['200', 'net::ERR_CONNECTION_REFUSED']);
    } finally {
      await server.start();
      await journey.close();
      await camera.close();
      rmSync(dirname(video), { recursive: true, force: true });
    }
  });
});
