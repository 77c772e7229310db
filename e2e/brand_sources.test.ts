// A brand's reason and source, typed by a moderator in the panel and shown on the app's brand
// screen in Turkish, English and Arabic.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { PATHS } from '@talvira/contract/paths';
import { openJourney, type Journey } from './harness/browser';
import { translations } from './harness/demo_data';
import { setUpStage } from './harness/fixture';
import { clickAndType, tapAndReplace } from './harness/person';
import { runAdmin, startApp } from './harness/app_steps';
import { untilCatalogueSaved } from './harness/saved_catalogue';

const stage = setUpStage();
const SCREEN_TIMEOUT = { timeout: 30_000 };
/**
 * The panel is worked with mouse and keyboard. The app journeys further down leave these options
 * out.
 */
const DESKTOP = { viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false };

const REASONS = {
  tr: 'Üretici, işgal altındaki topraklarda fabrika işletiyor.',
  en: 'The maker runs a factory on occupied land.',
  ar: 'تدير الشركة المصنعة مصنعًا على أرض محتلة.',
};
/**
 * The capitals in the host matter: URL parsing lower-cases the host but leaves the path and query,
 * so the later check can tell the parsed link from the typed one.
 */
const SOURCE = 'https://Haber.Example.com.tr/rapor?sayfa=2';
// What the app asks of the server for brands; the rest (the build, pictures) stays reachable.
const API = new Set<string>([
  PATHS.brandsList,
  PATHS.brandById,
  PATHS.barcodeRead,
  PATHS.catalogueSnapshot,
  PATHS.catalogueVersion,
]);

