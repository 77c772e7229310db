/*
 * Runs the app in a browser while something it depends on fails: the server stops in mid-scroll,
 * the API answers late, pictures cannot be fetched or decoded, or the server is down during a
 * reload. The tests share one stage, so those that stop its server must start it again before they
 * end. Picture failures are played by Playwright routes, while slowness comes from a proxy that
 * also records the requests passing through it. The tests then compare what is drawn with what was
 * asked for, so that recovery neither loses rows nor repeats requests.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { PATHS, PICTURE_ROOT } from '@talvira/contract/paths';
import type { BrandsRequestWire, BrandsResponseWire } from '@talvira/contract/records';
import { openJourney } from './harness/browser';
import { startDelayProxy, type ProxiedRequest } from './harness/delay_proxy';
import { setUpStage } from './harness/fixture';

const stage = setUpStage();
const SCREEN_TIMEOUT = { timeout: 30_000 };
/**
 * The number of rows that counts as a full first page in everyRowShows; it has to agree with what
 * the server sends.
 */
const PAGE_SIZE = 15;
/**
 * These are matched as prefixes of the proxied URL, so the app's own files and the pictures are
 * not delayed.
 */
const API_PATHS = [
  PATHS.countries,
  PATHS.brandsList,
  PATHS.barcodeRead,
  PATHS.brandRequests,
  PATHS.createBrandRequest,
  PATHS.userNotificationData,
];

/**
 * Each test adds one per fault, so a full run prints 6: one each for the scroll, the slow server
 * and the restart, and three for the pictures.
 */
let faultsInjected = 0;
after(() => console.log(`app faults: ${faultsInjected} faults injected into journeys`));

const rows = (page: Page) => page.locator('[data-testid^="brand-row-"]');
const isPicture = (url: URL) => url.pathname.startsWith(PICTURE_ROOT);
/** A page-side expression counting the elements whose test id is (or starts with) `testId`. */
const countOf = (testId: string, prefix = false) =>
  `document.querySelectorAll('[data-testid${prefix ? '^' : ''}="${testId}"]').length`;

/** Waits until the whole first page is drawn and each of its rows shows `view` as its picture. */
async function everyRowShows(page: Page, view: 'image-picture' | 'image-placeholder') {
  // The totals are compared, so 15 rows with 14 pictures keep waiting. The minimum of a full page
  // matters as well: on an empty list 0 would equal 0 and the wait would end at once.
  const drawn = countOf('brand-row-', true);
  // The condition is a string because it runs in the page, where countOf does not exist. The
  // undefined fills the argument slot, so that the timeout is taken as options.
  await page.waitForFunction(
    `${drawn} >= ${PAGE_SIZE} && ${countOf(view)} === ${drawn}`,
    undefined,
    SCREEN_TIMEOUT,
  );
}

function brandsPage(request: { url(): string; postData(): string | null }): number | undefined {
  // Other paths give undefined, and so does a list request without a body, because it is parsed as
  // an empty object. Callers can therefore compare the result with a page number directly.
  if (new URL(request.url()).pathname !== PATHS.brandsList) return undefined;
  return (JSON.parse(request.postData() ?? '{}') as Partial<BrandsRequestWire>).page;
}

async function scrollListToEnd(page: Page): Promise<void> {
  // Wheel events go to whatever is under the mouse, so the pointer must be over the list first.
  // The distance is meant to overshoot, as scrolling stops at the end of the content.
  await page.getByTestId('brand-list').hover();
  await page.mouse.wheel(0, 20_000);
}

/** Serves the web build's own files from disk, so the page loads while the server is down. */
async function serveFilesFromBuild(page: Page): Promise<void> {
  // Pictures are left out so that a test can decide separately what happens to them.
  await page.route(
    (url) => url.origin === stage.server.origin && !isPicture(url),
    (route: Route) => {
      const type = route.request().resourceType();
      // Data requests are passed on, so they still reach the real server address and fail while it
      // is down.
      if (type === 'fetch' || type === 'xhr') return route.fallback();
      // The root path has no file name of its own and is mapped to index.html; other paths are
      // looked up as they are under the build's directory.
      const path = new URL(route.request().url()).pathname;
      return route.fulfill({ path: join(stage.webRoot, path === '/' ? 'index.html' : path) });
    },
  );
}

