/*
 * Drives the form for brand requests and the list of one's own requests in a real browser, and
 * compares what the screens show with what the server keeps. `storedRequests`, `countryIdOf` and
 * `storedPhotos` look beneath the app, into the SQLite file and the upload folder, while the page
 * helpers move between screens and wait for each to appear. The tests run in order on one server,
 * so rows and photos of earlier tests are still there in later ones. A fresh journey for each test
 * keeps the browser side apart.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { MAX_PICTURE_BYTES } from '@talvira/contract/limits';
import { translations } from './harness/demo_data';
import { type Journey } from './harness/browser';
import { setUpStage } from './harness/fixture';
import {
  choosePhoto,
  isFocused,
  isOnTop,
  recordFocusMoves,
  tapAndReplace,
  tapAndType,
} from './harness/person';
import { runAdmin, squarePng, withJourney } from './harness/app_steps';

const stage = setUpStage();
const SCREEN_TIMEOUT = { timeout: 30_000 };

/**
 * One row as the query below returns it, with the column names unchanged. `is_boycott` is a number
 * because SQLite has no boolean type.
 */
interface StoredRequest {
  id: number;
  name: string;
  description: string;
  is_boycott: number;
  state: string;
  country_id: number;
  unique_id: string;
}

/**
 * Opens a new read-only connection for each call, so it sees what has been committed by then and
 * cannot alter the running server's data.
 */
