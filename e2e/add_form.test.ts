/*
 * Drives the brand request form in a real browser against a running server and checks both ends:
 * the request the browser sends and the files that land in the uploads folder. The tests share one
 * stage, so stored photos are counted before and after a submission instead of being expected at a
 * fixed number. Each test opens its own journey and closes it in `finally`, so a failed check
 * leaves no page behind for the next one. Waits for a screen or toast come before the immediate
 * `count()` checks, which would otherwise pass or fail by timing.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';

import type { Locator, Page, Request } from 'playwright-core';
import { PNG } from 'pngjs';

import { PATHS } from '@talvira/contract/paths';
import { MAX_PICTURE_BYTES } from '@talvira/contract/limits';
import { translations } from './harness/demo_data';
import { openJourney } from './harness/browser';
import { setUpStage } from './harness/fixture';
import { choosePhoto } from './harness/person';
import { squarePng } from './harness/app_steps';

const stage = setUpStage();
/**
 * An upper bound, not a delay: a wait ends as soon as its condition holds, so the long limit costs
 * time only when something fails.
 */
const SCREEN_TIMEOUT = { timeout: 30_000 };
/**
 * A JPEG starts with the marker FF D8, followed by the FF of the next marker. Checking the bytes
 * shows the real format, whatever the file name or declared type says.
 */
const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

