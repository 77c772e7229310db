import type { Kysely } from 'kysely';

import { rankListing } from '../list_ranks';
import type { Database } from '../schema';
import { columnTypes } from './column_types';

// Each listed brand's place on its side, so a deep page is read by range, not past an offset.
export async function up(db: Kysely<unknown>): Promise<void> {
  const { integer } = columnTypes(db);
  await db.schema.alterTable('brand').addColumn('list_rank', integer).execute();
  await db.schema
    .createIndex('brand_list_rank')
    .on('brand')
    .columns(['is_boycott', 'list_rank'])
    .execute();
  await rankListing(db as Kysely<Database>);
}
