/*
 * Writes keys for one request again and again and reads them back after each write. The steps
 * share one database and run in order, each starting from the rows the last one stored, so stale
 * keys must go as well as new ones arrive.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { writeNameKeys } from './name_keys';
import { startedServer } from '../../../testing/moderation_helpers';

const test = startedServer();

describe('name keys', () => {
  it("follow an owner's names as they change, each key once, leaving other owners alone", async () => {
    const db = test.server.db;
    const keysOf = async (id: number) =>
      (
        await db
          .selectFrom('name_key')
          .select(['forward', 'backward'])
          .where('owner_kind', '=', 'request')
          .where('owner_id', '=', id)
          .orderBy('forward')
          .execute()
      ).map((row) => `${row.forward}|${row.backward}`);
    // Each step holds the names given, then the "forward|backward" rows expected. Two spellings of
    // Kolax Kola fold to one key and the empty name to none; '...' folds to nothing, so the last
    // step must leave no rows.
    const steps: [string[], string[]][] = [
      [['Kolax Kola', 'KOLAX  kola', ''], ['kolax kola|alok xalok']],
      [
        ['Kolax Kola', 'نجمة'],
        ['kolax kola|alok xalok', 'نجمه|همجن'],
      ],
      [['نجمه!'], ['نجمه|همجن']],
      [['...'], []],
    ];
    // Written before the steps, so that a delete reaching past the owner being changed would show
    // in the last assertion.
    await writeNameKeys(db, 'request', [{ id: 900_002, names: ['Other'] }]);
    for (const [names, keys] of steps) {
      await writeNameKeys(db, 'request', [{ id: 900_001, names }]);
      assert.deepEqual(await keysOf(900_001), keys, names.join(', '));
    }
    assert.deepEqual(await keysOf(900_002), ['other|rehto']);
  });
});
