// Prepared reads answer what is committed, on SQLite's single connection as on PostgreSQL's pool.
import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import type { Kysely } from 'kysely';

import { openDatabase } from '../../../db/open_database';
import { preparedQuery } from './prepared_query';
import type { Database } from '../../../db/schema';
import { readCatalogueVersion } from './catalogue_version';
import { dropTestDatabase, TEST_DIALECT, testDatabase } from '../../../testing/test_database';
import { makeTempDir } from '../../../testing/test_server';

// The tests share one database. The first deletes the categories it adds, the rollback test must
// leave the version as it was, and only the last one raises it for good.
describe('a prepared read', () => {
  let dir: string;
  let db: Kysely<Database>;
  before(async () => {
    dir = await makeTempDir();
    ({ db } = await openDatabase(await testDatabase(dir)));
  });
  // The connections are closed before the database and its directory are removed from under them.
  after(async () => {
    await db.destroy();
    await dropTestDatabase(dir);
    await rm(dir, { recursive: true, force: true });
  });

  it('gives the rows the builder gives, nulls, repeated names and no rows included', async () => {
    await db
      .insertInto('category')
      .values([
        { id: 901, name: 'Drinks', parent_id: null },
        { id: 902, name: 'Tea', parent_id: 901 },
        { id: 903, name: 'Çay ve kahve', parent_id: 902 },
      ])
      .execute();
    // Two columns named id: the later one is the row's, on every driver.
    const build = (db: Kysely<Database>, from: number) =>
      db
        .selectFrom('category as child')
        .leftJoin('category as parent', 'parent.id', 'child.parent_id')
        .select(['child.id', 'child.name', 'parent.name as parent_name', 'parent.id'])
        .where('child.id', '>=', from)
        .orderBy('child.id');
    const prepared = preparedQuery(db, build);
    for (const from of [901, 902, 903, 904]) {
      const rows = await prepared(from);
      assert.deepEqual(rows, await build(db, from).execute(), `from ${from}`);
      // Checks the count independently of the builder: from 901 gives 904 - 901 = 3 rows, and from
      // 904, past the last id, gives none.
      assert.equal(rows.length, Math.max(0, 904 - from));
    }
    await db.deleteFrom('category').where('id', '>=', 901).execute();
  });

  // A transaction that raises the version, then waits for the read to be asked before it ends.
  async function readDuringChange(
    end: 'commit' | 'rollback',
  ): Promise<{ was: number; read: number }> {
    const was = await readCatalogueVersion(db);
    // A promise runs its executor at once, so finish and changed are both set before the
    // transaction below can call either.
    let finish!: () => void;
    const asked = new Promise<void>((resolve) => (finish = resolve));
    let changed!: () => void;
    const inside = new Promise<void>((resolve) => (changed = resolve));
    // Not awaited here: the transaction has to stay open while the read is asked, and it ends only
    // after finish is called.
    const change = db.transaction().execute(async (trx) => {
      await trx
        .updateTable('catalogue_version')
        .set({ version: was + 41 })
        .where('id', '=', 1)
        .execute();
      changed();
      await asked;
      if (end === 'rollback') throw new Error('changed its mind');
    });
    // Waits until the update has run, so the read is asked while the raised version is still
    // uncommitted.
    await inside;
    // Held as a promise and awaited only after finish: on SQLite's single connection the read
    // cannot be answered until the transaction ends, so awaiting it here would block both for
    // ever.
    const reading = readCatalogueVersion(db);
    finish();
    // The change is settled before the read's answer is taken, so the callers' next read starts
    // with no transaction open.
    if (end === 'rollback') await assert.rejects(change, /changed its mind/);
    else await change;
    return { was, read: await reading };
  }

  it('never sees a change that is rolled back, even asked while it is open', async () => {
    // A read that had slipped inside the open transaction would give was + 41 here.
    const { was, read } = await readDuringChange('rollback');
    assert.equal(read, was);
    assert.equal(await readCatalogueVersion(db), was);
  });

  it('sees a committed change once it is committed', async () => {
    const { was, read } = await readDuringChange('commit');
    // SQLite has one connection: the read waits for the change's end. PostgreSQL may read on
    // another, before the commit or after it.
    if (TEST_DIALECT === 'sqlite') assert.equal(read, was + 41);
    else assert.ok([was, was + 41].includes(read), `read ${read}`);
    // A read begun after the commit must give the new version on both databases, whichever value
    // the overlapping read got.
    assert.equal(await readCatalogueVersion(db), was + 41);
  });
});
