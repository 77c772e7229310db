import type { Kysely } from 'kysely';

import { prefixCandidates } from '../company_prefix';
import { bumpCatalogueVersion, lockCatalogue } from './catalogue_version';
import type { Database } from '../../../db/schema';
import { InputError } from '../../../input/object_reader';
import { writeAudit } from '../../moderation/repository/audit_repository';
import { checkPrefix, heldPrefixes, type HeldPrefix } from './prefix_writes';
import { preparedQuery } from './prepared_query';

export interface PrefixMatch {
  readonly brandId: number;
  readonly prefix: string;
}

/** The catalogue's company prefixes: the lookup of a code listed nowhere, and their changes. */
export class PrefixRepository {
  // Every code that can match gives seven candidates (6 to 12 digits), so the statement's shape
  // is fixed and the unique index answers each of them.
  private readonly matches;

  constructor(private readonly db: Kysely<Database>) {
    this.matches = preparedQuery(db, (db, ...candidates: string[]) =>
      db
        .selectFrom('brand_prefix')
        .innerJoin('brand', 'brand.id', 'brand_prefix.brand_id')
        .select(['brand_prefix.brand_id', 'brand_prefix.prefix'])
        .where('brand_prefix.prefix', 'in', candidates)
        .where('brand.deleted_at', 'is', null),
    );
  }

  /** The live brand whose longest registered prefix begins `code`, if any. */
  async brandOf(code: string): Promise<PrefixMatch | undefined> {
    const candidates = prefixCandidates(code);
    if (candidates.length === 0) return undefined;
    const rows = await this.matches(...candidates);
    let best: PrefixMatch | undefined;
    for (const row of rows)
      if (!best || row.prefix.length > best.prefix.length)
        best = { brandId: Number(row.brand_id), prefix: row.prefix };
    return best;
  }

  /** Every prefix with its brand, in the order of the digits. */
  list(): Promise<HeldPrefix[]> {
    return heldPrefixes(this.db);
  }

  /** Registers `prefix` for the live brand `brandId`, with its audit entry. */
  async add(brandId: number, prefix: string, moderator: string): Promise<void> {
    await this.db.transaction().execute(async (tx) => {
      await lockCatalogue(tx);
      const brand = await tx
        .selectFrom('brand')
        .select('name')
        .where('id', '=', brandId)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      if (!brand) throw new InputError(`no catalogue brand has id ${brandId}`);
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
      });
      await bumpCatalogueVersion(tx);
    });
  }

  /** Takes `prefix` away from its brand, with its audit entry. */
  async remove(prefix: string, moderator: string): Promise<void> {
    await this.db.transaction().execute(async (tx) => {
      await lockCatalogue(tx);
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
      });
      await bumpCatalogueVersion(tx);
    });
  }
}
