// A moderator on a tablet deletes a brand, which leaves the app at once, and restores it again.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openJourney } from './harness/browser';
import { setUpStage } from './harness/fixture';
import { signInAsNewModerator } from './harness/panel_steps';
import { tapAndReplace, tapAndType } from './harness/person';
import { startApp } from './harness/app_steps';

const stage = setUpStage();
const SCREEN_TIMEOUT = { timeout: 30_000 };
/**
 * Playwright's tap() throws in a context without touch support, so hasTouch is needed for the
 * steps below.
 */
const TABLET = { viewport: { width: 800, height: 1280 }, isMobile: true, hasTouch: true };
const BRAND = 'Zestrel Water';

/** Searches the app's list for the brand and waits until it is listed, or until nothing is. */
async function searchBrand(page: Page, listed: boolean): Promise<void> {
  // The text is replaced, not added to, because the same page is searched four times in this test;
  // typing on would give "ZestrelZestrel".
  await tapAndReplace(page.getByTestId('search-input'), 'Zestrel');
  const row = page.locator('[data-testid^="brand-row-"]').filter({ hasText: BRAND });
  if (listed) {
    await row.first().waitFor(SCREEN_TIMEOUT);
    return;
  }
  // count() does not wait, so the empty-list notice has to appear first. Without it, a zero could
  // simply mean that the list was not drawn yet.
  await page.getByTestId('list-empty').waitFor(SCREEN_TIMEOUT);
  assert.equal(await row.count(), 0, `${BRAND} is not listed`);
}

describe('deleting a brand and restoring it', () => {
  it('asks first, takes the brand out of the app, and puts it back as it was', async () => {
    // The phone stays open throughout and is not reloaded after its start, so the later searches
    // show what a running app sees of the moderator's changes.
    const phone = await openJourney(stage.browser, 'delete-restore-phone', { locale: 'en-US' });
    const tablet = await openJourney(stage.browser, 'delete-restore-tablet', TABLET);
    try {
      await startApp(phone.page, stage.server.origin);
      await searchBrand(phone.page, true);

      const { page } = tablet;
      await signInAsNewModerator(page, stage.server, 'nazli');
      await page.getByRole('link', { name: 'Catalogue' }).tap();
      await tapAndType(page.getByLabel('Find brands by name or barcode'), 'Zestrel');
      await page.getByRole('button', { name: 'Search' }).tap();
      // A row's accessible name is made up of its cells' text, so the pattern finds the brand
      // anywhere in it. Both the row and the link inside it must be unique, or the tap fails.
      await page
        .getByRole('row', { name: new RegExp(BRAND) })
        .getByRole('link')
        .tap();
      // The link only leads to the question; the button "Yes, delete" further down does the
      // deleting.
      await page.getByRole('link', { name: `Delete “${BRAND}”…` }).tap();

      // The first tap only asks; nothing has changed yet.
      await page.getByText('It is kept as deleted and can be restored.').waitFor();
      await tablet.screenshot('asks');
      await searchBrand(phone.page, true);

      await page.getByRole('button', { name: `Yes, delete “${BRAND}”` }).tap();
      // The restore button is the sign that the deletion went through, so the phone searches only
      // after it appears.
      await page.getByRole('button', { name: `Restore “${BRAND}”` }).waitFor();
      await searchBrand(phone.page, false);

      await page.getByRole('button', { name: `Restore “${BRAND}”` }).tap();
      await page.getByRole('status').waitFor();
      await tablet.screenshot('restored');
      await searchBrand(phone.page, true);
      await phone.page.locator('[data-testid^="brand-row-"]').first().tap();
      await phone.page.getByTestId('brand-page').waitFor(SCREEN_TIMEOUT);
      // Opening the brand checks more than its row in the list: its page has to load again under
      // the same name.
      assert.equal(await phone.page.getByTestId('brand-name').innerText(), BRAND);
    } finally {
      await tablet.close();
      await phone.close();
    }
  });
});
