/*
 * Compares the places predictedRanks computes with the list_rank values an import really stores. A
 * first import and two deletions leave live, deleted and other-side brands in the table. The
 * prediction must be read before the second import, since it works from the rows and ids held at
 * that moment; the two results are then matched by brand name.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Kysely } from 'kysely';

import { importCatalogue } from './catalogue_store';
import { predictedRanks } from './predicted_ranks';
import { brandSearchColumns } from '../search_columns';
import type { Database } from '../../../db/schema';
import { deleteBrand } from '../../moderation/repository/delete_brand';
import { catalogueBrand, catalogueOf } from '../../../testing/catalogue_fixture';
import { testDatabases } from '../../../testing/test_databases';

const brand = (name: string, isBoycott = false) => catalogueBrand(name, { isBoycott });
const database = testDatabases();
let db: Kysely<Database>;
before(async () => {
  db = await database('ranks');
});

describe('the list places guessed before an import', () => {
  it('are the ones numbering the list gives its brands afterwards', async () => {
    await importCatalogue(
      db,
      catalogueOf([
        brand('Mango'),
        brand('Apple'),
        brand('Fig'),
        brand('Kiwi'),
        brand('Lime'),
        brand('Zest', true),
      ]),
    );
    for (const name of ['Apple', 'Fig']) {
      const { id } = await db
        .selectFrom('brand')
        .select('id')
        .where('name', '=', name)
        .executeTakeFirstOrThrow();
      await deleteBrand(db, id, 'test');
    }
    // Folded ties broken by id (new brands after those already held, a held brand the file names
    // after a new one), a deleted brand coming back while another stays deleted, a brand changing
    // sides, and two names that UTF-16 and UTF-8 put in opposite orders.
    const brands = [
      brand('KIWI'),
      brand('kiwi ', true),
      brand('KiWi'),
      brand('Kiwi'),
      brand('LIME'),
      brand('Apple'),
      brand('Mango', true),
      brand('\u{1F600} smile'),
      brand('\uE000 private'),
      brand('Banana', true),
    ];
    // Kiwi keeps its held id, so it comes before KIWI and KiWi although the file names it after
    // KIWI: after Apple at 1 come Kiwi 2, KIWI 3 and KiWi 4. The held Lime, which the file does
    // not name, still takes place 5, so LIME gets 6.
    const predicted = await db.transaction().execute((tx) =>
      predictedRanks(
        tx,
        brands.map((item) => ({
          name: item.name,
          is_boycott: item.isBoycott ? 1 : 0,
          sort_key: brandSearchColumns(item.name, item.names).sort_key,
        })),
      ),
    );
    // The same brands in the same order as predicted, because the ids guessed for new ones follow
    // that order.
    await importCatalogue(db, catalogueOf(brands));
    const ranks = await db
      .selectFrom('brand')
      .select(['name', 'list_rank'])
      .where('deleted_at', 'is', null)
      .execute();
    const actual = new Map(ranks.map((row) => [row.name, row.list_rank]));
    // Only the file's brands are compared: predictedRanks counts Lime and Zest when numbering but
    // returns no place for them.
    assert.deepEqual(
      brands.map((item) => [item.name, predicted.get(item.name)]),
      brands.map((item) => [item.name, actual.get(item.name)]),
    );
  });
});
