/*
 * Tests the rules for company prefixes through single adds and removals, whole-file imports, and
 * an export read back in. The tests share one server and depend on their order: the first group
 * leaves the prefixes as it found them, the second moves 869123 from Alfa to Gama, and the export
 * expects that result.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { exportCatalogue, importCatalogue } from './catalogue_store';
import { PrefixRepository } from './prefix_repository';
import { parseCatalogue } from '../catalogue_file';
import { brandIdOf, catalogueBrand, catalogueOf } from '../../../testing/catalogue_fixture';
import { startTestServer, type TestServer } from '../../../testing/test_server';

let test: TestServer;
let prefixes: PrefixRepository;

// Starts without a seeded catalogue, so these three brands are all it holds; the full lists
// asserted further down rely on that.
before(async () => {
  test = await startTestServer({ seedCatalogue: null });
  prefixes = new PrefixRepository(test.server.db);
  await importCatalogue(
    test.server.db,
    catalogueOf([
      catalogueBrand('Alfa', { prefixes: ['869123'] }),
      catalogueBrand('Beta', { prefixes: ['5901234567'] }),
      catalogueBrand('Gama'),
    ]),
  );
});
after(() => test.close());

const idOf = (name: string): Promise<number> => brandIdOf(test.server.db, name);

describe('adding a prefix', () => {
  // Each row is a title, the brand, the prefix tried and the message expected. Gama holds no
  // prefix, so its overlaps are with another brand: 8691234 starts with Alfa's 869123 and lies
  // under it, while 590123 is the start of Beta's 5901234567 and contains it.
  const refused: [string, string, string, RegExp][] = [
    ['five digits', 'Gama', '86955', /has 5 digits: a company prefix has at least 6/],
    ['a whole country range', 'Gama', '869', /has 3 digits.*whole GS1 country range/],
    ['thirteen digits', 'Gama', '8691234567890', /at most 12/],
    ['not all digits', 'Gama', '86912a', /not all digits/],
    ['in 020–029', 'Gama', '0212345', /restricted-circulation/],
    ['in 040–049', 'Gama', '0401234', /restricted-circulation/],
    ['in 200–299', 'Gama', '2501234', /restricted-circulation/],
    ['under another brand’s', 'Gama', '8691234', /8691234 lies under 869123, registered.*"Alfa"/],
    ['over another brand’s', 'Gama', '590123', /590123 contains 5901234567, registered.*"Beta"/],
    ['another brand’s own', 'Gama', '869123', /869123 is already registered.*"Alfa"/],
    ['one the brand has', 'Alfa', '869123', /already has prefix 869123/],
  ];
  for (const [what, brand, prefix, message] of refused)
    it(`refuses ${what}`, async () => {
      // The id is looked up inside the test because the brands are imported by the before hook,
      // after this loop has already registered its tests.
      await assert.rejects(prefixes.add(await idOf(brand), prefix, 'tester'), message);
    });

  it('takes one under the brand’s own, and writes each change to the audit log', async () => {
    // Overlaps are sought among other brands only, so 86912345 may sit under Alfa's own 869123.
    await prefixes.add(await idOf('Alfa'), '86912345', 'tester');
    // Also puts the table back to its two prefixes, which the import tests below count on.
    await prefixes.remove('86912345', 'tester');
    const audit = await test.server.db
      .selectFrom('audit_log')
      .select(['action', 'target_id', 'detail'])
      .orderBy('id')
      .execute();
    // The whole log is compared, so an entry left by any refused add above would fail here too.
    assert.deepEqual(
      audit.map((row) => [row.action, Number(row.target_id), row.detail]),
      [
        ['add-prefix', await idOf('Alfa'), 'prefix 86912345 for "Alfa"'],
        ['remove-prefix', await idOf('Alfa'), 'prefix 86912345 of "Alfa"'],
      ],
    );
  });
});

describe('importing prefixes', () => {
  it('refuses a file whose brands overlap each other or the catalogue, writing nothing', async () => {
    // Prefixes are checked in the order of their digits, so 400638 is met first and the error
    // names Öteki, whose 40063812 falls under it. The ids are matched as \d+ because the test does
    // not fix them.
    const files: [string, ReturnType<typeof catalogueOf>, RegExp][] = [
      [
        'two brands of the file',
        catalogueOf([
          catalogueBrand('Yeni', { prefixes: ['400638'] }),
          catalogueBrand('Öteki', { prefixes: ['40063812'] }),
        ]),
        /brand "Öteki": prefix 40063812 lies under 400638, registered for brand \d+ "Yeni"/,
      ],
      [
        'a brand of the catalogue',
        catalogueOf([catalogueBrand('Yeni', { prefixes: ['86912399'] })]),
        /prefix 86912399 lies under 869123, registered for brand \d+ "Alfa"/,
      ],
    ];
    for (const [what, file, message] of files)
      await assert.rejects(importCatalogue(test.server.db, file), message, what);
    // Neither refused file left a prefix. The order is that of text, not of numbers: 5901234567
    // comes before 869123 because 5 sorts before 8.
    assert.deepEqual(
      (await prefixes.list()).map((held) => held.prefix),
      ['5901234567', '869123'],
    );
  });

  it('keeps a brand’s prefixes when its entry names none, and moves one to another brand', async () => {
    // Alfa's explicit empty list gives up 869123, while Beta, given no list, keeps its prefix.
    // Gama can take 869123 in the same import because importPrefixes deletes the old rows of the
    // brands it is given before it checks for overlaps.
    await importCatalogue(
      test.server.db,
      catalogueOf([
        catalogueBrand('Alfa', { prefixes: [] }),
        catalogueBrand('Gama', { prefixes: ['869123'] }),
        catalogueBrand('Beta'),
      ]),
    );
    assert.deepEqual(
      (await prefixes.list()).map((held) => [held.prefix, held.brandName]),
      [
        ['5901234567', 'Beta'],
        ['869123', 'Gama'],
      ],
    );
  });

  it('exports what imports again into an empty catalogue, and reads a file without them', async () => {
    const exported = await exportCatalogue(test.server.db);
    const brands = (exported as { brands: { name: string; prefixes?: string[] }[] }).brands;
    // A brand without prefixes is exported with the field undefined, not as an empty list.
    assert.deepEqual(
      brands.map((brand) => [brand.name, brand.prefixes]),
      [
        ['Alfa', undefined],
        ['Beta', ['5901234567']],
        ['Gama', ['869123']],
      ],
    );
    const other = await startTestServer({ seedCatalogue: null });
    try {
      // Passing through JSON text drops undefined fields, so the parser gets Alfa with no prefixes
      // field at all, as it would from a saved file.
      await importCatalogue(other.server.db, parseCatalogue(JSON.parse(JSON.stringify(exported))));
      assert.deepEqual(await exportCatalogue(other.server.db), exported);
    } finally {
      await other.close();
    }
  });
});
