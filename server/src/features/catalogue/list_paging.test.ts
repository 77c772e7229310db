import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { parseCatalogue } from './catalogue_file';
import { importCatalogue } from './repository/catalogue_store';
import { bumpCatalogueVersion } from './repository/catalogue_version';
import { postJson, startTestServer, type TestServer } from '../../testing/test_server';

let test: TestServer;
before(async () => {
  test = await startTestServer();
  // Many brands on one side, among them names that fold alike, so their order rests on the id.
  const brands = Array.from({ length: 320 }, (_, index) => {
    const name = `${index < 160 ? 'Sayfa' : 'SAYFA'} ${(index * 37) % 160} Marka`;
    return {
      name,
      names: { tr: name, en: name, ar: 'صفحة' },
      descriptions: { tr: 'Deneme.', en: 'A try.', ar: 'تجربة.' },
      country: 'TR',
      category: null,
      isBoycott: false,
      addTime: 1720000000000 + index,
      barcodes: [],
      alternatives: [],
      logo: { colour: '#446622', shape: 'circle' },
    };
  });
  await importCatalogue(test.server.db, parseCatalogue({ brands }));
});
after(() => test.close());

async function page(page: number, count: number): Promise<number[]> {
  const response = await postJson(test.origin, '/brands/list', {
    page,
    count,
    query: null,
    isBoycott: false,
  });
  assert.equal(response.status, 200);
  return ((await response.json()) as { data: { brand: { id: number } }[] }).data.map(
    (row) => row.brand.id,
  );
}

/** The side's listed brands in list order, read straight from the table. */
async function inNameOrder(): Promise<number[]> {
  const rows = await test.server.db
    .selectFrom('brand')
    .select('id')
    .where('is_boycott', '=', 0)
    .where('deleted_at', 'is', null)
    .orderBy('sort_key')
    .orderBy('id')
    .execute();
  return rows.map((row) => row.id);
}

describe('paging the whole list', () => {
  it('gives a deep page the brands at its place in name order', async () => {
    const order = await inNameOrder();
    assert.ok(order.length > 300);
    assert.deepEqual(await page(19, 15), order.slice(270, 285));
    assert.deepEqual(await page(4, 100), order.slice(300, 400));
  });

  it('walks the side page by page in name order, each brand once, to an empty page', async () => {
    const walked: number[] = [];
    for (let at = 1; ; at += 1) {
      const ids = await page(at, 15);
      if (ids.length === 0) break;
      walked.push(...ids);
    }
    assert.deepEqual(walked, await inNameOrder());
  });

  it('closes the gap a deleted brand leaves once the change is recorded', async () => {
    const before = await inNameOrder();
    const gone = before[200]!;
    await test.server.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('brand')
        .set({ deleted_at: Date.now() })
        .where('id', '=', gone)
        .execute();
      await bumpCatalogueVersion(trx);
    });
    const after = await inNameOrder();
    assert.deepEqual(
      after,
      before.filter((id) => id !== gone),
    );
    assert.deepEqual(await page(14, 15), after.slice(195, 210));
  });
});
