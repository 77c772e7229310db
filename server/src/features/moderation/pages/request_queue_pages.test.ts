// The queue page at volume, through the real server: 10,000 pending requests paged, filtered,
// searched and ordered, their thumbnails, and rejecting several at once.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { deviceHash } from '../device_hash';
import { rejectRequest } from '../repository/reject_request';
import {
  fixtureDevice,
  insertPendingRequests,
  phonePhoto,
} from '../../../testing/pending_requests_fixture';
import { moderationHelpers } from '../../../testing/moderation_helpers';
import { PanelClient, signedInModerator } from '../../../testing/panel_client';
import { startTestServer, type TestServer } from '../../../testing/test_server';

/**
 * At 50 entries a page this makes exactly 200 full pages, which is why the tests expect page 200
 * to end at 10,000 and page 201 to be empty.
 */
const PENDING = 10_000;

/**
 * The hook below fills these four before the tests run. `helpers` takes a function instead of the
 * server itself, because `test` is still undefined when the module loads.
 */
let test: TestServer;
let ayse: PanelClient;
let photoRequest: number;
let firstFixtureId: number;
const helpers = moderationHelpers(() => test);

before(async () => {
  test = await startTestServer();
  ayse = await signedInModerator(test, 'ayse');
  photoRequest = await helpers.propose('Foto Kaynağı');
  // Rejecting this request keeps it out of the pending total, so the queue holds exactly PENDING
  // entries. It also supplies the one match for `?status=rejected` and the already decided request
  // that the bulk test ticks.
  await rejectRequest(test.server.db, {
    requestId: photoRequest,
    moderator: 'ayse',
    reasonKey: 'not_consumer_brand',
  });
  await insertPendingRequests(test.server.db, {
    count: PENDING,
    uploads: test.server.uploads,
    photo: await phonePhoto(),
    withPhotos: 50,
  });
  // The tests find the request with fixture index i at id firstFixtureId + i. That holds while the
  // bulk insert follows directly on photoRequest and ids run on without gaps, so no request may be
  // created between the two.
  firstFixtureId = photoRequest + 1;
});
after(() => test.close());

/**
 * `query` includes its own question mark, and an empty one asks for the first page with the
 * default filters and order.
 */
async function queuePage(query = ''): Promise<{ status: number; html: string }> {
  const response = await ayse.get(`/admin/${query}`);
  return { status: response.status, html: await response.text() };
}

/**
 * Ids come back in the order the page shows them, so a comparison with this list checks the
 * ordering too. The pattern depends on `class` standing directly before `id` in the markup.
 */
function entryIds(html: string): number[] {
  return [...html.matchAll(/<li class="queued" id="request-(\d+)"/g)].map((match) =>
    Number(match[1]),
  );
}

/** The "of N" total the page states, 0 when it says nothing matches. */
function total(html: string): number {
  // The page groups thousands, so "10,000" loses its comma before Number reads it; with the comma
  // it would become NaN. The first separator is an en dash, not a hyphen.
  const stated = /Requests [\d,]+–[\d,]+ of ([\d,]+)/.exec(html)?.[1];
  return stated === undefined ? 0 : Number(stated.replaceAll(',', ''));
}

/**
 * Expected totals are counted from the fixture's index rules instead of being written as literals,
 * so they follow PENDING when it changes.
 */
function fixtureCount(matches: (index: number) => boolean): number {
  let count = 0;
  for (let index = 0; index < PENDING; index += 1) if (matches(index)) count += 1;
  return count;
}

/**
 * Indexes 4 and 5 of every six are Arabic, 3,332 of 10,000. The language cases below split the
 * rest by parity, giving 3,334 Turkish and 3,334 English.
 */
const arabic = (index: number) => index % 6 >= 4;

