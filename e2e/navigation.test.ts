/*
 * Drives the app by touch, keys and the browser's back, and checks that address, history and
 * visible screen agree. Journeys run through `withJourney`, which opens one in a chosen language
 * and closes it whatever happens; the body loads the app, acts, and waits for elements to appear
 * or leave. Checks on the start sequence compare positions in a list that `recordApiPaths` goes on
 * filling, so recording has to begin before the load it observes. Slow or failing code is imitated
 * by routes on chunk file names, set up before the step that asks for the chunk.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContextOptions, Page } from 'playwright-core';

import { brandByIdPath, PATHS } from '@talvira/contract/paths';
import { openJourney, type Journey } from './harness/browser';
import { setUpStage } from './harness/fixture';
import { tapAndType } from './harness/person';

const stage = setUpStage();
const SCREEN_TIMEOUT = { timeout: 30_000 };
// What a person sees at once on a slow link: far less than the delayed code takes to come.
const AT_ONCE = { timeout: 1_000 };
/**
 * Has to stay well above `AT_ONCE`. The two waits under that limit may take 2 seconds together,
 * which leaves about 4 for the screenshot and the tap on back while the code is still on its way.
 */
const CHUNK_DELAY_MS = 6_000;
/**
 * The star before `.js` covers the part of the name that changes between builds. If the chunk
 * itself is renamed, the pattern matches nothing and the delay silently goes away.
 */
const BRAND_CHUNK = '**/_expo/static/js/web/brand_screen-*.js';
const PICKER_CHUNK = '**/_expo/static/js/web/change_language_modal-*.js';
const ANIMATION_CHUNK = '**/_expo/static/js/web/loading_animation-*.js';
// Longer than the indicator waits before it asks for its animation.
const COUNTRIES_DELAY_MS = 1_500;

async function startIn(page: Page): Promise<void> {
  await page.goto(stage.server.origin);
  await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
}

/**
 * Searches for `name` as a person types it and taps its row once the list shows only what was
 * searched for: a row tapped earlier may be replaced by the answer under the finger.
 */
async function tapBrand(page: Page, name: string): Promise<void> {
  await tapAndType(page.getByTestId('search-input'), name);
  // The function runs in the page and cannot see this file's variables, so the name is handed over
  // as an argument. The length check matters because `every` is true of an empty list, as it would
  // be while the rows are being replaced.
  await page.waitForFunction(
    (searched) => {
      const rows = Array.from(document.querySelectorAll('[data-testid^="brand-row-"]'));
      return rows.length > 0 && rows.every((row) => row.textContent?.includes(searched));
    },
    name,
    SCREEN_TIMEOUT,
  );
  await brandRow(page, name).tap(SCREEN_TIMEOUT);
}

/**
 * Gives a locator, not an element: it is looked up anew at each use, so it stays valid when the
 * list is redrawn. `first()` keeps a name found in several rows from being an error.
 */
function brandRow(page: Page, name: string) {
  return page.locator('[data-testid^="brand-row-"]').filter({ hasText: name }).first();
}

/**
 * Stops at the tap on the drawer's entry. Callers wait for what should follow, which is the
 * language sheet in some journeys and the retry button in another.
 */
async function openLanguageEntry(page: Page): Promise<void> {
  await page.getByTestId('drawer-open').tap();
  await page.getByTestId('drawer-drawer_settings').tap(SCREEN_TIMEOUT);
}

/** A finger put down near the left edge and drawn `distance` pixels to the right. */
async function swipeFromLeftEdge(page: Page, distance: number): Promise<void> {
  // Playwright's touchscreen offers a tap but no drag, so the touches are sent through the
  // DevTools protocol, which ties this helper to Chromium.
  const touch = await page.context().newCDPSession(page);
  const y = 450;
  // The same id in each event makes them one finger moving, not several touching in turn.
  const at = (x: number) => [{ x, y, id: 1 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(4) });
  // Moves in steps of 20 from the start at 4. For a distance of 220 that is 24, 44 and so on up to
  // 224, eleven moves. A distance that is no multiple of 20 ends at the last full step before it.
  for (let x = 24; x <= 4 + distance; x += 20) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  }
  // A touch end lists the fingers still down, here none.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

const LANGUAGES = [
  { name: 'en', locale: 'en-US', stored: 'en,US' },
  { name: 'ar', locale: 'ar', stored: 'ar,AR' },
] as const;

async function withJourney(
  name: string,
  body: (journey: Journey) => Promise<void>,
  language: { readonly locale: string; readonly stored: string } = LANGUAGES[0],
  options: BrowserContextOptions = {},
) {
  // The options are spread first, so the language's own settings win over a locale given there.
  const journey = await openJourney(stage.browser, name, {
    ...options,
    locale: language.locale,
    storedLanguage: language.stored,
  });
  try {
    await body(journey);
  } finally {
    await journey.close();
  }
}

