import type { Kysely } from 'kysely';

import { bumpCatalogueVersion } from '../../catalogue/repository/catalogue_version';
import type { Database } from '../../../db/schema';
import { writeAudit } from './audit_repository';
import { ModerationRefusal } from '../moderation_refusal';

/**
 * Puts a deleted brand back into the catalogue as it was, with the barcodes no other brand took
 * meanwhile; alternatives that name it count again.
 */
export async function restoreBrand(
  db: Kysely<Database>,
  brandId: number,
  moderator: string,
  now = Date.now(),
): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const restored = await tx
      .updateTable('brand')
      .set({ deleted_at: null })
      .where('id', '=', brandId)
      .where('deleted_at', 'is not', null)
      .returning('name')
      .executeTakeFirst();
    if (!restored) throw ModerationRefusal.of('brand', `no deleted brand has id ${brandId}`);
    await writeAudit(
      tx,
      {
        moderator,
        action: 'restore',
        targetKind: 'brand',
        targetId: brandId,
        detail: `"${restored.name}"`,
      },
      now,
    );
    await bumpCatalogueVersion(tx);
  });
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
