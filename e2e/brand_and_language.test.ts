/*
 * Drives the app in a browser against a running server and checks the brand screen, then how a
 * picked language spreads to direction, labels, storage and rows already drawn. The tests share
 * one stage for the browser and server, but each opens its own journey and closes it in a finally
 * block, so a failed check still ends it. Order matters in the helpers: startIn must bring up the
 * main page before openBrand can type in its search field, and goBack expects an open brand page.
 * Expected labels come from the translation tables, while colours and several brand names are
 * written out in the tests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoCatalogue, translations } from './harness/demo_data';
import { openJourney } from './harness/browser';
import { setUpStage } from './harness/fixture';
import { tapAndReplace } from './harness/person';

/**
 * Called while the module loads; the browser and server it holds are read later, inside the test
 * bodies.
 */
const stage = setUpStage();
const SCREEN_TIMEOUT = { timeout: 30_000 };

/**
 * Page load can finish before the app has drawn anything, so the wait for the main page is what
 * makes the next tap meaningful.
 */
async function startIn(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
}

/** Searches the current tab for `query` and opens the row that shows `name`. */
async function openBrand(page: Page, query: string, name: string): Promise<void> {
  await tapAndReplace(page.getByTestId('search-input'), query);
  // The locator is resolved when it is tapped, not here, so rows left from before the search don't
  // match unless they too contain the name.
  const row = page.locator('[data-testid^="brand-row-"]').filter({ hasText: name });
  // The tap itself waits up to 30 seconds for a matching row, which covers the search's delay.
  // Taking the first match avoids the strict-mode error Playwright raises when several rows fit.
  await row.first().tap(SCREEN_TIMEOUT);
  await page.getByTestId('brand-page').waitFor(SCREEN_TIMEOUT);
}

async function goBack(page: Page): Promise<void> {
  await page.getByTestId('brand-back').tap();
  // The main page being visible would not by itself prove that the brand screen has closed, as
  // both could be in the document at once; hence the wait for removal first.
  await page.getByTestId('brand-page').waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
  await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
}

/**
 * The computed style comes back as rgb(...) however the stylesheet writes the colour, so callers
 * compare with that form.
 */
async function appBarColour(page: Page): Promise<string> {
  return page
    .getByTestId('brand-app-bar')
    .evaluate((element) => getComputedStyle(element).backgroundColor);
}

async function direction(page: Page): Promise<string | null> {
  return page.getByTestId('app-root').getAttribute('dir');
}

