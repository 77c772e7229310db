import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';

import { INITIAL_MIGRATION, migrationProvider } from './migrations';
import type { Database } from './schema';
import { cachingStatements } from './statement_cache';

export interface OpenedDatabase {
  readonly db: Kysely<Database>;
  /** True when this opening created the schema, so the database holds nothing yet. */
  readonly created: boolean;
}

/** Opens (creating when absent) and migrates the database file. */
export async function openDatabase(file: string): Promise<OpenedDatabase> {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: cachingStatements(sqlite) }),
  });
  const { error, results } = await new Migrator({
    db,
    provider: migrationProvider,
  }).migrateToLatest();
  if (error) {
    await db.destroy();
    throw error instanceof Error ? error : new Error(String(error));
  }
  const created = (results ?? []).some(
    (result) => result.migrationName === INITIAL_MIGRATION && result.status === 'Success',
  );
  return { db, created };
}
