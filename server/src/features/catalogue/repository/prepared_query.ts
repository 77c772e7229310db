import type { Compilable, CompiledQuery, Kysely } from 'kysely';

import { directSqlite, rowReader } from '../../../db/direct_reads';
import type { Database } from '../../../db/schema';
import { isOff } from '../../../speed_switches';

const SENTINEL = '\u0000parameter:';

/**
 * A query of a fixed shape, built and compiled once, then run with new values: the few reads on
 * every request skip building and compiling their SQL. `build` receives stand-ins for the values
 * and must use each as a value (never as a name); its result rows are typed by the builder.
 * On SQLite a read runs its statement on the connection itself, without the driver's hand-offs
 * between promises, unless a transaction holds the connection.
 */
export function preparedQuery<A extends readonly unknown[], R>(
  db: Kysely<Database>,
  build: (db: Kysely<Database>, ...values: A) => Compilable<R>,
): (...values: A) => Promise<R[]> {
  let compiled: CompiledQuery<R> | undefined;
  // For each parameter of the SQL, the index of the value it takes, or -1 for a constant.
  let slots: number[] = [];
  // Null for a statement that reads nothing: that one always goes through the driver.
  let reader: ((parameters: readonly unknown[]) => R[]) | null | undefined;
  return async (...values) => {
    if (isOff('prepared_query'))
      return (await db.executeQuery(build(db, ...values).compile())).rows;
    if (!compiled) {
      const standIns = values.map((_, index) => `${SENTINEL}${index}`) as unknown as A;
      compiled = build(db, ...standIns).compile();
      slots = compiled.parameters.map((parameter) =>
        typeof parameter === 'string' && parameter.startsWith(SENTINEL)
          ? Number(parameter.slice(SENTINEL.length))
          : -1,
      );
    }
    const query = compiled;
    const parameters = slots.map((slot, index) =>
      slot < 0 ? query.parameters[index] : values[slot],
    );
    const sqlite = directSqlite(db);
    if (sqlite) {
      if (reader === undefined) reader = rowReader<R>(sqlite, query.sql);
      if (reader) return reader(parameters);
    }
    const result = await db.executeQuery<R>({ ...query, parameters });
    return result.rows;
  };
}
