// A request turned down in the panel with a listed reason and the moderator's own words, read by
// the requester in Turkish and then in Arabic.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { PATHS } from '@talvira/contract/paths';
import { openJourney } from './harness/browser';
import { translations } from './harness/demo_data';
import { setUpStage } from './harness/fixture';
import { clickAndType } from './harness/person';
import { proposeBrand, squarePng, startApp } from './harness/app_steps';
import { signedInModerator } from './harness/panel_steps';

const stage = setUpStage();
const SCREEN_TIMEOUT = { timeout: 30_000 };
/**
 * The moderator's free text. It is expected word for word in both languages, while the listed
 * reason changes with the language.
 */
const WRITTEN = 'Etiket bulanık, marka adı okunmuyor.';

/** What the app's my-requests list asked with and was answered, as the browser saw them. */
interface ListExchange {
  /**
   * Undefined when the request carried no such header.
   */
  readonly acceptLanguage: string | undefined;
  readonly records: Record<string, unknown>[];
}

/**
 * The returned array is live: the listener goes on adding to it after this function has returned.
 * Callers must empty it in place, because replacing it would cut them off from the listener.
 */
function recordListAnswers(page: Page): ListExchange[] {
  const exchanges: ListExchange[] = [];
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname !== PATHS.brandRequests) return;
    // `allHeaders` gives the headers with lower-case names, hence the key used below. It is
    // awaited, as is the body, so an exchange appears in the array slightly later than its
    // response event.
    const headers = await response.request().allHeaders();
    const body = (await response.json()) as { data: Record<string, unknown>[] };
    exchanges.push({ acceptLanguage: headers['accept-language'], records: body.data });
  });
  return exchanges;
}

/**
 * Works from a screen that shows the drawer button, so callers go back from the list before
 * opening it again.
 */
async function openMyRequests(page: Page): Promise<void> {
  await page.getByTestId('drawer-open').tap();
  await page.getByTestId('drawer-drawer_my_brand_requests').tap(SCREEN_TIMEOUT);
  await page.getByTestId('list-page').waitFor(SCREEN_TIMEOUT);
}