describe('the queue at 10,000 pending', () => {
  it('pages by 50 with the total and links either way, each page under 100 KB', async () => {
    const first = await queuePage();
    assert.equal(first.status, 200);
    assert.match(first.html, /Requests 1–50 of 10,000/);
    assert.deepEqual(
      entryIds(first.html),
      Array.from({ length: 50 }, (_, index) => firstFixtureId + index),
    );
    // byteLength measures UTF-8 bytes, which is what gets sent; `length` would undercount the
    // Turkish and Arabic letters.
    assert.ok(Buffer.byteLength(first.html) < 100 * 1024, `${Buffer.byteLength(first.html)} bytes`);
    assert.match(first.html, /<a href="\/admin\/\?page=2" rel="next">/);
    assert.doesNotMatch(first.html, /rel="prev"/);

    const second = await queuePage('?page=2');
    assert.equal(entryIds(second.html)[0], firstFixtureId + 50);
    // The link back to the first page has no `page=1`, so that page keeps a single address.
    assert.match(second.html, /<a href="\/admin\/" rel="prev">/);

    const last = await queuePage('?page=200');
    assert.match(last.html, /Requests 9,951–10,000 of 10,000/);
    assert.doesNotMatch(last.html, /rel="next"/);
    assert.ok(Buffer.byteLength(last.html) < 100 * 1024);

    // Page 201 would start at entry 10,001. A well-formed page number past the end gets status 200
    // and a way back, unlike `?page=0`, which is answered with 400.
    const beyond = await queuePage('?page=201');
    assert.equal(beyond.status, 200);
    assert.match(beyond.html, /No request is waiting on this page/);
    assert.match(beyond.html, /rel="prev"/);
  });

  it('orders by oldest, newest or most requested', async () => {
    assert.equal(entryIds((await queuePage('?sort=newest')).html)[0], firstFixtureId + PENDING - 1);
    // Every seventh request repeats its stem; "Kuzey Gazoz" is the one asked for most (239 times).
    const requested = (await queuePage('?sort=requested')).html;
    // Requests sharing a name tie on their count and fall back to oldest first, so index 0 leads
    // and index 42 follows. A step of 42 fits the total: 0, 42 and so on up to 9,996 makes 239
    // requests.
    assert.equal(entryIds(requested)[0], firstFixtureId);
    // The page counts the others, so 239 requests of one name read as 238. `[\s\S]` lets the match
    // run across line breaks, which a plain dot would not.
    assert.match(requested, /<h2>Kuzey Gazoz<\/h2>[\s\S]*?238 other requests with this name/);
    assert.equal(entryIds(requested)[1], firstFixtureId + 42);
  });

  it('filters by language, photo, barcode, device and status, and searches names and codes', async () => {
    const device = deviceHash(fixtureDevice(7));
    // Each pair is a query and the total it must state. Device 7 recurs every 300 indexes, which
    // gives 34 requests, and its hash must match in upper case too. The searches are typed without
    // the Turkish accents. Arabic with a barcode needs index % 12 to be 4, which gives 833, so the
    // two filters must both apply.
    const cases: [string, number][] = [
      ['?language=ar', fixtureCount(arabic)],
      ['?language=tr', fixtureCount((i) => !arabic(i) && i % 2 === 0)],
      ['?language=en', fixtureCount((i) => !arabic(i) && i % 2 === 1)],
      ['?barcode=with', fixtureCount((i) => i % 4 === 0)],
      ['?barcode=without', fixtureCount((i) => i % 4 !== 0)],
      ['?photo=with', PENDING],
      ['?photo=without', 0],
      [`?device=${device}`, fixtureCount((i) => i % 300 === 7)],
      [`?device=${device.toUpperCase()}`, fixtureCount((i) => i % 300 === 7)],
      ['?device=00000000', 0],
      [`?q=${encodeURIComponent('DAG CAYI')}`, fixtureCount((i) => i % 6 === 1)],
      [`?q=${encodeURIComponent('نجمه')}`, fixtureCount((i) => i % 6 === 4)],
      ['?q=8690000000040', 1],
      ['?language=ar&barcode=with', fixtureCount((i) => arabic(i) && i % 4 === 0)],
      ['?status=rejected', 1],
      ['?status=approved', 0],
    ];
    for (const [query, expected] of cases) {
      const page = await queuePage(query);
      assert.equal(page.status, 200, query);
      assert.equal(total(page.html), expected, query);
    }
    // The device has 34 requests, so page 2 lies past its end and still links back. That link must
    // keep the filter and the order while dropping the page; the ampersand is matched as `&amp;`
    // because it stands inside an HTML attribute.
    const byDevice = await queuePage(`?device=${device}&page=2&sort=newest`);
    assert.match(
      byDevice.html,
      new RegExp(`<a href="/admin/\\?device=${device}&amp;sort=newest" rel="prev">`),
    );
  });

  it('answers a bad parameter with a message saying which, never an error', async () => {
    // These cover values outside a fixed list, numbers out of range, a repeated parameter and a
    // search one character over its limit of 200. A page number of ten digits is refused as well,
    // although it is whole and positive.
    const cases: [string, RegExp][] = [
      ['?status=maybe', /status must be one of pending, approved, rejected/],
      ['?language=fr', /language must be one of tr, en, ar/],
      ['?photo=1', /photo must be one of with, without/],
      ['?barcode=yes', /barcode must be one of with, without/],
      ['?sort=random', /sort must be one of oldest, newest, requested/],
      ['?page=0', /page must be a whole number from 1/],
      ['?page=-3', /page must be a whole number from 1/],
      ['?page=9999999999', /page must be a whole number from 1/],
      ['?device=xyz', /device must be 8 hexadecimal characters/],
      ['?q=a&q=b', /q may be given once/],
      [`?q=${'x'.repeat(201)}`, /q is longer than 200 characters/],
    ];
    for (const [query, message] of cases) {
      const page = await queuePage(query);
      assert.equal(page.status, 400, query);
      assert.match(page.html, message, query);
    }
  });

  it('shows small lazy thumbnails, only to a signed-in moderator', async () => {
    const { html } = await queuePage();
    const image =
      /<img class="request-photo" src="([^"]+)" width="(\d+)" height="(\d+)" loading="lazy"/.exec(
        html,
      );
    assert.ok(image, 'the first entry has a lazy thumbnail with its size');
    const [, src, width, height] = image;
    assert.equal(src, `/admin/requests/${firstFixtureId}/thumbnail`);
    const thumbnail = await ayse.get(src!);
    assert.equal(thumbnail.status, 200);
    assert.equal(thumbnail.headers.get('content-type'), 'image/webp');
    const bytes = Buffer.from(await thumbnail.arrayBuffer());
    assert.ok(bytes.length < 20 * 1024, `${bytes.length} bytes`);
    // sharp types both sizes as optional. The zero defaults satisfy the compiler, and a missing
    // size still fails the comparison with the full width below.
    const { width: madeWidth = 0, height: madeHeight = 0 } = await sharp(bytes).metadata();
    assert.ok(madeWidth <= Number(width) && madeHeight <= Number(height));
    // The longer side must fill the box while the other may fall short, so the photo keeps its
    // shape: a 3:4 photo in a 128 box becomes 96 by 128.
    assert.equal(Math.max(madeWidth, madeHeight), Number(width));

    // A fresh client has no session, so the image address must answer with a redirect to sign-in
    // instead of the picture.
    const stranger = await new PanelClient(test.origin).get(src!);
    assert.equal(stranger.status, 303);
    assert.match(stranger.headers.get('location') ?? '', /^\/admin\/sign-in\b/);
    // The first id is well formed but belongs to no request; the second fails the route's digit
    // check before any lookup. Both end in the same 404.
    for (const missing of ['/admin/requests/99999999/thumbnail', '/admin/requests/abc/thumbnail'])
      assert.equal((await ayse.get(missing)).status, 404, missing);
  });
});

