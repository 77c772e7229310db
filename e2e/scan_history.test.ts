/*
 * Follows a barcode from a fake camera to the scan history and back to its brand. The camera's
 * picture is fixed when a browser is launched, so each test runs inside withCamera, which makes
 * the video, starts a browser on it and clears both away; the shared stage supplies the server. A
 * scan has to come before the history has anything to list, and the helpers lead from screen to
 * screen in that order. Reloads then tell what was kept from what merely stood in the page's
 * memory.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { PATHS } from '@talvira/contract/paths';
import { scannableDemoBrand, translations } from './harness/demo_data';
import { barcodeVideo, fakeCameraArgs } from './harness/barcode_video';
import { launchBrowser, openJourney, type Journey } from './harness/browser';
import { setUpStage } from './harness/fixture';

const stage = setUpStage();
const SCREEN_TIMEOUT = { timeout: 30_000 };
const LOOKUP_PATH = PATHS.barcodeRead;

/**
 * For each language: what is put in storage before the app starts, the text direction its root
 * must then have, and the table of expected texts. English stores nothing and so relies on the
 * browser's locale.
 */
const LANGUAGES = {
  en: { stored: undefined, dir: 'ltr', table: translations('en_US') },
  ar: { stored: 'ar,AR', dir: 'rtl', table: translations('ar_AR') },
} as const;
/**
 * Derived from the keys, so a language added to LANGUAGES is accepted by the helpers at once.
 */
type Language = keyof typeof LANGUAGES;

// The verdict colours of the theme: red and green, shade 500.
const MARK_COLOURS = { boycott: 'rgb(244, 67, 54)', ally: 'rgb(76, 175, 80)' };

/** A browser whose fake camera films `barcode`; each video needs a browser of its own. */
async function withCamera(barcode: string, run: (browser: Browser) => Promise<void>) {
  const video = await barcodeVideo(barcode);
  const browser = await launchBrowser(fakeCameraArgs(video));
  try {
    await run(browser);
  } finally {
    // The browser is closed before its video is deleted, since it may read the file for as long as
    // it runs.
    await browser.close();
    // Deletes the folder around the video, not just the file. barcodeVideo must therefore give
    // each video a folder that holds nothing else worth keeping.
    rmSync(dirname(video), { recursive: true, force: true });
  }
}

/**
 * The locale stays en-US for both languages, so Arabic can come from the stored choice alone.
 */
function openJourneyIn(browser: Browser, name: string, language: Language): Promise<Journey> {
  const { stored } = LANGUAGES[language];
  return openJourney(browser, name, {
    locale: 'en-US',
    storedLanguage: stored,
  });
}

/** The barcodes of every lookup the page sends, as the browser sends them. */
function recordLookups(page: Page): string[] {
  // A live list: the listener stays on the page through reloads, so one list covers a whole test.
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // A lookup without a barcode is noted as an empty text, so it still upsets the comparison
    // instead of going unseen.
    if (url.pathname === LOOKUP_PATH) asked.push(url.searchParams.get('barcode') ?? '');
  });
  return asked;
}

/** Scans with the barcode button and waits for the brand screen the verdict opens. */
async function scanFromMain(page: Page): Promise<void> {
  // This tap is all the person does. The camera already shows the code, so the brand screen has to
  // open by itself after the barcode screen.
  await page.getByTestId('barcode-button').tap();
  await page.getByTestId('barcode-page').waitFor(SCREEN_TIMEOUT);
  await page.getByTestId('brand-page').waitFor(SCREEN_TIMEOUT);
  await page.getByTestId('toast').waitFor(SCREEN_TIMEOUT);
}

/**
 * Needs a screen with the drawer button, so the tests wait for the main page before calling it.
 */
async function openHistory(page: Page): Promise<void> {
  await page.getByTestId('drawer-open').tap();
  await page.getByTestId('drawer-drawer_scan_history').tap(SCREEN_TIMEOUT);
  await page.getByTestId('history-page').waitFor(SCREEN_TIMEOUT);
}

/** Reloads the page on the history, which has an address of its own and stays open. */
async function reloadHistory(page: Page): Promise<void> {
  // A reload drops what the page held in memory, so what the history shows afterwards must have
  // been stored.
  await page.reload();
  await page.getByTestId('history-page').waitFor(SCREEN_TIMEOUT);
  assert.equal(new URL(page.url()).pathname, '/history');
}

async function startApp(page: Page, language: Language): Promise<void> {
  await page.goto(stage.server.origin);
  await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
  // Shows that the chosen language took effect before any text is compared.
  assert.equal(await page.getByTestId('app-root').getAttribute('dir'), LANGUAGES[language].dir);
}

const ENTRIES = '[data-testid^="history-entry-"]';

/** What the first row of the history shows. */
async function firstRow(page: Page) {
  // Returns texts as they were at the time of reading, which lets a test compare them across a
  // reload, plus the row itself for tapping. The colour is the computed one, which browsers write
  // as rgb(...), the form MARK_COLOURS uses.
  const row = page.locator(ENTRIES).first();
  await row.waitFor(SCREEN_TIMEOUT);
  return {
    row,
    name: await row.getByTestId('history-name').innerText(),
    code: await row.getByTestId('history-code').innerText(),
    time: await row.getByTestId('history-time').innerText(),
    verdict: await row.getByTestId('history-verdict').innerText(),
    mark: await row
      .getByTestId('history-mark')
      .evaluate((element) => getComputedStyle(element).backgroundColor),
  };
}

