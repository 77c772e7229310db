import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import SQLite from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDatabase,
} from 'kysely';

import { isPostgresUrl } from './database_location';
import { noteSqliteConnection } from './direct_reads';
import { INITIAL_MIGRATION, migrationProvider } from './migrations';
import { connectPostgres } from './postgres';
import type { Database } from './schema';
import { cachingStatements } from './statement_cache';

export interface OpenedDatabase {
  readonly db: Kysely<Database>;
  /** True when this opening created the schema, so the database holds nothing yet. */
  readonly created: boolean;
}

/**
 * SQLite ends a transaction by itself on some failures (a full disk among them); a rollback after
 * that fails and would hide the failure that caused it.
 */
class FailureKeepingDriver extends SqliteDriver {
  constructor(
    private readonly sqlite: SQLite.Database,
    database: SqliteDatabase,
  ) {
    super({ database });
  }

  override async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    if (this.sqlite.inTransaction) await super.rollbackTransaction(connection);
  }
}

class AppSqliteDialect extends SqliteDialect {
  constructor(
    private readonly sqlite: SQLite.Database,
    private readonly database: SqliteDatabase,
  ) {
    super({ database });
  }

  override createDriver(): Driver {
    return new FailureKeepingDriver(this.sqlite, this.database);
  }
}

const MAPPED_BYTES = 1024 * 1024 * 1024;

function openSqlite(file: string): Kysely<Database> {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Reads take pages straight from the file's mapping instead of copying each into SQLite's own
  // cache with a system call: a barcode lookup touches a dozen scattered pages, most of them
  // outside that cache. Only the address space is reserved; writes still go through the file.
  sqlite.pragma(`mmap_size = ${MAPPED_BYTES}`);
  const db = new Kysely<Database>({
    dialect: new AppSqliteDialect(sqlite, cachingStatements(sqlite)),
  });
  noteSqliteConnection(db, sqlite);
  return db;
}

/**
 * Opens and migrates the database: a SQLite file (created when absent) or, for a postgres:// URL,
 * a PostgreSQL database. Several processes may open one PostgreSQL database at once; its
 * migrations run under a lock, once.
 */
export async function openDatabase(location: string): Promise<OpenedDatabase> {
  const postgres = isPostgresUrl(location);
  const db = postgres ? await connectPostgres(location) : openSqlite(location);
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
