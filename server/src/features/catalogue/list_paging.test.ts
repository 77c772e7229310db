/*
 * Checks that paging through the brand list gives the same order as sorting the table by
 * `sort_key` and then id, before and after changes and across a restart. One server, held in
 * `test`, serves the whole run, and its data carries over from case to case, so expectations are
 * read from the table at the time instead of being fixed in advance. `walk` and `page` go through
 * HTTP, `inNameOrder` goes to the database, and `orderRead` separates the pages served right after
 * a change from those served once the order is held in memory.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { parseCatalogue } from './catalogue_file';
import { importCatalogue } from './repository/catalogue_store';
import { bumpCatalogueVersion, readCatalogueVersion } from './repository/catalogue_version';
import { listOrders } from './repository/list_order';
import { languageColumns } from './language_columns';
import { brandSearchColumns } from './search_columns';
import { postJson, startTestServer, type TestServer } from '../../testing/test_server';

let test: TestServer;
const brandTemplate = (name: string, isBoycott = false) => ({
  name,
  names: { tr: name, en: name, ar: 'صفحة' },
  descriptions: { tr: 'Deneme.', en: 'A try.', ar: 'تجربة.' },
  country: 'TR',
  category: null,
  isBoycott,
  addTime: 1720000000000,
  barcodes: [],
  alternatives: [],
  logo: { colour: '#446622', shape: 'circle' },
});
before(async () => {
  test = await startTestServer();
  // Many brands on one side, among them names that fold alike, so their order rests on the id.
  const brands = Array.from({ length: 320 }, (_, index) => {
    // 37 shares no factor with 160, so each half runs through the numbers 0 to 159 once, out of
    // order. Index 1 gives "Sayfa 37 Marka" and index 161 gives "SAYFA 37 Marka", a pair whose
    // names differ only in case.
    const name = `${index < 160 ? 'Sayfa' : 'SAYFA'} ${(index * 37) % 160} Marka`;
    return { ...brandTemplate(name), addTime: 1720000000000 + index };
  });
  // 7 and 40 share no factor either, so these are 40 different names, inserted out of name order.
  for (let index = 0; index < 40; index += 1)
    brands.push(brandTemplate(`Boykot ${(index * 7) % 40}`, true));
  await importCatalogue(test.server.db, parseCatalogue({ brands }));
});
after(() => test.close());

/** The whole side, page by page of `count` to the first empty one. */
async function walk(count: number, isBoycott = false): Promise<number[]> {
  const walked: number[] = [];
  for (let at = 1; ; at += 1) {
    const ids = await page(at, count, isBoycott);
    if (ids.length === 0) return walked;
    walked.push(...ids);
  }
}

