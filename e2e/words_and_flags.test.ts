/*
 * Runs one browser journey per interface language against a live server, checking that verdicts
 * and request states are words in that language, flags are images and country names are local. The
 * language is seeded before the page opens, and the texts to expect are read from the matching
 * translation table. Within a journey the steps build on each other: brand page, language picker,
 * country list, add form, then the list of the user's own requests. The server and browser come
 * from one stage shared by the runs, while each run opens and closes its own journey. A rejection
 * is made on the server through the admin command, and the list is then opened again to see it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { scannableDemoBrand, translations } from './harness/demo_data';
import { openJourney } from './harness/browser';
import { setUpStage } from './harness/fixture';
import { proposeBrand, runAdmin, squarePng } from './harness/app_steps';
import { reloadAsked, tapAndReplace, tapAndType } from './harness/person';

const stage = setUpStage();
const SCREEN_TIMEOUT = { timeout: 30_000 };
const REASON = 'The photo does not show the brand.';
// A flag drawn as an emoji: two regional indicator letters.
const FLAG_EMOJI = /[\u{1F1E6}-\u{1F1FF}]{2}/u;

/**
 * `stored` seeds the saved language, `table` names the translations to compare with, and `germany`
 * is the exact text expected for DE. `localSearch` is the start of that name as a person might
 * type it: "alman" must find "Almanya", so the search has to ignore case.
 */
const LANGUAGES = [
  { language: 'tr', stored: 'tr,TR', table: 'tr_TR', germany: 'Almanya', localSearch: 'alman' },
  { language: 'en', stored: 'en,US', table: 'en_US', germany: 'Germany', localSearch: 'germ' },
  { language: 'ar', stored: 'ar,AR', table: 'ar_AR', germany: 'ألمانيا', localSearch: 'ألما' },
] as const;

/** The flag pictures drawn inside `area`, by the country code in their file names. */
async function flagPictures(area: Locator): Promise<string[]> {
  // `src` as a property gives the resolved address, while the pattern below needs only its
  // `/flags/` part.
  const sources = await area
    .locator('img')
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
  // `/flags/de.png` and `/flags/de-1a2b.png` both give "de". An image from elsewhere gives no
  // match, and the empty array makes `flatMap` drop it, so icons in the same area are not counted.
  return sources.flatMap((source) => /\/flags\/([a-z]{2})[.-]/.exec(source)?.[1] ?? []);
}

/**
 * Returns once the screen is visible, so a caller can use it at once. `entry` completes the
 * drawer's test id: "drawer_my_brand_requests" taps `drawer-drawer_my_brand_requests`.
 */
async function openFromDrawer(page: Page, entry: string, screen: string): Promise<void> {
  await page.getByTestId('drawer-open').tap();
  await page.getByTestId(`drawer-${entry}`).tap(SCREEN_TIMEOUT);
  await page.getByTestId(screen).waitFor(SCREEN_TIMEOUT);
}

/**
 * The back button's id is passed in because screens differ: the brand page has `brand-back`, the
 * form and the list have `page-back`.
 */
async function backToMain(page: Page, backTestID: string): Promise<void> {
  await page.getByTestId(backTestID).tap();
  await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
}

