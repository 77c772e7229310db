// Accounts made before roles existed: each had every power, and none may lose the accounts page.
import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { after, describe, it } from 'node:test';

import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';

import { addModerator } from '../../features/accounts/repository/moderator_commands';
import { isPostgresUrl } from '../database_location';
import { openDatabase } from '../open_database';
import { connectPostgres } from '../postgres';
import type { Database } from '../schema';
import { dropTestDatabase, testDatabase } from '../../testing/test_database';
import { makeTempDir } from '../../testing/test_server';
import { migrationProvider } from './index';

const home = await makeTempDir();
// The database is dropped first, while the directory it was made for still exists.
after(async () => {
  await dropTestDatabase(home);
  await rm(home, { recursive: true, force: true });
});

/**
 * Connects without migrating, unlike openDatabase, so that the test can choose where the schema
 * stops.
 */
async function openUnmigrated(location: string): Promise<Kysely<Database>> {
  if (isPostgresUrl(location)) return connectPostgres(location);
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(location) }) });
}

describe('roles on a database from before them', () => {
  it('make the accounts there admins, and a later one a moderator', async () => {
    const location = await testDatabase(home);
    const old = await openUnmigrated(location);
    try {
      // Stops short of 0014, which adds the role column, so the accounts inserted next are stored
      // without one.
      const migrated = await new Migrator({ db: old, provider: migrationProvider }).migrateTo(
        '0011_brand_needs_translation',
      );
      // The migrator returns a failure in its result instead of throwing it, so it has to be
      // checked here.
      assert.equal(migrated.error, undefined);
      await old
        .insertInto('moderator')
        .values(
          ['first', 'second'].map((name) => ({
            name,
            password_hash: 'x',
            must_change_password: 0,
            created_at: 1,
          })),
        )
        .execute();
    } finally {
      // Closed before openDatabase connects to the same location, even when a step above fails.
      await old.destroy();
    }
    // Runs the remaining migrations, among them the UPDATE in 0014 that turns 'first' and 'second'
    // into admins. 'third' is added after it and so is expected to have the plain role.
    const { db } = await openDatabase(location);
    try {
      await addModerator(db, 'third');
      const rows = await db
        .selectFrom('moderator')
        .select(['name', 'role', 'disabled_at', 'last_sign_in_at'])
        .orderBy('id')
        .execute();
      // Ids follow the order of insertion, so ordering by id gives the rows in this fixed
      // sequence.
      assert.deepEqual(
        rows.map((row) => [row.name, row.role, row.disabled_at, row.last_sign_in_at]),
        [
          ['first', 'admin', null, null],
          ['second', 'admin', null, null],
          ['third', 'moderator', null, null],
        ],
      );
    } finally {
      await db.destroy();
    }
  });
});