describe('scan history', () => {
  // Pairs each language with a different verdict, so two runs cover both languages and both
  // verdicts.
  for (const { language, isBoycott } of [
    { language: 'en', isBoycott: true },
    { language: 'ar', isBoycott: false },
  ] as const) {
    const brand = scannableDemoBrand(isBoycott);
    const { table } = LANGUAGES[language];

    it(`in ${language}, a scanned code's verdict is listed, survives a reload and opens its brand`, async () => {
      await withCamera(brand.barcode, async (browser) => {
        const journey = await openJourneyIn(browser, `scan-history-${language}`, language);
        try {
          const { page } = journey;
          const lookups = recordLookups(page);
          await startApp(page, language);

          await openHistory(page);
          // The history starts out empty, so the entry found later can only come from this test's
          // scan.
          await page.getByTestId('history-empty').waitFor(SCREEN_TIMEOUT);
          assert.equal(
            await page.getByTestId('history-empty').innerText(),
            table.scan_history_empty,
          );
          await journey.screenshot('empty');
          await page.getByTestId('page-back').tap();
          await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);

          // Noted before the scan, as the earliest time the entry can carry.
          const before = Date.now();
          await scanFromMain(page);
          // The whole scan comes to one lookup. A reader that sent the code again for later video
          // frames would make this list longer.
          assert.deepEqual(lookups, [brand.barcode]);
          await page.getByTestId('brand-back').tap();
          await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);

          await openHistory(page);
          const listed = await firstRow(page);
          assert.equal(listed.name, brand.names[language]);
          assert.equal(listed.code, brand.barcode);
          assert.equal(listed.mark, isBoycott ? MARK_COLOURS.boycott : MARK_COLOURS.ally);
          assert.equal(
            listed.verdict,
            table[isBoycott ? 'verdict_word_boycotted' : 'verdict_word_ally'],
          );
          // Formats the times before and after the scan inside the page, so the browser's own time
          // zone and language data apply. The shown time has no seconds: a scan begun at 10:04:59
          // and checked at 10:05:10 may read 10:04 or 10:05, and either is accepted.
          const expectedTimes = await page.evaluate(
            ({ lang, times }) => {
              const format = new Intl.DateTimeFormat(lang, {
                dateStyle: 'medium',
                timeStyle: 'short',
              });
              return times.map((time) => format.format(time));
            },
            { lang: language, times: [before, Date.now()] },
          );
          assert.ok(
            expectedTimes.includes(listed.time),
            `the time "${listed.time}" is written as ${language} writes it`,
          );
          await journey.screenshot('listed');

          await reloadHistory(page);
          const afterReload = await firstRow(page);
          assert.deepEqual(
            [afterReload.name, afterReload.code, afterReload.time],
            [listed.name, listed.code, listed.time],
          );
          // Reading the stored history back must not add the entry a second time.
          assert.equal(await page.locator(ENTRIES).count(), 1);

          await afterReload.row.tap();
          await page.getByTestId('brand-page').waitFor(SCREEN_TIMEOUT);
          assert.equal(await page.getByTestId('brand-name').innerText(), brand.names[language]);
          // The second lookup comes from tapping the row, so the brand is asked for again and not
          // opened from the stored entry alone. The reload in between sent none.
          assert.deepEqual(lookups, [brand.barcode, brand.barcode], 'the row looked its code up');
        } finally {
          await journey.close();
        }
      });
    });
  }

  it('clears the history only once the person confirms', async () => {
    const brand = scannableDemoBrand(true);
    await withCamera(brand.barcode, async (browser) => {
      const journey = await openJourneyIn(browser, 'scan-history-clear', 'en');
      try {
        const { page } = journey;
        const { table } = LANGUAGES.en;
        await startApp(page, 'en');
        await scanFromMain(page);
        await page.getByTestId('brand-back').tap();
        await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
        await openHistory(page);
        // The result is not used; the call waits until the entry is listed, so there is something
        // to clear.
        await firstRow(page);

        await page.getByTestId('history-clear').tap();
        const dialog = page.getByTestId('history-clear-dialog');
        await dialog.waitFor(SCREEN_TIMEOUT);
        const title = table.scan_history_clear_title;
        // Checked first because includes('') is true for any text, so an empty title would let the
        // next line pass without proof.
        assert.ok(title, 'the dialog has a title to show');
        assert.ok((await dialog.innerText()).includes(title), 'the dialog asks first');
        await journey.screenshot('confirm');
        await page.getByTestId('history-clear-cancel').tap();
        // The dialog must be gone from the page before it is opened again. Otherwise the second
        // wait could be met by the old one.
        await dialog.waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
        assert.equal(await page.locator(ENTRIES).count(), 1, 'kept');

        await page.getByTestId('history-clear').tap();
        await dialog.waitFor(SCREEN_TIMEOUT);
        await page.getByTestId('history-clear-confirm').tap();
        await page.getByTestId('history-empty').waitFor(SCREEN_TIMEOUT);
        assert.equal(await page.locator(ENTRIES).count(), 0);

        // The cleared list has to stay empty when it is read afresh, not just vanish from the
        // screen.
        await reloadHistory(page);
        await page.getByTestId('history-empty').waitFor(SCREEN_TIMEOUT);
        assert.equal(await page.locator(ENTRIES).count(), 0);
      } finally {
        await journey.close();
      }
    });
  });
});