describe('brand screen and language picker', () => {
  it('opens a boycotted and an ally brand with their alternatives and goes back', async () => {
    const journey = await openJourney(stage.browser, 'brand', { locale: 'en-US' });
    try {
      const { page } = journey;
      const texts = translations('en_US');
      await startIn(page, stage.server.origin);

      await openBrand(page, 'Brivola', 'Brivola Cola');
      assert.equal(await appBarColour(page), 'rgb(255, 205, 210)');
      // The template's <brand> mark is filled with the category's name, here the soft drinks
      // label, not with the brand's own. If the template were missing, the expected value would be
      // undefined and the comparison would fail.
      const heading = page.getByTestId('alternatives-heading');
      assert.equal(
        await heading.innerText(),
        texts.alternatives?.replace('<brand>', texts.soft_drinks ?? '?'),
      );
      const carousel = page.getByTestId('brand-carousel');
      for (const alternative of ['Yeşilvadi Juice', 'Gazozhane Soda']) {
        await carousel.getByText(alternative).first().waitFor(SCREEN_TIMEOUT);
      }
      await journey.screenshot('boycotted');
      await goBack(page);

      // The search field now serves the other tab. The query is plain ASCII while the name has ö
      // and ı, so this step also needs the search to match across Turkish letters.
      await page.getByTestId('tab-switch').tap();
      await openBrand(page, 'Goknarli', 'Göknarlı Tea');
      assert.equal(await appBarColour(page), 'rgb(200, 230, 201)');
      assert.equal(
        await page.getByTestId('alternatives-heading').innerText(),
        texts.alternatives_boycott?.replace('<brand>', texts.tea ?? '?'),
      );
      await page.getByTestId('brand-carousel').getByText('Halvington Tea').first().waitFor();
      await journey.screenshot('ally');
      await goBack(page);
    } finally {
      await journey.close();
    }
  });

  it('picks Arabic in the picker, turns the layout right to left and keeps it after a reload', async () => {
    const journey = await openJourney(stage.browser, 'language', { locale: 'en-US' });
    try {
      const { page } = journey;
      await startIn(page, stage.server.origin);
      // Fixes the starting point, so that the later 'rtl' must come from the pick.
      assert.equal(await direction(page), 'ltr');

      await page.getByTestId('drawer-open').tap();
      await page.getByTestId('drawer-drawer_settings').tap();
      const sheet = page.getByTestId('language-sheet');
      await sheet.waitFor(SCREEN_TIMEOUT);
      // count() doesn't wait, so the sheet has to be visible before this line. A missing
      // translation falls back to '?', which keeps the argument a string.
      assert.equal(await sheet.getByText(translations('en_US').lang ?? '?').count(), 1);
      // Let the sheet finish sliding in before the picture.
      await page.waitForTimeout(400);
      await journey.screenshot('picker-en');

      await page.getByTestId('language-row-ar').tap();
      // This function runs inside the page, where the test's locators and variables don't exist,
      // so it finds the element with a plain selector.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="app-root"]')?.getAttribute('dir') === 'rtl',
      );
      const arabic = translations('ar_AR');
      // The sheet stays open after a pick and redraws its own title in the new language.
      await sheet.getByText(arabic.lang ?? '?').waitFor(SCREEN_TIMEOUT);
      assert.equal(await page.evaluate(() => localStorage.getItem('language')), 'ar,AR');
      await page.waitForTimeout(400);
      await journey.screenshot('picker-ar');

      // A tap on the sheet leaves it open; one above it closes the picker.
      await sheet.tap({ position: { x: 20, y: 20 } });
      assert.equal(await sheet.count(), 1);
      await page.touchscreen.tap(200, 80);
      await sheet.waitFor({ state: 'detached', ...SCREEN_TIMEOUT });

      // A reload drops what the page held in memory, and the browser's locale is still en-US, so
      // right to left afterwards has to come from the stored choice.
      await page.reload();
      await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
      assert.equal(await direction(page), 'rtl');
      await page
        .getByTestId('tab-current')
        .getByText(arabic.boycott_brands ?? '?')
        .waitFor();

      await openBrand(page, 'Brivola', 'بريفولا كولا');
      assert.equal(
        await page.getByTestId('alternatives-heading').innerText(),
        arabic.alternatives?.replace('<brand>', arabic.soft_drinks ?? '?'),
      );
      await page.getByTestId('brand-carousel').getByText('عصير يشيل وادي').first().waitFor();
      await journey.screenshot('boycotted-ar');
    } finally {
      await journey.close();
    }
  });

  it('rows already drawn follow each language picked at once, with the rest of the screen', async () => {
    // The stored language differs from the browser's locale and is expected to win: the first row
    // is looked up by its Turkish name below.
    const journey = await openJourney(stage.browser, 'list-language', {
      locale: 'en-US',
      storedLanguage: 'tr,TR',
    });
    try {
      const { page } = journey;
      await startIn(page, stage.server.origin);
      // This locator means whichever row is first at the moment of use. The checks below therefore
      // need the list to keep its order when the language changes.
      const row = page.locator('[data-testid^="brand-row-"]').first();
      await row.waitFor(SCREEN_TIMEOUT);
      const shown = await row.innerText();
      // The row's text may hold more than the name, so the name is searched for within it.
      const brand = demoCatalogue().brands.find((b) => shown.includes(b.names.tr));
      assert.ok(brand, `a demo brand is named in "${shown}"`);

      // Turkish is already active, so the round starts with English and ends with Turkish; that
      // way each pick is a real change.
      for (const [code, table] of [
        ['en', 'en_US'],
        ['ar', 'ar_AR'],
        ['tr', 'tr_TR'],
      ] as const) {
        await page.getByTestId('drawer-open').tap();
        await page.getByTestId('drawer-drawer_settings').tap();
        const sheet = page.getByTestId('language-sheet');
        await sheet.waitFor(SCREEN_TIMEOUT);
        // The sheet slides in under the finger: let it settle before the tap.
        await page.waitForTimeout(400);
        await page.getByTestId(`language-row-${code}`).tap();
        await sheet.getByText(translations(table).lang ?? '?').waitFor(SCREEN_TIMEOUT);
        await page.touchscreen.tap(200, 80);
        await sheet.waitFor({ state: 'detached', ...SCREEN_TIMEOUT });

        await page
          .getByTestId('tab-current')
          .getByText(translations(table).boycott_brands ?? '?')
          .waitFor(SCREEN_TIMEOUT);
        // At once: no reload and no new page of rows is needed for the row to change.
        await row.getByText(brand.names[code], { exact: true }).waitFor({ timeout: 2000 });
        for (const other of (['tr', 'en', 'ar'] as const).filter((l) => l !== code)) {
          // If a brand has the same name in two languages, that name is rightly on screen, and the
          // absence check below would fail on it.
          if (brand.names[other] === brand.names[code]) continue;
          // An immediate count is enough here, because the new name has already been waited for.
          assert.equal(await row.getByText(brand.names[other], { exact: true }).count(), 0);
        }
        await journey.screenshot(`rows-${code}`);
      }
    } finally {
      await journey.close();
    }
  });
});
