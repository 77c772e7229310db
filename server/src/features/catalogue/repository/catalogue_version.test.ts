/*
 * Checks that the catalogue version moves only with committed changes and carries the time of each
 * raise. The tests share one temporary database, so the version carries over from one to the next;
 * each therefore reads a starting value and compares against it instead of expecting fixed
 * numbers.
 */
import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Kysely } from 'kysely';

import { parseCatalogue } from '../catalogue_file';
import { importCatalogue } from './catalogue_store';
import {
  bumpCatalogueVersion,
  readCatalogueStamp,
  readCatalogueVersion,
} from './catalogue_version';
import { openDatabase } from '../../../db/open_database';
import type { Database } from '../../../db/schema';
import { makeTempDir } from '../../../testing/test_server';

const brand = {
  name: 'Sürüm Çayı',
  names: { tr: 'Sürüm Çayı', en: 'Surum Tea', ar: 'شاي سوروم' },
  descriptions: { tr: 'Çay.', en: 'Tea.', ar: 'شاي.' },
  country: 'TR',
  category: null,
  isBoycott: false,
  addTime: 1720000000000,
  barcodes: ['8690000000012'],
  alternatives: [],
  logo: { colour: '#336699', shape: 'circle' },
};
const country = { code: 'TR', name: 'Türkiye', dialCode: 90, maxLength: 10, flag: 'tr' };

let dir: string;
let db: Kysely<Database>;
before(async () => {
  dir = await makeTempDir();
  // The parentheses are required: without them the opening brace would start a block instead of
  // assigning to the outer db.
  ({ db } = await openDatabase(join(dir, 'version.db')));
});
after(async () => {
  // The database is closed before its directory is removed, so the file is not deleted while still
  // open.
  await db.destroy();
  await rm(dir, { recursive: true, force: true });
});

describe('the catalogue version', () => {
  it('rises with each import and stays when an import is refused', async () => {
    const first = await readCatalogueVersion(db);
    await importCatalogue(db, parseCatalogue({ countries: [country], brands: [brand] }));
    const second = await readCatalogueVersion(db);
    assert.ok(second > first);

    // Parsing accepts this document; the unknown alternative is refused only during the import,
    // after its transaction has begun.
    const refused = parseCatalogue({
      countries: [country],
      brands: [{ ...brand, name: 'Başka', barcodes: [], alternatives: ['Yok Böyle Bir Marka'] }],
    });
    await assert.rejects(importCatalogue(db, refused), /unknown alternative/);
    assert.equal(await readCatalogueVersion(db), second);
  });

  it('is raised only when the transaction that raised it commits', async () => {
    const before = await readCatalogueVersion(db);
    await assert.rejects(
      db.transaction().execute(async (trx) => {
        // The raise itself succeeds, so only the rollback caused by the next line can bring the
        // version back.
        await bumpCatalogueVersion(trx);
        throw new Error('rolled back');
      }),
      /rolled back/,
    );
    assert.equal(await readCatalogueVersion(db), before);
    await db.transaction().execute((trx) => bumpCatalogueVersion(trx));
    // Exactly one more than at the start: the rolled back raise left no gap.
    assert.equal(await readCatalogueVersion(db), before + 1);
  });

  it('records when each version was made', async () => {
    const earlier = await readCatalogueStamp(db);
    // Taken before the raise, so the recorded time must lie between this moment and the check
    // below.
    const start = Date.now();
    await db.transaction().execute((trx) => bumpCatalogueVersion(trx));
    const stamp = await readCatalogueStamp(db);
    assert.equal(stamp.version, earlier.version + 1);
    assert.ok(stamp.changedAt >= start && stamp.changedAt <= Date.now(), String(stamp.changedAt));
    // Equal times are allowed because two raises can fall within the same millisecond.
    assert.ok(earlier.changedAt > 0 && earlier.changedAt <= stamp.changedAt);
  });
});
