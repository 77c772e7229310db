/*
 * Checks that icons on the add page draw even when every asset request made after the main page
 * has loaded is aborted. The test loads the app normally, starts refusing asset paths, opens the
 * add page from the drawer and polls inside the page until the pictures are decoded. Refused paths
 * are collected on the way, so an icon request fails the test even if the picture appears.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator } from 'playwright-core';

import { openJourney } from './harness/browser';
import { setUpStage } from './harness/fixture';

const stage = setUpStage();
const SCREEN_TIMEOUT = { timeout: 30_000 };

/**
 * Whether the icon inside `element` is on screen: the browser has decoded its picture. An icon
 * whose picture failed to load leaves no picture element at all.
 */
function iconDrawn(element: Locator): Promise<boolean> {
  return element.evaluate((root) => {
    const pictures = Array.from(root.querySelectorAll('img'));
    // `every` holds for an empty list, so the length check is what rejects a missing picture.
    // `complete` is also true after a failed load, which leaves a natural width of 0.
    return (
      pictures.length > 0 &&
      pictures.every((picture) => picture.complete && picture.naturalWidth > 0)
    );
  });
}

/** The address of the picture the icon inside `element` shows. */
function iconAddress(element: Locator): Promise<string | undefined> {
  return element.evaluate((root) => root.querySelector('img')?.src);
}

/** Gives the icon a moment to load, then reports whether it is drawn. */
async function settledIcon(element: Locator): Promise<boolean> {
  // Thirty tries with 100 ms between them allow about three seconds.
  for (let tries = 0; tries < 30; tries += 1) {
    if (await iconDrawn(element)) return true;
    await element.page().waitForTimeout(100);
  }
  return false;
}

describe('the interface icons', () => {
  it('draw on a screen first opened after the server stopped serving assets', async () => {
    const journey = await openJourney(stage.browser, 'offline-icons');
    try {
      const { page } = journey;
      await page.goto(stage.server.origin);
      await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);

      const refused: string[] = [];
      // Registered only once the main page is up, because the first start needs its assets.
      await page.route('**/assets/**', (route) => {
        refused.push(new URL(route.request().url()).pathname);
        return route.abort('internetdisconnected');
      });

      await page.getByTestId('drawer-open').tap();
      await page.getByTestId('drawer-drawer_add_new_brand_request').tap(SCREEN_TIMEOUT);
      await page.getByTestId('add-page').waitFor(SCREEN_TIMEOUT);

      const back = page.getByTestId('page-back');
      const checkBox = page.getByTestId('boycott-checkbox');
      for (const [what, element] of [
        ['back arrow', back],
        ['check box', checkBox],
      ] as const) {
        assert.ok(await settledIcon(element), `the ${what} is drawn`);
      }

      const before = await iconAddress(checkBox);
      await checkBox.tap();
      // The address has to change first: until then `settledIcon` would pass on the picture of the
      // old state.
      for (let tries = 0; tries < 30 && (await iconAddress(checkBox)) === before; tries += 1) {
        await page.waitForTimeout(100);
      }
      assert.notEqual(await iconAddress(checkBox), before, 'the tap turns the box over');
      assert.ok(await settledIcon(checkBox), 'the check box in its other state is drawn');
      await journey.screenshot('add-page');

      // Other refused assets are tolerated; only paths with `/icons/` count.
      const icons = refused.filter((path) => path.includes('/icons/'));
      assert.deepEqual(icons, [], 'no icon is fetched from the server');
    } finally {
      await journey.close();
    }
  });
});