describe('the app under faults', () => {
  it('offers the next page again when the server stops mid-scroll, and appends it once on retry', async () => {
    const journey = await openJourney(stage.browser, 'faults-scroll', { locale: 'en-US' });
    try {
      const { page } = journey;
      const pagesAsked: number[] = [];
      page.on('request', (request) => {
        const asked = brandsPage(request);
        if (asked !== undefined) pagesAsked.push(asked);
      });
      await page.goto(stage.server.origin);
      await rows(page).first().waitFor(SCREEN_TIMEOUT);
      const firstRows = await rows(page).count();

      await stage.server.stop();
      faultsInjected += 1;
      try {
        // Rows are drawn in batches, so the end moves on; a person keeps scrolling until it stops.
        const error = page.getByTestId('list-error');
        // Twenty turns with a 200 ms pause give the list about four seconds to reach its end; the
        // wait after the loop then fails the test if no error has shown.
        for (let turn = 0; turn < 20 && !(await error.isVisible()); turn += 1) {
          await scrollListToEnd(page);
          await page.waitForTimeout(200);
        }
        await error.waitFor(SCREEN_TIMEOUT);
        assert.ok((await rows(page).count()) >= firstRows, 'the rows already shown stay');
        await journey.screenshot('failed');
      } finally {
        // The server has to be back before the retry is tapped, and the shared stage needs it even
        // if an assertion above fails.
        await stage.server.start();
      }
      // The wait is set up before the tap, since an answer that came first would be missed.
      const answer = page.waitForResponse((r) => brandsPage(r.request()) === 2, SCREEN_TIMEOUT);
      await page.getByTestId('list-retry').tap();
      const { data } = (await (await answer).json()) as BrandsResponseWire;
      // The last brand of page two is the marker: once its row is drawn, the page has been added
      // up to its end. An empty page would throw here.
      const last = data.at(-1)!.brand.id;
      await page.getByTestId(`brand-row-${last}`).waitFor(SCREEN_TIMEOUT);
      assert.equal(await page.getByTestId('list-error').count(), 0);
      assert.equal(await page.getByTestId(`brand-row-${last}`).count(), 1, 'appended once');
      // Page two may be asked for more than once because its first attempt failed: 1, 2, 2 is
      // filtered to a single 1 and passes, while 1, 2, 1 does not.
      assert.deepEqual(
        pagesAsked.filter((asked) => asked === 1),
        [1],
        'the first page is not asked again',
      );
      await journey.screenshot('recovered');
    } finally {
      // The inner block starts after stop(), so this call covers a failure in stop() itself; on
      // the normal path the server has already been started.
      await stage.server.start();
      await journey.close();
    }
  });

  it('shows its loading indicators against a slow server and sends no request twice', async () => {
    const slow = await startDelayProxy(stage.server.origin, ({ url }) =>
      API_PATHS.some((path) => url.startsWith(path)) ? 2_500 : 0,
    );
    faultsInjected += 1;
    const journey = await openJourney(stage.browser, 'faults-slow', { locale: 'en-US' });
    try {
      const { page } = journey;
      await page.goto(slow.origin);
      await page.getByTestId('splash').waitFor(SCREEN_TIMEOUT);
      await page.getByTestId('loading').waitFor(SCREEN_TIMEOUT);
      await journey.screenshot('splash');

      // The opening page travels with the country list, so the main screen opens with its rows.
      await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
      await rows(page).first().waitFor(SCREEN_TIMEOUT);

      // The other tab's first page is asked for only now: the indicator stands in for the list.
      await page.getByTestId('tab-other').click();
      // The old tab's rows must go first, or the later wait for a row could be met by one of them.
      await rows(page)
        .first()
        .waitFor({ ...SCREEN_TIMEOUT, state: 'detached' });
      await page.getByTestId('loading').waitFor(SCREEN_TIMEOUT);
      await journey.screenshot('list-loading');
      await rows(page).first().waitFor(SCREEN_TIMEOUT);

      // Scrolling on at the bottom while the next page is on its way asks for it only once.
      const secondPage = page.waitForResponse((r) => brandsPage(r.request()) === 2, SCREEN_TIMEOUT);
      await scrollListToEnd(page);
      await page.getByTestId('loading').waitFor(SCREEN_TIMEOUT);
      // The five turns pause for about half a second in all, well inside the 2.5 second delay, so
      // the list leaves its end and reaches it again while page two is still pending.
      for (let turn = 0; turn < 5; turn += 1) {
        await page.mouse.wheel(0, -200);
        await page.mouse.wheel(0, 20_000);
        await page.waitForTimeout(100);
      }
      await secondPage;

      const api = slow.requests.filter(({ url }) => API_PATHS.some((path) => url.startsWith(path)));
      // The body is part of the key because list pages share one URL: page one and page two are
      // different requests, and only an identical body counts as a repeat.
      const key = ({ method, url, body }: ProxiedRequest) => `${method} ${url} ${body}`;
      // An entry is a repeat when its first position is not its own: for a, b, a the last one is
      // kept, giving a.
      const repeated = api.map(key).filter((seen, index, all) => all.indexOf(seen) !== index);
      assert.deepEqual(repeated, [], 'no request reached the server twice');
      assert.equal(api.filter(({ url }) => url === PATHS.countries).length, 1);
      assert.equal(
        api.filter(({ url, body }) => url === PATHS.brandsList && body.includes('"page":2')).length,
        1,
      );
    } finally {
      await journey.close();
      await slow.close();
    }
  });

  // Each entry holds a slug for the journey's name, the wording for the test's title and the route
  // handler that causes the failure. They cover a failed connection, an error status and a
  // successful answer that cannot be decoded.
  for (const [slug, failure, answer] of [
    ['refused', 'the download is refused', (route: Route) => route.abort('connectionrefused')],
    [
      'missing',
      'the server answers 404',
      (route: Route) => route.fulfill({ status: 404, body: 'not found' }),
    ],
    [
      'not-picture',
      'the file is not a picture',
      (route: Route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>error</h1>' }),
    ],
  ] as const) {
    it(`draws the logo for every picture when ${failure}`, async () => {
      const journey = await openJourney(stage.browser, `faults-pictures-${slug}`);
      try {
        const { page } = journey;
        // The route must be set before the page opens, or the first pictures would load normally.
        await page.route((url) => isPicture(url), answer);
        faultsInjected += 1;
        await page.goto(stage.server.origin);
        // An undecodable file first gets a picture view, which turns to the logo on its error.
        await everyRowShows(page, 'image-placeholder');
        assert.equal(await page.getByTestId('image-picture').count(), 0);
        await journey.screenshot('placeholders');
      } finally {
        await journey.close();
      }
    });
  }

  it('starts again with the server down and no country list kept: the splash offers a retry and cached pictures still show', async () => {
    const journey = await openJourney(stage.browser, 'faults-restart', { locale: 'en-US' });
    try {
      const { page } = journey;
      await page.goto(stage.server.origin);
      // All pictures must have been shown before the fault, because the end of the test expects
      // them without a download.
      await everyRowShows(page, 'image-picture');
      // With the list it kept, the app would open without the server; here it has none.
      await page.evaluate(() => window.localStorage.removeItem('savedCountries'));

      await serveFilesFromBuild(page);
      const pictureRequests: string[] = [];
      await page.route(
        (url) => isPicture(url),
        (route) => {
          // A picture request that gets this far is both noted and refused, so it cannot fill a
          // row unnoticed. The route stays in force after the server returns.
          pictureRequests.push(route.request().url());
          return route.abort('internetdisconnected');
        },
      );
      await stage.server.stop();
      faultsInjected += 1;
      try {
        await page.reload();
        await page.getByTestId('splash-error').waitFor(SCREEN_TIMEOUT);
        await page.getByTestId('splash-retry').waitFor(SCREEN_TIMEOUT);
        await journey.screenshot('splash-failed');
      } finally {
        await stage.server.start();
      }

      // The retry is pressed in the same page without another reload, so the splash screen itself
      // has to recover.
      await page.getByTestId('splash-retry').click();
      // The server is running again by now, but picture downloads are still refused, so a full set
      // of pictures shows that they did not need the network.
      await everyRowShows(page, 'image-picture');
      assert.equal(await page.getByTestId('image-placeholder').count(), 0);
      assert.deepEqual(pictureRequests, [], 'every picture came from the cache');
      await journey.screenshot('cached-pictures');
    } finally {
      await stage.server.start();
      await journey.close();
    }
  });
});