describe('words and flags', () => {
  for (const { language, stored, table, germany, localSearch } of LANGUAGES) {
    it(`in ${language}, verdicts and request states are written, flags are pictures, countries are local`, async () => {
      const texts = translations(table);
      // The browser's locale is en-US in every run, so Turkish or Arabic on the screen can come
      // only from the stored language.
      const journey = await openJourney(stage.browser, `words-${language}`, {
        locale: 'en-US',
        storedLanguage: stored,
      });
      try {
        const { page } = journey;
        await page.goto(stage.server.origin);
        await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);

        // The brand screen says its verdict in a word, beside an icon.
        const boycotted = scannableDemoBrand(true);
        await tapAndType(page.getByTestId('search-input'), boycotted.names[language]);
        // `hasText` matches part of a row's text, so a longer name that contains this one matches
        // too. Playwright refuses to tap when several elements match, hence `first`.
        await page
          .locator('[data-testid^="brand-row-"]')
          .filter({ hasText: boycotted.names[language] })
          .first()
          .tap(SCREEN_TIMEOUT);
        await page.getByTestId('brand-page').waitFor(SCREEN_TIMEOUT);
        const verdict = page.getByTestId('brand-verdict');
        assert.equal(await verdict.innerText(), texts.verdict_word_boycotted);
        assert.equal(await verdict.locator('img').count(), 1, 'the verdict has its icon');
        // The screenshot waits until no image placeholder is left, so that it shows the pictures
        // themselves.
        await page.waitForFunction(() => !document.querySelector('[data-testid="image-loading"]'));
        await journey.screenshot('brand');
        await backToMain(page, 'brand-back');

        // The picker draws each language's flag picture and writes its own name.
        await page.getByTestId('drawer-open').tap();
        await page.getByTestId('drawer-drawer_settings').tap(SCREEN_TIMEOUT);
        const wheel = page.getByTestId('language-wheel');
        await wheel.waitFor(SCREEN_TIMEOUT);
        // The flag is a country's code, not the language's: English expects "us" and Arabic "qa".
        // Comparing whole lists also proves that each row draws exactly one flag.
        for (const [code, name, flag] of [
          ['tr', 'Türkçe', 'tr'],
          ['en', 'English', 'us'],
          ['ar', 'العربية', 'qa'],
        ] as const) {
          const row = page.getByTestId(`language-row-${code}`);
          assert.equal((await row.innerText()).trim(), name);
          assert.deepEqual(await flagPictures(row), [flag]);
        }
        // Images add nothing to `innerText`, so a match here would mean a flag written as emoji
        // characters.
        assert.doesNotMatch(await wheel.innerText(), FLAG_EMOJI);
        await page.waitForTimeout(400);
        await journey.screenshot('picker');
        // Without a position the tap would land in the middle of the backdrop; this one goes near
        // its top.
        await page.getByTestId('language-backdrop').tap({ position: { x: 200, y: 40 } });
        await page.getByTestId('language-sheet').waitFor({ state: 'detached', ...SCREEN_TIMEOUT });

        // The country list is in the interface language, with flag pictures, and also found
        // by its English names.
        await openFromDrawer(page, 'drawer_add_new_brand_request', 'add-page');
        await page.getByTestId('country-selector').tap();
        const search = page.getByTestId('country-search');
        await search.waitFor(SCREEN_TIMEOUT);
        const option = page.getByTestId('country-option-DE');
        assert.equal((await option.innerText()).trim(), germany);
        assert.deepEqual(await flagPictures(option), ['de']);
        await journey.screenshot('countries');
        // DE is already visible in the full list, so waiting for it alone would pass even if
        // typing did nothing. The limit of three options shows that the filter was applied. In the
        // English run both words are "germ".
        for (const typed of [localSearch, 'germ']) {
          await tapAndReplace(search, typed);
          await option.waitFor(SCREEN_TIMEOUT);
          assert.ok(
            (await page.locator('[data-testid^="country-option-"]').count()) <= 3,
            `"${typed}" narrows the list`,
          );
        }
        await option.tap();
        await search.waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
        const selector = page.getByTestId('country-selector');
        assert.equal((await selector.innerText()).trim(), germany);
        assert.doesNotMatch(await page.getByTestId('add-page').innerText(), FLAG_EMOJI);

        // A filled form asks before it is left, and so does the page before it unloads.
        await tapAndType(page.getByTestId('add-name'), 'Kestane Ezmesi');
        await page.getByTestId('page-back').tap();
        const dialog = page.getByTestId('leave-form-dialog');
        await dialog.waitFor(SCREEN_TIMEOUT);
        assert.ok((await dialog.innerText()).includes(texts.leave_form_title!));
        await journey.screenshot('leave-form');
        // Staying must close the dialog and keep what was typed.
        await page.getByTestId('leave-form-stay').tap();
        await dialog.waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
        assert.equal(await page.getByTestId('add-name').inputValue(), 'Kestane Ezmesi');
        // The name is read again afterwards to show that the page was not reloaded when it asked.
        assert.ok(await reloadAsked(page), 'the page asks before it reloads with the form filled');
        assert.equal(await page.getByTestId('add-name').inputValue(), 'Kestane Ezmesi');
        await page.getByTestId('page-back').tap();
        await page.getByTestId('leave-form-leave').tap();
        await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
        assert.equal(
          await reloadAsked(page),
          false,
          'once the form is left, the page reloads without asking',
        );
        // This time the reload went through, so the app has to start again before the next step.
        await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);

        // A waiting request has its own icon and word; a turned-down one its cross and reason.
        const name = `Lumora ${language}`;
        // The id returned here names the request's row in the page and is also the one handed to
        // the admin command.
        const id = await proposeBrand(page, {
          name,
          description: 'Loose leaf tea.',
          photo: { name: 'tea.png', bytes: squarePng([76, 175, 80]) },
        });
        // A locator is looked up anew at each use, so `row` still works after the list has been
        // left and reopened below.
        const row = page.getByTestId(`request-row-${id}`);
        await row.getByTestId(`request-pending-${id}`).waitFor(SCREEN_TIMEOUT);
        assert.equal(await row.getByTestId('request-decision').innerText(), texts.pending_text);
        assert.ok((await flagPictures(row)).length === 1, 'the row draws its flag picture');
        assert.doesNotMatch(await row.innerText(), FLAG_EMOJI);
        // The toast has to be gone before the screenshot, or it would appear in it.
        await page.getByTestId('toast').waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
        await journey.screenshot('requests-pending');
        runAdmin(stage.server, 'reject', String(id), '--text', REASON);
        await backToMain(page, 'page-back');
        await openFromDrawer(page, 'drawer_my_brand_requests', 'list-page');
        await row.getByTestId(`request-rejected-${id}`).waitFor(SCREEN_TIMEOUT);
        assert.equal(
          await row.getByTestId('request-decision').innerText(),
          texts.not_approved_text,
        );
        // The label is translated, while the reason stays as the admin wrote it, in every
        // language.
        assert.equal(
          await row.getByTestId('request-reason').innerText(),
          `${texts.rejection_reason}: ${REASON}`,
        );
        await journey.screenshot('requests');

        // Without a connection, the list says so.
        await backToMain(page, 'page-back');
        // The connection is cut only after the app is loaded and back on its main page, so what
        // fails is the list's own request.
        await journey.context.setOffline(true);
        await openFromDrawer(page, 'drawer_my_brand_requests', 'list-page');
        const failure = page.getByTestId('list-error');
        await failure.waitFor(SCREEN_TIMEOUT);
        assert.equal(await failure.innerText(), texts.list_load_offline);
        // The connection returns before the retry, and the row showing up proves that the same
        // screen recovers without being reopened.
        await journey.context.setOffline(false);
        await page.getByTestId('list-retry').tap();
        await row.waitFor(SCREEN_TIMEOUT);
      } finally {
        // Runs after a failed assertion too, so that a broken run does not leave its journey open
        // in the shared browser.
        await journey.close();
      }
    });
  }
});
