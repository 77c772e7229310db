/*
 * Starts one server, marks a single brand as deleted before the tests, and checks over HTTP that
 * lists, searches, alternatives and the barcode lookup no longer show it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { postJson, startTestServer, type TestServer } from '../../../testing/test_server';

type Json = Record<string, unknown>;

let test: TestServer;
before(async () => {
  test = await startTestServer();
  // Only the deletion time is set: the brand's barcodes and the alternatives naming it stay
  // stored, so the reads themselves must leave it out. The catalogue version is not raised, so
  // this belongs before any request.
  await test.server.db
    .updateTable('brand')
    .set({ deleted_at: Date.now() })
    .where('name', '=', 'Yeşilvadi Meyve Suyu')
    .execute();
});
after(() => test.close());

async function listed(query: string | null, isBoycott: boolean): Promise<Json[]> {
  const response = await postJson(test.origin, '/brands/list', {
    page: 1,
    count: 100,
    query,
    isBoycott,
  });
  assert.equal(response.status, 200);
  return ((await response.json()) as { data: Json[] }).data;
}

const names = (rows: Json[]): unknown[] => rows.map((row) => (row.brand as Json).name);

describe('a deleted brand', () => {
  // The searches spell the start of the name without its Turkish letter, once as the full first
  // word and once as two letters.
  const reads: [string, string | null][] = [
    ['the whole list', null],
    ['a long search', 'yesilvadi'],
    ['a short search', 'ye'],
  ];
  for (const [what, query] of reads) {
    it(`is left out of ${what}`, async () => {
      const rows = names(await listed(query, false));
      assert.ok(!rows.includes('Yeşilvadi Meyve Suyu'), JSON.stringify(rows));
    });
  }

  it('is no longer an alternative of the brands that named it', async () => {
    // If the search finds nothing, cola is undefined and the comparison below fails instead of
    // throwing on a missing row.
    const [cola] = (await listed('brivola', true)).map((row) => row.alternatives as Json[]);
    assert.deepEqual(
      cola?.map((brand) => brand.name),
      ['Gazozhane Gazoz'],
    );
  });

  it('answers its barcode as unknown', async () => {
    // Throws if the barcode row is gone, so the 404 below concerns a code that is still stored.
    const { code } = await test.server.db
      .selectFrom('barcode')
      .innerJoin('brand', 'brand.id', 'barcode.brand_id')
      .select('barcode.code')
      .where('brand.name', '=', 'Yeşilvadi Meyve Suyu')
      .executeTakeFirstOrThrow();
    const response = await fetch(`${test.origin}/panel/barcode/read?barcode=${code}`);
    assert.equal(response.status, 404);
  });
});
