// The moderation pages through the real server, as a signed-in moderator's browser posts them.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { PANEL_PICTURE_MAX_BYTES } from './panel_form';
import { encodePng } from '../../../testing/png_encoder';
import { moderationFootprint } from '../../../testing/moderation_footprint';
import { signedInModerator, type PanelClient } from '../../../testing/panel_client';
import {
  createRequest,
  postJson,
  startTestServer,
  type TestServer,
} from '../../../testing/test_server';

type Json = Record<string, unknown>;

const PHOTO = readFileSync(new URL('../../../testing/photo.jpg', import.meta.url));

let test: TestServer;
let ayse: PanelClient;
let mehmet: PanelClient;
before(async () => {
  test = await startTestServer();
  ayse = await signedInModerator(test, 'ayse');
  mehmet = await signedInModerator(test, 'mehmet');
});
after(() => test.close());

async function propose(name: string, description: string, countryId = '1'): Promise<number> {
  const response = await createRequest(test.origin, {
    name,
    description,
    countryId,
    uniqueId: 'panel-user',
    isBoycott: 'false',
    image: { bytes: PHOTO, filename: 'photo.jpg' },
  });
  return ((await response.json()) as { data: { requestId: number } }).data.requestId;
}

async function brandId(name: string): Promise<number> {
  const row = await test.server.db
    .selectFrom('brand')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The approve form's fields as the page gives them, with `changes` typed over them. */
function approveForm(
  changes: Record<string, string | string[]>,
  picture?: { bytes: Buffer; name: string },
): FormData {
  const fields: Record<string, string | string[]> = {
    name: 'Panel Brand',
    name_tr: 'Panel Markası',
    name_en: 'Panel Brand',
    name_ar: 'علامة اللوحة',
    description_tr: 'Bir marka.',
    description_en: 'A brand.',
    description_ar: 'علامة.',
    country: 'TR',
    category: 'snacks',
    side: 'ally',
    barcodes: '',
    alternatives_query: '',
    picture_source: picture ? 'upload' : 'request',
    intent: 'approve',
    ...changes,
  };
  const form = new FormData();
  for (const [name, value] of Object.entries(fields))
    for (const one of Array.isArray(value) ? value : [value]) form.append(name, one);
  form.append(
    'picture',
    picture ? new Blob([picture.bytes], { type: 'image/png' }) : new Blob([]),
    picture?.name ?? '',
  );
  return form;
}

async function postApprove(client: PanelClient, id: number, form: FormData): Promise<Response> {
  await client.get(`/admin/requests/${id}/approve`);
  return client.send(
    `/admin/requests/${id}/approve?_csrf=${encodeURIComponent(client.token ?? '')}`,
    form,
  );
}

async function stateOf(id: number): Promise<string> {
  const row = await test.server.db
    .selectFrom('brand_request')
    .select('state')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row.state;
}

function counts() {
  return moderationFootprint(test.server.db);
}

async function listed(query: string, isBoycott: boolean): Promise<Json[]> {
  const response = await postJson(test.origin, '/brands/list', {
    page: 1,
    count: 50,
    query,
    isBoycott,
  });
  return ((await response.json()) as { data: Json[] }).data;
}

describe('the queue and the approve form', () => {
  it('shows a pending request with its photo, and fills the form from it', async () => {
    const id = await propose('Kuzey Gazozu', 'Şişede.\nBarcode: 8690000000029');
    const queue = await (await ayse.get('/admin/')).text();
    const entry = queue.slice(queue.indexOf(`id="request-${id}"`));
    const photo = /<img class="request-photo" src="([^"]+)"/.exec(entry)?.[1];
    assert.ok(photo, 'the queue shows the photo');
    const picture = await ayse.get(photo);
    assert.equal(picture.headers.get('content-type'), 'image/webp');
    assert.ok(entry.includes('Kuzey Gazozu'));

    const form = await (await ayse.get(`/admin/requests/${id}/approve`)).text();
    assert.match(form, /<textarea id="barcodes"[^>]*>8690000000029<\/textarea>/);
    assert.match(form, /<input id="name_tr" name="name_tr" maxlength="200" value="Kuzey Gazozu"/);
    assert.match(form, /<textarea id="description_tr"[^>]*>Şişede.<\/textarea>/);
  });

  it("fills the form of a request naming a catalogue brand from that brand, with the request's code added", async () => {
    const id = await propose('HALVINGTON tea', 'Barcode: 8690000000050');
    const form = await (await ayse.get(`/admin/requests/${id}/approve`)).text();
    assert.match(
      form,
      /<input id="name" name="name" required maxlength="200" value="Halvington Tea"/,
    );
    assert.match(form, /id="name_ar"[^>]*value="[^"]*\p{Script=Arabic}/u);
    assert.match(
      form,
      /<textarea id="barcodes"[^>]*>5000074000024\n5000074000130\n5000074000246\n8690000000050<\/textarea>/,
    );
    assert.match(form, /name="picture_source" value="keep" checked/);
  });

  it('fills the name and description only in the language of their script and country', async () => {
    const turkey = '1';
    const germany = '2';
    const cases: [string, string, string, Record<'tr' | 'en' | 'ar', string>][] = [
      ['Kuzey Suyu', 'Kaynak suyu.', turkey, { tr: 'Kuzey Suyu', en: '', ar: '' }],
      ['North Water', 'Spring water.', germany, { tr: '', en: 'North Water', ar: '' }],
      ['مياه الشمال', 'مياه نبع.', turkey, { tr: '', en: '', ar: 'مياه الشمال' }],
      ['مياه الشمال Su', 'مياه نبع.', germany, { tr: '', en: '', ar: 'مياه الشمال Su' }],
    ];
    for (const [name, description, country, names] of cases) {
      const id = await propose(name, description, country);
      const form = await (await ayse.get(`/admin/requests/${id}/approve`)).text();
      for (const [language, value] of Object.entries(names)) {
        const shown = new RegExp(`id="name_${language}"[^>]*value="([^"]*)"`).exec(form)?.[1];
        assert.equal(shown, value, `${name}: name in ${language}`);
        const text = new RegExp(`id="description_${language}"[^>]*>([^<]*)</textarea>`).exec(
          form,
        )?.[1];
        assert.equal(text, value === '' ? '' : description, `${name}: description in ${language}`);
      }
    }
  });

  it('approves a request as sent in one language and lists it among brands to translate', async () => {
    const id = await propose('Yayla Kaymağı', 'Manda kaymağı.');
    const approved = await postApprove(
      ayse,
      id,
      approveForm({
        name: 'Yayla Kaymağı',
        name_tr: 'Yayla Kaymağı',
        name_en: '',
        name_ar: '',
        description_tr: 'Manda kaymağı.',
        description_en: '',
        description_ar: '',
      }),
    );
    assert.equal(approved.status, 303, await approved.text());
    const marked = (page: string) =>
      /Yayla Kaymağı <span class="mark">needs translation<\/span>/.test(page);
    const toTranslate = await (await ayse.get('/admin/brands?untranslated=1')).text();
    assert.ok(marked(toTranslate), 'listed with its mark');
    assert.ok(!toTranslate.includes('>Işıkbey Süt<'), 'a translated brand is left out');
    assert.ok(marked(await (await ayse.get('/admin/brands?q=yayla&untranslated=1')).text()));
    assert.ok(!marked(await (await ayse.get('/admin/brands?q=ışıkbey&untranslated=1')).text()));
    const [brand] = (await listed('yayla', false)).map((row) => row.brand as Json);
    const names = brand?.names as Json;
    const descriptions = brand?.descriptions as Json;
    assert.deepEqual(
      [names.tr, names.en, names.ar, descriptions.tr, descriptions.en, descriptions.ar],
      ['Yayla Kaymağı', '', '', 'Manda kaymağı.', '', ''],
    );
  });

  it('searches alternatives on the other side only', async () => {
    const id = await propose('Taraflı', '');
    const search = async (side: string) =>
      (
        await postApprove(
          ayse,
          id,
          approveForm({ name: 'Taraflı', side, intent: 'search', alternatives_query: 'cola' }),
        )
      ).text();
    assert.match(await search('ally'), /value="\d+"> Brivola Cola \(boycott\)/);
    assert.doesNotMatch(await search('boycott'), /Brivola Cola/);
  });

  it('finds alternatives by a search of the catalogue and approves with the one ticked', async () => {
    const id = await propose('Alternatifli', '');
    const searched = await postApprove(
      ayse,
      id,
      approveForm({
        name: 'Alternatifli',
        side: 'boycott',
        intent: 'search',
        alternatives_query: 'IŞIKBEY',
      }),
    );
    assert.equal(searched.status, 200);
    const page = await searched.text();
    const milk = await brandId('Işıkbey Süt');
    assert.match(
      page,
      new RegExp(`<input type="checkbox" name="pick" value="${milk}"> Işıkbey Süt`),
    );
    assert.match(page, /value="Alternatifli"/, 'the typed fields stay');
    assert.equal(await stateOf(id), 'pending', 'a search stores nothing');

    const picked = await (
      await postApprove(
        ayse,
        id,
        approveForm({
          name: 'Alternatifli',
          side: 'boycott',
          intent: 'search',
          alternatives_query: 'IŞIKBEY',
          pick: String(milk),
        }),
      )
    ).text();
    assert.match(
      picked,
      new RegExp(`<input type="checkbox" name="alternative" value="${milk}" checked> Işıkbey Süt`),
    );
    assert.match(picked, /id="alternatives_query" [^>]*value=""/, 'the search is cleared');
    assert.doesNotMatch(picked, /name="pick"/);

    const approved = await postApprove(
      ayse,
      id,
      approveForm({
        name: 'Alternatifli',
        side: 'boycott',
        barcodes: '96385074',
        alternative: String(milk),
      }),
    );
    assert.equal(approved.status, 303);
    const location = approved.headers.get('location') ?? '';
    assert.match(location, new RegExp(`^/admin/\\?approved=${id}&brand=\\d+$`));
    const notice = await (await ayse.get(location)).text();
    assert.match(notice, new RegExp(`Request ${id} was approved`));
    const read = await fetch(`${test.origin}/panel/barcode/read?barcode=96385074`);
    const { data } = (await read.json()) as { data: { brand: Json; alternatives: Json[] } };
    assert.equal(data.brand.name, 'Alternatifli');
    assert.deepEqual(
      data.alternatives.map((brand) => brand.id),
      [milk],
    );
  });

  describe('bad input shows its message on the form and stores nothing', () => {
    const cases: [string, Record<string, string>, RegExp, { bytes: Buffer; name: string }?][] = [
      [
        'a wrong check digit',
        { barcodes: '8690000000036 8690000000037' },
        /barcode 8690000000037 has a wrong check digit/,
      ],
      [
        'a barcode owned by another brand',
        { barcodes: '0010000000009' },
        /barcode 0010000000009 belongs to another brand, &quot;Brivola Cola&quot;/,
      ],
      [
        'no name in any language',
        { name_tr: '', name_en: ' ', name_ar: '' },
        /a name in at least one language is needed/,
      ],
      [
        'no description in any language',
        { description_tr: ' ', description_en: '', description_ar: '' },
        /a description in at least one language is needed/,
      ],
      [
        'a name of only invisible characters',
        { name: '\u202E\u200B' },
        /the name must not be empty/,
      ],
      [
        'a language name of only invisible characters',
        { name_en: '\u200B\u202E' },
        /the English name holds only invisible characters/,
      ],
      ['a side that is neither', { side: 'neutral' }, /choose a side: under boycott or ally/],
      ['no side', { side: '' }, /choose a side: under boycott or ally/],
      [
        'a picture that is not a picture',
        {},
        /the file is not a picture/,
        { bytes: Buffer.from('<html><script>alert(1)</script></html>'), name: 'logo.png' },
      ],
      [
        'a picture whose first bytes lie',
        {},
        /cannot be read as one/,
        {
          bytes: Buffer.concat([
            Buffer.from('89504e470d0a1a0a', 'hex'),
            Buffer.from('<html>x</html>'),
          ]),
          name: 'x.png',
        },
      ],
      [
        'no picture file when another is chosen',
        { picture_source: 'upload' },
        /choose a picture file/,
      ],
      [
        'a picture larger than the panel takes',
        {},
        /the picture is larger than 2 MB/,
        { bytes: Buffer.alloc(PANEL_PICTURE_MAX_BYTES + 1, 0xff), name: 'huge.jpg' },
      ],
    ];
    for (const [what, changes, message, picture] of cases) {
      it(what, async () => {
        const id = await propose(`Bad ${what}`, '');
        const before = await counts();
        const response = await postApprove(
          ayse,
          id,
          approveForm({ name: `Bad ${what}`, ...changes }, picture),
        );
        const page = await response.text();
        assert.equal(response.status, 422, page);
        assert.match(page, /Nothing was stored/);
        assert.match(page, message);
        if (changes.barcodes)
          assert.ok(page.includes(`>${changes.barcodes}</textarea>`), 'the typed codes stay');
        assert.deepEqual(await counts(), before);
        assert.equal(await stateOf(id), 'pending');
      });
    }

    it('an alternative on the same side, with every other fault in the same answer', async () => {
      const id = await propose('Bad all at once', '');
      const cola = await brandId('Brivola Cola');
      const before = await counts();
      const response = await postApprove(
        ayse,
        id,
        approveForm({
          name: 'Bad all at once',
          name_ar: '\u200B',
          side: 'boycott',
          barcodes: '8690000000013 0010000000009',
          alternative: String(cola),
        }),
      );
      const page = await response.text();
      assert.equal(response.status, 422, page);
      for (const message of [
        /the Arabic name holds only invisible characters/,
        /barcode 8690000000013 has a wrong check digit/,
        /barcode 0010000000009 belongs to another brand/,
        /an alternative to a boycotted brand must be an ally brand; &quot;Brivola Cola&quot; is boycotted/,
      ])
        assert.match(page, message);
      assert.deepEqual(await counts(), before);
      assert.equal(await stateOf(id), 'pending');
    });

    it('an approval another moderator made first', async () => {
      const id = await propose('Twice Approved', '');
      await ayse.get(`/admin/requests/${id}/approve`);
      const first = await postApprove(mehmet, id, approveForm({ name: 'Twice Approved' }));
      assert.equal(first.status, 303);
      const before = await counts();
      const second = await ayse.send(
        `/admin/requests/${id}/approve?_csrf=${encodeURIComponent(ayse.token ?? '')}`,
        approveForm({ name: 'Twice Approved', name_en: 'Zweimal Genehmigt' }),
      );
      assert.equal(second.status, 409);
      assert.match(await second.text(), /request \d+ was already approved by mehmet/);
      assert.deepEqual(await counts(), before);
      assert.equal((await listed('zweimal', false)).length, 0);
    });
  });

  it('answers the forms of a decided request with its decision, of an unknown one with 404', async () => {
    const id = await propose('Decided Early', '');
    await ayse.get(`/admin/requests/${id}/reject`);
    const rejected = await ayse.post(`/admin/requests/${id}/reject`, {
      reason_choice: 'already_listed',
    });
    assert.equal(rejected.status, 303);
    const cases: [string, number, RegExp][] = [
      [`/admin/requests/${id}/approve`, 409, /This request was already rejected/],
      [`/admin/requests/${id}/reject`, 409, /This request was already rejected/],
      ['/admin/requests/987654/approve', 404, /No request has this number/],
      ['/admin/requests/987654/reject', 404, /No request has this number/],
      ['/admin/requests/1e3/approve', 404, /No request has this number/],
    ];
    for (const [path, status, message] of cases) {
      const page = await ayse.get(path);
      assert.equal(page.status, status, path);
      assert.match(await page.text(), message, path);
      const posted = await ayse.post(path, { reason_choice: 'already_listed', intent: 'approve' });
      assert.equal(posted.status, status, `POST ${path}`);
    }
  });

  it('decides nothing on an approval posted without the form token, sending the form back', async () => {
    const id = await propose('No Token', '');
    await ayse.get(`/admin/requests/${id}/approve`);
    const response = await ayse.send(
      `/admin/requests/${id}/approve`,
      approveForm({ name: 'No Token' }),
    );
    assert.equal(response.status, 303);
    assert.equal(response.headers.get('location'), `/admin/requests/${id}/approve`);
    assert.equal(await stateOf(id), 'pending');
  });
});

