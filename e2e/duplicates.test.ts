// Two people propose the same brand spelt two ways, each on their own phone; a moderator sees the
// second as a near-duplicate of the first, approves both in one decision, and each requester is
// told of the approval and reaches the one brand.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { PATHS } from '@talvira/contract/paths';
import { openJourney } from './harness/browser';
import { translations } from './harness/demo_data';
import { signedInModerator } from './harness/panel_steps';
import { setUpStage } from './harness/fixture';
import { proposeBrand, squarePng, startApp } from './harness/app_steps';

const stage = setUpStage();
const SCREEN_TIMEOUT = { timeout: 30_000 };
/**
 * These texts must be in the same language as the journeys' "en-US" locale, since the approval
 * toast is compared with them.
 */
const texts = translations('en_US');

/** Proposes `name` from the phone; answers the request's id and the device id the app sent. */
async function propose(page: Page, name: string): Promise<{ id: number; device: string }> {
  // The listener is attached before the form is filled in, so the submission cannot be missed, and
  // the finally block takes it off even if the proposal fails.
  const sent: Request[] = [];
  const onRequest = (request: Request) => {
    if (new URL(request.url()).pathname === PATHS.createBrandRequest) sent.push(request);
  };
  page.on('request', onRequest);
  try {
    const id = await proposeBrand(page, {
      name,
      description: 'Gazlı içecek.',
      photo: { name: 'can.png', bytes: squarePng([200, 30, 30]) },
    });
    // Exactly one submission is expected; a form that sent twice would leave two entries here and
    // fail.
    assert.equal(sent.length, 1);
    // The body is multipart form data with the photo's bytes in it. Decoding it as UTF-8 garbles
    // those bytes but leaves the plain text fields readable.
    const body = sent[0]?.postDataBuffer()?.toString('utf8') ?? '';
    // The value starts after the blank line that ends the part's headers and runs to the next
    // carriage return: name="uniqueId", a blank line and then "abc" gives "abc". No match leaves
    // it undefined, which the next assertion catches.
    const device = /name="uniqueId"\r\n\r\n([^\r]+)\r\n/.exec(body)?.[1];
    assert.ok(device, 'the app sends its device id');
    return { id, device };
  } finally {
    page.off('request', onRequest);
  }
}

/**
 * The first eight hex digits of the SHA-256 digest are the form in which the panel shows a device,
 * so the test can match requesters without expecting the full id there.
 */
const shortHash = (device: string) => createHash('sha256').update(device).digest('hex').slice(0, 8);

describe('near-duplicate requests', () => {
  it('"Kolax Kola" and "Kolax Cola" from two phones are merged into one brand, and both requesters are told', async () => {
    const first = await openJourney(stage.browser, 'duplicates-first', { locale: 'en-US' });
    const second = await openJourney(stage.browser, 'duplicates-second', { locale: 'en-US' });
    const moderator = await signedInModerator(stage.browser, stage.server, 'selin');
    try {
      await startApp(first.page, stage.server.origin);
      await startApp(second.page, stage.server.origin);
      // The order matters: "Kolax Kola" is proposed first and is the request approved below, so
      // the brand takes its name and "Kolax Cola" is settled with it.
      const kola = await propose(first.page, 'Kolax Kola');
      const cola = await propose(second.page, 'Kolax Cola');
      assert.notEqual(kola.device, cola.device, 'each phone has its own device id');

      const panel = moderator.page;
      await panel.getByRole('link', { name: 'Requests' }).click();
      const entry = panel.locator(`#request-${kola.id}`);
      await entry.waitFor(SCREEN_TIMEOUT);
      await entry.getByRole('link', { name: 'Approve…' }).click();
      await panel.locator('code.device', { hasText: shortHash(kola.device) }).waitFor();
      // The link's text is an assertion too: no brand in the catalogue may resemble the name, and
      // the other phone's request must be the single match.
      await panel.getByRole('link', { name: '0 brands and 1 other request' }).click();
      const other = panel.locator(`#candidate-request-${cola.id}`);
      await other.waitFor(SCREEN_TIMEOUT);
      assert.match(await other.innerText(), /pending/);
      assert.ok(
        (await other.innerText()).includes(`device ${shortHash(cola.device)}`),
        "the other requester's device",
      );
      const settles = panel.getByLabel(`Approve request ${cola.id} “Kolax Cola” with this one`);
      // The test does not tick the box itself; the merge below relies on the panel having done so.
      assert.ok(await settles.isChecked(), 'a strong match comes ticked');
      await moderator.screenshot('candidates');
      await panel.getByRole('button', { name: 'Approve and add to the catalogue' }).click();
      await panel
        .getByRole('status')
        .getByText(`Request ${kola.id} was approved`)
        .waitFor(SCREEN_TIMEOUT);
      assert.match(
        await panel.getByRole('status').innerText(),
        /1 other request settled with it\./,
      );
      // count() reads the page at once, which is enough here because the approval message has
      // already been shown.
      for (const id of [kola.id, cola.id])
        assert.equal(await panel.locator(`#request-${id}`).count(), 0, `${id} left the queue`);
      await moderator.screenshot('merged');

      // Each requester is told under the spelling they proposed, so the name differs per row,
      // while the brand page must read "Kolax Kola" for both.
      for (const [journey, request, name] of [
        [first, kola, 'Kolax Kola'],
        [second, cola, 'Kolax Cola'],
      ] as const) {
        const { page } = journey;
        // The app is opened afresh because the toast is expected on the start that follows the
        // approval.
        await startApp(page, stage.server.origin);
        const message = texts.request_approved_open?.replace('<brand>', name);
        // Without this check a missing translation would pass undefined to the filter below, and a
        // toast with any text would match.
        assert.ok(message);
        await page.getByTestId('toast').filter({ hasText: message }).waitFor(SCREEN_TIMEOUT);
        await journey.screenshot('toast');
        await page.getByTestId('toast-button').tap();
        await page.getByTestId('brand-page').waitFor(SCREEN_TIMEOUT);
        assert.equal(await page.getByTestId('brand-name').innerText(), 'Kolax Kola');
        await page.getByTestId('brand-back').tap();
        await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
        await page.getByTestId('drawer-open').tap();
        await page.getByTestId('drawer-drawer_my_brand_requests').tap(SCREEN_TIMEOUT);
        await page.getByTestId(`request-approved-${request.id}`).waitFor(SCREEN_TIMEOUT);
        await journey.screenshot('my-requests');
      }

      await panel.getByRole('link', { name: 'Audit log' }).click();
      // The entry belongs to the second request and points back to the first. With ids 7 and 8 it
      // reads: request 8, brand, a number, "Kolax Kola", with request 7. The loose white space
      // allows for the gaps between table cells.
      const settled = new RegExp(
        `selin\\s+approve\\s+request ${cola.id}\\s+brand \\d+ "Kolax Kola", with request ${kola.id}`,
      );
      await panel.locator('tr', { hasText: settled }).waitFor(SCREEN_TIMEOUT);
    } finally {
      await moderator.close();
      await first.close();
      await second.close();
    }
  });
});
