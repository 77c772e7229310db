/*
 * Proves that a refill rebuilds exactly the keys that ordinary writes left: the test snapshots the
 * table, empties it, runs the fill and compares the two.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { fillNameKeys } from './name_keys_fill';
import { moderationHelpers, startedServer } from '../testing/moderation_helpers';

const test = startedServer();
const { propose } = moderationHelpers(() => test);

describe('filling the name keys', () => {
  it('writes for stored brands and requests the keys their writes give them', async () => {
    // The doubled space, the capitals and the mark are all gone from the key expected below,
    // 'kolax kola'.
    await propose('Kolax  Kola!');
    const db = test.server.db;
    // Sorted, because deepEqual compares row by row and the refill may insert in another order.
    const keys = () =>
      db
        .selectFrom('name_key')
        .selectAll()
        .orderBy('owner_kind')
        .orderBy('owner_id')
        .orderBy('forward')
        .execute();
    const written = await keys();
    assert.ok(
      written.some((row) => row.owner_kind === 'request' && row.forward === 'kolax kola'),
      'the request has its key',
    );
    assert.ok(
      written.some((row) => row.owner_kind === 'brand' && row.backward === 'aloc alovirb'),
      'an imported brand has its key backwards',
    );
    await db.deleteFrom('name_key').execute();
    await fillNameKeys(db);
    assert.deepEqual(await keys(), written);
  });
});
