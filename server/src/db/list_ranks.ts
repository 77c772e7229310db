import { sql, type Kysely } from 'kysely';

import type { Database } from './schema';

/**
 * Numbers the brands of each side in list order (folded name, then id) from 1, and takes the
 * number from deleted ones, so a page of the list is a range of numbers instead of a scan past
 * every brand before it. Only the brands whose number moved are written.
 */
export async function rankListing(db: Kysely<Database>): Promise<void> {
  const ranked = db
    .selectFrom('brand')
    .select([
      'id',
      'list_rank as held',
      sql<number>`ROW_NUMBER() OVER (PARTITION BY is_boycott ORDER BY sort_key, id)`.as('position'),
    ])
    .where('deleted_at', 'is', null)
    .as('ranked');
  await db
    .updateTable('brand')
    .from(ranked)
    .set((eb) => ({ list_rank: eb.ref('ranked.position') }))
    .whereRef('brand.id', '=', 'ranked.id')
    // Compared inside the ranked rows, so only the brands that moved are looked up.
    .where((eb) =>
      eb.or([eb('ranked.held', 'is', null), eb('ranked.held', '<>', eb.ref('ranked.position'))]),
    )
    .execute();
  await db
    .updateTable('brand')
    .set({ list_rank: null })
    .where('deleted_at', 'is not', null)
    .where('list_rank', 'is not', null)
    .execute();
}
