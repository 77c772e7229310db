// Imports of more brands than one statement writes, on the store the run tests against.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Kysely } from 'kysely';

import type { Catalogue, CatalogueBrand } from '../catalogue_file';
import { exportCatalogue, importCatalogue } from './catalogue_store';
import { readCatalogueVersion } from './catalogue_version';
import type { Database } from '../../../db/schema';
import { deleteBrand } from '../../moderation/repository/delete_brand';
import { catalogueBrand, catalogueOf, PNG } from '../../../testing/catalogue_fixture';
import { testDatabases } from '../../../testing/test_databases';

/**
 * One extra byte makes this a different picture from PNG, so the two can be told apart in an
 * export.
 */
const OTHER_PNG = Buffer.concat([PNG, Buffer.from([1])]);
// More than one statement's worth of brands, and of their codes, so the cases below reach a
// later statement of each.
const COUNT = 2_500;
/**
 * 2,500 brands with 7 codes each make 17,500 barcode rows.
 */
const CODES = 7;

const nameOf = (index: number) => `Brand ${index}`;
/**
 * Thirteen digits: 869, one digit for `nth`, then the index padded to nine, so `codeOf(5, 2)` is
 * 8692000000005. `nth` must stay below 10 to keep that length. The last digit belongs to the index
 * and is not worked out as a check digit.
 */
const codeOf = (index: number, nth = 0) => `869${nth}${String(index).padStart(9, '0')}`;
const codesOf = (index: number) => Array.from({ length: CODES }, (_, nth) => codeOf(index, nth));
// Three alternatives each, the next brands in the file, some of them in a later statement.
const alternativesOf = (index: number) => [1, 2, 3].map((step) => nameOf((index + step) % COUNT));

/**
 * `changes` is spread last, so a case can override any default here, the category included.
 */
const brand = (name: string, changes: Partial<CatalogueBrand> = {}): CatalogueBrand =>
  catalogueBrand(name, {
    names: { tr: name, en: `${name} en`, ar: 'اسم' },
    category: 'food',
    ...changes,
  });

/**
 * "food" is the one category these files define, which is what makes "toys" unknown in the fault
 * cases.
 */
const catalogue = (brands: CatalogueBrand[]): Catalogue =>
  catalogueOf(brands, [{ name: 'food', parent: null }]);

/** COUNT brands, each with its own codes; `changes` alters the ones at the given places. */
function many(changes: Record<number, Partial<CatalogueBrand>> = {}): CatalogueBrand[] {
  // A change replaces a brand's whole list and is not merged with it: giving `barcodes` drops the
  // seven generated ones.
  return Array.from({ length: COUNT }, (_, index) =>
    brand(nameOf(index), {
      barcodes: codesOf(index),
      alternatives: alternativesOf(index),
      ...changes[index],
    }),
  );
}

type Exported = {
  brands: { name: string; barcodes: string[]; alternatives: string[]; picture?: string }[];
};

/**
 * Each group below asks for a database under its own name, so what one imports does not reach the
 * others.
 */
const database = testDatabases();

const exported = async (db: Kysely<Database>) => (await exportCatalogue(db)) as Exported;
const entry = (document: Exported, name: string) =>
  document.brands.find((item) => item.name === name);

