/*
 * Gives callers that hold a database one object for managing moderator accounts. Listing goes to
 * `ModeratorRepository`, while each change goes to a function that opens its own transaction.
 */
import type { Kysely } from 'kysely';

import type { Database, ModeratorRole } from '../../../db/schema';
import {
  addModerator,
  removeModerator,
  resetModeratorPassword,
  setModeratorDisabled,
  type Actor,
  type IssuedPassword,
} from './moderator_commands';
import { ModeratorRepository, type Moderator, type ModeratorListing } from './moderator_repository';

/** The accounts as an admin manages them, from the panel or the commands; each change audited. */
export class AccountRepository {
  /**
   * Must not itself be a transaction, as Kysely refuses to open one inside another.
   */
  constructor(private readonly db: Kysely<Database>) {}

  list(): Promise<ModeratorListing[]> {
    return new ModeratorRepository(this.db).list();
  }

  /**
   * An omitted `role` or `by` is passed on as undefined, so the defaults of `addModerator` apply.
   */
  add(name: string, role?: ModeratorRole, by?: Actor): Promise<IssuedPassword> {
    return addModerator(this.db, name, role, by);
  }

  resetPassword(name: string, by?: Actor): Promise<IssuedPassword> {
    return resetModeratorPassword(this.db, name, by);
  }

  setDisabled(name: string, disabled: boolean, by?: Actor): Promise<Moderator> {
    return setModeratorDisabled(this.db, name, disabled, by);
  }

  remove(name: string, by?: Actor): Promise<Moderator> {
    return removeModerator(this.db, name, by);
  }
}
