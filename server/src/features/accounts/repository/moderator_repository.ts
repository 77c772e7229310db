import type { Kysely } from 'kysely';

import type { Database } from '../../../db/schema';
import { InputError } from '../../../input/object_reader';

export interface Moderator {
  readonly id: number;
  readonly name: string;
}

export interface ModeratorAccount extends Moderator {
  readonly passwordHash: string;
  readonly mustChangePassword: boolean;
}

export interface ModeratorSession {
  readonly moderator: Moderator;
  readonly mustChangePassword: boolean;
  readonly csrfToken: string;
  readonly expiresAt: number;
}

export interface NewSession {
  readonly tokenHash: string;
  readonly moderatorId: number;
  readonly csrfToken: string;
  readonly createdAt: number;
  readonly expiresAt: number;
}

/** Moderator accounts and their sessions. */
export class ModeratorRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async add(name: string, passwordHash: string, now: number): Promise<Moderator> {
    if (await this.byName(name)) throw new InputError(`a moderator named "${name}" exists`);
    const row = await this.db
      .insertInto('moderator')
      .values({ name, password_hash: passwordHash, must_change_password: 1, created_at: now })
      .returning(['id', 'name'])
      .executeTakeFirstOrThrow();
    return { id: row.id, name: row.name };
  }

  async byName(name: string): Promise<ModeratorAccount | undefined> {
    const row = await this.db
      .selectFrom('moderator')
      .select(['id', 'name', 'password_hash', 'must_change_password'])
      .where('name', '=', name)
      .executeTakeFirst();
    return (
      row && {
        id: row.id,
        name: row.name,
        passwordHash: row.password_hash,
        mustChangePassword: Number(row.must_change_password) === 1,
      }
    );
  }

  async byId(id: number): Promise<ModeratorAccount | undefined> {
    const row = await this.db
      .selectFrom('moderator')
      .select('name')
      .where('id', '=', id)
      .executeTakeFirst();
    return row && this.byName(row.name);
  }

  /** Replaces the password; a one-time one must be changed at the next sign-in. */
  async setPassword(id: number, passwordHash: string, oneTime: boolean): Promise<void> {
    await this.db
      .updateTable('moderator')
      .set({ password_hash: passwordHash, must_change_password: oneTime ? 1 : 0 })
      .where('id', '=', id)
      .execute();
  }

  async openSession(session: NewSession): Promise<void> {
    await this.db
      .insertInto('moderator_session')
      .values({
        token_hash: session.tokenHash,
        moderator_id: session.moderatorId,
        csrf_token: session.csrfToken,
        created_at: session.createdAt,
        expires_at: session.expiresAt,
      })
      .execute();
  }

  /** The session whose token has this hash, while it has not expired. */
  async session(tokenHash: string, now: number): Promise<ModeratorSession | undefined> {
    const row = await this.db
      .selectFrom('moderator_session')
      .innerJoin('moderator', 'moderator.id', 'moderator_session.moderator_id')
      .select([
        'moderator.id',
        'moderator.name',
        'moderator.must_change_password',
        'moderator_session.csrf_token',
        'moderator_session.expires_at',
      ])
      .where('moderator_session.token_hash', '=', tokenHash)
      .where('moderator_session.expires_at', '>', now)
      .executeTakeFirst();
    return (
      row && {
        moderator: { id: row.id, name: row.name },
        mustChangePassword: Number(row.must_change_password) === 1,
        csrfToken: row.csrf_token,
        expiresAt: Number(row.expires_at),
      }
    );
  }

  async closeSession(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('moderator_session').where('token_hash', '=', tokenHash).execute();
  }

  /** Ends every session of the moderator but the one given (none: all of them). */
  async closeSessionsOf(moderatorId: number, keep?: string): Promise<void> {
    let statement = this.db.deleteFrom('moderator_session').where('moderator_id', '=', moderatorId);
    if (keep !== undefined) statement = statement.where('token_hash', '<>', keep);
    await statement.execute();
  }

  async closeExpiredSessions(now: number): Promise<void> {
    await this.db.deleteFrom('moderator_session').where('expires_at', '<=', now).execute();
  }
}