describe('an import of more brands than one statement holds', () => {
  it('links alternatives across statements, then replaces what a re-imported brand had', async () => {
    // Brand 0 names 2,400 before 1,200, both far later in the file, and the last brand points back
    // to the first. The export must keep the order as given, not sort it by name or id.
    const db = await database('large');
    const version = await readCatalogueVersion(db);
    await importCatalogue(
      db,
      catalogue(
        many({
          0: { alternatives: [nameOf(2_400), nameOf(1_200)] },
          2_499: { alternatives: [nameOf(0)] },
        }),
      ),
    );
    let document = await exported(db);
    assert.equal(document.brands.length, COUNT);
    assert.deepEqual(
      [0, 1_200, 2_499].map((index) => {
        const found = entry(document, nameOf(index));
        return [found?.barcodes, found?.alternatives];
      }),
      [
        [codesOf(0), [nameOf(2_400), nameOf(1_200)]],
        [codesOf(1_200), alternativesOf(1_200)],
        [codesOf(2_499), [nameOf(0)]],
      ],
    );
    // One import raises the version by one, however many statements it takes.
    assert.equal(await readCatalogueVersion(db), version + 1);

    // This file holds two brands only. Brand 0 may still name brand 5 as an alternative, because
    // names are also looked up among the brands already in the database.
    await importCatalogue(
      db,
      catalogue([
        brand(nameOf(2_400), { barcodes: [codeOf(COUNT + 1)], picture: { bytes: OTHER_PNG } }),
        brand(nameOf(0), { barcodes: [codeOf(COUNT)], alternatives: [nameOf(5)] }),
      ]),
    );
    document = await exported(db);
    // The re-imported brands lose their old codes and alternatives, while brand 2,499, absent from
    // the file, keeps its own, its link to brand 0 included.
    assert.deepEqual(
      [0, 2_400, 2_499].map((index) => {
        const found = entry(document, nameOf(index));
        return [found?.barcodes, found?.alternatives, found?.picture];
      }),
      [
        [[codeOf(COUNT)], [nameOf(5)], PNG.toString('base64')],
        [[codeOf(COUNT + 1)], [], OTHER_PNG.toString('base64')],
        [codesOf(2_499), [nameOf(0)], PNG.toString('base64')],
      ],
    );
    assert.equal(await readCatalogueVersion(db), version + 2);

    // The full file gives brand 2,400 its first picture back, so no brand uses OTHER_PNG any
    // longer and one picture row remains.
    await importCatalogue(db, catalogue(many()));
    const pictures = await db.selectFrom('picture').select('name').execute();
    assert.equal(pictures.length, 1, 'the picture no brand shows any more is removed');
    assert.deepEqual(entry(await exported(db), nameOf(0))?.alternatives, alternativesOf(0));
  });

  it('takes a name given twice as one brand, where it first appears, as its last entry says', async () => {
    const db = await database('twice');
    // The second "Twice" replaces the first entirely: its code, its lack of alternatives and its
    // boycott flag stand. The first entry's `codeOf(1)` is therefore free for "Last" to take.
    await importCatalogue(
      db,
      catalogue([
        brand('Twice', { barcodes: [codeOf(1)], alternatives: ['Other'] }),
        brand('Other', { barcodes: [codeOf(2)] }),
        brand('Twice', { barcodes: [codeOf(3)], isBoycott: true }),
        brand('Last', { barcodes: [codeOf(1)] }),
      ]),
    );
    const document = (await exportCatalogue(db)) as {
      brands: { name: string; barcodes: string[]; alternatives: string[]; isBoycott: boolean }[];
    };
    assert.deepEqual(
      document.brands.map((item) => [item.name, item.barcodes, item.alternatives, item.isBoycott]),
      [
        ['Twice', [codeOf(3)], [], true],
        ['Other', [codeOf(2)], [], false],
        ['Last', [codeOf(1)], [], false],
      ],
    );
  });
});

describe('barcodes a brand already in the database holds', () => {
  it('move to another brand only once the file has re-imported their holder without them', async () => {
    const db = await database('moving');
    await importCatalogue(
      db,
      catalogue([brand('Holder', { barcodes: [codeOf(1), codeOf(2)] }), brand('Taker')]),
    );
    // "Taker" comes first here, while "Holder" still has the code in the database. That a later
    // entry gives it up does not help, so the order of brands in the file matters.
    await assert.rejects(
      importCatalogue(db, catalogue([brand('Taker', { barcodes: [codeOf(1)] }), brand('Holder')])),
      { message: `brand "Taker": barcode ${codeOf(1)} belongs to another brand` },
    );
    // The same move with the holder first: its code is released by the time "Taker" claims it. The
    // refused import left nothing behind, so this starts from the same state.
    await importCatalogue(
      db,
      catalogue([
        brand('Holder', { barcodes: [codeOf(2)] }),
        brand('Taker', { barcodes: [codeOf(1)] }),
      ]),
    );
    assert.deepEqual(
      (await exported(db)).brands.map((item) => [item.name, item.barcodes]),
      [
        ['Holder', [codeOf(2)]],
        ['Taker', [codeOf(1)]],
      ],
    );
  });
});