/** The paths of the API requests the page sends from now on, in the order the browser sends them. */
function recordApiPaths(page: Page): string[] {
  // The list is returned at once and grows as the page sends requests, so callers read it after
  // the waits that follow.
  const paths: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Leaves out documents, scripts and pictures. The query is kept in the entry, so a lookup by
    // bare path finds only a request sent without one.
    if (request.resourceType() === 'fetch' || request.resourceType() === 'xhr')
      paths.push(`${url.pathname}${url.search}`);
  });
  return paths;
}

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

const BRAND_ADDRESS = /^\/brand\/\d+$/;
/**
 * Adds Turkish to the two shared languages for this check alone; the slow and failing code
 * journeys run in those two.
 */
const UNKNOWN_BRAND_WORDS = [
  { ...LANGUAGES[0], words: 'There is no brand at this address.' },
  { ...LANGUAGES[1], words: 'لا توجد علامة تجارية بهذا العنوان.' },
  { name: 'tr', locale: 'tr-TR', stored: 'tr,TR', words: 'Bu adreste bir marka yok.' },
] as const;

describe('addresses', () => {
  it('a brand has its own address, and a reload runs the start and stays on that brand', async () => {
    await withJourney('address-brand-reload', async (journey) => {
      const { page } = journey;
      await startIn(page);
      assert.equal(pathOf(page), '/');
      await tapBrand(page, 'Brivola Cola');
      await page.getByTestId('brand-page').waitFor(SCREEN_TIMEOUT);
      // The address is waited for separately, because the screen being there does not prove that
      // the address has changed already.
      await page.waitForURL((url) => BRAND_ADDRESS.test(url.pathname), SCREEN_TIMEOUT);
      const address = pathOf(page);
      const name = await page.getByTestId('brand-name').textContent();

      // Recording starts with the brand already open, so the requests of the first start and of
      // the tap are not in the list.
      const asked = recordApiPaths(page);
      await page.reload();
      await page.getByTestId('brand-page').waitFor(SCREEN_TIMEOUT);
      await journey.screenshot('reloaded');
      assert.equal(pathOf(page), address);
      assert.equal(await page.getByTestId('brand-name').textContent(), name);
      // "/brand/12" splits into an empty string, "brand" and "12", so the id is at index 2.
      const byId = asked.indexOf(brandByIdPath(address.split('/')[2] ?? ''));
      assert.ok(byId >= 0, `the brand was asked for by its id: ${asked.join(' ')}`);
      // A request never sent has index -1, which would pass as coming before the brand's. That is
      // why the countries' index is checked against zero first. The order is that of sending, not
      // of the answers.
      assert.ok(
        asked.indexOf(PATHS.countries) >= 0 && asked.indexOf(PATHS.countries) < byId,
        `the start sequence ran before the brand was asked for: ${asked.join(' ')}`,
      );

      // A reload keeps the tab's history, so one step back still leads to the main screen.
      await page.goBack();
      await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
      await page.getByTestId('brand-page').waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
      assert.equal(pathOf(page), '/');
    });
  });

  it('each screen the drawer opens has its own address, and a reload stays on it', async () => {
    await withJourney('address-screens', async ({ page }) => {
      await startIn(page);
      const screens = [
        ['drawer_my_brand_requests', '/requests', 'list-page'],
        ['drawer_scan_history', '/history', 'history-page'],
        ['drawer_add_new_brand_request', '/add', 'add-page'],
      ] as const;
      // Each round ends on the main screen with the opened screen gone, which the next one needs
      // to reach the drawer button.
      for (const [entry, address, screen] of screens) {
        await page.getByTestId('drawer-open').tap();
        await page.getByTestId(`drawer-${entry}`).tap(SCREEN_TIMEOUT);
        await page.getByTestId(screen).waitFor(SCREEN_TIMEOUT);
        await page.waitForURL((url) => url.pathname === address, SCREEN_TIMEOUT);
        await page.reload();
        await page.getByTestId(screen).waitFor(SCREEN_TIMEOUT);
        assert.equal(pathOf(page), address);
        await page.goBack();
        await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
        await page.getByTestId(screen).waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
        assert.equal(pathOf(page), '/');
      }
    });
  });

  for (const language of UNKNOWN_BRAND_WORDS) {
    it(`a link to an unknown brand says so after the start, and offers the main screen, in ${language.name}`, async () => {
      await withJourney(
        `address-unknown-brand-${language.name}`,
        async (journey) => {
          const { page } = journey;
          // Attached before the first navigation, since the start sequence itself is under test
          // here.
          const asked = recordApiPaths(page);
          await page.goto(`${stage.server.origin}/brand/987654`);
          const words = page.getByTestId('brand-unknown');
          await words.waitFor(SCREEN_TIMEOUT);
          await journey.screenshot('unknown');
          assert.equal(await words.textContent(), language.words);
          // If the brand was never asked for, its index is -1 and the comparison fails, so it
          // needs no check of its own.
          assert.ok(
            asked.indexOf(PATHS.countries) >= 0 &&
              asked.indexOf(PATHS.countries) < asked.indexOf(brandByIdPath(987654)),
            `the start sequence ran before the link was followed: ${asked.join(' ')}`,
          );
          await page.getByTestId('brand-unknown-main').tap();
          await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
          await page.getByTestId('brand-lookup').waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
          assert.equal(pathOf(page), '/');
        },
        language,
      );
    });
  }

  it('browser back with the drawer open closes the drawer and stays in the app', async () => {
    await withJourney('address-drawer-back', async ({ page }) => {
      await startIn(page);
      const home = page.url();
      await page.getByTestId('drawer-open').tap();
      const scrim = page.getByTestId('drawer-scrim');
      await scrim.waitFor(SCREEN_TIMEOUT);
      // Passes only if the open drawer takes this step back for itself; otherwise the browser
      // would leave the app's page.
      await page.goBack();
      await scrim.waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
      assert.equal(page.url(), home);
      assert.ok(await page.getByTestId('main-page').isVisible());

      // A screen the drawer opens goes back to the main screen with the drawer closed, once.
      await page.getByTestId('drawer-open').tap();
      await page.getByTestId('drawer-drawer_my_brand_requests').tap(SCREEN_TIMEOUT);
      await page.getByTestId('list-page').waitFor(SCREEN_TIMEOUT);
      await page.goBack();
      await page.getByTestId('list-page').waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
      // The history state can be null, which counts as no drawer. The wait allows for the state
      // settling after the screen has gone.
      await page.waitForFunction(
        () => !(window.history.state as { talviraDrawer?: boolean } | null)?.talviraDrawer,
      );
      assert.equal(page.url(), home);
      assert.equal(await scrim.count(), 0);

      // Closed in the app, the drawer leaves no entry behind for the browser's back.
      await page.getByTestId('drawer-open').tap();
      await scrim.waitFor(SCREEN_TIMEOUT);
      await page.getByTestId('drawer-drawer_close_drawer').tap();
      await scrim.waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
      await page.waitForFunction(
        () => !(window.history.state as { talviraDrawer?: boolean } | null)?.talviraDrawer,
      );
      await tapBrand(page, 'Brivola Cola');
      await page.getByTestId('brand-page').waitFor(SCREEN_TIMEOUT);
      await page.goBack();
      await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
      await page.getByTestId('brand-page').waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
      assert.equal(page.url(), home);
    });
  });
});