/** A moderator made by the admin command, signed in with a password of their own. */
async function signedInModerator(name: string): Promise<Journey> {
  // The one-time password is the last line the command prints. Trimming first matters, because a
  // closing newline would otherwise make the last element empty: 'made\nabc\n' gives 'abc'.
  const oneTime = runAdmin(stage.server, 'add-moderator', name).trim().split('\n').at(-1) ?? '';
  const own = `${name} keeps a long password`;
  // The journey is handed to the caller, who must close it.
  const journey = await openJourney(stage.browser, `sources-${name}`, DESKTOP);
  const { page } = journey;
  await page.goto(`${stage.server.origin}/admin/sign-in`);
  await clickAndType(page.getByLabel('Name'), name);
  await clickAndType(page.getByLabel('Password'), oneTime);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The first sign-in leads to the password page rather than the panel, so the one-time password
  // is needed once more as the current one.
  await page.waitForURL(`${stage.server.origin}/admin/password`);
  await clickAndType(page.getByLabel('Current password'), oneTime);
  // A plain 'New password' would match by substring and also find 'New password again'. The
  // anchored pattern with its bracket picks just the first field.
  await clickAndType(page.getByLabel(/^New password \(/), own);
  await clickAndType(page.getByLabel('New password again'), own);
  await page.getByRole('button', { name: 'Change password' }).click();
  await page.waitForURL(`${stage.server.origin}/admin/`);
  return journey;
}

/** Searches the app's list for `query` and opens the row that shows `name`. */
async function openBrand(page: Page, query: string, name: string): Promise<void> {
  await tapAndReplace(page.getByTestId('search-input'), query);
  const row = page.locator('[data-testid^="brand-row-"]').filter({ hasText: name });
  await row.first().tap(SCREEN_TIMEOUT);
  await page.getByTestId('brand-page').waitFor(SCREEN_TIMEOUT);
}

describe('a brand’s reason and sources', () => {
  it('typed in the panel, shows on the brand screen in Turkish, English and Arabic', async () => {
    // The moderator's work ends and its journey closes before the app is opened. What links the
    // two halves is the brand saved on the server.
    const moderator = await signedInModerator('selin');
    try {
      const panel = moderator.page;
      await panel.getByRole('link', { name: 'Catalogue' }).click();
      await clickAndType(panel.getByLabel('Find brands'), 'Brivola');
      await panel.getByRole('button', { name: 'Search' }).click();
      // A row's accessible name is built from its cells, so a pattern is used to match part of it.
      await panel
        .getByRole('row', { name: /Brivola Cola/ })
        .getByRole('link')
        .click();
      // Kept as a locator, which is resolved anew at each use, so it still finds the field after
      // the refused save has redrawn the form.
      const sources = panel.getByLabel(/^Source links/);
      // A link that is not https is refused on the form, with what was typed kept.
      await clickAndType(panel.getByLabel(/^Reason in Turkish/), REASONS.tr);
      await clickAndType(sources, 'http://haber.example.com.tr/rapor');
      await panel.getByRole('button', { name: 'Save the brand' }).click();
      // Looking inside the group checks that the message stands with the fields it concerns, not
      // just somewhere on the page.
      await panel
        .getByRole('group', { name: 'Reason and sources' })
        .getByText(/must begin with https:\/\//)
        .waitFor(SCREEN_TIMEOUT);
      // Read after the refusal has appeared, so this is the value the form kept, not merely the
      // one just typed.
      assert.equal(await panel.getByLabel(/^Reason in Turkish/).inputValue(), REASONS.tr);
      await moderator.screenshot('refused-link');

      // The refused link is still in the field, so it is selected whole and typed over.
      // ControlOrMeta stands for Command on macOS and Control elsewhere.
      await sources.click();
      await panel.keyboard.press('ControlOrMeta+A');
      await panel.keyboard.type(SOURCE);
      // The Turkish reason is not typed again: the save below relies on the form having kept it.
      await clickAndType(panel.getByLabel(/^Reason in English/), REASONS.en);
      await clickAndType(panel.getByLabel(/^Reason in Arabic/), REASONS.ar);
      await moderator.screenshot('reason-form');
      await panel.getByRole('button', { name: 'Save the brand' }).click();
      // Closing the journey before this message could cut the save short, and the app would then
      // have nothing to show.
      await panel.getByRole('status').getByText('The brand was saved.').waitFor(SCREEN_TIMEOUT);
    } finally {
      await moderator.close();
    }

    // Each entry holds the browser locale, translation table, language key, text direction and the
    // brand's name as the app shows it. The key also picks the reason and the stored language, so
    // 'ar' gives 'ar,AR'.
    const shown: [string, string, keyof typeof REASONS, string, string][] = [
      ['tr-TR', 'tr_TR', 'tr', 'ltr', 'Brivola Kola'],
      ['en-US', 'en_US', 'en', 'ltr', 'Brivola Cola'],
      ['ar-SA', 'ar_AR', 'ar', 'rtl', 'بريفولا كولا'],
    ];
    for (const [locale, table, language, direction, brandName] of shown) {
      const texts = translations(table);
      const app = await openJourney(stage.browser, `sources-app-${language}`, {
        locale,
        storedLanguage: { tr: 'tr,TR', en: 'en,US', ar: 'ar,AR' }[language],
      });
      try {
        // The brand reaches the app in a list page or in the saved copy's download.
        const answers: Promise<string>[] = [];
        // The listener must be in place before the app starts, or the first answers would be
        // missed. A body that can't be read becomes an empty string, so that one such answer
        // doesn't reject the Promise.all below.
        app.page.on('response', (response) => {
          const { pathname } = new URL(response.url());
          if (pathname === PATHS.brandsList || pathname === PATHS.catalogueSnapshot)
            answers.push(response.text().catch(() => ''));
        });
        await startApp(app.page, stage.server.origin);
        // The query stays in Latin letters for all three languages, while the row is recognised by
        // its name in the current one.
        await openBrand(app.page, 'Brivola', brandName);
        const reason = app.page.getByTestId('brand-reason');
        await reason.waitFor(SCREEN_TIMEOUT);
        assert.equal(await reason.innerText(), REASONS[language]);
        const link = app.page.getByTestId('brand-source-0');
        // The link's text is just the host, in lower case, without the path or query.
        assert.equal(await link.innerText(), 'haber.example.com.tr');
        assert.equal(await link.getAttribute('role'), 'link');
        await app.page.getByText(texts.brand_sources ?? '?', { exact: true }).waitFor();
        assert.equal(await app.page.getByTestId('app-root').getAttribute('dir'), direction);
        // The brand is already on screen, so the answer that carried it has arrived and is in the
        // list by now.
        const received = (await Promise.all(answers)).join('\n');
        assert.ok(
          received.includes('"sources":["https://haber.example.com.tr/rapor?sayfa=2"]'),
          'the answers carry the link in its parsed form',
        );
        await app.screenshot('brand');

        // With the server out of reach, the saved copy shows them alike.
        await untilCatalogueSaved(app.page);
        // Both origin and path must match. The page and its scripts come from the same origin but
        // aren't in the set, so the goto below still loads the app.
        const backend = (url: URL) => url.origin === stage.server.origin && API.has(url.pathname);
        let refused = 0;
        await app.page.route(backend, (route) => {
          refused += 1;
          return route.abort('connectionrefused');
        });
        await app.page.goto(stage.server.origin);
        await app.page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
        // One letter shorter than the first query, so this isn't the same search repeated, yet it
        // still matches the start of the name.
        await openBrand(app.page, 'Brivol', brandName);
        // Without this count the test could pass with the app making no attempt to reach the
        // server.
        assert.ok(refused > 0, 'the app asked the server first');
        // The reason and link locators were made before the page was loaded again; they still work
        // because they look the element up at each use.
        await reason.waitFor(SCREEN_TIMEOUT);
        assert.equal(await reason.innerText(), REASONS[language]);
        assert.equal(await link.innerText(), 'haber.example.com.tr');
        await app.screenshot('brand-saved');
      } finally {
        await app.close();
      }
    }
  });
});