describe('uploaded pictures', () => {
  it('are drawn again, so HTML riding in a real picture is never served', async () => {
    const width = 20;
    const png = encodePng(width, 10, new Uint8Array(width * 10 * 3).fill(200));
    const polyglot = Buffer.concat([
      png,
      Buffer.from('<html><body><script>alert(1)</script></body></html>'),
    ]);
    const id = await propose('Polyglot', '');
    const response = await postApprove(
      ayse,
      id,
      approveForm({ name: 'Polyglot' }, { bytes: polyglot, name: 'x.html' }),
    );
    assert.equal(response.status, 303);
    const [row] = await listed('polyglot', false);
    const served = await fetch((row?.brand as Json).imagePath as string);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
    const bytes = Buffer.from(await served.arrayBuffer());
    assert.ok(!bytes.includes('<html'), 'the stored picture holds no HTML');
    assert.equal(bytes.readUInt32BE(16), 512);
  });
});

describe('the reject form', () => {
  it('rejects with a listed reason, which the requester reads', async () => {
    const id = await propose('Listed Reason', '');
    await ayse.get(`/admin/requests/${id}/reject`);
    const response = await ayse.post(`/admin/requests/${id}/reject`, {
      reason_choice: 'not_consumer_brand',
      reason: '',
    });
    assert.equal(response.status, 303);
    const answer = await postJson(test.origin, '/panel/brand/listRequests', {
      page: 1,
      count: 100,
      isBoycott: null,
      uniqueId: 'panel-user',
      query: 'listed reason',
      status: 0,
    });
    const [record] = ((await answer.json()) as { data: Json[] }).data;
    assert.equal(record?.rejectionReason, 'This is not a consumer brand.');
  });

  const refused: [string, Record<string, string>, RegExp][] = [
    ['no reason chosen', { reason_choice: '', reason: '  ' }, /choose a reason or write one/],
    [
      'an unknown listed reason',
      { reason_choice: 'other', reason: 'x' },
      /no listed reason has the key &quot;other&quot;/,
    ],
    [
      'another reason too long',
      { reason_choice: '', reason: 'x'.repeat(501) },
      /the reason is longer than 500 characters/,
    ],
  ];
  for (const [what, fields, message] of refused)
    it(`shows ${what} on the form and keeps the request pending`, async () => {
      const id = await propose(`Reject ${what}`, '');
      await ayse.get(`/admin/requests/${id}/reject`);
      const response = await ayse.post(`/admin/requests/${id}/reject`, fields);
      assert.equal(response.status, 422);
      assert.match(await response.text(), message);
      assert.equal(await stateOf(id), 'pending');
    });
});

