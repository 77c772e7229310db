// The panel's own script in Chromium under the panel's real policy: it runs with no policy error,
// the queue answers j/k/a/r, the square to keep is chosen with the mouse and the keyboard and
// shown in the preview, and what was chosen is the brand's picture. Wide and tall screens are
// photographed, with Arabic text.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { PATHS } from '@talvira/contract/paths';
import { openJourney, type Journey } from './harness/browser';
import { signInAsNewModerator } from './harness/panel_steps';
import { setUpStage } from './harness/fixture';

const stage = setUpStage();
const WAIT = { timeout: 30_000 };
const DESKTOP = { width: 1280, height: 800 };
const TABLET = { width: 800, height: 1280 };
/**
 * Any two of these colours differ by more than 40 in at least one channel, the tolerance of
 * `near`, so no colour can pass for another.
 */
const RED: Rgb = [220, 30, 30];
const GREEN: Rgb = [30, 180, 60];
const BLUE: Rgb = [30, 60, 220];
const YELLOW: Rgb = [240, 220, 20];

type Rgb = [number, number, number];

/** A PNG in vertical bands of `colours`, left to right. */
function bandsPng(width: number, height: number, colours: Rgb[]): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      // Scales x to a band index. At width 420 with three colours, x = 139 gives floor(0.99) = 0
      // and x = 140 gives 1; x stays below the width, so the index never passes the last colour.
      const colour = colours[Math.floor((colours.length * x) / width)]!;
      // Pixels lie row by row, four bytes each, with 255 for full opacity. At width 420 the pixel
      // x = 1, y = 1 starts at byte 421 × 4 = 1684.
      png.data.set([...colour, 255], (y * width + x) * 4);
    }
  return PNG.sync.write(png);
}

/**
 * Allows each channel to be off by up to 40, so small shifts from scaling or encoding do not
 * matter. Only the three expected channels are compared; a fourth, alpha value in `actual` is
 * ignored.
 */
function near(actual: readonly number[], expected: Rgb): boolean {
  return expected.every((channel, index) => Math.abs(channel - actual[index]!) <= 40);
}

/** Sends a request as the app would, with a 420×140 photo of red, green and blue thirds. */
async function propose(name: string, description: string): Promise<number> {
  const form = new FormData();
  const fields = {
    name,
    description,
    uniqueId: 'shop-visitor',
    addTime: String(Date.now()),
    countryId: '1',
    isBoycott: 'true',
  };
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  form.append(
    'image',
    new Blob([new Uint8Array(bandsPng(420, 140, [RED, GREEN, BLUE]))]),
    'shelf.png',
  );
  const response = await fetch(`${stage.server.origin}${PATHS.createBrandRequest}`, {
    method: 'PUT',
    body: form,
  });
  // The message argument is evaluated even when the status is 200, so it reads a clone; reading
  // the response itself would leave no body for the `json()` call below.
  assert.equal(response.status, 200, await response.clone().text());
  return ((await response.json()) as { data: { requestId: number } }).data.requestId;
}

/** A desktop browser under the panel's own policy, noting every policy error it reports. */
async function panelJourney(name: string): Promise<{ journey: Journey; policyErrors: string[] }> {
  // `bypassCSP: false` keeps the policy in force in this browser; with it bypassed, an empty error
  // list would prove nothing.
  const journey = await openJourney(stage.browser, `panel-script-${name}`, {
    viewport: DESKTOP,
    isMobile: false,
    hasTouch: false,
    bypassCSP: false,
  });
  // The caller gets this same array, and the listener goes on filling it, so it has to be checked
  // after the steps it is meant to cover.
  const policyErrors: string[] = [];
  journey.page.on('console', (message) => {
    if (/content security policy|refused to/i.test(message.text()))
      policyErrors.push(message.text());
  });
  return { journey, policyErrors };
}

/** The crop fields the form will send. */
function cropFields(page: Page): Promise<string[]> {
  // Answers in the order x, y, size, as strings: a field not yet filled in is '' rather than 0.
  return Promise.all(
    ['crop_x', 'crop_y', 'crop_size'].map((name) =>
      page.locator(`input[name="${name}"]`).inputValue(),
    ),
  );
}

/** The colour in the middle of the preview the script draws. */
function previewMiddle(page: Page): Promise<number[]> {
  // Reads a single pixel as red, green, blue and alpha, spread into a plain array to be handed
  // back from the page.
  return page
    .locator('.crop-preview')
    .evaluate((canvas: HTMLCanvasElement) => [
      ...canvas.getContext('2d')!.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data,
    ]);
}