/** A photo as a phone camera makes one: 3000×2000, smooth light with grain, several MB as PNG. */
function phonePhoto(): Buffer {
  const width = 3000;
  const height = 2000;
  const png = new PNG({ width, height });
  // One random byte per pixel. PNG compresses without loss, so smooth gradients alone would shrink
  // to a small file; the noise is what keeps this one large.
  const grain = randomBytes(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Pixels are stored row by row with four bytes each: x = 10, y = 2 gives i = 6010, so its
      // red byte is at 24040.
      const i = y * width + x;
      // Noise runs from 0 to 47 and is added equally to red, green and blue, which makes the grain
      // grey. The `?? 0` is there for the index type; `i` stays within the buffer.
      const noise = (grain[i] ?? 0) % 48;
      // Red grows from left to right: at x = 1500 it is 90 plus noise, and at the right edge 180
      // plus at most 47, so 227.
      png.data[i * 4] = Math.min(255, Math.round((x / width) * 180) + noise);
      png.data[i * 4 + 1] = Math.min(255, Math.round((y / height) * 160) + noise);
      png.data[i * 4 + 2] = Math.min(255, 90 + noise);
      // Full opacity, so turning the picture into a JPEG, which has no alpha channel, has no
      // transparency to drop.
      png.data[i * 4 + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** Request photos the server has kept on disk. */
function storedPhotos(): string[] {
  // The folder sits beside the database file. When it does not exist yet, that counts as no
  // photos.
  const dir = join(dirname(stage.server.dbPath), 'uploads');
  return existsSync(dir) ? readdirSync(dir).map((name) => join(dir, name)) : [];
}

/** The bytes of the file part named `image` in a multipart body. */
function imagePart(body: Buffer): Buffer {
  // `indexOf` gives -1 when the part is absent, which the assertion catches before the offsets
  // below are worked out from it.
  const start = body.indexOf('name="image"');
  assert.ok(start >= 0, 'the form has an image part');
  // A blank line ends the part's headers; the 4 skips its two CRLF pairs, so the content starts at
  // the first byte of the file.
  const contentStart = body.indexOf('\r\n\r\n', start) + 4;
  // The first line of the body is the delimiter, leading dashes included. For a body starting with
  // "--X" the search below looks for a CRLF and "--X"; that CRLF belongs to the delimiter, not to
  // the file.
  const boundary = body.subarray(0, body.indexOf('\r\n')).toString('latin1');
  const contentEnd = body.indexOf(`\r\n${boundary}`, contentStart);
  return body.subarray(contentStart, contentEnd);
}

/**
 * Keyboard input goes to whichever element has focus, so the tap has to come first.
 */
async function tapAndType(field: Locator, text: string): Promise<void> {
  await field.tap();
  await field.page().keyboard.type(text);
}

async function openForm(page: Page): Promise<void> {
  await page.goto(stage.server.origin);
  await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
  await page.getByTestId('drawer-open').tap();
  await page.getByTestId('drawer-drawer_add_new_brand_request').tap(SCREEN_TIMEOUT);
  await page.getByTestId('add-page').waitFor(SCREEN_TIMEOUT);
}

/**
 * Compares the path alone, so host and query do not matter. It serves both to count requests and
 * to pick out the response.
 */
const isBrandRequest = (request: Request) =>
  new URL(request.url()).pathname === PATHS.createBrandRequest;

describe('request photos on the web', () => {
  it('a phone photo of several MB goes as a JPEG within the limit, and the server keeps it', async () => {
    const photo = phonePhoto();
    // Guards the test itself: a photo already under the limit could be sent untouched and would
    // prove nothing about shrinking.
    assert.ok(photo.length > 4 * MAX_PICTURE_BYTES, `the photo takes ${photo.length} bytes`);
    const journey = await openJourney(stage.browser, 'photo-large');
    try {
      const { page } = journey;
      const texts = translations('en_US');
      const sent: Request[] = [];
      // Listening starts before the form is opened, so a request sent early or twice would be
      // counted as well.
      page.on('request', (request) => {
        if (isBrandRequest(request)) sent.push(request);
      });
      const before = storedPhotos().length;
      await openForm(page);
      await tapAndType(page.getByTestId('add-name'), 'Grain Field');
      await tapAndType(page.getByTestId('add-description'), 'Photographed on a phone.');
      await choosePhoto(page, { name: 'IMG_2041.png', mimeType: 'image/png', buffer: photo });
      // The file name appearing shows that the form has accepted the photo; only then does the
      // absence of a toast mean anything.
      await page.getByTestId('photo-area').getByText('IMG_2041.png').waitFor(SCREEN_TIMEOUT);
      assert.equal(await page.getByTestId('toast').count(), 0, 'no toast refuses the photo');
      await journey.screenshot('form');

      await page.getByTestId('add-submit').tap();
      await page.getByTestId('list-page').waitFor(SCREEN_TIMEOUT);
      await page
        .getByTestId('toast')
        .filter({ hasText: texts.add_success })
        .waitFor(SCREEN_TIMEOUT);

      assert.equal(sent.length, 1);
      const body = sent[0]?.postDataBuffer();
      assert.ok(body, 'the browser sent a body');
      const image = imagePart(body);
      assert.deepEqual(image.subarray(0, 3), JPEG_MAGIC, 'the photo is sent as a JPEG');
      assert.ok(image.length <= MAX_PICTURE_BYTES, `the photo took ${image.length} bytes`);

      const stored = storedPhotos();
      assert.equal(stored.length, before + 1);
      // The test does not know the name the server gives the file, so it compares contents. An
      // exact match also shows that the picture was not encoded again.
      const kept = stored.map((file) => readFileSync(file)).find((file) => file.equals(image));
      assert.ok(kept, 'the server keeps the photo as sent');
    } finally {
      await journey.close();
    }
  });

  it('a large file the browser cannot read as a picture is refused as too large', async () => {
    const journey = await openJourney(stage.browser, 'photo-unreadable');
    try {
      const { page } = journey;
      const texts = translations('en_US');
      await openForm(page);
      // Name and type claim a PNG, but the bytes are random, so there is no picture to shrink. One
      // byte over the limit is the smallest size that must be refused.
      await choosePhoto(page, {
        name: 'scan.png',
        mimeType: 'image/png',
        buffer: randomBytes(MAX_PICTURE_BYTES + 1),
      });
      await page
        .getByTestId('toast')
        .filter({ hasText: texts.max_upload_size_error })
        .waitFor(SCREEN_TIMEOUT);
      // The area shows its prompt again, so the refused file is not left selected.
      assert.equal(await page.getByTestId('photo-area').innerText(), texts.select_photo);
    } finally {
      await journey.close();
    }
  });
});

describe('the add form', () => {
  it('left while its request is on the way, thanks the user and keeps the screen now shown', async () => {
    const journey = await openJourney(stage.browser, 'add-left');
    try {
      const { page } = journey;
      const texts = translations('en_US');
      // A promise runs its callback at once, so `release` is the real resolver by the next
      // statement; the empty function only gives the variable a starting value.
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      // Two promises hold the request in mid-air: `held` resolves when it reaches the route, and
      // the route passes it on once `released` resolves. It is set up before the form opens, so
      // the submission cannot slip past.
      const held = new Promise<void>((resolve) => {
        void page.route(`**${PATHS.createBrandRequest}`, async (route) => {
          resolve();
          await released;
          await route.continue();
        });
      });
      const before = storedPhotos().length;
      await openForm(page);
      await tapAndType(page.getByTestId('add-name'), 'Slow Lane');
      await tapAndType(page.getByTestId('add-description'), 'Sent on a slow line.');
      await choosePhoto(page, {
        name: 'lane.png',
        mimeType: 'image/png',
        buffer: squarePng([76, 175, 80]),
      });
      await page.getByTestId('photo-area').getByText('lane.png').waitFor(SCREEN_TIMEOUT);
      await page.getByTestId('add-submit').tap();
      // Without this wait, the back tap could come before the request was sent, and the test would
      // cover a different case.
      await held;

      await page.getByTestId('page-back').tap();
      await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
      // The wait is registered before `release()`, since the answer could otherwise arrive with
      // nobody listening.
      const answered = page.waitForResponse(
        (response) => isBrandRequest(response.request()),
        SCREEN_TIMEOUT,
      );
      release();
      assert.equal((await answered).status(), 200);
      await page
        .getByTestId('toast')
        .filter({ hasText: texts.add_success })
        .waitFor(SCREEN_TIMEOUT);
      await journey.screenshot('thanked');

      // The toast has shown that the answer was handled, so a list page opened by that answer
      // would be caught here.
      assert.equal(await page.getByTestId('list-page').count(), 0, 'my requests did not open');
      assert.ok(await page.getByTestId('main-page').isVisible(), 'the main screen stays');
      assert.equal(await page.getByTestId('add-page').count(), 0);
      assert.equal(storedPhotos().length, before + 1);
    } finally {
      await journey.close();
    }
  });

  for (const [language, table, stored] of [
    ['tr', 'tr_TR', 'tr,TR'],
    ['en', 'en_US', 'en,US'],
    ['ar', 'ar_AR', 'ar,AR'],
  ] as const) {
    it(`in ${language} says what is missing without hiding a field, and says no more once left`, async () => {
      const journey = await openJourney(stage.browser, `add-empty-${language}`, {
        storedLanguage: stored,
      });
      try {
        const { page } = journey;
        const texts = translations(table);
        await openForm(page);
        await page.getByTestId('add-submit').tap();
        const toast = page.getByTestId('toast').filter({ hasText: texts.empty_fields });
        await toast.waitFor(SCREEN_TIMEOUT);
        // Playwright counts an element with zero opacity as visible, so the end of the fade is
        // awaited separately.
        await page.waitForFunction(
          () => getComputedStyle(document.querySelector('[data-testid="toast"]')!).opacity === '1',
        );
        const box = await toast.boundingBox();
        assert.ok(box, 'the toast is drawn');
        for (const field of ['add-name', 'add-description', 'photo-area']) {
          const named = await page.getByTestId(field).boundingBox();
          assert.ok(named, `${field} is drawn`);
          // Two boxes are apart when one ends before the other begins, on either axis. With a
          // field from 100 to 150, a toast starting at 150 passes, while one at 149 overlaps
          // unless they are apart sideways.
          const apart =
            box.y >= named.y + named.height ||
            named.y >= box.y + box.height ||
            box.x >= named.x + named.width ||
            named.x >= box.x + box.width;
          assert.ok(apart, `the toast leaves ${field} free`);
        }
        await journey.screenshot('empty-fields');

        await page.getByTestId('page-back').tap();
        await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
        // The main page can be visible while the form is still leaving. The toast count below does
        // not wait, so the form has to be gone first.
        await page.getByTestId('add-page').waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
        assert.equal(await page.getByTestId('toast').count(), 0, 'the form took its toast along');
      } finally {
        await journey.close();
      }
    });
  }
});
