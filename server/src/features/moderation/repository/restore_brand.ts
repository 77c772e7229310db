import type { Kysely } from 'kysely';

import type { Database } from '../../../db/schema';
import { markBrand } from './delete_brand';

/**
 * Puts a deleted brand back into the catalogue as it was, with the barcodes no other brand took
 * meanwhile; alternatives that name it count again.
 */
export function restoreBrand(
  db: Kysely<Database>,
  brandId: number,
  moderator: string,
  now = Date.now(),
): Promise<void> {
  return markBrand(db, brandId, moderator, 'restore', now);
}

/** A deleted brand's name, or undefined when no deleted brand has that id. */
export async function deletedBrandName(
  db: Kysely<Database>,
  brandId: number,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('brand')
    .select('name')
    .where('id', '=', brandId)
    .where('deleted_at', 'is not', null)
    .executeTakeFirst();
  return row?.name;
}
