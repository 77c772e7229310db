// A proposal's whole way: made in the app on a phone, decided by a moderator at a desktop browser
// in the panel, and back in the app as an approved brand (found, scanned) or a rejection's reason.
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { describe, it } from 'node:test';

import type { Locator, Page, Request } from 'playwright-core';
import { PNG } from 'pngjs';

import { PATHS } from '@talvira/contract/paths';
import { barcodeVideo, ean13CheckDigit, fakeCameraArgs } from './harness/barcode_video';
import { launchBrowser, openJourney } from './harness/browser';
import { translations } from './harness/demo_data';
import { signedInModerator } from './harness/panel_steps';
import { setUpStage } from './harness/fixture';
import { clickAndType, tapAndReplace } from './harness/person';
import { proposeBrand, startApp } from './harness/app_steps';

/**
 * The journeys share this stage's browser and server, but each opens an app page and a moderator
 * session of its own. Each proposes a different brand and finds its request by the id the app
 * answers, not by its place in the queue.
 */
const stage = setUpStage();
const SCREEN_TIMEOUT = { timeout: 30_000 };
const texts = translations('en_US');

/** A photo as small as a test needs: a green field with a red band across it. */
function photo(): Buffer {
  const png = new PNG({ width: 96, height: 64 });
  // The pixel data is one flat run of four bytes per pixel (red, green, blue, alpha), so `i` moves
  // by four.
  for (let i = 0; i < png.data.length; i += 4) {
    // `i / 4` is the pixel's index and 96 the width: byte 9600 is pixel 2400, the first of row 25.
    // The band therefore covers rows 25 to 39, since both bounds are exclusive. A change of width
    // has to be made here as well.
    const row = Math.floor(i / 4 / 96);
    png.data.set(row > 24 && row < 40 ? [200, 40, 40, 255] : [76, 175, 80, 255], i);
  }
  return PNG.sync.write(png);
}

/** Clicks into a field, clears it as a person does (select all, delete) and types `text`. */
async function clickAndReplace(field: Locator, text: string): Promise<void> {
  // The click gives the field the focus. The key presses after it go to the page's keyboard, not
  // to the locator, so without the click they would land in whatever had the focus before.
  await field.click();
  await field.page().keyboard.press('ControlOrMeta+A');
  await field.page().keyboard.press('Backspace');
  await field.page().keyboard.type(text);
}

/** Proposes a brand through the app's form; answers the new request's id from the list. */
function propose(page: Page, name: string, description: string): Promise<number> {
  return proposeBrand(page, { name, description, photo: { name: 'shelf.png', bytes: photo() } });
}

/** The queue's entry for request `id`, after checking that its photo has loaded. */
async function queued(page: Page, id: number): Promise<Locator> {
  await page.getByRole('link', { name: 'Requests' }).click();
  const entry = page.locator(`#request-${id}`);
  await entry.waitFor(SCREEN_TIMEOUT);
  // A visible entry does not mean a loaded picture. `complete` is also true of an image that
  // failed to load; a natural width above zero rules that out.
  const loaded = await entry
    .locator('img.request-photo')
    .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0);
  assert.ok(loaded, 'the queue shows the request photo');
  return entry;
}

