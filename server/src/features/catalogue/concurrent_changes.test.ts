/*
 * Overlaps two transactions that each add a boycotted brand, then checks the list endpoint against
 * an order worked out from the table. Both inserts finish before either transaction goes on to
 * raise the catalogue version, so the version is contended for while both new rows are written but
 * uncommitted.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { bumpCatalogueVersion } from './repository/catalogue_version';
import { brandSearchColumns } from './search_columns';
import { TEST_DIALECT } from '../../testing/test_database';
import { postJson, startTestServer, type TestServer } from '../../testing/test_server';

type Json = Record<string, unknown>;

/**
 * Compares UTF-8 bytes, since JavaScript's own string comparison goes by UTF-16 units and places
 * characters above U+FFFF before some lower ones.
 */
const bytewise = (a: string, b: string): number => Buffer.compare(Buffer.from(a), Buffer.from(b));

// SQLite runs one writing transaction at a time; PostgreSQL runs these side by side.
describe(
  'catalogue changes in transactions side by side',
  { skip: TEST_DIALECT !== 'postgres' && 'needs the PostgreSQL run' },
  () => {
    let test: TestServer;
    before(async () => {
      test = await startTestServer();
    });
    after(() => test.close());

    it('leave the list whole and in name order', async () => {
      const template = await test.server.db
        .selectFrom('brand')
        .selectAll()
        .where('is_boycott', '=', 1)
        .executeTakeFirstOrThrow();
      let inserted = 0;
      let release!: () => void;
      const bothInserted = new Promise<void>((resolve) => (release = resolve));
      const change = (name: string) =>
        test.server.db.transaction().execute(async (tx) => {
          // The template's id is left out so that the database assigns a new one to the copy.
          const { id: _id, ...values } = template;
          await tx
            .insertInto('brand')
            .values({
              ...values,
              name,
              ...brandSearchColumns(name, { tr: name, en: name, ar: name }),
            })
            .execute();
          inserted += 1;
          if (inserted === 2) release();
          // Each has its brand written before either raises the version.
          await bothInserted;
          await bumpCatalogueVersion(tx);
        });
      await Promise.all([change('Aaa Eşzamanlı'), change('Aab Eşzamanlı')]);

      // One page of 100 is compared with the whole boycotted side, so that side must stay within
      // 100 brands for the test to hold.
      const response = await postJson(test.origin, '/brands/list', {
        page: 1,
        count: 100,
        query: null,
        isBoycott: true,
      });
      const names = ((await response.json()) as { data: { brand: Json }[] }).data.map(
        (row) => row.brand.name as string,
      );
      const rows = await test.server.db
        .selectFrom('brand')
        .select(['id', 'sort_key', 'name'])
        .where('is_boycott', '=', 1)
        .where('deleted_at', 'is', null)
        .execute();
      // Equal sort keys fall back to the lower id, which makes the expected order total.
      const expected = rows
        .sort((a, b) => bytewise(a.sort_key, b.sort_key) || a.id - b.id)
        .map((row) => row.name);
      assert.deepEqual(names, expected);
    });
  },
);
