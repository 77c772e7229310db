import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import type { Kysely } from 'kysely';

import type { Catalogue, CatalogueBrand } from './catalogue_file';
import { importCatalogue } from './catalogue_store';
import { predictedRanks } from './predicted_ranks';
import { brandSearchColumns } from './search_columns';
import { openDatabase } from '../db/open_database';
import type { Database } from '../db/schema';
import { deleteBrand } from '../moderation/delete_brand';
import { dropTestDatabase, testDatabase } from '../testing/test_database';
import { makeTempDir } from '../testing/test_server';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108020000', 'hex');

function brand(name: string, isBoycott = false): CatalogueBrand {
  return {
    name,
    names: { tr: name, en: name, ar: 'اسم' },
    descriptions: { tr: '', en: '', ar: '' },
    country: 'TR',
    category: null,
    isBoycott,
    addTime: 1720000000000,
    barcodes: [],
    alternatives: [],
    picture: { bytes: PNG },
  };
}

const catalogue = (brands: CatalogueBrand[]): Catalogue => ({
  countries: [{ code: 'TR', name: 'Türkiye', dialCode: 90, maxLength: 10, flag: 'tr' }],
  categories: [],
  brands,
});

let dir: string;
let db: Kysely<Database>;
before(async () => {
  dir = await makeTempDir();
  db = (await openDatabase(await testDatabase(dir))).db;
});
after(async () => {
  await db.destroy();
  await dropTestDatabase(dir);
  await rm(dir, { recursive: true, force: true });
});

describe('the list places guessed before an import', () => {
  it('are the ones numbering the list gives its brands afterwards', async () => {
    await importCatalogue(
      db,
      catalogue([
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
    await importCatalogue(db, catalogue(brands));
    const ranks = await db
      .selectFrom('brand')
      .select(['name', 'list_rank'])
      .where('deleted_at', 'is', null)
      .execute();
    const actual = new Map(ranks.map((row) => [row.name, row.list_rank]));
    assert.deepEqual(
      brands.map((item) => [item.name, predicted.get(item.name)]),
      brands.map((item) => [item.name, actual.get(item.name)]),
    );
  });
});
