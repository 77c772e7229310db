// Every name of a brand or a request under its folded key and that key backwards, so a moderator
// finds near-duplicates by reading a few neighbours in either order instead of every name.
import type { Kysely } from 'kysely';

import type { Database, NameOwnerKind } from '../../../db/schema';
import { batches, rowBatches } from '../batches';
import { nameKey, reversedKey } from '../name_similarity';

export interface NamedOwner {
  readonly id: number;
  /** Its names in every language; empty and repeated ones are left out. */
  readonly names: readonly string[];
}

function keyRows(kind: NameOwnerKind, owners: readonly NamedOwner[]) {
  return owners.flatMap((owner) =>
    [...new Set(owner.names.map(nameKey))]
      .filter((key) => key !== '')
      .map((key) => ({
        owner_kind: kind,
        owner_id: owner.id,
        forward: key,
        backward: reversedKey(key),
      })),
  );
}

/** Replaces the keys of `owners`; pass the transaction that writes their names. */
export async function writeNameKeys(
  db: Kysely<Database>,
  kind: NameOwnerKind,
  owners: readonly NamedOwner[],
): Promise<void> {
  for (const part of batches(
    owners.map((owner) => owner.id),
    10_000,
  ))
    await db
      .deleteFrom('name_key')
      .where('owner_kind', '=', kind)
      .where('owner_id', 'in', part)
      .execute();
  for (const part of rowBatches(keyRows(kind, owners), 4))
    await db.insertInto('name_key').values(part).execute();
}