/** Waits until the server holds the list's order for the version now, read beside requests. */
async function orderRead(): Promise<void> {
  const version = await readCatalogueVersion(test.server.db);
  // Polls the order kept for the same database object the server uses. The version was read once
  // above, so no other change may commit while this waits.
  for (let turn = 0; listOrders(test.server.db).page(version, 0, 0, 1) === undefined; turn += 1) {
    // A thousand waits of 10 ms give the read about ten seconds before the test fails with a clear
    // message instead of hanging.
    if (turn === 1000) throw new Error(`the order of version ${version} was never read`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A change of its own: brands added by name and brands deleted by id, then the version raised. */
function change(added: readonly string[], deleted: readonly number[] = []): Promise<void> {
  return test.server.db.transaction().execute(async (trx) => {
    // Borrows the country and image of an existing brand, so the new rows refer to values the
    // database already holds.
    const { country_id, image } = await trx
      .selectFrom('brand')
      .select(['country_id', 'image'])
      .executeTakeFirstOrThrow();
    for (const name of added)
      await trx
        .insertInto('brand')
        .values({
          add_time: 1720000000000,
          country_id,
          category_id: null,
          name,
          ...languageColumns({
            names: { tr: name, en: name, ar: name },
            descriptions: { tr: 'Deneme.', en: 'A try.', ar: 'تجربة.' },
          }),
          image,
          logo: null,
          is_boycott: 0,
          deleted_at: null,
          ...brandSearchColumns(name, { tr: name, en: name, ar: name }),
        })
        .execute();
    // An empty id list is skipped because `in ()` is not valid SQL on PostgreSQL.
    if (deleted.length > 0)
      await trx
        .updateTable('brand')
        .set({ deleted_at: Date.now() })
        .where('id', 'in', deleted)
        .execute();
    // Raised in the same transaction as the rows, so readers see the new version and the changed
    // brands together or not at all.
    await bumpCatalogueVersion(trx);
  });
}

async function page(page: number, count: number, isBoycott = false): Promise<number[]> {
  const response = await postJson(test.origin, '/brands/list', {
    page,
    count,
    query: null,
    isBoycott,
  });
  assert.equal(response.status, 200);
  return ((await response.json()) as { data: { brand: { id: number } }[] }).data.map(
    (row) => row.brand.id,
  );
}

/** The side's listed brands in list order, read straight from the table. */
async function inNameOrder(isBoycott = false): Promise<number[]> {
  const rows = await test.server.db
    .selectFrom('brand')
    .select('id')
    .where('is_boycott', '=', isBoycott ? 1 : 0)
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
    // Page 19 of 15 starts after 18 × 15 = 270 brands. Page 4 of 100 starts after 300, and `slice`
    // ends early if the side has fewer than 400, just as a last page does.
    assert.deepEqual(await page(19, 15), order.slice(270, 285));
    assert.deepEqual(await page(4, 100), order.slice(300, 400));
  });

  it('walks the side page by page in name order, each brand once, to an empty page', async () => {
    assert.deepEqual(await walk(15), await inNameOrder());
  });

  it('closes the gap a deleted brand leaves once the change is recorded', async () => {
    const before = await inNameOrder();
    // Place 200 lies inside page 14 of 15, which covers places 195 to 209, so the page read at the
    // end spans the closed gap.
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

describe('the list after changes', () => {
  it('is in the order of each change from its first page, and once the order is read', async () => {
    for (const round of [1, 2, 3]) {
      // Taken before the three changes start, so the ids they delete are fixed and differ from one
      // another: the first, the last and one near the middle.
      const before = await inNameOrder();
      // Side by side, each in its own transaction: names that fold like those listed, so they
      // land between them, and deletions at both ends and in the middle.
      await Promise.all([
        change([`sayfa ${round * 11} marka`, `SAYFA ${round * 11} MARKA`]),
        change([`Aaa ${round}`], [before[0]!, before.at(-1)!]),
        change([`Sayfa ${round}0 Marka ek`], [before[150 + round]!]),
      ]);
      const order = await inNameOrder();
      // The three changes add 2 + 1 + 1 brands and delete 2 + 1.
      assert.equal(order.length, before.length + 4 - 3);
      assert.deepEqual(await walk(15), order, `round ${round}, first pages after the change`);
      await orderRead();
      // Pages of another size, so no answer kept from the walk above stands in for them.
      assert.deepEqual(await walk(16), order, `round ${round}, from the order read`);
    }
  });

  it('leaves the other side in its order', async () => {
    const boycotted = await inNameOrder(true);
    // `change` inserts with `is_boycott` 0, so the new brand belongs to the side that is not
    // walked here.
    await change(['Sayfa 0 Marka bis']);
    assert.deepEqual(await walk(15, true), boycotted);
  });

  it('is in order on a server started again while the last change was being read', async () => {
    await change([`Sayfa 5 Marka yeniden`], [(await inNameOrder())[7]!]);
    // Asks for a page at the new version, then stops the server without waiting for `orderRead`.
    await page(1, 15);
    await test.stop();
    // Starts on the same options and directory so the data is still there. Reassigning `test`
    // points the helpers, and the closing `after`, at the new server.
    test = await startTestServer(test.options, test.dir);
    const order = await inNameOrder();
    assert.deepEqual(await walk(15), order);
    await orderRead();
    assert.deepEqual(await walk(16), order);
  });
});
