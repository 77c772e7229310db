import type BetterSqlite3 from 'better-sqlite3';
import type { Kysely } from 'kysely';

import type { Database } from './schema';
import { isOff } from '../speed_switches';

const connections = new WeakMap<Kysely<Database>, BetterSqlite3.Database>();

/** Records the connection a SQLite query builder runs on; a builder with plugins is not one. */
export function noteSqliteConnection(db: Kysely<Database>, sqlite: BetterSqlite3.Database): void {
  connections.set(db, sqlite);
}

/** The file of the SQLite database `db` runs on, for a connection of one's own; undefined otherwise. */
export function sqliteFile(db: Kysely<Database>): string | undefined {
  const sqlite = connections.get(db);
  return sqlite && !sqlite.memory ? sqlite.name : undefined;
}

/**
 * The connection a read built on `db` may run on directly, or undefined when it must go through
 * the builder's driver: on PostgreSQL, and while a transaction holds the connection, whose
 * changes the read must not see before they are committed (the driver waits for its end).
 */
export function directSqlite(db: Kysely<Database>): BetterSqlite3.Database | undefined {
  const sqlite = isOff('direct_reads') ? undefined : connections.get(db);
  return sqlite && sqlite.open && !sqlite.inTransaction ? sqlite : undefined;
}

/**
 * Runs `sql` on `sqlite` with the rows the driver would give, or null when the statement reads
 * nothing. The rows come from the engine as arrays and are named here: the driver's binding names
 * every column of every row through the engine's API, which cost about as much as the read.
 */
export function rowReader<R>(
  sqlite: BetterSqlite3.Database,
  sql: string,
): ((parameters: readonly unknown[]) => R[]) | null {
  // A statement of its own: the driver's keeps giving objects.
  const statement = sqlite.prepare<unknown[], unknown[]>(sql);
  if (!statement.reader) return null;
  statement.raw(true);
  const names = statement.columns().map((column) => column.name);
  return (parameters) =>
    statement.all(parameters).map((values) => {
      const row: Record<string, unknown> = {};
      for (let index = 0; index < names.length; index += 1) row[names[index]!] = values[index];
      return row as R;
    });
}
