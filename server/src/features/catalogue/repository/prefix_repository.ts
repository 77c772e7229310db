/*
 * Lists the registered company prefixes, and adds or removes one at a time for a moderator. Each
 * change is a single transaction that takes the catalogue lock, checks the stored rows, writes the
 * prefix and its audit entry, and raises the catalogue version last. A refusal is an InputError
 * thrown inside that transaction, so it rolls back with no row, audit entry or new version left
 * behind.
 */
import type { Kysely } from 'kysely';

import { bumpCatalogueVersion, lockCatalogue } from './catalogue_version';
import type { Database } from '../../../db/schema';
import { InputError } from '../../../input/object_reader';
import { writeAudit } from '../../moderation/repository/audit_repository';
import { checkPrefix, heldPrefixes, type HeldPrefix } from './prefix_writes';

/** The catalogue's company prefixes and their changes; the lookup is the brands' own. */
export class PrefixRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Every prefix with its brand, in the order of the digits. */
  list(): Promise<HeldPrefix[]> {
    return heldPrefixes(this.db);
  }

  /** Registers `prefix` for the live brand `brandId`, with its audit entry. */
  async add(brandId: number, prefix: string, moderator: string): Promise<void> {
    await this.db.transaction().execute(async (tx) => {
      // Taken before the first read: the checks and the insert are separate statements, and two
      // overlapping adds running side by side could otherwise each miss the other's row.
      await lockCatalogue(tx);
      // A brand marked deleted is refused just like an id that does not exist. The name is kept
      // for the messages and the audit entry.
      const brand = await tx
        .selectFrom('brand')
        .select('name')
        .where('id', '=', brandId)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      if (!brand) throw new InputError(`no catalogue brand has id ${brandId}`);
      // checkPrefix compares with other brands only, so a repeat of the brand's own prefix has to
      // be caught here. The match is exact: a longer prefix under one the brand already holds
      // passes.
      const own = await tx
        .selectFrom('brand_prefix')
        .select('id')
        .where('brand_id', '=', brandId)
        .where('prefix', '=', prefix)
        .executeTakeFirst();
      if (own)
        throw new InputError(`brand ${brandId} "${brand.name}" already has prefix ${prefix}`);
      await checkPrefix(tx, brandId, prefix);
      await tx.insertInto('brand_prefix').values({ brand_id: brandId, prefix }).execute();
      await writeAudit(tx, {
        moderator,
        action: 'add-prefix',
        targetKind: 'brand',
        targetId: brandId,
        detail: `prefix ${prefix} for "${brand.name}"`,
        changes: { prefix: { after: prefix } },
      });
      await bumpCatalogueVersion(tx);
    });
  }

  /** Takes `prefix` away from its brand, with its audit entry. */
  async remove(prefix: string, moderator: string): Promise<void> {
    await this.db.transaction().execute(async (tx) => {
      await lockCatalogue(tx);
      // Read before the delete, because the audit entry needs the brand's id and name and the
      // caller gives only the prefix.
      const held = await tx
        .selectFrom('brand_prefix')
        .innerJoin('brand', 'brand.id', 'brand_prefix.brand_id')
        .select(['brand_prefix.id', 'brand_prefix.brand_id', 'brand.name'])
        .where('brand_prefix.prefix', '=', prefix)
        .executeTakeFirst();
      if (!held) throw new InputError(`prefix ${prefix} is not registered`);
      await tx.deleteFrom('brand_prefix').where('id', '=', held.id).execute();
      await writeAudit(tx, {
        moderator,
        action: 'remove-prefix',
        targetKind: 'brand',
        targetId: Number(held.brand_id),
        detail: `prefix ${prefix} of "${held.name}"`,
        changes: { prefix: { before: prefix } },
      });
      await bumpCatalogueVersion(tx);
    });
  }
}
