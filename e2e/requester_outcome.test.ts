/*
 * Checks how the app tells a requester, at its next start, that proposals were approved: silence
 * for a device that has sent none, one toast for a single approval and one counting toast for two.
 * Proposals go through the app's form, approvals through the admin command, and `startAndCheck`
 * then starts the app again and holds it to the expected order of requests. The tests share the
 * stage's server and browser, while each has a journey of its own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { PATHS } from '@talvira/contract/paths';
import { translations } from './harness/demo_data';
import { setUpStage } from './harness/fixture';
import { proposeBrand, runAdmin, squarePng, startApp, withJourney } from './harness/app_steps';

const stage = setUpStage();
const SCREEN_TIMEOUT = { timeout: 30_000 };

/**
 * Compares the path alone. The my-requests list is answered from the same path, so opening that
 * list matches as well.
 */
const isApprovalCheck = (url: string) => new URL(url).pathname === PATHS.brandRequests;

/** Proposes a brand through the form and answers the new request's id from the list it lands on. */
async function propose(page: Page, name: string, description: string): Promise<number> {
  const photo = { name: 'photo.png', bytes: squarePng([76, 175, 80]) };
  const id = await proposeBrand(page, { name, description, photo });
  // The pending mark shows that the request is stored and not yet approved, which is where each
  // caller's approval starts from.
  await page.getByTestId(`request-pending-${id}`).waitFor(SCREEN_TIMEOUT);
  return id;
}

/**
 * Starts the app again and waits until its approval check has been answered; the check leaves
 * only after the catalogue's first page has come.
 */
async function startAndCheck(page: Page): Promise<void> {
  // A log in order of arrival. A good start gives "page answered" before "check asked", with
  // possibly more page answers after them.
  const seen: string[] = [];
  const onRequest = (request: Request) => {
    if (isApprovalCheck(request.url())) seen.push('check asked');
  };
  // `requestfinished` fires once the whole body has come, while `request` fires as a request
  // leaves. Comparing the two shows that the page had arrived in full before the check went out.
  const onFinished = (request: Request) => {
    if (new URL(request.url()).pathname === PATHS.brandsList) seen.push('page answered');
  };
  page.on('request', onRequest);
  page.on('requestfinished', onFinished);
  try {
    // Set up before the start, so that an early answer is not missed.
    const checked = page.waitForResponse(
      (response) => isApprovalCheck(response.url()),
      SCREEN_TIMEOUT,
    );
    await startApp(page, stage.server.origin);
    await checked;
  } finally {
    // One test calls this function twice on the same page, and without this the listeners would
    // pile up there.
    page.off('request', onRequest);
    page.off('requestfinished', onFinished);
  }
  // Exactly one check per start; two would already be a failure, even if only one toast came of
  // them.
  assert.equal(seen.filter((event) => event === 'check asked').length, 1, seen.join(', '));
  // Has to come before the comparison below: `indexOf` gives -1 for a missing event, and -1 is
  // smaller than the index of any check, so the order would seem right.
  assert.ok(seen.indexOf('page answered') >= 0, seen.join(', '));
  assert.ok(seen.indexOf('page answered') < seen.indexOf('check asked'), seen.join(', '));
}

