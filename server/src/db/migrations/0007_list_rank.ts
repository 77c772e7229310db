import type { Kysely } from 'kysely';

import { columnTypes } from './column_types';

// Each listed brand's place on its side, once numbered with every change; the places are gone
// since the list's order is kept in each process (0018_list_order).
export async function up(db: Kysely<unknown>): Promise<void> {
  const { integer } = columnTypes(db);
  await db.schema.alterTable('brand').addColumn('list_rank', integer).execute();
  await db.schema
    .createIndex('brand_list_rank')
    .on('brand')
    .columns(['is_boycott', 'list_rank'])
    .execute();
}
