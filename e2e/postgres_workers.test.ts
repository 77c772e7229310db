/*
 * Runs one proposal's life against a server with two worker processes on PostgreSQL, and checks
 * that what one worker stores or has answered before does not hide the truth from the other. The
 * `before` hook fills the shared `stage` and waits for both workers; the test then makes four
 * visits through `throughWorker`, which freezes the other worker so that each step has a known
 * answerer. Each visit returns its browser storage and the next one starts from it, so four
 * separate contexts act as one phone. The order of visits matters, because the approval has to
 * fall between the second and the third.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { PATHS } from '@talvira/contract/paths';
import { launchBrowser, openJourney, type Journey } from './harness/browser';
import { translations } from './harness/demo_data';
import { choosePhoto, tapAndReplace, tapAndType } from './harness/person';
import { connectionHolders, startServerOnPostgres, workerPids } from './harness/postgres_server';
import type { TestServer } from './harness/server';
import { webBuild } from './harness/web_build';
import { runAdmin, squarePng } from './harness/app_steps';

const SCREEN_TIMEOUT = { timeout: 30_000 };
const NAME = 'Zümrüt Pekmez';
/**
 * The lower-case form of the second word of `NAME`, so the same search finds nothing before the
 * approval and the new brand after it.
 */
const QUERY = 'pekmez';

/**
 * Playwright's option also accepts a string; leaving that out keeps the object form, which
 * `context.storageState()` returns and the next visit can take as it is.
 */
type StorageState = Exclude<BrowserContextOptions['storageState'], string | undefined>;

/**
 * The cast lets the `before` hook fill the fields one by one. Until it has run they are undefined,
 * whatever the type says.
 */
const stage = {} as { server: TestServer; browser: Browser; workers: number[] };

