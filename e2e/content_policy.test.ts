// The web app runs under the page's Content-Security-Policy: a person walks every main screen,
// the scanner filming a real code with the fake camera included, and the browser reports no
// violation of the policy on any of them.
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { squarePng } from './harness/app_steps';
import { barcodeVideo, fakeCameraArgs } from './harness/barcode_video';
import { launchBrowser, openJourney } from './harness/browser';
import { scannableDemoBrand } from './harness/demo_data';
import { choosePhoto, tapAndType } from './harness/person';
import { startServer, type TestServer } from './harness/server';
import { webBuild } from './harness/web_build';

/**
 * Upper bound in milliseconds; a wait ends as soon as its element shows, so a fast run does not
 * pay for it.
 */
const SCREEN_TIMEOUT = { timeout: 30_000 };
/**
 * One brand serves three purposes: its barcode goes into the camera's video, its English name is
 * searched for, and the same name is expected after the scan. All three have to come from this
 * object.
 */
const brand = scannableDemoBrand(true);

let server: TestServer;
let browser: Browser;
let video: string;
// The video has to exist before the browser starts, because it is handed over in the launch
// arguments. The camera therefore films the same barcode for the browser's whole life.
before(async () => {
  server = await startServer(webBuild());
  video = await barcodeVideo(brand.barcode);
  browser = await launchBrowser(fakeCameraArgs(video));
});
after(async () => {
  // The hook can run after a failed set-up, when some of these variables are still unset, hence
  // the optional calls and the check on the video.
  await browser?.close();
  await server?.dispose();
  // This deletes the whole directory around the video, not just the file, so the video must sit in
  // a directory that holds nothing else of value.
  if (video) rmSync(dirname(video), { recursive: true, force: true });
});

/** For `addInitScript`: keeps every policy violation the page reports in `window.violations`. */
function recordViolations(): void {
  // The function is serialised and run inside the page, so it cannot use anything from this
  // module's scope. The array on the window is how the test reads the results back.
  const kept = window as unknown as { violations: string[] };
  // An init script runs again for a new document, so a navigation starts with an empty array; read
  // the violations before leaving the page.
  kept.violations = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    kept.violations.push(`${event.violatedDirective} blocked ${event.blockedURI || 'inline'}`);
  });
}

async function openFromDrawer(page: Page, entry: string, screen: string): Promise<void> {
  // The entry already carries its own prefix: "drawer_add_new_brand_request" becomes the test id
  // "drawer-drawer_add_new_brand_request".
  await page.getByTestId('drawer-open').tap();
  await page.getByTestId(`drawer-${entry}`).tap(SCREEN_TIMEOUT);
  await page.getByTestId(screen).waitFor(SCREEN_TIMEOUT);
}

/**
 * The back button's id is a parameter because the brand page uses "brand-back" and the request
 * list "page-back". Waiting for the main page keeps the next tap from landing on the screen being
 * left.
 */
async function backToMain(page: Page, backTestID: string): Promise<void> {
  await page.getByTestId(backTestID).tap();
  await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
}

