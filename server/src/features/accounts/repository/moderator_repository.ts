/*
 * Reads and writes the `moderator` and `moderator_session` tables, and turns their rows into
 * objects with checked roles and plain booleans and numbers. It runs on whatever Kysely handle it
 * is given, so a caller that builds it on a transaction has its steps commit or roll back
 * together. Keeping a last admin and writing the audit log are left to the callers. Sessions are
 * found by token hash and joined to their account on each lookup, so disabling an account takes
 * effect at once.
 */
import type { Kysely } from 'kysely';

import type { Database, ModeratorRole } from '../../../db/schema';
import { InputError } from '../../../input/object_reader';

/**
 * `role` checks stored values against this list, so a role added to the type must be added here
 * too, or reading such an account throws.
 */
export const MODERATOR_ROLES: readonly ModeratorRole[] = ['moderator', 'admin'];

export interface Moderator {
  readonly id: number;
  readonly name: string;
  readonly role: ModeratorRole;
}

/**
 * Carries the password hash, so the account commands copy out id, name and role instead of
 * returning it whole.
 */
export interface ModeratorAccount extends Moderator {
  readonly passwordHash: string;
  readonly mustChangePassword: boolean;
  readonly disabled: boolean;
}

/** An account as the lists of accounts show it. */
export interface ModeratorListing extends Moderator {
  readonly disabled: boolean;
  readonly createdAt: number;
  /** Milliseconds since the epoch; null before the first sign-in. */
  readonly lastSignInAt: number | null;
}

/**
 * Fails the read on an unknown stored role rather than passing on a value the type rules out. One
 * such row makes the whole of `list` throw.
 */
function role(value: string): ModeratorRole {
  const known = MODERATOR_ROLES.find((each) => each === value);
  if (!known) throw new Error(`a moderator has the unknown role "${value}"`);
  return known;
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

  /**
   * The password is marked for change from the start, as the hash given here is that of a one-time
   * password.
   */
  async add(
    name: string,
    passwordHash: string,
    now: number,
    moderatorRole: ModeratorRole,
  ): Promise<Moderator> {
    // Turns a taken name into an input error before the insert is tried.
    if (await this.byName(name)) throw new InputError(`a moderator named "${name}" exists`);
    const row = await this.db
      .insertInto('moderator')
      .values({
        name,
        password_hash: passwordHash,
        must_change_password: 1,
        created_at: now,
        role: moderatorRole,
      })
      .returning(['id', 'name', 'role'])
      .executeTakeFirstOrThrow();
    return { id: row.id, name: row.name, role: role(row.role) };
  }

  /**
   * A disabled account is returned too, with `disabled` set; sign-in relies on this to check the
   * password before it says that the account is disabled.
   */
  async byName(name: string): Promise<ModeratorAccount | undefined> {
    const row = await this.db
      .selectFrom('moderator')
      .select(['id', 'name', 'role', 'password_hash', 'must_change_password', 'disabled_at'])
      .where('name', '=', name)
      .executeTakeFirst();
    return (
      row && {
        id: row.id,
        name: row.name,
        role: role(row.role),
        passwordHash: row.password_hash,
        mustChangePassword: Number(row.must_change_password) === 1,
        disabled: row.disabled_at !== null,
      }
    );
  }

  /** Every account, by name. */
  async list(): Promise<ModeratorListing[]> {
    const rows = await this.db
      .selectFrom('moderator')
      .select(['id', 'name', 'role', 'disabled_at', 'created_at', 'last_sign_in_at'])
      .orderBy('name')
      .execute();
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      role: role(row.role),
      disabled: row.disabled_at !== null,
      createdAt: Number(row.created_at),
      lastSignInAt: row.last_sign_in_at === null ? null : Number(row.last_sign_in_at),
    }));
  }

  /**
   * The ids of the admins who can sign in, their rows locked until the transaction ends, so that
   * two changes at once cannot both take away the last of them.
   */
  async lockActiveAdmins(): Promise<number[]> {
    // Setting each role to itself changes no value but takes the write lock that a plain select
    // would not. With admins 1 and 2 disabled by two transactions at once, the second waits, no
    // longer matches the row the first disabled, gets a single id and can refuse.
    const rows = await this.db
      .updateTable('moderator')
      .set((eb) => ({ role: eb.ref('role') }))
      .where('role', '=', 'admin')
      .where('disabled_at', 'is', null)
      .returning('id')
      .execute();
    return rows.map((row) => row.id);
  }

  /** Disables the account (`at` the time) or enables it again (null). */
  async setDisabled(id: number, at: number | null): Promise<void> {
    // Sessions are left alone: `session` hides them while the account is disabled, but they would
    // work again once it is enabled, unless the caller closes them.
    await this.db.updateTable('moderator').set({ disabled_at: at }).where('id', '=', id).execute();
  }

  async recordSignIn(id: number, at: number): Promise<void> {
    await this.db
      .updateTable('moderator')
      .set({ last_sign_in_at: at })
      .where('id', '=', id)
      .execute();
  }

  /** Removes the account and its sessions; the audit log keeps its name. */
  async remove(id: number): Promise<void> {
    // Sessions go first, so that none is left pointing at a removed account. The two deletes are
    // one step only when the caller runs them in a transaction.
    await this.closeSessionsOf(id);
    await this.db.deleteFrom('moderator').where('id', '=', id).execute();
  }

  async byId(id: number): Promise<ModeratorAccount | undefined> {
    // Looks up just the name and leaves the mapping to `byName`, which relies on a name belonging
    // to one account.
    const row = await this.db
      .selectFrom('moderator')
      .select('name')
      .where('id', '=', id)
      .executeTakeFirst();
    return row && this.byName(row.name);
  }

  /** Replaces the password; a one-time one must be changed at the next sign-in. */
  async setPassword(id: number, passwordHash: string, oneTime: boolean): Promise<void> {
    // Open sessions go on after this; a caller that wants them ended calls `closeSessionsOf` as
    // well.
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

  /** The session whose token has this hash, while it has not expired and its account is enabled. */
  async session(tokenHash: string, now: number): Promise<ModeratorSession | undefined> {
    // An unknown hash, an expired session and a disabled account all give undefined, so the caller
    // cannot tell them apart.
    const row = await this.db
      .selectFrom('moderator_session')
      .innerJoin('moderator', 'moderator.id', 'moderator_session.moderator_id')
      .select([
        'moderator.id',
        'moderator.name',
        'moderator.role',
        'moderator.must_change_password',
        'moderator_session.csrf_token',
        'moderator_session.expires_at',
      ])
      .where('moderator_session.token_hash', '=', tokenHash)
      .where('moderator_session.expires_at', '>', now)
      .where('moderator.disabled_at', 'is', null)
      .executeTakeFirst();
    return (
      row && {
        moderator: { id: row.id, name: row.name, role: role(row.role) },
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
    // Kysely's builders are immutable: without assigning the result back, the condition would be
    // lost and the kept session deleted too. `keep` is a token hash, not the token.
    if (keep !== undefined) statement = statement.where('token_hash', '<>', keep);
    await statement.execute();
  }

  /**
   * The exact opposite of the test in `session`: at 1000, a session expiring at 1000 is over for
   * both. Lookups do not depend on this cleanup.
   */
  async closeExpiredSessions(now: number): Promise<void> {
    await this.db.deleteFrom('moderator_session').where('expires_at', '<=', now).execute();
  }
}
