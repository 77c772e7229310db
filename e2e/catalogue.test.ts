/*
 * Runs the catalogue list from first load through paging, tabs, search, a brand screen and a
 * language change, then checks recovery after the server has been down. Two views of the traffic
 * support this: a growing record of the request bodies sent, and promises for particular answers,
 * checked against the contract's schemas. An answer must be awaited from before the action that
 * causes it, so the tests create the promise first, act, and then await it. The retry test stops
 * and restarts the server that both tests share.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import {
  BrandsRequestSchema,
  BrandsResponseSchema,
  type BrandsRequestWire,
  type BrandsResponseWire,
} from '@talvira/contract/records';
import { PATHS } from '@talvira/contract/paths';
import { openJourney, type Journey } from './harness/browser';
import { setUpStage } from './harness/fixture';
import { tapAndReplace } from './harness/person';
import { assertEveryKey, assertWireShape } from './wire_shapes';

const stage = setUpStage();
const SCREEN_TIMEOUT = { timeout: 30_000 };

/** The app writes every key of a request body. */
type BrandsBody = Required<BrandsRequestWire>;

/**
 * Gives undefined for a request to another path. A brand-list request without a body parses to
 * null, which the recorder below skips.
 */
function brandsBody(request: Request): BrandsBody | undefined {
  if (new URL(request.url()).pathname !== PATHS.brandsList) return undefined;
  return JSON.parse(request.postData() ?? 'null') as BrandsBody;
}

/** Records every brand-list request body the page sends. */
function recordBrandRequests(page: Page): BrandsBody[] {
  // The caller gets this same array, and it keeps growing as requests go out, so what it holds
  // depends on when it is read.
  const bodies: BrandsBody[] = [];
  page.on('request', (request) => {
    const body = brandsBody(request);
    if (body) bodies.push(body);
  });
  return bodies;
}

/** Waits for the answer to the brand-list request that `matches`, and returns its rows. */
async function brandsAnswer(
  page: Page,
  matches: (body: BrandsBody) => boolean,
): Promise<BrandsResponseWire> {
  // An answer that came before this call is not seen, so call this first and trigger the request
  // afterwards.
  const response = await page.waitForResponse((r) => {
    const body = brandsBody(r.request());
    return body !== undefined && matches(body);
  }, SCREEN_TIMEOUT);
  const answer: unknown = await response.json();
  // Besides checking the shape, this narrows the unknown value, which is what lets it be returned
  // as the typed answer.
  assertWireShape(BrandsResponseSchema, answer, 'a brand-list answer');
  return answer;
}

const rows = (page: Page) => page.locator('[data-testid^="brand-row-"]');

async function scrollListToEnd(page: Page): Promise<void> {
  // The wheel event goes to whatever lies under the mouse, so the pointer has to be over the list
  // first.
  await page.getByTestId('brand-list').hover();
  await page.mouse.wheel(0, 20_000);
}

/**
 * Scrolls to the bottom until `answer` has come: the list draws its rows in batches, so on a busy
 * machine the first scroll may end above the last row.
 */
async function scrollUntil<T>(page: Page, answer: Promise<T>): Promise<T> {
  // A promise can't be asked whether it has settled, so this flag records it for the loop.
  let settled = false;
  // Both outcomes end the loop. Handling the rejection here also keeps it from counting as
  // unhandled while the loop runs; the caller still receives it through the returned promise.
  void answer.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Twenty rounds with 250 ms pauses give at least five seconds of scrolling. After that the
  // answer is simply awaited, up to its own timeout.
  for (let attempt = 0; attempt < 20 && !settled; attempt += 1) {
    await scrollListToEnd(page);
    await page.waitForTimeout(250);
  }
  return answer;
}