describe('content security policy', () => {
  it('no screen of the app breaks the policy its page is sent with', async () => {
    // The bypass is set to false because Playwright can switch the policy off for a context; with
    // that on, nothing would be blocked and the final check would prove nothing.
    const journey = await openJourney(browser, 'content-policy', {
      locale: 'en-US',
      bypassCSP: false,
    });
    const { page, context } = journey;
    // Both the console listeners and the screen checks add to this list, and it is asserted once
    // at the end, so a failure shows the violations of the whole walk.
    const reported: string[] = [];
    const watched = (where: string) => (message: { text(): string }) => {
      if (/content security policy/i.test(message.text()))
        reported.push(`${where}: ${message.text()}`);
    };
    page.on('console', watched('page'));
    // A service worker has no document, so the page's violation event cannot cover it; its console
    // is watched instead. These listeners and the init script must be in place before the first
    // navigation.
    context.on('serviceworker', (worker) => worker.on('console', watched('service worker')));
    await context.addInitScript(recordViolations);
    const screens: string[] = [];
    const seen = async (screen: string) => {
      screens.push(screen);
      const violations = await page.evaluate(
        () => (window as unknown as { violations: string[] }).violations,
      );
      reported.push(...violations.splice(0).map((line) => `${screen}: ${line}`));
    };
    try {
      const landing = await page.goto(server.origin);
      // A missing header becomes an empty string, so the match below fails with a readable
      // message.
      const policy = landing?.headers()['content-security-policy'] ?? '';
      // The pattern stops at the start of the hash, so the hashed script may change without
      // breaking the test.
      assert.match(policy, /script-src 'self' 'wasm-unsafe-eval' 'sha256-/);
      assert.match(policy, /frame-ancestors 'none'/);
      await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
      await page.locator('[data-testid^="brand-row-"]').first().waitFor(SCREEN_TIMEOUT);
      // Waiting for an active worker puts its start-up before the first look at the violations.
      await page.evaluate(() => navigator.serviceWorker.ready);
      await seen('main list');

      await page.getByTestId('tab-other').tap();
      await page.locator('[data-testid^="brand-row-"]').first().waitFor(SCREEN_TIMEOUT);
      await seen('ally tab');
      await page.getByTestId('tab-other').tap();

      await tapAndType(page.getByTestId('search-input'), brand.names.en);
      await page
        .locator('[data-testid^="brand-row-"]')
        .filter({ hasText: brand.names.en })
        .first()
        .tap(SCREEN_TIMEOUT);
      await page.getByTestId('brand-page').waitFor(SCREEN_TIMEOUT);
      // Pictures still loading could be blocked after the look, so the check waits until no
      // loading indicator is left.
      await page.waitForFunction(() => !document.querySelector('[data-testid="image-loading"]'));
      await seen('brand page');
      await backToMain(page, 'brand-back');

      await page.getByTestId('barcode-button').tap();
      await page.getByTestId('barcode-page').waitFor(SCREEN_TIMEOUT);
      // Nothing is tapped between the scanner and the brand page: reading the filmed barcode is
      // what opens it.
      await page.getByTestId('brand-page').waitFor(SCREEN_TIMEOUT);
      await page.getByTestId('toast').waitFor(SCREEN_TIMEOUT);
      assert.equal(await page.getByTestId('brand-name').innerText(), brand.names.en);
      await seen('scanner and its verdict');
      await backToMain(page, 'brand-back');

      await openFromDrawer(page, 'drawer_add_new_brand_request', 'add-page');
      await page.getByTestId('country-selector').tap();
      await tapAndType(page.getByTestId('country-search'), 'Germ');
      await page.getByTestId('country-option-DE').tap(SCREEN_TIMEOUT);
      // The country search must be gone before typing goes on, or the text could meet the picker
      // instead of the form.
      await page.getByTestId('country-search').waitFor({ state: 'detached' });
      await tapAndType(page.getByTestId('add-name'), 'Lumora Tea');
      await tapAndType(page.getByTestId('add-description'), 'Loose leaf tea.');
      await choosePhoto(page, {
        name: 'tea.png',
        mimeType: 'image/png',
        buffer: squarePng([76, 175, 80]),
      });
      await page.getByTestId('photo-area').getByText('tea.png').waitFor(SCREEN_TIMEOUT);
      await seen('add form with its photo');
      await page.getByTestId('add-submit').tap();
      await page.getByTestId('list-page').waitFor(SCREEN_TIMEOUT);
      await page.locator('[data-testid^="request-row-"]').first().waitFor(SCREEN_TIMEOUT);
      await seen('my requests');
      await backToMain(page, 'page-back');

      await page.getByTestId('drawer-open').tap();
      await page.getByTestId('drawer-drawer_settings').tap(SCREEN_TIMEOUT);
      await page.getByTestId('language-sheet').waitFor(SCREEN_TIMEOUT);
      await seen('language picker');
      await page.getByTestId('language-row-ar').tap();
      // Both conditions must hold for the same element, so the app's root itself has to be set
      // right to left.
      await page.getByTestId('app-root').and(page.locator('[dir="rtl"]')).waitFor();
      await seen('main list in Arabic');
      await journey.screenshot('arabic');

      assert.deepEqual(reported, [], `violations on: ${screens.join(', ')}`);
    } finally {
      await journey.close();
    }
  });
});
