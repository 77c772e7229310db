/*
 * Checks what really crosses the network between the browser and a running server: request
 * headers, ids too large for a double, a country list that never answers, and pictures from an
 * origin without CORS headers. One browser, one API server and one picture host serve all the
 * tests and are created in before(). The picture host proxies to the API server, while the server
 * is told the host's origin, so the two are wired together in a fixed order. Each test opens its
 * own journey and sets up listeners or routes before it loads the page.
 */
import assert from 'node:assert/strict';
import { createServer, request as forward, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page, Request } from 'playwright-core';

import { PATHS, PICTURE_ROOT } from '@talvira/contract/paths';
import { CLIENT_HEADERS } from '@talvira/contract/headers';
import { launchBrowser, openJourney } from './harness/browser';
import { startServer, type TestServer } from './harness/server';
import { webBuild } from './harness/web_build';

/**
 * Playwright's tap() throws in a context without hasTouch, so the tests that tap depend on this.
 */
const PHONE = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true };
const SCREEN_TIMEOUT = { timeout: 30_000 };
// The browser reports header names in lower case.
const IDENTITY_HEADERS = CLIENT_HEADERS.map((name) => name.toLowerCase());
/**
 * Accepts three or six fraction digits and no zone: seconds of 05.123 or 05.123456 match, while
 * 05.1234 or a trailing Z do not.
 */
const REQUEST_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

/**
 * A host on another loopback origin that hands out the server's pictures without any CORS
 * header, as a plain picture host would.
 */
interface PictureHost {
  origin: string;
  /**
   * Empty until before() fills it in. A request that came earlier would make new URL throw, as
   * there would be no base to resolve against.
   */
  upstream: string;
  close(): Promise<void>;
}