describe('navigation', () => {
  it('browser back leaves the brand screen for the main screen, and stays in the app', async () => {
    await withJourney('navigation-back', async ({ page }) => {
      await startIn(page);
      const home = page.url();
      await tapBrand(page, 'Brivola Cola');
      await page.getByTestId('brand-page').waitFor(SCREEN_TIMEOUT);

      await page.goBack();
      await page.getByTestId('brand-page').waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
      await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
      assert.equal(page.url(), home);

      // The app's own back button leaves no stale entry behind for the browser's.
      await brandRow(page, 'Brivola Cola').tap();
      await page.getByTestId('brand-page').waitFor(SCREEN_TIMEOUT);
      await page.getByTestId('brand-back').tap();
      await page.getByTestId('brand-page').waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
      await openLanguageEntry(page);
      await page.getByTestId('language-sheet').waitFor(SCREEN_TIMEOUT);
      // The brand screen was closed by its own button just before. An entry left over from it
      // would show here as an address other than the main screen's.
      await page.goBack();
      await page.getByTestId('language-sheet').waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
      assert.equal(page.url(), home);
      assert.ok(await page.getByTestId('main-page').isVisible());
    });
  });

  it('Escape closes the brand screen, the language picker, a dialog and the screen under it', async () => {
    await withJourney('navigation-escape', async (journey) => {
      const { page } = journey;
      await startIn(page);
      await tapBrand(page, 'Brivola Cola');
      await page.getByTestId('brand-page').waitFor(SCREEN_TIMEOUT);
      await page.keyboard.press('Escape');
      await page.getByTestId('brand-page').waitFor({ state: 'detached', ...SCREEN_TIMEOUT });

      await openLanguageEntry(page);
      await page.getByTestId('language-sheet').waitFor(SCREEN_TIMEOUT);
      await page.keyboard.press('Escape');
      await page.getByTestId('language-sheet').waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
      await journey.screenshot('picker-closed');

      // A dialog over a screen goes first, then the screen under it.
      await page.getByTestId('drawer-open').tap();
      await page.getByTestId('drawer-drawer_my_brand_requests').tap(SCREEN_TIMEOUT);
      await page.getByTestId('list-info').tap(SCREEN_TIMEOUT);
      await page.getByTestId('list-info-dialog').waitFor(SCREEN_TIMEOUT);
      await page.keyboard.press('Escape');
      await page.getByTestId('list-info-dialog').waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
      // `isVisible` answers at once without waiting, so this shows that the first Escape took the
      // dialog and left the list under it open.
      assert.ok(await page.getByTestId('list-page').isVisible());
      await page.keyboard.press('Escape');
      await page.getByTestId('list-page').waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
      assert.ok(await page.getByTestId('main-page').isVisible());
    });
  });

  it('a swipe from the left edge opens the drawer without leaving the page', async () => {
    await withJourney('navigation-swipe', async (journey) => {
      const { page } = journey;
      await startIn(page);
      const home = page.url();
      // With "none" the browser does not turn a sideways overscroll into its own step back, which
      // would compete with the drawer's swipe.
      assert.equal(
        await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorX),
        'none',
      );
      await swipeFromLeftEdge(page, 220);
      await page.getByTestId('drawer-scrim').waitFor(SCREEN_TIMEOUT);
      await journey.screenshot('drawer');
      assert.equal(page.url(), home);
      assert.ok(await page.getByTestId('drawer-drawer_settings').isVisible());
    });
  });

  it('an indicator whose animation cannot be fetched keeps its still drawing and the app goes on', async () => {
    await withJourney('navigation-animation-missing', async (journey) => {
      const { page } = journey;
      const asked: string[] = [];
      await page.route(ANIMATION_CHUNK, (route) => {
        asked.push(route.request().url());
        return route.abort('connectionfailed');
      });
      // Holds the start up for 1.5 seconds so that the loading indicator stays long enough to ask
      // for its animation.
      await page.route(`**${PATHS.countries}`, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, COUNTRIES_DELAY_MS));
        // The page may be closed before the delay is over; the rejection that follows would
        // otherwise surface as an unhandled error.
        await route.fallback().catch(() => undefined);
      });
      await page.goto(stage.server.origin);
      await page.getByTestId('loading-still').first().waitFor(SCREEN_TIMEOUT);
      await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
      await journey.screenshot('main');
      // Without this the test would also pass if the chunk's name no longer matched and nothing
      // had been refused.
      assert.ok(asked.length > 0, 'the animation was asked for');
    });
  });

  for (const language of LANGUAGES) {
    it(`a brand screen whose code is slow shows its indicator and a back button at once, in ${language.name}`, async () => {
      await withJourney(
        `navigation-slow-screen-${language.name}`,
        async (journey) => {
          const { page } = journey;
          await startIn(page);
          // Set up after the start and before the tap, so the delay falls on the brand screen's
          // code and not on the main screen.
          await page.route(BRAND_CHUNK, async (route) => {
            await new Promise((resolve) => setTimeout(resolve, CHUNK_DELAY_MS));
            await route.fallback().catch(() => undefined);
          });
          await page.locator('[data-testid^="brand-row-"]').first().tap(SCREEN_TIMEOUT);
          // The rows' pictures may still show their own indicators beneath the screen's.
          await page.getByTestId('screen-loading').getByTestId('loading-still').waitFor(AT_ONCE);
          const back = page.getByTestId('screen-load-back');
          await back.waitFor(AT_ONCE);
          await journey.screenshot('waiting');

          // Tapped while the chunk is still held back: leaving must not depend on the screen's
          // code having come.
          await back.tap();
          await page
            .getByTestId('screen-loading')
            .waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
          assert.ok(await page.getByTestId('main-page').isVisible());
        },
        language,
      );
    });

    it(`a language picker whose code fails to load offers a retry that opens it, in ${language.name}`, async () => {
      await withJourney(
        `navigation-picker-retry-${language.name}`,
        async (journey) => {
          const { page } = journey;
          await startIn(page);
          let refused = 0;
          await page.route(PICKER_CHUNK, (route) => {
            // The first request is refused and later ones go through, so the retry can succeed.
            if (refused > 0) return route.fallback();
            refused += 1;
            return route.abort('connectionreset');
          });
          await openLanguageEntry(page);
          const retry = page.getByTestId('screen-load-retry');
          await retry.waitFor(SCREEN_TIMEOUT);
          await journey.screenshot('failed');

          await retry.tap();
          await page.getByTestId('language-sheet').waitFor(SCREEN_TIMEOUT);
          // The handler stops counting at one, so this shows that the refusal took place, not how
          // many requests there were.
          assert.equal(refused, 1);
        },
        language,
        // A service worker that already keeps the picker's code answers it without the network,
        // where the refusal happens; without one, the code comes from the server as on a first
        // visit before the app has been idle.
        { serviceWorkers: 'block' },
      );
    });
  }
});