describe('moderation from the app to the panel and back', () => {
  it('a proposal named and described in one language is approved as sent in three clicks and no keystrokes', async () => {
    const app = await openJourney(stage.browser, 'moderation-one-language', { locale: 'en-US' });
    const moderator = await signedInModerator(stage.browser, stage.server, 'derya');
    try {
      await startApp(app.page, stage.server.origin);
      const id = await propose(app.page, 'Dere Balı', 'Çam balı.');
      const panel = moderator.page;
      let clicks = 0;
      // Counts the clicks made on the panel. A step that clicks without this helper would escape
      // the count checked below, so each click up to the approval has to go through it.
      const click = async (target: Locator) => {
        clicks += 1;
        await target.click();
      };
      await click(panel.getByRole('link', { name: 'Requests' }));
      const entry = panel.locator(`#request-${id}`);
      await entry.waitFor(SCREEN_TIMEOUT);
      await click(entry.getByRole('link', { name: 'Approve…' }));
      // The form offers the proposed name as the Turkish one and leaves Arabic empty. Nothing is
      // typed before the approval, so it is sent with that gap, which the list of untranslated
      // brands shows afterwards.
      assert.equal(await panel.getByLabel('Name in Turkish').inputValue(), 'Dere Balı');
      assert.equal(await panel.getByLabel('Name in Arabic').inputValue(), '');
      await click(panel.getByRole('button', { name: 'Approve and add to the catalogue' }));
      // The confirmation has to come before the page is sent elsewhere: a navigation started
      // earlier could cut the form's submission short.
      await panel.getByRole('status').getByText(`Request ${id} was approved`).waitFor();
      assert.equal(clicks, 3, 'Requests, Approve…, Approve and add');
      await panel.goto(`${stage.server.origin}/admin/brands?untranslated=1`);
      await panel.getByRole('row', { name: /Dere Balı needs translation/ }).waitFor(SCREEN_TIMEOUT);
      await moderator.screenshot('approved-in-one-language');
    } finally {
      await app.close();
      await moderator.close();
    }
  });

  it('a proposal with a barcode and a photo is approved in three languages with an alternative, then greeted, found, scanned and audited', async () => {
    // Twelve digits and their check digit. With weights 1 and 3 in turn the digits add up to 103,
    // so the check digit is 7 and the code 8695550123457.
    const code = `869555012345${ean13CheckDigit('869555012345')}`;
    const app = await openJourney(stage.browser, 'moderation-app', { locale: 'en-US' });
    const moderator = await signedInModerator(stage.browser, stage.server, 'zeynep');
    try {
      await startApp(app.page, stage.server.origin);
      const sent: Request[] = [];
      // Attached before the proposal is made, so its request cannot be missed. Other traffic is
      // left out by path, which lets the check below ask for exactly one.
      app.page.on('request', (request) => {
        if (new URL(request.url()).pathname === PATHS.createBrandRequest) sent.push(request);
      });
      const id = await propose(app.page, 'Yaylagül Ayran', `Köy ayranı.\nBarcode: ${code}`);
      assert.equal(sent.length, 1);
      // Searches the raw bytes because the body carries the photo beside the text. A request
      // without a body gives undefined here and fails the check.
      assert.ok(sent[0]?.postDataBuffer()?.includes(`Barcode: ${code}`), 'the app sends the code');

      const panel = moderator.page;
      const posted: Request[] = [];
      panel.on('request', (request) => {
        if (request.method() === 'POST') posted.push(request);
      });
      const entry = await queued(panel, id);
      assert.match(await entry.innerText(), /Yaylagül Ayran/);
      await moderator.screenshot('queue');
      await entry.getByRole('link', { name: 'Approve…' }).click();
      const barcodes = panel.getByLabel(/^Barcodes/);
      assert.equal(await barcodes.inputValue(), code, 'the Barcode line fills the barcodes');
      await clickAndReplace(panel.getByLabel('Name in Turkish'), 'Yaylagül Ayran');
      await clickAndReplace(panel.getByLabel('Name in English'), 'Yaylagul Buttermilk');
      await clickAndReplace(panel.getByLabel('Name in Arabic'), 'عيران يايلاغول');
      await clickAndReplace(panel.getByLabel('Description in English'), 'Village buttermilk.');
      await clickAndReplace(panel.getByLabel('Description in Arabic'), 'عيران القرية.');
      await panel.getByLabel('Category').selectOption('dairy');
      await panel.getByLabel('Under boycott').check();
      await clickAndType(panel.getByLabel('Find brands'), 'Işıkbey');
      await panel.getByRole('button', { name: 'Search' }).click();
      const alternative = panel.getByLabel('Işıkbey Süt (ally)');
      await alternative.check();
      // Searching for an alternative happens in the middle of filling in the form. What was typed
      // before it has to survive, and the English name stands for the rest.
      assert.equal(await panel.getByLabel('Name in English').inputValue(), 'Yaylagul Buttermilk');
      await moderator.screenshot('approve-form');
      await panel.getByRole('button', { name: 'Approve and add to the catalogue' }).click();
      await panel.getByRole('status').getByText(`Request ${id} was approved`).waitFor();
      // The listener has gathered the panel's POST requests since before the form was opened. The
      // approval is the latest of them once its confirmation shows, whatever was posted earlier.
      const approval = posted.at(-1);
      assert.ok(approval);
      assert.equal(new URL(approval.url()).pathname, `/admin/requests/${id}/approve`);
      // The token travels in the address while the fields travel in the multipart body. Its shape
      // is checked, not its value, which the test does not know.
      assert.match(new URL(approval.url()).search, /^\?_csrf=[\w-]{43}$/);
      const headers = await approval.allHeaders();
      assert.equal(headers.origin, stage.server.origin);
      assert.match(headers['content-type'] ?? '', /^multipart\/form-data; boundary=/);
      const body = approval.postDataBuffer()?.toString('utf8') ?? '';
      for (const typed of ['عيران يايلاغول', 'Yaylagul Buttermilk', code])
        assert.ok(body.includes(typed), `the form sends ${typed}`);
      assert.equal(await panel.locator(`#request-${id}`).count(), 0, 'it left the queue');

      // The app's next start tells of the approval.
      await startApp(app.page, stage.server.origin);
      const greeting = texts.request_approved_open?.replace('<brand>', 'Yaylagül Ayran');
      // With the text missing, `greeting` would be undefined, and a filter without a text lets any
      // toast through. This stops the test before that.
      assert.ok(greeting);
      await app.page.getByTestId('toast').filter({ hasText: greeting }).waitFor(SCREEN_TIMEOUT);
      await app.screenshot('approval-toast');

      // Found by a search in Turkish and in Arabic.
      for (const query of ['yaylagül', 'عيران']) {
        await tapAndReplace(app.page.getByTestId('search-input'), query, 40);
        const rows = app.page.locator('[data-testid^="brand-row-"]');
        await rows.filter({ hasText: 'Yaylagul Buttermilk' }).waitFor(SCREEN_TIMEOUT);
        // The wait above proves that the brand is among the rows, not that the others have gone.
        // Once a single row is left, the tap on the first row after the loop can only hit this
        // brand.
        await app.page.waitForFunction(
          () => document.querySelectorAll('[data-testid^="brand-row-"]').length === 1,
          undefined,
          SCREEN_TIMEOUT,
        );
      }
      await app.page.locator('[data-testid^="brand-row-"]').first().tap();
      await app.page.getByTestId('brand-page').waitFor(SCREEN_TIMEOUT);
      await app.page.getByTestId('alternatives-heading').waitFor(SCREEN_TIMEOUT);
      // The app runs in English and shows the alternative's English name; the panel listed the
      // same brand as Işıkbey Süt. The name may stand in more than one place, hence `first()`.
      await app.page.getByText('Işıkbey Dairy').first().waitFor(SCREEN_TIMEOUT);
      await app.screenshot('brand');

      // The audit log names who approved it.
      await panel.getByRole('link', { name: 'Audit log' }).click();
      const row = panel.locator('tr', { hasText: `request ${id}` });
      await row.waitFor();
      // The cells' texts come separated by white space, which `\s+` spans. The log quotes the
      // Turkish name, not the English one the app shows.
      assert.match(
        await row.innerText(),
        /zeynep\s+approve\s+request \d+\s+brand \d+ "Yaylagül Ayran"/,
      );
      await moderator.screenshot('audit');
    } finally {
      await moderator.close();
      await app.close();
    }

    // Its barcode, filmed by the camera, gives the verdict.
    const video = await barcodeVideo(code);
    // The filmed barcode is handed over in the browser's launch arguments, so the stage's browser,
    // already running, cannot be used for the scan.
    const camera = await launchBrowser(fakeCameraArgs(video));
    try {
      const scan = await openJourney(camera, 'moderation-scan', { locale: 'en-US' });
      try {
        await scan.page.goto(stage.server.origin);
        await scan.page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
        await scan.page.getByTestId('barcode-button').click();
        await scan.page.getByTestId('brand-page').waitFor(SCREEN_TIMEOUT);
        assert.equal(await scan.page.getByTestId('brand-name').innerText(), 'Yaylagul Buttermilk');
        // The verdict follows from the "Under boycott" box ticked during the approval.
        const toast = scan.page.getByTestId('toast').filter({ hasText: texts.this_is_boycott });
        await toast.waitFor(SCREEN_TIMEOUT);
        await scan.screenshot('verdict');
      } finally {
        await scan.close();
      }
    } finally {
      await camera.close();
      // Removed after the browser that plays it has closed. The folder around the video goes too,
      // not just the file.
      rmSync(dirname(video), { recursive: true, force: true });
    }
  });

  it("a rejection's reason shows in the app's request details", async () => {
    const reason = 'Bu marka zaten katalogda başka bir adla var.';
    const app = await openJourney(stage.browser, 'moderation-reject-app', { locale: 'en-US' });
    const moderator = await signedInModerator(stage.browser, stage.server, 'emre');
    try {
      await startApp(app.page, stage.server.origin);
      const id = await propose(app.page, 'Tekrar Marka', 'Bir kez daha.');

      const panel = moderator.page;
      await (await queued(panel, id)).getByRole('link', { name: 'Reject…' }).click();
      // Without a listed reason the moderator's words are the whole reason, which lets the last
      // check compare the full text.
      await panel.getByLabel('None, only my own words').check();
      await clickAndType(
        panel.getByLabel('Your own words (optional with a listed reason)'),
        reason,
      );
      await moderator.screenshot('reject-form');
      await panel.getByRole('button', { name: 'Reject the request' }).click();
      await panel.getByRole('status').getByText(`Request ${id} was rejected`).waitFor();

      // The request was still undecided when the app last started, so it is started again before
      // its details are opened.
      await startApp(app.page, stage.server.origin);
      await app.page.getByTestId('drawer-open').tap();
      await app.page.getByTestId('drawer-drawer_my_brand_requests').tap(SCREEN_TIMEOUT);
      await app.page.getByTestId(`request-row-${id}`).tap(SCREEN_TIMEOUT);
      const shown = app.page.getByTestId('request-details-reason');
      await shown.waitFor(SCREEN_TIMEOUT);
      // The label comes in the app's language, the reason exactly as the moderator typed it:
      // English words, a colon, then the Turkish sentence.
      assert.equal(await shown.innerText(), `${texts.rejection_reason}: ${reason}`);
      await app.screenshot('rejection-reason');
    } finally {
      await moderator.close();
      await app.close();
    }
  });
});
