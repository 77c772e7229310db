import { sql, type Kysely } from 'kysely';

import { onPostgres } from '../db/dialect';
import type { Database } from '../db/schema';

/**
 * Wrong passwords, counted per subject over a time window. Kept in the database so that every
 * process serving the panel counts the same attempts.
 */
export class SignInFailureRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Records one attempt for each subject, unless one of them already has `max` within the window
   * (then undefined). Checking and recording are one step taken in turn, so that attempts sent
   * at once cannot all pass the check before any is counted. Gives the recorded rows' ids.
   */
  async attempt(
    subjects: readonly string[],
    now: number,
    since: number,
    max: number,
  ): Promise<number[] | undefined> {
    return this.db.transaction().execute(async (trx) => {
      // The first write takes SQLite's write lock; PostgreSQL is told to let one attempt at a time.
      if (onPostgres(this.db))
        await sql`LOCK TABLE sign_in_failure IN SHARE ROW EXCLUSIVE MODE`.execute(trx);
      await trx.deleteFrom('sign_in_failure').where('failed_at', '<=', since).execute();
      for (const subject of subjects) {
        const row = await trx
          .selectFrom('sign_in_failure')
          .select((select) => select.fn.countAll<number | string>().as('failures'))
          .where('subject', '=', subject)
          .where('failed_at', '>', since)
          .executeTakeFirstOrThrow();
        if (Number(row.failures) >= max) return undefined;
      }
      const rows = await trx
        .insertInto('sign_in_failure')
        .values(subjects.map((subject) => ({ subject, failed_at: now })))
        .returning('id')
        .execute();
      return rows.map((row) => Number(row.id));
    });
  }

  /** Takes back recorded attempts, as for a right password. */
  async remove(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.db.deleteFrom('sign_in_failure').where('id', 'in', ids).execute();
  }

  async forget(subject: string): Promise<void> {
    await this.db.deleteFrom('sign_in_failure').where('subject', '=', subject).execute();
  }
}