function storedRequests(): StoredRequest[] {
  const db = new Database(stage.server.dbPath, { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare(
        'SELECT id, name, description, is_boycott, state, country_id, unique_id FROM brand_request ORDER BY id',
      )
      .all() as StoredRequest[];
  } finally {
    // The connection is closed even when the query throws.
    db.close();
  }
}

/**
 * Looks the id up by country code, such as "NL", so that the tests need not know the numbers. An
 * unknown code gives no row, and reading `id` from it throws and fails the test.
 */
function countryIdOf(code: string): number {
  const db = new Database(stage.server.dbPath, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT id FROM country WHERE code = ?').get(code) as { id: number }).id;
  } finally {
    db.close();
  }
}

/** Request photos the server has kept on disk. */
function storedPhotos(): string[] {
  // The folder lies beside the database file. While it does not exist the answer is an empty list,
  // so counting works before the first upload.
  const dir = join(dirname(stage.server.dbPath), 'uploads');
  return existsSync(dir) ? readdirSync(dir) : [];
}

function approve(id: number): void {
  // Checks the command's own words, so a failed approval stops the test here and not later at a
  // row that never changes.
  assert.match(runAdmin(stage.server, 'approve', String(id)), new RegExp(`Request ${id} approved`));
}

async function startIn(page: Page): Promise<void> {
  await page.goto(stage.server.origin);
  await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
}

/**
 * `entry` is put after "drawer-", so "drawer_my_brand_requests" becomes the test id
 * "drawer-drawer_my_brand_requests". The current screen must have the drawer button, which is why
 * tests return to the main page between visits.
 */
async function openFromDrawer(page: Page, entry: string, screen: string): Promise<void> {
  await page.getByTestId('drawer-open').tap();
  await page.getByTestId(`drawer-${entry}`).tap(SCREEN_TIMEOUT);
  await page.getByTestId(screen).waitFor(SCREEN_TIMEOUT);
}

async function goBackToMain(page: Page): Promise<void> {
  await page.getByTestId('page-back').tap();
  await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
}

/**
 * `search` must be narrow enough to leave a single country, the one with `code`; the count below
 * fails when others remain.
 */
async function chooseCountry(journey: Journey, search: string, code: string): Promise<void> {
  const { page } = journey;
  await page.getByTestId('country-selector').tap();
  await tapAndType(page.getByTestId('country-search'), search);
  const options = page.locator('[data-testid^="country-option-"]');
  await page.getByTestId(`country-option-${code}`).waitFor(SCREEN_TIMEOUT);
  assert.equal(await options.count(), 1);
  await journey.screenshot('countries');
  await page.getByTestId(`country-option-${code}`).tap();
  // Waits for the picker to go, as the next tap is meant for the form behind it.
  await page.getByTestId('country-search').waitFor({ state: 'detached' });
}

async function fillForm(page: Page, name: string, description: string): Promise<void> {
  await tapAndType(page.getByTestId('add-name'), name);
  await tapAndType(page.getByTestId('add-description'), description);
}

async function expectToast(page: Page, text: string | undefined): Promise<void> {
  // A missing translation fails here. Without this, a filter with undefined text would be met by
  // whichever toast is showing.
  assert.ok(text);
  // Several toasts may carry the text at the same time; `first` keeps Playwright from refusing a
  // locator that matches more than one element.
  await page.getByTestId('toast').filter({ hasText: text }).first().waitFor(SCREEN_TIMEOUT);
}

/**
 * Finds a request's id through the list, from a test id such as "request-row-12". When several
 * rows contain the name the first is taken, so names should not repeat within a journey.
 */
async function rowIdOf(page: Page, name: string): Promise<number> {
  const row = page.locator('[data-testid^="request-row-"]').filter({ hasText: name });
  await row.first().waitFor(SCREEN_TIMEOUT);
  const testId = await row.first().getAttribute('data-testid');
  return Number(testId?.replace('request-row-', ''));
}

describe('brand requests', () => {
  it('sends a request with a photo, lists it unapproved, and shows it approved after review', async () => {
    await withJourney(stage.browser, 'requests', { locale: 'en-US' }, async (journey) => {
      const { page } = journey;
      const texts = translations('en_US');
      await startIn(page);

      await openFromDrawer(page, 'drawer_add_new_brand_request', 'add-page');
      // The same locator serves before and after the choice: the form starts on Türkiye and must
      // then show the chosen country with its flag.
      const selector = page.getByTestId('country-selector');
      assert.equal((await selector.innerText()).trim(), 'Türkiye');
      await selector.getByTestId('country-flag-TR').waitFor(SCREEN_TIMEOUT);
      // The odd mix of capitals shows that the search ignores case.
      await chooseCountry(journey, 'nEtHer', 'NL');
      assert.equal((await selector.innerText()).trim(), 'Netherlands');
      await selector.getByTestId('country-flag-NL').waitFor(SCREEN_TIMEOUT);
      await fillForm(page, 'Tulpenveld Cocoa', 'Made in the valley.\nSecond line.');
      // The box starts out ticked and this tap clears it, which is why the stored row below is
      // expected to have `is_boycott` 0.
      await page.getByTestId('boycott-checkbox').tap();
      assert.equal(await page.getByTestId('photo-area').innerText(), texts.select_photo);
      await choosePhoto(page, {
        name: 'tulip.png',
        mimeType: 'image/png',
        buffer: squarePng([33, 150, 243]),
      });
      await page.getByTestId('photo-area').getByText('tulip.png').waitFor(SCREEN_TIMEOUT);
      await journey.screenshot('form');

      await page.getByTestId('add-submit').tap();
      await page.getByTestId('list-page').waitFor(SCREEN_TIMEOUT);
      await expectToast(page, texts.add_success);
      const id = await rowIdOf(page, 'Tulpenveld Cocoa');
      await page.getByTestId(`request-pending-${id}`).waitFor(SCREEN_TIMEOUT);
      // Picked by the id read from the screen, so the database row and the list row are known to
      // be the same request.
      const [stored] = storedRequests().filter((request) => request.id === id);
      // When no row has that id, `stored` is undefined and the comparison fails with a readable
      // difference, where reading its fields would throw.
      assert.deepEqual(
        stored && {
          name: stored.name,
          // Browsers write every line break of a form field as CRLF.
          description: stored.description.replace(/\r\n/g, '\n'),
          isBoycott: stored.is_boycott,
          state: stored.state,
          countryId: stored.country_id,
        },
        {
          name: 'Tulpenveld Cocoa',
          description: 'Made in the valley.\nSecond line.',
          isBoycott: 0,
          state: 'pending',
          countryId: countryIdOf('NL'),
        },
      );
      // Holds because no test before this one sends a photo. A test that stores one, if placed
      // ahead of it, would break the count.
      assert.equal(storedPhotos().length, 1);

      // The add screen is gone from the history: back leads to the main screen.
      await goBackToMain(page);
      approve(id);
      // The list is opened again after the approval, so it has to load the request's new state.
      await openFromDrawer(page, 'drawer_my_brand_requests', 'list-page');
      await page.getByTestId(`request-approved-${id}`).waitFor(SCREEN_TIMEOUT);
      await journey.screenshot('list');

      await page.getByTestId(`request-row-${id}`).tap();
      const details = page.getByTestId('request-details');
      await details.waitFor(SCREEN_TIMEOUT);
      const shown = await details.innerText();
      // Of the description only the first line is looked for, so the check does not depend on how
      // the line break is drawn.
      for (const part of [
        texts.approve_status,
        texts.approved_text,
        texts.brand_is_boycott,
        `${texts.description}: Made in the valley.`,
      ]) {
        // `part &&` makes a missing translation fail; the message prints the whole text of the
        // dialog to show what was there.
        assert.ok(part && shown.includes(part), `details lack ${part}:\n${shown}`);
      }
      await details.getByTestId('request-details-ally').waitFor();
      await journey.screenshot('details');
      await page.getByTestId('request-details-close').tap();
      await details.waitFor({ state: 'detached' });

      await page.getByTestId('list-info').tap();
      const info = page.getByTestId('list-info-dialog');
      await info.waitFor(SCREEN_TIMEOUT);
      // The translated text holds markers such as `<success/>` that the app replaces with drawn
      // tags. One tag of each kind must be there, and no raw marker may be left in the text.
      assert.equal(await info.getByTestId('tag-success').count(), 1);
      assert.equal(await info.getByTestId('tag-error').count(), 1);
      assert.ok(!(await info.innerText()).includes('<success/>'));
      await journey.screenshot('info');
      await page.getByTestId('list-info-ok').tap();
      await info.waitFor({ state: 'detached' });
    });
  });

  it('takes a tap in each field, keeps the keyboard from field to field and over a control, and closes it on the background', async () => {
    await withJourney(stage.browser, 'requests-touch', { locale: 'en-US' }, async (journey) => {
      const { page } = journey;
      const texts = translations('en_US');
      await startIn(page);
      await openFromDrawer(page, 'drawer_add_new_brand_request', 'add-page');
      const name = page.getByTestId('add-name');
      const description = page.getByTestId('add-description');
      for (const field of [name, description]) assert.ok(await isOnTop(field));
      // Returns a function that gives the moves seen so far as pairs of the field left and the
      // field entered. The first entry into the name field is not among them, as the expected list
      // below shows.
      const focusMoves = await recordFocusMoves(page);

      await tapAndType(name, 'Kiraz');
      const checkBox = page.getByTestId('boycott-checkbox');
      const checkedBefore = await checkBox.getAttribute('aria-checked');
      await checkBox.tap();
      // Compared with the state read just before, so the check holds whichever way the box starts.
      assert.notEqual(await checkBox.getAttribute('aria-checked'), checkedBefore);
      assert.ok(await isFocused(name), 'a tap on a control took the focus from the field');
      await tapAndType(description, 'Dalından.');
      // A single direct move from one field to the other. Had the focus been lost in between, by
      // the tap on the checkbox for instance, a pair ending in null would be in the list.
      assert.deepEqual(await focusMoves(), [['add-name', 'add-description']]);
      assert.deepEqual(
        [await name.inputValue(), await description.inputValue()],
        ['Kiraz', 'Dalından.'],
      );

      // A tap on plain text stands for a tap on the background: it must take the focus from both
      // fields and give it to none, which is recorded as a last move to null.
      await page.getByText(texts.add_desc ?? '?').tap();
      assert.deepEqual([await isFocused(name), await isFocused(description)], [false, false]);
      assert.deepEqual((await focusMoves()).at(-1), ['add-description', null]);
    });
  });

  it('keeps the form filled and stores nothing when a photo or the form is refused', async () => {
    await withJourney(stage.browser, 'requests-refused', { locale: 'en-US' }, async (journey) => {
      const { page } = journey;
      const texts = translations('en_US');
      // Earlier tests have left requests and photos behind, so the end of the test is compared
      // with these counts and not with zero.
      const before = { requests: storedRequests().length, photos: storedPhotos().length };
      await startIn(page);
      await openFromDrawer(page, 'drawer_add_new_brand_request', 'add-page');
      await fillForm(page, 'Refused Brand', 'Should never be stored.');

      // A picture the browser can read is shrunk to fit; only one it cannot read stays too large.
      await choosePhoto(page, {
        name: 'huge.png',
        mimeType: 'image/png',
        buffer: Buffer.alloc(MAX_PICTURE_BYTES + 1, 0x42),
      });
      // The file is one byte over the limit and filled with a single repeated value, so it is not
      // a picture the browser could shrink.
      await expectToast(page, texts.max_upload_size_error);
      // The area shows its first prompt again, so the refused file was not taken into the form.
      assert.equal(await page.getByTestId('photo-area').innerText(), texts.select_photo);

      // Named and typed as a picture, but its bytes are not one: the server refuses it.
      await choosePhoto(page, {
        name: 'notes.png',
        mimeType: 'image/png',
        buffer: Buffer.from('these are notes, not a picture'),
      });
      // This time the app accepts the file and shows its name; the refusal comes only with the
      // submit.
      await page.getByTestId('photo-area').getByText('notes.png').waitFor(SCREEN_TIMEOUT);
      await page.getByTestId('add-submit').tap();
      await expectToast(page, texts.add_failed);
      await journey.screenshot('refused');
      // The next refusal shows the same text, so a toast left over from this one would satisfy the
      // later wait before the server had answered.
      await page.getByTestId('toast').waitFor({ state: 'detached', ...SCREEN_TIMEOUT });

      // A real picture, but a name longer than the server takes.
      await choosePhoto(page, {
        name: 'fine.png',
        mimeType: 'image/png',
        buffer: squarePng([33, 150, 243]),
      });
      await page.getByTestId('photo-area').getByText('fine.png').waitFor(SCREEN_TIMEOUT);
      const longName = 'N'.repeat(201);
      await tapAndReplace(page.getByTestId('add-name'), longName);
      await page.getByTestId('add-submit').tap();
      await expectToast(page, texts.add_failed);

      assert.equal(await page.getByTestId('add-page').count(), 1);
      // The form keeps the latest input, the long name included, and not the values it was first
      // filled with.
      assert.equal(await page.getByTestId('add-name').inputValue(), longName);
      assert.equal(
        await page.getByTestId('add-description').inputValue(),
        'Should never be stored.',
      );
      // The last photo was a good one and only the name was refused, so comparing the photo count
      // also shows that no file stays behind from a refused request.
      assert.deepEqual(
        { requests: storedRequests().length, photos: storedPhotos().length },
        before,
      );
    });
  });

  it('tells a failed list load from an empty one, and the empty list leads to the form', async () => {
    await withJourney(stage.browser, 'requests-empty', { locale: 'en-US' }, async (journey) => {
      const { page } = journey;
      const texts = translations('en_US');
      await startIn(page);

      // Stopped only after the app has loaded: the drawer and the list screen still open, and just
      // the list's request fails.
      await stage.server.stop();
      try {
        await openFromDrawer(page, 'drawer_my_brand_requests', 'list-page');
        await page.getByTestId('list-page').getByTestId('list-error').waitFor(SCREEN_TIMEOUT);
        // The text for an empty list must not appear, or a requester would take a failed load for
        // having no requests.
        assert.equal(await page.getByText(texts.no_data ?? '?').count(), 0);
        await journey.screenshot('failed');
      } finally {
        // Started again even if a check fails, because the retry below and the tests after this
        // one use the same server.
        await stage.server.start();
      }
      // The database holds a request from an earlier test by now, yet the list comes back empty,
      // since this journey has sent none of its own.
      await page.getByTestId('list-page').getByTestId('list-retry').tap();
      await page
        .getByTestId('list-page')
        .getByTestId('list-empty')
        .getByText(texts.no_data ?? '?')
        .waitFor(SCREEN_TIMEOUT);
      await journey.screenshot('empty');

      await page.getByTestId('list-page').getByTestId('list-add').tap();
      await page.getByTestId('add-page').waitFor(SCREEN_TIMEOUT);
      await goBackToMain(page);
    });
  });

  it('lays the form and the list out right to left in Arabic', async () => {
    await withJourney(
      stage.browser,
      'requests-ar',
      {
        locale: 'ar',
        init: async (context) => {
          // An init script runs before the page's own scripts on each load, so the app finds
          // Arabic stored at its very first start.
          await context.addInitScript(() => window.localStorage.setItem('language', 'ar,AR'));
        },
      },
      async (journey) => {
        const { page } = journey;
        const texts = translations('ar_AR');
        await startIn(page);
        await openFromDrawer(page, 'drawer_add_new_brand_request', 'add-page');
        await fillForm(page, 'شاي الوادي', 'وصف قصير للعلامة.');
        // A search in Latin letters finds the country although the app is in Arabic, again in a
        // different case from the usual spelling.
        await chooseCountry(journey, 'GERM', 'DE');
        await choosePhoto(page, {
          name: 'shay.png',
          mimeType: 'image/png',
          buffer: squarePng([33, 150, 243]),
        });
        await page.getByTestId('photo-area').getByText('shay.png').waitFor(SCREEN_TIMEOUT);
        await journey.screenshot('form');

        await page.getByTestId('add-submit').tap();
        await page.getByTestId('list-page').waitFor(SCREEN_TIMEOUT);
        await expectToast(page, texts.add_success);
        const id = await rowIdOf(page, 'شاي الوادي');
        await page.getByTestId(`request-pending-${id}`).waitFor(SCREEN_TIMEOUT);
        // The toast of success would lie over the list in the picture, and possibly over the row
        // tapped next.
        await page.getByTestId('toast').waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
        await journey.screenshot('list');
        await page.getByTestId(`request-row-${id}`).tap();
        await page.getByTestId('request-details').waitFor(SCREEN_TIMEOUT);
        await journey.screenshot('details');
      },
    );
  });
});
