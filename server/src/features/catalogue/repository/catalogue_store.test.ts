/*
 * Runs import, deletion and export against test databases and compares states through the exported
 * document. One two-brand document feeds the tests, and the cases cover what deletion does to an
 * export, how a later import restores a brand, and that an import and its record callback succeed
 * or fail as one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parseCatalogue } from '../catalogue_file';
import { exportCatalogue, importCatalogue } from './catalogue_store';
import { deleteBrand } from '../../moderation/repository/delete_brand';
import { testDatabases } from '../../../testing/test_databases';

const brand = (name: string, barcodes: string[], alternatives: string[] = []) => ({
  name,
  names: { tr: name, en: name, ar: 'اسم' },
  descriptions: { tr: '', en: '', ar: '' },
  country: 'TR',
  category: null,
  isBoycott: false,
  addTime: 1720000000000,
  barcodes,
  alternatives,
  logo: { colour: '#336699', shape: 'circle' },
});

/**
 * Kept names Gone as its alternative although Gone comes later in the list, so importing this also
 * needs forward references between brands to work.
 */
const document = {
  countries: [{ code: 'TR', name: 'Türkiye', dialCode: 90, maxLength: 10, flag: 'tr' }],
  brands: [brand('Kept', ['96385074'], ['Gone']), brand('Gone', ['8690000000012'])],
};

const database = testDatabases();

type Exported = { brands: { name: string; barcodes: string[]; alternatives: string[] }[] };

describe('a deleted brand in the catalogue file', () => {
  it('is left out of the export, which imports elsewhere as it reads', async () => {
    const db = await database('first.db');
    await importCatalogue(db, parseCatalogue(document));
    const gone = await db
      .selectFrom('brand')
      .select('id')
      .where('name', '=', 'Gone')
      .executeTakeFirstOrThrow();
    await deleteBrand(db, gone.id, 'test');
    const exported = (await exportCatalogue(db)) as Exported;
    // Gone has to vanish in two places: as an entry, and from the alternatives of Kept, which
    // become an empty list. A leftover name would refer to a brand the file does not define.
    assert.deepEqual(
      exported.brands.map((entry) => [entry.name, entry.barcodes, entry.alternatives]),
      [['Kept', ['96385074'], []]],
    );
    const other = await database('second.db');
    await importCatalogue(other, parseCatalogue(exported));
    // The export holds names and codes but no ids, so the two databases compare equal even if
    // their ids differ.
    assert.deepEqual(await exportCatalogue(other), exported);
  });

  it('comes back when a file names it again', async () => {
    const db = await database('third.db');
    await importCatalogue(db, parseCatalogue(document));
    const gone = await db
      .selectFrom('brand')
      .select('id')
      .where('name', '=', 'Gone')
      .executeTakeFirstOrThrow();
    await deleteBrand(db, gone.id, 'test');
    await importCatalogue(db, parseCatalogue(document));
    const exported = (await exportCatalogue(db)) as Exported;
    assert.deepEqual(
      exported.brands.map((entry) => entry.name),
      ['Kept', 'Gone'],
    );
  });
});

describe('an import', () => {
  it('lands together with what is recorded of it, or not at all', async () => {
    const db = await database('recorded.db');
    const before = await exportCatalogue(db);
    // The callback runs after the rows are written, so its error has to undo work already done in
    // the transaction.
    const failing = importCatalogue(db, parseCatalogue(document), async () => {
      throw new Error('the record could not be written');
    });
    await assert.rejects(failing, /the record could not be written/);
    assert.deepEqual(await exportCatalogue(db), before);

    let recorded: unknown;
    await importCatalogue(db, parseCatalogue(document), async (tx, summary) => {
      recorded = summary;
      // Reading through tx sees the uncommitted rows, so finding two brands shows the callback
      // runs after the brands are stored.
      assert.equal((await tx.selectFrom('brand').select('id').execute()).length, 2);
    });
    assert.deepEqual(recorded, { countries: 1, categories: 0, brands: 2 });
  });
});
