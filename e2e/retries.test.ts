/*
 * Drives the web app through failures and dead ends in a real browser: a refused push link, a
 * country list and a next page that cannot be fetched, an over-long search, and a search whose
 * match sits on the other tab. The tests share one stage, which supplies the browser and the
 * server's origin, but each opens a journey under its own name and closes it in a finally block.
 * Listeners and route overrides go on before the step they must catch, since they miss what was
 * sent earlier. Counts of recorded requests around an action then show what that action sent.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Locator, Page, Request } from 'playwright-core';

import { PATHS } from '@talvira/contract/paths';
import { SEARCH_QUERY_MAX_LENGTH } from '@talvira/contract/limits';
import type { BrandsRequestWire, BrandsResponseWire } from '@talvira/contract/records';
import { openJourney } from './harness/browser';
import { setUpStage } from './harness/fixture';
import { repoRoot } from './harness/paths';

const stage = setUpStage();
/**
 * Thirty seconds, in an object so that it can be passed as it is or spread together with a
 * `state`.
 */
const SCREEN_TIMEOUT = { timeout: 30_000 };
// Long enough for a loop that re-sends on its own to show itself many times over.
const QUIET_MS = 3_000;

/**
 * Matches on the prefix, so the brand ids need not be known. A locator is looked up anew at each
 * use, so a later count() includes rows appended since.
 */
const rows = (page: Page) => page.locator('[data-testid^="brand-row-"]');
const pathOf = (request: Request) => new URL(request.url()).pathname;

/**
 * Takes the expected wording from the app's own language file, so a changed text needs no change
 * here. The cast checks nothing: a missing key reads as undefined at run time.
 */
function translations(localeName: string): Record<string, string> {
  const file = join(repoRoot, 'app', 'assets', 'language', `${localeName}.json`);
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
}

/**
 * Required drops the optional marks for the type checker alone. Fields that may be null, such as
 * `query`, stay so.
 */
type BrandsBody = Required<BrandsRequestWire>;

/** Every request the page sends to `path`, as the browser sends it, in order. */
function recordRequests(page: Page, path: string): Request[] {
  // The returned array is live. The listener goes on pushing after the function returns, so a test
  // can note the length, act, and compare. Call it before page.goto, or the first requests are
  // lost.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // The event fires when the page issues a request, so one that a route then aborts is counted
    // as well.
    if (pathOf(request) === path) seen.push(request);
  });
  return seen;
}

/**
 * A request without a body becomes an empty object, so its fields read as undefined and nothing
 * throws.
 */
const bodyOf = (request: Request) => JSON.parse(request.postData() ?? '{}') as BrandsBody;

/** A finger dragged up over the list, step by step, as far as `distance` pixels. */
async function dragListUp(page: Page, distance = 500): Promise<void> {
  // Playwright gives null for an element that is not visible, so the assertion stops the drag
  // before any coordinate is worked out.
  const box = await page.getByTestId('brand-list').boundingBox();
  assert.ok(box, 'the list is on screen');
  const x = box.x + box.width / 2;
  // Starts low so that the finger has room to travel up. For a list at y 100 and 600 high, the
  // touch lands at 580 and a drag of 500 ends at 80.
  let y = box.y + box.height * 0.8;
  const steps = 20;
  // Playwright's touchscreen offers a tap but no drag, so the touch events go over the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 0; step < steps; step += 1) {
      // With the default distance this is 25 pixels a step, twenty times over.
      y -= distance / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    // The protocol wants no touch points on touchEnd, because the finger has left the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    // Runs even when a touch event fails, so repeated drags do not pile up open sessions.
    await cdp.detach();
  }
}

/** Drags the list up until `shown` is on screen, as a person scrolls until something appears. */
async function dragUntilShown(page: Page, shown: Locator): Promise<void> {
  // Visibility is read before each drag, so nothing moves if the element is already there. After
  // 30 drags the loop gives up quietly, and the waitFor below reports the failure.
  for (let drag = 0; drag < 30 && !(await shown.isVisible()); drag += 1) {
    await dragListUp(page);
    await page.waitForTimeout(150);
  }
  await shown.waitFor(SCREEN_TIMEOUT);
}

