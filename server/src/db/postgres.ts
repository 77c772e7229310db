import pg from 'pg';
import { Kysely, PostgresDialect, sql } from 'kysely';

import { printableLocation } from './database_location';
import { notePostgresPool } from './postgres_pool';
import type { Database } from './schema';

/** The database could not be reached or used; the message names it without its password. */
export class DatabaseUnreachableError extends Error {}

const INT8 = 20;

// 64-bit integers read as numbers, as better-sqlite3 reads them, so both stores give equal records.
function typeParser(oid: number, format?: 'text' | 'binary'): (value: string) => unknown {
  if (oid === INT8 && format !== 'binary') return Number;
  return format === undefined ? pg.types.getTypeParser(oid) : pg.types.getTypeParser(oid, format);
}

// A refused connection to a name with several addresses comes as an AggregateError without words.
function reasonOf(error: unknown): string {
  if (error instanceof AggregateError && error.errors.length > 0) return reasonOf(error.errors[0]);
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * A query builder on a pool for the server at `url`. Nothing is asked of the server until the
 * first query, so a server that is away now is simply tried again then.
 */
export function postgresDatabase(url: string): Kysely<Database> {
  const pool = new pg.Pool({
    connectionString: url,
    // Per process: several workers on several machines share the server's max_connections.
    max: 10,
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30_000,
    types: { getTypeParser: typeParser as typeof pg.types.getTypeParser },
  });
  // A connection the server dropped (a restart, an operator ending it) reports an 'error' event,
  // which with no listener ends the process: the pool reports idle ones, each connection the ones
  // lent out between two queries. The query in flight fails with its own error, answered 503; the
  // pool throws the connection away and the next query opens a new one.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  notePostgresPool(db, pool);
  return db;
}

/** A pool on the server at `url`, checked to answer and to hold text as UTF-8. */
export async function connectPostgres(url: string): Promise<Kysely<Database>> {
  const db = postgresDatabase(url);
  try {
    const { rows } = await sql<{ server_encoding: string }>`SHOW server_encoding`.execute(db);
    if (rows[0]?.server_encoding !== 'UTF8')
      throw new Error(`its encoding is ${rows[0]?.server_encoding ?? 'unknown'}, not UTF8`);
  } catch (error) {
    await db.destroy().catch(() => undefined);
    throw new DatabaseUnreachableError(
      `cannot use the database ${printableLocation(url)}: ${reasonOf(error)}`,
    );
  }
  return db;
}
