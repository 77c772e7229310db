import type BetterSqlite3 from 'better-sqlite3';
import type { Kysely, SqliteDatabase } from 'kysely';

import type { Database } from './schema';

/** The SQLite connection behind a query builder, with the statements kept for it. */
export interface SqliteConnection {
  readonly sqlite: BetterSqlite3.Database;
  readonly statements: SqliteDatabase;
}

const connections = new WeakMap<Kysely<Database>, SqliteConnection>();

/** Records the connection a SQLite query builder runs on; a builder with plugins is not one. */
export function noteSqliteConnection(db: Kysely<Database>, connection: SqliteConnection): void {
  connections.set(db, connection);
}

/**
 * The connection a read built on `db` may run on directly, or undefined when it must go through
 * the builder's driver: on PostgreSQL, and while a transaction holds the connection, whose
 * changes the read must not see before they are committed (the driver waits for its end).
 */
export function directSqlite(db: Kysely<Database>): SqliteConnection | undefined {
  const connection = connections.get(db);
  return connection && connection.sqlite.open && !connection.sqlite.inTransaction
    ? connection
    : undefined;
}
