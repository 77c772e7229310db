import type { Kysely } from 'kysely';

import type { Database } from '../../../db/schema';

export class UserRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Links a user to a push token, replacing the one it had. */
  async saveNotificationToken(userId: string, token: string): Promise<void> {
    const updatedAt = Date.now();
    await this.db
      .insertInto('user_notification')
      .values({ user_id: userId, token, updated_at: updatedAt })
      .onConflict((conflict) =>
        conflict.column('user_id').doUpdateSet({ token, updated_at: updatedAt }),
      )
      .execute();
  }
}
