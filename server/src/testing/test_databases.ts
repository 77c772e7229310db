import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after } from 'node:test';

import type { Kysely } from 'kysely';

import { openDatabase } from '../db/open_database';
import type { Database } from '../db/schema';
import { dropTestDatabase, testDatabase } from './test_database';
import { makeTempDir } from './test_server';

/**
 * Opens migrated databases by name on the store the run tests against, each in a folder of its
 * own; all of them are closed and removed once the test file is done.
 */
export function testDatabases(): (name: string) => Promise<Kysely<Database>> {
  let dir: Promise<string> | undefined;
  const opened: { db: Kysely<Database>; home: string }[] = [];
  after(async () => {
    for (const { db, home } of opened) {
      await db.destroy();
      await dropTestDatabase(home);
    }
    if (dir) await rm(await dir, { recursive: true, force: true });
  });
  return async (name) => {
    dir ??= makeTempDir();
    const home = join(await dir, name);
    const { db } = await openDatabase(await testDatabase(home));
    opened.push({ db, home });
    return db;
  };
}
