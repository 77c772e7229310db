// The brand form's prefixes field, through the real server as a signed-in moderator posts it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { barcodeReadPath } from '@talvira/contract/paths';
import type { BrandAndAlternativeWire } from '@talvira/contract/records';
import { signedInModerator, type PanelClient } from '../../../testing/panel_client';
import { brandIdOf } from '../../../testing/catalogue_fixture';
import { startTestServer, type TestServer } from '../../../testing/test_server';

/**
 * One server and one signed-in client serve all the tests, and the brand's stored prefixes carry
 * over from each test to the next. The page test and the refusals expect 5000074 alone, so the
 * test that stores a second prefix has to stay last.
 */
let test: TestServer;
let ayse: PanelClient;
let id: number;
before(async () => {
  test = await startTestServer();
  ayse = await signedInModerator(test, 'ayse');
  id = await brandIdOf(test.server.db, 'Halvington Tea');
});
after(() => test.close());

/**
 * Reads the table itself, so a test checks what was stored and not what a page says. The order is
 * by text: 5000074 comes before 50000741, which it begins.
 */
async function prefixesOf(brandId: number): Promise<string[]> {
  const rows = await test.server.db
    .selectFrom('brand_prefix')
    .select('prefix')
    .where('brand_id', '=', brandId)
    .orderBy('prefix')
    .execute();
  return rows.map((row) => row.prefix);
}

/** Posts the brand's form as its page shows it, with `prefixes` typed in. */
async function save(prefixes: string): Promise<Response> {
  // The page is fetched first, so that the names, descriptions and barcodes go back as the brand
  // has them and only the prefixes differ.
  const page = await (await ayse.get(`/admin/brands/${id}`)).text();
  // Finds a value only where name stands before value in the same tag. A field that is not found
  // gives an empty string and does not fail the test here.
  const value = (name: string) =>
    new RegExp(`name="${name}"[^>]*value="([^"]*)"`).exec(page)?.[1] ?? '';
  const text = (name: string) =>
    new RegExp(`name="${name}"[^>]*>([^<]*)</textarea>`).exec(page)?.[1] ?? '';
  const form = new FormData();
  for (const name of ['name', 'name_tr', 'name_en', 'name_ar']) form.append(name, value(name));
  for (const name of ['description_tr', 'description_en', 'description_ar', 'barcodes'])
    form.append(name, text(name));
  // Country and side are fixed here and not read from the page, so each save posts these two
  // whatever the brand holds.
  form.append('country', 'GB');
  form.append('side', 'boycott');
  form.append('prefixes', prefixes);
  form.append('intent', 'save');
  // A browser sends an empty part with an empty file name for a file input where nothing was
  // chosen; this does the same.
  form.append('picture', new Blob([]), '');
  return ayse.send(`/admin/brands/${id}?_csrf=${encodeURIComponent(ayse.token ?? '')}`, form);
}

describe('the brand form’s prefixes', () => {
  it('shows the brand’s prefixes, one a line', async () => {
    const page = await (await ayse.get(`/admin/brands/${id}`)).text();
    assert.match(page, /<textarea id="prefixes" name="prefixes"[^>]*>5000074<\/textarea>/);
  });

  // Each row is the test's name, the text typed and the message expected. In the first row 5000074
  // is good and 50000 is not, and the whole field is refused. In the last, 869096 is shorter than
  // 8690962 and begins it, so it would take in the other brand's range.
  const refused: [string, string, RegExp][] = [
    ['a prefix under six digits', '5000074\n50000', /prefix 50000 has 5 digits/],
    ['a restricted range', '2501234', /prefix 2501234 is in a restricted-circulation range/],
    [
      'another brand’s prefix',
      '8690962',
      /prefix 8690962 is already registered for brand \d+ &quot;Kestanecik Kahve&quot;/,
    ],
    [
      'one over another brand’s',
      '5000074, 869096',
      /prefix 869096 contains 8690962, registered for brand \d+ &quot;Kestanecik Kahve&quot;/,
    ],
  ];
  for (const [what, typed, message] of refused)
    it(`refuses ${what} on the form, keeping what was typed and storing nothing`, async () => {
      const answer = await save(typed);
      assert.equal(answer.status, 422);
      const page = await answer.text();
      assert.match(page, message);
      assert.match(page, /<textarea id="prefixes" name="prefixes"[^>]*aria-invalid="true"/);
      // A form sends its line ends as CR LF.
      assert.ok(
        page.includes(`>${typed.replace(/\n/g, '\r\n')}</textarea>`),
        'the typed text stays',
      );
      assert.deepEqual(await prefixesOf(id), ['5000074']);
    });

  it('stores the prefixes typed, comma- or line-separated, and the next read follows', async () => {
    const answer = await save('5000074,\n50000741');
    assert.equal(answer.status, 303);
    assert.deepEqual(await prefixesOf(id), ['5000074', '50000741']);
    // The barcode 5000074100007 begins with both stored prefixes, 5000074 and 50000741; the longer
    // one must be the match reported.
    const read = await fetch(`${test.origin}${barcodeReadPath('5000074100007')}`);
    const { data } = (await read.json()) as { data: BrandAndAlternativeWire };
    assert.deepEqual(
      [data.brand.name, data.matchedBy, data.matchedPrefix],
      ['Halvington Tea', 'prefix', '50000741'],
    );
    // The highest id is the entry this save wrote. Its detail lists the whole set of prefixes, not
    // just the one added.
    const audit = await test.server.db
      .selectFrom('audit_log')
      .select(['action', 'detail'])
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    assert.deepEqual(audit, {
      action: 'edit',
      detail: '"Halvington Tea", prefixes: 5000074 50000741',
    });
  });
});