async function startPictureHost(): Promise<PictureHost> {
  const host: PictureHost = {
    origin: '',
    upstream: '',
    // Refers to the server declared below, which works because the body runs only when close() is
    // called. It resolves once open connections have ended.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  const server: Server = createServer((incoming, outgoing) => {
    const target = new URL(incoming.url ?? '/', host.upstream);
    const upstream = forward(target, { method: 'GET' }, (answer) => {
      // Dropping these headers is what makes the host plain: a script's cross-origin fetch of a
      // picture would be refused, while an img element can still draw it.
      const headers = Object.fromEntries(
        Object.entries(answer.headers).filter(([name]) => !name.startsWith('access-control-')),
      );
      outgoing.writeHead(answer.statusCode ?? 502, headers);
      answer.pipe(outgoing);
    });
    // Cuts the browser's connection when the server cannot be reached, so the picture fails
    // instead of hanging.
    upstream.on('error', () => outgoing.destroy());
    upstream.end();
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return host;
}

let browser: Browser;
let server: TestServer;
let pictureHost: PictureHost;

// The order matters: the server needs the picture host's origin at launch, and the host learns the
// server's origin only afterwards. Nothing asks for pictures in between, as the browser starts
// last.
before(async () => {
  pictureHost = await startPictureHost();
  server = await startServer(webBuild(), { TALVIRA_PUBLIC_ORIGIN: pictureHost.origin });
  pictureHost.upstream = server.origin;
  browser = await launchBrowser();
});

after(async () => {
  // The optional calls cover a before() that failed halfway and left some of these unassigned.
  await browser?.close();
  await server?.dispose();
  await pictureHost?.close();
});

/** Every request the page itself sends to the API, as the browser put it on the wire. */
function recordApiRequests(page: Page): Request[] {
  // The returned array keeps growing as requests are sent, so call this before goto and read it
  // after the screens have loaded.
  const seen: Request[] = [];
  page.on('request', (request) => {
    const { origin, pathname } = new URL(request.url());
    if (origin === server.origin && !pathname.startsWith(PICTURE_ROOT)) {
      if (request.resourceType() === 'xhr' || request.resourceType() === 'fetch') {
        seen.push(request);
      }
    }
  });
  return seen;
}

const rows = (page: Page) => page.locator('[data-testid^="brand-row-"]');

describe('the wire as the browser sends it', () => {
  it('every request of start-up and of the list carries JSON as its type and the identity', async () => {
    const journey = await openJourney(browser, 'wire-headers', { ...PHONE, locale: 'en-US' });
    try {
      const { page } = journey;
      const seen = recordApiRequests(page);
      // Sent once the first page of brands has come, so it may follow the first row.
      const linked = page.waitForRequest(
        (request) => new URL(request.url()).pathname === PATHS.userNotificationData,
        SCREEN_TIMEOUT,
      );
      await page.goto(server.origin);
      await rows(page).first().waitFor(SCREEN_TIMEOUT);
      await linked;
      await journey.screenshot('main');

      const operations = [
        ['GET', PATHS.countries],
        ['PUT', PATHS.userNotificationData],
        ['POST', PATHS.brandsList],
      ] as const;
      const userId = await page.evaluate(() => window.localStorage.getItem('userId'));
      for (const [method, path] of operations) {
        const request = seen.find(
          (candidate) =>
            candidate.method() === method && new URL(candidate.url()).pathname === path,
        );
        assert.ok(request, `the app sent ${method} ${path}`);
        // allHeaders() also includes what the browser itself adds, unlike the headers the page's
        // code set.
        const headers = await request.allHeaders();
        const label = `${method} ${path}`;
        assert.equal(headers['content-type'], 'application/json', label);
        for (const name of IDENTITY_HEADERS) assert.ok(headers[name], `${label} has ${name}`);
        assert.match(headers['request-time'] ?? '', REQUEST_TIME, label);
        assert.match(headers.channel ?? '', /^Mobile - .+/, label);
        if (method !== 'GET') assert.equal(headers.userid, userId, label);
      }
    } finally {
      await journey.close();
    }
  });
});

describe('integers beyond what a double holds', () => {
  it('leave the page whole, and the brand with such an id opens', async () => {
    const journey = await openJourney(browser, 'wire-huge-ids', { ...PHONE, locale: 'en-US' });
    try {
      const { page } = journey;
      // The server keeps its ids in doubles, so the digits are put into its real answer here.
      const HUGE_ID = '9223372036854775807';
      let firstId: string | undefined;
      await page.route(
        (url) => url.pathname === PATHS.brandsList,
        async (route) => {
          const answer = await route.fetch();
          // Handled as text, because parsing and writing the JSON again would round the very
          // digits under test.
          const body = await answer.text();
          // Remembers the id from the first answer only. With 7 as that id, "brand":{"id":7
          // becomes "brand":{"id":9223372036854775807, and replace() with a string changes just
          // the first occurrence.
          firstId ??= /"brand":\{"id":(\d+)/.exec(body)?.[1];
          await route.fulfill({
            response: answer,
            body: body.replace(`"brand":{"id":${firstId}`, `"brand":{"id":${HUGE_ID}`),
          });
        },
      );
      await page.goto(server.origin);
      // Found only if the app kept every digit: as a JavaScript number the id would print as
      // 9223372036854776000, and no row would match.
      const huge = page.getByTestId(`brand-row-${HUGE_ID}`);
      await huge.waitFor(SCREEN_TIMEOUT);
      assert.ok(firstId, 'the first row had an id to replace');
      assert.ok((await rows(page).count()) > 1, 'the rows after it are still there');
      await journey.screenshot('list');

      // Takes the row's first element with visible text as the brand's name, read before the tap
      // leaves the list.
      const name = await huge.getByText(/\S/).first().innerText();
      await huge.tap();
      await page.getByTestId('brand-page').waitFor(SCREEN_TIMEOUT);
      assert.equal(await page.getByTestId('brand-name').innerText(), name);
      await journey.screenshot('brand');
    } finally {
      await journey.close();
    }
  });
});

describe('a server that accepts and never answers', () => {
  it('the splash offers its retry once the country list times out, and the retry gets through', async () => {
    const journey = await openJourney(browser, 'wire-silent', { ...PHONE, locale: 'en-US' });
    try {
      const { page } = journey;
      let silent = true;
      // Returning without answering the route leaves the request pending for good. The flag is
      // read as each request arrives, so clearing it later lets the retry through but not the held
      // one.
      await page.route(
        (url) => url.pathname === PATHS.countries,
        (route) => (silent ? undefined : route.fallback()),
      );
      const started = Date.now();
      await page.goto(server.origin);
      await page.getByTestId('splash-retry').waitFor({ timeout: 25_000 });
      const waited = Date.now() - started;
      await journey.screenshot('splash-timed-out');
      // Together with the wait above, this puts the retry between 14 and 25 seconds after the
      // start. An immediate failure, say at 2,000 ms, would also show a retry button but fails
      // here.
      assert.ok(waited >= 14_000, `the retry came after ${waited} ms, before the time-out`);

      silent = false;
      await page.getByTestId('splash-retry').tap();
      await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
      await rows(page).first().waitFor(SCREEN_TIMEOUT);
    } finally {
      await journey.close();
    }
  });
});

describe('pictures on another origin without CORS', () => {
  it('are drawn by the picture element itself rather than replaced by the logo', async () => {
    const journey = await openJourney(browser, 'wire-pictures', { ...PHONE, locale: 'en-US' });
    try {
      const { page } = journey;
      await page.goto(server.origin);
      const firstRow = rows(page).first();
      await firstRow.waitFor(SCREEN_TIMEOUT);
      const picture = firstRow.getByTestId('image-picture').locator('img');
      await picture.waitFor(SCREEN_TIMEOUT);
      // complete is also true for an image that failed to load, so only a natural width above zero
      // proves it was decoded.
      await page.waitForFunction(
        (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
        await picture.elementHandle(),
        SCREEN_TIMEOUT,
      );
      const source = await picture.getAttribute('src');
      assert.ok(source?.startsWith(`${pictureHost.origin}${PICTURE_ROOT}`), `drawn from ${source}`);
      assert.equal(await firstRow.getByTestId('image-placeholder').count(), 0);
      await journey.screenshot('pictures');
    } finally {
      await journey.close();
    }
  });
});
