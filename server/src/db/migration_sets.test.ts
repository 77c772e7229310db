import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { describe, it } from 'node:test';

import { sql } from 'kysely';

import { migrationProvider } from './migrations';
import { openDatabase } from './open_database';
import { postgresMigrationProvider } from './postgres_migrations';
import { dropTestDatabase, TEST_DIALECT, testDatabase } from '../testing/test_database';
import { makeTempDir } from '../testing/test_server';

// SQLite's full-text tables (and their shadow tables) stand where PostgreSQL has trigram indexes;
// PostgreSQL keeps request photos in a table where SQLite has files.
const SQLITE_ONLY = /^brand_(trigram|words)(_\w+)?$/;
const POSTGRES_ONLY = new Set(['request_picture']);

type Columns = Record<string, string[]>;

describe('the two migration sets', () => {
  it('name the same migrations in the same order', async () => {
    assert.deepEqual(
      Object.keys(await postgresMigrationProvider.getMigrations()),
      Object.keys(await migrationProvider.getMigrations()),
    );
  });

  it(
    'make the same tables with the same columns',
    { skip: TEST_DIALECT !== 'postgres' && 'needs the PostgreSQL run' },
    async () => {
      const dir = await makeTempDir();
      const sqlite = (await openDatabase(':memory:')).db;
      const postgres = (await openDatabase(await testDatabase(dir))).db;
      try {
        const tables = await sql<{ name: string }>`
          SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`.execute(
          sqlite,
        );
        const sqliteColumns: Columns = {};
        for (const { name } of tables.rows) {
          if (SQLITE_ONLY.test(name)) continue;
          const info = await sql<{
            name: string;
          }>`SELECT name FROM pragma_table_info(${name})`.execute(sqlite);
          sqliteColumns[name] = info.rows.map((row) => row.name).sort();
        }
        const columns = await sql<{ table_name: string; column_name: string }>`
          SELECT table_name, column_name FROM information_schema.columns
          WHERE table_schema = 'public'`.execute(postgres);
        const postgresColumns: Columns = {};
        for (const row of columns.rows) {
          if (POSTGRES_ONLY.has(row.table_name)) continue;
          (postgresColumns[row.table_name] ??= []).push(row.column_name);
        }
        for (const list of Object.values(postgresColumns)) list.sort();
        assert.deepEqual(postgresColumns, sqliteColumns);
      } finally {
        await sqlite.destroy();
        await postgres.destroy();
        await dropTestDatabase(dir);
        await rm(dir, { recursive: true, force: true });
      }
    },
  );
});
