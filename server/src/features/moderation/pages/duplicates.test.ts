// Near-duplicate requests and brands on a request's page, and one decision settling several.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { deviceHash } from '../device_hash';
import { approveRequest } from '../repository/approve_request';
import { deleteBrand } from '../repository/delete_brand';
import { rejectRequest } from '../repository/reject_request';
import { brandFields, moderationHelpers } from '../../../testing/moderation_helpers';
import { signedInModerator, type PanelClient } from '../../../testing/panel_client';
import {
  createRequest,
  postJson,
  startTestServer,
  type TestServer,
} from '../../../testing/test_server';

const PHOTO = readFileSync(new URL('../../../testing/photo.jpg', import.meta.url));

let test: TestServer;
let ayse: PanelClient;
before(async () => {
  test = await startTestServer();
  ayse = await signedInModerator(test, 'ayse');
});
after(() => test.close());
const { readPhoto } = moderationHelpers(() => test);

async function propose(name: string, uniqueId: string): Promise<number> {
  const response = await createRequest(test.origin, {
    name,
    description: '',
    uniqueId,
    isBoycott: 'false',
    image: { bytes: PHOTO, filename: 'photo.jpg' },
  });
  assert.equal(response.status, 200, await response.clone().text());
  return ((await response.json()) as { data: { requestId: number } }).data.requestId;
}

async function brandNamed(name: string): Promise<{ id: number; deleted_at: number | null }> {
  return test.server.db
    .selectFrom('brand')
    .select(['id', 'deleted_at'])
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
}

async function decisions(ids: readonly number[]) {
  const rows = await test.server.db
    .selectFrom('brand_request')
    .select(['id', 'state', 'brand_id'])
    .where('id', 'in', ids)
    .orderBy('id')
    .execute();
  return rows.map((row) => [row.id, row.state, row.brand_id]);
}

/** The candidate entry of the page for `kind` `id`, or undefined when it is not listed. */
function candidate(page: string, kind: 'brand' | 'request', id: number): string | undefined {
  const start = page.indexOf(`id="candidate-${kind}-${id}"`);
  return start < 0 ? undefined : page.slice(start, page.indexOf('</li>', start));
}

/** Posts the approve form URL-encoded, with repeated fields, from the page just read. */
async function postDecision(
  id: number,
  fields: [string, string][],
  { csrf = true } = {},
): Promise<Response> {
  await ayse.get(`/admin/requests/${id}/approve`);
  const body = new URLSearchParams(fields);
  if (csrf) body.set('_csrf', ayse.token ?? '');
  return ayse.send(`/admin/requests/${id}/approve`, body);
}

const APPROVE_FIELDS: [string, string][] = [
  ['name', 'Kolax Kola'],
  ['name_tr', 'Kolax Kola'],
  ['name_en', ''],
  ['name_ar', ''],
  ['description_tr', 'Gazlı içecek.'],
  ['description_en', ''],
  ['description_ar', ''],
  ['country', 'TR'],
  ['category', ''],
  ['side', 'boycott'],
  ['barcodes', ''],
  ['picture_source', 'request'],
  ['intent', 'approve'],
];

