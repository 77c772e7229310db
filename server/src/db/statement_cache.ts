import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

import { isOff } from '../speed_switches';

const CAPACITY = 512;

/**
 * The connection as the query builder sees it, keeping prepared statements by their text: the
 * same few queries run on every request, and preparing them anew costs more than running them.
 */
export function cachingStatements(sqlite: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    prepare(sql) {
      if (isOff('statement_cache')) return sqlite.prepare(sql) as unknown as SqliteStatement;
      const cached = statements.get(sql);
      if (cached) {
        // Re-inserting keeps the map in least-recently-used order.
        statements.delete(sql);
        statements.set(sql, cached);
        return cached;
      }
      const statement = sqlite.prepare(sql) as unknown as SqliteStatement;
      statements.set(sql, statement);
      if (statements.size > CAPACITY) statements.delete(statements.keys().next().value!);
      return statement;
    },
  };
}