describe('the requester learns of the approval', () => {
  it('asks nothing at start before this device has sent a request', async () => {
    await withJourney(stage.browser, 'outcome-none', { locale: 'en-US' }, async ({ page }) => {
      const asked: string[] = [];
      page.on('request', (request) => {
        if (isApprovalCheck(request.url())) asked.push(request.url());
      });
      await startApp(page, stage.server.origin);
      // There is no event to wait for when nothing should happen, so the app gets a second in
      // which a late check would still be caught.
      await page.waitForTimeout(1000);
      assert.deepEqual(asked, []);
    });
  });

  it('shows the approval once at the next start, naming the brand; a tap opens it, and a later start shows nothing', async () => {
    await withJourney(stage.browser, 'outcome-linked', { locale: 'en-US' }, async (journey) => {
      const { page } = journey;
      const texts = translations('en_US');
      await startApp(page, stage.server.origin);
      const id = await propose(page, 'Tulpenveld Cocoa', 'Cocoa from the valley.');
      const approval = runAdmin(stage.server, 'approve', String(id));
      // From "Request 7 approved as brand 42" this takes "42", kept as text because it is compared
      // with a query string below.
      const brandId = new RegExp(`Request ${id} approved as brand (\\d+)`).exec(approval)?.[1];
      assert.ok(brandId, approval);
      // Records only lookups made from here on, so those of the form and the proposal are left
      // out.
      const lookups: string[] = [];
      page.on('request', (request) => {
        const { pathname, search } = new URL(request.url());
        if (pathname === PATHS.brandById) lookups.push(search);
      });

      await startAndCheck(page);
      const message = texts.request_approved_open?.replace('<brand>', 'Tulpenveld Cocoa');
      assert.ok(message);
      await page.getByTestId('toast').filter({ hasText: message }).waitFor(SCREEN_TIMEOUT);
      await journey.screenshot('toast');
      await page.getByTestId('toast-button').tap();
      await page.getByTestId('brand-page').waitFor(SCREEN_TIMEOUT);
      assert.equal(await page.getByTestId('brand-name').innerText(), 'Tulpenveld Cocoa');
      // Counted at once, without waiting: the toast must already be gone when the brand page is
      // up, and not just run out later.
      assert.equal(await page.getByTestId('toast').count(), 0, 'the tapped toast closed');
      // One lookup and no more, for the brand named by the approval, for instance "?id=42".
      assert.deepEqual(lookups, [`?id=${brandId}`]);
      await journey.screenshot('brand');

      await startAndCheck(page);
      // The check has been answered by now; the pause leaves time for a toast to follow from it.
      await page.waitForTimeout(1000);
      assert.equal(await page.getByTestId('toast').count(), 0, 'the approval was told twice');

      // Opening the list afterwards tells nothing either: it was seen.
      await page.getByTestId('drawer-open').tap();
      await page.getByTestId('drawer-drawer_my_brand_requests').tap(SCREEN_TIMEOUT);
      // The approved row shows that the list has loaded the approval again, so the count after the
      // pause covers the case where the list itself might announce it.
      await page.getByTestId(`request-approved-${id}`).waitFor(SCREEN_TIMEOUT);
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId('toast').count(), 0);
    });
  });

  it('in Arabic, and from a backend that names no brand, only tells of the approval', async () => {
    await withJourney(
      stage.browser,
      'outcome-ar',
      { locale: 'ar', storedLanguage: 'ar,AR' },
      async (journey) => {
        const { page } = journey;
        const texts = translations('ar_AR');
        await startApp(page, stage.server.origin);
        const name = 'شاي الوادي';
        const id = await propose(page, name, 'وصف قصير للعلامة.');
        runAdmin(stage.server, 'approve', String(id));
        // As a backend that approves without linking a catalogue brand answers.
        await page.route(
          (url) => isApprovalCheck(url.href),
          async (route) => {
            // Lets the real server answer and passes on its status and headers; only `brandId` is
            // taken out of each record, and the database is left as it was.
            const answer = await route.fetch();
            const body = (await answer.json()) as { data: Record<string, unknown>[] };
            for (const request of body.data) delete request.brandId;
            await route.fulfill({ response: answer, json: body });
          },
        );

        await startAndCheck(page);
        // The plain text `request_approved`, not the `request_approved_open` used when there is a
        // brand to open.
        const message = texts.request_approved?.replace('<brand>', name);
        assert.ok(message);
        const toast = page.getByTestId('toast').filter({ hasText: message });
        await toast.waitFor(SCREEN_TIMEOUT);
        // Without a brand id there is nothing to open, so the toast has no button.
        assert.equal(await page.getByTestId('toast-button').count(), 0);
        await page.waitForTimeout(400);
        await journey.screenshot('toast');
      },
    );
  });

  // Each entry gives the language for the test's name, the translation table to compare with, and
  // the value stored as the app's language. The browser's locale stays en-US in all three, so the
  // texts must follow the stored language.
  for (const [language, table, stored] of [
    ['tr', 'tr_TR', 'tr,TR'],
    ['en', 'en_US', 'en,US'],
    ['ar', 'ar_AR', 'ar,AR'],
  ] as const) {
    it(`in ${language}, two approvals at once make one toast that counts them`, async () => {
      await withJourney(
        stage.browser,
        `outcome-two-${language}`,
        { locale: 'en-US', storedLanguage: stored },
        async (journey) => {
          const { page } = journey;
          const texts = translations(table);
          await startApp(page, stage.server.origin);
          const ids: number[] = [];
          // The language is part of each name because the three runs share one server and would
          // otherwise propose the same brands again.
          for (const name of [`Ikiz Bir ${language}`, `Ikiz Iki ${language}`]) {
            ids.push(await propose(page, name, 'Two at once.'));
            // A proposal ends on the list, so the app is taken back to the main page before the
            // next one.
            await page.getByTestId('page-back').tap();
            await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
          }
          // Both approvals are made before the app starts again, so a single check brings them
          // together.
          for (const id of ids) runAdmin(stage.server, 'approve', String(id));

          await startAndCheck(page);
          const toast = page.getByTestId('toast');
          const message = texts.requests_approved?.replace('<count>', '2');
          assert.ok(message);
          await toast.filter({ hasText: message }).waitFor(SCREEN_TIMEOUT);
          await page.waitForTimeout(400);
          await journey.screenshot('toast');
          // Waits for the counting toast to leave, and then half a second more, since a second
          // toast might only show once the first has made room.
          await toast.waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
          await page.waitForTimeout(500);
          assert.equal(await toast.count(), 0, 'no toast of its own for each');
        },
      );
    });
  }
});
