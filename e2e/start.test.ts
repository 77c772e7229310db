/*
 * Drives the built web app in a real browser from a cold start to the main screen, through two
 * failures: one aborted country list request, and an API server that is down. The tests share one
 * stage, whose server and browser come from the harness, so whatever a test does to the server
 * must be undone before it ends. Each test opens its own journey, puts its request routes in place
 * before loading the page, and closes the journey in a finally block. Expected texts come from the
 * app's language files, and the stored push link is read from the server's database.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { Page, Route } from 'playwright-core';

import { PATHS } from '@talvira/contract/paths';
import { CountriesResponseSchema } from '@talvira/contract/records';
import { openJourney } from './harness/browser';
import { setUpStage } from './harness/fixture';
import { repoRoot } from './harness/paths';
import { TEST_PUSH_SUBSCRIPTION_ID } from './harness/web_build';
import { assertWireShape } from './wire_shapes';

const stage = setUpStage();
const SCREEN_TIMEOUT = { timeout: 30_000 };

function translations(localeName: string): Record<string, string> {
  const file = join(repoRoot, 'app', 'assets', 'language', `${localeName}.json`);
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
}

/**
 * Looks past the API into the server's SQLite file. The connection is read-only and the file must
 * exist, so a wrong path throws instead of creating an empty database. A user without a row gives
 * undefined, which fails the caller's comparison.
 */
function pushLinkOf(userId: string): { token: string } | undefined {
  const db = new Database(stage.server.dbPath, { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT token FROM user_notification WHERE user_id = ?').get(userId) as
      { token: string } | undefined;
  } finally {
    db.close();
  }
}

/**
 * Holds the first country list request until `failIt` is called and then lets it fail as if the
 * network were gone, so the splash can be seen loading and then failing; later requests pass.
 */
async function holdThenFailCountries(page: Page): Promise<() => void> {
  // The promise executor runs synchronously, so this is set before the function returns, although
  // the compiler cannot see that.
  let failIt!: () => void;
  const failed = new Promise<void>((resolve) => (failIt = resolve));
  let first = true;
  await page.route(
    (url) => url.pathname === PATHS.countries,
    async (route: Route) => {
      if (!first) return route.fallback();
      // Cleared before the await, so a second request that arrives while the first is still held
      // passes at once.
      first = false;
      await failed;
      await route.abort('internetdisconnected');
    },
  );
  return failIt;
}

async function waitForUserId(page: Page): Promise<string> {
  // Polls until the value is truthy, because getItem gives null until the app has written the key.
  const handle = await page.waitForFunction(() => window.localStorage.getItem('userId'));
  return String(await handle.jsonValue());
}

describe('start-up', () => {
  // The Arabic case pairs an en-US browser with a stored ar,AR, so it passes only if the stored
  // language wins over the browser's. The en-GB case expects the en_US texts.
  for (const { name, locale, stored, localeName, direction } of [
    { name: 'tr', locale: 'tr-TR', stored: undefined, localeName: 'tr_TR', direction: 'ltr' },
    { name: 'en', locale: 'en-GB', stored: undefined, localeName: 'en_US', direction: 'ltr' },
    { name: 'ar', locale: 'en-US', stored: 'ar,AR', localeName: 'ar_AR', direction: 'rtl' },
  ]) {
    it(`a first start in ${name} retries the country list, links the push subscription and opens the main screen`, async () => {
      const journey = await openJourney(stage.browser, `start-${name}`, {
        locale,
        storedLanguage: stored,
      });
      try {
        const { page } = journey;
        const failCountries = await holdThenFailCountries(page);
        await page.goto(stage.server.origin);

        await page.getByTestId('splash').waitFor(SCREEN_TIMEOUT);
        await page.getByTestId('loading').waitFor(SCREEN_TIMEOUT);
        assert.equal(await page.getByTestId('app-root').getAttribute('dir'), direction);
        assert.equal(
          await page.getByTestId('splash-desc').count(),
          0,
          'no ads text while ads are off',
        );
        await journey.screenshot('splash');

        failCountries();
        const texts = translations(localeName);
        const error = page.getByTestId('splash-error');
        await error.waitFor(SCREEN_TIMEOUT);
        assert.equal(await error.innerText(), `${texts.start_failed}\n${texts.step_countries}`);
        await journey.screenshot('splash-failed');

        // Listening starts before the tap, since an answer that came before the wait was
        // registered would be missed.
        const countries = page.waitForResponse(
          (response) => new URL(response.url()).pathname === PATHS.countries,
        );
        await page.getByTestId('splash-retry').tap();
        const answer = await countries;
        assert.equal(answer.status(), 200);
        const body: unknown = await answer.json();
        assertWireShape(CountriesResponseSchema, body, 'the country list');
        assert.ok(body.data.length > 0, 'the server lists countries');

        await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
        // count() includes hidden elements, so a splash still mounted beneath the main screen
        // would fail here.
        assert.equal(
          await page.getByTestId('splash').count(),
          0,
          'the splash is gone from the history',
        );
        assert.equal(await page.getByTestId('app-root').getAttribute('dir'), direction);
        assert.equal(await page.title(), 'Talvira');
        await journey.screenshot('main');

        const userId = await waitForUserId(page);
        assert.deepEqual(pushLinkOf(userId), { token: TEST_PUSH_SUBSCRIPTION_ID });
      } finally {
        await journey.close();
      }
    });
  }

  it('a start while the server is down names the failed step and recovers on retry', async () => {
    const journey = await openJourney(stage.browser, 'server-down');
    try {
      const { page } = journey;
      // The page itself still loads: its files are served from the build, only the API is gone.
      await page.route(
        (url) => url.origin === stage.server.origin,
        async (route) => {
          const path = new URL(route.request().url()).pathname;
          // '/' becomes index.html, and a path such as '/a/b.js' becomes 'a/b.js' under the web
          // root.
          const file = path === '/' ? 'index.html' : path.slice(1);
          if (
            route.request().resourceType() !== 'fetch' &&
            route.request().resourceType() !== 'xhr'
          ) {
            return route.fulfill({ path: join(stage.webRoot, file) });
          }
          // API calls go on to the stopped server, so the app meets a real connection failure.
          return route.fallback();
        },
      );
      await stage.server.stop();
      await page.goto(stage.server.origin);

      const texts = translations('en_US');
      const error = page.getByTestId('splash-error');
      await error.waitFor(SCREEN_TIMEOUT);
      const shown = await error.innerText();
      // A missing translation becomes '?', so the check does not search for the word "undefined".
      assert.ok(shown.includes(texts.start_failed ?? '?'), shown);
      assert.ok(shown.includes(texts.step_countries ?? '?'), shown);
      await journey.screenshot('failed');

      await stage.server.start();
      await page.getByTestId('splash-retry').tap();
      await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
      await journey.screenshot('recovered');
    } finally {
      // After a pass this is a second start in a row, so start() has to accept a server that is
      // already running. After an early failure it brings the shared server back.
      await stage.server.start();
      await journey.close();
    }
  });
});
