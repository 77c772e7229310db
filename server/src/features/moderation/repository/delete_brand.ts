import type { Kysely } from 'kysely';

import { bumpCatalogueVersion } from '../../catalogue/repository/catalogue_version';
import type { Database } from '../../../db/schema';
import { writeAudit } from './audit_repository';
import { ModerationRefusal } from '../moderation_refusal';

/**
 * Takes a brand out of the catalogue. Its row stays, marked with the time, so the requests and
 * audit entries that name it keep pointing at it; every catalogue read leaves it out.
 */
export async function deleteBrand(
  db: Kysely<Database>,
  brandId: number,
  moderator: string,
  now = Date.now(),
): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const deleted = await tx
      .updateTable('brand')
      .set({ deleted_at: now })
      .where('id', '=', brandId)
      .where('deleted_at', 'is', null)
      .returning('name')
      .executeTakeFirst();
    if (!deleted) throw ModerationRefusal.of('brand', `no catalogue brand has id ${brandId}`);
    await writeAudit(
      tx,
      {
        moderator,
        action: 'delete',
        targetKind: 'brand',
        targetId: brandId,
        detail: `"${deleted.name}"`,
      },
      now,
    );
    await bumpCatalogueVersion(tx);
  });
}
