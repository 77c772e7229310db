import { PostgresAdapter, type Kysely } from 'kysely';

/** True when `db` runs on PostgreSQL; queries that SQLite and PostgreSQL spell apart ask this. */
export function onPostgres<T>(db: Kysely<T>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