/** Waits until the drawer has finished opening, then keeps a picture of it. */
async function openDrawer(journey: Journey, shot: string): Promise<void> {
  const { page } = journey;
  await page.getByTestId('drawer-open').tap();
  // A trial tap does Playwright's checks, that the element is visible, has stopped moving and can
  // receive the tap, without tapping. Passing them means the slide has ended.
  await page.getByTestId('drawer-drawer_close_drawer').tap({ trial: true, ...SCREEN_TIMEOUT });
  await journey.screenshot(shot);
}

async function direction(page: Page): Promise<string | null> {
  return page.getByTestId('app-root').getAttribute('dir');
}

describe('catalogue', () => {
  it('browses, pages, switches tab, searches, opens a brand and keeps Arabic across a reload', async () => {
    const journey = await openJourney(stage.browser, 'catalogue', { locale: 'en-US' });
    try {
      const { page } = journey;
      // Attached before the first navigation, so that sent[0] really is the first request.
      const sent = recordBrandRequests(page);
      const firstPage = brandsAnswer(page, (b) => b.page === 1 && b.isBoycott);
      await page.goto(stage.server.origin);
      await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
      const boycott = await firstPage;
      // As many rows as the request's count of 15, so this is a full page and more may follow.
      assert.equal(boycott.data.length, 15);
      assert.deepEqual(sent[0], { page: 1, count: 15, query: null, isBoycott: true });
      await rows(page).first().waitFor(SCREEN_TIMEOUT);
      await page.getByText(boycott.data[0]!.brand.names.en).waitFor();
      await journey.screenshot('main-en');

      // The bottom edge asks for the next page; a short page is appended, an empty one ends it.
      const secondPage = brandsAnswer(page, (b) => b.page === 2);
      // Waited for from the start, because the list may ask for page 3 as soon as page 2 has been
      // drawn, before the code below gets that far.
      const thirdPage = brandsAnswer(page, (b) => b.page === 3);
      const second = await scrollUntil(page, secondPage);
      assert.ok(second.data.length > 0 && second.data.length < 15);
      const lastName = second.data.at(-1)!.brand.names.en;
      await page.getByText(lastName).waitFor(SCREEN_TIMEOUT);
      assert.equal((await scrollUntil(page, thirdPage)).data.length, 0);
      // One more scroll after the empty page gives the app a chance to ask again; the count below
      // shows that it doesn't.
      await scrollListToEnd(page);
      await page.getByText(lastName).tap({ trial: true });
      // The three are page 1, the short page 2 and the empty page 3.
      assert.equal(sent.filter((b) => b.isBoycott).length, 3, 'nothing is asked after the end');
      for (const body of sent) {
        assertWireShape(BrandsRequestSchema, body, 'a brand-list request');
        assertEveryKey(BrandsRequestSchema, body, 'a brand-list request');
      }

      const allyPage = brandsAnswer(page, (b) => !b.isBoycott && b.page === 1);
      await page.getByTestId('tab-other').tap();
      const ally = await allyPage;
      assert.deepEqual(sent.at(-1), { page: 1, count: 15, query: null, isBoycott: false });
      await page.getByText(ally.data[0]!.brand.names.en).waitFor(SCREEN_TIMEOUT);

      // Arabic, then Turkish with its dotless ı: each pause after typing sends one search.
      for (const [query, shown] of [
        ['تمور', 'Rimal Dates'],
        ['ışık', 'Işıkbey Dairy'],
      ] as const) {
        // Marks where this search begins in the record, so requests of earlier steps stay out of
        // the comparison.
        const before = sent.length;
        const answered = brandsAnswer(page, (b) => b.query === query);
        // A real tap, as a user would: the field must keep the focus it gets from it.
        await tapAndReplace(page.getByTestId('search-input'), query, 60);
        const found = await answered;
        assert.deepEqual(
          found.data.map((row) => row.brand.names.en),
          [shown],
        );
        await rows(page).filter({ hasText: shown }).waitFor(SCREEN_TIMEOUT);
        assert.equal(await rows(page).count(), 1);
        // Emptying the field may send a search of its own, with an empty query, which is left out.
        // A request for a half-typed word such as 'ış' would stay in and fail the comparison,
        // which allows just one.
        const searches = sent.slice(before).filter((b) => b.query !== '');
        assert.deepEqual(searches, [{ page: 1, count: 15, query, isBoycott: false }]);
      }

      await rows(page).filter({ hasText: 'Işıkbey Dairy' }).tap();
      await page.getByTestId('brand-page').waitFor(SCREEN_TIMEOUT);
      await page.getByTestId('alternatives-heading').waitFor(SCREEN_TIMEOUT);
      await page.getByTestId('brand-carousel').waitFor(SCREEN_TIMEOUT);
      await journey.screenshot('brand-en');
      await page.getByTestId('brand-back').tap();
      await page.getByTestId('brand-page').waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
      // Returning from a brand must leave the search as it was; the Arabic check below also relies
      // on this filter.
      assert.equal(await page.getByTestId('search-input').inputValue(), 'ışık');

      await openDrawer(journey, 'drawer-en');
      await page.getByTestId('drawer-drawer_settings').tap();
      await page.getByTestId('language-sheet').waitFor(SCREEN_TIMEOUT);
      await page.getByTestId('language-row-ar').tap();
      // The second argument is the value handed to the function, so undefined has to fill its
      // place for the timeout to be read as options.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="app-root"]')?.getAttribute('dir') === 'rtl',
        undefined,
        SCREEN_TIMEOUT,
      );
      // A tap lands on the centre by default, where the sheet could lie over the backdrop; the
      // corner offset avoids that.
      await page.getByTestId('language-backdrop').tap({ position: { x: 20, y: 20 } });
      await page.getByTestId('language-sheet').waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
      // The Arabic name of the same brand the search found, now shown in the row that was already
      // there.
      await page.getByText('ألبان إيشيك بي').waitFor(SCREEN_TIMEOUT);
      await journey.screenshot('main-ar');

      await openDrawer(journey, 'drawer-ar');
      await page.getByTestId('drawer-scrim').tap();
      await page.getByTestId('drawer-scrim').waitFor({ state: 'detached' });

      await rows(page).first().tap();
      await page.getByTestId('brand-carousel').waitFor(SCREEN_TIMEOUT);
      await journey.screenshot('brand-ar');
      await page.getByTestId('brand-back').tap();
      await page.getByTestId('brand-page').waitFor({ state: 'detached', ...SCREEN_TIMEOUT });

      await page.reload();
      await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
      assert.equal(await direction(page), 'rtl');
      await rows(page).first().waitFor(SCREEN_TIMEOUT);
      await journey.screenshot('main-ar-reloaded');
    } finally {
      await journey.close();
    }
  });

  it('a page that fails to load says so and loads on retry', async () => {
    const journey = await openJourney(stage.browser, 'catalogue-retry', { locale: 'en-US' });
    try {
      const { page } = journey;
      await page.goto(stage.server.origin);
      await rows(page).first().waitFor(SCREEN_TIMEOUT);

      // Stopped after the first rows are drawn, so the app itself is loaded and the other tab's
      // request is what fails.
      await stage.server.stop();
      try {
        await page.getByTestId('tab-other').tap();
        await page.getByTestId('list-error').waitFor(SCREEN_TIMEOUT);
        await journey.screenshot('failed');
      } finally {
        // In a finally block, so the shared server comes back even when the error doesn't show;
        // the retry below needs it running.
        await stage.server.start();
      }
      const retried = brandsAnswer(page, (b) => !b.isBoycott && b.page === 1);
      await page.getByTestId('list-retry').tap();
      const ally = await retried;
      await page.getByText(ally.data[0]!.brand.names.en).waitFor(SCREEN_TIMEOUT);
      // Checked after the new rows are visible: the error must give way to them, not stay beside
      // them.
      assert.equal(await page.getByTestId('list-error').count(), 0);
    } finally {
      await journey.close();
    }
  });
});
