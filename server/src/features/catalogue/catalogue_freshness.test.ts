/*
 * Checks over HTTP that answers the server keeps in memory give way as soon as the catalogue
 * changes. Each test asks first, imports a change, then asks the same again. Both use one server
 * and database and must run in order, as the second moves a barcode that the first one added.
 */
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { parseCatalogue } from './catalogue_file';
import { importCatalogue } from './repository/catalogue_store';
import { runScript } from '../../testing/run_process';
import { postJson, startTestServer, type TestServer } from '../../testing/test_server';

type Json = Record<string, unknown>;

let test: TestServer;
before(async () => {
  test = await startTestServer();
});
after(() => test.close());

/**
 * The given fields are spread last, so they override the defaults: page 1, 15 rows, no search, not
 * boycotted. Names come back in the order served.
 */
async function listed(body: Json): Promise<string[]> {
  const response = await postJson(test.origin, '/brands/list', {
    page: 1,
    count: 15,
    query: null,
    isBoycott: false,
    ...body,
  });
  assert.equal(response.status, 200);
  const rows = ((await response.json()) as { data: { brand: Json }[] }).data;
  return rows.map((row) => row.brand.name as string);
}

/**
 * Gives the brand's name, or the status code when there is no answer, so a test can compare with
 * 404 directly.
 */
async function barcodeOwner(code: string): Promise<string | number> {
  const response = await fetch(`${test.origin}/panel/barcode/read?barcode=${code}`);
  if (response.status !== 200) return response.status;
  return ((await response.json()) as { data: { brand: Json } }).data.brand.name as string;
}

/**
 * In the document's JSON form, before parsing. No countries are sent along, so TR must already be
 * in the database.
 */
function brand(name: string, barcodes: string[], isBoycott = false): Json {
  return {
    name,
    names: { tr: name, en: name, ar: 'علامة' },
    descriptions: { tr: 'Deneme.', en: 'A try.', ar: 'تجربة.' },
    country: 'TR',
    category: null,
    isBoycott,
    addTime: 1720000000000,
    barcodes,
    alternatives: [],
    logo: { colour: '#225588', shape: 'circle' },
  };
}

describe('a catalogue change', () => {
  it('is in the next answer after it commits, though the answer before was kept', async () => {
    // Asked twice so that the second answer can come from memory; the empty search below is kept
    // in the same way.
    const firstPage = await listed({});
    assert.deepEqual(await listed({}), firstPage);
    assert.deepEqual(await listed({ query: 'aaaa' }), []);
    assert.equal(await barcodeOwner('8690000000067'), 404);

    // Writes straight to the database, past the routes, so only the catalogue version read with
    // each request can reveal the change.
    await importCatalogue(
      test.server.db,
      parseCatalogue({ brands: [brand('Aaaa Önce Gelen', ['8690000000067'])] }),
    );
    // The new name sorts first and pushes the fifteenth brand off the page: 1 + 14 = 15.
    assert.deepEqual(await listed({}), ['Aaaa Önce Gelen', ...firstPage.slice(0, 14)]);
    assert.deepEqual(await listed({ query: 'aaaa' }), ['Aaaa Önce Gelen']);
    assert.equal(await barcodeOwner('8690000000067'), 'Aaaa Önce Gelen');
  });

  it('made by another process is in the next answer of this one', async () => {
    // Leaves this barcode's answer in memory under the old owner, which is what the import must
    // outdate.
    assert.equal(await barcodeOwner('8690000000067'), 'Aaaa Önce Gelen');
    const file = join(test.dir, 'moved.json');
    // The same brand, its barcode taken away and given to a new one.
    await writeFile(
      file,
      JSON.stringify({
        brands: [brand('Aaaa Önce Gelen', []), brand('Bbbb Yeni Sahip', ['8690000000067'], true)],
      }),
    );
    // A separate process on the same database file shares no memory with the server, so the change
    // can reach it only through the database.
    const imported = await runScript('src/admin/cli.ts', ['import', file], {
      TALVIRA_DB: test.options.databaseFile,
    });
    assert.equal(imported.code, 0, imported.stderr);
    assert.equal(await barcodeOwner('8690000000067'), 'Bbbb Yeni Sahip');
    assert.equal((await listed({ isBoycott: true }))[0], 'Bbbb Yeni Sahip');
  });
});