describe('a fault anywhere in a large file', () => {
  // Shared by the cases below, which works because each refused import must leave it as it was.
  let db: Kysely<Database>;
  // Indexes far above COUNT, so no generated brand has these two codes.
  const HELD = codeOf(90_001);
  const DELETED = codeOf(90_002);
  before(async () => {
    db = await database('faults');
    await importCatalogue(
      db,
      catalogue([
        brand('Holder', { barcodes: [HELD] }),
        brand('Removed', { barcodes: [DELETED] }),
        ...many(),
      ]),
    );
    const removed = await db
      .selectFrom('brand')
      .select('id')
      .where('name', '=', 'Removed')
      .executeTakeFirstOrThrow();
    // Deleting the brand does not free its code: a case below expects the code to be refused
    // still.
    await deleteBrand(db, removed.id, 'test');
  });

  // Each fault is a description, the changes by place in the file, and the exact message. The last
  // two fix which of two faults is reported. A taken code at 1,200 comes before an unknown country
  // at 2,300, as brands are checked in file order. An unknown alternative at 5 gives way to that
  // country, as alternatives are resolved only after the brands themselves have passed.
  const faults: [string, Record<number, Partial<CatalogueBrand>>, string][] = [
    [
      'an unknown country',
      { 2_300: { country: 'ZZ' } },
      `brand "${nameOf(2_300)}": unknown country "ZZ"`,
    ],
    [
      'an unknown category',
      { 2_300: { category: 'toys' } },
      `brand "${nameOf(2_300)}": unknown category "toys"`,
    ],
    [
      'an unknown alternative',
      { 2_300: { alternatives: [nameOf(1), 'Nobody'] } },
      `brand "${nameOf(2_300)}": unknown alternative "Nobody"`,
    ],
    [
      'a code of a brand the file leaves as it is',
      { 2_300: { barcodes: [codeOf(2_300), HELD] } },
      `brand "${nameOf(2_300)}": barcode ${HELD} belongs to another brand`,
    ],
    [
      'a code of a deleted brand',
      { 2_300: { barcodes: [DELETED] } },
      `brand "${nameOf(2_300)}": barcode ${DELETED} belongs to another brand`,
    ],
    [
      'a code given to two brands of the file',
      { 2_300: { barcodes: [codeOf(100)] } },
      `brand "${nameOf(2_300)}": barcode ${codeOf(100)} belongs to another brand`,
    ],
    [
      'a taken code before an unknown country',
      { 1_200: { barcodes: [HELD] }, 2_300: { country: 'ZZ' } },
      `brand "${nameOf(1_200)}": barcode ${HELD} belongs to another brand`,
    ],
    [
      'an unknown alternative before an unknown country',
      { 5: { alternatives: ['Nobody'] }, 2_300: { country: 'ZZ' } },
      `brand "${nameOf(2_300)}": unknown country "ZZ"`,
    ],
  ];
  for (const [what, changes, message] of faults) {
    it(`refuses ${what} with no change at all`, async () => {
      // The whole export is compared as well as the version, so a partly applied file shows up
      // even if the version was not raised.
      const before = await exportCatalogue(db);
      const version = await readCatalogueVersion(db);
      await assert.rejects(importCatalogue(db, catalogue(many(changes))), { message });
      assert.deepEqual(await exportCatalogue(db), before);
      assert.equal(await readCatalogueVersion(db), version);
    });
  }
});