/** The middle colour of the picture the brand `id` has in the catalogue. */
async function brandPictureMiddle(page: Page, id: number): Promise<number[]> {
  // Navigates the page away, so whatever form was open is gone afterwards.
  await page.goto(`${stage.server.origin}/admin/brands/${id}`);
  const source = await page.locator('img.request-photo').getAttribute('src');
  // `page.request` shares the cookies of the page's context, so the picture is fetched with the
  // moderator's session.
  const bytes = await (await page.request.get(`${stage.server.origin}${source}`)).body();
  const png = PNG.sync.read(bytes);
  // Byte offset of the middle pixel, which needs even sides. For a 140×140 picture it is 70 × 140
  // × 4 + 70 × 4 = 39480.
  const at = (png.height / 2) * png.width * 4 + (png.width / 2) * 4;
  return [...png.data.subarray(at, at + 3)];
}

/** Approves the request as the form was filled from it; answers the brand's id. */
async function approve(page: Page): Promise<number> {
  // The new brand's id is known only from the address the approval leads to, so the URL is read
  // after the wait.
  await page.getByRole('button', { name: 'Approve and add to the catalogue' }).click();
  await page.waitForURL(/\/admin\/\?approved=/);
  return Number(new URL(page.url()).searchParams.get('brand'));
}