// This suite has to come after the one above, because it takes three requests out of the queue and
// the totals there count on all 10,000.
describe('rejecting several requests at once', () => {
  // Sorting by id makes the rows comparable with an ascending list of ids, whatever order the
  // database returns them in.
  const stateOf = async (ids: readonly number[]) =>
    (
      await test.server.db
        .selectFrom('brand_request')
        .select(['id', 'state', 'rejection_key', 'rejection_reason'])
        .where('id', 'in', [...ids])
        .orderBy('id')
        .execute()
    ).map((row) => [row.id, row.state, row.rejection_key, row.rejection_reason]);

  // `append` repeats the `id` field once per request, as ticked checkboxes do, where `set` would
  // keep just the last one.
  const bulk = (ids: readonly number[], fields: Record<string, string>) => {
    const body = new URLSearchParams(fields);
    for (const id of ids) body.append('id', String(id));
    body.set('_csrf', ayse.token ?? '');
    return ayse.send('/admin/requests/reject-many', body);
  };

  it('asks first, naming the requests, then rejects each with the reason and audits each', async () => {
    // Indexes 100 to 102 are the first three entries of page 3, since two pages of 50 come before
    // them.
    const ids = [firstFixtureId + 100, firstFixtureId + 101, firstFixtureId + 102];
    const { html } = await queuePage('?page=3');
    for (const id of ids)
      assert.match(
        html,
        new RegExp(`<input class="tick" type="checkbox" form="bulk" name="id" value="${id}"`),
      );
    assert.match(
      html,
      /<form id="bulk" class="bulk" method="post" action="\/admin\/requests\/reject-many">\s*<input type="hidden" name="_csrf"/,
    );
    const before = await helpers.footprint();

    // Without `confirm` the post only asks. photoRequest stands for a request someone decided
    // while the page was open, so four are ticked but three are offered for rejection.
    const asked = await bulk([...ids, photoRequest], {
      reason_choice: 'not_consumer_brand',
      reason: 'Spam from one device.',
    });
    assert.equal(asked.status, 200);
    const confirm = await asked.text();
    assert.match(confirm, /Reject 3 requests\?/);
    assert.match(
      confirm,
      /<p>This is not a consumer brand\.<\/p>[\s\S]*<p>Spam from one device\.<\/p>/,
    );
    assert.match(confirm, /1 ticked request was decided meanwhile/);
    for (const id of ids) assert.match(confirm, new RegExp(`name="id" value="${id}"`));
    assert.doesNotMatch(confirm, new RegExp(`name="id" value="${photoRequest}"`));
    assert.deepEqual(await helpers.footprint(), before, 'asking changes nothing');

    // The decided request is sent again, so the final step must skip it by itself and not count on
    // the confirmation page having left it out.
    const done = await bulk([...ids, photoRequest], {
      reason_choice: 'not_consumer_brand',
      reason: 'Spam from one device.',
      confirm: 'yes',
    });
    assert.equal(done.status, 303);
    assert.equal(done.headers.get('location'), '/admin/?rejected_count=3&skipped=1');
    assert.deepEqual(
      await stateOf(ids),
      ids.map((id) => [id, 'rejected', 'not_consumer_brand', 'Spam from one device.']),
    );
    // Ids are unique within one kind of target, so the kind is part of the filter.
    const audited = await test.server.db
      .selectFrom('audit_log')
      .select(['target_id', 'moderator', 'action', 'detail'])
      .where('target_id', 'in', ids)
      .where('target_kind', '=', 'request')
      .orderBy('target_id')
      .execute();
    assert.deepEqual(
      audited,
      ids.map((id) => ({
        target_id: id,
        moderator: 'ayse',
        action: 'reject',
        detail: 'This is not a consumer brand. — Spam from one device.',
      })),
    );
    const after = await queuePage('?rejected_count=3&skipped=1');
    assert.match(after.html, /3 requests rejected\. 1 request had already been decided/);
    // Nothing before this test rejects a fixture request, so exactly three are gone and 9,997
    // remain.
    assert.equal(total(after.html), PENDING - 3);
  });

  it('refuses, storing nothing, without a listed reason, a ticked request or the form token', async () => {
    const ids = [firstFixtureId + 200, firstFixtureId + 201];
    await queuePage();
    const before = await helpers.footprint();
    // Each case carries `confirm`, so the refusal comes from the fault itself and not from a
    // missing confirmation. Written words do not replace a listed reason.
    const refusals: [number[], Record<string, string>, RegExp][] = [
      [ids, { reason: 'only words', confirm: 'yes' }, /choose one of the listed reasons/],
      [ids, { reason_choice: 'no_such_key', confirm: 'yes' }, /choose one of the listed reasons/],
      [[], { reason_choice: 'already_listed', confirm: 'yes' }, /tick at least one request/],
    ];
    for (const [ticked, fields, message] of refusals) {
      const answer = await bulk(ticked, fields);
      assert.equal(answer.status, 422, JSON.stringify(fields));
      assert.match(await answer.text(), message);
    }
    const tooLong = await bulk(ids, {
      reason_choice: 'already_listed',
      reason: 'x'.repeat(600),
      confirm: 'yes',
    });
    assert.equal(tooLong.status, 422);
    assert.match(
      await tooLong.text(),
      /Nothing was stored: the reason is longer than 500 characters/,
    );
    // The body is built by hand because `bulk` would add the form token. Everything else in it is
    // valid, so the 403 can come from the missing token alone.
    const body = new URLSearchParams({ reason_choice: 'already_listed', confirm: 'yes' });
    for (const id of ids) body.append('id', String(id));
    const forged = await ayse.send('/admin/requests/reject-many', body);
    assert.equal(forged.status, 403);
    // One comparison covers all five refusals above.
    assert.deepEqual(await helpers.footprint(), before);
  });
});
