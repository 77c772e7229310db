import type { Kysely } from 'kysely';

import { hashPassword, oneTimePassword } from '../panel/passwords';
import { moderatorName } from '../panel/moderator_name';
import type { Database } from '../../../db/schema';
import { InputError } from '../../../input/object_reader';
import { writeAudit } from '../../moderation/repository/audit_repository';
import { ModeratorRepository, type Moderator } from './moderator_repository';

export interface IssuedPassword {
  readonly moderator: Moderator;
  /** Shown once; only its hash is kept, and it must be replaced at the first sign-in. */
  readonly password: string;
}

export async function addModerator(db: Kysely<Database>, name: string): Promise<IssuedPassword> {
  const password = oneTimePassword();
  const hash = await hashPassword(password);
  return db.transaction().execute(async (trx) => {
    const moderator = await new ModeratorRepository(trx).add(moderatorName(name), hash, Date.now());
    await writeAudit(trx, {
      moderator: 'cli',
      action: 'add-moderator',
      targetKind: 'moderator',
      targetId: moderator.id,
      detail: moderator.name,
    });
    return { moderator, password };
  });
}

/** A new one-time password for a moderator who lost theirs; their open sessions end. */
export async function resetModeratorPassword(
  db: Kysely<Database>,
  name: string,
): Promise<IssuedPassword> {
  const password = oneTimePassword();
  const hash = await hashPassword(password);
  return db.transaction().execute(async (trx) => {
    const moderators = new ModeratorRepository(trx);
    const account = await moderators.byName(name);
    if (!account) throw new InputError(`no moderator is named "${name}"`);
    await moderators.setPassword(account.id, hash, true);
    await moderators.closeSessionsOf(account.id);
    await writeAudit(trx, {
      moderator: 'cli',
      action: 'reset-password',
      targetKind: 'moderator',
      targetId: account.id,
      detail: account.name,
    });
    return { moderator: { id: account.id, name: account.name }, password };
  });
}