describe('a rejection in the requester language', () => {
  it('shows a listed reason and written words in Turkish, then in Arabic right to left', async () => {
    const turkish = translations('tr_TR');
    const arabic = translations('ar_AR');
    // Both the browser's locale and the app's stored language are Turkish at first; later only the
    // app's own language is switched, through its settings.
    const requester = await openJourney(stage.browser, 'rejection-requester', {
      locale: 'tr-TR',
      storedLanguage: 'tr,TR',
    });
    const moderator = await signedInModerator(stage.browser, stage.server, 'zeynep');
    try {
      const app = requester.page;
      const exchanges = recordListAnswers(app);
      await startApp(app, stage.server.origin);
      // The id ties the two sides together: the panel finds the request by it, and so does the
      // requester's list.
      const id = await proposeBrand(app, {
        name: 'Puslu Kavanoz',
        description: 'Süzme bal.',
        photo: { name: 'kavanoz.png', bytes: squarePng([200, 160, 40]) },
      });

      const panel = moderator.page;
      await panel.getByRole('link', { name: 'Requests' }).click();
      // Scoped to this request's element, so that the link of another request in the panel cannot
      // be clicked.
      await panel.locator(`#request-${id}`).getByRole('link', { name: 'Reject…' }).click();
      await panel.getByRole('heading', { name: 'Turn this request down' }).waitFor();
      // The label of the listed reason that comes back further down under the key
      // `photo_not_brand`.
      await panel.getByLabel('The photo does not show the brand.').check();
      await clickAndType(
        panel.getByLabel('Your own words (optional with a listed reason)'),
        WRITTEN,
      );
      await moderator.screenshot('reject-form');
      await panel.getByRole('button', { name: 'Reject the request' }).click();
      // Waiting for the panel's confirmation puts the rejection before the app's next request for
      // the list.
      await panel.getByRole('status').getByText(`Request ${id} was rejected`).waitFor();

      // Drops the answers from before the rejection, which could hold the same id without a reason
      // and would be found first. Setting the length keeps the array that the listener writes to.
      exchanges.length = 0;
      await app.getByTestId('page-back').tap();
      await openMyRequests(app);
      // Locators are looked up anew at each use, so `row`, `reason` and `note` still work after
      // the list has been closed and opened again in Arabic.
      const row = app.getByTestId(`request-row-${id}`);
      await row.getByTestId(`request-rejected-${id}`).waitFor(SCREEN_TIMEOUT);
      const reason = row.getByTestId('request-reason');
      const note = row.getByTestId('request-reason-note');
      // The label and the listed reason share one element as "label: reason", while the
      // moderator's words have an element of their own.
      assert.equal(
        await reason.innerText(),
        `${turkish.rejection_reason}: ${turkish.rejection_reason_photo_not_brand}`,
      );
      assert.equal(await note.innerText(), WRITTEN);
      // The proposal's thanks would cover the row in the picture.
      await app.getByTestId('toast').waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
      await requester.screenshot('requests-tr');

      // The browser asked in Turkish, and the server answered the listed reason in Turkish too.
      const record = exchanges
        .flatMap((exchange) => exchange.records.map((found) => ({ ...exchange, found })))
        .find((entry) => entry.found.requestId === id);
      // Each record was paired with the exchange that brought it, so the header checked next
      // belongs to the very request that was answered with this record. On failure, everything
      // recorded is printed.
      assert.ok(record, JSON.stringify(exchanges));
      // Accepts "tr" as well as longer forms such as "tr-TR,tr;q=0.9".
      assert.match(record.acceptLanguage ?? '', /^tr/);
      // The server sends the reason in two ways: as one text with the listed reason and the note
      // on separate lines, and as a key and a note apart. The key does not depend on the language
      // the text was written in.
      assert.deepEqual(
        [record.found.rejectionReason, record.found.rejectionReasonKey, record.found.rejectionNote],
        [`${turkish.rejection_reason_photo_not_brand}\n${WRITTEN}`, 'photo_not_brand', WRITTEN],
      );

      await row.tap();
      const details = app.getByTestId('request-details-reason');
      await details.waitFor(SCREEN_TIMEOUT);
      assert.equal(
        await details.innerText(),
        `${turkish.rejection_reason}: ${turkish.rejection_reason_photo_not_brand}`,
      );
      assert.equal(await app.getByTestId('request-details-reason-note').innerText(), WRITTEN);
      await requester.screenshot('details-tr');
      // The details are closed before going back, so that the next tap meets the list page.
      await app.getByTestId('request-details-close').tap();

      await app.getByTestId('page-back').tap();
      await app.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
      await app.getByTestId('drawer-open').tap();
      await app.getByTestId('drawer-drawer_settings').tap();
      const sheet = app.getByTestId('language-sheet');
      await sheet.waitFor(SCREEN_TIMEOUT);
      await app.getByTestId('language-row-ar').tap();
      // The change of direction on the app's root shows that the new language has been applied.
      await app.waitForFunction(
        () => document.querySelector('[data-testid="app-root"]')?.getAttribute('dir') === 'rtl',
      );
      // A tap at a point outside the sheet closes it; the line below waits until it is gone, as it
      // would be in the way of the drawer button.
      await app.touchscreen.tap(200, 80);
      await sheet.waitFor({ state: 'detached', ...SCREEN_TIMEOUT });

      await openMyRequests(app);
      await row.getByTestId(`request-rejected-${id}`).waitFor(SCREEN_TIMEOUT);
      assert.equal(
        await reason.innerText(),
        `${arabic.rejection_reason}: ${arabic.rejection_reason_photo_not_brand}`,
      );
      // Only the listed reason was translated; the moderator's words stay as written.
      assert.equal(await note.innerText(), WRITTEN);
      // `direction` is inherited in CSS, so the computed value on the reason shows whether the
      // root's setting reaches the text itself.
      const directions = await reason.evaluate((element) => getComputedStyle(element).direction);
      assert.equal(directions, 'rtl');
      await requester.screenshot('requests-ar');
    } finally {
      await moderator.close();
      await requester.close();
    }
  });
});