describe('the catalogue and the audit log', () => {
  it('finds, edits and deletes a brand; the audit log names who did each', async () => {
    const search = await (await mehmet.get('/admin/brands?q=kestanecik')).text();
    const id = await brandId('Kestanecik Kahve');
    assert.ok(search.includes(`href="/admin/brands/${id}"`));

    const page = await (await mehmet.get(`/admin/brands/${id}`)).text();
    const value = (name: string) =>
      new RegExp(`name="${name}"[^>]*value="([^"]*)"`).exec(page)?.[1] ?? '';
    const text = (name: string) =>
      new RegExp(`name="${name}"[^>]*>([^<]*)</textarea>`).exec(page)?.[1] ?? '';
    const form = new FormData();
    for (const name of ['name', 'name_tr', 'name_ar']) form.append(name, value(name));
    form.append('name_en', 'Chestnut Coffee Co');
    for (const name of ['description_tr', 'description_en', 'description_ar', 'barcodes'])
      form.append(name, text(name));
    form.append('country', 'TR');
    form.append('category', 'coffee');
    form.append('side', 'ally');
    form.append('intent', 'save');
    form.append('picture', new Blob([]), '');
    const saved = await mehmet.send(
      `/admin/brands/${id}?_csrf=${encodeURIComponent(mehmet.token ?? '')}`,
      form,
    );
    assert.equal(saved.status, 303);
    assert.deepEqual(
      (await listed('chestnut coffee co', false)).map((row) => (row.brand as Json).id),
      [id],
    );

    const edit = await (await mehmet.get(`/admin/brands/${id}`)).text();
    assert.ok(edit.includes(`href="/admin/brands/${id}/delete"`), 'delete is a step of its own');
    const confirm = await (await mehmet.get(`/admin/brands/${id}/delete`)).text();
    assert.match(confirm, /Yes, delete “Kestanecik Kahve”/);
    const unconfirmed = await mehmet.post(`/admin/brands/${id}/delete`, {});
    assert.equal(unconfirmed.status, 200);
    assert.match(await unconfirmed.text(), /Yes, delete/);
    assert.equal((await listed('kestanecik', false)).length, 1, 'nothing is deleted unasked');
    const deleted = await mehmet.post(`/admin/brands/${id}/delete`, { confirm: 'yes' });
    assert.equal(deleted.status, 303);
    assert.equal(deleted.headers.get('location'), `/admin/brands/${id}/restore?deleted=1`);
    assert.equal((await listed('kestanecik', false)).length, 0);
    assert.equal((await mehmet.get(`/admin/brands/${id}`)).status, 404);

    const restorePage = await (await mehmet.get(`/admin/brands/${id}/restore?deleted=1`)).text();
    assert.match(restorePage, new RegExp(`Brand ${id} was deleted`));
    const restored = await mehmet.post(`/admin/brands/${id}/restore`, {});
    assert.equal(restored.status, 303);
    assert.equal(restored.headers.get('location'), `/admin/brands/${id}?restored=1`);
    assert.deepEqual(
      (await listed('kestanecik', false)).map((row) => (row.brand as Json).id),
      [id],
    );
    assert.equal((await mehmet.post(`/admin/brands/${id}/restore`, {})).status, 404);

    const audit = await (await ayse.get('/admin/audit')).text();
    const rows = [
      ...audit.matchAll(
        /<tr>\s*<td><time[^>]*>[^<]*<\/time><\/td>\s*<td>([^<]*)<\/td>\s*<td>([^<]*)<\/td>\s*<td>(.*?)<\/td>/gs,
      ),
    ].map((match) => [match[1], match[2], match[3]?.replace(/<[^>]+>/g, '')]);
    assert.deepEqual(rows.slice(0, 3), [
      ['mehmet', 'restore', `brand ${id}`],
      ['mehmet', 'delete', `brand ${id}`],
      ['mehmet', 'edit', `brand ${id}`],
    ]);
    assert.ok(rows.some(([who, what]) => who === 'ayse' && what === 'approve'));
  });
});