describe('near-duplicates on the request page', () => {
  it('lists close requests with their outcome and device, ticking the strong pending ones', async () => {
    const kola = await propose('Kolax Kola', 'device-one');
    const cola = await propose('KOLAX  cola!', 'device-two');
    const near = await propose('Kolaks Kola', 'device-three');
    const refused = await propose('Kolax', 'device-four');
    const unrelated = await propose('Tulpenveld Cocoa', 'device-five');
    const hostile = await propose('<b>Kolax Kola</b>', 'device-six');
    await rejectRequest(test.server.db, {
      requestId: refused,
      moderator: 'ayse',
      reason: 'Ürün değil.',
    });

    const page = await (await ayse.get(`/admin/requests/${kola}/approve`)).text();
    assert.match(page, /<a href="#duplicates">0 brands and 4 other requests<\/a>/);
    const strong = candidate(page, 'request', cola);
    assert.ok(strong, 'the near-spelling is listed');
    assert.match(strong, new RegExp(`name="settles" value="${cola}" checked>`));
    assert.match(strong, new RegExp(`href="/admin/\\?device=${deviceHash('device-two')}"`));
    assert.match(strong, /· pending/);
    const weaker = candidate(page, 'request', near);
    assert.ok(weaker, 'a farther spelling is listed');
    assert.doesNotMatch(weaker, /checked/, 'a weaker match is left for the moderator to tick');
    assert.match(candidate(page, 'request', refused) ?? '', /rejected: Ürün değil\./);
    assert.equal(candidate(page, 'request', unrelated), undefined);
    assert.equal(candidate(page, 'request', kola), undefined, 'not itself');
    const escaped = candidate(page, 'request', hostile) ?? '';
    assert.ok(escaped.includes('“&lt;b&gt;Kolax Kola&lt;/b&gt;”'), escaped);
    assert.ok(!page.includes('<b>Kolax'), 'names are escaped');
    assert.match(
      page,
      new RegExp(`<code class="device">${deviceHash('device-one')}</code>`),
      "the requester's own device",
    );
  });

  it('finds catalogue brands by any of their names, across Arabic letter forms, and a deleted one to restore', async () => {
    const first = await propose('Sabah Yıldızı', 'device-seven');
    const brandId = await approveRequest(
      test.server.db,
      {
        requestId: first,
        moderator: 'ayse',
        fields: brandFields({
          name: 'Sabah Yıldızı',
          names: { tr: 'Sabah Yıldızı', en: 'Morning Star', ar: 'نجمة الصباح' },
        }),
        picture: 'request-photo',
      },
      readPhoto,
    );
    const arabic = await propose('نجمه الصباح', 'device-eight');
    const page = await (await ayse.get(`/admin/requests/${arabic}/approve`)).text();
    const live = candidate(page, 'brand', brandId);
    assert.ok(live, 'the brand is found by its Arabic name');
    assert.match(live, new RegExp(`href="/admin/brands/${brandId}">Sabah Yıldızı</a>`));
    assert.match(live, new RegExp(`name="as_brand" value="${brandId}"`));
    const latin = await propose('Sabah Yildizi', 'device-nine');
    const approved = candidate(
      await (await ayse.get(`/admin/requests/${latin}/approve`)).text(),
      'request',
      first,
    );
    assert.match(
      approved ?? '',
      new RegExp(`approved as <a href="/admin/brands/${brandId}">Sabah Yıldızı</a>`),
    );

    await deleteBrand(test.server.db, brandId, 'ayse');
    const again = await (await ayse.get(`/admin/requests/${arabic}/approve`)).text();
    const deleted = candidate(again, 'brand', brandId);
    assert.ok(deleted, 'a deleted brand is still shown');
    assert.match(deleted, /<strong>deleted<\/strong>/);
    assert.match(deleted, new RegExp(`href="/admin/brands/${brandId}/restore"`));
    assert.doesNotMatch(deleted, /as_brand/, 'a deleted brand cannot be approved into');
  });
});