describe('retries and side steps', () => {
  it('reaches the catalogue when only the push link fails', async () => {
    const journey = await openJourney(stage.browser, 'retries-push-link', {
      locale: 'en-US',
    });
    try {
      const { page } = journey;
      const links = recordRequests(page, PATHS.userNotificationData);
      // The answer is made up inside the browser and the server is not asked. Requests for other
      // paths go through as usual.
      await page.route(
        (url) => url.pathname === PATHS.userNotificationData,
        (route) =>
          route.fulfill({
            status: 503,
            contentType: 'application/json',
            body: JSON.stringify({ message: 'Service Unavailable', statusCode: 503 }),
          }),
      );
      // The link is sent once the first page of brands has come, so it may follow the first row.
      const answered = page.waitForResponse(
        (response) => new URL(response.url()).pathname === PATHS.userNotificationData,
        SCREEN_TIMEOUT,
      );
      await page.goto(stage.server.origin);
      await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
      await rows(page).first().waitFor(SCREEN_TIMEOUT);
      // The waiter was set before the page opened, so an early answer is not missed. Awaiting it
      // here also ensures that the link has gone out before the list of methods is compared.
      assert.equal((await answered).status(), 503);
      assert.deepEqual(
        links.map((request) => request.method()),
        ['PUT'],
        'the push link was tried once, and failed',
      );
      assert.equal(await page.getByTestId('splash').count(), 0);
      await journey.screenshot('catalogue');
    } finally {
      await journey.close();
    }
  });

  it('a splash whose country list failed asks again only when its retry is tapped', async () => {
    const journey = await openJourney(stage.browser, 'retries-splash', {
      locale: 'en-US',
    });
    try {
      const { page } = journey;
      const asked = recordRequests(page, PATHS.countries);
      // Kept in a constant because unroute removes a handler by the same matcher it was added
      // with.
      const offline = (url: URL) => url.pathname === PATHS.countries;
      await page.route(offline, (route) => route.abort('internetdisconnected'));
      await page.goto(stage.server.origin);
      await page.getByTestId('splash-retry').waitFor(SCREEN_TIMEOUT);
      // The number of requests up to the failure is taken as it comes and not fixed at one. What
      // counts is that it stands still during the quiet time.
      const atFailure = asked.length;
      await page.waitForTimeout(QUIET_MS);
      assert.equal(asked.length, atFailure, 'nothing is sent again by itself');
      await journey.screenshot('failed');

      // The block must be lifted before the tap, or the retry would fail like the first attempt.
      await page.unroute(offline);
      await page.getByTestId('splash-retry').tap();
      await rows(page).first().waitFor(SCREEN_TIMEOUT);
      // Counted after the first row is up, so a doubled request on the way there would show.
      assert.equal(asked.length, atFailure + 1, 'the retry asks once');
    } finally {
      await journey.close();
    }
  });

  it('offline at the end of the list shows one steady retry and sends nothing until it is tapped', async () => {
    const journey = await openJourney(stage.browser, 'retries-list-end', {
      locale: 'en-US',
    });
    try {
      const { page } = journey;
      // A saved catalogue would answer for the server; this device never gets one.
      await page.route(
        (url) => url.pathname === PATHS.catalogueSnapshot,
        (route) => route.abort('internetdisconnected'),
      );
      const asked = recordRequests(page, PATHS.brandsList);
      await page.goto(stage.server.origin);
      await rows(page).first().waitFor(SCREEN_TIMEOUT);
      const shownBefore = await rows(page).count();

      const offline = (url: URL) => url.pathname === PATHS.brandsList;
      // Goes on only after the first rows are shown, so the first page is real and the block hits
      // the pages after it.
      await page.route(offline, (route) => route.abort('internetdisconnected'));
      const beforeScroll = asked.length;
      const retry = page.getByTestId('list-retry');
      await dragUntilShown(page, retry);
      const atFailure = asked.length;
      // If one request had gone out before the scroll, there must now be exactly two, although the
      // finger may have dragged many times.
      assert.equal(atFailure, beforeScroll + 1, 'reaching the end asks for the next page once');

      // The person keeps pushing at the end; the button stays and nothing more goes out.
      for (let drag = 0; drag < 3; drag += 1) await dragListUp(page);
      await page.waitForTimeout(QUIET_MS);
      // The bound leaves room for one more request: with two at the failure, three pass and four
      // do not.
      assert.ok(
        asked.length <= atFailure + 1,
        `${asked.length - atFailure} more requests after the failure`,
      );
      assert.ok(await retry.isVisible(), 'the retry stays on screen');
      await journey.screenshot('failed');

      await page.unroute(offline);
      // Counted afresh, because the drags above may have added a request since the failure.
      const beforeRetry = asked.length;
      // Set up before the tap so that a quick answer cannot slip past.
      const answered = page.waitForResponse(
        (response) => pathOf(response.request()) === PATHS.brandsList,
      );
      await retry.tap();
      await answered;
      await page.getByTestId('list-error').waitFor({ ...SCREEN_TIMEOUT, state: 'detached' });
      assert.equal(asked.length, beforeRetry + 1, 'the retry sends one request');
      // The retry must ask for the page that failed and not skip ahead. With `atFailure` at 2, the
      // failed request is asked[1], and the last one must carry the same page number.
      assert.equal(bodyOf(asked.at(-1)!).page, bodyOf(asked[atFailure - 1]!).page);
      assert.ok((await rows(page).count()) > shownBefore, 'the next page is appended');
      await journey.screenshot('recovered');
    } finally {
      await journey.close();
    }
  });

  it('a long pasted search stops at the length the server takes, and that is what is sent', async () => {
    const journey = await openJourney(stage.browser, 'retries-long-search', {
      locale: 'en-US',
    });
    try {
      const { page, context } = journey;
      // Writing to the clipboard from a script needs this permission. It is granted for the
      // stage's origin, so the write has to wait until that page is open.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: stage.server.origin,
      });
      const asked = recordRequests(page, PATHS.brandsList);
      await page.goto(stage.server.origin);
      await rows(page).first().waitFor(SCREEN_TIMEOUT);

      // Eight characters 32 times make 256, cut to 250. This must stay longer than
      // SEARCH_QUERY_MAX_LENGTH, or nothing would be cut and the test would prove little.
      const pasted = 'kestane '.repeat(32).slice(0, 250);
      assert.equal(pasted.length, 250);
      await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
      const field = page.getByTestId('search-input');
      await field.tap();
      // Playwright presses Meta on macOS and Control elsewhere. The text thus arrives through a
      // real paste, and the keys typed next try to push past a full field.
      await page.keyboard.press('ControlOrMeta+V');
      await page.keyboard.type('xyz');
      const kept = pasted.slice(0, SEARCH_QUERY_MAX_LENGTH);
      assert.equal(await field.inputValue(), kept);

      // The condition passes over list requests with a null query, which belong to no search.
      const searched = await page.waitForRequest(
        (request) => pathOf(request) === PATHS.brandsList && bodyOf(request).query !== null,
        SCREEN_TIMEOUT,
      );
      assert.equal(bodyOf(searched).query, kept);
      const answer = await searched.response();
      assert.equal(answer?.status(), 200, 'the server takes the search');
      // Null and empty queries are dropped, and what remains must equal the kept text. A search
      // for a part of it would fail this too, not just a longer one.
      const queries = asked.map((request) => bodyOf(request).query).filter((query) => query);
      assert.ok(
        queries.every((query) => query === kept),
        'no longer search is ever sent',
      );
      await journey.screenshot('long-search');
    } finally {
      await journey.close();
    }
  });

  // The browser's locale is the same in all three rows. The stored language makes the difference,
  // and `localeName` picks the file with the expected texts.
  for (const { name, locale, stored, localeName } of [
    { name: 'en', locale: 'en-US', stored: undefined, localeName: 'en_US' },
    { name: 'ar', locale: 'en-US', stored: 'ar,AR', localeName: 'ar_AR' },
    { name: 'tr', locale: 'en-US', stored: 'tr,TR', localeName: 'tr_TR' },
  ]) {
    it(`in ${name}, a search with nothing on this tab says so and offers the other tab's matches`, async () => {
      const journey = await openJourney(stage.browser, `retries-other-tab-${name}`, {
        locale,
        storedLanguage: stored,
      });
      try {
        const { page } = journey;
        const asked = recordRequests(page, PATHS.brandsList);
        // Waits for the same search sent for the tab that is not boycotted. The promise is made
        // before the page opens and read near the end, so its thirty seconds also cover loading
        // and typing.
        const otherTab = page.waitForResponse((response) => {
          const request = response.request();
          if (pathOf(request) !== PATHS.brandsList) return false;
          const { query, isBoycott } = bodyOf(request);
          return query === 'camlitepe' && !isBoycott;
        }, SCREEN_TIMEOUT);
        await page.goto(stage.server.origin);
        await rows(page).first().waitFor(SCREEN_TIMEOUT);

        await page.getByTestId('search-input').tap();
        await page.keyboard.type('camlitepe');
        const hint = page.getByTestId('other-tab-matches');
        await hint.waitFor(SCREEN_TIMEOUT);
        const texts = translations(localeName);
        // Rebuilds the line as the app should fill it in. The count of 1 rests on the demo data
        // having one match, which the length check on the answer confirms below.
        const line = texts
          .other_tab_matches!.replace('<count>', '1')
          .replace('<tab>', texts.ally_brands!);
        assert.equal(await hint.innerText(), line);
        const empty = page.getByTestId('list-empty');
        assert.equal(await empty.innerText(), texts.no_data);
        // The lower edge of the empty text may touch the hint but not pass it: a text at y 200 and
        // 40 high needs the hint at 240 or lower down the screen.
        const [emptyBox, hintBox] = [await empty.boundingBox(), await hint.boundingBox()];
        assert.ok(
          emptyBox && hintBox && emptyBox.y + emptyBox.height <= hintBox.y,
          'the hint below',
        );
        await journey.screenshot('hint');

        const { data } = (await (await otherTab).json()) as BrandsResponseWire;
        assert.equal(data.length, 1);
        await page.getByTestId('other-tab-show').tap();
        await page.getByTestId(`brand-row-${data[0]!.brand.id}`).waitFor(SCREEN_TIMEOUT);
        assert.equal(await rows(page).count(), 1);
        assert.equal(await page.getByTestId('search-input').inputValue(), 'camlitepe');
        // Reduces each full search to its page number and tab, in sending order; `page: number`
        // renames the field and is not a type. Two entries mean that the tap on the hint sent no
        // third search.
        const searches = asked
          .map(bodyOf)
          .filter((body) => body.query === 'camlitepe')
          .map(({ page: number, isBoycott }) => [number, isBoycott]);
        assert.deepEqual(searches, [
          [1, true],
          [1, false],
        ]);
        await journey.screenshot('switched');
      } finally {
        await journey.close();
      }
    });
  }
});
