import { sql, type Kysely } from 'kysely';

import { onPostgres } from '../../../db/dialect';
import type { Database } from '../../../db/schema';

/** A subject whose wrong passwords are counted, and how many within the window refuse it. */
export interface FailureLimit {
  readonly subject: string;
  /** Infinity counts the subject's failures without ever refusing it. */
  readonly max: number;
}

export type AttemptRecord =
  | {
      readonly refused: false;
      /** The recorded rows, to take back for a right password. */
      readonly ids: readonly number[];
      /** Each subject's failures within the window before this one, in the order given. */
      readonly earlier: readonly number[];
    }
  | {
      readonly refused: true;
      /** When the refused subject's oldest counted failure leaves the window. */
      readonly openAt: number;
    };

/**
 * Wrong passwords, counted per subject over a time window. Kept in the database so that every
 * process serving the panel counts the same attempts.
 */
export class SignInFailureRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Records one attempt for each subject, unless one of them already has its `max` within the
   * window. Checking and recording are one step taken in turn, so that attempts sent at once
   * cannot all pass the check before any is counted.
   */
  async attempt(
    limits: readonly FailureLimit[],
    now: number,
    since: number,
  ): Promise<AttemptRecord> {
    return this.db.transaction().execute(async (trx): Promise<AttemptRecord> => {
      // The first write takes SQLite's write lock; PostgreSQL is told to let one attempt at a time.
      if (onPostgres(this.db))
        await sql`LOCK TABLE sign_in_failure IN SHARE ROW EXCLUSIVE MODE`.execute(trx);
      await trx.deleteFrom('sign_in_failure').where('failed_at', '<=', since).execute();
      const earlier: number[] = [];
      for (const { subject, max } of limits) {
        const row = await trx
          .selectFrom('sign_in_failure')
          .select((select) => [
            select.fn.countAll<number | string>().as('failures'),
            select.fn.min('failed_at').as('oldest'),
          ])
          .where('subject', '=', subject)
          .where('failed_at', '>', since)
          .executeTakeFirstOrThrow();
        const failures = Number(row.failures);
        if (failures >= max) return { refused: true, openAt: Number(row.oldest) + (now - since) };
        earlier.push(failures);
      }
      const rows = await trx
        .insertInto('sign_in_failure')
        .values(limits.map(({ subject }) => ({ subject, failed_at: now })))
        .returning('id')
        .execute();
      return { refused: false, ids: rows.map((row) => Number(row.id)), earlier };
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
