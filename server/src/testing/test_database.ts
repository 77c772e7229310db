// The database a test server stores in: a SQLite file in its folder, or, when the test run
// provides a PostgreSQL cluster (TALVIRA_TEST_POSTGRES), a database of its own on that cluster.
import { createHash } from 'node:crypto';
import { join } from 'node:path';

import pg from 'pg';

/** The cluster's URL when this run tests against PostgreSQL. */
export const TEST_POSTGRES: string | undefined =
  process.env.TALVIRA_TEST_POSTGRES?.trim() || undefined;

export const TEST_DIALECT = TEST_POSTGRES === undefined ? 'sqlite' : 'postgres';

// One name per test folder, so that a server restarted on the same folder finds its data again.
function databaseName(dir: string): string {
  return `talvira_${createHash('sha256').update(dir).digest('hex').slice(0, 24)}`;
}

function urlFor(cluster: string, name: string): string {
  const url = new URL(cluster);
  url.pathname = `/${name}`;
  return url.toString();
}

async function onCluster(cluster: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: cluster });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** Where a server whose files are in `dir` keeps its database; made (empty) on first use. */
export async function testDatabase(dir: string): Promise<string> {
  if (TEST_POSTGRES === undefined) return join(dir, 'talvira.db');
  const name = databaseName(dir);
  await onCluster(TEST_POSTGRES, `CREATE DATABASE ${name}`).catch((error: { code?: string }) => {
    // A restart on the same folder finds its database made.
    if (error.code !== '42P04') throw error;
  });
  return urlFor(TEST_POSTGRES, name);
}

/** Removes the PostgreSQL database of `dir`, if this run made one; a file goes with its folder. */
export async function dropTestDatabase(dir: string): Promise<void> {
  if (TEST_POSTGRES === undefined) return;
  await onCluster(TEST_POSTGRES, `DROP DATABASE IF EXISTS ${databaseName(dir)} WITH (FORCE)`);
}
