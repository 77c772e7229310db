/*
 * Checks the lookup of one brand by its id against the list operation, which supplies both the ids
 * and the record to expect. The tests share one server and its database and run in order. The
 * second one marks a brand deleted and nothing restores it, so a test added after it sees the
 * catalogue without that brand.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PATHS } from '@talvira/contract/paths';
import { postJson, startTestServer, type TestServer } from '../../testing/test_server';

type Json = Record<string, unknown>;

let test: TestServer;
before(async () => {
  test = await startTestServer();
});
after(() => test.close());

/**
 * Encoding keeps `1 OR 1=1` a single parameter value. An empty id still sends `id=`, which differs
 * from leaving the parameter out.
 */
const byId = (id: string) => fetch(`${test.origin}${PATHS.brandById}?id=${encodeURIComponent(id)}`);

async function firstListedRows(): Promise<Json[]> {
  const response = await postJson(test.origin, '/brands/list', {
    page: 1,
    count: 15,
    query: null,
    isBoycott: false,
  });
  return ((await response.json()) as { data: Json[] }).data;
}

const idOf = (row: Json) => String((row.brand as Json).id);

describe('one brand by its id', () => {
  it('answers the brand as the list has it, with its alternatives', async () => {
    const [row] = await firstListedRows();
    assert.ok(row);
    const response = await byId(idOf(row));
    assert.equal(response.status, 200);
    // Compares the whole body, so a field unlike the list's record, or an extra one beside `data`,
    // fails.
    assert.deepEqual(await response.json(), { status: 200, data: row });
  });

  it('answers 404 for an id no listed brand has, a deleted brand included', async () => {
    const rows = await firstListedRows();
    const last = rows.at(-1);
    assert.ok(last);
    // The row stays in the table, so the lookup has to heed `deleted_at` to answer 404.
    await test.server.db
      .updateTable('brand')
      .set({ deleted_at: Date.now() })
      .where('id', '=', Number(idOf(last)))
      .execute();
    for (const id of ['999999999', idOf(last)]) {
      const response = await byId(id);
      assert.equal(response.status, 404, id);
      assert.deepEqual(await response.json(), { message: 'No brand has this id', statusCode: 404 });
    }
  });

  // `Number` would read the empty text as 0 and `1e3` as 1000, yet both must be refused. Sixteen
  // digits are refused too, while the nine of 999999999 above get as far as a 404.
  for (const id of ['', 'abc', '-1', '1e3', '1'.repeat(16), '1 OR 1=1']) {
    it(`refuses the id ${JSON.stringify(id)}`, async () => {
      const response = await byId(id);
      assert.equal(response.status, 400);
      assert.equal(((await response.json()) as Json).statusCode, 400);
    });
  }

  it('is described in the API document with its id parameter', async () => {
    const document = (await (await fetch(`${test.origin}/openapi.json`)).json()) as {
      paths: Record<string, { get?: { operationId?: string; parameters?: Json[] } }>;
    };
    const operation = document.paths[PATHS.brandById]?.get;
    assert.equal(operation?.operationId, 'getBrandById');
    assert.deepEqual(
      operation?.parameters?.map((parameter) => [parameter.name, parameter.in, parameter.required]),
      [['id', 'query', true]],
    );
  });
});
