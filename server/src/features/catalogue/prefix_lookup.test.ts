/*
 * Checks how a barcode finds its brand over HTTP: by its own listing first, then by the longest
 * brand prefix it begins with, and otherwise with a 404. The four brands imported at the start are
 * shared by the whole run, and later cases change prefixes and delete a brand, so the order of the
 * cases matters. The last group checks that the catalogue snapshot carries the same prefixes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { barcodeReadPath, brandByIdPath, PATHS } from '@talvira/contract/paths';
import type { BrandAndAlternativeWire } from '@talvira/contract/records';
import type { SnapshotBrand } from '@talvira/contract/snapshot';
import { importCatalogue } from './repository/catalogue_store';
import { PrefixRepository } from './repository/prefix_repository';
import { deleteBrand } from '../moderation/repository/delete_brand';
import { brandIdOf, catalogueBrand, catalogueOf } from '../../testing/catalogue_fixture';
import { startTestServer, type TestServer } from '../../testing/test_server';

let test: TestServer;

before(async () => {
  // Starts without the seed catalogue, so the brands and prefixes below are the ones a code can
  // match.
  test = await startTestServer({ seedCatalogue: null });
  await importCatalogue(
    test.server.db,
    catalogueOf([
      catalogueBrand('Alfa', {
        prefixes: ['869123', '86912345'],
        barcodes: ['8691230000001', '8691230000018'],
        alternatives: ['Gama', 'Delta'],
      }),
      // Listed under Alfa's prefix: the listing wins.
      catalogueBrand('Beta', { barcodes: ['8691234599990'], isBoycott: true }),
      catalogueBrand('Gama', { prefixes: ['0123456'] }),
      catalogueBrand('Delta', { prefixes: ['5901234567'] }),
    ]),
  );
});
after(() => test.close());

const idOf = (name: string): Promise<number> => brandIdOf(test.server.db, name);

/**
 * Gives the bare status when it is not 200, so a case can expect 404 without catching an error.
 */
async function read(code: string): Promise<BrandAndAlternativeWire | number> {
  const response = await fetch(`${test.origin}${barcodeReadPath(code)}`);
  if (response.status !== 200) return response.status;
  return ((await response.json()) as { data: BrandAndAlternativeWire }).data;
}

async function byId(id: number): Promise<BrandAndAlternativeWire> {
  const response = await fetch(`${test.origin}${brandByIdPath(id)}`);
  assert.equal(response.status, 200);
  return ((await response.json()) as { data: BrandAndAlternativeWire }).data;
}

describe('a barcode read', () => {
  // Each case holds a description, the code, the expected brand name or status, and the prefix
  // expected to match, undefined where the code itself is listed. 8691234500019 begins with both
  // 869123 and 86912345, and the longer must win. 123456000001 has twelve digits and matches
  // 0123456 only once its leading 0 is restored.
  const cases: [string, string, string | number, string | undefined][] = [
    ['a listed code, though under another brand prefix', '8691234599990', 'Beta', undefined],
    ['under two prefixes of one brand: the longer', '8691234500019', 'Alfa', '86912345'],
    ['under the shorter prefix only', '8691239999993', 'Alfa', '869123'],
    ['a UPC-A, read with its leading 0', '123456000001', 'Gama', '0123456'],
    ['the same code in its EAN-13 form', '0123456000001', 'Gama', '0123456'],
    ['a twelve-digit prefix', '5901234567008', 'Delta', '5901234567'],
    ['a code under no prefix', '8699999999994', 404, undefined],
    ['an EAN-8 whose digits begin a prefix', '86912347', 404, undefined],
    ['a shop code of the restricted ranges', '2001234000000', 404, undefined],
  ];
  for (const [what, code, brand, prefix] of cases)
    it(`answers ${what}`, async () => {
      const answer = await read(code);
      if (typeof brand === 'number') return assert.equal(answer, brand);
      assert.ok(typeof answer !== 'number', `${code} answered ${answer}`);
      assert.equal(answer.brand.name, brand);
      // A brand found by its own listing carries neither match field, so both must then be
      // undefined.
      assert.equal(answer.matchedBy, prefix === undefined ? undefined : 'prefix');
      assert.equal(answer.matchedPrefix, prefix);
    });

  it('gives by prefix the brand record as its id gives it, with the match', async () => {
    // Takes the two match fields off, so that what remains can be compared whole with the answer
    // by id.
    const { matchedBy, matchedPrefix, ...record } = (await read(
      '8691239999993',
    )) as BrandAndAlternativeWire;
    assert.deepEqual([matchedBy, matchedPrefix], ['prefix', '869123']);
    assert.deepEqual(record, await byId(await idOf('Alfa')));
    assert.equal(record.brand.barcodes?.length, 2);
    assert.deepEqual(
      record.alternatives.map((brand) => brand.name),
      ['Gama', 'Delta'],
    );
  });
});

describe('a prefix change', () => {
  it('is in the next answer, though the answer before was kept', async () => {
    const code = '4770000000016';
    const prefixes = new PrefixRepository(test.server.db);
    // This first read gives the server a 404 it could keep, which the prefix added next must
    // override.
    assert.equal(await read(code), 404);
    await prefixes.add(await idOf('Beta'), '477000', 'tester');
    assert.equal(((await read(code)) as BrandAndAlternativeWire).brand.name, 'Beta');
    // Reading the code again while the prefix stands gives a found answer the chance to be kept,
    // so the 404 after the removal shows that it was dropped.
    assert.equal(((await read(code)) as BrandAndAlternativeWire).matchedPrefix, '477000');
    await prefixes.remove('477000', 'tester');
    assert.equal(await read(code), 404);
  });

  it('a deleted brand’s prefixes answer nothing', async () => {
    const code = '5901234567008';
    assert.equal(((await read(code)) as BrandAndAlternativeWire).brand.name, 'Delta');
    // Delta stays deleted for the rest of the run, so the cases that expect it, as a match or as
    // Alfa's alternative, have to come earlier.
    await deleteBrand(test.server.db, await idOf('Delta'), 'tester');
    assert.equal(await read(code), 404);
  });
});

describe('the snapshot', () => {
  it('gives each brand with prefixes its prefixes, and none to the others', async () => {
    const response = await fetch(`${test.origin}${PATHS.catalogueSnapshot}`);
    assert.equal(response.status, 200);
    // The snapshot is one JSON value per line. Trimming removes the final newline, which would
    // otherwise leave an empty string that `JSON.parse` rejects.
    const lines = (await response.text())
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Partial<SnapshotBrand>);
    // Lines without a name are not brands and are left out of the lookup.
    const byName = new Map(lines.filter((line) => line.name).map((line) => [line.name, line]));
    assert.deepEqual(byName.get('Alfa')?.prefixes, ['869123', '86912345']);
    assert.deepEqual(byName.get('Gama')?.prefixes, ['0123456']);
    // Tests for the key itself, so an empty list or null would fail here too.
    assert.equal('prefixes' in (byName.get('Beta') ?? {}), false);
  });
});
