import { sql, type Kysely } from 'kysely';

import type { Database } from './schema';

/** Whether the database answers at all, for the readiness probe. */
export class DatabaseHealth {
  constructor(private readonly db: Kysely<Database>) {}

  async answersWithin(ms: number): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), ms);
    });
    const asked = sql`select 1`.execute(this.db).then(
      () => true,
      () => false,
    );
    try {
      return await Promise.race([asked, late]);
    } finally {
      clearTimeout(timer);
    }
  }
}
