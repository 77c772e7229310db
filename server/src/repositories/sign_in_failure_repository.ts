import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';

/**
 * Wrong passwords, counted per subject over a time window. Kept in the database so that every
 * process serving the panel counts the same attempts.
 */
export class SignInFailureRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async count(subject: string, since: number): Promise<number> {
    const row = await this.db
      .selectFrom('sign_in_failure')
      .select((select) => select.fn.countAll<number | string>().as('failures'))
      .where('subject', '=', subject)
      .where('failed_at', '>', since)
      .executeTakeFirstOrThrow();
    return Number(row.failures);
  }

  /** Records one failure for each subject, forgetting those that have left the window. */
  async record(subjects: readonly string[], now: number, since: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('sign_in_failure').where('failed_at', '<=', since).execute();
      await trx
        .insertInto('sign_in_failure')
        .values(subjects.map((subject) => ({ subject, failed_at: now })))
        .execute();
    });
  }

  async forget(subject: string): Promise<void> {
    await this.db.deleteFrom('sign_in_failure').where('subject', '=', subject).execute();
  }
}
