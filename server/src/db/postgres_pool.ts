import type { Kysely } from 'kysely';
import type pg from 'pg';

import type { Database } from './schema';

const pools = new WeakMap<Kysely<Database>, pg.Pool>();

/** Records the pool a PostgreSQL query builder runs on, so its state can be reported. */
export function notePostgresPool(db: Kysely<Database>, pool: pg.Pool): void {
  pools.set(db, pool);
}

/** The pool under `db`, or undefined on SQLite. */
export function postgresPool(db: Kysely<Database>): pg.Pool | undefined {
  return pools.get(db);
}