describe('one decision for several requests', () => {
  it('approves the ticked requests as the same brand, audited, and each requester sees it', async () => {
    const kola = await propose('Kolax Kola Gazoz', 'merge-one');
    const cola = await propose('Kolax Cola Gazoz', 'merge-two');
    const untouched = await propose('Kolax Kola Gazozu', 'merge-three');
    const refused = await postDecision(kola, [...APPROVE_FIELDS, ['settles', String(cola)]], {
      csrf: false,
    });
    assert.equal(refused.status, 303, 'a form without its token is sent back, deciding nothing');
    assert.equal(refused.headers.get('location'), `/admin/requests/${kola}/approve`);
    assert.deepEqual(await decisions([kola, cola]), [
      [kola, 'pending', null],
      [cola, 'pending', null],
    ]);

    const fields = APPROVE_FIELDS.map(([name, value]): [string, string] =>
      name === 'name' || name === 'name_tr' ? [name, 'Kolax Kola Gazoz'] : [name, value],
    );
    const approved = await postDecision(kola, [...fields, ['settles', String(cola)]]);
    assert.equal(approved.status, 303, await approved.text());
    const { id: brandId } = await brandNamed('Kolax Kola Gazoz');
    assert.equal(
      approved.headers.get('location'),
      `/admin/?approved=${kola}&brand=${brandId}&settled=1`,
    );
    assert.deepEqual(await decisions([kola, cola, untouched]), [
      [kola, 'approved', brandId],
      [cola, 'approved', brandId],
      [untouched, 'pending', null],
    ]);
    for (const uniqueId of ['merge-one', 'merge-two']) {
      const response = await postJson(test.origin, '/panel/brand/listRequests', {
        page: 1,
        count: 10,
        isBoycott: null,
        uniqueId,
        query: null,
        status: 1,
      });
      const [record] = ((await response.json()) as { data: Record<string, unknown>[] }).data;
      assert.deepEqual([record?.status, record?.brandId], [true, brandId], uniqueId);
    }
    const audit = await test.server.db
      .selectFrom('audit_log')
      .select(['target_id', 'detail'])
      .where('target_kind', '=', 'request')
      .where('target_id', 'in', [kola, cola])
      .orderBy('id')
      .execute();
    assert.deepEqual(audit, [
      {
        target_id: kola,
        detail: `brand ${brandId} "Kolax Kola Gazoz"; also settles request ${cola}`,
      },
      { target_id: cola, detail: `brand ${brandId} "Kolax Kola Gazoz", with request ${kola}` },
    ]);
    const notice = await (await ayse.get(approved.headers.get('location') ?? '')).text();
    assert.match(notice, /1 other request settled with it\./);
  });

  it('approves a request as an existing brand, leaving the brand as it was', async () => {
    const brand = await brandNamed('Brivola Cola');
    const before = await test.server.db
      .selectFrom('brand')
      .selectAll()
      .where('id', '=', brand.id)
      .executeTakeFirstOrThrow();
    const first = await propose('Brivola Kola', 'as-one');
    const second = await propose('Brivola Colaa', 'as-two');
    const page = await (await ayse.get(`/admin/requests/${first}/approve`)).text();
    assert.ok(candidate(page, 'brand', brand.id), 'the brand is a candidate');
    const response = await postDecision(first, [
      ['as_brand', String(brand.id)],
      ['settles', String(second)],
    ]);
    assert.equal(response.status, 303, await response.text());
    assert.deepEqual(await decisions([first, second]), [
      [first, 'approved', brand.id],
      [second, 'approved', brand.id],
    ]);
    const after = await test.server.db
      .selectFrom('brand')
      .selectAll()
      .where('id', '=', brand.id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(after, before);
  });

  it('refuses the whole decision when a request it would settle was decided meanwhile, or the brand is gone', async () => {
    const mine = await propose('Zeytinova Yağ', 'late-one');
    const theirs = await propose('Zeytinova Yag', 'late-two');
    await ayse.get(`/admin/requests/${mine}/approve`);
    await rejectRequest(test.server.db, {
      requestId: theirs,
      moderator: 'mehmet',
      reason: 'Tekrar.',
    });
    const fields = APPROVE_FIELDS.map(([name, value]): [string, string] =>
      name === 'name' || name === 'name_tr' ? [name, 'Zeytinova Yağ'] : [name, value],
    );
    const late = await postDecision(mine, [...fields, ['settles', String(theirs)]]);
    assert.equal(late.status, 422);
    assert.match(
      await late.text(),
      new RegExp(`request ${theirs} was already rejected by mehmet: untick it to go on`),
    );
    const gone = await brandNamed('Sabah Yıldızı');
    assert.notEqual(gone.deleted_at, null);
    const intoDeleted = await postDecision(mine, [['as_brand', String(gone.id)]]);
    assert.equal(intoDeleted.status, 422);
    assert.match(await intoDeleted.text(), new RegExp(`no live brand has id ${gone.id}`));
    assert.deepEqual(await decisions([mine]), [[mine, 'pending', null]]);
    await assert.rejects(brandNamed('Zeytinova Yağ'), 'no brand was made');
  });
});

describe("a device's requests", () => {
  it('narrows the queue to the pending requests of the device shown', async () => {
    const one = await propose('Cihaz Bir', 'device-queue');
    const two = await propose('Cihaz İki', 'device-queue');
    const other = await propose('Cihaz Üç', 'someone-else');
    const page = await (await ayse.get(`/admin/?device=${deviceHash('device-queue')}`)).text();
    assert.match(page, new RegExp(`Requests from device ${deviceHash('device-queue')}`));
    for (const id of [one, two]) assert.ok(page.includes(`id="request-${id}"`), `request ${id}`);
    assert.ok(!page.includes(`id="request-${other}"`));
    const refused = await ayse.get('/admin/?device=not-a-hash');
    assert.equal(refused.status, 400, 'a value of another form is refused, not ignored');
    assert.match(await refused.text(), /device must be 8 hexadecimal characters/);
  });
});
