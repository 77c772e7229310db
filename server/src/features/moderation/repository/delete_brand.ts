import type { Kysely } from 'kysely';

import { bumpCatalogueVersion } from '../../catalogue/repository/catalogue_version';
import type { Database } from '../../../db/schema';
import { writeAudit } from './audit_repository';
import { ModerationRefusal } from '../moderation_refusal';

/**
 * Takes a brand out of the catalogue. Its row stays, marked with the time, so the requests and
 * audit entries that name it keep pointing at it; every catalogue read leaves it out.
 */
export function deleteBrand(
  db: Kysely<Database>,
  brandId: number,
  moderator: string,
  now = Date.now(),
): Promise<void> {
  return markBrand(db, brandId, moderator, 'delete', now);
}

/**
 * Marks a brand deleted, or clears the mark, with its audit entry and a new catalogue version;
 * refused when the brand is not in the state the action starts from.
 */
export async function markBrand(
  db: Kysely<Database>,
  brandId: number,
  moderator: string,
  action: 'delete' | 'restore',
  now: number,
): Promise<void> {
  const deleting = action === 'delete';
  await db.transaction().execute(async (tx) => {
    const marked = await tx
      .updateTable('brand')
      .set({ deleted_at: deleting ? now : null })
      .where('id', '=', brandId)
      .where('deleted_at', deleting ? 'is' : 'is not', null)
      .returning('name')
      .executeTakeFirst();
    if (!marked) {
      const kind = deleting ? 'catalogue' : 'deleted';
      throw ModerationRefusal.of('brand', `no ${kind} brand has id ${brandId}`);
    }
    await writeAudit(
      tx,
      {
        moderator,
        action,
        targetKind: 'brand',
        targetId: brandId,
        detail: `"${marked.name}"`,
        changes: { deleted: { before: !deleting, after: deleting } },
      },
      now,
    );
    await bumpCatalogueVersion(tx);
  });
}