before(async () => {
  stage.server = await startServerOnPostgres(webBuild(), { TALVIRA_WORKERS: '2' });
  stage.browser = await launchBrowser();
  // Polls every 100 ms until exactly two workers are found, since both `throughWorker` and the
  // test count on a pair. After 30 seconds it fails with the pids it did see.
  const deadline = Date.now() + 30_000;
  while ((stage.workers = workerPids(stage.server.processId())).length !== 2) {
    assert.ok(Date.now() < deadline, `workers found: ${stage.workers.join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
});

after(async () => {
  // The optional calls let the cleanup run after a setup that failed halfway: if `launchBrowser`
  // threw, there is no browser to close but the server is still disposed of.
  await stage.browser?.close();
  await stage.server?.dispose();
});

/**
 * Opens the app in a fresh browser context (the phone's storage carried over from `storage`)
 * while every other worker is frozen, so only `worker` can take the browser's connections; after
 * `body` it checks that `worker` holds them all, and gives the storage the app left behind.
 */
async function throughWorker(
  name: string,
  worker: number,
  storage: StorageState | undefined,
  body: (journey: Journey) => Promise<void>,
): Promise<StorageState> {
  // With workers [101, 102] and `worker` 101, this leaves [102].
  const frozen = stage.workers.filter((pid) => pid !== worker);
  // A process cannot catch or ignore SIGSTOP, so it takes no further connection until SIGCONT
  // arrives.
  for (const pid of frozen) process.kill(pid, 'SIGSTOP');
  try {
    // Spreading an undefined `storage` adds no option, so the first visit starts with empty
    // storage like a new phone.
    const journey = await openJourney(stage.browser, name, {
      locale: 'en-US',
      ...(storage && { storageState: storage }),
    });
    try {
      await body(journey);
      const port = Number(new URL(stage.server.origin).port);
      // Looked up while the context is still open, because it asks who holds connections on the
      // server's port at this moment. A second pid in the list would mean that the visit proved
      // nothing about `worker` alone.
      assert.deepEqual(connectionHolders(port), [worker], 'the browser was answered by one worker');
      // The `await` is needed: without it the `finally` block would begin closing the journey
      // before the storage had been read.
      return await journey.context.storageState();
    } finally {
      await journey.close();
    }
  } finally {
    // Runs even when the body fails. A worker left stopped could not answer the next visit that is
    // meant for it.
    for (const pid of frozen) process.kill(pid, 'SIGCONT');
  }
}

async function startApp(page: Page): Promise<void> {
  await page.goto(stage.server.origin);
  await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
  // The main page can be there before its rows; waiting for a first row means the unfiltered
  // catalogue has arrived before a test goes on to search.
  await page.locator('[data-testid^="brand-row-"]').first().waitFor(SCREEN_TIMEOUT);
}

/** Types `query` into the search field and waits for the answer to that search. */
async function search(page: Page, query: string): Promise<void> {
  // The wait is set up before the typing starts, so a quick answer cannot slip by unseen.
  const answered = page.waitForResponse((response) => {
    const request = response.request();
    if (new URL(request.url()).pathname !== PATHS.brandsList) return false;
    // Matches only the request whose body carries the full query, so an answer to the unfiltered
    // list or to half-typed text such as "pek" is passed over. A request without a body parses as
    // null and does not match either.
    return (JSON.parse(request.postData() ?? 'null') as { query?: unknown })?.query === query;
  }, SCREEN_TIMEOUT);
  await tapAndReplace(page.getByTestId('search-input'), query, 40);
  assert.equal((await answered).status(), 200);
}

async function propose(page: Page): Promise<number> {
  await page.getByTestId('drawer-open').tap();
  await page.getByTestId('drawer-drawer_add_new_brand_request').tap(SCREEN_TIMEOUT);
  await page.getByTestId('add-page').waitFor(SCREEN_TIMEOUT);
  await tapAndType(page.getByTestId('add-name'), NAME);
  await tapAndType(page.getByTestId('add-description'), 'Grape molasses from the plateau.');
  await choosePhoto(page, {
    name: 'jar.png',
    mimeType: 'image/png',
    buffer: squarePng([121, 85, 72]),
  });
  await page.getByTestId('photo-area').getByText('jar.png').waitFor(SCREEN_TIMEOUT);
  // Registered before the submit tap for the same reason as in `search`: the answer may come
  // before the next line runs.
  const stored = page.waitForResponse(
    (response) => new URL(response.url()).pathname === PATHS.createBrandRequest,
    SCREEN_TIMEOUT,
  );
  await page.getByTestId('add-submit').tap();
  assert.equal((await stored).status(), 200);
  await page.getByTestId('list-page').waitFor(SCREEN_TIMEOUT);
  const row = page.locator('[data-testid^="request-row-"]').filter({ hasText: NAME });
  await row.first().waitFor(SCREEN_TIMEOUT);
  // Turns a test id such as "request-row-17" into 17.
  return Number((await row.first().getAttribute('data-testid'))?.replace('request-row-', ''));
}

async function openMyRequests(page: Page): Promise<void> {
  await page.getByTestId('drawer-open').tap();
  await page.getByTestId('drawer-drawer_my_brand_requests').tap(SCREEN_TIMEOUT);
  await page.getByTestId('list-page').waitFor(SCREEN_TIMEOUT);
}

describe('two workers on PostgreSQL', () => {
  it('a proposal stored by one worker is listed by the other, and an approval made by the admin command reaches the app through both', async () => {
    // The `before` hook has made sure there are exactly two, which is what allows the cast to a
    // pair.
    const [first, second] = stage.workers as [number, number];
    const texts = translations('en_US');

    // Each worker answers the search once before the approval, so each may keep that answer.
    let storage = await throughWorker('pg-workers-propose', first, undefined, async (journey) => {
      await startApp(journey.page);
      await search(journey.page, QUERY);
      await journey.page.getByTestId('list-empty').waitFor(SCREEN_TIMEOUT);
      await propose(journey.page);
      await journey.screenshot('proposed');
    });

    // Declared outside the visits because the second one reads it from the list, while the
    // approval and the last visit need it.
    let id = 0;
    storage = await throughWorker('pg-workers-list', second, storage, async (journey) => {
      await startApp(journey.page);
      await search(journey.page, QUERY);
      await journey.page.getByTestId('list-empty').waitFor(SCREEN_TIMEOUT);
      await openMyRequests(journey.page);
      const row = journey.page.locator('[data-testid^="request-row-"]').filter({ hasText: NAME });
      // The row can only appear if this worker reads what the other one stored, since the
      // proposing worker is frozen during this visit.
      await row.waitFor(SCREEN_TIMEOUT);
      id = Number((await row.getAttribute('data-testid'))?.replace('request-row-', ''));
      await journey.page.getByTestId(`request-pending-${id}`).waitFor(SCREEN_TIMEOUT);
      await journey.screenshot('listed');
    });

    // Both workers are running again here, and the approval goes through neither visit's page. The
    // command's output has to confirm both the request and the brand made from it.
    assert.match(
      runAdmin(stage.server, 'approve', String(id)),
      new RegExp(`Request ${id} approved as brand \\d+`),
    );
    const greeting = texts.request_approved_open?.replace('<brand>', NAME);
    // A missing text would leave `greeting` undefined, and a filter without text would accept
    // whatever toast came up, so that is ruled out first.
    assert.ok(greeting);

    storage = await throughWorker('pg-workers-greeted', first, storage, async (journey) => {
      await startApp(journey.page);
      await journey.page.getByTestId('toast').filter({ hasText: greeting }).waitFor(SCREEN_TIMEOUT);
      await journey.screenshot('toast');
      // This worker answered the same search with an empty list before the approval. Were it still
      // giving that answer, no row would come and the wait below would time out.
      await search(journey.page, QUERY);
      await journey.page
        .locator('[data-testid^="brand-row-"]')
        .filter({ hasText: NAME })
        .waitFor(SCREEN_TIMEOUT);
      await journey.screenshot('found');
    });

    // The second worker also gave an empty answer earlier, so it is put to the same test. Its
    // storage is not kept, as no visit follows.
    await throughWorker('pg-workers-found', second, storage, async (journey) => {
      await startApp(journey.page);
      await search(journey.page, QUERY);
      await journey.page
        .locator('[data-testid^="brand-row-"]')
        .filter({ hasText: NAME })
        .waitFor(SCREEN_TIMEOUT);
      await openMyRequests(journey.page);
      await journey.page.getByTestId(`request-approved-${id}`).waitFor(SCREEN_TIMEOUT);
      await journey.screenshot('approved');
    });
  });
});
