/*
 * Drives the drawer's offline entry in a browser, once in Turkish and once in Arabic, through
 * three moments: at rest, while a refresh is in progress, and after it has ended. One server,
 * proxy and browser serve both runs, while each run opens its own journey and closes it even when
 * an assertion fails. The page is loaded through the proxy rather than straight from the server,
 * so the snapshot can be held back while the progress text is read. The lines read at rest are the
 * measure for those read afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { PATHS } from '@talvira/contract/paths';

import { launchBrowser, openJourney } from './harness/browser';
import { demoCatalogue, translations } from './harness/demo_data';
import { startRenewingProxy, type RenewingProxy } from './harness/renewing_proxy';
import { untilCatalogueSaved } from './harness/saved_catalogue';
import { startServer, type TestServer } from './harness/server';
import { webBuild } from './harness/web_build';

const SCREEN_TIMEOUT = { timeout: 30_000 };

let browser: Browser;
let server: TestServer;
let proxy: RenewingProxy;
before(async () => {
  server = await startServer(webBuild());
  proxy = await startRenewingProxy(server.origin);
  browser = await launchBrowser();
});
// Closed in the reverse of the starting order, so the proxy goes before the server it was started
// for. The optional calls matter when a start failed: whatever came after it is still undefined.
after(async () => {
  await browser?.close();
  await proxy?.close();
  await server?.dispose();
});

async function copyLines(page: Page): Promise<string[]> {
  return page.getByTestId('offline-copy-line').allInnerTexts();
}

const LANGUAGES = [
  { name: 'tr', locale: 'tr-TR', stored: 'tr,TR', table: 'tr_TR', direction: 'ltr' },
  { name: 'ar', locale: 'ar', stored: 'ar,AR', table: 'ar_AR', direction: 'rtl' },
] as const;

describe("the drawer's offline entry", () => {
  for (const language of LANGUAGES) {
    it(`shows the saved copy before, during and after a refresh (${language.name})`, async () => {
      const words = translations(language.table);
      // Numbers as the app writes them in this language (Arabic digits in Arabic).
      const numbers = new Intl.NumberFormat(language.name);
      const count = numbers.format(demoCatalogue().brands.length);
      const journey = await openJourney(browser, `offline-copy-${language.name}`, {
        locale: language.locale,
        storedLanguage: language.stored,
      });
      try {
        const { page } = journey;
        // The listener is attached before the first navigation, so requests made while the page
        // loads are recorded too.
        const asked: string[] = [];
        page.on('request', (request) => asked.push(new URL(request.url()).pathname));
        await page.goto(proxy.origin);
        await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
        await untilCatalogueSaved(page);

        await page.getByTestId('drawer-open').tap();
        const entry = page.getByTestId('offline-copy');
        await entry.waitFor(SCREEN_TIMEOUT);
        await page.getByTestId('offline-copy-line').first().waitFor(SCREEN_TIMEOUT);
        const before = await copyLines(page);
        assert.match(before[0]!, new RegExp(count));
        // With the placeholder cut out and the rest trimmed, the check does not depend on the
        // date. It needs `<date>` to stand at either end of the translated text.
        assert.ok(
          before[1]!.includes(words.offline_copy_saved!.replace('<date>', '').trim()),
          before[1],
        );
        assert.ok(before[2]!.startsWith(words.offline_copy_size!.replace('<size>', '')), before[2]);
        await page.getByTestId('offline-copy-latest').waitFor(SCREEN_TIMEOUT);
        // A count does not wait, so a zero means something only once the "latest" mark above has
        // appeared.
        assert.equal(await page.getByTestId('offline-copy-newer').count(), 0);
        assert.equal(await page.getByTestId('offline-copy-failed').count(), 0);
        assert.equal(
          await entry.evaluate((node) => getComputedStyle(node).direction),
          language.direction,
        );
        // The drawer zooms open: measured and looked at once it has come to rest.
        await page.waitForTimeout(800);
        const refresh = page.getByTestId('offline-copy-refresh');
        const box = await refresh.boundingBox();
        assert.ok(
          box && box.height >= 44 && box.width >= 44,
          `refresh target ${JSON.stringify(box)}`,
        );
        await journey.screenshot('before');

        // Armed before the tap, so the refresh's request cannot slip through unheld.
        const renewal = proxy.renewNextSnapshot();
        await refresh.tap();
        // The timer turns a missing request into a named failure after 30 seconds. When the
        // request wins, the race also absorbs the timer's later rejection.
        await Promise.race([
          renewal.held,
          page.waitForTimeout(SCREEN_TIMEOUT.timeout).then(() => {
            throw new Error('the refresh never asked for the snapshot');
          }),
        ]);
        const progress = page.getByTestId('offline-copy-progress');
        // Nothing is done while the snapshot is held, so the exact text has zero for `<done>` and
        // the brand count for `<total>`.
        const during = words
          .offline_copy_progress!.replace('<done>', numbers.format(0))
          .replace('<total>', count);
        await page.waitForFunction(
          (expected) =>
            document.querySelector('[data-testid="offline-copy-progress"]')?.textContent ===
            expected,
          during,
          SCREEN_TIMEOUT,
        );
        assert.equal(await refresh.count(), 0, 'the refresh cannot be started twice');
        await journey.screenshot('during');

        renewal.release();
        await progress.waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
        await refresh.waitFor(SCREEN_TIMEOUT);
        // The comparison covers the date and size lines as well as the count.
        assert.deepEqual(await copyLines(page), before);
        assert.equal(await page.getByTestId('offline-copy-failed').count(), 0);
        await page.waitForTimeout(400);
        await journey.screenshot('after');
        assert.ok(asked.includes(PATHS.catalogueVersion), 'the entry asked for the version');
      } finally {
        await journey.close();
      }
    });
  }
});
