// Changes to moderator accounts, made alike by the admin commands (as "cli") and by an admin in
// the panel: each one transaction with its audit entry.
import type { Kysely } from 'kysely';

import { hashPassword, oneTimePassword } from '../panel/passwords';
import { moderatorName } from '../panel/moderator_name';
import type { Database, ModeratorRole } from '../../../db/schema';
import { InputError } from '../../../input/object_reader';
import { writeAudit } from '../../moderation/repository/audit_repository';
import { ModeratorRepository, type Moderator, type ModeratorAccount } from './moderator_repository';

export interface IssuedPassword {
  readonly moderator: Moderator;
  /** Shown once; only its hash is kept, and it must be replaced at the first sign-in. */
  readonly password: string;
}

/** Who makes a change: a moderator's name, or "cli" for an admin command. */
export type Actor = string;

/**
 * A new account with a one-time password. Without a role it is a moderator, but the first
 * account of all is an admin, so that someone can manage the others from the panel.
 */
export async function addModerator(
  db: Kysely<Database>,
  name: string,
  role?: ModeratorRole,
  by: Actor = 'cli',
): Promise<IssuedPassword> {
  const password = oneTimePassword();
  const hash = await hashPassword(password);
  return db.transaction().execute(async (trx) => {
    const moderators = new ModeratorRepository(trx);
    const given = role ?? ((await moderators.list()).length === 0 ? 'admin' : 'moderator');
    const moderator = await moderators.add(moderatorName(name), hash, Date.now(), given);
    await writeAudit(trx, {
      moderator: by,
      action: 'add-moderator',
      targetKind: 'moderator',
      targetId: moderator.id,
      detail: moderator.name,
      changes: { name: { after: moderator.name }, role: { after: moderator.role } },
    });
    return { moderator, password };
  });
}

async function accountNamed(moderators: ModeratorRepository, name: string) {
  const account = await moderators.byName(name);
  if (!account) throw new InputError(`no moderator is named "${name}"`);
  return account;
}

/** Refuses a change that would leave no admin able to sign in. */
async function keepAnAdmin(moderators: ModeratorRepository, account: ModeratorAccount) {
  const admins = await moderators.lockActiveAdmins();
  if (admins.length === 1 && admins[0] === account.id)
    throw new InputError(`${account.name} is the last admin who can sign in; make another first`);
}

/** A new one-time password for a moderator who lost theirs; their open sessions end. */
export async function resetModeratorPassword(
  db: Kysely<Database>,
  name: string,
  by: Actor = 'cli',
): Promise<IssuedPassword> {
  const password = oneTimePassword();
  const hash = await hashPassword(password);
  return db.transaction().execute(async (trx) => {
    const moderators = new ModeratorRepository(trx);
    const account = await accountNamed(moderators, name);
    await moderators.setPassword(account.id, hash, true);
    await moderators.closeSessionsOf(account.id);
    await writeAudit(trx, {
      moderator: by,
      action: 'reset-password',
      targetKind: 'moderator',
      targetId: account.id,
      detail: account.name,
    });
    return { moderator: { id: account.id, name: account.name, role: account.role }, password };
  });
}

/**
 * Disables the account, ending its sessions, or enables it again; refused for the last admin who
 * can sign in, and when the account already is so.
 */
export async function setModeratorDisabled(
  db: Kysely<Database>,
  name: string,
  disabled: boolean,
  by: Actor = 'cli',
): Promise<Moderator> {
  return db.transaction().execute(async (trx) => {
    const moderators = new ModeratorRepository(trx);
    const account = await accountNamed(moderators, name);
    if (account.disabled === disabled)
      throw new InputError(`${account.name} is ${disabled ? 'disabled' : 'enabled'} already`);
    if (disabled) {
      await keepAnAdmin(moderators, account);
      await moderators.closeSessionsOf(account.id);
    }
    await moderators.setDisabled(account.id, disabled ? Date.now() : null);
    await writeAudit(trx, {
      moderator: by,
      action: disabled ? 'disable-moderator' : 'enable-moderator',
      targetKind: 'moderator',
      targetId: account.id,
      detail: account.name,
      changes: { disabled: { before: !disabled, after: disabled } },
    });
    return { id: account.id, name: account.name, role: account.role };
  });
}

/** Removes the account and its sessions; its audit entries keep its name. Not the last admin. */
export async function removeModerator(
  db: Kysely<Database>,
  name: string,
  by: Actor = 'cli',
): Promise<Moderator> {
  return db.transaction().execute(async (trx) => {
    const moderators = new ModeratorRepository(trx);
    const account = await accountNamed(moderators, name);
    await keepAnAdmin(moderators, account);
    await moderators.remove(account.id);
    await writeAudit(trx, {
      moderator: by,
      action: 'remove-moderator',
      targetKind: 'moderator',
      targetId: account.id,
      detail: account.name,
      changes: { name: { before: account.name }, role: { before: account.role } },
    });
    return { id: account.id, name: account.name, role: account.role };
  });
}