describe('the panel script', () => {
  it('runs under the policy: shortcuts on the queue, the square chosen with the mouse, then with the keyboard on a chosen file', async () => {
    const first = await propose('Kolax Kola', 'Şişede kola.');
    const second = await propose('نجمة الصباح', 'عصير برتقال طازج من المزرعة.');
    const { journey, policyErrors } = await panelJourney('crop');
    const { page } = journey;
    try {
      await signInAsNewModerator(page, stage.server, 'kerem');
      await page.getByText('Keyboard: j k a r').waitFor(WAIT);
      // Gives null when the focused element carries no request id, so a lost focus fails the
      // comparisons below.
      const focusedRow = () =>
        page.evaluate(() => document.activeElement?.getAttribute('data-request-id') ?? null);
      const rows = await page
        .locator('[data-request-id]')
        .evaluateAll((all) => all.map((row) => row.getAttribute('data-request-id')));
      const at = (id: number) => rows.indexOf(String(id));
      // The first request need not head the queue, but the second must follow it directly, because
      // a single `j` is expected to lead from one to the other.
      assert.ok(
        at(first) >= 0 && at(second) === at(first) + 1,
        `both requests are queued in order: ${rows.join(' ')}`,
      );
      // The first press lands on row 0, so reaching index n takes n + 1 presses: one for index 0,
      // three for index 2.
      for (let step = 0; step <= at(first); step += 1) await page.keyboard.press('j');
      assert.equal(await focusedRow(), String(first));
      await page.keyboard.press('j');
      assert.equal(await focusedRow(), String(second));
      assert.ok(
        await page
          .locator(`[data-request-id="${second}"]`)
          .evaluate((row) => getComputedStyle(row).outlineStyle !== 'none'),
        'the focused row is marked',
      );
      await journey.screenshot('queue');
      await page.keyboard.press('k');
      assert.equal(await focusedRow(), String(first));
      await page.keyboard.press('r');
      await page.waitForURL(`${stage.server.origin}/admin/requests/${first}/reject`);
      await page.goBack();
      // After going back, the click picks the row again, so that `a` acts on the first request
      // whatever had the focus. It lands near the row's corner rather than in its middle.
      await page.locator(`[data-request-id="${first}"]`).click({ position: { x: 5, y: 5 } });
      await page.keyboard.press('a');
      await page.waitForURL(`${stage.server.origin}/admin/requests/${first}/approve`);

      // The request photo is 420×140: the square to keep starts as its middle, green, and is
      // dragged with the mouse onto the red left third.
      const box = page.locator('.crop-box');
      await box.waitFor({ state: 'visible', ...WAIT });
      assert.deepEqual(
        await cropFields(page),
        ['', '', ''],
        'nothing is sent until the square is moved',
      );
      // The largest square in a 420×140 photo has side 140, and centred it starts at (420 − 140) /
      // 2 = 140, exactly covering the green third.
      assert.ok(near(await previewMiddle(page), GREEN), 'the preview shows the middle square');
      // Scrolling comes before measuring: the box is reported relative to the viewport, which is
      // also what the mouse moves use.
      await box.scrollIntoViewIfNeeded();
      const bounds = (await box.boundingBox())!;
      await page.mouse.move(bounds.x + bounds.width / 2, bounds.y + bounds.height / 2);
      await page.mouse.down();
      // Ends 200 pixels beyond the box's left edge, so the square must stop at the edge of the
      // photo. The eight steps send intermediate moves, as a real drag would.
      await page.mouse.move(bounds.x - 200, bounds.y + bounds.height / 2, { steps: 8 });
      await page.mouse.up();
      // The fields are in the photo's own pixels, whatever size it is shown at. With side 140 in a
      // photo 140 high, y can only be 0.
      assert.deepEqual(await cropFields(page), ['0', '0', '140']);
      assert.ok(
        near(await previewMiddle(page), RED),
        `the preview follows: ${await previewMiddle(page)}`,
      );
      await journey.screenshot('cropped-with-the-mouse');
      const brand = await approve(page);
      assert.ok(
        near(await brandPictureMiddle(page, brand), RED),
        'the brand has the square chosen',
      );

      // On the next request a file is chosen while the radio still says the request's photo:
      // the radio follows the file, and the square is made smaller and moved with the keys.
      await page.goto(`${stage.server.origin}/admin/requests/${second}/approve`);
      const photoChoice = page.getByLabel("The request's photo");
      // Checked first, so that the radio's change after the file is chosen is known to come from
      // that choice.
      assert.ok(await photoChoice.isChecked());
      await page.getByLabel('Another picture', { exact: true }).setInputFiles({
        name: 'logo.png',
        mimeType: 'image/png',
        buffer: bandsPng(200, 100, [YELLOW, BLUE]),
      });
      assert.ok(
        await page.getByRole('radio', { name: /Another picture/ }).isChecked(),
        'the radio follows the file',
      );
      await page.waitForFunction(() =>
        (document.querySelector('.crop-source') as HTMLImageElement | null)?.src.startsWith(
          'blob:',
        ),
      );
      // The blob address can be set before the picture is decoded. The request's photo is 420
      // wide, so a natural width of 200 shows that the chosen file has loaded.
      await page.waitForFunction(
        () => (document.querySelector('.crop-source') as HTMLImageElement).naturalWidth === 200,
      );
      // Key presses go to the focused element, so the box is clicked before them.
      await box.click();
      for (let press = 0; press < 5; press += 1) await page.keyboard.press('-');
      for (let press = 0; press < 10; press += 1) await page.keyboard.press('Shift+ArrowLeft');
      const [x, y, size] = (await cropFields(page)).map(Number);
      // The bounds leave the exact key steps open. Yellow fills x from 0 to 99 of the 200×100
      // file, so a square at x = 0 with a side under 100 lies wholly within it.
      assert.ok(
        x === 0 && size! < 100 && size! >= 50 && y! >= 0,
        `moved and shrunk: ${x} ${y} ${size}`,
      );
      assert.ok(near(await previewMiddle(page), YELLOW), 'the preview shows the yellow half');
      await journey.screenshot('cropped-with-the-keyboard');
      // Listening began before the sign-in, so this covers the queue, the reject page and both
      // approval forms.
      assert.deepEqual(policyErrors, [], 'the policy refused nothing');

      const other = await approve(page);
      assert.ok(
        near(await brandPictureMiddle(page, other), YELLOW),
        'the brand has the chosen file, cut where chosen',
      );
    } finally {
      await journey.close();
    }
  });

  it('keeps the request beside the form on a wide screen and above it on a tall one, in Arabic too', async () => {
    const id = await propose('نجمة الصباح', 'عصير برتقال طازج من المزرعة، في زجاجة من لتر واحد.');
    const { journey, policyErrors } = await panelJourney('layout');
    const { page } = journey;
    try {
      await signInAsNewModerator(page, stage.server, 'leyla');
      await page.goto(`${stage.server.origin}/admin/requests/${id}/approve`);
      const request = page.locator('section.request');
      const form = page.locator('form.wide');
      const wide = { request: (await request.boundingBox())!, form: (await form.boundingBox())! };
      // The request's right edge may touch the form's left edge but not pass it, which rules out
      // stacked or overlapping boxes.
      assert.ok(wide.request.x + wide.request.width <= wide.form.x, 'side by side at 1280');
      await journey.screenshot('wide-top');
      await page
        .getByRole('button', { name: 'Approve and add to the catalogue' })
        .scrollIntoViewIfNeeded();
      // Measured again after the scroll, relative to the viewport: a request that scrolled away
      // with the page would have a negative y, while one that is held stays within 40 pixels of
      // the top.
      const scrolled = (await request.boundingBox())!;
      assert.ok(
        scrolled.y >= 0 && scrolled.y < 40,
        `the request stays in view while the form scrolls: ${scrolled.y}`,
      );
      await journey.screenshot('wide-scrolled');

      await page.setViewportSize(TABLET);
      // The page was scrolled down for the wide check, so it goes back to the top before measuring
      // and taking the tall photograph.
      await page.evaluate(() => window.scrollTo(0, 0));
      const tall = { request: (await request.boundingBox())!, form: (await form.boundingBox())! };
      // The same test turned to the vertical: the request's bottom edge must not pass the form's
      // top edge.
      assert.ok(tall.request.y + tall.request.height <= tall.form.y, 'one column at 800');
      await journey.screenshot('tall-top');
      assert.deepEqual(policyErrors, []);
    } finally {
      await journey.close();
    }
  });
});
