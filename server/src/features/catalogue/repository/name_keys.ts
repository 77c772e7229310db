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

function keysOf(owner: NamedOwner): string[] {
  return [...new Set(owner.names.map(nameKey))].filter((key) => key !== '').sort();
}

const sameKeys = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((key, index) => key === b[index]);

// Owners are read and written this many at a time.
const OWNERS_AT_ONCE = 5_000;

/**
 * Gives `owners` the keys of their names, inside the caller's transaction; an owner whose keys
 * are already those is left alone, so importing a catalogue again rewrites only what changed.
 */
export async function writeNameKeys(
  db: Kysely<Database>,
  kind: NameOwnerKind,
  owners: readonly NamedOwner[],
): Promise<void> {
  for (const part of batches(owners, OWNERS_AT_ONCE)) {
    const stored = new Map<number, string[]>();
    const rows = await db
      .selectFrom('name_key')
      .select(['owner_id', 'forward'])
      .where('owner_kind', '=', kind)
      .where(
        'owner_id',
        'in',
        part.map((owner) => owner.id),
      )
      .orderBy('owner_id')
      .orderBy('forward')
      .execute();
    for (const row of rows) {
      const id = Number(row.owner_id);
      stored.set(id, [...(stored.get(id) ?? []), row.forward]);
    }
    const changed = part.flatMap((owner) => {
      const keys = keysOf(owner);
      return sameKeys(keys, stored.get(owner.id) ?? []) ? [] : [{ id: owner.id, keys }];
    });
    if (changed.length === 0) continue;
    await db
      .deleteFrom('name_key')
      .where('owner_kind', '=', kind)
      .where(
        'owner_id',
        'in',
        changed.map((owner) => owner.id),
      )
      .execute();
    const inserted = changed.flatMap((owner) =>
      owner.keys.map((key) => ({
        owner_kind: kind,
        owner_id: owner.id,
        forward: key,
        backward: reversedKey(key),
      })),
    );
    for (const values of rowBatches(inserted, 4))
      await db.insertInto('name_key').values(values).execute();
  }
}
